import { getApp } from 'firebase/app';
import { buildSettings, localCloudBaseUrl } from '@/env/build_settings.ts';
import { lazyPlatformService } from '../lazy_platform_service.ts';
import type { RemoteConfigClient } from './remote_config_client.ts';

async function createClient(): Promise<RemoteConfigClient> {
  if (buildSettings.backend === 'production') {
    const { FirebaseRemoteConfigClient } = await import('./firebase_remote_config_client.ts');
    return new FirebaseRemoteConfigClient(getApp());
  }
  const { LocalRemoteConfigClient } = await import('./local_remote_config_client.ts');
  return new LocalRemoteConfigClient({ baseUrl: localCloudBaseUrl() });
}

/**
 * The remote configuration of the default app, created on first use: Firebase Remote Config in
 * the production build, local_cloud's in the local one. Tests put a `ScriptedRemoteConfigClient`
 * in its place with `use` and `reset` it after.
 */
export const platformRemoteConfig = lazyPlatformService<RemoteConfigClient>(createClient);
