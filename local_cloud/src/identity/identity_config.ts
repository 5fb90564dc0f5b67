import { LOCAL_BUILD_SETTINGS } from '@kolvo/app/src/env/local_build_settings.ts';

/**
 * How the local identity provider and the local Firebase Authentication are set up. The defaults
 * match the local build of the app; LOCAL_CLOUD_AUTH0_* variables change them, else the build's
 * own KOLVO_AUTH0_* ones.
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
  clientId: LOCAL_BUILD_SETTINGS.auth0ClientId,
  audience: LOCAL_BUILD_SETTINGS.auth0Audience,
  claimNamespace: 'https://accounts.kolvo.example',
};

export function identityConfigFromEnv(env: NodeJS.ProcessEnv = process.env): IdentityConfig {
  return {
    clientId: env.LOCAL_CLOUD_AUTH0_CLIENT_ID || env.KOLVO_AUTH0_CLIENT_ID || defaultIdentityConfig.clientId,
    audience: env.LOCAL_CLOUD_AUTH0_AUDIENCE || env.KOLVO_AUTH0_AUDIENCE || defaultIdentityConfig.audience,
    claimNamespace: env.LOCAL_CLOUD_AUTH0_CLAIM_NAMESPACE || defaultIdentityConfig.claimNamespace,
  };
}

/**
 * The Firebase project local_cloud stands for: its ID tokens are issued for it and the model's
 * requests must name it. The app's own build variable sets it; the local build's project otherwise.
 */
export const FIREBASE_PROJECT_ID =
  process.env.KOLVO_FIREBASE_PROJECT_ID || LOCAL_BUILD_SETTINGS.firebaseProjectId;

/** Lifetimes, in seconds. */
export const lifetimes = {
  authorizationCode: 60,
  auth0AccessToken: 24 * 60 * 60,
  auth0IdToken: 10 * 60 * 60,
  firebaseIdToken: 60 * 60,
  customToken: 60 * 60,
  /** A refresh token unused for this long expires. */
  refreshTokenIdle: 15 * 24 * 60 * 60,
  /** A sign-in's refresh tokens all expire this long after it, used or not. */
  refreshTokenAbsolute: 30 * 24 * 60 * 60,
} as const;

/** The scopes the tenant grants the app; others it asks for are left out of its tokens. */
export const GRANTED_SCOPES: ReadonlySet<string> = new Set(['openid', 'profile', 'email', 'offline_access']);
