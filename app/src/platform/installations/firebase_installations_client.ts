/*
 * Gets the installation id by asking the Firebase SDK on each call, for the app given to the
 * constructor, and keeps no copy.
 */
import type { FirebaseApp } from 'firebase/app';
import { getId, getInstallations } from 'firebase/installations';
import type { InstallationsClient } from './installations_client.ts';

/** Firebase Installations of the app. */
export class FirebaseInstallationsClient implements InstallationsClient {
  constructor(private readonly app: FirebaseApp) {}

  getId(): Promise<string> {
    return getId(getInstallations(this.app));
  }
}
