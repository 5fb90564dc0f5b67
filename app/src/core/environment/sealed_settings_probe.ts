// An extra build entry for the bundle test: it reads every deployment value so that the test can
// check both that the bundle unseals them and that none of them is in it in plain form.
import { Env } from '../utils/env.ts';
import { buildFirebaseOptions } from './firebase_options.ts';

(globalThis as { sealedSettingsProbe?: unknown }).sealedSettingsProbe = () => ({
  KOLVO_AUTH0_DOMAIN: Env.auth0Domain,
  KOLVO_AUTH0_CLIENT_ID: Env.auth0ClientId,
  KOLVO_AUTH0_AUDIENCE: Env.auth0Audience,
  KOLVO_SENTRY_DSN: Env.sentryDSN,
  KOLVO_OPTIMIZELY_DEV_KEY: Env.optimizelyDevKey,
  KOLVO_OPTIMIZELY_PROD_KEY: Env.optimizelyProdKey,
  KOLVO_PHRASE_DISTRIBUTION_ID: Env.phraseDistributionId,
  KOLVO_PHRASE_PROD_SECRET: Env.phraseProdSecret,
  KOLVO_FIREBASE_API_KEY: buildFirebaseOptions().apiKey,
  KOLVO_FIREBASE_APP_ID: buildFirebaseOptions().appId,
  KOLVO_FIREBASE_MESSAGING_SENDER_ID: buildFirebaseOptions().messagingSenderId,
  KOLVO_FIREBASE_PROJECT_ID: buildFirebaseOptions().projectId,
  KOLVO_FIREBASE_STORAGE_BUCKET: buildFirebaseOptions().storageBucket,
});
