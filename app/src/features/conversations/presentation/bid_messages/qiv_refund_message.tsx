/*
 * Draws the chat card of a price proposed in mediation and takes the consumer through accepting
 * it. The refund named by the message is followed as a stream and shown only if it belongs to the
 * chat's bid, which also serves to work out the old price, the new price and the difference paid
 * back. The accept button opens a sheet with the quote file and legal links. Confirming there asks
 * the task executions repository to end the mediation; when that succeeds the sheet closes and the
 * success page opens, and when it fails the sheet stays open with a message.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { all } from '@kolvo/kalmo/components/button/button_style.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { role } from '@kolvo/kalmo_chat/chat/chat_styles.ts';
import type { MessageDirection } from '@kolvo/kalmo_chat/messages/message_direction.ts';
import { AgreementSheet } from '@kolvo/kalmo_chat/sheets/agreement_sheet.tsx';
import { formatEuroAmount } from '@/core/model/euro_amount.ts';
import { centsToEuros } from '@/core/model/price_cents.ts';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { getText } from '@/gen_l10n/get_text.ts';
import { useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { platformShareSheet } from '@/platform/share/platform_share_sheet.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { useSheetNavigator, type SheetRoute } from '@/widgets/modal_sheet_host.tsx';
import { SheetMarkdown } from '@/widgets/sheet_markdown.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { refundRepositoryProvider } from '@/domain/payment/refund_repository.ts';
import type { QIVRefund } from '@/domain/payment/qiv_refund.ts';
import { QIVRefundStatus } from '@/domain/payment/qiv_refund_status.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import {
  RefundNotAcceptableError,
  taskExecutionsRepositoryProvider,
} from '@/domain/task/task_executions_repository.ts';
import type { QIVTaskExecution } from '@/domain/task/qiv_task_execution.ts';
import { QIVTaskExecutionStatus } from '@/domain/task/qiv_task_execution_status.ts';
import type { QIVConversation } from '@/domain/conversations/qiv_conversation.ts';
import type { QIVMessage } from '@/domain/conversations/qiv_message.ts';
import { QIVMessageContainer } from '../messages/qiv_message_container.tsx';
import { pageByName } from '@/core/routing/pages.tsx';

/**
 * Both screens are looked up by name once, when this module loads, so the names must match those
 * known to pageByName.
 */
const PaymentSuccessScreen = pageByName('PaymentSuccessScreen');
const ProducerLegalScreen = pageByName('ProducerLegalScreen');

export interface QIVRefundMessageProps {
  /** Names the refund: "refunds/" and the id. */
  message: QIVMessage;
  /** The chat's active bid. */
  bid: QIVBid;
  /**
   * Not used for drawing; it is passed through the sheet to the call that ends the mediation.
   */
  conversation: QIVConversation;
  /**
   * Only a consumer gets the accept button, and the same user is passed on with the acceptance.
   */
  user: QIVUser;
  direction: MessageDirection;
  /** The bid's job as the chat last read it: a refund is accepted only while the job is in mediation. */
  taskExecution: QIVTaskExecution | null;
}

/** Whether the consumer may still accept the refund: it is only proposed and its job is in mediation. */
export function isRefundAcceptable(refund: QIVRefund, taskExecution: QIVTaskExecution | null): boolean {
  // All four conditions must hold. A job not yet read counts as not acceptable, and the bid ids
  // are compared so that a job of another bid, even one in mediation, does not enable the button.
  return (
    refund.status === QIVRefundStatus.proposed &&
    taskExecution !== null &&
    taskExecution.bidId === refund.bidId &&
    taskExecution.status === QIVTaskExecutionStatus.inMediation
  );
}

/**
 * The data state with a null refund means that the stream answered without finding one, which the
 * card treats differently from loading and from an error.
 */
type RefundState = { state: 'loading' } | { state: 'error' } | { state: 'data'; refund: QIVRefund | null };

/**
 * Turns the repository's subscription into render state: each emitted refund replaces the last
 * one, so a change of its status reaches the card without a reload.
 */
function useRefundStream(id: string): RefundState {
  const store = useStore();
  const [state, setState] = useState<RefundState>({ state: 'loading' });
  useEffect(() => {
    // When the id changes, the state still holds the previous refund. Going back to loading keeps
    // that one from being shown under the new id.
    setState({ state: 'loading' });
    const subscription = store
      .get(refundRepositoryProvider)
      .refundStream(id)
      .subscribe({
        next: (refund) => setState({ state: 'data', refund }),
        error: (error: unknown) => {
          Logger.log(`Error loading refund data: ${String(error)}`);
          setState({ state: 'error' });
        },
      });
    // Runs on unmount and before the effect starts again for another id. Without it the old
    // subscription would go on and could overwrite the state with a refund of the former id.
    return () => subscription.unsubscribe();
  }, [store, id]);
  return state;
}

