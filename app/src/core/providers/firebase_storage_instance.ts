import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { buildSettings, localCloudBaseUrl } from '@/env/build_settings.ts';
import { Environment } from '../environment/environment.ts';
import { startedFirebaseAuth } from './firebase_auth_sdk.ts';
import { defaultFirebaseApp } from './firebase_instances.ts';

const connected = new WeakSet<FirebaseStorage>();

/**
 * Cloud Storage of the default Firebase app (its default bucket); in the local build it talks to
 * local_cloud. Authentication is brought up first, so that every request carries the signed-in
 * user's ID token.
 */
export function firebaseStorage(environment: Environment): FirebaseStorage {
  startedFirebaseAuth(environment);
  const storage = getStorage(defaultFirebaseApp(environment));
  if (buildSettings.backend === 'local' && !connected.has(storage)) {
    const address = new URL(localCloudBaseUrl());
    const port = address.port ? Number(address.port) : address.protocol === 'https:' ? 443 : 80;
    connectStorageEmulator(storage, address.hostname, port);
    connected.add(storage);
  }
  return storage;
}

/** The storage the file helpers use. Tests put one connected to their local_cloud in its place. */
export const platformStorage = {
  current: undefined as FirebaseStorage | undefined,
  get(): FirebaseStorage {
    this.current ??= firebaseStorage(Environment.fromEnv());
    return this.current;
  },
  use(storage: FirebaseStorage): void {
    this.current = storage;
  },
  reset(): void {
    this.current = undefined;
  },
};
