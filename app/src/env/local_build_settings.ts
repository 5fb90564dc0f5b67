/**
 * The deployment settings of the local build when its KOLVO_* variables are not set: plainly fake,
 * never a real value. local_cloud expects exactly these keys and ids unless the same variables are
 * set for it too, and refuses any other one as the hosted service would refuse a wrong key.
 */
export const LOCAL_BUILD_SETTINGS = {
  auth0Domain: 'dev-kolvo.example.eu',
  auth0ClientId: 'devclientid00000000000000000fake',
  auth0Audience: 'https://api.kolvo.dev.local',
  sentryDSN: 'https://0000000000000000000000000000fake@o000000.ingest.sentry.example/00000000000001',
  optimizelyDevKey: 'devSdkKeyFake00000000',
  optimizelyProdKey: 'prodSdkKeyFake0000000',
  phraseDistributionId: '00000000000000000000000000000dev',
  phraseProdSecret: 'fake-development-secret-0000000000000000000',
  firebaseApiKey: 'fake-development-api-key-00000000000000',
  firebaseAppId: '1:000000000000:android:0000000000000000',
  firebaseMessagingSenderId: '000000000000',
  firebaseProjectId: 'kolvo-home-dev',
  firebaseStorageBucket: 'kolvo-home-dev.firebasestorage.app',
} as const;
