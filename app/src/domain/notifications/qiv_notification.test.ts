/*
 * Checks how a notification is read from a stored document and written back. The tests start from
 * one valid document and vary single fields of it, so a failure points at the field that changed.
 * Enum values travel as names and dates as timestamps; `fromJson` turns both into objects and
 * `toJson` turns them back.
 */
import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { QIVNotification } from './qiv_notification.ts';
import { QIVNotificationStatus } from './qiv_notification_status.ts';
import { QIVNotificationType } from './qiv_notification_type.ts';

/**
 * Holds two special cases at once: `companyId`, which the record does not keep, and a null
 * `expireAt`, which is read as the current time.
 */
const stored = {
  id: 'n1',
  userId: 'u1',
  type: 'newQuote',
  entityId: 'q1',
  content: 'You have a new quote',
  status: 'unread',
  sendDate: Timestamp.fromMillis(1_700_000_000_000),
  expireAt: null,
  companyId: 'co1',
};

describe('QIVNotification', () => {
  it('reads a stored notification, without its company, and writes all eight fields back', () => {
    const notification = QIVNotification.fromJson(stored);
    expect(notification.type).toBe(QIVNotificationType.newQuote);
    expect(notification.status).toBe(QIVNotificationStatus.unread);
    const json = notification.toJson();
    // Comparing the key list checks the order too, and that `companyId` is gone.
    expect(Object.keys(json)).toEqual([
      'id',
      'userId',
      'type',
      'entityId',
      'content',
      'status',
      'sendDate',
      'expireAt',
    ]);
    // `expireAt` is left out here because its value depends on the clock.
    expect(json).toMatchObject({ type: 'newQuote', status: 'unread', sendDate: stored.sendDate });
    expect(QIVNotification.fromJson(json).equals(notification)).toBe(true);
  });

  it('reads absent dates as the time of reading', () => {
    const before = Date.now();
    // `stored` already has a null `expireAt`, so this covers an undefined date and a null one
    // together.
    const { sendDate, expireAt } = QIVNotification.fromJson({ ...stored, sendDate: undefined });
    for (const value of [sendDate, expireAt]) expect(value?.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['a type that is no member', { type: 'newMessage' }, 'type'],
    ['no type', { type: null }, 'type'],
    ['a status that is no member', { status: 'seen' }, 'status'],
    ['a content that is not text', { content: 3 }, 'content'],
    ['no request', { entityId: undefined }, 'entityId'],
  ])('cannot read a notification with %s', (_, change, field) => {
    // A string given to `toThrow` has to occur in the message, so the error must name the
    // offending field.
    expect(() => QIVNotification.fromJson({ ...stored, ...change })).toThrow(field);
  });
});
