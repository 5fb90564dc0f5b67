import { getApp } from 'firebase/app';
import { buildSettings, localCloudBaseUrl } from '../../env/build_settings.ts';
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
export const platformRemoteConfig = {
  current: undefined as RemoteConfigClient | undefined,
  pending: undefined as Promise<RemoteConfigClient> | undefined,
  async get(): Promise<RemoteConfigClient> {
    if (this.current) return this.current;
    this.pending ??= createClient().then(
      (client) => (this.current = client),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  },
  use(client: RemoteConfigClient): void {
    this.current = client;
    this.pending = undefined;
  },
  reset(): void {
    this.current = undefined;
    this.pending = undefined;
  },
};
