/*
 * Checks how a stored job document turns into a QIVTaskExecution and back into JSON. Most cases
 * spread a small change over one minimal valid document, so a failure points at the changed field.
 * The first group covers reading: fallbacks, refusals and the difference between absent, null and
 * empty. The second covers writing, equality, hashing and copying.
 */
import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { QIVPaymentMethod } from '../payment/qiv_payment_method.ts';
import { QIVPaymentRequest } from '../payment/qiv_payment_request.ts';
import { QIVReview } from '../review/qiv_review.ts';
import { QIVTaskExecution } from './qiv_task_execution.ts';
import { QIVTaskExecutionStatus } from './qiv_task_execution_status.ts';

/**
 * A whole second with no nanoseconds, so turning it into a Date and back loses nothing.
 */
const created = new Timestamp(1_717_243_200, 0);
const payment = (externalId: string) => ({
  taskExecutionId: 't1',
  amount: 121,
  currency: 'EUR',
  externalId,
  createdAt: created,
});

/**
 * Holds just the required fields; review, payments and updatedAt are absent and must read as null.
 */
const document = {
  id: 't1',
  bidId: 'b1',
  quotationId: 'q1',
  paymentMethod: 'creditCard',
  status: 'ongoing',
  createdAt: created,
};

describe('QIVTaskExecution.fromJson', () => {
  // The text paused names no member, so it takes the fallback; the other two are read by name.
  it.each([
    ['inMediation', QIVTaskExecutionStatus.inMediation],
    ['completedAndConfirmed', QIVTaskExecutionStatus.completedAndConfirmed],
    ['paused', QIVTaskExecutionStatus.ongoing],
  ])('reads the status "%s" as %s', (status, expected) => {
    expect(QIVTaskExecution.fromJson({ ...document, status }).status).toBe(expected);
  });

  // The fallback to ongoing needs a text: an absent status or the number 2 fails before it
  // applies. Payment methods have no fallback at all, and a fault inside a nested review or
  // payment fails the whole job.
  it.each([
    ['no status', { status: undefined }],
    ['a status that is not text', { status: 2 }],
    ['an unknown payment method', { paymentMethod: 'cash' }],
    ['no payment method', { paymentMethod: undefined }],
    ['a review without a rating', { review: { comments: 'ok', createdAt: created } }],
    ['a payment without its currency', { payments: [{ ...payment('x'), currency: undefined }] }],
  ])('cannot be read with %s', (_, change) => {
    expect(() => QIVTaskExecution.fromJson({ ...document, ...change })).toThrow(TypeError);
  });

  it('keeps the payment methods in the order the payment call counts them', () => {
    // The position of each method is part of what the payment call sends, so inserting or
    // reordering members would change the meaning of the numbers.
    expect(QIVPaymentMethod.values.map((m) => `${m.index}:${m.name}`)).toEqual([
      '0:creditCard',
      '1:bankTransfer',
      '2:paypal',
      '3:iDeal',
    ]);
  });

  it('reads a review and payments as records; null payments as none, an empty list as empty', () => {
    const read = QIVTaskExecution.fromJson({
      ...document,
      review: { rating: 4, createdAt: created },
      payments: [payment('p1')],
    });
    // The stored Timestamp has become a Date by now, which is why the expected review is built
    // with toDate().
    expect(read.review?.equals(new QIVReview({ rating: 4.0, createdAt: created.toDate() }))).toBe(true);
    expect(read.payments?.[0]).toBeInstanceOf(QIVPaymentRequest);
    // Null and an empty list stay distinct: the first gives null, the second a list of length 0.
    expect(QIVTaskExecution.fromJson({ ...document, payments: null }).payments).toBeNull();
    expect(QIVTaskExecution.fromJson({ ...document, payments: [] }).payments).toEqual([]);
  });

  it('keeps an absent update date as none and writes it as null', () => {
    const read = QIVTaskExecution.fromJson(document);
    expect(read.updatedAt).toBeNull();
    expect(read.toJson()['updatedAt']).toBeNull();
  });
});

describe('QIVTaskExecution records', () => {
  it('writes every field, leaving review and payments as records, and reads back equal once stored', () => {
    const read = QIVTaskExecution.fromJson({
      ...document,
      review: { rating: 5, comments: 'Great', createdAt: created },
      payments: [payment('p1'), payment('p2')],
      updatedAt: created,
    });
    const json = read.toJson();
    // Comparing the key arrays checks the order of the fields as well as their presence.
    expect(Object.keys(json)).toEqual([
      'id',
      'bidId',
      'quotationId',
      'paymentMethod',
      'status',
      'review',
      'payments',
      'updatedAt',
      'createdAt',
    ]);
    expect(json['review']).toBeInstanceOf(QIVReview);
    // toJson leaves nested records as they are, so they are turned into maps by hand here before
    // reading back.
    const stored = {
      ...json,
      review: read.review?.toJson(),
      payments: read.payments?.map((p) => p.toJson()),
    };
    const again = QIVTaskExecution.fromJson(stored);
    expect(again.equals(read)).toBe(true);
    // Records that are equal must also share a hash code.
    expect(again.hashCode()).toBe(read.hashCode());
  });

  it('is unequal to one whose payments come in another order', () => {
    const a = QIVTaskExecution.fromJson({ ...document, payments: [payment('p1'), payment('p2')] });
    const b = QIVTaskExecution.fromJson({ ...document, payments: [payment('p2'), payment('p1')] });
    // Payments are compared position by position, so p1, p2 differs from p2, p1.
    expect(a.equals(b)).toBe(false);
  });

  it('copies with a new status and with the review cleared', () => {
    const read = QIVTaskExecution.fromJson({ ...document, review: { rating: 3, createdAt: created } });
    const copy = read.copyWith({ status: QIVTaskExecutionStatus.completed, review: null });
    expect([copy.status, copy.review, copy.bidId]).toEqual([QIVTaskExecutionStatus.completed, null, 'b1']);
    // The copy is a new record; the one it came from keeps its status.
    expect(read.status).toBe(QIVTaskExecutionStatus.ongoing);
  });
});
