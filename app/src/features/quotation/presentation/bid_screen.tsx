/*
 * Shows a single quote with its dates, location, price breakdown, producer and cancellation terms,
 * and guards the way to payment with a fresh read. The drawn quote lives in state, seeded from the
 * props, so the price, terms and payment bar change together when that state is replaced. Pressing
 * the payment button logs the event, asks latestQuote for the quote's present standing, and then
 * either opens the review page or stays here with a notice. The document button opens the same
 * review page without the payment flag and without that read.
 */
import { useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { format } from 'date-fns';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { QIVDate } from '@/core/utils/extensions/qiv_date.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations, useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { Header } from '@/widgets/header.tsx';
import { QivAvatar, QivAvatarSize } from '@/widgets/qiv_avatar.tsx';
import { QIVBidUIExtensions } from '@/domain/quotation/bid_helper.ts';
import { cancellationTermsText } from '@/features/conversations/presentation/bid_texts.ts';
import { useFutureSnapshot } from '@/widgets/async_snapshot.ts';
import type { CompanyProfile } from '@/domain/producer/company_profile.ts';
import { servicesRepositoryProvider } from '@/domain/services/services_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import type { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { BidProducerTile } from './bid_producer_tile.tsx';
import { decimalText } from '@/widgets/decimal_text.ts';
import { latestQuote, type LatestQuote } from './latest_quote.ts';
import { bidsRepositoryProvider } from '@/domain/quotation/bids_repository.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { gap, roleCss, textCss } from '@/widgets/text_css.ts';

/**
 * The quote, its request and its company are loaded by the caller; of the data drawn here, the
 * screen itself fetches just the service and, on a payment press, the quote again.
 */
export interface BidScreenProps {
  /**
   * Starting version of the quote. It seeds the state on the first render, so a different bid
   * passed later to the same mounted screen does not replace the one shown.
   */
  bid: QIVBid;
  /**
   * Supplies the zip code shown as the location when the bid has no customer address, and the
   * service id and location of the analytics event.
   */
  request: QuotationRequest;
  company: CompanyProfile;
}

/** The parameters of the "chat_quote_approval_cta_click" event, in their order. */
export function approvalEventParameters(bid: QIVBid, request: QuotationRequest): Record<string, string> {
  // A missing value becomes an empty string, so the event carries the same ten keys whatever the
  // bid holds. The price and VAT are compared with null rather than tested for truthiness, because
  // zero is a real value: a vat of 0 is sent as "0", while null is sent as "".
  return {
    bid_status: bid.status.name,
    bid_id: bid.id,
    producer_id: bid.companyId,
    date: bid.startDate ? format(bid.startDate, 'yyyy-MM-dd hh:mm:ss') : '',
    duration: bid.completionPeriod?.name ?? '',
    fixed_price: bid.fixedPrice === null ? '' : decimalText(bid.fixedPrice),
    quotation_id: bid.quotationId,
    service_id: request.serviceId,
    location: request.zipCode,
    vat: bid.vat === null ? '' : String(bid.vat),
  };
}

/**
 * The label stays visible when the value is an empty string, which callers pass while a service
 * title or completion period is missing.
 */
function LabelWithTitle({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <span style={textCss(QIVTypography.bodyS)}>{label}</span>
      <span style={textCss(QIVTypography.headingXXS)}>{value}</span>
    </div>
  );
}

/**
 * Baseline alignment keeps both sides on one line of text although their font sizes differ, as
 * with the page title and the 22px price.
 */
function Row({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 16 }}>
      {left}
      {right}
    </div>
  );
}

