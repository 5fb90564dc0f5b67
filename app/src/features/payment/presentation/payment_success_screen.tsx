/*
 * Shows the confirmation page after a payment or an accepted refund, along with the state of the
 * follow-up steps when a completion run is passed in. The run lives outside the component: a hook
 * subscribes to its state and re-renders the page, which adds a spinner while the state is
 * 'running' and an error with a retry button when it is 'failed'. The page itself calls start only
 * from that retry, so the first start belongs to whoever created the run. The back button is drawn
 * in every state.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useAtomValue } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { roleCss, textCss } from '@/widgets/text_css.ts';
import type { PaymentCompletionRun, PaymentCompletionState } from './payment_completion_run.ts';

export const COMPLETION_RETRY = 'Try again';

/** The pages the success page goes back to: the chat, or the consumer's request screen. */
export const SUCCESS_RETURN_PAGES = ['chat', 'quotation_screen'] as const;

export interface PaymentSuccessScreenProps {
  isRefund: boolean;
  quotationId: string;
  /** The app's steps after a payment, whose failure this page shows with a retry. */
  completion?: PaymentCompletionRun;
}

/**
 * Reads the run's state through React's external store hook, so a change that falls between
 * rendering and subscribing is still picked up. Without a run there is nothing to subscribe to and
 * the state is fixed at 'done', which shows neither spinner nor error.
 */
function useCompletionState(completion: PaymentCompletionRun | undefined): PaymentCompletionState {
  return useSyncExternalStore(
    (onChange) => {
      // The subscribe callback is a new function at each render, so React drops the old
      // subscription and makes a new one after a re-render; the returned cleanup keeps them from
      // piling up.
      const subscription = completion?.state.subscribe(onChange);
      return () => subscription?.unsubscribe();
    },
    () => completion?.state.getValue() ?? 'done',
  );
}

/** The confirmation of a payment, or of an accepted refund. */
export function PaymentSuccessScreen({ isRefund, quotationId, completion }: PaymentSuccessScreenProps) {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const navigator = useNavigator();
  const margin = useMargin();
  const state = useCompletionState(completion);
  const viewed = useRef(false);
  useEffect(() => {
    // The ref survives re-renders and repeated effect runs, so the view event is logged once per
    // mounted page even if the analytics service or the quotation id changes.
    if (viewed.current) return;
    viewed.current = true;
    void analytics.logQIVEvent('paid_quote_confirmation_view', { parameters: { quotation_id: quotationId } });
  }, [analytics, quotationId]);

  const goBack = () => {
    // The event is not awaited, so leaving the page does not wait for analytics.
    void analytics.logQIVEvent('paid_quote_confirmation_click', {
      parameters: { quotation_id: quotationId },
    });
    navigator.popUntilNamed(SUCCESS_RETURN_PAGES);
  };

  return (
    <div
      data-testid="payment-success-screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        padding: `0 ${margin}px 40px`,
        boxSizing: 'border-box',
        background: roleCss('surfacePrimary'),
      }}
    >
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <KalmoIcon icon={KalmoIcons.checkmark_circle} size={42} color={roleCss('textPrimary')} />
        <div style={{ height: 16 }} />
        <h1 style={{ ...textCss(QIVTypography.headingS, 'textPrimary'), fontSize: 24, textAlign: 'center' }}>
          {isRefund ? texts.quote_refund_confirmed_title : texts.quote_confirmation_title}
        </h1>
        {state === 'running' ? (
          <div style={{ marginTop: 24 }} data-testid="payment-completion-running">
            <CircularProgressIndicator />
          </div>
        ) : null}
        {state === 'failed' ? (
          <div style={{ marginTop: 24, textAlign: 'center' }}>
            <p role="alert" style={textCss(QIVTypography.bodyM, 'textNegative')}>
              {texts.error_payment_completion_failed}
            </p>
            <div style={{ height: 16 }} />
            <KalmoButton.secondary label={COMPLETION_RETRY} onPressed={() => void completion?.start()} />
          </div>
        ) : null}
      </div>
      <KalmoButton.primary
        label={texts.chat_back_button}
        onPressed={goBack}
        data-testid="payment-success-back"
      />
    </div>
  );
}
