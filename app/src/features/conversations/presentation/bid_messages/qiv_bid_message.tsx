/*
 * Draws the chat card of an estimate or a quote and lets the consumer act on it. Once the
 * visibility flag is true, the card follows the bid named by the message's entity id as a stream,
 * and the bid's current status decides the texts, the invalid pill, the price row and the button.
 * A press logs an analytics event, reads the bid again from the repository and goes on only if the
 * status still equals the one drawn. A quote then opens the review page, while an estimate opens a
 * sheet that is handed the acceptance callback.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { chatPurple, role } from '@kolvo/kalmo_chat/chat/chat_styles.ts';
import { MessageDirection } from '@kolvo/kalmo_chat/messages/message_direction.ts';
import { useFutureValue } from '@kolvo/kalmo_chat/messages/use_future_value.ts';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { QIVDate } from '@/core/utils/extensions/qiv_date.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useLocalizedContext, type LocalizedContext } from '@/gen_l10n/localized_context.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { useSheetNavigator } from '@/widgets/modal_sheet_host.tsx';
import { GiftCardBanner } from '@/features/home/presentation/gift_card_banner.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { bidsRepositoryProvider } from '@/domain/quotation/bids_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidExtensions } from '@/domain/quotation/qiv_bid_extensions.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import type { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { servicesRepositoryProvider } from '@/domain/services/services_repository.ts';
import type { QIVMessage } from '@/domain/conversations/qiv_message.ts';
import { QIVBidUIExtensions } from '@/domain/quotation/bid_helper.ts';
import { cancellationTermsText, getInfoFromState } from '../bid_texts.ts';
import { AdditionalDetailsSheet } from '../customer_data/additional_details_sheet.tsx';
import { useBidStream } from '../customer_data/use_bid_stream.ts';
import { InfoRow } from '../quote_data_sheet/quote_data_sheet.tsx';

export interface QIVBidMessageProps {
  /** Names the bid it shows: "bids/" and the id. */
  message: QIVMessage;
  /**
   * Supplies the service id and zip code for the card's rows and the analytics event; the
   * estimate's sheet receives it whole.
   */
  request: QuotationRequest;
  /**
   * The value `from` marks the viewer's own card: purple border and square top right corner. Other
   * values get the subtle border and a square top left corner.
   */
  direction: MessageDirection;
  /**
   * May be a promise; the card stays empty until it settles to true.
   */
  isVisible: boolean | Promise<boolean>;
  /**
   * The user type decides what is offered: a producer sees neither the accept button nor the gift
   * card banner. The texts from getInfoFromState depend on the user as well.
   */
  user: QIVUser;
  /**
   * Placed at the bottom of the card, after the banner; when absent, its wrapper and margin are
   * left out too.
   */
  notes?: ReactNode;
  /** Runs once the consumer has accepted the estimate; a paid quote is told in the chat by its review page. */
  onBidAccepted: (bid: QIVBid) => void;
}

/**
 * Used twice: BidContent swaps the price row for a pill on these statuses, and BidControls uses
 * them to tell a replaced version from another change of status.
 */
const INVALID: ReadonlySet<QIVBid['status']> = new Set([QIVBidStatus.invalidQuote, QIVBidStatus.invalidEstimate]);
/**
 * Turns a typography style into inline CSS. The order of the spreads matters: margin 0 removes the
 * browser's default for paragraphs and headings, and `extra` comes last so that a caller's
 * marginBottom of 16 still takes effect.
 */
const text = (style: keyof typeof QIVTypography, extra: React.CSSProperties = {}) => ({
  ...textStyleToCss(QIVTypography[style] as never),
  margin: 0,
  ...extra,
});

