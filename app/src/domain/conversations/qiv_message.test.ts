/*
 * Pins how messages, attachments, conversations and entity references are read from and written to
 * their stored form. The tests start from a smallest valid map, change one field at a time and
 * check either the value that is read or the TypeError that is thrown. Together they separate two
 * kinds of unexpected input: an unknown message or attachment kind falls back to a default, while
 * a missing required field, a wrong type or an unknown upload state is refused.
 */
import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { EntityReference } from './entity_reference.ts';
import { QIVAttachment } from './qiv_attachment.ts';
import { QIVAttachmentFileTypes } from './qiv_attachment_file_types.ts';
import { QIVConversation } from './qiv_conversation.ts';
import { QIVMessage } from './qiv_message.ts';
import { QIVMessageType } from './qiv_message_type.ts';
import { TaskState } from './task_state.ts';

/**
 * The nanoseconds are zero because the records hold a Date, which keeps milliseconds at the
 * finest; a finer timestamp would not come back equal after a round trip.
 */
const created = new Timestamp(1_717_243_200, 0);

/**
 * Holds just the required fields. Tests spread it and override one key, and an override with
 * undefined counts as a missing field.
 */
const message = {
  id: 'm1',
  conversationId: 'conv1',
  senderId: 'u1',
  type: 'text',
  createdAt: created,
};

describe('QIVMessage.fromJson', () => {
  // The last two rows reach the fallback: "pollCreated" names no kind, and "Quote" shows that the
  // lookup respects case.
  it.each([
    ['quote', QIVMessageType.quote],
    ['estimatedBidAccepted', QIVMessageType.estimatedBidAccepted],
    ['pollCreated', QIVMessageType.text],
    ['Quote', QIVMessageType.text],
  ])('reads the kind "%s" as %s', (type, expected) => {
    expect(QIVMessage.fromJson({ ...message, type }).type).toBe(expected);
  });

  it('has nineteen kinds, each at its index', () => {
    expect(QIVMessageType.values).toHaveLength(19);
    // An index follows from the position in the list, so a kind inserted ahead of refund would
    // move it from 16 to 17 and fail here. New kinds can only go at the end without shifting the
    // others.
    expect([
      QIVMessageType.initial.index,
      QIVMessageType.refund.index,
      QIVMessageType.estimatedBidAccepted.index,
    ]).toEqual([0, 16, 18]);
  });

  // An absent state and a stored null both read as null.
  it.each([
    ['paused', TaskState.paused],
    ['canceled', TaskState.canceled],
    ['error', TaskState.error],
    [null, null],
    [undefined, null],
  ])('reads the upload state %j', (messageState, expected) => {
    expect(QIVMessage.fromJson({ ...message, messageState }).messageState).toBe(expected);
  });

  // The upload state has no fallback, unlike the message kind: a name outside the enum is an
  // error. The kind itself must still be present, since its fallback covers unknown names only.
  it.each([
    ['"cancelled" with two l as upload state', { messageState: 'cancelled' }],
    ['no sender', { senderId: undefined }],
    ['no kind', { type: undefined }],
    ['a conversation id that is a number', { conversationId: 4 }],
    ['restricted content given as text', { hasRestrictedContent: 'yes' }],
    ['attachments that are not a list', { attachments: { type: 'image' } }],
  ])('cannot be read with %s', (_, change) => {
    expect(() => QIVMessage.fromJson({ ...message, ...change })).toThrow(TypeError);
  });

  it('reads a failed video upload with no content and the error state', () => {
    const video = QIVMessage.fromJson({ ...message, type: 'video', content: null, messageState: 'error' });
    expect([video.type, video.content, video.messageState]).toEqual([
      QIVMessageType.video,
      null,
      TaskState.error,
    ]);
  });

  it('keeps an absent expiry as none and writes it as null', () => {
    const read = QIVMessage.fromJson(message);
    expect(read.expireAt).toBeNull();
    expect(read.toJson()['expireAt']).toBeNull();
    const expiring = QIVMessage.fromJson({ ...message, expireAt: '2024-07-01T00:00:00Z' });
    // The expiry was given as ISO text and comes out as a timestamp of the same instant, so a date
    // is read from either form but written in one.
    expect(expiring.toJson()['expireAt']).toEqual(new Timestamp(1_719_792_000, 0));
  });

  it('writes every field by name and reads back equal once its attachments are stored as maps', () => {
    const read = QIVMessage.fromJson({
      ...message,
      type: 'refund',
      destinationId: 'c1',
      entityId: 'refunds/r1',
      messageState: 'success',
      attachments: [{ type: 'image', url: 'https://x/a.jpg', createdAt: created }],
      hasRestrictedContent: true,
    });
    const json = read.toJson();
    // Object.keys gives insertion order, so this fixes the order of the keys in toJson as well as
    // their names.
    expect(Object.keys(json)).toEqual([
      'id',
      'conversationId',
      'senderId',
      'type',
      'destinationId',
      'entityId',
      'content',
      'messageState',
      'attachments',
      'createdAt',
      'expireAt',
      'hasRestrictedContent',
    ]);
    expect([json['type'], json['messageState']]).toEqual(['refund', 'success']);
    // toJson leaves the attachments as records, while fromJson expects a map for each, so they are
    // converted by hand before the message is read again.
    const stored = { ...json, attachments: read.attachments?.map((a) => a.toJson()) };
    expect(QIVMessage.fromJson(stored).equals(read)).toBe(true);
  });
});

