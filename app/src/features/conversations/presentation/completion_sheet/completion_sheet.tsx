/*
 * Looks up the job of a bid, asks one party whether the service is complete, and stores the
 * answer. The job found on mount decides whether Confirm is active, and it is the same object that
 * is later passed to `completeJob`. That function gathers all changes in one batch and logs its
 * event only after the commit. The sheet closes itself after success, or shows an error and allows
 * another try after a failure.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { firestoreProvider } from '@/core/providers/firebase_service.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { writeBatch } from '@/platform/firestore/operations.ts';
import { useClosePage } from '@/widgets/use_close_page.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { QIVPaymentMethod } from '@/domain/payment/qiv_payment_method.ts';
import { APP_SYNC_SOURCE, bidsRepositoryProvider } from '@/domain/quotation/bids_repository.ts';
import { quotationsRepositoryProvider } from '@/domain/quotation/quotations_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import { QuotationRequestStatus } from '@/domain/quotation/quotation_request_status.ts';
import { taskExecutionsRepositoryProvider } from '@/domain/task/task_executions_repository.ts';
import type { QIVTaskExecution } from '@/domain/task/qiv_task_execution.ts';
import { QIVTaskExecutionStatus } from '@/domain/task/qiv_task_execution_status.ts';
import { conversationsRepositoryProvider } from '@/domain/conversations/conversations_repository.ts';
import type { QIVConversation } from '@/domain/conversations/qiv_conversation.ts';
import { QIVMessageType } from '@/domain/conversations/qiv_message_type.ts';

const colours = KalmoColours.light;

export interface CompletionSheetProps {
  bid: QIVBid;
  conversation: QIVConversation;
  user: QIVUser;
}

/**
 * The done state with a null job means that the lookup worked but found nothing. It is kept apart
 * from error, because the sheet then still shows its text and buttons.
 */
type Load =
  { state: 'loading' } | { state: 'error' } | { state: 'done'; taskExecution: QIVTaskExecution | null };

/** Whether the confirmation completes and confirms the job at once. */
export function confirmsJob(taskExecution: QIVTaskExecution): boolean {
  // The status read here is the one from before the write. A bank transfer that is ongoing gives
  // true, a card job that is ongoing gives false, and a card job already completed gives true.
  // Card jobs therefore take two confirmations, the first to complete and the second to confirm.
  return (
    taskExecution.paymentMethod === QIVPaymentMethod.bankTransfer ||
    taskExecution.status === QIVTaskExecutionStatus.completed
  );
}

/**
 * Closes a paid job from one party's confirmation in one atomic write: the request closed (consumer
 * only), the bid archived, the job completed (or completed and confirmed) and the completion message
 * posted. The write runs to its end whether or not the sheet is still shown; a refused or failed
 * write stores none of them and fails the call.
 */
export async function completeJob(
  store: ReturnType<typeof useStore>,
  { bid, conversation, user }: CompletionSheetProps,
  taskExecution: QIVTaskExecution,
  now: Date = new Date(),
): Promise<void> {
  // Worked out once, so that the new job status and the message type below can't disagree.
  const confirmed = confirmsJob(taskExecution);
  // The calls below only add to this batch. Nothing is stored before `commit`, so a new step must
  // receive the same batch to stay part of the atomic write.
  const batch = writeBatch(store.get(firestoreProvider));
  // A producer's confirmation leaves the request status as it was.
  if (user.userType === QIVUserType.consumer) {
    store
      .get(quotationsRepositoryProvider)
      .updateQuotationStatusInBatch(batch, bid.quotationId, QuotationRequestStatus.closed);
  }
  store
    .get(bidsRepositoryProvider)
    .updateBidInBatch(batch, bid.copyWith({ status: QIVBidStatus.archived, syncSource: APP_SYNC_SOURCE }));
  // `copyWith` leaves the loaded job object unchanged. After a failed write, a retry therefore
  // starts again from the original status and reaches the same decision.
  store.get(taskExecutionsRepositoryProvider).updateTaskExecutionInBatch(
    batch,
    taskExecution.copyWith({
      status: confirmed ? QIVTaskExecutionStatus.completedAndConfirmed : QIVTaskExecutionStatus.completed,
      updatedAt: now,
    }),
  );
  // The message points to the job by its document path, for example `taskExecutions/t1`.
  store
    .get(conversationsRepositoryProvider)
    .sendMessageInBatch(
      batch,
      bid.companyId,
      conversation,
      confirmed ? QIVMessageType.confirmedTaskExecution : QIVMessageType.completedTaskExecution,
      user,
      { entity: `taskExecutions/${taskExecution.id}` },
    );
  Logger.log(`Completing the job of bid ${bid.id}`);
  // A rejection leaves the function here, so the event below is logged only for a completion that
  // was stored.
  await batch.commit();
  // Not awaited, and its failure is swallowed: the job is already closed, and an analytics error
  // must not make the caller report a failed completion.
  void store
    .get(analyticsServiceProvider)
    .logQIVEvent('chat_service_completed_confirmation_view', {
      parameters: {
        banner_position: 'chat',
        quotation_id: bid.quotationId,
        producer_id: bid.companyId,
        service_id: bid.serviceId,
      },
    })
    .catch(() => undefined);
}

/**
 * Asks one party of a paid job to confirm that the service is complete. Confirm stays inactive until
 * the job is found; once tapped, the closing steps run to their end even if the sheet goes away.
 */