/**
 * Pads to two digits, so 7 becomes "07" and 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');
/** "yyyy-MM-dd hh:mm:ss" with the hour of a 12-hour clock, as the approval event has it. */
function eventDate(date: Date | null): string {
  // A bid may have no start date; the event then carries an empty text, so the parameter remains a
  // string.
  if (!date) return '';
  // Hours 0 and 12 both leave a remainder of 0 and are written as 12, while 15 leaves 3 and is
  // later padded to "03".
  const hour12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  // getMonth counts from zero, hence the added 1. These getters read the device's local time zone,
  // not UTC.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(hour12)}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** The card of an estimate or a quote, following the bid its message names. */
export function QIVBidMessage({ message, request, direction, isVisible, user, notes, onBidAccepted }: QIVBidMessageProps) {
  // This hook has to run before the early return below, because React needs the same hooks in the
  // same order on each render.
  const visible = useFutureValue(isVisible);
  const own = direction === MessageDirection.from;
  // While the flag is pending or not true, BidContent is not mounted, so no bid stream is opened
  // for a hidden card.
  if (!visible.done || visible.value !== true) return <div />;
  return (
    <div style={{ padding: '0 24px 16px', display: 'flex', justifyContent: 'flex-start' }}>
      <div
        data-testid="bid-message"
        data-direction={direction.name}
        style={{
          width: '90vw',
          maxWidth: '100%',
          boxSizing: 'border-box',
          padding: '32px 16px',
          background: role('surfacePrimary'),
          border: own ? `2px solid ${chatPurple}` : `1px solid ${role('borderSubtle')}`,
          borderRadius: own ? '32px 0 32px 32px' : '0 32px 32px 32px',
        }}
      >
        <BidContent path={message.entityId ?? ''} request={request} user={user} notes={notes} onBidAccepted={onBidAccepted} />
      </div>
    </div>
  );
}

/**
 * Loads the service of the request and shows its localized title. A spinner in a box 24 high holds
 * the row while the lookup runs.
 */
function ServiceTitle({ serviceId }: { serviceId: string }) {
  const context = useLocalizedContext();
  const store = useStore();
  // The promise is kept for as long as the store and the service id stay the same. Without the
  // memo each render would call getService again and hand useFutureValue a new promise.
  const future = useMemo(() => store.get(servicesRepositoryProvider).getService(serviceId), [store, serviceId]);
  const service = useFutureValue(future);
  if (!service.done) {
    return (
      <div style={{ height: 24, display: 'flex', alignItems: 'center' }}>
        <CircularProgressIndicator />
      </div>
    );
  }
  // The error is tested first, so a failed lookup shows a fixed text, while a lookup that finds no
  // service leaves the row with an icon and a blank text.
  const title = service.error !== undefined ? 'Error getting service' : (service.value?.title(context) ?? '');
  return <InfoRow icon={KalmoIcons.wrench} text={title} />;
}

interface BidContentProps {
  /**
   * The message's entity id, for example "bids/42", handed unchanged to the bid stream.
   */
  path: string;
  request: QuotationRequest;
  user: QIVUser;
  notes?: ReactNode;
  onBidAccepted: (bid: QIVBid) => void;
}

/**
 * Works through the stream's states in order: loading, error, no bid. Code after those returns can
 * rely on a non-null bid, and each new bid from the stream redraws the card with its status.
 */
function BidContent({ path, request, user, notes, onBidAccepted }: BidContentProps) {
  const context = useLocalizedContext();
  const stream = useBidStream(path);
  if (stream.state === 'loading') return <div />;
  if (stream.state === 'error') return <p style={text('bodyM')}>Error getting bid stream</p>;
  // A null bid is a result the stream did deliver, so it gets its own text, apart from the error
  // state.
  if (stream.bid === null) return <p style={text('bodyM')}>Bid not found</p>;
  const bid = stream.bid;
  // Looks up a named text for this bid and this viewer, so title, price and disclaimer come from
  // one place and change together with the bid.
  const info = (name: string) => getInfoFromState(context, user, bid, name);
  const invalid = INVALID.has(bid.status);
  // When there is no disclaimer for the bid and viewer, the coloured box is left out altogether.
  const disclaimer = info('bidDisclaimer');
  // The test is for producer, so any other user type gets the consumer's view.
  const isProducer = user.userType === QIVUserType.producer;
  // The accept button needs three things at once: a bid that is not invalid, since otherwise the
  // whole price row is missing, a viewer who is not a producer, and the status estimated or
  // quoted. The rows above it stay in place when data is missing: a bid without a start date, for
  // instance, shows the calendar icon with a blank text.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }} data-bid-status={bid.status.name}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <h3 style={text('headingXS', { maxWidth: '60vw' })}>{info('bidTitle')}</h3>
        {invalid ? (
          <span
            data-testid="bid-invalid-pill"
            style={text('headingXXXS', {
              width: 72,
              height: 27,
              borderRadius: 40,
              background: role('borderDefault'),
              color: role('surfacePrimary'),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            })}
          >
            {context.localizations.chat_bubble_invalid}
          </span>
        ) : null}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 16 }}>
        <ServiceTitle serviceId={request.serviceId} />
        <InfoRow icon={KalmoIcons.calendar} text={bid.startDate ? QIVDate.formattedDate(bid.startDate, context.locale.languageCode) : ''} />
        <InfoRow icon={KalmoIcons.clock} text={QIVBidUIExtensions.completionPeriodValue(bid, context) ?? ''} />
        <InfoRow icon={KalmoIcons.location_pin} text={request.zipCode ?? ''} />
        <InfoRow icon={KalmoIcons.cross_box} text={cancellationTermsText(bid, context)} />
      </div>
      <div style={{ marginTop: 8, marginBottom: 16 }}>
        <InfoRow icon={KalmoIcons.credit_card} text={QIVBidExtensions.paymentOptionsDescription(context)} />
      </div>
      {disclaimer ? (
        <p
          data-testid="bid-disclaimer"
          style={text('bodyS', {
            background: '#D7C9F5',
            border: `1px solid ${role('borderSubtle')}`,
            borderRadius: 4,
            padding: 16,
            marginBottom: 16,
          })}
        >
          {disclaimer}
        </p>
      ) : null}
      {invalid ? null : (
        <div data-testid="bid-price-row" style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', gap: 8 }}>
          <div>
            <p style={text('bodyS', { color: role('textSubtle') })}>{info('bidPriceHint')}</p>
            <p style={text('bodyXL', { color: role('textPrimary'), minHeight: 28, maxWidth: '60vw' })}>{info('bidPrice')}</p>
          </div>
          {!isProducer && (bid.status === QIVBidStatus.estimated || bid.status === QIVBidStatus.quoted) ? (
            <BidControls bid={bid} request={request} onBidAccepted={onBidAccepted} context={context} />
          ) : null}
        </div>
      )}
      <div style={{ height: 32 }} />
      {isProducer ? null : (
        <div style={{ marginBottom: 16 }}>
          <GiftCardBanner
            rounded
            showDismiss
            onDismiss={() => Logger.log('Dismissing gift card banner')}
            position="bottom"
            screenName="chat"
            returnTo="chat"
          />
        </div>
      )}
      {notes ? <div style={{ marginBottom: 16 }}>{notes}</div> : null}
    </div>
  );
}

