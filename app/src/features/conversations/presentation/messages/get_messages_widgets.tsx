/*
 * Turns a conversation's messages into lazily built chat items for the side, consumer or producer,
 * that is looking. `getMessagesWidgets` makes one `MessageItems` per call, and each item's `build`
 * goes through `item`, which picks a fixed card from `PLAIN_CARDS` or a method for the kind of
 * message. Most status cards meet in `card`, which takes visibility as a boolean or a promise, so
 * a card can wait for a job to be read. `Later` draws the parts that depend on such reads, and
 * taps open sheets or pages through the shared `ChatScope`.
 */
import type { ReactNode } from 'react';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { all } from '@kolvo/kalmo/components/button/button_style.ts';
import { KalmoIcons, type KalmoIconData } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import type { BaseMessage } from '@kolvo/kalmo_chat/messages/base_message.ts';
import { ChatImage } from '@kolvo/kalmo_chat/messages/chat_image.tsx';
import { ChatMessage } from '@kolvo/kalmo_chat/messages/chat_message.tsx';
import { ChatVideo } from '@kolvo/kalmo_chat/messages/chat_video.tsx';
import { MessageDirection, directionOf } from '@kolvo/kalmo_chat/messages/message_direction.ts';
import { useFutureValue } from '@kolvo/kalmo_chat/messages/use_future_value.ts';
import { BehaviorSubject } from 'rxjs';
import { Logger } from '@/platform/logging/logger.ts';
import { QIVDate } from '@/core/utils/extensions/qiv_date.ts';
import { getText } from '@/gen_l10n/get_text.ts';
import { showMultiPageModalSheet } from '@/widgets/multi_page_modal_sheet.tsx';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVPaymentMethod } from '@/domain/payment/qiv_payment_method.ts';
import { QIVTaskExecutionStatus } from '@/domain/task/qiv_task_execution_status.ts';
import type { QIVMessage } from '@/domain/conversations/qiv_message.ts';
import { QIVMessageType } from '@/domain/conversations/qiv_message_type.ts';
import { QIVBidMessage } from '../bid_messages/qiv_bid_message.tsx';
import { QIVQuotedBidAcceptedMessage } from '../bid_messages/qiv_quoted_bid_accepted_message.tsx';
import { QIVRefundMessage } from '../bid_messages/qiv_refund_message.tsx';
import { CancellationDetails } from '../cancellation_details/cancellation_details.tsx';
import { CompletionSheet } from '../completion_sheet/completion_sheet.tsx';
import { ClientDataSheet } from '../customer_data/client_data_sheet.tsx';
import { chatMediaAddress } from '../media/chat_media_address.ts';
import { ImageViewer } from '../media/image_viewer.tsx';
import { canRetryUpload, retryUpload } from '../media/media_sharing.tsx';
import { VideoViewer } from '../media/video_viewer.tsx';
import { ModalPages } from '../modal_pages.tsx';
import { ReceiptFilesSheet } from '../receipts/receipt_files_sheet.tsx';
import { UploadFileSheet } from '../receipts/upload_file_sheet.tsx';
import { QuotationNotes } from './bid_notes.tsx';
import { prepareMarkdown } from './chat_markdown.tsx';
import type { ChatScope } from './chat_scope.ts';
import { QivInitialMessage } from './qiv_initial_message.tsx';
import { QivRestrictedContent } from './qiv_restricted_content.tsx';
import { RatingSheet } from './rating_sheet.tsx';
import { MessageSubtitle, MessageTitle, QIVStatusMessage } from './qiv_status_message.tsx';

/** The party whose messages are own: the consumer, or the company a producer writes for. */
export function partyIdOf(scope: Pick<ChatScope, 'isConsumer' | 'user' | 'conversation'>): string | null {
  // Compared with a message's `senderId` to get its direction. A producer's messages count as own
  // by the company's id, so the id of the user would not match them.
  return scope.isConsumer ? scope.user.id : scope.conversation.companyId;
}

