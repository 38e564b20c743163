import { EnvironmentConfig } from '@/config/EnvironmentConfig.ts';
import { storageAddress } from '@/config/storageAddress.ts';

const GCS = 'gs://';

/**
 * The public HTTPS address of a "gs://" object address of any bucket: the storage service's base
 * address, "/", the bucket and the path. The app's own bucket goes through its configured public
 * address, as everywhere else in the app. Every other address comes back unchanged.
 */
export function convertGcsUrl(address: string): string {
  if (!address.startsWith(GCS)) return address;
  const ownBucket = storageAddress(address);
  if (ownBucket !== address) return ownBucket;
  return `${EnvironmentConfig.storageServiceBaseUrl}/${address.slice(GCS.length)}`;
}
