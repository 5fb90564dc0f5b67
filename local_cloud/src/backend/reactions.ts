/*
 * Answers one committed document change with the writes and notices it calls for: chat messages,
 * notification documents, a request's won mark and refund records. react builds a Reactor for the
 * journal entry, run picks a handler from the shape of the path, and the handler compares the
 * document before and after to decide whether there is anything to do. Notices go through notify,
 * which writes them in the recipient's language and hands new ones to the context. New documents
 * get ids derived from the change or from the refund, so handling the same entry again finds them
 * instead of adding more. watched repeats run's choice of paths, and the two must stay in step.
 */
import type { QIVNotificationType } from '@kolvo/app/domain/notifications/qiv_notification_type.ts';
import { QIVBidStatus } from '@kolvo/app/domain/quotation/qiv_bid_status.ts';
import { QuotationRequestStatus } from '@kolvo/app/domain/quotation/quotation_request_status.ts';
import type { WireWriteFields } from '../documents/values.ts';
import type { BackEndStore } from './back_end_store.ts';
import { derivedId, textValue, timestampAt } from './back_end_store.ts';
import type { JournalEntry } from './change_journal.ts';
import { totalCents } from '@kolvo/app/src/core/model/price_cents.ts';
import { PAYMENT_REFUNDS, refundedCents } from '../payments/refund_money.ts';
import { hasContactDetails } from './contact_details.ts';
import type { NotificationTexts, TextLanguage } from './notification_texts.ts';
import { PlainDocument, UndecodableDocument } from './plain_document.ts';

/** The kinds of notification the app knows, by member name. */
export type NotificationType = QIVNotificationType['name'];

/**
 * The names a stored status may have; PlainDocument.member throws UndecodableDocument for a status
 * outside them.
 */
const BID_STATUSES = QIVBidStatus.values.map((member) => member.name);
const REQUEST_STATUSES = QuotationRequestStatus.values.map((member) => member.name);

/** Message kinds that the back end writes itself: they tell nobody anything new. */
const BACK_END_KINDS = new Set(['initial', 'quoteCancelled', 'declinedServiceRequest']);

/** How long a notification is kept before its expiry. */
export const NOTIFICATION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** A notification written for one user, with the push message that goes with it. */
export interface WrittenNotification {
  /**
   * Also the id of the document under "notifications", derived from the change, the purpose and
   * the user.
   */
  readonly id: string;
  readonly userId: string;
  readonly title: string;
  /**
   * The same string as the stored notification's content, already in the user's language.
   */
  readonly content: string;
  /** The app location the push message opens. */
  readonly path: string;
}

/** What a reaction needs besides the store. */
export interface ReactionContext {
  readonly store: BackEndStore;
  /**
   * Milliseconds since the epoch. Send and expiry times are counted from it, and it stands in for
   * a message without a creation time.
   */
  readonly now: number;
  readonly texts: NotificationTexts;
  /**
   * Asked once for each recipient, so users told of one change can each read it in their own
   * language.
   */
  languageOf(uid: string): TextLanguage;
  /** Told of every notification written (not of those found written before). */
  notified(notification: WrittenNotification): void;
}

interface NotificationDraft {
  readonly type: NotificationType;
  /**
   * Stored in the notification as its entityId.
   */
  readonly requestId: string;
  /**
   * When absent, the notification is written without a companyId field.
   */
  readonly companyId?: string;
  /** The catalogue key of the text and its placeholder values, per language. */
  readonly textKey: string;
  /**
   * A function because a value may itself depend on the language, as the service name does; notify
   * calls it for each recipient.
   */
  readonly values: (language: TextLanguage) => Record<string, string>;
  /** Why it is written, within its change (several notices may come of one change). */
  readonly purpose: string;
  readonly path: string;
}

const environmentOf = (database: string) => (database === '(default)' ? 'prod' : 'dev');

/** The app location of a conversation's chat. */
export function chatPath(consumerId: string, companyId: string, quotationId: string): string {
  // URLSearchParams escapes the ids. For c1, p1 and q1 the result is
  // "/inbox/chat?consumerId=c1&companyId=p1&quotationId=q1".
  const query = new URLSearchParams({ consumerId, companyId, quotationId });
  return `/inbox/chat?${query.toString()}`;
}

