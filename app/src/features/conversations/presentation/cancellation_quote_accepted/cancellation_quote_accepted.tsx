/*
 * Works out what a consumer would get back for cancelling a paid quote now, and shows it beside
 * the explanation of whom to contact. The calculation is a plain function of the bid and a moment,
 * in whole cents; the component turns its result into rows and euro texts. Links in the
 * explanation come back through one handler, which either pushes the company's terms or hands the
 * address to the mail hook, whose notice is shown when no mail application opens. The secondary
 * button leaves by the closest way out: the given callback, the sheet, or the navigator.
 */
import { useAtomValue } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { formatEuroAmount } from '@/core/model/euro_amount.ts';
import { centsToEuros, netCents } from '@/core/model/price_cents.ts';
import { useSheetRoute } from '@/widgets/modal_sheet_host.tsx';
import { SheetMarkdown } from '@/widgets/sheet_markdown.tsx';
import { useNavigatorIfAny } from '@/widgets/use_close_page.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidCancellationPolicy } from '@/domain/quotation/qiv_bid_cancellation_policy.ts';
import { useCancellationMail } from '../cancellation_mail.ts';
import { pageByName } from '@/core/routing/pages.tsx';

const ProducerLegalScreen = pageByName('ProducerLegalScreen');

const colours = KalmoColours.light;

/**
 * The refund of a paid quote cancelled now, in whole cents: the price is what was charged (the one
 * cents rule), the fee applies only to a charged cancellation once its deadline has passed.
 */
export function cancellationBreakdown(bid: QIVBid, now: Date) {
  // Null hours count as 0, which makes the start itself the deadline.
  const hours = bid.cancellationHoursBefore ?? 0;
  // With no start date the start is taken as `now`, so the comparison below is false for zero or
  // more hours and a charged cancellation keeps its fee.
  const start = bid.startDate?.getTime() ?? now.getTime();
  // Hours become milliseconds: 48 hours are 172,800,000. The comparison is strict, so at the exact
  // deadline the fee already applies.
  const beforeDeadline = now.getTime() < start - hours * 3_600_000;
  const charged = bid.cancellationPolicy === QIVBidCancellationPolicy.chargedCancellation;
  const price = bid.totalCents ?? 0;
  // Capping the fee at the price keeps the refund from going below 0: a fee of 50 euros on a price
  // of 1210 cents becomes 1210. A bid without a total has price 0, so its fee and refund are 0
  // too.
  const fee = !charged || bid.cancellationFee === null || beforeDeadline ? 0 : Math.min(netCents(bid.cancellationFee), price);
  return { hours, charged, beforeDeadline, price, fee, refund: price - fee };
}

/**
 * Explains why a paid quote cannot be cancelled in the app and who to write to; a consumer whose
 * bid has a cancellation policy also sees the refund it would get now. It writes nothing.
 */
export function CancellationQuoteAccepted({ bid, now, onClose }: { bid: QIVBid; now?: Date; onClose?: () => void }) {
  const { localizations: texts, locale } = useLocalizedContext();
  const language = locale.languageCode;
  const user = useAtomValue(auth0NotifierProvider) as QIVUser | null;
  const mounted = useMounted();
  const navigator = useNavigatorIfAny();
  const sheet = useSheetRoute();
  const margin = useMargin();
  const mail = useCancellationMail(bid.id);
  const isConsumer = user?.userType === QIVUserType.consumer;
  const contact = isConsumer ? texts.contact_support_email_consumer : texts.contact_support_email;
  // The target is not a real address but a marker that onLink compares with; change both together.
  const link = `[${texts.terms_and_conditions_label}](terms_conditions)`;
  // Without a `now` prop the clock is read on every render, so a later re-render can land on the
  // other side of the deadline.
  const { hours, charged, beforeDeadline, price, fee, refund } = cancellationBreakdown(bid, now ?? new Date());
  // A free cancellation still shows the breakdown, with a fee of 0; a bid without a policy shows
  // none.
  const showBreakdown = isConsumer && bid.cancellationPolicy !== null;

  const onLink = (_text: string, href: string) => {
    if (href === 'terms_conditions') {
      navigator?.push(() => (
        <ProducerLegalScreen
          documentName="terms_conditions"
          title={texts.terms_and_conditions_label}
          producerId={bid.companyId}
        />
      ));
    } else if (href.startsWith('mailto:')) {
      // The address is passed on whole, with its "mailto:" prefix. The hook appends "?subject=…"
      // to it, so it must not carry a query of its own.
      mail.send(href);
    }
  };

  const row = (label: string, cents: number) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: '8px 0' }}>
      <span style={textStyleToCss(QIVTypography.bodyMBold)}>{label}</span>
      <span style={textStyleToCss(QIVTypography.bodyM)}>{formatEuroAmount(centsToEuros(cents), language)}</span>
    </div>
  );

  return (
    <div
      data-testid="cancellation-quote-accepted"
      style={{ padding: `0 ${margin}px 32px`, display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <h2 style={{ ...textStyleToCss(QIVTypography.headingXS), textAlign: 'center', margin: '40px 0 0' }}>
        {texts.p_chat_modal_cancel_title}
      </h2>
      <SheetMarkdown
        text={texts.p_chat_modal_cancel_tc_desc(link, `[${contact}](mailto:${contact})`)}
        onLinkTap={onLink}
      />
      {showBreakdown && charged && !beforeDeadline ? (
        <SheetMarkdown text={texts.chat_modal_cancel_charged(hours)} />
      ) : null}
      {showBreakdown ? (
        <div data-testid="cancellation-breakdown">
          {row(texts.chat_quote_original_p, price)}
          {row(texts.chat_quote_fee, fee)}
          <hr
            style={{ border: 'none', borderTop: `1px solid ${argbToCss(colours.borderSubtle)}`, margin: 0 }}
          />
          {row(texts.chat_quote_total_refund, refund)}
        </div>
      ) : null}
      {mail.notice ? (
        <p role="alert" style={{ ...textStyleToCss(QIVTypography.bodyS), margin: 0 }}>
          {mail.notice}
        </p>
      ) : null}
      <KalmoButton.secondary
        label={texts.p_chat_modal_cancel_no_button_secondary}
        onPressed={() => {
          if (!mounted.current) return;
          // In a modal, the modal itself closes (its opener closes what it opened it from); on a
          // page, the page and the one under it.
          if (onClose) return onClose();
          // This has to come before the navigator pops: inside a sheet those would remove the
          // pages underneath instead of the sheet.
          if (sheet) return sheet.pop();
          if (!navigator) return;
          navigator.pop();
          navigator.pop();
        }}
      />
    </div>
  );
}
