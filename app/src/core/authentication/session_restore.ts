import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { BehaviorSubject } from 'rxjs';
import { environmentProvider } from '../environment/environment_provider.ts';
import { hasStoredSession } from './auth0_web_client.ts';

const restoreEnded = new BehaviorSubject(false);

/** The start-up's restore of a stored session: it ends once, whatever its outcome. */
export const sessionRestore = {
  end(): void {
    if (!restoreEnded.value) restoreEnded.next(true);
  },
};

const restoreEndedAtom = atomWithObservable(() => restoreEnded, { initialValue: restoreEnded.value });

/**
 * Whether a stored session is being restored: true from the first paint while the identity
 * provider has a session stored on this device and the restore has not ended. Screens that show
 * something only to signed-out people wait while it is true, so it never shows and then goes away.
 */
export const sessionRestoringProvider = atom(
  (get) => !get(restoreEndedAtom) && hasStoredSession(get(environmentProvider).auth0ClientId),
);