function requestPath(request: PlainDocument): string {
  const query = new URLSearchParams({
    quotationRequestId: request.id,
    serviceId: request.optionalText('serviceId') ?? '',
  });
  return `/home/producer_quotation?${query.toString()}`;
}

/**
 * Handles a single journal entry. Its key goes into the ids of messages and notifications, so an
 * instance must not be reused for another change.
 */
class Reactor {
  private readonly store: BackEndStore;

  constructor(
    private readonly entry: JournalEntry,
    private readonly context: ReactionContext,
  ) {
    this.store = context.store;
  }

  /**
   * Writes the draft as one notification per user and reports those that are new. A text key
   * missing from the catalogue throws, which leaves the remaining users of the list untold until
   * the entry is handled again.
   */
  private notify(userIds: Iterable<string>, draft: NotificationDraft): void {
    // The set keeps a user who is listed twice from being handled twice.
    for (const userId of new Set(userIds)) {
      const language = this.context.languageOf(userId);
      const content = this.context.texts.text(language, draft.textKey, draft.values(language));
      // The same change, purpose and user give the same id again. Two notices to one user from one
      // change therefore need different purposes, or the second would be taken for the first.
      const id = derivedId(this.entry.key, draft.purpose, userId);
      const fields: Record<string, WireWriteFields[string]> = {
        userId: textValue(userId),
        type: textValue(draft.type),
        entityId: textValue(draft.requestId),
        content: textValue(content),
        status: textValue('unread'),
        sendDate: timestampAt(this.context.now),
        expireAt: timestampAt(this.context.now + NOTIFICATION_LIFETIME_MS),
      };
      if (draft.companyId) fields.companyId = textValue(draft.companyId);
      // The push message is handed on only when the document is new, so repeating an entry does
      // not push again.
      if (this.store.createOnce(`notifications/${id}`, fields)) {
        this.context.notified({
          id,
          userId,
          title: this.context.texts.text(language, 'notification_title'),
          content,
          path: draft.path,
        });
      }
    }
  }

  /** The users who act for a company: its employee records and the accounts of its employees' e-mails. */
  private producersOf(companyId: string): string[] {
    // A missing company profile is no error: its e-mail list counts as empty and the employee
    // records still count.
    const company = this.store.get(`companyProfiles/${companyId}`);
    const uids = this.store.query(`companyProfiles/${companyId}/employees`, []).map((e) => e.id);
    // Each e-mail is matched exactly against the users' "email" field; one without an account adds
    // nobody.
    for (const email of company?.texts('employees') ?? []) {
      for (const user of this.store.query('users', [['email', '==', email]])) uids.push(user.id);
    }
    // An employee may have both a record and a listed e-mail, so duplicates are dropped here.
    return [...new Set(uids)];
  }

  private companyName(companyId: string): string {
    return this.store.get(`companyProfiles/${companyId}`)?.optionalText('name') ?? '';
  }

  private userName(uid: string): string {
    return this.store.get(`users/${uid}`)?.optionalText('userName') ?? '';
  }

  /**
   * Looks for localizations[language].name first, then the service's plain name, then gives an
   * empty string. With names only under "en", a Spanish reader gets the plain name, not the
   * English one.
   */
  private serviceName(serviceId: string, language: TextLanguage): string {
    const service = this.store.get(`services/${serviceId}`);
    const localizations = service?.data['localizations'];
    const localized =
      localizations && typeof localizations === 'object' && !Array.isArray(localizations)
        ? (localizations as Record<string, unknown>)[language]
        : undefined;
    const name =
      localized && typeof localized === 'object' ? (localized as Record<string, unknown>)['name'] : undefined;
    return typeof name === 'string' ? name : (service?.optionalText('name') ?? '');
  }

  /**
   * Gives null when the three ids match no conversation; one match is enough, so the query stops
   * at one.
   */
  private conversationOf(companyId: string, consumerId: string, quotationId: string): PlainDocument | null {
    return (
      this.store.query(
        'conversations',
        [
          ['companyId', '==', companyId],
          ['consumerId', '==', consumerId],
          ['quotationId', '==', quotationId],
        ],
        1,
      )[0] ?? null
    );
  }

