import { atom, type Getter } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { settled as settledValue } from './settled_value.ts';
import type { FirebaseApp } from 'firebase/app';
import { firebasePlatform } from './firebase_platform.ts';
import type { Firestore } from '@/platform/firestore/references.ts';
import { environmentProvider } from '../environment/environment_provider.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { analyticsServiceProvider } from './analytics_service.ts';
import { experimentationServiceProvider } from './experimentation_service.ts';

/** The database that every build but production uses. */
export const DEVELOP_DATABASE_ID = 'develop';

/** The initialised Firebase app and the document database chosen and configured for the flavour. */
export class FirebaseService {
  constructor(
    readonly app: FirebaseApp,
    readonly firestore: Firestore,
  ) {
    Object.freeze(this);
  }
}

/**
 * Brings Firebase up: the app, analytics, the experiment client and the document database (the
 * default one in production, "develop" otherwise, with local persistence only in production). An
 * anonymous Firebase user left from an earlier run is signed out; any other user stays signed in.
 */
export const firebaseServiceProvider = atomWithRefresh((get): Promise<FirebaseService> => {
  const start = startFirebaseService(get);
  start.then(
    (service) => settled.set(start, { service }),
    (error: unknown) => settled.set(start, { error }),
  );
  return start;
});

/** What each start of the service ended with, so that a read after it needs no waiting. */
const settled = new WeakMap<Promise<FirebaseService>, { service: FirebaseService } | { error: unknown }>();

async function startFirebaseService(get: Getter): Promise<FirebaseService> {
  const environment = get(environmentProvider);
  const platform = firebasePlatform.get();
  const app = await platform.initializeApp(environment);
  Logger.log(`Initialized Firebase Project: ${app.options.projectId ?? ''}`);
  const isProduction = environment.isProduction;
  await get(analyticsServiceProvider).init();
  await get(experimentationServiceProvider).init();

  const databaseId = isProduction ? '(default)' : DEVELOP_DATABASE_ID;
  let firestore: Firestore;
  try {
    firestore = await platform.firestore(app, environment, databaseId, { persistenceEnabled: isProduction });
  } catch (error) {
    Logger.log(`Error connecting to emulators: ${String(error)}`);
    firestore = await platform.firestore(app, environment, databaseId);
  }

  const user = await platform.currentUser(environment);
  if (user?.isAnonymous) await platform.signOut(environment);
  return new FirebaseService(app, firestore);
}

const firebaseServiceState = settledValue(firebaseServiceProvider);

/**
 * The document database of the ready Firebase service. Read only after start-up: before the
 * Firebase step has finished (or when it failed) reading it throws.
 */
export const firestoreProvider = atom((get): Firestore => {
  const outcome = settled.get(get(firebaseServiceProvider));
  if (outcome && 'service' in outcome) return outcome.service.firestore;
  if (outcome) throw outcome.error;
  // Not finished yet: following its state makes the next read after the start see the database.
  const state = get(firebaseServiceState);
  if (state.state === 'hasData') return state.data.firestore;
  if (state.state === 'hasError') throw state.error;
  throw new Error('Firestore is read before the Firebase start-up has finished.');
});
