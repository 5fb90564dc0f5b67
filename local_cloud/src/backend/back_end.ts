import type Database from 'better-sqlite3';
import type { DocumentEngine, DocumentSession } from '../documents/document_engine.ts';
import { BackEndStore, textValue, timestampAt } from './back_end_store.ts';
import { ChangeJournal, type JournalEntry } from './change_journal.ts';
import { NotificationTexts, type TextLanguage } from './notification_texts.ts';
import { UndecodableDocument } from './plain_document.ts';
import { react, watched, type WrittenNotification } from './reactions.ts';

/** Requests still active this long after their creation expire. */
export const REQUEST_LIFETIME_MS = 48 * 60 * 60 * 1000;

/** Where the back end's notifications go besides the database: the users' devices. */
export interface NotificationDelivery {
  /** The language of the user's device, from the last push-token registration ("en" without one). */
  languageOf(uid: string): TextLanguage;
  deliver(notification: WrittenNotification): void;
}

export interface BackEndOptions {
  readonly clock?: () => number;
  readonly log?: (line: string) => void;
  readonly delivery?: NotificationDelivery;
  readonly texts?: NotificationTexts;
  /** How often active requests are checked for expiry. */
  readonly expiryIntervalMs?: number;
  /** Timers on (local_cloud) or off (tests that drive the back end step by step). */
  readonly timers?: boolean;
}

/** The databases whose requests expire: production's and the one every other build uses. */
const BACK_END_DATABASES = ['(default)', 'develop'] as const;

const RETRY_BASE_MS = 500;
const RETRY_MAX_MS = 5 * 60 * 1000;
/**
 * Attempts a change's reaction gets (failures, and starts that local_cloud did not survive): after
 * them the change is recorded as skipped, so that no change holds up the back end for ever.
 */
export const REACTION_MAX_ATTEMPTS = 5;
/** A reaction taking longer than this is reported: it holds up every other request meanwhile. */
export const SLOW_REACTION_MS = 1_000;
/** How long the back end reacts in one go before the server answers what waits. */
const DRAIN_SLICE_MS = 10;

/** Bid statuses of a paid quote. */
const PAID_BID_STATUSES = new Set(['quoteAccepted', 'archived']);
/** Payment states that hold a request: being paid, or paid and standing. */
const HOLDING_PAYMENT_STATES = new Set(['created', 'paid']);

/** Whether a request is won or being paid, so that it never expires: its quote paid, or a payment under way. */
function heldByPayment(store: BackEndStore, requestId: string, wonAt: unknown): boolean {
  if (wonAt !== undefined && wonAt !== null) return true;
  const bids = store.query('bids', [['quotationId', '==', requestId]]);
  if (bids.some((bid) => PAID_BID_STATUSES.has(String(bid.data['status'])))) return true;
  return store
    .query('paymentTransactions', [['quotationId', '==', requestId]])
    .some((payment) => HOLDING_PAYMENT_STATES.has(String(payment.data['state'])));
}

const noDelivery: NotificationDelivery = { languageOf: () => 'en', deliver: () => {} };

/**
 * The back end's part of the marketplace: it reacts to the document engine's committed changes as
 * hosted functions react to document events. Each change is journaled inside its commit and
 * reacted to afterwards, outside the write; a reaction that fails is logged and retried later, and
 * since every write of a reaction lands at an id derived from the change, making it again (after a
 * restart or a replay) writes nothing twice.
 */
export class BackEnd {
  readonly journal: ChangeJournal;
  private readonly session: DocumentSession;
  private readonly clock: () => number;
  private readonly log: (line: string) => void;
  private readonly delivery: NotificationDelivery;
  private readonly texts: NotificationTexts;
  private readonly timers: boolean;
  private drainScheduled = false;
  private retryTimer: NodeJS.Timeout | undefined;
  private expiryTimer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(db: Database.Database, engine: DocumentEngine, options: BackEndOptions = {}) {
    this.journal = new ChangeJournal(db);
    this.session = engine.openAdminSession();
    this.clock = options.clock ?? Date.now;
    this.log = options.log ?? (() => {});
    this.delivery = options.delivery ?? noDelivery;
    this.texts = options.texts ?? new NotificationTexts();
    this.timers = options.timers ?? true;
    engine.observeCommits((changes, commitTime) => {
      let added = false;
      for (const change of changes) {
        if (!watched(change.path)) continue;
        this.journal.add(change, commitTime);
        added = true;
      }
      if (added) this.schedule();
    });
    if (this.timers) {
      const interval = options.expiryIntervalMs ?? 60_000;
      this.expiryTimer = setInterval(() => this.expireRequests(), interval);
      this.expiryTimer.unref();
    }
  }

  /** Starts work left from before (changes journaled but not reacted to, requests past their time). */
  start(): void {
    this.expireRequests();
    this.schedule();
  }

