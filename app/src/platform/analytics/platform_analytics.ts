import { getApp } from 'firebase/app';
import { buildSettings, localCloudBaseUrl } from '@/env/build_settings.ts';
import { lazyPlatformService } from '../lazy_platform_service.ts';
import type { AnalyticsClient } from './analytics_client.ts';

async function createClient(): Promise<AnalyticsClient> {
  if (buildSettings.backend === 'production') {
    const { FirebaseAnalyticsClient } = await import('./firebase_analytics_client.ts');
    return new FirebaseAnalyticsClient(getApp());
  }
  const { LocalAnalyticsClient } = await import('./local_analytics_client.ts');
  return new LocalAnalyticsClient({ baseUrl: localCloudBaseUrl() });
}

/**
 * The analytics collector of the default app, created on first use: Firebase Analytics in the
 * production build, local_cloud's collector in the local one. Tests put a
 * `ScriptedAnalyticsClient` in its place with `use` and `reset` it after.
 */
export const platformAnalytics = lazyPlatformService<AnalyticsClient>(createClient);