/**
 * Keys of localized texts, not the texts themselves; `card` looks them up.
 */
type TextPair = readonly [title: string, subtitle: string];

/** The status cards whose texts depend only on the side. */
const PLAIN_CARDS: Readonly<Record<string, { icon: KalmoIconData; consumer: TextPair; producer: TextPair | null }>> = {
  quoteCancelled: {
    icon: KalmoIcons.box_cancel,
    consumer: ['chat_service_request_cancel_bycon_title', 'chat_service_request_cancel_bycon_desc'],
    producer: ['chat_service_request_cancel_bycon_title', 'chat_service_request_cancel_bycon_desc'],
  },
  disputedTaskExecution: {
    icon: KalmoIcons.hand_strikethrough,
    consumer: ['chat_card_incompleteservice_title_client', 'chat_card_incompleteservice_body_client'],
    producer: ['chat_card_incompleteservice_title_professional', 'chat_card_incompleteservice_body_professional'],
  },
  reviewedTaskExecution: {
    icon: KalmoIcons.checkmark,
    consumer: ['chat_thanks_title', 'chat_thanks_desc'],
    producer: null,
  },
  updatedTaskExecutionReview: {
    icon: KalmoIcons.checkmark,
    consumer: ['chat_thanks_title', 'chat_thanks_desc'],
    producer: null,
  },
  refundConfirmed: {
    icon: KalmoIcons.money_cash,
    consumer: ['chat_newquote_title', 'chat_newquote_partial_refound_desc'],
    producer: ['p_chat_newquote_title', 'p_chat_newquote_consumer_agreed_partial_xtrpayment'],
  },
};

/** The job states a dispute leads to: in mediation, and its ends. */
const DISPUTED_JOB: ReadonlySet<QIVTaskExecutionStatus> = new Set([
  QIVTaskExecutionStatus.inMediation,
  QIVTaskExecutionStatus.completedAndConfirmed,
  QIVTaskExecutionStatus.cancelled,
]);
/**
 * Sets of one state, so that `jobIn` can take any number of states in the same way.
 */
const COMPLETED_JOB: ReadonlySet<QIVTaskExecutionStatus> = new Set([QIVTaskExecutionStatus.completed]);
const CONFIRMED_JOB: ReadonlySet<QIVTaskExecutionStatus> = new Set([QIVTaskExecutionStatus.completedAndConfirmed]);

/** What an asynchronous part of a card shows: nothing while it waits, the fixed text after a failure. */
function Later<T>({ future, children }: { future: Promise<T>; children: (value: T) => ReactNode }) {
  // The order of the checks matters: `value` is there only once the future is done and has not
  // failed, and the cast below relies on that.
  const state = useFutureValue(future);
  if (!state.done) return null;
  if (state.error !== undefined) return <MessageTitle text="Status message " />;
  return <>{children(state.value as T)}</>;
}

/**
 * Logs and throws again. Swallowing the error would give `Later` an undefined value to draw
 * instead of its failure text. The return type `never` leaves the type of the promise it is
 * attached to unchanged.
 */
function statusFailure(error: unknown): never {
  Logger.log(`Status message Error: ${String(error)}`);
  throw error;
}

/**
 * The test id doubles as the React key, because `completionToConfirm` passes two buttons as an
 * array; ids within one card must therefore differ.
 */
function button(label: string, onPressed: () => void, testId: string, primary = true): ReactNode {
  // Infinite width stretches the button across the card, at a fixed height of 46.
  const style = { minimumSize: all({ width: 0, height: 46 }), fixedSize: all({ width: Number.POSITIVE_INFINITY, height: 46 }) };
  return primary ? (
    <KalmoButton.primary key={testId} label={label} onPressed={onPressed} data-testid={testId} style={style} />
  ) : (
    <KalmoButton.secondary key={testId} label={label} onPressed={onPressed} data-testid={testId} style={style} />
  );
}