/** One company's quote on a request, with its price breakdown and, while open, the way to pay it. */
export function BidScreen({ bid: given, request, company }: BidScreenProps) {
  // The version shown: a newer one replaces it when the company re-sent the quote meanwhile.
  const [bid, setBid] = useState(given);
  // Null means no alert is drawn. A text is set when the read fails, when a newer quote takes
  // over, or when the quote can no longer be paid.
  const [notice, setNotice] = useState<string | null>(null);
  // True from a payment press until its read settles; meanwhile the button gets no handler.
  const [checking, setChecking] = useState(false);
  const texts = useAppLocalizations();
  const context = useLocalizedContext();
  // The prices and the start date are formatted with this one language code, so they follow the
  // same locale.
  const language = context.locale.languageCode;
  const margin = useMargin();
  const analytics = useAtomValue(analyticsServiceProvider);
  const services = useAtomValue(servicesRepositoryProvider);
  const navigator = useNavigator();
  const bids = useAtomValue(bidsRepositoryProvider);
  // Read through its current field after an await, since a plain boolean captured by the handler
  // would still hold the value from the time of the press.
  const mounted = useMounted();
  // The dependencies name the service id and not the bid, so swapping in a newer quote for the
  // same service leaves them unchanged.
  const service = useFutureSnapshot(() => services.getService(bid.serviceId), [services, bid.serviceId]);

  // The review is kept by the quote's id, so that a reload shows it again; it goes on to the payment.
  const openReview = (quote: QIVBid) => navigator.pushPage('ReviewQuotePage', { bidId: quote.id, pay: true });

  // Order matters here: log the press, clear the old notice, block the button, read the quote, and
  // touch state or navigation again only if the screen is still mounted.
  const continueToPayment = async () => {
    if (checking) return;
    // Logged before the read and with the quote as drawn, so the press is recorded even if that
    // quote turns out to be replaced. The call is not awaited and so does not hold up the payment
    // path.
    void analytics.logQIVEvent('chat_quote_approval_cta_click', {
      parameters: approvalEventParameters(bid, request),
    });
    // Clears the message of an earlier attempt, which would otherwise stay on screen during the
    // new read.
    setNotice(null);
    setChecking(true);
    // Declared outside the try so that the branches below can use it. The try then covers the read
    // alone, and an error while opening the review is not reported as a failed read.
    let latest: LatestQuote;
    try {
      // Takes the bid from state, so after a replacement the next press checks the newer quote's
      // id and not the one first passed in.
      latest = await latestQuote(bids, bid);
    } catch (error) {
      // The failure is logged even when the user has already left; only the state updates below
      // depend on the screen being mounted.
      Logger.log(`Error reading the quote before its review: ${String(error)}`);
      if (mounted.current) {
        // Gives the button its handler back so the user can try again; the quote on screen stays
        // as it was.
        setChecking(false);
        setNotice(texts.error_h);
      }
      // Without this return the code below would run with no result assigned.
      return;
    }
    // The user may go back while the read is pending. Without this check a late answer would push
    // the review page over whatever screen they went to.
    if (!mounted.current) return;
    setChecking(false);
    if (latest.kind === 'current') {
      // Same id as before, but possibly fresher fields, so the screen matches what was just read
      // when the user comes back from the review.
      setBid(latest.bid);
      openReview(latest.bid);
    } else if (latest.kind === 'replaced') {
      // The review is not opened here, because the price and terms may differ from those the user
      // agreed to. For example, if b1 was replaced by b2, the screen now draws b2 with a notice,
      // and a second press checks b2 and opens its review.
      setBid(latest.newer);
      setNotice(texts.chat_quote_replaced_newer);
    } else {
      // This bid's status is no longer quoted, so storing it removes the payment bar and the
      // notice drops from 168 to 40 pixels above the bottom.
      setBid(latest.bid);
      setNotice(texts.chat_quote_not_payable);
    }
  };

  // Loading or failure of the service affects this one line; the rest of the quote is drawn
  // meanwhile.
  let serviceLine: ReactNode;
  if (service.state === 'error')
    serviceLine = <span style={textCss(QIVTypography.bodyM)}>Error getting service</span>;
  else if (service.state === 'waiting') serviceLine = <CircularProgressIndicator />;
  else serviceLine = <LabelWithTitle label="Service" value={service.data?.title(context) ?? ''} />;

  const bodyPrimary = textCss(QIVTypography.bodyM, 'textPrimary');
  const sectionTitle = textCss(QIVTypography.bodyXL, 'textPrimary');
  // Derived from the bid in state on each render, so the terms follow a replacement just as the
  // prices do.
  const policy = cancellationTermsText(bid, context);

  // The payment bar lies over the scrolling area instead of below it, which is why the content
  // ends with a 160 pixel gap: the last lines of the policy can be scrolled clear of the bar.
  return (
    <div
      data-testid="bid-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      <Header onBack={() => navigator.pop()} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div
          style={{
            height: '100%',
            overflowY: 'auto',
            padding: `${margin}px ${margin}px 0`,
            boxSizing: 'border-box',
          }}
        >
          <Row
            left={<h1 style={textCss(QIVTypography.headingS)}>{texts.p_chat_quote_title}</h1>}
            right={
              <span
                data-testid="bid-screen-price"
                style={{ ...textCss(QIVTypography.headingXXS), fontSize: 22, fontWeight: 700 }}
              >
                {bid.formattedPrice(language) ?? ''}
              </span>
            }
          />
          <div style={gap(16)} />
          {serviceLine}
          <div style={gap(8)} />
          {bid.startDate ? (
            <>
              <LabelWithTitle label="Start Date" value={QIVDate.formattedDate(bid.startDate, language)} />
              <div style={gap(8)} />
            </>
          ) : null}
          <LabelWithTitle
            label="Completion Period"
            value={QIVBidUIExtensions.completionPeriodValue(bid, context) ?? ''}
          />
          <div style={gap(8)} />
          <LabelWithTitle label="Location" value={bid.customerData?.fullAddress ?? request.zipCode} />
          <div style={gap(32)} />
          <h2 style={sectionTitle}>{texts.bid_screen_quote_details_title}</h2>
          <div style={gap(16)} />
          {bid.additionalNotes ? (
            <>
              <p style={bodyPrimary}>{bid.additionalNotes}</p>
              <div style={gap(16)} />
            </>
          ) : null}
          <button
            type="button"
            data-testid="bid-screen-file"
            onClick={() => navigator.pushPage('ReviewQuotePage', { bidId: bid.id })}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 16,
              width: '100%',
              height: 56,
              padding: '0 16px',
              border: `1px solid ${roleCss('borderDefault')}`,
              borderRadius: 4,
              background: 'transparent',
              cursor: 'pointer',
              fontFamily: 'inherit',
            }}
          >
            <KalmoIcon icon={KalmoIcons.document_checkmark} color={roleCss('textPrimary')} />
            <span style={{ ...textCss(QIVTypography.headingXXXS), flex: 1, textAlign: 'start' }}>
              {texts.bid_screen_budget_file_name}
            </span>
            <KalmoIcon icon={KalmoIcons.arrow_down_to_line} color={roleCss('textPrimary')} />
          </button>
          <div style={gap(32)} />
          <h2 style={sectionTitle}>{texts.bid_screen_price_details_title}</h2>
          <div style={gap(16)} />
          <Row
            left={<span style={textCss(QIVTypography.bodyM)}>{texts.bid_screen_subtotal}</span>}
            right={
              <span data-testid="bid-screen-subtotal" style={bodyPrimary}>
                {bid.formattedPriceWithoutVat(language) ?? ''}
              </span>
            }
          />
          <div style={gap(16)} />
          <Row
            left={<span style={textCss(QIVTypography.bodyM)}>{`VAT ${bid.vatRate}%`}</span>}
            right={
              <span data-testid="bid-screen-vat" style={bodyPrimary}>
                {bid.formattedVatAmount(language) ?? ''}
              </span>
            }
          />
          <div style={gap(16)} />
          <hr style={{ border: 0, borderTop: `1px solid ${roleCss('borderDefault')}`, margin: 0 }} />
          <div style={gap(16)} />
          <Row
            left={<span style={textCss(QIVTypography.bodyM)}>{texts.chat_price_total}</span>}
            right={
              <span data-testid="bid-screen-total" style={textCss(QIVTypography.headingXXS)}>
                {bid.formattedPrice(language) ?? ''}
              </span>
            }
          />
          <div style={gap(16)} />
          <p style={textCss(QIVTypography.legal, 'textPrimary')}>{texts.producer_quote_disclaimer}</p>
          <div style={gap(32)} />
          <h2 style={sectionTitle}>{texts.bid_screen_about_the_professional}</h2>
          <div style={gap(16)} />
          <BidProducerTile
            company={company}
            bid={bid}
            request={request}
            leading={
              <QivAvatar initials={company.initials} size={QivAvatarSize.large} logoUrl={company.logoUrl} />
            }
          />
          <div style={gap(32)} />
          <h2 style={sectionTitle}>{texts.bid_screen_cancellation_policy}</h2>
          <div style={gap(8)} />
          <p data-testid="bid-screen-policy" style={textCss(QIVTypography.bodyM)}>
            {policy}
          </p>
          <div style={gap(160)} />
        </div>
        {notice ? (
          <p
            role="alert"
            data-testid="bid-screen-notice"
            style={{ ...textCss(QIVTypography.bodyS, 'textPrimary'), position: 'absolute', left: margin, right: margin, bottom: bid.status === QIVBidStatus.quoted ? 168 : 40 }}
          >
            {notice}
          </p>
        ) : null}
        {bid.status === QIVBidStatus.quoted ? (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
            <div style={{ height: 68, background: 'linear-gradient(to top, #fff, rgba(255,255,255,0))' }} />
            <div style={{ background: '#fff', padding: `0 ${margin}px` }}>
              <KalmoButton.primary
                label={
                  <span style={textStyleToCss(QIVTypography.primaryButtonLabelM)}>
                    {texts.paymentmethod_cta}
                  </span>
                }
                data-testid="bid-screen-continue"
                onPressed={checking ? undefined : () => void continueToPayment()}
              />
            </div>
            <div style={{ height: 40, background: '#fff' }} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