  /** Writes a message of the back end into a conversation, once per change and kind. */
  private postMessage(
    conversation: PlainDocument,
    type: string,
    senderId: string,
    destinationId: string,
  ): void {
    // The kind and the conversation are part of the id because one change, such as a cancelled
    // request, can post into several conversations.
    const id = derivedId(this.entry.key, 'message', type, conversation.id);
    this.store.createOnce(`conversations/${conversation.id}/messages/${id}`, {
      conversationId: textValue(conversation.id),
      type: textValue(type),
      senderId: textValue(senderId),
      destinationId: textValue(destinationId),
      createdAt: { transform: 'serverTimestamp' },
      environment: textValue(environmentOf(this.store.database)),
      messageState: { nullValue: null },
    });
  }

  /**
   * Chooses the handler by the number of path segments: "bids/b1" has two and goes by its
   * collection, "conversations/c1/messages/m1" has four. Paths of other shapes or collections end
   * here without effect.
   */
  run(): void {
    const segments = this.entry.path.split('/');
    const after = PlainDocument.of(this.entry.after);
    const before = PlainDocument.of(this.entry.before);
    if (!after) return; // Deletions call for no reaction.
    if (segments.length === 2) {
      switch (segments[0]) {
        case 'conversations':
          // Later updates of a conversation, such as the new lastUpdated set by messageCreated,
          // call for nothing.
          if (!before) this.conversationCreated(after);
          return;
        case 'bids':
          return this.bidChanged(before, after);
        case 'quotations':
          return this.requestChanged(before, after);
        case 'taskExecutions':
          return this.taskChanged(before, after);
        case 'refunds':
          return this.refundChanged(before, after);
      }
    }
    // New messages only. Without the check on the earlier state, the hasRestrictedContent mark
    // written below would count as another message and notify again.
    if (segments.length === 4 && segments[0] === 'conversations' && segments[2] === 'messages' && !before) {
      this.messageCreated(segments[1] as string, after);
    }
  }

  private conversationCreated(conversation: PlainDocument): void {
    // The ids are read before anything is written, so a conversation lacking one of them throws
    // and gets no message.
    const companyId = conversation.text('companyId');
    const consumerId = conversation.text('consumerId');
    conversation.text('quotationId');
    // A conversation that came with its first message (imported, or restored) keeps that one.
    const messages = `conversations/${conversation.id}/messages`;
    if (this.store.query(messages, [['type', '==', 'initial']], 1).length > 0) return;
    this.postMessage(conversation, 'initial', companyId, consumerId);
  }

  private messageCreated(conversationId: string, message: PlainDocument): void {
    const type = message.text('type');
    const senderId = message.text('senderId');
    const conversation = this.store.get(`conversations/${conversationId}`);
    // A message whose conversation does not exist is passed over without an error.
    if (!conversation) return;
    const companyId = conversation.text('companyId');
    const consumerId = conversation.text('consumerId');
    const quotationId = conversation.text('quotationId');

    // The inbox sorts on the time of the newest message.
    const sentAt = message.time('createdAt') ?? this.context.now;
    // The time only moves forward, and a conversation without one counts as 0. If it holds 2000
    // and a message of 1500 is handled late, 2000 stays.
    if ((conversation.time('lastUpdated') ?? 0) < sentAt) {
      this.store.update(`conversations/${conversationId}`, { lastUpdated: timestampAt(sentAt) });
    }
    // Messages of other kinds are not searched for contact details, and one already marked is not
    // written again.
    if (type === 'text' && message.data['hasRestrictedContent'] !== true) {
      const content = message.optionalText('content') ?? '';
      if (hasContactDetails(content)) {
        this.store.update(message.path, { hasRestrictedContent: { booleanValue: true } });
      }
    }
    // This return comes after the inbox time is set, so the back end's own messages still move the
    // conversation up but notify nobody.
    if (BACK_END_KINDS.has(type)) return;
    // A message from the consumer goes to the company's users; one from any other sender goes to
    // the consumer.
    const recipients = senderId === consumerId ? this.producersOf(companyId) : [consumerId];
    this.notify(recipients, {
      type: 'message',
      requestId: quotationId,
      companyId,
      textKey: 'chat_first_message_push',
      values: () => ({}),
      purpose: 'message',
      path: chatPath(consumerId, companyId, quotationId),
    });
  }

