import { useEffect, useRef, useState } from 'react';
import { buildSettings, localCloudBaseUrl } from '@/env/build_settings.ts';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { Header } from '@/widgets/header.tsx';
import { textCss } from '@/widgets/text_css.ts';
import type { WorldlineTransaction } from '../data/payment_repository.ts';
import { PaymentCompletionRun } from './payment_completion_run.ts';
import { PaymentSuccessScreen } from './payment_success_screen.tsx';

/** The message the app's return page (payment_return.html) posts to the frame's parent. */
export const PAYMENT_NAVIGATION_MESSAGE = 'kolvo-payment-navigation';

/** Whether the hosted page arrived where a payment ends: an address ending in "/return" or "/webhook". */
export function isPaymentReturn(address: string): boolean {
  return address.endsWith('/return') || address.endsWith('/webhook');
}

/** An address without its query and fragment parts, for the log. */
export function withoutQuery(address: string): string {
  return address.replace(/[?#].*$/, '');
}

/** Whether the hosted page may be opened: an https address, or one of local_cloud in the local build. */
export function isAllowedPaymentPage(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const url = new URL(address);
    if (url.protocol === 'https:') return true;
    return buildSettings.backend === 'local' && url.origin === new URL(localCloudBaseUrl()).origin;
  } catch {
    return false;
  }
}

export interface WlPaymentContainerProps {
  transaction: WorldlineTransaction;
  /** The app's steps after the payment; started once, when the page reports the payment's end. */
  onSuccess: () => Promise<void>;
  /** Runs after the steps succeeded (the caller's message). */
  afterSuccess?: () => unknown;
  quotationId: string;
}

/**
 * The provider's hosted payment page, in a frame. A frame of another origin cannot be followed, so
 * the page's return address is a page of the app's own origin that posts its address here; only a
 * message of that origin, from this frame, counts.
 */
export function WlPaymentContainer({
  transaction,
  onSuccess,
  afterSuccess,
  quotationId,
}: WlPaymentContainerProps) {
  const navigator = useNavigator();
  const texts = useAppLocalizations();
  const frame = useRef<HTMLIFrameElement>(null);
  const [progress, setProgress] = useState(0);
  const finished = useRef(false);
  const address = transaction.redirect_url;
  const allowed = isAllowedPaymentPage(address);

  useEffect(() => {
    const updateQuotationAndClose = () => {
      if (finished.current) return;
      finished.current = true;
      const completion = new PaymentCompletionRun(onSuccess, afterSuccess);
      navigator.replace(
        () => <PaymentSuccessScreen isRefund={false} quotationId={quotationId} completion={completion} />,
        { pageKind: 'fullscreenDialog' },
      );
      void completion.start();
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== window.location.origin) return;
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data = event.data as { type?: unknown; url?: unknown } | null;
      if (data?.type !== PAYMENT_NAVIGATION_MESSAGE || typeof data.url !== 'string') return;
      Logger.log(`WlPaymentContainer Navigation ${withoutQuery(data.url)}`);
      if (isPaymentReturn(data.url)) {
        updateQuotationAndClose();
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [navigator, onSuccess, afterSuccess, quotationId]);

  if (!allowed) Logger.log(`WlPaymentContainer refused the page ${withoutQuery(String(address))}`);
  return (
    <div
      data-testid="wl-payment-container"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      <Header onClose={() => navigator.pop()} />
      {allowed ? (
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <iframe
            ref={frame}
            title="Payment"
            src={address}
            data-testid="wl-payment-frame"
            onLoad={() => setProgress(100)}
            style={{
              border: 0,
              width: '100%',
              height: '100%',
              visibility: progress === 100 ? 'visible' : 'hidden',
            }}
          />
          {progress === 100 ? null : (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CircularProgressIndicator />
            </div>
          )}
        </div>
      ) : (
        <p role="alert" style={{ ...textCss(QIVTypography.bodyM), padding: 24, textAlign: 'center' }}>
          {texts.error_payment_page_not_allowed}
        </p>
      )}
    </div>
  );
}