/** The nineteen kinds of message, each as its chat item. */
class MessageItems {
  /**
   * Looks up a text by its key. It reads `scope` when called, not when the field is set up, so it
   * does not depend on the order of initialization.
   */
  private readonly t = (key: string) => getText(this.scope.texts.localizations, key);
  /** Whether the bid's job ended by a refund: read once for all the cards of this build. */
  private refundEnded: boolean | Promise<boolean> | undefined;

  constructor(private readonly scope: ChatScope) {}

  /**
   * Builds the item for one message. `PLAIN_CARDS` is consulted first, so a kind listed there
   * never reaches the switch; a new kind needs an entry there or a case below, or it is drawn as a
   * text message.
   */
  item(message: QIVMessage, position: number): ReactNode {
    const { scope } = this;
    const direction = directionOf(message.senderId, partyIdOf(scope));
    const own = direction === MessageDirection.from;
    const type = message.type;
    const plain = PLAIN_CARDS[type.name];
    if (plain) {
      const pair = scope.isConsumer ? plain.consumer : plain.producer;
      // A null pair means that this side gets no card, as for a producer when a job was reviewed.
      // An empty element keeps one item per message.
      if (!pair) return <div />;
      return this.card(plain.icon, direction, pair[0], pair[1], undefined, this.announced(message));
    }
    switch (type) {
      case QIVMessageType.initial:
        return <QivInitialMessage scope={scope} />;
      case QIVMessageType.image:
        return (
          <ChatImage
            imageUrl={chatMediaAddress(message.content, own)}
            direction={direction}
            dateTime={message.createdAt}
            isVisible
            onTap={() => this.openMedia(message)}
          />
        );
      // The state's name drives the upload display; a message without a state passes ''.
      case QIVMessageType.video:
        return (
          <ChatVideo
            content={chatMediaAddress(message.content, own)}
            direction={direction}
            dateTime={message.createdAt}
            isVisible
            onTap={() => this.openMedia(message)}
            uploadingText={scope.texts.localizations.card_multimedia_uploading}
            uploadState={message.messageState?.name ?? ''}
          />
        );
      case QIVMessageType.bid:
      case QIVMessageType.quote:
        return this.bidMessage(message, direction);
      case QIVMessageType.quotedBidAccepted:
        return <QIVQuotedBidAcceptedMessage message={message} bid={scope.bid} user={scope.user} />;
      case QIVMessageType.completedTaskExecution:
        return this.completionToConfirm(message, direction);
      case QIVMessageType.confirmedTaskExecution:
        return this.confirmedJob(message, direction);
      case QIVMessageType.uploadedReceipts:
        return this.receipts(direction);
      case QIVMessageType.declinedServiceRequest:
      case QIVMessageType.cancelledServiceRequest:
        return this.unavailable(message, direction);
      case QIVMessageType.refund:
        return (
          <QIVRefundMessage
            message={message}
            bid={scope.bid}
            conversation={scope.conversation}
            user={scope.user}
            direction={direction}
            taskExecution={scope.taskExecution}
          />
        );
      case QIVMessageType.estimatedBidAccepted:
        return this.estimateReviewed(message, direction);
      // Text messages and kinds without a case of their own. Missing content becomes '' and a
      // missing restriction flag counts as false. The position in the list is handed on to the
      // restricted notice.
      default:
        return (
          <ChatMessage
            content={message.content ?? ''}
            direction={direction}
            dateTime={message.createdAt}
            isVisible
            isConsumer={scope.isConsumer}
            hasRestrictedContent={message.hasRestrictedContent ?? false}
            position={position}
            restrictedNotice={(at) => <QivRestrictedContent scope={scope} position={at} />}
          />
        );
    }
  }

