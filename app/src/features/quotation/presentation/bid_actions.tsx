/*
 * Turns the statuses of a bid and its request into the lower part of a bid card. Two independent
 * tests drive it: whether the bid carries a quote chooses the status text, and whether chat is
 * possible decides if the buttons appear. Chat goes through openBidChat and the router, while View
 * quote pushes a BidScreen on the navigator.
 */
import { useAtomValue } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useNavigator, useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVDate } from '@/core/utils/extensions/qiv_date.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useAppLocalizations, useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import type { CompanyProfile } from '@/domain/producer/company_profile.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import type { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { QuotationRequestStatus } from '@/domain/quotation/quotation_request_status.ts';
import { BidScreen } from './bid_screen.tsx';
import { openBidChat } from './bid_producer_tile.tsx';
import { gap, textCss } from '@/widgets/text_css.ts';

/** Whether the consumer can chat about the bid: an active request and a bid neither declined nor cancelled. */
export function canChat(bid: QIVBid, request: QuotationRequest): boolean {
  // Both sides must agree: a quoted bid on a request that is no longer active gives false. Bid
  // statuses are excluded by name, so one not listed here, archived for example, still allows
  // chat.
  return (
    request.status === QuotationRequestStatus.active &&
    bid.status !== QIVBidStatus.declined &&
    bid.status !== QIVBidStatus.cancelled
  );
}

/**
 * Accepted and archived bids stay in the set, so their date and price remain on the card. This is
 * a list of what counts: a status added to QIVBidStatus has no quote until it is entered here.
 */
const QUOTE_STATUSES: ReadonlySet<QIVBidStatus> = new Set([
  QIVBidStatus.quoted,
  QIVBidStatus.quoteAccepted,
  QIVBidStatus.archived,
]);

/** Whether the bid carries a quote to look at. */
export function hasQuote(bid: QIVBid): boolean {
  return QUOTE_STATUSES.has(bid.status);
}

/** The status line of a bid card and its Chat and View quote buttons. */
export function BidActions({
  bid,
  request,
  company,
}: {
  bid: QIVBid;
  request: QuotationRequest;
  company: CompanyProfile;
}) {
  const texts = useAppLocalizations();
  const { locale } = useLocalizedContext();
  const analytics = useAtomValue(analyticsServiceProvider);
  const navigator = useNavigator();
  const router = useQIVRouter();
  // The two flags give four cases: quote and chat show the price with both buttons, quote alone
  // shows the price without buttons, chat alone shows the pending text with buttons, and neither
  // shows the cancelled text.
  const quote = hasQuote(bid);
  const chat = canChat(bid, request);
  const language = locale.languageCode;

  // With a quote this is the date and total, each falling back to an empty text when the bid has
  // none. The other branch is built for every bid without a quote, but the render below uses it
  // only when chat is impossible too.
  const status = quote ? (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
      <div>
        <p style={textCss(QIVTypography.headingXXS, 'textCaution')}>{texts.p_chat_quote_title}</p>
        <p style={textCss(QIVTypography.bodyS, 'textSubtle')}>
          {bid.startDate ? QIVDate.formattedDate(bid.startDate, language) : ''}
        </p>
      </div>
      <div style={{ textAlign: 'end' }}>
        <p style={textCss(QIVTypography.bodyS, 'textSubtle')}>{texts.chat_price_total}</p>
        <p
          data-testid="bid-card-price"
          style={{ ...textCss(QIVTypography.headingXXS), fontSize: 22, fontWeight: 700 }}
        >
          {bid.formattedPrice(language) ?? ''}
        </p>
      </div>
    </div>
  ) : (
    <div>
      <p style={textCss(QIVTypography.headingXXS, 'statusNegative')}>
        {texts.bid_action_cancelled_by_producer}
      </p>
      <p style={textCss(QIVTypography.bodyS, 'textSubtle')}>
        {`${company.name} ${texts.service_request_card_producer_decline_title}`}
      </p>
    </div>
  );

  // The pending case is tested first because it also lacks a quote and would otherwise show the
  // cancelled text. Both buttons hang on the chat flag, so a quoted bid on an inactive request
  // shows its price but offers no View quote. While a quote is pending, View quote keeps its place
  // in the row but has no press handler.
  return (
    <div data-testid="bid-actions" style={{ display: 'flex', flexDirection: 'column' }}>
      {!quote && chat ? (
        <>
          <p style={textCss(QIVTypography.headingXXS, 'textSecondary')}>
            {texts.service_request_card_quote_pending}
          </p>
          <div style={gap(4)} />
          <p style={textCss(QIVTypography.bodyM)}>{texts.service_request_card_quote_reach_out}</p>
        </>
      ) : (
        status
      )}
      <div style={gap(16)} />
      {chat ? (
        <div style={{ display: 'flex', gap: 24, minHeight: 44 }}>
          <div style={{ flex: 1 }}>
            <KalmoButton.secondary
              label={texts.service_request_card_see_chat}
              data-testid="bid-card-chat"
              onPressed={() => openBidChat(analytics, router, { bid, request, company })}
            />
          </div>
          <div style={{ flex: 2 }}>
            <KalmoButton.primary
              label={texts.service_request_card_view_quote}
              data-testid="bid-card-view-quote"
              onPressed={
                quote
                  ? () => navigator.push(() => <BidScreen bid={bid} request={request} company={company} />)
                  : undefined
              }
            />
          </div>
        </div>
      ) : null}
    </div>
  );
}