export function CompletionSheet(props: CompletionSheetProps) {
  const { bid, user } = props;
  const texts = useAppLocalizations();
  const store = useStore();
  const mounted = useMounted();
  const closePage = useClosePage();
  const margin = useMargin();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [running, setRunning] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref changes at once, while `running` is seen only after the next render. Two quick taps
  // could both pass a check on the state, but the second one is stopped by the ref.
  const started = useRef(false);
  const isConsumer = user.userType === QIVUserType.consumer;

  // Loads the job on mount and again whenever the store or the bid object changes. The comparison
  // is by identity, so a parent that builds a new bid on each render would restart the lookup each
  // time.
  useEffect(() => {
    let current = true;
    store
      .get(taskExecutionsRepositoryProvider)
      .getTaskExecutionByBid(bid)
      .then(
        (taskExecution) => current && setLoad({ state: 'done', taskExecution }),
        (error: unknown) => {
          // The error is logged even if the result is no longer wanted, but only a current lookup
          // may change the state.
          Logger.log(`CompletionSheet Error loading data: ${String(error)}`);
          if (current) setLoad({ state: 'error' });
        },
      );
    // Makes a late answer harmless after the sheet is gone or has moved on to another bid.
    return () => {
      current = false;
    };
  }, [store, bid]);

  // The returned promise doesn't reject when logging fails, so `decline` can await it and still go
  // on to close the sheet.
  const clickEvent = (action: 'true' | 'false') =>
    store
      .get(analyticsServiceProvider)
      .logQIVEvent('service_completed_modal_click', {
        parameters: {
          action,
          quotation_id: bid.quotationId,
          producer_id: bid.companyId,
          service_id: bid.serviceId,
        },
      })
      .catch(() => undefined);

  // Null covers loading, a failed lookup and a bid without a job, so one check is enough to block
  // Confirm.
  const taskExecution = load.state === 'done' ? load.taskExecution : null;
  const canConfirm = taskExecution !== null && !running;

  const confirm = async () => {
    // The button only looks inactive through `aria-disabled` and its colour; its handler is always
    // attached. This line is what prevents a write without a job or a second one during a run.
    if (!taskExecution || started.current) return;
    started.current = true;
    void clickEvent('true');
    setRunning(true);
    setFailed(false);
    try {
      // After success `started` stays true, so this mounted sheet can't complete the job again
      // while it is closing.
      await completeJob(store, props, taskExecution);
      if (mounted.current) closePage();
    } catch (error) {
      Logger.log(`CompletionSheet Error completing the job: ${String(error)}`);
      // Unlocks Confirm for another try. A failed batch stored nothing, so repeating the whole
      // completion doesn't post the message twice.
      started.current = false;
      // The write may outlive the sheet, so the state is touched only while it is still mounted.
      if (mounted.current) {
        setRunning(false);
        setFailed(true);
      }
    }
  };

  // Waits for the event to settle before closing, and writes nothing to the store.
  const decline = async () => {
    await clickEvent('false');
    if (mounted.current) closePage();
  };

  // The error body has no buttons, so a failed lookup offers neither answer. A failed completion
  // is different: it keeps the normal body and adds an alert above the buttons.
  let body;
  if (load.state === 'error') {
    body = <p style={{ ...textStyleToCss(QIVTypography.bodyM), width: '100%' }}>Error loading data</p>;
  } else if (load.state === 'loading') {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', width: '100%', padding: 24 }}>
        <CircularProgressIndicator />
      </div>
    );
  } else {
    body = (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
          textAlign: 'center',
        }}
      >
        <h2 style={{ ...textStyleToCss(QIVTypography.headingXS), margin: 0 }}>
          {texts.p_chat_modal_confirm_title}
        </h2>
        {isConsumer ? (
          <p
            style={{
              ...textStyleToCss(QIVTypography.bodyM),
              color: argbToCss(colours.textSubtle),
              margin: 0,
            }}
          >
            {texts.p_chat_modal_confirm_WL_desc}
          </p>
        ) : null}
        {failed ? (
          <p
            role="alert"
            style={{
              ...textStyleToCss(QIVTypography.bodyS),
              color: argbToCss(colours.textNegative),
              margin: 0,
            }}
          >
            {texts.p_chat_quote_submit_error}
          </p>
        ) : null}
        <div style={{ width: '100%' }}>
          <KalmoButton
            data-testid="completion-confirm"
            aria-disabled={!canConfirm}
            style={KalmoButton.styleFrom(canConfirm ? {} : { backgroundColor: colours.disabledBackground })}
            onPressed={() => void confirm()}
          >
            {running ? (
              <CircularProgressIndicator size={24} color={colours.staticWhite} />
            ) : (
              <span
                style={{
                  ...textStyleToCss(QIVTypography.primaryButtonLabelM),
                  color: argbToCss(colours.staticWhite),
                }}
              >
                {texts.p_chat_modal_confirm_button_primary}
              </span>
            )}
          </KalmoButton>
        </div>
        <div style={{ width: '100%' }}>
          <KalmoButton.secondary
            data-testid="completion-decline"
            label={isConsumer ? 'No' : texts.p_chat_modal_confirm_button_secondary}
            onPressed={() => void decline()}
          />
        </div>
      </div>
    );
  }

  return (
    <div data-testid="completion-sheet" style={{ padding: `24px ${margin}px 32px` }}>
      {body}
    </div>
  );
}