  /**
   * Whether the state a message announces is the state of the document it announces: a card is
   * drawn from that state, not from the kind of message alone.
   */
  private announced(message: QIVMessage): boolean | Promise<boolean> {
    const { scope } = this;
    const job = scope.taskExecution;
    switch (message.type) {
      case QIVMessageType.disputedTaskExecution:
        // Answered at once from the job already in the scope. No job, or the job of another bid,
        // hides the card, and so does a state outside the set.
        return job !== null && job.bidId === scope.bid.id && DISPUTED_JOB.has(job.status);
      case QIVMessageType.refundConfirmed:
        // The first card starts the read and keeps its promise, so two refund cards built before
        // the answer share one read. Once it resolves, the field holds the plain boolean and later
        // cards need not wait for a promise.
        if (this.refundEnded === undefined) {
          const read = scope.taskExecutions.endedByRefund(scope.bid);
          this.refundEnded = read;
          // Cards built once it is known are drawn with it from their first frame.
          void read.then(
            (ended) => (this.refundEnded = ended),
            () => undefined,
          );
        }
        return this.refundEnded;
      default:
        // The other kinds have no state to compare, so their cards show at once.
        return true;
    }
  }

  /** The job a job message names, when it is this chat's bid's job in one of the given states. */
  private jobIn(message: QIVMessage, states: ReadonlySet<QIVTaskExecutionStatus>): Promise<boolean> {
    // Reads the job the message points to, unlike `announced`, which uses the one in the scope for
    // disputes. In the chat of bid "b1", a job of bid "b2" gives false whatever its state. A
    // missing job or a failed read gives false as well, so the card stays hidden instead of
    // showing something unconfirmed.
    const { scope } = this;
    return scope.taskExecutions
      .getTaskExecutionByPathId(message.entityId ?? '')
      .then((job) => job !== null && job.bidId === scope.bid.id && states.has(job.status))
      .catch(() => false);
  }

  /**
   * The common shape of the status cards. A string given as title or subtitle is taken as a text
   * key and looked up; text that is already localized must come wrapped in an element, as
   * `unavailable` does, or it would be looked up a second time.
   */
  private card(
    icon: KalmoIconData,
    direction: MessageDirection,
    title: ReactNode | string,
    subtitle?: ReactNode | string,
    control?: ReactNode,
    isVisible: boolean | Promise<boolean> = true,
  ): ReactNode {
    return (
      <QIVStatusMessage
        icon={icon}
        direction={direction}
        title={typeof title === 'string' ? <MessageTitle text={this.t(title)} /> : title}
        subtitle={typeof subtitle === 'string' ? <MessageSubtitle text={this.t(subtitle)} /> : subtitle}
        control={control}
        isVisible={isVisible}
      />
    );
  }

  private openMedia(message: QIVMessage): void {
    const { scope } = this;
    // Logged without waiting, so analytics never delays the opening of the page.
    void scope.log('view_multimedia_click', { screen_name: 'chat', rank: 2, quotation_id: scope.request.id });
    const content = message.content ?? '';
    // A picture opens directly. A video opens only in state "success", because until then its
    // content is a thumbnail or null and not the address of a stored video.
    if (message.type === QIVMessageType.image) {
      scope.pushPage(() => <ImageViewer imageUrl={content} />);
    } else if (message.messageState?.name === 'success') {
      scope.pushPage(() => <VideoViewer videoUrl={content} />);
    } else if (canRetryUpload(message.id)) {
      void retryUpload(message.id);
    }
  }