describe('QIVAttachment', () => {
  // "spreadsheet" names no kind and takes the fallback.
  it.each([
    ['video', QIVAttachmentFileTypes.video],
    ['document', QIVAttachmentFileTypes.document],
    ['spreadsheet', QIVAttachmentFileTypes.document],
  ])('reads the type "%s" as %s', (type, expected) => {
    expect(QIVAttachment.fromJson({ type, url: 'https://x/f', createdAt: created }).type).toBe(expected);
  });

  it('stores the form bids and refunds keep', () => {
    const attachment = QIVAttachment.fromJson({ type: 'image', url: 'https://x/a.jpg', createdAt: created });
    // The input had no name, yet the key must be written with null; toEqual would not accept
    // undefined in its place.
    expect(attachment.toJson()).toEqual({
      type: 'image',
      url: 'https://x/a.jpg',
      name: null,
      createdAt: created,
    });
    // The pattern is anchored at the start only, so the text printed for the creation date is left
    // open.
    expect(String(attachment)).toMatch(
      /^QIVAttachment\(type: QIVAttachmentFileTypes.image, url: https:\/\/x\/a.jpg, name: null/,
    );
  });

  // An unknown type reads as a document, but a missing one is refused.
  it.each([
    ['no type', { url: 'u' }],
    ['no url', { type: 'image' }],
  ])('cannot be read with %s', (_, json) => {
    expect(() => QIVAttachment.fromJson(json)).toThrow(TypeError);
  });
});

describe('QIVConversation', () => {
  const conversation = {
    id: 'conv1',
    startDate: created,
    lastUpdated: created,
    bidId: 'b1',
    companyId: 'c1',
    consumerId: 'u1',
    quotationId: 'q1',
  };

  it('reads a document without messages and writes its dates as timestamps', () => {
    const read = QIVConversation.fromJson(conversation);
    expect(read.messages).toBeNull();
    // The dates went in as timestamps, were held as Date and must come out as equal timestamps;
    // the absent list is written as null.
    expect(read.toJson()).toEqual({ ...conversation, messages: null });
  });

  it('reads a messages list when a document holds one', () => {
    const read = QIVConversation.fromJson({ ...conversation, messages: [message] });
    expect(read.messages?.[0]).toBeInstanceOf(QIVMessage);
  });

  it.each(['bidId', 'companyId', 'consumerId', 'quotationId', 'id'])('cannot be read without %s', (key) => {
    expect(() => QIVConversation.fromJson({ ...conversation, [key]: undefined })).toThrow(TypeError);
  });
});

describe('EntityReference', () => {
  it.each([
    [EntityReference.bid('b1'), 'bids/b1'],
    [EntityReference.taskExecution('t1'), 'taskExecutions/t1'],
    [EntityReference.refund('r1'), 'refunds/r1'],
    [EntityReference.companyProfile('c1'), 'companyProfiles/c1'],
    [EntityReference.cancelledByCompany('c1'), 'companyProfile/c1'],
  ])('writes %s', (reference, expected) => {
    expect(reference).toBe(expected);
  });

  it('takes the document id after the last slash', () => {
    expect(EntityReference.documentId('refunds/r1')).toBe('r1');
    // Without a slash lastIndexOf gives -1, so the slice starts at 0 and returns the whole text.
    expect(EntityReference.documentId('r1')).toBe('r1');
  });
});
