/*
 * Checks how a refund is read, written and formatted. The tests spread changes over one minimal
 * document, which shows both the defaults for missing fields and the values that make reading
 * fail. Writing is checked by a round trip that ends in `equals`.
 */
import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { QIVAttachment } from '../conversations/qiv_attachment.ts';
import { QIVRefund } from './qiv_refund.ts';
import { QIVRefundReason } from './qiv_refund_reason.ts';
import { QIVRefundStatus } from './qiv_refund_status.ts';

/**
 * Whole seconds with no nanoseconds, so the value survives the conversion to a millisecond `Date`
 * and back unchanged.
 */
const created = new Timestamp(1_717_243_200, 0);
const document = {
  id: 'r1',
  amount: 250.5,
  bidId: 'b1',
  quotationId: 'q1',
  internalReason: 'mediation',
  createdAt: created,
};

describe('QIVRefund', () => {
  it('reads a document without status, attachments and fee as proposed, none attached and no fee', () => {
    const refund = QIVRefund.fromJson(document);
    expect([refund.status, refund.attachments, refund.fee, refund.reason]).toEqual([
      QIVRefundStatus.proposed,
      [],
      0,
      null,
    ]);
  });

  it.each([
    ['cancel', QIVRefundReason.cancel],
    ['decline', QIVRefundReason.decline],
  ])('reads the internal reason "%s"', (internalReason, expected) => {
    expect(QIVRefund.fromJson({ ...document, internalReason }).internalReason).toBe(expected);
  });

  // Only an absent status falls back to proposed; an unknown one is an error, and an amount given
  // as text is not converted.
  it.each([
    ['no internal reason', { internalReason: undefined }],
    ['an unknown internal reason', { internalReason: 'goodwill' }],
    ['an unknown status', { status: 'rejected' }],
    ['an amount given as text', { amount: '250' }],
  ])('cannot be read with %s', (_, change) => {
    expect(() => QIVRefund.fromJson({ ...document, ...change })).toThrow(TypeError);
  });

  it('writes every field and reads back equal once its attachments are stored as maps', () => {
    const refund = QIVRefund.fromJson({
      ...document,
      status: 'accepted',
      fee: 3,
      reason: 'Paint was late',
      attachments: [{ type: 'image', url: 'https://x/a.jpg', createdAt: created }],
    });
    const json = refund.toJson();
    expect(json).toMatchObject({
      internalReason: 'mediation',
      status: 'accepted',
      fee: 3,
      createdAt: created,
    });
    expect((json['attachments'] as unknown[])[0]).toBeInstanceOf(QIVAttachment);
    // `toJson` leaves the attachments as records, so they are mapped here before the document is
    // read again.
    const stored = { ...json, attachments: refund.attachments.map((a) => a.toJson()) };
    expect(QIVRefund.fromJson(stored).equals(refund)).toBe(true);
  });

  it.each([
    ['es_ES', '1.250,50\u00a0€'],
    ['en_GB', '€1,250.50'],
  ])('formats the amount in %s', (locale, expected) => {
    expect(QIVRefund.fromJson({ ...document, amount: 1250.5 }).formattedAmount(locale)).toBe(expected);
  });
});