  private bidMessage(message: QIVMessage, direction: MessageDirection): ReactNode {
    const { scope } = this;
    // `||` rather than `??`: empty notes become null too, so no empty block is drawn.
    const notesText = scope.bid.additionalNotes || null;
    const isQuote = message.type === QIVMessageType.quote;
    // A quote's notes get the quotation mark and the HTML conversion of `QuotationNotes`; a bid's
    // notes are a plain paragraph.
    const notes = notesText === null ? null : isQuote ? <QuotationNotes notes={notesText} /> : <p>{notesText}</p>;
    // Posts the message that tells the chat about the acceptance. Its kind follows the card that
    // was tapped, its entity the status of the accepted bid: an estimated bid "b7" gives
    // "bids/b7", another status with company "c3" gives "companyProfiles/c3".
    const onBidAccepted = (accepted: QIVBid) => {
      const kind = isQuote ? QIVMessageType.quotedBidAccepted : QIVMessageType.estimatedBidAccepted;
      const entity =
        accepted.status === QIVBidStatus.estimated ? `bids/${accepted.id}` : `companyProfiles/${accepted.companyId}`;
      // Neither awaited nor reported: a failed send is dropped here and does not reach the bid
      // card.
      void scope.conversations
        .handleSendMessage(scope.conversation.companyId, scope.conversation, kind, scope.user, { entity })
        .catch(() => undefined);
    };
    return (
      <QIVBidMessage
        message={message}
        request={scope.request}
        direction={direction}
        isVisible
        user={scope.user}
        notes={notes}
        onBidAccepted={onBidAccepted}
      />
    );
  }

  private completionToConfirm(message: QIVMessage, direction: MessageDirection): ReactNode {
    const { scope } = this;
    const texts = scope.texts.localizations;
    // Shown while the job it asks about is completed and not yet confirmed.
    const visible = this.jobIn(message, COMPLETED_JOB);
    if (!scope.isConsumer) {
      // The card shows only until the client confirms: it waits for the client, who has not confirmed yet.
      return this.card(KalmoIcons.clipboard_checkmark, direction, 'p_chat_completion_confirmed_title', 'p_service_request_card_conf_done_subtitle', undefined, visible);
    }
    // The consumer's yes: opens the completion sheet, and nothing is confirmed by the tap itself.
    const complete = () => {
      void scope.log('chat_service_completed_cta_click', { banner_position: 'chat' });
      void scope.sheets.show(() => <CompletionSheet bid={scope.bid} conversation={scope.conversation} user={scope.user} />);
    };
    // The consumer's no: asks once more in a sheet. Only its confirm button starts the mediation;
    // cancel just closes the sheet.
    const unhappy = () => {
      void scope.log('chat_service_incompleted_cta_click', { banner_position: 'chat' });
      const pageIndexNotifier = new BehaviorSubject(0);
      // Does nothing until the sheet is shown, since there is no route to pop before that.
      let close = () => undefined as void;
      const opened = showMultiPageModalSheet(
        {
          // Wraps the sheet navigator to catch the route as it is built, which is what gives
          // `close` something to pop.
          show: (builder, options) =>
            scope.sheets.show((route) => {
              close = () => route.pop();
              return builder(route);
            }, options),
        },
        {
          pageIndexNotifier,
          pages: [
            ModalPages.alert({
              title: texts.chat_modal_incompleteconfirmation_title,
              message: texts.chat_modal_incompleteconfirmation_body,
              confirmLabel: texts.chat_modal_incompleteconfirmation_buttsecondary,
              cancelLabel: texts.chat_modal_incompleteconfirmation_buttprimary,
              confirmIsPrimary: false,
              // Calls through an arrow so that `close` is read at the tap. Passing `close` itself
              // would hand over the empty function it holds at this point.
              onCancel: () => close(),
              onConfirm: () => {
                // The sheet goes first, so the user does not wait for the mediation to be written;
                // if that fails, the failure is only logged.
                close();
                void scope.taskExecutions
                  .enterMediationFromConsumer(scope.user, scope.conversation, scope.bid, message)
                  .catch((error: unknown) => Logger.log(`Mediation could not start: ${String(error)}`));
              },
            }),
          ],
        },
      );
      void opened;
    };
    return this.card(
      KalmoIcons.clipboard_checkmark,
      direction,
      'chat_confirm_complete_title',
      'chat_confirm_complete_desc',
      [button(texts.chat_complete_button, complete, 'chat-complete'), button(texts.chat_unhappy_button, unhappy, 'chat-unhappy', false)],
      visible,
    );
  }

