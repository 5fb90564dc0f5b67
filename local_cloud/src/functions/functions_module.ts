/*
 * Serves the callables that turn a sign-in into a Firebase session and that register or remove a
 * device's push token. Each callable is mounted under two spellings with the same handler, and
 * serveCallable turns a thrown CallableError into the protocol's error answer. The push token
 * store is created at registration and kept per context, where functionsServices finds it for
 * other code. The token callables rely on the caller that serveCallable has verified, while
 * createcustomtoken verifies the access token in its data itself.
 */
import type { LocalCloudContext, LocalCloudModule } from '../context.ts';
import { isProducerAccount } from '../identity/identity_accounts.ts';
import { identityServices } from '../identity/identity_module.ts';
import { CallableError, dataObject, requiredText, serveCallable } from './callable_protocol.ts';
import { databaseFor } from './document_access.ts';
import { PushTokens } from './push_tokens.ts';
import { SERVICES_PREFIX } from './services_prefix.ts';
import { writeUserRecord, type UserRecord } from './user_records.ts';

/** Both spellings of a callable: the production one and the one other environments use. */
const spellings = (name: string) => [`${SERVICES_PREFIX}/${name}`, `${SERVICES_PREFIX}/${name}develop`];

export interface FunctionsServices {
  readonly pushTokens: PushTokens;
}

/**
 * Keyed by context, so several instances in one process keep separate stores, and weak, so an
 * entry does not keep a discarded context alive.
 */
const servicesByContext = new WeakMap<LocalCloudContext, FunctionsServices>();

/**
 * Works only after the module's register has run for this same context; before that it throws.
 */
export function functionsServices(context: LocalCloudContext): FunctionsServices {
  const services = servicesByContext.get(context);
  if (!services) throw new Error('The functions module is not registered in this local_cloud.');
  return services;
}

export const functionsModule: LocalCloudModule = {
  name: 'functions',
  register(context) {
    const { app, db, log } = context;
    const identity = identityServices(context);
    const pushTokens = new PushTokens(db);
    servicesByContext.set(context, { pushTokens });

    // Trades the identity provider's access token for a Firebase custom token of the token's own
    // subject, and writes the person's record in "users". Nothing the request says about the
    // person is trusted beyond the uid it must match.
    for (const path of spellings('createcustomtoken')) {
      serveCallable(
        app,
        path,
        async ({ data }) => {
          const request = dataObject(data);
          const uid = requiredText(request, 'uid');
          const accessToken = request.accessToken;
          // Checked by hand because requiredText would answer a missing token with
          // INVALID_ARGUMENT (400) instead of UNAUTHENTICATED (401).
          if (typeof accessToken !== 'string' || !accessToken) {
            throw new CallableError('UNAUTHENTICATED', 'The sign-in access token is missing.');
          }
          let subject: string;
          // Without this catch, a rejected token would reach serveCallable as an ordinary error
          // and be answered as INTERNAL (500).
          try {
            subject = (await identity.verifyAccessToken(accessToken)).sub;
          } catch {
            throw new CallableError('UNAUTHENTICATED', 'The sign-in access token is not valid.');
          }
          if (uid !== subject)
            throw new CallableError('PERMISSION_DENIED', 'The uid is not the signed-in person.');
          // A token can verify while its account is not found, so this case has its own answer.
          const account = identity.accounts.bySub(subject);
          if (!account) throw new CallableError('NOT_FOUND', 'The account does not exist.');
          // Taken from the account once and used for the Firebase account, the user record and the
          // token's claim, so the three agree.
          const producer = isProducerAccount(account);
          identity.firebaseAccounts.upsert({
            uid,
            producer,
            displayName: account.name,
            email: account.email,
          });
          const record: UserRecord = {
            userName: account.name,
            userType: producer ? 'producer' : 'consumer',
            email: account.email,
            partyUId: account.partyUId,
          };
          // Only the environment value "prod" selects the default database; any other value, or
          // none, selects "develop". The spelling of the route plays no part.
          writeUserRecord(context, databaseFor(request.environment), uid, record);
          // Minted last, so an error thrown by the steps above leaves the caller without a token.
          return { customToken: await identity.firebaseTokens.customToken(uid, { producer }) };
        },
        log,
      );
    }

    for (const path of spellings('storefcmtoken')) {
      serveCallable(
        app,
        path,
        async ({ data, caller }) => {
          // The caller is null only when no token was sent; an invalid one has already been
          // refused by serveCallable.
          if (!caller) throw new CallableError('UNAUTHENTICATED', 'Sign in to register a device.');
          const request = dataObject(data);
          const uid = requiredText(request, 'uid');
          if (uid !== caller.uid) throw new CallableError('PERMISSION_DENIED', 'The uid is not the caller.');
          // The arguments are checked before store is called, so a missing field leaves the table
          // untouched. Storing also takes the token away from any other user who had it.
          pushTokens.store({
            uid,
            token: requiredText(request, 'token'),
            deviceType: requiredText(request, 'deviceType'),
            locale: requiredText(request, 'locale'),
            environment: requiredText(request, 'environment'),
          });
          return null;
        },
        log,
      );
    }

    // A device that signs out gives its token up: no more messages for the person who left.
    for (const path of spellings('deletefcmtoken')) {
      serveCallable(
        app,
        path,
        async ({ data, caller }) => {
          if (!caller) throw new CallableError('UNAUTHENTICATED', 'Sign in to unregister a device.');
          const request = dataObject(data);
          const uid = requiredText(request, 'uid');
          if (uid !== caller.uid) throw new CallableError('PERMISSION_DENIED', 'The uid is not the caller.');
          // Removes the token only if it is registered for this uid. An unknown token changes
          // nothing and still succeeds, so a device may repeat the call.
          pushTokens.remove(uid, requiredText(request, 'token'));
          return null;
        },
        log,
      );
    }
  },
};
