import type { QIVUser } from '@/core/model/qiv_user.ts';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { formatEuroAmount } from '@/core/model/euro_amount.ts';
import { getText } from '@/gen_l10n/get_text.ts';
import type { LocalizedContext } from '@/gen_l10n/localized_context.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import type { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import { QIVBidCancellationPolicy } from '@/domain/quotation/qiv_bid_cancellation_policy.ts';

/*
 * The texts the chat and the producer's quote sheet show for a bid in each status: the bid card's
 * title, disclaimer and price line, the producer's action banner, and the quote sheet's title,
 * subtitle and button.
 */

/** The names of the texts a bid has in each status. */
export const BID_TEXT_NAMES = [
  'bidTitle',
  'bidDisclaimer',
  'bidPriceHint',
  'bidPrice',
  'actionBannerTitle',
  'actionBannerControlTitle',
  'quoteSheetTitle',
  'quoteSheetSubtitle',
  'quoteSheetSubmitTitle',
] as const;
export type BidTextName = (typeof BID_TEXT_NAMES)[number];

/** Who sees a text: everyone, or only one kind of user. */
const AUDIENCE: Readonly<Record<BidTextName, QIVUserType | null>> = {
  bidTitle: null,
  bidDisclaimer: QIVUserType.consumer,
  bidPriceHint: null,
  bidPrice: null,
  actionBannerTitle: QIVUserType.producer,
  actionBannerControlTitle: QIVUserType.producer,
  quoteSheetTitle: QIVUserType.producer,
  quoteSheetSubtitle: QIVUserType.producer,
  quoteSheetSubmitTitle: QIVUserType.producer,
};

/** A text key, or one of the two price texts. */
type TextSource = string | typeof QUOTE_PRICE | typeof ESTIMATE_RANGE;
const QUOTE_PRICE = Symbol('quote price');
const ESTIMATE_RANGE = Symbol('estimate range');

type StatusTexts = Partial<Record<BidTextName, TextSource>>;

const QUOTE_CARD: StatusTexts = {
  bidTitle: 'p_chat_quote_title',
  bidPriceHint: 'chat_price_total',
  bidPrice: QUOTE_PRICE,
};
const ESTIMATE_CARD: StatusTexts = {
  bidTitle: 'p_chat_initialest_title',
  bidPriceHint: 'p_chat_price_range',
  bidPrice: ESTIMATE_RANGE,
};
const SEND_QUOTE_BANNER: StatusTexts = {
  actionBannerTitle: 'chat_banner_sendquote_title',
  actionBannerControlTitle: 'chat_banner_sendquote_button',
};
const DONE_BANNER: StatusTexts = {
  actionBannerTitle: 'chat_banner_done_title',
  actionBannerControlTitle: 'chat_banner_done_button',
};
const EDIT_ESTIMATE_SHEET: StatusTexts = {
  quoteSheetTitle: 'p_chat_update_est_title',
  quoteSheetSubtitle: 'p_chat_update_est_desc',
  quoteSheetSubmitTitle: 'p_chat_update_quote_button',
};

/** The texts of each status by status name; a name left out has the empty text. */
const TEXTS_BY_STATUS: Readonly<Record<QIVBidStatus['name'], StatusTexts>> = {
  draft: {
    ...SEND_QUOTE_BANNER,
    quoteSheetTitle: 'p_chat_quote_title',
    quoteSheetSubtitle: 'p_chat_quote_desc',
    quoteSheetSubmitTitle: 'p_chat_send_initialest_button',
  },
  quoted: {
    ...QUOTE_CARD,
    bidDisclaimer: 'producer_quote_disclaimer',
    quoteSheetTitle: 'p_chat_update_quote_title',
    quoteSheetSubtitle: 'p_chat_update_quote_desc',
    quoteSheetSubmitTitle: 'p_chat_update_quote_button',
  },
  invalidQuote: {
    ...QUOTE_CARD,
    bidDisclaimer: 'chat_quote_info',
    quoteSheetTitle: 'p_chat_update_quote_title',
    quoteSheetSubtitle: 'p_chat_update_quote_desc',
  },
  quoteAccepted: { ...QUOTE_CARD, bidDisclaimer: 'chat_quote_scrow_info', ...DONE_BANNER },
  cancelled: {},
  archived: { ...QUOTE_CARD, bidDisclaimer: 'chat_quote_scrow_info', ...DONE_BANNER },
  declined: {},
  withdrawn: {},
  estimated: { ...ESTIMATE_CARD, bidDisclaimer: 'chat_quote_scrow_info', ...EDIT_ESTIMATE_SHEET },
  invalidEstimate: { ...ESTIMATE_CARD, ...EDIT_ESTIMATE_SHEET },
  estimateAccepted: {
    ...ESTIMATE_CARD,
    bidDisclaimer: 'chat_quote_scrow_info',
    ...SEND_QUOTE_BANNER,
    quoteSheetTitle: 'p_chat_quote_title',
    quoteSheetSubtitle: 'p_chat_quote_desc',
    quoteSheetSubmitTitle: 'p_chat_quote_button',
  },
};

function isBidTextName(name: string): name is BidTextName {
  return (BID_TEXT_NAMES as readonly string[]).includes(name);
}

/** A price as a plain decimal with a fractional part: 100 gives "100.0", 99.5 gives "99.5". */
export function plainDecimal(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

/**
 * A cancellation fee and when it applies, the fee in the app's euro format followed by its
 * condition: "€20.00 if the customer cancels the service 24h before it starts",
 * "20,00 € si el cliente cancela el servicio 24 horas antes de que empiece".
 */
export function feeConditionText(fee: number, hours: number, context: LocalizedContext): string {
  // The condition starts with the currency sign that followed the bare number; the formatted
  // amount carries its own.
  const condition = context.localizations.chat_cancellation_fee_condition(hours).replace(/^\s*€/, '');
  return `${formatEuroAmount(fee, context.locale.languageCode)}${condition}`;
}

/** The bid's cancellation terms: with a charged cancellation its fee and condition, else the free-cancellation title. */
export function cancellationTermsText(bid: QIVBid, context: LocalizedContext): string {
  return bid.cancellationPolicy === QIVBidCancellationPolicy.chargedCancellation
    ? feeConditionText(bid.cancellationFee ?? 0, bid.cancellationHoursBefore ?? 0, context)
    : context.localizations.chat_cancellation_policy_free_title;
}

function textOf(source: TextSource, context: LocalizedContext, bid: QIVBid): string {
  if (source === QUOTE_PRICE) return bid.formattedPrice(context.locale.languageCode) ?? '';
  if (source === ESTIMATE_RANGE) {
    const from = plainDecimal(bid.estimatedPriceFrom ?? 0);
    const to = plainDecimal(bid.estimatedPriceTo ?? 0);
    return `${from}€ - ${to}€`;
  }
  return getText(context.localizations, source);
}

/**
 * The text `name` of the bid in its status for the signed-in user, in the context's language. Never
 * fails: a text the status does not have, one meant for the other kind of user, or an unknown name
 * gives the empty text.
 */
export function getInfoFromState(
  context: LocalizedContext,
  user: QIVUser,
  bid: QIVBid,
  name: string,
): string {
  if (!isBidTextName(name)) return '';
  const audience = AUDIENCE[name];
  if (audience !== null && audience !== user.userType) return '';
  const source = TEXTS_BY_STATUS[bid.status.name][name];
  return source === undefined ? '' : textOf(source, context, bid);
}
