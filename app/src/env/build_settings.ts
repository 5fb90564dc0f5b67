/** Settings fixed when the app is built (Vite's import.meta.env). */
export type BackendTarget = 'local' | 'production';

export const buildSettings = {
  /** `local` (the default) talks to local_cloud; `production` to the hosted services. */
  backend: (import.meta.env.VITE_BACKEND === 'production' ? 'production' : 'local') as BackendTarget,
  /** Where local_cloud runs; empty means the app's own origin. */
  localCloudUrl: String(import.meta.env.VITE_LOCAL_CLOUD_URL ?? ''),
};

/** The address of local_cloud for the local build, without a trailing slash. */
export function localCloudBaseUrl(): string {
  const configured = buildSettings.localCloudUrl.replace(/\/+$/, '');
  if (configured) return configured;
  return typeof window === 'undefined' ? 'http://127.0.0.1:8787' : window.location.origin;
}
