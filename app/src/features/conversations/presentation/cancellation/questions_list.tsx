/*
 * Lets the producer pick a reason and cancels the request with it. On opening, the page loads the
 * conversation, the bid's job and the service together, and Send is offered only once all three
 * requests have succeeded. Pressing it passes the loaded values to handleCancellation, which calls
 * cancelServiceRequest for the write, then logs the analytics event, then calls onDone. The write
 * needs nothing from the page, so it can be called without one. The started ref and the sending
 * flag both guard against repeated taps, and both are released only after a failure.
 */
import { useMemo, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { useFutureValue } from '@kolvo/kalmo_chat/messages/use_future_value.ts';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { firestoreProvider } from '@/core/providers/firebase_service.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { ErrorScreen } from '@/widgets/error_screen.tsx';
import { writeBatch } from '@/platform/firestore/operations.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { OTHER_REASON, type RadioBoxListItemData } from '../decline_reasons_list.tsx';
import { APP_SYNC_SOURCE, bidsRepositoryProvider } from '@/domain/quotation/bids_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import { servicesRepositoryProvider } from '@/domain/services/services_repository.ts';
import type { Service } from '@/domain/services/service.ts';
import { taskExecutionsRepositoryProvider } from '@/domain/task/task_executions_repository.ts';
import type { QIVTaskExecution } from '@/domain/task/qiv_task_execution.ts';
import { QIVTaskExecutionStatus } from '@/domain/task/qiv_task_execution_status.ts';
import { conversationsRepositoryProvider } from '@/domain/conversations/conversations_repository.ts';
import type { QIVConversation } from '@/domain/conversations/qiv_conversation.ts';
import { QIVMessageType } from '@/domain/conversations/qiv_message_type.ts';
import { QuestionListItem } from '@/widgets/question_list_item.tsx';

export interface QuestionsListProps {
  reasons: readonly RadioBoxListItemData[];
  bid: QIVBid;
  /** Closes the modal and the options sheet under it once the cancellation is stored. */
  onDone: () => void;
}

export interface ServiceRequestCancellation {
  bid: QIVBid;
  conversation: QIVConversation;
  /** The paid job of the bid, cancelled with it; null when the bid was never paid. */
  task: QIVTaskExecution | null;
  /**
   * Stored on the bid only; the chat message is sent without it.
   */
  reason: string;
  user: QIVUser;
}

/**
 * The producer's cancellation in one atomic write: the bid cancelled with the reason, the
 * cancelled-service message and, for a paid bid, its job cancelled. A refused or failed write stores
 * none of them and fails the call; once started, the write goes on whether or not a page waits for it.
 */
export async function cancelServiceRequest(
  store: ReturnType<typeof useStore>,
  { bid, conversation, task, reason, user }: ServiceRequestCancellation,
  now: Date = new Date(),
): Promise<void> {
  // The repositories below only add their writes to this batch, and nothing is stored before
  // commit. A further change that belongs to the cancellation has to join the same batch, or it
  // could succeed or fail apart from the rest.
  const batch = writeBatch(store.get(firestoreProvider));
  store
    .get(bidsRepositoryProvider)
    .updateBidInBatch(batch, bid.copyWith({ status: QIVBidStatus.cancelled, reason, syncSource: APP_SYNC_SOURCE }));
  store
    .get(conversationsRepositoryProvider)
    .sendMessageInBatch(batch, bid.companyId, conversation, QIVMessageType.cancelledServiceRequest, user, {
      entity: `companyProfile/${bid.companyId}`,
    });
  // An unpaid bid therefore commits two changes and a paid one three.
  if (task) {
    store
      .get(taskExecutionsRepositoryProvider)
      .updateTaskExecutionInBatch(batch, task.copyWith({ status: QIVTaskExecutionStatus.cancelled, updatedAt: now }));
  }
  // Logged before the commit, so this entry also appears for a write that is then refused.
  Logger.log(`Cancelling the service request of bid ${bid.id}`);
  // The rejection is passed on with its code, such as 'permission-denied', and handling it is left
  // to the caller.
  await batch.commit();
}

/**
 * What Send needs before it can run. The task decides whether a job is cancelled too, while the
 * service only supplies a name for the analytics event.
 */
interface Loaded {
  conversation: QIVConversation;
  task: QIVTaskExecution | null;
  service: Service | null;
}

/**
 * The producer's reasons for declining or cancelling a request. Send cancels the bid, tells the
 * consumer in the chat and cancels the paid job if there is one, all in one write, then logs the
 * reason; the write runs to the end even if the page is closed meanwhile, and a failure keeps the
 * page open with the error.
 */
export function QuestionsList({ reasons, bid, onDone }: QuestionsListProps) {
  const texts = useAppLocalizations();
  const store = useStore();
  const analytics = useAtomValue(analyticsServiceProvider);
  // Null while nobody is signed in; both the load and the handler check for it.
  const user = useAtomValue(auth0NotifierProvider) as QIVUser | null;
  const margin = useMargin();
  const mounted = useMounted();
  const [selectedValue, setSelectedValue] = useState<string | null>(null);
  const [otherText, setOtherText] = useState('');
  // Kept apart from selectedValue because choosing the free-text reason is not enough: it also
  // needs some text.
  const [canSubmit, setCanSubmit] = useState(false);
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  // Taps that land before the page redraws start no second cancellation.
  const started = useRef(false);

  // Loaded once for the page, not on every choice or keystroke.
  const future = useMemo<Promise<Loaded>>(async () => {
    // Inside an async function this rejects the promise instead of breaking the render, so the
    // page still appears, with the error in place of the Send button.
    if (!user) throw new Error('Not signed in');
    // One failure fails the whole load. This matters for the job: a failed lookup must not pass
    // for "no paid job", or the bid would be cancelled and its job left running.
    const [conversation, task, service] = await Promise.all([
      store.get(conversationsRepositoryProvider).getOrCreateConversation(bid.companyId, bid.consumerId, user, bid.quotationId),
      store.get(taskExecutionsRepositoryProvider).getTaskExecutionByBid(bid),
      store.get(servicesRepositoryProvider).getService(bid.serviceId),
    ]);
    return { conversation, task, service };
  }, [store, bid, user]);
  // The load is repeated when the bid object or the user changes identity, so a parent that built
  // a new bid on each render would restart it each time.
  const loaded = useFutureValue(future);

  // Every choice clears the free text. Someone who types a reason, picks a listed one and returns
  // to the free-text option starts with an empty field and a disabled Send.
  const choose = (value: string) => {
    setSelectedValue(value);
    setOtherText('');
    setCanSubmit(value !== OTHER_REASON);
  };

  const handleCancellation = async ({ conversation, task, service }: Loaded) => {
    // The ref is needed besides the sending state because state reaches the button only with the
    // next render, while the ref changes at once.
    if (!user || started.current) return;
    started.current = true;
    // With the free-text option the typed words are the reason; otherwise it is the value of the
    // chosen item, not its label.
    const reason = selectedValue === OTHER_REASON ? otherText : (selectedValue ?? '');
    setSending(true);
    setFailed(false);
    try {
      // Not tied to the page being mounted, so closing the page does not stop the write.
      await cancelServiceRequest(store, { bid, conversation, task, reason, user });
    } catch (error) {
      Logger.log(`Cancellation failed: ${String(error)}`);
      // Released so that Send can be tried again. After a success it stays set, which keeps a
      // further tap from cancelling twice while the event is being logged.
      started.current = false;
      // Only the display depends on the page still being there; the failure is logged either way.
      if (mounted.current) {
        setSending(false);
        setFailed(true);
      }
      // Leaves before the event and onDone, so a cancellation that was not stored is neither
      // counted nor closes the page.
      return;
    }
    // Comes after the write so that only stored cancellations are logged. Its own failure is
    // caught and logged, because the cancellation already stands and the page must still close.
    await analytics
      .logQIVEvent('decline_service_form_click', {
        parameters: {
          service_name: service?.name ?? '',
          bid_status: bid.status.name,
          input_value: reason,
          quotation_id: bid.quotationId,
        },
      })
      .catch((error: unknown) => Logger.log(`Analytics event decline_service_form_click failed: ${String(error)}`));
    // The producer may have left during the write or the logging; onDone would then act on sheets
    // that are no longer this page's.
    if (mounted.current) onDone();
  };

  // Only this part depends on the load: a spinner, an error or the Send button. The title and the
  // reasons show from the start, so a reason can be picked while loading.
  let send;
  if (!loaded.done) {
    send = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <CircularProgressIndicator />
      </div>
    );
  } else if (loaded.error !== undefined || !loaded.value) {
    send = <ErrorScreen componentName="questions_list" message="Error loading questions for cancellation" error={loaded.error} />;
  } else {
    // Held in its own constant so that the tap handler receives values already checked to be
    // present.
    const values = loaded.value;
    send = (
      <div style={{ marginTop: 32 }}>
        {failed ? (
          <p role="alert" style={{ ...textStyleToCss(QIVTypography.bodyS), margin: '0 0 8px' }}>
            {texts.error_service_request_cancellation_failed}
          </p>
        ) : null}
        <KalmoButton.primary
          label={texts.p_chat_modal_feedback_button}
          data-testid="questions-list-send"
          onPressed={canSubmit && !sending ? () => void handleCancellation(values) : undefined}
        />
      </div>
    );
  }

  // The free-text field is rendered only while its option is selected, directly above whichever
  // form send has taken.
  return (
    <div data-testid="questions-list" style={{ padding: `0 ${margin}px 24px` }}>
      <h2 style={{ ...textStyleToCss(QIVTypography.headingXS), textAlign: 'center', margin: '40px 0 24px' }}>
        {texts.p_chat_modal_feedback_title_decline_options}
      </h2>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <KalmoIcon icon={KalmoIcons.information_circle} color={argbToCss(KalmoColours.light.textSecondary)} />
        <span style={textStyleToCss(QIVTypography.bodyL)}>{texts.questionnaire_confidencial_disclaimer}</span>
      </div>
      <div role="radiogroup">
        {reasons.map((reason) => (
          <QuestionListItem key={reason.value} label={reason.label} value={reason.value} selectedValue={selectedValue} onChanged={choose} />
        ))}
      </div>
      {selectedValue === OTHER_REASON ? (
        <label style={{ display: 'block', marginTop: 8 }}>
          <span style={textStyleToCss(QIVTypography.bodyM)}>{texts.p_chat_modal_feedback_why}</span>
          <input
            data-testid="questions-list-other"
            value={otherText}
            autoCorrect="on"
            autoComplete="on"
            onChange={(event) => {
              setOtherText(event.target.value);
              // Emptying the field disables Send again, so the free-text option cannot send an
              // empty reason.
              setCanSubmit(event.target.value !== '');
            }}
            className="decline-other-reason"
            style={{
              display: 'block',
              width: '100%',
              boxSizing: 'border-box',
              height: 48,
              marginTop: 4,
              padding: '0 12px',
              borderRadius: 8,
              border: `1px solid ${argbToCss(KalmoColours.light.borderStrong)}`,
              ...textStyleToCss(QIVTypography.bodyM),
            }}
          />
        </label>
      ) : null}
      {send}
    </div>
  );
}