  /**
   * Reacts to the status a bid has newly taken. The consumer hears of estimates, quotes, refusals
   * and cancellations, the producers of acceptances and withdrawals.
   */
  private bidChanged(before: PlainDocument | null, bid: PlainDocument): void {
    const status = bid.member('status', BID_STATUSES);
    const previous = before?.data['status'];
    // Edits that leave the status alone stop here, so they notify nobody.
    if (previous === status) return;
    const companyId = bid.text('companyId');
    const consumerId = bid.text('consumerId');
    const requestId = bid.text('quotationId');
    const chat = chatPath(consumerId, companyId, requestId);
    // Looked up when notify asks for the values, so statuses that do not use the name cost no
    // read.
    const consumerName = () => ({ userName: this.userName(consumerId) });
    const companyName = () => ({ companyName: this.companyName(companyId) });
    // Fixes the recipients first and the message second. The status serves as purpose, since one
    // change of a bid gives it one new status.
    const tell =
      (userIds: string[]) => (type: NotificationType, textKey: string, values: NotificationDraft['values']) =>
        this.notify(userIds, { type, requestId, companyId, textKey, values, purpose: status, path: chat });
    const toConsumer = tell([consumerId]);
    // The company's users are looked up on the call, not in advance, because many statuses never
    // address them.
    const toProducers = (...args: Parameters<typeof toConsumer>) =>
      tell(this.producersOf(companyId))(...args);

    switch (status) {
      case 'estimated': {
        // A new estimate and a revised one are both new documents.
        if (before) return;
        const serviceId = bid.text('serviceId');
        toConsumer('bid', 'notification_bid_consumer', (language) => ({
          serviceName: this.serviceName(serviceId, language),
        }));
        return;
      }
      case 'quoted':
        // A quote is announced when its document is created; an existing bid that moves to
        // "quoted" is not.
        if (before) return;
        toConsumer('newQuote', 'notification_quote_consumer', companyName);
        return;
      case 'quoteAccepted':
        // The request is marked before the producers are told, so the mark is already there when
        // the notice arrives.
        this.markWon(requestId);
        toProducers('quote', 'p_notification_quote_paid', consumerName);
        return;
      case 'estimateAccepted':
        toProducers('bid', 'p_notification_estimate_accepted', () => ({}));
        return;
      case 'withdrawn':
        toProducers('quoteCancelled', 'p_notification_service_withdrawn', consumerName);
        return;
      case 'declined': {
        toConsumer('cancelledServiceRequest', 'notification_service_declined', companyName);
        const conversation = this.conversationOf(companyId, consumerId, requestId);
        // The chat message is extra: without a conversation the consumer still gets the
        // notification. Its kind is among BACK_END_KINDS, so it causes no second one.
        if (conversation) this.postMessage(conversation, 'declinedServiceRequest', companyId, consumerId);
        return;
      }
      case 'cancelled': {
        // Bids cancelled with their request are told through the request; this is the producer's cancellation.
        const request = this.store.get(`quotations/${requestId}`);
        // A bid first stored as cancelled tells nobody either, since there was no earlier state to
        // cancel.
        if (!before || request?.data['status'] === 'cancelled') return;
        toConsumer('cancelledServiceRequest', 'notification_service_cancel', companyName);
        return;
      }
      // The remaining known statuses are valid but notify nobody.
      default:
        return;
    }
  }

  /**
   * Marks the request of a paid and accepted quote as won, once, so every company quoting on it
   * learns so from the request itself (the payment's notification writes the same mark).
   */
  private markWon(requestId: string): void {
    const path = `quotations/${requestId}`;
    const request = this.store.get(path);
    // A wonAt that is absent or null counts as not set. Any other value is kept, so the first time
    // stands.
    if (!request || (request.data['wonAt'] ?? null) !== null) return;
    this.store.update(path, { wonAt: { transform: 'serverTimestamp' } });
  }

