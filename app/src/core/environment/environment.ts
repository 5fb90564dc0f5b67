import { Flavor } from '@/env/flavor.ts';
import { Env } from '../utils/env.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { buildFirebaseOptions, firebaseOptionsEqual, type QIVFirebaseOptions } from './firebase_options.ts';

export interface EnvironmentFields {
  readonly flavor: Flavor;
  /** Read by the Firebase service and the back-end calls; nothing depends on it. */
  readonly useEmulator: boolean;
  readonly auth0Domain: string;
  readonly auth0ClientId: string;
  /** The over-the-air text secret; never shown by the text forms. */
  readonly phraseSecret: string;
  /** Never shown by the text forms either (the API key). */
  readonly firebaseOptions: QIVFirebaseOptions;
  readonly analyticsEnabled: boolean;
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function combine(hash: number, part: number): number {
  return (Math.imul(hash, 31) + part) | 0;
}

/** The build's configuration record: one variant per flavour, fixed when the app is built. */
export class Environment implements EnvironmentFields {
  readonly flavor: Flavor;
  readonly useEmulator: boolean;
  readonly auth0Domain: string;
  readonly auth0ClientId: string;
  readonly phraseSecret: string;
  readonly firebaseOptions: QIVFirebaseOptions;
  readonly analyticsEnabled: boolean;

  constructor(fields: EnvironmentFields) {
    this.flavor = fields.flavor;
    this.useEmulator = fields.useEmulator;
    this.auth0Domain = fields.auth0Domain;
    this.auth0ClientId = fields.auth0ClientId;
    this.phraseSecret = fields.phraseSecret;
    this.firebaseOptions = Object.freeze({ ...fields.firebaseOptions });
    this.analyticsEnabled = fields.analyticsEnabled;
    Object.freeze(this);
  }

  /** The production record, over the build's deployment values. */
  static prod(): Environment {
    return new Environment({
      flavor: Flavor.prod,
      useEmulator: false,
      auth0Domain: Env.auth0Domain,
      auth0ClientId: Env.auth0ClientId,
      phraseSecret: Env.phraseProdSecret,
      firebaseOptions: buildFirebaseOptions(),
      analyticsEnabled: true,
    });
  }

  /** The record of the local build, which talks to local_cloud. */
  static dev(): Environment {
    return new Environment({
      flavor: Flavor.dev,
      useEmulator: true,
      auth0Domain: Env.auth0Domain,
      auth0ClientId: Env.auth0ClientId,
      phraseSecret: Env.phraseProdSecret,
      firebaseOptions: buildFirebaseOptions(),
      analyticsEnabled: true,
    });
  }

  /** The record of the build's flavour; logs the flavour. */
  static fromEnv(flavor: Flavor = Flavor.current()): Environment {
    Logger.log(`Environment: ${flavor.toString()}`);
    return flavor === Flavor.prod ? Environment.prod() : Environment.dev();
  }

  get isProduction(): boolean {
    return this.flavor === Flavor.prod;
  }

  /** "prod" in production, "dev" otherwise: the "environment" value of back-end calls and records. */
  get cloudEnvName(): 'prod' | 'dev' {
    return this.isProduction ? 'prod' : 'dev';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Environment &&
      other.flavor === this.flavor &&
      other.useEmulator === this.useEmulator &&
      other.auth0Domain === this.auth0Domain &&
      other.auth0ClientId === this.auth0ClientId &&
      other.phraseSecret === this.phraseSecret &&
      firebaseOptionsEqual(other.firebaseOptions, this.firebaseOptions) &&
      other.analyticsEnabled === this.analyticsEnabled
    );
  }

  hashCode(): number {
    const o = this.firebaseOptions;
    const options = [o.apiKey, o.appId, o.messagingSenderId, o.projectId, o.storageBucket].reduce(
      (hash, value) => combine(hash, hashText(value)),
      0,
    );
    return [
      hashText(`Environment.${this.flavor.name}`),
      hashText(this.flavor.toString()),
      this.useEmulator ? 1231 : 1237,
      hashText(this.auth0Domain),
      hashText(this.auth0ClientId),
      hashText(this.phraseSecret),
      options,
      this.analyticsEnabled ? 1231 : 1237,
    ].reduce(combine, 17);
  }

  /** The fields that may be shown: everything but the over-the-air secret and the API key. */
  toJSON(): Record<string, unknown> {
    const { appId, messagingSenderId, projectId, storageBucket } = this.firebaseOptions;
    return {
      variant: `Environment.${this.flavor.name}`,
      flavor: this.flavor.toString(),
      useEmulator: this.useEmulator,
      auth0Domain: this.auth0Domain,
      auth0ClientId: this.auth0ClientId,
      firebaseOptions: { appId, messagingSenderId, projectId, storageBucket },
      analyticsEnabled: this.analyticsEnabled,
    };
  }

  toString(): string {
    const { appId, messagingSenderId, projectId, storageBucket } = this.firebaseOptions;
    return (
      `Environment.${this.flavor.name}(flavor: ${this.flavor.toString()}, useEmulator: ${this.useEmulator}, ` +
      `auth0Domain: ${this.auth0Domain}, auth0ClientId: ${this.auth0ClientId}, ` +
      `firebaseOptions: FirebaseOptions(appId: ${appId}, messagingSenderId: ${messagingSenderId}, ` +
      `projectId: ${projectId}, storageBucket: ${storageBucket}), analyticsEnabled: ${this.analyticsEnabled})`
    );
  }
}
