/*
 * Checks that the survey is shown once per bid and that the bid id is stored while the survey is
 * still open. Each openChat builds a new jotai store and a new list of shown sheets, while the
 * preferences outlive them, as stored data outlives a restart.
 */
import { createStore } from 'jotai';
import { platformPreferences, sharedPreferencesProvider } from '@/core/providers/shared_preferences_provider.ts';
import { Preferences } from '@/core/utils/preferences_keys.ts';
import { InMemoryPreferencesStore } from '@/platform/preferences/in_memory_preferences_store.ts';
import type { SheetNavigator } from '@/widgets/modal_sheet_host.tsx';
import type { ScreenContext } from '@/widgets/screen_context.ts';
import { showPaidQuoteSurvey } from './paid_quote_survey.ts';

const preferences = new InMemoryPreferencesStore();
beforeEach(() => platformPreferences.use(preferences));
afterEach(() => platformPreferences.reset());

/** A chat whose sheets never close by themselves: the producer leaves, or the page reloads. */
async function openChat() {
  const store = createStore();
  // Loads the preferences before the chat is used, as showPaidQuoteSurvey reads them from the
  // store without awaiting.
  await store.get(sharedPreferencesProvider);
  const shown: string[] = [];
  const sheets: SheetNavigator = {
    show: () => {
      shown.push('survey');
      // Never settles, so a call that shows the survey never returns; the test starts such calls
      // with void and polls for their effect.
      return new Promise(() => {});
    },
  };
  const context: ScreenContext = { sheets, mounted: true, goNamed: () => {} };
  return { store, shown, context };
}

describe('the paid-quote survey', () => {
  it('counts as seen once shown, so a chat opened again after leaving it open does not show it again', async () => {
    const first = await openChat();
    void showPaidQuoteSurvey(first.context, first.store, 'bid-1');
    await vi.waitFor(() => expect(first.shown).toEqual(['survey']));
    expect(Preferences.paidQuotes.read(preferences)).toEqual(['bid-1']);

    // The app starts again (the open survey's promise never settles) and the chat opens.
    const again = await openChat();
    // Can be awaited, since a call that shows nothing returns early.
    await showPaidQuoteSurvey(again.context, again.store, 'bid-1');
    expect(again.shown).toEqual([]);
    void showPaidQuoteSurvey(again.context, again.store, 'bid-2');
    await vi.waitFor(() => expect(again.shown).toEqual(['survey']));
    expect(Preferences.paidQuotes.read(preferences)).toEqual(['bid-1', 'bid-2']);
  });
});
