/*
 * Checks how a stored quotation request is decoded, written back, rejected and formatted, and
 * which progress step an active status maps to. The request cases start from one shared stored map
 * and spread their changes over a copy, so no case alters what the next one reads.
 */
import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { QuotationRequest } from './quotation_request.ts';
import {
  quotationRequestActiveStep,
  QuotationRequestActiveStatus,
} from './quotation_request_active_status.ts';
import { QuotationRequestStatus } from './quotation_request_status.ts';

/**
 * Months count from zero, so 2 is March. The date is built in local time and formatted in local
 * time, which keeps the expected day texts independent of the machine's zone.
 */
const created = new Date(2024, 2, 1, 10, 0);
/**
 * The last two keys are not part of the record; they are here to show that reading drops them.
 */
const stored = {
  id: 'q1',
  consumerId: 'c1',
  serviceId: 's1',
  status: 'active',
  zipCode: '28001',
  createdAt: Timestamp.fromDate(created),
  updatedAt: Timestamp.fromDate(new Date(2024, 2, 2, 9, 30)),
  phraseServiceNameKey: 'service_painting',
  environment: 'dev',
};

describe('QuotationRequest', () => {
  it('reads a stored request, ignoring the keys it does not carry, and writes every field back', () => {
    const request = QuotationRequest.fromJson(stored);
    expect(request.status).toBe(QuotationRequestStatus.active);
    expect(request.estimatedBudget).toBeNull();
    expect(request.createdAt).toEqual(created);
    expect(request.toJson()).toEqual({
      id: 'q1',
      consumerId: 'c1',
      serviceId: 's1',
      status: 'active',
      zipCode: '28001',
      estimatedBudget: null,
      createdAt: stored.createdAt,
      updatedAt: stored.updatedAt,
      wonAt: null,
    });
    // The written form holds null where the stored map had no key, so both must decode to equal
    // records.
    expect(QuotationRequest.fromJson(request.toJson()).equals(request)).toBe(true);
  });

  it('reads the mark of a won request, and none while nobody has won it', () => {
    const won = Timestamp.fromDate(new Date(2024, 2, 2, 12, 0));
    expect(QuotationRequest.fromJson({ ...stored, wonAt: won }).wonAt).toEqual(won.toDate());
    expect(QuotationRequest.fromJson({ ...stored, wonAt: null }).wonAt).toBeNull();
    expect(QuotationRequest.fromJson(stored).wonAt).toBeNull();
  });

  it('reads a request never changed with the time of reading as its change time', () => {
    // The clock is read before and after decoding, so the fallback time is bounded without faking
    // the clock.
    const before = Date.now();
    const { updatedAt } = QuotationRequest.fromJson({ ...stored, updatedAt: undefined });
    expect(updatedAt?.getTime()).toBeGreaterThanOrEqual(before);
    expect(updatedAt?.getTime()).toBeLessThanOrEqual(Date.now());
  });

  // The third column is the field name that the error message must contain, since a string given
  // to toThrow matches as a substring.
  it.each([
    ['a status that is no member', { status: 'pending' }, 'status'],
    ['no status', { status: undefined }, 'status'],
    ['a postal code that is not text', { zipCode: 28001 }, 'zipCode'],
    ['no consumer', { consumerId: undefined }, 'consumerId'],
    ['a budget that is not text', { estimatedBudget: 1500 }, 'estimatedBudget'],
  ])('cannot read a request with %s', (_, change, field) => {
    expect(() => QuotationRequest.fromJson({ ...stored, ...change })).toThrow(field);
  });

  it.each([
    ['en', 'March 1, 2024', 'Mar 2, 2024', 'Mar 3, 2024'],
    ['es', '1 de marzo de 2024', '2 mar 2024', '3 mar 2024'],
    ['es_ES', '1 de marzo de 2024', '2 mar 2024', '3 mar 2024'],
  ])('formats its dates in %s', (locale, longDate, changed, expires) => {
    // Created on 1 March at 10:00, the request expires 48 hours later, on 3 March. The es_ES row
    // covers a locale with an underscore, which Intl accepts only once it is turned into a hyphen.
    const request = QuotationRequest.fromJson(stored);
    expect(request.formattedDate(locale)).toBe(longDate);
    expect(request.formattedUpdatedAt(locale)).toBe(changed);
    expect(request.expirationDate(locale)).toBe(expires);
    expect(request.description(locale)).toBe(`28001\n${longDate}`);
  });
});

describe('QuotationRequestActiveStatus', () => {
  it.each([
    [QuotationRequestActiveStatus.empty, 0],
    [QuotationRequestActiveStatus.accepted, 0],
    [QuotationRequestActiveStatus.quoted, 1],
    [QuotationRequestActiveStatus.quoteAccepted, 2],
  ])('%s shows step %i', (status, step) => {
    expect(quotationRequestActiveStep(status)).toBe(step);
  });
});
