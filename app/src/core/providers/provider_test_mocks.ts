import { atom } from 'jotai';

/**
 * Test stand-ins for the app-wide providers a screen reads: the Firestore instance and the signed-in
 * user. A test file mocks the modules with these factories and sets what they give through `holder`:
 *
 *   vi.mock('…/core/providers/firebase_service.ts', () =>
 *     import('…/core/providers/provider_test_mocks.ts').then((mocks) => mocks.firestoreServiceMock()),
 *   );
 *   vi.mock('…/features/authentication/auth0_notifier.ts', () =>
 *     import('…/core/providers/provider_test_mocks.ts').then((mocks) => mocks.auth0NotifierMock()),
 *   );
 *   import { holder } from '…/core/providers/provider_test_mocks.ts';
 *   holder.firestore = world.as(CONSUMER);
 *
 * The factories are imported inside `vi.mock` because the mocks are set up before the file's imports.
 */
export const holder: { firestore: unknown; user: unknown } = { firestore: undefined, user: null };

/** The module `firebase_service.ts` with `firestoreProvider` giving `holder.firestore`. */
export function firestoreServiceMock() {
  return { firestoreProvider: atom(() => holder.firestore) };
}

/**
 * The module `auth0_notifier.ts` with `auth0NotifierProvider` giving `holder.user`, and no notifier:
 * the screen under test does not sign in.
 */
export function auth0NotifierMock() {
  return {
    auth0NotifierProvider: Object.assign(
      atom(() => holder.user),
      { notifier: atom(null) },
    ),
  };
}

/**
 * The module `auth0_notifier.ts` with `auth0NotifierProvider` a plain atom the test sets (signed out
 * at first), and its `notifier` giving `notifier`, or else that state.
 */
export function settableAuth0NotifierMock(notifier?: unknown) {
  const state = atom<unknown>(null);
  return {
    auth0NotifierProvider: Object.assign(state, {
      notifier: atom((get) => notifier ?? { state: get(state) }),
    }),
  };
}
