/*
 * Builds the identity part of a local_cloud: signing keys, personal accounts, authorization grants
 * and Firebase accounts, wired into the Auth0 and Firebase routes. Registration runs in dependency
 * order, with keys and demo accounts first and routes next, and stores the service record last.
 * Other modules fetch that record by their context, so they must ask after registration has
 * finished.
 */
import type { LocalCloudContext, LocalCloudModule } from '../context.ts';
import { registerAuth0Routes } from './auth0_routes.ts';
import { verifyAuth0AccessToken } from './auth0_tokens.ts';
import { AuthorizationGrants } from './authorization_grants.ts';
import { FirebaseAccounts } from './firebase_accounts.ts';
import { registerFirebaseAuthRoutes } from './firebase_auth_routes.ts';
import { FirebaseTokens } from './firebase_tokens.ts';
import { IdentityAccounts } from './identity_accounts.ts';
import { identityConfigFromEnv, type IdentityConfig } from './identity_config.ts';
import { addToKeyRing, loadOrCreateSigningKeys } from './signing_keys.ts';

/** What the identity module offers the other modules of the same local_cloud. */
export interface IdentityServices {
  readonly config: IdentityConfig;
  readonly accounts: IdentityAccounts;
  readonly firebaseAccounts: FirebaseAccounts;
  readonly firebaseTokens: FirebaseTokens;
  /** Verifies an access token of the local identity provider (signature, issuer, audience, expiry). */
  verifyAccessToken(token: string): ReturnType<typeof verifyAuth0AccessToken>;
}

/**
 * Keyed by context, so several local_clouds in one process keep their services apart; the weak
 * keys let a dropped context be collected.
 */
const servicesByContext = new WeakMap<LocalCloudContext, IdentityServices>();

/** The identity services of a local_cloud; the identity module must have registered first. */
export function identityServices(context: LocalCloudContext): IdentityServices {
  const services = servicesByContext.get(context);
  if (!services) throw new Error('The identity module is not registered in this local_cloud.');
  return services;
}

export function createIdentityModule(config: IdentityConfig = identityConfigFromEnv()): LocalCloudModule {
  return {
    name: 'identity',
    async register(context) {
      const { app, db, settings } = context;
      const keys = await loadOrCreateSigningKeys(settings.dataDir, settings.inMemory);
      context.onClose(addToKeyRing(keys));
      const accounts = new IdentityAccounts(db);
      await accounts.seedDemoAccounts();
      const grants = new AuthorizationGrants(db);
      const firebaseAccounts = new FirebaseAccounts(db);
      const firebaseTokens = new FirebaseTokens(keys);

      registerAuth0Routes(app, {
        config,
        accounts,
        grants,
        keys,
        // Passed as functions, so the routes can read the current origins and URL while handling a
        // request instead of values fixed at registration.
        appOrigins: () => context.appOrigins(),
        publicUrl: () => context.publicUrl(),
      });
      registerFirebaseAuthRoutes(app, {
        firebaseAccounts,
        identityAccounts: accounts,
        tokens: firebaseTokens,
        apiKey: settings.serviceKeys.firebaseApiKey,
      });

      servicesByContext.set(context, {
        config,
        accounts,
        firebaseAccounts,
        firebaseTokens,
        verifyAccessToken: (token) => {
          // Worked out on each call, because the port is part of the public URL and is not stored
          // here.
          const port = Number(new URL(context.publicUrl()).port);
          return verifyAuth0AccessToken(token, config, settings.host, port);
        },
      });
    },
  };
}

/**
 * Created when this module is first imported, so the default config reads the environment at that
 * moment; later changes to process.env do not reach it.
 */
export const identityModule: LocalCloudModule = createIdentityModule();
