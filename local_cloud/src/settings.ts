import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LOCAL_BUILD_SETTINGS } from '@kolvo/app/src/env/local_build_settings.ts';

/**
 * The keys and ids that the app's configuration names and the hosted services check: a request
 * with another one (or none) is refused as that service refuses it.
 */
export interface ServiceKeys {
  /** The Firebase project's API key, which Authentication's and the model's requests carry. */
  readonly firebaseApiKey: string;
  /** The crash reporter's DSN: the public key and the project its envelopes must name. */
  readonly sentryDsn: string;
  /** The experiment service's SDK keys (its development and production environments). */
  readonly optimizelySdkKeys: readonly string[];
  /** The over-the-air texts' distribution and the secret of its environment. */
  readonly phraseDistributionId: string;
  readonly phraseSecret: string;
}

/** Where and how local_cloud runs. Every field has a default; main.ts reads them from the environment. */
export interface LocalCloudSettings {
  /** Interface to listen on. Always loopback unless set otherwise. */
  host: string;
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Folder for the SQLite file, keys and stored files; created on first start. */
  dataDir: string;
  /** Keep the database in memory (tests); nothing is written to dataDir's database file. */
  inMemory: boolean;
  /** When set, the built app in this folder is served at "/" with a fallback to index.html. */
  appDir?: string;
  /** Suppress the per-request log lines. */
  quiet: boolean;
  /**
   * The web origins the app is served from besides local_cloud's own address (the development
   * server): the only origins that get CORS grants, and, as in the identity provider's tenant, the
   * allowed callback, logout and web origins.
   */
  appOrigins: string[];
  /**
   * The address clients reach local_cloud at, when it is not "http://<host>:<port>" (behind a proxy).
   * Documents that name local_cloud (the sign-in discovery document) are built from it, never from a
   * request's Host header.
   */
  publicUrl?: string;
  /** Serve the built app's source maps (for debugging a build; off by default). */
  serveSourceMaps: boolean;
  /**
   * The secret the payment provider signs its notifications with (HMAC-SHA256 of the body); a
   * notification without a valid signature is refused.
   */
  paymentWebhookSecret: string;
  /**
   * The composite indexes queries are judged by, as Firestore judges them: the project's
   * firestore.indexes.json when not set.
   */
  indexesFile?: string;
  /** The keys local_cloud accepts: by default those of the app's local build. */
  serviceKeys: ServiceKeys;
}

/**
 * The service keys from the app's own build variables (KOLVO_*), so that one setting serves the
 * build and local_cloud; the local build's values where they are not set.
 */
export function serviceKeysFromEnv(env: NodeJS.ProcessEnv = {}): ServiceKeys {
  return {
    firebaseApiKey: env.KOLVO_FIREBASE_API_KEY || LOCAL_BUILD_SETTINGS.firebaseApiKey,
    sentryDsn: env.KOLVO_SENTRY_DSN || LOCAL_BUILD_SETTINGS.sentryDSN,
    optimizelySdkKeys: [
      env.KOLVO_OPTIMIZELY_DEV_KEY || LOCAL_BUILD_SETTINGS.optimizelyDevKey,
      env.KOLVO_OPTIMIZELY_PROD_KEY || LOCAL_BUILD_SETTINGS.optimizelyProdKey,
    ],
    phraseDistributionId: env.KOLVO_PHRASE_DISTRIBUTION_ID || LOCAL_BUILD_SETTINGS.phraseDistributionId,
    phraseSecret: env.KOLVO_PHRASE_PROD_SECRET || LOCAL_BUILD_SETTINGS.phraseProdSecret,
  };
}

/** The development secret of the local payment provider's notifications; set another one anywhere else. */
export const DEVELOPMENT_PAYMENT_WEBHOOK_SECRET = 'kolvo-local-payment-webhook-secret';

/** The development server of the app (see app/vite.config.ts). */
export const DEVELOPMENT_APP_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];

/** "a, b" as a list of origins; every entry must be a bare origin (scheme, host, port). */
export function parseOrigins(text: string): string[] {
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0)
    .map((entry) => {
      const origin = new URL(entry).origin;
      if (origin !== entry.replace(/\/+$/, '')) throw new Error(`Not a bare origin: ${entry}`);
      return origin;
    });
}

const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function defaultSettings(): LocalCloudSettings {
  return {
    host: '127.0.0.1',
    port: 8787,
    dataDir: path.join(packageDir, '.data'),
    inMemory: false,
    quiet: false,
    appOrigins: [...DEVELOPMENT_APP_ORIGINS],
    serveSourceMaps: false,
    paymentWebhookSecret: DEVELOPMENT_PAYMENT_WEBHOOK_SECRET,
    serviceKeys: serviceKeysFromEnv(),
  };
}

/** Reads the settings from LOCAL_CLOUD_* environment variables. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): LocalCloudSettings {
  const defaults = defaultSettings();
  const port = env.LOCAL_CLOUD_PORT ? Number.parseInt(env.LOCAL_CLOUD_PORT, 10) : defaults.port;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`LOCAL_CLOUD_PORT is not a port number: ${env.LOCAL_CLOUD_PORT}`);
  }
  return {
    host: env.LOCAL_CLOUD_HOST || defaults.host,
    port,
    dataDir: env.LOCAL_CLOUD_DATA_DIR ? path.resolve(env.LOCAL_CLOUD_DATA_DIR) : defaults.dataDir,
    inMemory: env.LOCAL_CLOUD_IN_MEMORY === '1' || env.LOCAL_CLOUD_IN_MEMORY === 'true',
    appDir: env.LOCAL_CLOUD_APP_DIR ? path.resolve(env.LOCAL_CLOUD_APP_DIR) : undefined,
    quiet: env.LOCAL_CLOUD_QUIET === '1',
    appOrigins: env.LOCAL_CLOUD_APP_ORIGINS ? parseOrigins(env.LOCAL_CLOUD_APP_ORIGINS) : defaults.appOrigins,
    ...(env.LOCAL_CLOUD_PUBLIC_URL ? { publicUrl: new URL(env.LOCAL_CLOUD_PUBLIC_URL).origin } : {}),
    serveSourceMaps: env.LOCAL_CLOUD_SOURCE_MAPS === '1',
    paymentWebhookSecret: env.LOCAL_CLOUD_PAYMENT_WEBHOOK_SECRET || defaults.paymentWebhookSecret,
    ...(env.LOCAL_CLOUD_INDEXES_FILE ? { indexesFile: path.resolve(env.LOCAL_CLOUD_INDEXES_FILE) } : {}),
    serviceKeys: serviceKeysFromEnv(env),
  };
}