  private confirmedJob(message: QIVMessage, direction: MessageDirection): ReactNode {
    const { scope } = this;
    const texts = scope.texts.localizations;
    // Kept apart from the read in `jobIn`, which answers false on failure: this one still rejects,
    // so `Later` can tell a failure from a missing job.
    const task = scope.taskExecutions.getTaskExecutionByPathId(message.entityId ?? '');
    // Drawn only for this chat's job once it is confirmed.
    const confirmed = this.jobIn(message, CONFIRMED_JOB);
    if (!scope.isConsumer) {
      // Logs and throws again, for the same reason as `statusFailure`: `Later` needs the
      // rejection.
      const subtitle = task.catch((error: unknown) => {
        Logger.log(`Error fetching task execution: ${String(error)}`);
        throw error;
      });
      // The producer's subtitle depends on how the job was paid. Bank transfer has its own text;
      // every other method, and a job that was not found, gets the second one.
      return this.card(
        KalmoIcons.checkmark,
        direction,
        'p_chat_jobdone_title',
        <Later future={subtitle}>
          {(found) => (
            <MessageSubtitle
              text={found?.paymentMethod === QIVPaymentMethod.bankTransfer ? texts.p_chat_jobdone_desc : texts.p_chat_jobdone_desc_wl}
            />
          )}
        </Later>,
        undefined,
        confirmed,
      );
    }
    // The rating needs both the company and the job, so they are awaited together; if either read
    // fails, `Later` shows its fixed text instead of the button.
    const both = Promise.all([scope.companyProfiles.getCompanyProfileById(scope.conversation.companyId), task]).catch(statusFailure);
    // While the reads run the card has no button, and it stays without one when the company or the
    // job turns out to be missing.
    const control = (
      <Later future={both}>
        {([company, found]) =>
          company && found
            ? button(texts.chat_modal_rate_button, () => this.openRating(company, found), 'chat-rate')
            : null
        }
      </Later>
    );
    return this.card(KalmoIcons.document_checkmark, direction, 'chat_complete_title', 'chat_complete_desc', control, confirmed);
  }

  /**
   * Takes its parameter types from the props of `RatingSheet`, so a change there shows up here at
   * compile time. The bid and job ids in the event come from the job that was read, the other ids
   * from the scope.
   */
  private openRating(company: Parameters<typeof RatingSheet>[0]['company'], task: Parameters<typeof RatingSheet>[0]['task']): void {
    const { scope } = this;
    void scope.log('chat_share_feedback_cta_click', {
      service_id: scope.request.serviceId,
      producer_id: scope.conversation.companyId,
      quotation_id: scope.request.id,
      bid_id: task.bidId,
      task_execution_id: task.id,
    });
    void scope.sheets.show((route) => <RatingSheet scope={scope} company={company} task={task} route={route} />);
  }

  private receipts(direction: MessageDirection): ReactNode {
    const { scope } = this;
    const open = () => {
      void scope.log('chat_view_receipt_cta_click', {
        service_id: scope.bid.serviceId,
        producer_id: scope.bid.companyId,
        quotation_id: scope.bid.quotationId,
      });
      // The same card leads each side to its own sheet: the consumer to the receipt files, the
      // producer to the upload.
      void scope.sheets.show(() =>
        scope.isConsumer ? <ReceiptFilesSheet bid={scope.bid} /> : <UploadFileSheet bid={scope.bid} />,
      );
    };
    const title = scope.isConsumer ? 'chat_receipt_title' : 'p_chat_receipt_title';
    // The empty fourth argument leaves the card without a subtitle. Visibility is not passed, so
    // the card shows without reading a job.
    return this.card(KalmoIcons.receipt, direction, title, undefined, button(scope.texts.localizations.chat_modal_quotedetails_viewreceipt, open, 'chat-view-receipts'));
  }

