import { atom } from 'jotai';
import { environmentProvider } from '../core/environment/environment_provider.ts';
import { firebaseRemoteConfigServiceProvider } from '../core/providers/firebase_remote_config_service.ts';
import { firebaseServiceProvider } from '../core/providers/firebase_service.ts';
import { notificationsServiceProvider } from '../core/providers/notifications_service.ts';
import { setBeforeSignOut } from '../core/authentication/before_sign_out.ts';
import { sharedPreferencesProvider } from '../core/providers/shared_preferences_provider.ts';
import { Env } from '../core/utils/env.ts';
import { overTheAirTextClient } from '../platform/phrase/app_over_the_air_text_client.ts';

/** Ends the start-up: the services it brought up are invalidated, so the next start-up runs every step again. */
export const DISPOSE_APP_STARTUP = 'dispose';

const startupGeneration = atom(0);

/**
 * The start-up chain, one step after the other: the over-the-air text client is set up, then the
 * Firebase service, the remote configuration, the preferences store and the notifications service
 * are awaited. The first step that fails fails the task with its error.
 *
 * Writing `DISPOSE_APP_STARTUP` to it is its disposal step.
 */
export const appStartupProvider = atom(
  async (get): Promise<void> => {
    // Read first, so that after a disposal the chain runs again from the top, in order.
    get(startupGeneration);
    const environment = get(environmentProvider);
    overTheAirTextClient.setup(Env.phraseDistributionId, environment.phraseSecret);
    await get(firebaseServiceProvider);
    await get(firebaseRemoteConfigServiceProvider);
    const preferences = await get(sharedPreferencesProvider);
    // From now on the delivered texts are kept with the app's other preferences.
    overTheAirTextClient.setBundleStore(() => preferences);
    const notifications = await get(notificationsServiceProvider);
    setBeforeSignOut(() => notifications.unregisterDevice());
  },
  (_get, set, _action: typeof DISPOSE_APP_STARTUP) => {
    set(startupGeneration, (generation) => generation + 1);
    set(firebaseServiceProvider);
    set(firebaseRemoteConfigServiceProvider);
    set(sharedPreferencesProvider);
    set(notificationsServiceProvider);
  },
);
