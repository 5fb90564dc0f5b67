import { getText } from '@/gen_l10n/get_text.ts';
import type { LocalizedContext } from '@/gen_l10n/localized_context.ts';

export const QIVBidExtensions = Object.freeze({
  /** How a bid is paid, the same for every bid ("Pay before service starts"). */
  paymentOptionsDescription(context: LocalizedContext): string {
    return getText(context.localizations, 'chat_paybefore');
  },
});
