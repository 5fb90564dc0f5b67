/*
 * Shows what the company's cancellation left the consumer with: the fixed price, the fee kept, the
 * difference as refund, and the reason. The refund record is requested by bid id from the
 * repository, and rendering follows that request: a spinner while it is pending, an error text if
 * it fails, nothing if there is no record, and the breakdown otherwise. The button at the bottom
 * pushes the company's terms on the root navigator.
 */
import { useMemo } from 'react';
import { useStore } from 'jotai';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { role } from '@kolvo/kalmo_chat/chat/chat_styles.ts';
import { useFutureValue } from '@kolvo/kalmo_chat/messages/use_future_value.ts';
import { useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { refundRepositoryProvider } from '@/domain/payment/refund_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { plainDecimal } from '../bid_texts.ts';
import { pageByName } from '@/core/routing/pages.tsx';

/**
 * Looked up once when the module loads, so every render uses the same component type.
 */
const ProducerLegalScreen = pageByName('ProducerLegalScreen');

/**
 * The margin reset comes before `extra`, so a caller can still override it or the text style.
 */
const css = (style: keyof typeof QIVTypography, extra: React.CSSProperties = {}) => ({
  ...textStyleToCss(QIVTypography[style] as never),
  margin: 0,
  ...extra,
});

/** Under the company's cancellation of a paid job: the price, the fee kept, the refund and the reason. */
export function CancellationDetails({ bid }: { bid: QIVBid }) {
  const texts = useAppLocalizations();
  const store = useStore();
  const router = useQIVRouter();
  // Memoised so that a re-render reuses the pending request; without it, each render would call
  // getRefund again. A different bid id starts a new one.
  const future = useMemo(() => store.get(refundRepositoryProvider).getRefund(bid.id), [store, bid.id]);
  const refund = useFutureValue(future);
  if (!refund.done) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
        <CircularProgressIndicator />
      </div>
    );
  }
  // These checks run in order: the request must be finished before its error or value means
  // anything, and a failure must not be mistaken for a missing refund, which renders nothing.
  if (refund.error !== undefined) return <p style={css('bodyM', { width: '100%' })}>Error loading data</p>;
  if (!refund.value) return null;
  const price = bid.fixedPrice ?? 0;
  // The fee comes from the refund record and the price from the bid. With a price of 100 and a fee
  // of 30, the rows show 100 and 30 and the total shows 70.
  const fee = refund.value.fee;
  const row = (label: string, value: string) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
      <span style={css('headingXXS')}>{label}</span>
      <span style={css('bodyM')}>{value}</span>
    </div>
  );
  return (
    <div data-testid="cancellation-details" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {row(texts.chat_quote_original_p, `${plainDecimal(price)}€`)}
      {row(texts.chat_quote_fee, `${plainDecimal(fee)}€`)}
      <hr style={{ border: 'none', borderTop: `1px solid ${role('borderSubtle')}`, margin: 0, width: '100%' }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', gap: 8 }}>
        <div>
          <p style={css('headingXXS')}>{texts.chat_quote_total_refund}</p>
          <p style={css('bodyS')}>{texts.chat_price_tax}</p>
        </div>
        <span data-testid="cancellation-refund" style={css('bodyXL')}>
          {' '}
          {plainDecimal(price - fee)}€
        </span>
      </div>
      <div style={{ height: 16 }} />
      <p style={css('bodyM', { textAlign: 'center' })}>{texts.chat_service_cancel_bypro_reason}</p>
      <p data-testid="cancellation-reason" style={css('bodyM')}>
        {refund.value.reason ?? ''}
      </p>
      <button
        type="button"
        onClick={() =>
          router.pushScreen(
            () => (
              <ProducerLegalScreen documentName="terms_conditions" title={texts.profile_terms_conditions_title} producerId={bid.companyId} />
            ),
            { navigator: 'root', pageKind: 'fullscreenDialog' },
          )
        }
        style={{ ...css('headingXXXS'), textDecoration: 'underline', border: 'none', background: 'none', padding: 0, cursor: 'pointer', alignSelf: 'center' }}
      >
        {texts.terms_and_conditions_label}
      </button>
    </div>
  );
}
