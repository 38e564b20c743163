import { EnvironmentConfig } from './EnvironmentConfig.ts';

/**
 * The public HTTPS address of an object in the app's bucket ("gs://<bucket>/..."); other
 * addresses, other buckets included, come back unchanged.
 */
export function storageAddress(address: string): string {
  const bucket = `gs://${EnvironmentConfig.storageBucket}`;
  if (!address.startsWith(`${bucket}/`)) return address;
  return EnvironmentConfig.storagePublicBaseUrl + address.slice(bucket.length);
}
