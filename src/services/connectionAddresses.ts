import { EnvironmentConfig } from '../config/EnvironmentConfig.ts';
import { postHogAddresses, postHogBuildSettings } from '../platform/analyticsClient.ts';
import { PUSH_SERVICE_ADDRESSES } from '../platform/pushMessaging.ts';

/**
 * The object storage of the app's bucket (`STORAGE_BUCKET`), where the backend's signed upload
 * targets point even when the pictures are shown through another public address.
 */
const BUCKET_UPLOADS = 'https://storage.googleapis.com';

/**
 * Every address the app connects to, as configured now: both backend base addresses (the
 * connectivity probe always asks the production one), the storage's public address and its
 * uploads, the analytics service's hosts when analytics is on, and the push service's when push
 * is configured.
 */
export function connectionAddresses(): string[] {
  return [
    EnvironmentConfig.apiBaseUrlProd,
    EnvironmentConfig.apiBaseUrlDev,
    EnvironmentConfig.storagePublicBaseUrl,
    BUCKET_UPLOADS,
    ...postHogAddresses(postHogBuildSettings()),
    ...(EnvironmentConfig.pushSettings ? PUSH_SERVICE_ADDRESSES : []),
  ];
}

/**
 * Where the app's pictures come from, as configured now: the map tiles, the storage's public
 * address, and both backend base addresses, whose answers may name photos the backend keeps itself
 * (the stand-in backend does).
 */
export function pictureAddresses(): string[] {
  return [
    EnvironmentConfig.mapTileUrl,
    EnvironmentConfig.storagePublicBaseUrl,
    EnvironmentConfig.apiBaseUrlProd,
    EnvironmentConfig.apiBaseUrlDev,
  ];
}
