import { buildSettings, localCloudBaseUrl } from '@/env/build_settings.ts';
import { buildFirebaseOptions } from '../environment/firebase_options.ts';

/**
 * The public HTTPS address of the objects of the app's storage bucket, without a trailing slash:
 * in production the deployment setting VITE_STORAGE_PUBLIC_URL, else the bucket's address on the
 * storage host; in the local build the bucket's public address at local_cloud.
 */
export function storagePublicAddress(): string {
  const bucket = buildFirebaseOptions().storageBucket;
  if (buildSettings.backend === 'local') return `${localCloudBaseUrl()}/storage.googleapis.com/${bucket}`;
  const configured = String(import.meta.env.VITE_STORAGE_PUBLIC_URL ?? '').replace(/\/+$/, '');
  return configured || `https://storage.googleapis.com/${bucket}`;
}
