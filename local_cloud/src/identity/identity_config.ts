/**
 * How the local identity provider and the local Firebase Authentication are set up. The defaults
 * match the local build of the app; LOCAL_CLOUD_AUTH0_* variables change them.
 */
export interface IdentityConfig {
  /** The one application allowed to sign people in (the app's Auth0 client id). */
  readonly clientId: string;
  /** The API audience of the access tokens the app asks for. */
  readonly audience: string;
  /** The namespace of the custom claims ("/partyUId", "/loyaltyPrograms" follow it). */
  readonly claimNamespace: string;
}

export const defaultIdentityConfig: IdentityConfig = {
  clientId: 'devclientid00000000000000000fake',
  audience: 'https://api.kolvo.dev.local',
  claimNamespace: 'https://accounts.kolvo.example',
};

export function identityConfigFromEnv(env: NodeJS.ProcessEnv = process.env): IdentityConfig {
  return {
    clientId: env.LOCAL_CLOUD_AUTH0_CLIENT_ID || defaultIdentityConfig.clientId,
    audience: env.LOCAL_CLOUD_AUTH0_AUDIENCE || defaultIdentityConfig.audience,
    claimNamespace: env.LOCAL_CLOUD_AUTH0_CLAIM_NAMESPACE || defaultIdentityConfig.claimNamespace,
  };
}

/** The Firebase project local_cloud issues ID tokens for. */
export const FIREBASE_PROJECT_ID = 'kolvo-home-dev';

/** Lifetimes, in seconds. */
export const lifetimes = {
  authorizationCode: 60,
  auth0AccessToken: 24 * 60 * 60,
  auth0IdToken: 10 * 60 * 60,
  firebaseIdToken: 60 * 60,
  customToken: 60 * 60,
} as const;