interface BidControlsProps {
  /**
   * The bid as drawn. Its status is what the freshly read bid is compared with on a press.
   */
  bid: QIVBid;
  request: QuotationRequest;
  /**
   * Handed to the estimate's sheet; the quote's path in onPressed does not call it.
   */
  onBidAccepted: (bid: QIVBid) => void;
  context: LocalizedContext;
}

/** The consumer's button of an estimate or a quote. */
function BidControls({ bid, request, onBidAccepted, context }: BidControlsProps) {
  const texts = context.localizations;
  const analytics = useAtomValue(analyticsServiceProvider);
  const store = useStore();
  const router = useQIVRouter();
  const sheets = useSheetNavigator();
  // Read after the awaits in onPressed, when the card may already have left the screen.
  const mounted = useMounted();
  // The reason why the last press led nowhere, shown under the button; null shows nothing.
  const [refusal, setRefusal] = useState<string | null>(null);
  // BidContent renders this button for two statuses, so whatever is not estimated is a quote here.
  const label = bid.status === QIVBidStatus.estimated ? texts.chat_initialest_active_button : texts.chat_quote_active_button;

  // The order is fixed: clear the old refusal, log the click, read the bid again, compare, then
  // open the next step. Nothing is opened before the comparison has passed.
  const onPressed = async () => {
    setRefusal(null);
    // The event is awaited, but its failure is caught and logged, so a failing analytics call does
    // not keep the consumer from going on. Prices are tested against null rather than for
    // truthiness: a fixed price of 0 is sent as "0", a null one as an empty text.
    await analytics
      .logQIVEvent('chat_quote_approval_cta_click', {
        parameters: {
          bid_status: bid.status.name,
          bid_id: bid.id,
          producer_id: bid.companyId,
          date: eventDate(bid.startDate),
          duration: bid.completionPeriod?.name ?? '',
          fixed_price: bid.fixedPrice === null ? '' : String(bid.fixedPrice),
          quotation_id: bid.quotationId,
          service_id: request.serviceId,
          location: request.zipCode ?? '',
          vat: bid.vat === null ? '' : String(bid.vat),
        },
      })
      .catch((error: unknown) => Logger.log(`Analytics event chat_quote_approval_cta_click failed: ${String(error)}`));
    // The company may have sent a newer version since this card was drawn.
    let current: QIVBid;
    // Built from the id in the same "bids/" form that messages use. If the read fails, the press
    // ends here with an error text and the consumer can press again.
    try {
      current = await store.get(bidsRepositoryProvider).getBidByEntity(`bids/${bid.id}`);
    } catch (error) {
      Logger.log(`Error reading bid before acceptance: ${String(error)}`);
      if (mounted.current) setRefusal(texts.error_h);
      return;
    }
    // The awaits above can outlast the card. Without this check a page or sheet could open after
    // the consumer has left the chat.
    if (!mounted.current) return;
    // Example: a card drawn as quoted whose bid now reads invalidQuote gets the text about a newer
    // version; if it reads some other changed status, it gets the text that the quote cannot be
    // paid.
    if (current.status !== bid.status) {
      // A replaced version points to the newer card below it in the chat.
      setRefusal(INVALID.has(current.status) ? texts.chat_quote_replaced_newer : texts.chat_quote_not_payable);
      return;
    }
    if (bid.status === QIVBidStatus.quoted) {
      // The review goes on to the payment, and tells the chat once the quote is paid.
      router.pushPage('ReviewQuotePage', { bidId: bid.id, pay: true }, { navigator: 'root', pageKind: 'fullscreenDialog' });
    } else if (bid.status === QIVBidStatus.estimated) {
      // The sheet's promise is not awaited, so the press ends once the sheet is requested;
      // acceptance comes back later through onAccepted.
      void sheets.show(() => <AdditionalDetailsSheet bid={bid} quotationRequest={request} onAccepted={onBidAccepted} />);
    } else {
      // BidContent mounts this button for estimated and quoted bids alone, so this guards against
      // a caller that renders it for another status without adding a branch here.
      throw new Error('Invalid bid status for bottom sheet');
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
      <KalmoButton.primary label={label} onPressed={onPressed} data-testid="bid-accept" />
      {refusal ? (
        <p role="alert" style={text('bodyS', { color: role('textSubtle'), maxWidth: '50vw' })}>
          {refusal}
        </p>
      ) : null}
    </div>
  );
}
