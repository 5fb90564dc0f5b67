import { BehaviorSubject } from 'rxjs';
import { readySharedPreferencesProvider } from '@/core/providers/shared_preferences_provider.ts';
import { Preferences } from '@/core/utils/preferences_keys.ts';
import type { ScreenContext } from '@/widgets/screen_context.ts';
import { showNpsModal, type ProviderReader } from '@/widgets/show_nps_modal.ts';

// The bids whose survey is being decided or shown now, so that a rebuild does not open it twice.
const inProgress = new Set<string>();

/**
 * The producer's survey after a quote is paid, once per bid: the stored "paid_quotes" gains the
 * bid id as soon as the survey shows, so that leaving the chat, reloading or closing the app with
 * the survey open does not bring it back; a rebuild while it is open does not open it again.
 */
export async function showPaidQuoteSurvey(context: ScreenContext, ref: ProviderReader, bidId: string): Promise<void> {
  if (inProgress.has(bidId)) return;
  inProgress.add(bidId);
  try {
    const preferences = ref.get(readySharedPreferencesProvider);
    const seen = [...Preferences.paidQuotes.read(preferences)];
    if (seen.includes(bidId) || !context.mounted) {
      await Preferences.paidQuotes.write(preferences, seen);
      return;
    }
    seen.push(bidId);
    await Preferences.paidQuotes.write(preferences, seen);
    await showNpsModal(new BehaviorSubject(0), context, ref, 'producer_side_chat', {
      bidId,
      triggerAction: 'quotePaid',
      shouldRedirect: false,
    });
  } finally {
    inProgress.delete(bidId);
  }
}