/**
 * `extra` is spread last so that it can override the margin of 0, as the info box does with its 16
 * above and below.
 */
const css = (style: keyof typeof QIVTypography, extra: React.CSSProperties = {}) => ({
  ...textStyleToCss(QIVTypography[style] as never),
  margin: 0,
  ...extra,
});
const full = { display: 'flex', justifyContent: 'center', width: '100%' } as const;

/** The card of a new price proposed in a mediation; the consumer reviews and accepts it. */
export function QIVRefundMessage({ message, bid, conversation, user, direction, taskExecution }: QIVRefundMessageProps) {
  const context = useLocalizedContext();
  const texts = context.localizations;
  const language = context.locale.languageCode;
  // Keeps the part after the last slash: "refunds/17" gives "17", and an id without a slash passes
  // through unchanged.
  const id = (message.entityId ?? '').split('/').pop() ?? '';
  const stream = useRefundStream(id);
  const sheets = useSheetNavigator();

  // Filled by one of the branches below and wrapped once at the end. The branch for a missing or
  // foreign refund returns null instead, so not even the message container is drawn.
  let child;
  if (stream.state === 'loading') {
    child = (
      <div style={full}>
        <CircularProgressIndicator />
      </div>
    );
  } else if (stream.state === 'error') {
    child = <p style={css('bodyM', { ...full })}>Error loading data</p>;
  } else if (stream.refund === null || stream.refund.bidId !== bid.id) {
    // A card that names no refund of this chat's bid announces nothing.
    return null;
  } else {
    // A local constant keeps the non-null type inside the closures below, which TypeScript would
    // not do for the property of the stream state.
    const refund = stream.refund;
    // Worked out against the bid, which is why the check that the refund belongs to this bid has
    // to come first.
    const prices = refund.grossPrices(bid);
    // Amounts stay in cents up to this point; they are converted to euros and formatted for the
    // user's language only for display.
    const euros = (cents: number) => formatEuroAmount(centsToEuros(cents), language);
    const row = (label: string, value: string, testId: string) => (
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <span style={css('headingXXS')}>{label}</span>
        <span data-testid={testId} style={css('bodyM')}>
          {value}
        </span>
      </div>
    );
    // The sheet is given its own route so that it can close itself, and the refund as it was at
    // the press; later values from the stream do not reach the open sheet through this closure.
    const accept = () =>
      void sheets.show((route) => <RefundAgreement route={route} refund={refund} bid={bid} conversation={conversation} user={user} />);
    child = (
      <div data-testid="refund-content" style={{ display: 'flex', flexDirection: 'column' }}>
        <h3 style={css('headingXS')}>{texts.chat_new_quote_title}</h3>
        <p
          style={css('bodyS', {
            marginTop: 16,
            marginBottom: 16,
            background: role('surfacePrimary'),
            border: `1px solid ${role('borderSubtle')}`,
            borderRadius: 4,
            padding: 16,
          })}
        >
          {texts.p_chat_quote_info_refund}
        </p>
        {row(texts.chat_quote_previous_p, euros(prices.previous), 'refund-previous-price')}
        <div style={{ height: 8 }} />
        {row(texts.chat_quote_new_p, euros(prices.next), 'refund-new-price')}
        <div style={{ height: 8 }} />
        <hr style={{ border: 'none', borderTop: `1px solid ${role('borderSubtle')}`, margin: '0 0 16px' }} />
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', padding: '8px 0' }}>
          <div>
            <p style={css('bodySBold', { color: role('textSubtle') })}>{texts.chat_price_total_refund}</p>
            <p style={css('bodyS', { color: role('textSubtle') })}>{texts.chat_price_tax}</p>
            <p data-testid="refund-amount" style={css('bodyXL', { color: role('textPrimary') })}>
              {euros(prices.refund)}
            </p>
          </div>
          {user.userType === QIVUserType.consumer && isRefundAcceptable(refund, taskExecution) ? (
            // Sized by its label beside the amount, 46 high.
            <div style={{ flex: 'none', marginLeft: 16 }}>
              <KalmoButton.primary
                label={texts.chat_quote_new_accept_button_wl}
                onPressed={accept}
                data-testid="refund-accept"
                style={{ minimumSize: all({ width: 0, height: 46 }), fixedSize: all({ width: Number.POSITIVE_INFINITY, height: 46 }) }}
              />
            </div>
          ) : null}
        </div>
      </div>
    );
  }
  // The creation time and the refund id are exposed as data attributes on the wrapper, outside the
  // container that draws the card.
  return (
    <div data-date={message.createdAt.toISOString()} data-refund={id}>
      <QIVMessageContainer direction={direction} child={child} />
    </div>
  );
}