  close(): void {
    this.closed = true;
    clearInterval(this.expiryTimer);
    clearTimeout(this.retryTimer);
    this.session.close();
  }

  private schedule(): void {
    if (this.drainScheduled || this.closed || !this.timers) return;
    this.drainScheduled = true;
    setImmediate(() => {
      this.drainScheduled = false;
      try {
        this.processSlice();
      } catch (error) {
        // Only a database gone under the back end gets here; what is journaled waits for the next start.
        this.log(`Back end stopped reacting: ${String(error)}`);
      }
    });
  }

  /**
   * Reacts to the changes due now for a slice of time at most, then lets the server answer what
   * waits before it goes on: a burst of changes, or one heavy reaction, never holds up the other
   * requests for longer than one reaction.
   */
  private processSlice(): void {
    if (this.closed) return;
    const sliceEnd = performance.now() + DRAIN_SLICE_MS;
    // One entry read at a time: an entry carries its documents, which may be large, and the slice
    // may end after any of them.
    for (let handled = 0; handled < 20; handled++) {
      const [entry] = this.journal.due(this.clock(), 1);
      if (!entry || this.closed) break;
      this.handle(entry);
      if (performance.now() >= sliceEnd) break;
    }
    if (this.closed) return;
    if (this.journal.hasDue(this.clock())) this.schedule();
    else this.afterDrain();
  }

  /** Reacts to every change that is due now; gives how many were handled (made or skipped). */
  processDue(): number {
    if (this.closed) return 0;
    let handled = 0;
    for (
      let batch = this.journal.due(this.clock());
      batch.length > 0;
      batch = this.journal.due(this.clock())
    ) {
      for (const entry of batch) {
        if (this.closed) return handled;
        this.handle(entry);
        handled++;
      }
    }
    this.afterDrain();
    return handled;
  }

  private handle(due: JournalEntry): void {
    const now = this.clock();
    if (due.attempts >= REACTION_MAX_ATTEMPTS) {
      this.log(`Back end skips the change of ${due.path} after ${due.attempts} attempts.`);
      this.journal.skip(due, this.journal.lastError(due) ?? 'gave up', now);
      return;
    }
    const entry = this.journal.started(due);
    const started = performance.now();
    try {
      react(entry, {
        store: new BackEndStore(this.session, entry.database),
        now,
        texts: this.texts,
        languageOf: (uid) => this.delivery.languageOf(uid),
        notified: (notification) => {
          try {
            this.delivery.deliver(notification);
          } catch (error) {
            this.log(`Push delivery of notification ${notification.id} failed: ${String(error)}`);
          }
        },
      });
      this.journal.done(entry);
      const took = performance.now() - started;
      if (took > SLOW_REACTION_MS) {
        this.log(`Back end reaction to ${entry.path} took ${Math.round(took)} ms.`);
      }
    } catch (error) {
      if (error instanceof UndecodableDocument) {
        this.log(`Back end skips a change it cannot read: ${error.message}`);
        this.journal.done(entry);
        return;
      }
      if (entry.attempts >= REACTION_MAX_ATTEMPTS) {
        this.log(
          `Back end reaction to ${entry.path} failed ${entry.attempts} times; skipped: ${String(error)}`,
        );
        this.journal.skip(entry, String(error), now);
        return;
      }
      const delay = Math.min(RETRY_BASE_MS * 2 ** (entry.attempts - 1), RETRY_MAX_MS);
      this.log(
        `Back end reaction to ${entry.path} failed (attempt ${entry.attempts}), retried in ${delay} ms: ${String(error)}`,
      );
      this.journal.failed(entry, now + delay, String(error));
    }
  }

  private afterDrain(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const next = this.journal.nextDue();
    if (next !== undefined && this.timers && !this.closed) {
      this.retryTimer = setTimeout(() => this.schedule(), Math.max(0, next - this.clock()));
      this.retryTimer.unref();
    }
  }

  /**
   * Sets every active request created more than 48 hours ago to expired, except one whose quote was
   * paid or is being paid; gives how many.
   */
  expireRequests(): number {
    if (this.closed) return 0;
    const now = this.clock();
    let expired = 0;
    for (const database of BACK_END_DATABASES) {
      const store = new BackEndStore(this.session, database);
      for (const request of store.query('quotations', [['status', '==', 'active']])) {
        const createdAt = request.time('createdAt');
        if (createdAt === undefined || now - createdAt < REQUEST_LIFETIME_MS) continue;
        try {
          if (heldByPayment(store, request.id, request.data['wonAt'])) continue;
          store.update(request.path, { status: textValue('expired'), updatedAt: timestampAt(now) });
          expired++;
        } catch (error) {
          this.log(`Expiry of ${request.path} failed: ${String(error)}`);
        }
      }
    }
    return expired;
  }
}
