import { sealedSetting } from './sealed_value.ts';

/** The Firebase app configuration: the five options this app sets; the others stay unset. */
export interface QIVFirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

let options: QIVFirebaseOptions | undefined;

/** The Firebase options of the build's project, unsealed on the first call. */
export function buildFirebaseOptions(): QIVFirebaseOptions {
  options ??= Object.freeze({
    apiKey: sealedSetting('firebaseApiKey').value,
    appId: sealedSetting('firebaseAppId').value,
    messagingSenderId: sealedSetting('firebaseMessagingSenderId').value,
    projectId: sealedSetting('firebaseProjectId').value,
    storageBucket: sealedSetting('firebaseStorageBucket').value,
  });
  return options;
}

/** Whether two option sets are equal field by field. */
export function firebaseOptionsEqual(a: QIVFirebaseOptions, b: QIVFirebaseOptions): boolean {
  return (
    a.apiKey === b.apiKey &&
    a.appId === b.appId &&
    a.messagingSenderId === b.messagingSenderId &&
    a.projectId === b.projectId &&
    a.storageBucket === b.storageBucket
  );
}
