import { atom } from 'jotai';
import { Observable } from 'rxjs';
import { firestoreProvider } from '@/core/providers/firebase_service.ts';
import { updateNotificationBadgeNumber } from '@/core/providers/notifications_service.ts';
import { Logger } from '@/platform/logging/logger.ts';
import {
  getCountFromServer,
  getDocs,
  MAX_BATCH_WRITES,
  onSnapshot,
  writeBatch,
} from '@/platform/firestore/operations.ts';
import {
  collection,
  limit,
  query,
  where,
  type CollectionReference,
  type Firestore,
  type Query,
  type QueryConstraint,
} from '@/platform/firestore/references.ts';
import { QIVNotification } from './qiv_notification.ts';
import { QIVNotificationStatus } from './qiv_notification_status.ts';
import { recordConverter } from '@/platform/firestore/record_converter.ts';

/** The collection of the notifications the back end writes for each user. */
export const NOTIFICATIONS_COLLECTION = 'notifications';

/** Reads a notification under its document id. */
const notificationConverter = recordConverter((json) => QIVNotification.fromJson(json));

const UNREAD = QIVNotificationStatus.unread.name;

/** The user's unread notifications: what the badge counts. */
const unreadOf = (userId: string): QueryConstraint[] => [
  where('userId', '==', userId),
  where('status', '==', UNREAD),
];

/** The error's stack, for the log line. */
const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/**
 * The notifications of the signed-in user. The back end writes them; the app counts them, asks
 * which requests have one unread, and marks them read.
 */
export class NotificationsRepository {
  constructor(
    private readonly firestore: Firestore,
    /** Sets the app-icon badge and stores the count. */
    private readonly updateBadge: (count: number) => Promise<void> = updateNotificationBadgeNumber,
  ) {}

  private get notificationsRef(): CollectionReference<QIVNotification> {
    return collection(this.firestore, NOTIFICATIONS_COLLECTION).withConverter(notificationConverter);
  }

  private notifications(...constraints: QueryConstraint[]): Query {
    return query(collection(this.firestore, NOTIFICATIONS_COLLECTION), ...constraints);
  }

  /**
   * The number of the user's unread notifications, anew with every change; for the inbox tab
   * (`inbox` true) without those of the type "newQuote". A failing query is logged and ends the
   * stream without an error.
   */
  userNotificationsSize(inbox: boolean, userId: string): Observable<number> {
    return new Observable<number>((subscriber) => {
      const constraints = unreadOf(userId);
      if (inbox) constraints.push(where('type', '!=', 'newQuote'));
      return onSnapshot(
        query(collection(this.firestore, NOTIFICATIONS_COLLECTION), ...constraints),
        (snapshot) => subscriber.next(snapshot.size),
        (error) => {
          Logger.log(`Error getting user notifications size: ${String(error)}`, error.stack);
          subscriber.complete();
        },
      );
    });
  }

  /** The id of an unread notification of the user about the company's bid on the request, or null. */
  quoteNotification(userId: string, quotationId: string, companyId: string): Observable<string | null> {
    return firstIdOf(
      this.notifications(
        where('userId', '==', userId),
        where('entityId', '==', quotationId),
        where('companyId', '==', companyId),
        where('status', '==', UNREAD),
      ),
    );
  }

  /** The id of an unread notification of the user about the request, for any company, or null. */
  entityNotification(userId: string, quotationId: string): Observable<string | null> {
    return firstIdOf(
      this.notifications(
        where('userId', '==', userId),
        where('entityId', '==', quotationId),
        where('status', '==', UNREAD),
      ),
    );
  }

  /** Every unread notification of the user, read once; one that does not decode fails the call. */
  async getAllQuoteNotifications(userId: string): Promise<QIVNotification[]> {
    const snapshot = await getDocs(query(this.notificationsRef, ...unreadOf(userId)));
    return snapshot.docs.map((document) => document.data());
  }

  /**
   * Marks read every notification of the user about the company's bid on the request (any status
   * is looked at; the read ones stay as they are), then refreshes the badge. Failures are logged,
   * never passed on.
   */
  async updateQuoteNotificationStatus(userId: string, quotationId: string, companyId: string): Promise<void> {
    try {
      await this.markRead(
        userId,
        this.notifications(
          where('userId', '==', userId),
          where('companyId', '==', companyId),
          where('entityId', '==', quotationId),
        ),
      );
      Logger.log('Multiple notification status updated successfully');
    } catch (error) {
      Logger.log(`Error updating entity notification status: ${String(error)}`, stackOf(error));
    }
  }

  /**
   * Marks read the user's unread notifications about the request, for every company, then refreshes
   * the badge. Failures are logged, never passed on.
   */
  async updateEntityNotificationStatus(quotationId: string, userId: string): Promise<void> {
    try {
      await this.markRead(
        userId,
        this.notifications(
          where('userId', '==', userId),
          where('entityId', '==', quotationId),
          where('status', '==', UNREAD),
        ),
      );
      Logger.log('Notification status updated successfully');
    } catch (error) {
      Logger.log(`Error updating notification status: ${String(error)}`, stackOf(error));
    }
  }

  /**
   * Sets the app-icon badge to the user's number of unread notifications, new quotes included: the
   * count of the badge's query, asked of the database, so that none of them is downloaded to count it.
   */
  async updateIconBadgeNumber(userId: string): Promise<void> {
    let count: number;
    try {
      const unread = this.notifications(...unreadOf(userId));
      count = (await getCountFromServer(unread)).data().count;
    } catch (error) {
      Logger.log(`Error getting user notifications size: ${String(error)}`, stackOf(error));
      throw error;
    }
    await this.updateBadge(count);
  }

  /**
   * Marks the query's notifications read, then refreshes the user's badge. Those already read are
   * left as they are, and the rest go in batches of at most MAX_BATCH_WRITES, the most one commit
   * takes: a long chat gathers more notifications than that.
   */
  private async markRead(userId: string, found: Query): Promise<void> {
    const snapshot = await getDocs(found);
    const unread = snapshot.docs.filter(
      (document) => document.get('status') !== QIVNotificationStatus.read.name,
    );
    for (let from = 0; from < unread.length; from += MAX_BATCH_WRITES) {
      const batch = writeBatch(this.firestore);
      for (const document of unread.slice(from, from + MAX_BATCH_WRITES)) {
        batch.update(document.ref, { status: QIVNotificationStatus.read.name });
      }
      await batch.commit();
    }
    await this.updateIconBadgeNumber(userId);
  }
}

/** The id of one notification the query finds, or null, anew with every change; errors reach the listener. */
function firstIdOf(source: Query): Observable<string | null> {
  return new Observable<string | null>((subscriber) =>
    onSnapshot(
      query(source, limit(1)),
      (snapshot) => subscriber.next(snapshot.docs[0]?.id ?? null),
      (error) => subscriber.error(error),
    ),
  );
}

export const notificationsRepositoryProvider = atom(
  (get) => new NotificationsRepository(get(firestoreProvider)),
);
