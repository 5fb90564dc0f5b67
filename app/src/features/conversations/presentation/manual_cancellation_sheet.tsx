import { useAtomValue } from 'jotai';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { formatEuroAmount } from '@/core/model/euro_amount.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { SheetMarkdown } from '@/widgets/sheet_markdown.tsx';
import { useFutureSnapshot } from '@/widgets/async_snapshot.ts';
import { companyProfilesRepositoryProvider } from '@/domain/producer/company_profiles_repository.ts';
import type { CompanyProfile } from '@/domain/producer/company_profile.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidCancellationPolicy } from '@/domain/quotation/qiv_bid_cancellation_policy.ts';
import { gap, roleCss, textCss } from '@/widgets/text_css.ts';
import { useCancellationMail } from './cancellation_mail.ts';
import { pageByName } from '@/core/routing/pages.tsx';

const ProducerLegalScreen = pageByName('ProducerLegalScreen');

/** Whether the bid states its own charged terms: not a free cancellation, with a value above 0. */
function ownTerm(bid: QIVBid, value: number | null): value is number {
  return bid.cancellationPolicy !== QIVBidCancellationPolicy.freeCancellation && value !== null && value > 0;
}

/**
 * The fee of the policy block: the bid's own fee in euros, else the company's percentage, else none
 * (a free cancellation states no fee of its own).
 */
export function cancellationFeeText(bid: QIVBid, company: CompanyProfile | null, language: string): string | null {
  if (ownTerm(bid, bid.cancellationFee)) return formatEuroAmount(bid.cancellationFee, language);
  if (company?.cancellationPercentageFee != null) return `${company.cancellationPercentageFee}%`;
  return null;
}

/** The hours of the policy block: the bid's, else the company's period, else none. */
export function cancellationHoursText(bid: QIVBid, company: CompanyProfile | null): string | null {
  if (ownTerm(bid, bid.cancellationHoursBefore)) return String(bid.cancellationHoursBefore);
  return company?.cancellationPeriod != null ? String(company.cancellationPeriod) : null;
}

/**
 * A consumer's page about cancelling a paid quote: the company's cancellation policy and the mail to
 * the support team (with the service id) that asks for the cancellation. It writes nothing.
 */
export function ManualCancellationSheet({ bid }: { bid: QIVBid }) {
  const companies = useAtomValue(companyProfilesRepositoryProvider);
  const margin = useMargin();
  const company = useFutureSnapshot(
    () => companies.getCompanyProfileById(bid.companyId),
    [companies, bid.companyId],
  );
  let body;
  if (company.state === 'waiting') {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <CircularProgressIndicator />
      </div>
    );
  } else if (company.state === 'error') {
    Logger.log(`Manual cancellation error: ${String(company.error)}`);
    body = (
      <p style={{ ...textCss(QIVTypography.bodyM), textAlign: 'center' }}>Error loading company profile</p>
    );
  } else {
    body = <ManualCancellationContent bid={bid} company={company.data} />;
  }
  return (
    <div data-testid="manual-cancellation-sheet" style={{ padding: `0 ${margin}px 32px` }}>
      {body}
    </div>
  );
}

function ManualCancellationContent({ bid, company }: { bid: QIVBid; company: CompanyProfile | null }) {
  const { localizations: texts, locale } = useLocalizedContext();
  const fee = cancellationFeeText(bid, company, locale.languageCode);
  const hours = cancellationHoursText(bid, company);
  const navigator = useNavigator();
  const mail = useCancellationMail(bid.id);
  const bold = textCss(QIVTypography.bodyMBold, 'textPrimary');
  const plain = textCss(QIVTypography.bodyM);
  const email = texts.contact_support_email_consumer;
  const onLinkTap = (_text: string, href: string) => {
    if (href === 'terms_conditions') {
      navigator.push(() => (
        <ProducerLegalScreen
          documentName="terms_conditions"
          title={texts.profile_terms_conditions_title}
          producerId={bid.companyId}
        />
      ));
    } else if (href.startsWith('mailto:')) {
      mail.send(href);
    }
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <h2 style={{ ...textCss(QIVTypography.headingXS), textAlign: 'center', padding: '40px 0' }}>
        {texts.p_chat_modal_cancel_title}
      </h2>
      <p style={bold}>{texts.chat_cancellation_policy_free_title}</p>
      <p style={plain}>{texts.chat_quote_cancellation_free_advise}</p>
      {fee === null ? null : (
        <>
          <div style={gap(16)} />
          <p style={bold} data-testid="manual-cancellation-fee">
            {`${texts.chat_cancellation_policy_fee_title_first} ${fee} ${texts.chat_cancellation_policy_fee_title_second}`}
          </p>
          {hours === null ? null : (
            <p style={plain} data-testid="manual-cancellation-hours">
              {texts.chat_cancellation_policy_fee_first} <b style={bold}>{`${hours}h`}</b>{' '}
              {texts.chat_cancellation_policy_fee_second}
            </p>
          )}
        </>
      )}
      <hr
        style={{
          border: 0,
          borderTop: `1px solid ${roleCss('borderSubtle')}`,
          margin: '16px 0',
          width: '100%',
        }}
      />
      <SheetMarkdown
        text={texts.p_chat_manual_cancel_consumer_desc(`[${email}](mailto:${email})`)}
        onLinkTap={onLinkTap}
      />
      <div style={gap(8)} />
      <p style={bold}>{`Service ID: ${bid.id}`}</p>
      <div style={gap(16)} />
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
        <KalmoIcon icon={KalmoIcons.information_circle} size={20} color={roleCss('textPrimary')} />
        <p style={plain}>{texts.modal_cancel_note}</p>
      </div>
      {mail.notice ? (
        <div role="status" style={{ ...plain, marginTop: 16 }}>
          {mail.notice}
        </div>
      ) : null}
    </div>
  );
}
