import { useEffect } from 'react';
import { useStore } from 'jotai';
import { BehaviorSubject } from 'rxjs';
import { readySharedPreferencesProvider } from '../core/providers/shared_preferences_provider.ts';
import { Delay } from '../core/utils/delay.ts';
import { Logger } from '../platform/logging/logger.ts';
import { Preferences } from '../core/utils/preferences_keys.ts';
import { showNpsModal } from './show_nps_modal.ts';
import { useScreenContext } from './screen_context.ts';

/**
 * Once per showing of the page: when a sent request left the survey due ("nps"), clears the flag at
 * once and, half a second later, asks how satisfied the person is, if the page is still shown.
 */
export function useSatisfactionCheck(screenName: string): void {
  const store = useStore();
  const context = useScreenContext();
  useEffect(() => {
    let preferences;
    try {
      preferences = store.get(readySharedPreferencesProvider);
    } catch (error) {
      Logger.log(`The survey check could not read the preferences: ${String(error)}`);
      return;
    }
    if (Preferences.nps.read(preferences) !== true) return;
    void Preferences.nps.write(preferences, false);
    const pageIndex = new BehaviorSubject(0);
    void (async () => {
      await Delay.time();
      if (!context.mounted) return;
      await showNpsModal(pageIndex, context, store, screenName);
    })();
    // The check belongs to the page's creation, not to later renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
