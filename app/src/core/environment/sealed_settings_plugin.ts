// Build-time only: seals the deployment settings into the bundle. Imported by the Vite and Vitest
// configurations, never by the app.
import { randomInt } from 'node:crypto';
import path from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { LOCAL_BUILD_SETTINGS } from '../../env/local_build_settings.ts';
import type { SealedPair, SealedSettingName } from './sealed_value.ts';

export interface SealedSettingDefinition {
  readonly name: SealedSettingName;
  /** The build-time environment variable (also read from the .env files). */
  readonly variable: string;
  /** What the local build uses when the variable is missing: plainly fake, never a real value (and what local_cloud expects). */
  readonly developmentDefault: string;
}

const VARIABLES: Record<SealedSettingName, string> = {
  auth0Domain: 'KOLVO_AUTH0_DOMAIN',
  auth0ClientId: 'KOLVO_AUTH0_CLIENT_ID',
  auth0Audience: 'KOLVO_AUTH0_AUDIENCE',
  sentryDSN: 'KOLVO_SENTRY_DSN',
  optimizelyDevKey: 'KOLVO_OPTIMIZELY_DEV_KEY',
  optimizelyProdKey: 'KOLVO_OPTIMIZELY_PROD_KEY',
  phraseDistributionId: 'KOLVO_PHRASE_DISTRIBUTION_ID',
  phraseProdSecret: 'KOLVO_PHRASE_PROD_SECRET',
  firebaseApiKey: 'KOLVO_FIREBASE_API_KEY',
  firebaseAppId: 'KOLVO_FIREBASE_APP_ID',
  firebaseMessagingSenderId: 'KOLVO_FIREBASE_MESSAGING_SENDER_ID',
  firebaseProjectId: 'KOLVO_FIREBASE_PROJECT_ID',
  firebaseStorageBucket: 'KOLVO_FIREBASE_STORAGE_BUCKET',
};

export const SEALED_SETTINGS: readonly SealedSettingDefinition[] = (
  Object.keys(VARIABLES) as SealedSettingName[]
).map((name) => ({ name, variable: VARIABLES[name], developmentDefault: LOCAL_BUILD_SETTINGS[name] }));

/** Splits a text into a random pad and the pad's exclusive-or with the character codes. */
export function seal(value: string): SealedPair {
  const pad: number[] = [];
  const masked: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const key = randomInt(0, 0x10000);
    pad.push(key);
    masked.push(value.charCodeAt(i) ^ key);
  }
  return [pad, masked];
}

/**
 * Reads the deployment settings at build time and writes them into the bundle sealed, with fresh
 * pads at every build. The production build (VITE_BACKEND=production) fails when one is missing;
 * the local build fills missing ones with fake development defaults.
 */
export function sealedSettings(): Plugin {
  return {
    name: 'kolvo-sealed-settings',
    config(config, { mode }) {
      const root = path.resolve(config.root ?? process.cwd());
      const envDir = typeof config.envDir === 'string' ? path.resolve(root, config.envDir) : root;
      const env = loadEnv(mode, envDir, ['KOLVO_', 'VITE_']);
      const production = env.VITE_BACKEND === 'production';
      const missing = SEALED_SETTINGS.filter((s) => !env[s.variable]).map((s) => s.variable);
      if (production && missing.length > 0) {
        throw new Error(
          `The production build needs these settings, which are not set: ${missing.join(', ')}. ` +
            'See .env.example for each one.',
        );
      }
      const table: Partial<Record<SealedSettingName, SealedPair>> = {};
      for (const setting of SEALED_SETTINGS) {
        table[setting.name] = seal(env[setting.variable] || setting.developmentDefault);
      }
      return { define: { __KOLVO_SEALED_SETTINGS__: JSON.stringify(table) } };
    },
  };
}