  /**
   * Records the money an accepted refund gives back: its gross by the cents rule, at the VAT of the
   * price paid, never more than what is left of that payment after the job's earlier refunds.
   */
  private refundChanged(before: PlainDocument | null, refund: PlainDocument): void {
    // Runs only when the refund becomes accepted, whether by an update or by being created so.
    // Later edits of an accepted refund change nothing.
    if (refund.optionalText('status') !== 'accepted' || before?.data['status'] === 'accepted') return;
    const bidId = refund.text('bidId');
    const amount = refund.data['amount'];
    // Zero is a valid amount; NaN, infinite and negative numbers are refused before any money is
    // worked out.
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) {
      throw new UndecodableDocument(refund.path, '"amount" is not a price.');
    }
    // The paid transaction is found through the record kept per bid. If either document is
    // missing, paid is null and the bid's own terms are used instead.
    const paidId = this.store.get(`paymentTransactionsByBid/${bidId}`)?.optionalText('paidTransactionId');
    const paid = paidId ? this.store.get(`paymentTransactions/${paidId}`) : null;
    const terms = paid ?? this.store.get(`bids/${bidId}`);
    const fixedPrice = terms?.data['fixedPrice'];
    if (typeof fixedPrice !== 'number') throw new UndecodableDocument(refund.path, 'its bid has no price.');
    const vat = typeof terms?.data['vat'] === 'number' ? terms.data['vat'] : null;
    // The amount recorded with the payment wins; without it the total is worked out from the price
    // and the VAT.
    const paidCents =
      typeof paid?.data['amountCents'] === 'number' ? paid.data['amountCents'] : totalCents(fixedPrice, vat);
    // This refund's own record is left out, because counting it when the entry is handled again
    // would reduce what is left by the refund itself. Records without a numeric amount count as 0.
    const earlier = this.store
      .query(PAYMENT_REFUNDS, [['bidId', '==', bidId]])
      .filter((record) => record.id !== refund.id)
      .reduce(
        (sum, record) =>
          sum + (typeof record.data['amountCents'] === 'number' ? record.data['amountCents'] : 0),
        0,
      );
    const gross = refundedCents(fixedPrice, vat, amount);
    // With 12000 cents paid and 9000 returned earlier, a gross of 5000 is cut to the 3000 left. If
    // the earlier refunds already exceed the payment, the result is 0, never negative.
    const returned = Math.max(0, Math.min(gross, paidCents - earlier));
    // Keyed by the refund's id, so a refund has one record and the first one written stays. It is
    // written even when nothing is left to return. A whole net amount such as 12 is stored as an
    // integer, 12.5 as a double.
    this.store.createOnce(`${PAYMENT_REFUNDS}/${refund.id}`, {
      refundId: textValue(refund.id),
      bidId: textValue(bidId),
      quotationId: textValue(refund.optionalText('quotationId') ?? ''),
      transactionId: paidId ? textValue(paidId) : { nullValue: null },
      netAmount: amount % 1 === 0 ? { integerValue: String(amount) } : { doubleValue: amount },
      amountCents: { integerValue: String(returned) },
      currency: textValue('EUR'),
      state: textValue('toRefund'),
      createdAt: timestampAt(this.context.now),
    });
  }

  /**
   * Handles two moments of a request: its creation as active, told to the companies offering the
   * service, and its cancellation, told to the companies already involved.
   */
  private requestChanged(before: PlainDocument | null, request: PlainDocument): void {
    const status = request.member('status', REQUEST_STATUSES);
    const consumerId = request.text('consumerId');
    const serviceId = request.text('serviceId');
    // A request that becomes active by a later update does not take this branch.
    if (!before && status === 'active') {
      for (const company of this.store.query('companyProfiles', [
        ['services', 'array-contains', serviceId],
      ])) {
        // The purpose holds the company id, so someone who works for two matching companies gets a
        // notice for each.
        this.notify(this.producersOf(company.id), {
          type: 'task',
          requestId: request.id,
          companyId: company.id,
          textKey: 'p_notification_service_requested',
          values: () => ({}),
          purpose: `requested ${company.id}`,
          path: requestPath(request),
        });
      }
      return;
    }
    // A request already cancelled before the change is not announced again.
    if (status !== 'cancelled' || before?.data['status'] === 'cancelled') return;
    // A set, because a company may have both a conversation and a bid on the request and should be
    // told once.
    const companies = new Set<string>();
    for (const conversation of this.store.query('conversations', [['quotationId', '==', request.id]])) {
      // Conversations of another consumer on the same request id are left alone.
      if (conversation.optionalText('consumerId') !== consumerId) continue;
      const companyId = conversation.text('companyId');
      companies.add(companyId);
      this.postMessage(conversation, 'quoteCancelled', consumerId, companyId);
    }
    // Adds the companies that have a bid but no conversation. A bid without a company is skipped
    // here rather than raising an error.
    for (const bid of this.store.query('bids', [['quotationId', '==', request.id]])) {
      const companyId = bid.optionalText('companyId');
      if (companyId && bid.optionalText('consumerId') === consumerId) companies.add(companyId);
    }
    for (const companyId of companies) {
      this.notify(this.producersOf(companyId), {
        type: 'cancelledServiceRequest',
        requestId: request.id,
        companyId,
        textKey: 'p_notification_service_request_cancel',
        values: () => ({ userName: this.userName(consumerId) }),
        purpose: `cancelled ${companyId}`,
        path: chatPath(consumerId, companyId, request.id),
      });
    }
  }

  /**
   * Tells the consumer of a completed job, and the producers of its confirmation or of a dispute.
   * Both parties are taken from the bid, the request id from the task itself.
   */
  private taskChanged(before: PlainDocument | null, task: PlainDocument): void {
    const status = task.text('status');
    if (before?.data['status'] === status) return;
    const bid = this.store.get(`bids/${task.text('bidId')}`);
    // The bid is needed to know whom to tell, so its absence is an error, even for a status that
    // notifies nobody.
    if (!bid) throw new UndecodableDocument(task.path, 'its bid does not exist.');
    const companyId = bid.text('companyId');
    const consumerId = bid.text('consumerId');
    const requestId = task.text('quotationId');
    // Builds what the notices share; the status as purpose gives each step of the job its own
    // notification id.
    const draft = (type: NotificationType, textKey: string, values: NotificationDraft['values']) => ({
      type,
      requestId,
      companyId,
      textKey,
      values,
      purpose: status,
      path: chatPath(consumerId, companyId, requestId),
    });
    switch (status) {
      case 'completed':
        this.notify(
          [consumerId],
          draft('completedTaskExecution', 'notification_completed_task_consumer', () => ({
            companyName: this.companyName(companyId),
          })),
        );
        return;
      case 'completedAndConfirmed':
        this.notify(
          this.producersOf(companyId),
          draft('confirmedTaskExecution', 'p_notification_job_confirm', () => ({})),
        );
        return;
      case 'inMediation':
        this.notify(
          this.producersOf(companyId),
          draft('disputedTaskExecution', 'p_notification_clientsaysincomplete', () => ({
            userName: this.userName(consumerId),
          })),
        );
        return;
      // The status is not checked against a list of names, so an unknown one ends here quietly.
      default:
        return;
    }
  }
}

/** Makes the back end's reaction to one committed change; writes already made are found and kept. */
export function react(entry: JournalEntry, context: ReactionContext): void {
  // Errors such as UndecodableDocument pass through to the caller.
  new Reactor(entry, context).run();
}

/** Whether the back end reacts to changes of this document at all (so only those are journaled). */
export function watched(path: string): boolean {
  // Mirrors the paths that run handles: "bids/b1" and "conversations/c1/messages/m1" give true,
  // "users/u1" false. A collection added to run must be added here as well, or its changes never
  // reach it.
  const segments = path.split('/');
  if (segments.length === 2) {
    return ['conversations', 'bids', 'quotations', 'taskExecutions', 'refunds'].includes(
      segments[0] as string,
    );
  }
  return segments.length === 4 && segments[0] === 'conversations' && segments[2] === 'messages';
}
