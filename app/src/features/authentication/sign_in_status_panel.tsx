/*
 * Shows the session held by the auth notifier and runs login, sign-up and logout on it. On mount
 * the panel asks the notifier whether a session exists, and until it answers the sign-in buttons
 * stay disabled, so no login starts while an earlier session may still come back. The buttons
 * share one runner, which holds the busy flag and shows the text of a failure.
 */
import { useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import { Logger } from '../../core/utils/logger.ts';
import { auth0NotifierProvider } from './auth0_notifier.ts';

/** A minimal view of the sign-in state: who is signed in, with the Firebase uid, and the actions. */
export function SignInStatusPanel() {
  const user = useAtomValue(auth0NotifierProvider);
  const notifier = useAtomValue(auth0NotifierProvider.notifier);
  const [restoring, setRestoring] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Each effect run has its own flag, so an answer that arrives after unmount, or for a previous
    // notifier, no longer changes the state.
    let active = true;
    void notifier.isLoggedIn().then((loggedIn) => {
      Logger.log(`Kolvo logged in: ${loggedIn}`);
      if (active) setRestoring(false);
    });
    return () => {
      active = false;
    };
  }, [notifier]);

  // Drops the previous error before starting. `finally` follows `catch`, so the buttons are
  // released after a failure as well as after a success.
  const run = (operation: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    operation()
      .catch((failure: unknown) => setError(failure instanceof Error ? failure.message : String(failure)))
      .finally(() => setBusy(false));
  };

  return (
    <section data-testid="sign-in-status" aria-busy={restoring || busy} style={{ marginTop: 16 }}>
      {user ? (
        <>
          <p>
            Signed in as <strong>{user.userName}</strong> ({user.userType.name})
          </p>
          <p>
            Firebase uid: <code data-testid="firebase-uid">{user.id}</code>
          </p>
          <button type="button" disabled={busy} onClick={() => run(() => notifier.logout())}>
            Log out
          </button>
        </>
      ) : (
        <>
          <p>{restoring ? 'Restoring your session…' : 'You are not signed in.'}</p>
          <button type="button" disabled={busy || restoring} onClick={() => run(() => notifier.login())}>
            Sign in
          </button>{' '}
          <button type="button" disabled={busy || restoring} onClick={() => run(() => notifier.signUp())}>
            Sign up
          </button>
        </>
      )}
      {error && (
        <p role="alert" style={{ color: '#e00751' }}>
          {error}
        </p>
      )}
    </section>
  );
}