  private unavailable(message: QIVMessage, direction: MessageDirection): ReactNode {
    const { scope } = this;
    const texts = scope.texts.localizations;
    const declined = message.type === QIVMessageType.declinedServiceRequest;
    // The producer needs no company name, so this card is drawn without a read. Title and subtitle
    // are wrapped in elements because they are localized already, and the date goes on a line of
    // its own below the subtitle.
    if (!scope.isConsumer) {
      const date = QIVDate.formattedDate(message.createdAt, scope.texts.locale.languageCode);
      const [title, subtitle] = declined
        ? [texts.p_chat_service_request_decline_bypro_title, texts.p_chat_service_request_decline_bypro_desc]
        : [texts.p_chat_service_cancel_bypro_title, texts.p_chat_service_cancel_bypro_desc];
      return this.card(KalmoIcons.box_cancel, direction, <MessageTitle text={title} />, <MessageSubtitle text={`${subtitle}\n ${date}`} />);
    }
    // The sender's id serves as the company id here: for the consumer, the name in the title is
    // that of the company that sent the message.
    const company = scope.companyProfiles.getCompanyProfileById(message.senderId).catch(statusFailure);
    const title = (
      <Later future={company}>
        {(found) => {
          // A company that was not found leaves the name empty; the title is still drawn.
          const name = found?.name ?? '';
          return (
            <MessageTitle
              text={declined ? texts.chat_service_cancel_bypro_title(name) : ` ${name} ${texts.chat_service_request_decline_bypro_title}`}
            />
          );
        }}
      </Later>
    );
    // Only a cancelled request has details to open; a declined one gets no control.
    const control = declined ? undefined : <CancellationDetails bid={scope.bid} />;
    return this.card(KalmoIcons.box_cancel, direction, title, 'chat_service_request_decline_bypro_desc', control);
  }

  private estimateReviewed(message: QIVMessage, direction: MessageDirection): ReactNode {
    const { scope } = this;
    // The consumer is only told about the acceptance; the button to the client's details is for
    // the producer.
    if (scope.isConsumer) return this.card(KalmoIcons.checkmark, direction, 'chat_est_accept_title', 'chat_est_accept_desc');
    const open = () => {
      void scope.log('chat_view_clients_details_cta_click', {
        service_id: scope.request.serviceId,
        producer_id: scope.conversation.companyId,
        quotation_id: scope.request.id,
      });
      // The message's entity is used as the path of the bid; without one the sheet receives ''.
      void scope.sheets.show(() => <ClientDataSheet bidPath={message.entityId ?? ''} />);
    };
    return this.card(
      KalmoIcons.checkmark,
      direction,
      'chat_est_accept_title',
      'p_chat_est_accept_des',
      button(this.t('p_chat_est_accept_button'), open, 'chat-client-details'),
    );
  }
}

/**
 * The chat items of a conversation's messages, oldest first, one per message. An item is drawn
 * (and its asynchronous parts read) only when the list builds it; each rebuild of the chat makes
 * them anew.
 */
export function getMessagesWidgets(scope: ChatScope, messages: readonly QIVMessage[]): BaseMessage[] {
  // One instance for the whole list, so that its cards share the single refund read; an instance
  // per message would read again for each card.
  const items = new MessageItems(scope);
  const party = partyIdOf(scope);
  // Only a consumer who has a restricted message from the other party causes the notice to be
  // parsed ahead of time. Calling this on each rebuild costs little, as `prepareMarkdown` returns
  // early for a text that is already drawn or pending.
  if (scope.isConsumer && messages.some((message) => message.hasRestrictedContent && directionOf(message.senderId, party) === MessageDirection.to))
    prepareMarkdown(scope.texts.localizations.chat_message_restricted_content);
  return messages.map((message, position) => {
    let built: ReactNode | undefined;
    return {
      key: message.id,
      dateTime: message.createdAt,
      // Built on the first call and kept. When an item scrolls out and back, it gets the same
      // element with the same promises, so its job is not read again. Since `item` returns an
      // element for every kind, `??=` never builds twice.
      build: () => (built ??= items.item(message, position)),
    };
  });
}
