import { getApp } from 'firebase/app';
import { buildSettings } from '@/env/build_settings.ts';
import { lazyPlatformService } from '../lazy_platform_service.ts';
import type { InstallationsClient } from './installations_client.ts';

async function createClient(): Promise<InstallationsClient> {
  if (buildSettings.backend === 'production') {
    const { FirebaseInstallationsClient } = await import('./firebase_installations_client.ts');
    return new FirebaseInstallationsClient(getApp());
  }
  const { LocalInstallationsClient } = await import('./local_installations_client.ts');
  return new LocalInstallationsClient();
}

/**
 * The installation of the default app, created on first use: Firebase Installations in the
 * production build, an id kept on the device in the local one. Tests put their own client in
 * place with `use` and `reset` it after.
 */
export const platformInstallations = lazyPlatformService<InstallationsClient>(createClient);