interface RefundAgreementProps {
  /**
   * Popped by the close handler and after a successful acceptance.
   */
  route: SheetRoute;
  refund: QIVRefund;
  bid: QIVBid;
  conversation: QIVConversation;
  user: QIVUser;
}

/** The quote file of the proposal with its terms; "Accept" stores the acceptance, then shows the success page. */
function RefundAgreement({ route, refund, bid, conversation, user }: RefundAgreementProps) {
  const texts = useLocalizedContext().localizations;
  const store = useStore();
  const router = useQIVRouter();
  const mounted = useMounted();
  // True from the press until a failure; it blocks a second acceptance while the first is under
  // way.
  const [busy, setBusy] = useState(false);
  // The text of the last failed attempt, shown above the accept button and cleared when a new
  // attempt starts.
  const [failed, setFailed] = useState<string | null>(null);
  // Only the first attachment is used, both for the preview and for sharing; a refund without
  // attachments gives an empty address.
  const url = refund.attachments[0]?.url ?? '';
  // A Markdown link whose target is a document key instead of a web address; openLegal receives
  // that key when the link is tapped.
  const terms = `[${texts.terms_and_conditions_label}](terms_conditions)`;
  const privacy = `[${texts.privacy_policy_label}](privacy_policy)`;

  // The target serves twice: as the document's name and as part of the title's key. A tap on the
  // terms link gives "terms_conditions" and so looks up "profile_terms_conditions_title". The
  // label is ignored.
  const openLegal = (_text: string, target: string) => {
    // A link without a target has no document to open.
    if (!target) return;
    router.pushScreen(
      () => (
        <ProducerLegalScreen
          documentName={target}
          title={getText(texts, `profile_${target}_title`)}
          producerId={bid.companyId}
        />
      ),
      { navigator: 'root' },
    );
  };

  // Stores the acceptance first and changes the screen afterwards, so the success page is not
  // shown for an acceptance that failed.
  const onAccept = async () => {
    // A second guard beside the button, which also loses its handler while busy.
    if (busy) return;
    setBusy(true);
    setFailed(null);
    try {
      // Awaited because both the closing of the sheet and the success page depend on its outcome.
      await store.get(taskExecutionsRepositoryProvider).exitMediationFromConsumer(bid, conversation, user, refund);
    } catch (error) {
      Logger.log(`The refund could not be accepted: ${String(error)}`);
      // The consumer may close the sheet while the call is running; the failure is then only
      // logged, as there is no sheet left to show it.
      if (mounted.current) {
        setBusy(false);
        // A refund that can no longer be accepted gets its own text, while other errors share a
        // general one. In both cases busy has been released, so the button works again.
        setFailed(error instanceof RefundNotAcceptableError ? texts.chat_refund_not_acceptable : texts.error_refund_accept_failed);
      }
      return;
    }
    // The sheet goes before the success page comes, so closing that page does not lead back to the
    // agreement. Busy is left true here, because the sheet is done.
    route.pop();
    router.pushScreen(() => <PaymentSuccessScreen isRefund quotationId={bid.quotationId} />, {
      navigator: 'root',
      pageKind: 'fullscreenDialog',
    });
  };

  // The controls are handed over as an array, which is why the spacers carry keys as well. The
  // accept button is disabled during the call by passing no handler.
  return (
    <div style={{ height: '90vh', minWidth: '100%' }}>
      <AgreementSheet
        pdfUrl={url}
        title={texts.chat_revandaccept_title}
        onClose={() => route.pop()}
        buttons={[
          <div key="gap1" style={{ height: 16 }} />,
          <KalmoButton.secondary
            key="download"
            label={texts.chat_revandaccept_button_secondary}
            onPressed={() => void platformShareSheet.get().share(url)}
            data-testid="refund-download"
          />,
          <div key="gap2" style={{ height: 16 }} />,
          <SheetMarkdown key="terms" text={texts.chat_revandaccept_tc(terms, privacy)} onLinkTap={openLegal} />,
          <div key="gap3" style={{ height: 16 }} />,
          failed ? (
            <p key="failed" role="alert" style={css('bodyS', { color: role('textPrimary'), marginBottom: 8 })}>
              {failed}
            </p>
          ) : null,
          <KalmoButton.primary
            key="accept"
            label={texts.chat_revandaccept_button_primary}
            onPressed={busy ? undefined : () => void onAccept()}
            data-testid="refund-agreement-accept"
          />,
          <div key="gap4" style={{ height: 16 }} />,
        ]}
      />
    </div>
  );
}
