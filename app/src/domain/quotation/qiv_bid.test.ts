/*
 * Checks how a bid is read from a stored document, written back, compared, copied and turned into
 * display text, along with its customer data and the payment text. Many cases spread `minimal` or
 * `full` and change a field or two, so both objects are shared and must not be mutated by a test.
 * Stored maps enter through `QIVBid.fromJson`; `toJson` gives a map whose nested records are still
 * class instances, which `stored` turns into maps so that it can be read again. The reading tests
 * swap the developer log's sink for a list before each test and reset it afterwards.
 */
import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { developerLog } from '@/platform/logging/logger.ts';
import type { LogEntry } from '@/platform/logging/logger.ts';
import { QIVAttachment } from '../conversations/qiv_attachment.ts';
import { QIVAttachmentFileTypes } from '../conversations/qiv_attachment_file_types.ts';
import { testLocalizedContext } from '@/gen_l10n/localized_test_wrapper.tsx';
import { QIVBid } from './qiv_bid.ts';
import { QIVBidExtensions } from './qiv_bid_extensions.ts';
import { QIVBidCancellationPolicy } from './qiv_bid_cancellation_policy.ts';
import { QIVBidCompletionPeriod } from './qiv_bid_completion_period.ts';
import { QIVBidStatus } from './qiv_bid_status.ts';
import { QIVCustomerData } from './qiv_customer_data.ts';

const created = new Timestamp(1_717_243_200, 0); // 2024-06-01T12:00:00Z

/**
 * Holds just the fields a bid is read with here when everything optional is absent. Cases spread
 * it first and their change second, so a change of `undefined` also overrides a field, which is
 * how a missing required text is made.
 */
const minimal = {
  id: 'b1',
  quotationId: 'q1',
  companyId: 'c1',
  consumerId: 'u1',
  serviceId: 's1',
  createdAt: created,
};

const attachment = (name: string) => ({
  type: 'document',
  url: `https://files.example.com/${name}`,
  name,
  createdAt: created,
});

/**
 * Sets each of the 24 keys that `toJson` writes, so a round trip exercises every one. The start
 * date is one day after `created` plus 500,000,000 nanoseconds, which must read back as
 * 12:00:00.500 rather than lose its half second.
 */
const full = {
  ...minimal,
  status: 'quoted',
  startDate: new Timestamp(1_717_329_600, 500_000_000),
  completionPeriod: 'oneWeek',
  estimatedPriceFrom: 100,
  estimatedPriceTo: 250.5,
  fixedPrice: 1500,
  cancellationPolicy: 'chargedCancellation',
  cancellationFee: 25.5,
  cancellationHoursBefore: 48,
  employeeId: 'e1',
  reason: null,
  vat: 21,
  additionalNotes: '<p>Two coats</p>',
  lastUpdatedAt: created,
  syncSource: 'zorv',
  customerData: { address: 'Calle Mayor 1', detailedAddress: '2B', postalCode: '28013', nid: '1234X' },
  attachments: [attachment('quote.pdf'), attachment('plan.pdf')],
  vendor: { ref: [1, { deep: true }] },
};

/** What a repository stores: the bid's map with its nested records as maps. */
function stored(bid: QIVBid) {
  // `toJson` leaves customer data and attachments as instances, so they are converted here, with
  // none kept as null. The id stays in, unlike in the map the repository writes, because the
  // result goes straight back into `fromJson`.
  return {
    ...bid.toJson(),
    customerData: bid.customerData?.toJson() ?? null,
    attachments: bid.attachments?.map((a) => a.toJson()) ?? null,
  };
}

describe('QIVBid.fromJson', () => {
  let logged: LogEntry[];
  beforeEach(() => {
    logged = [];
    developerLog.sink = (entry) => logged.push(entry);
  });
  afterEach(() => developerLog.reset());

  it('reads every field of a full document', () => {
    const bid = QIVBid.fromJson(full);
    expect(bid.status).toBe(QIVBidStatus.quoted);
    expect(bid.startDate?.toISOString()).toBe('2024-06-02T12:00:00.500Z');
    expect(bid.completionPeriod).toBe(QIVBidCompletionPeriod.oneWeek);
    expect(bid.cancellationPolicy).toBe(QIVBidCancellationPolicy.chargedCancellation);
    expect(bid.customerData).toBeInstanceOf(QIVCustomerData);
    expect(bid.attachments?.map((a) => a.type)).toEqual([
      QIVAttachmentFileTypes.document,
      QIVAttachmentFileTypes.document,
    ]);
    expect(bid.vendor).toEqual({ ref: [1, { deep: true }] });
  });

  // An unknown status name is tolerated and becomes a draft, so writing the bid back replaces the
  // stored name: "pending" goes in and "draft" comes out. A status that is not text at all fails
  // instead, as a later case checks.
  it.each([
    ['no status', undefined, 'draft'],
    ['a null status', null, 'draft'],
    ['a name the enumeration lacks', 'pending', 'draft'],
    ['a member name', 'estimateAccepted', 'estimateAccepted'],
  ])('reads %s as %s, and writes that name back', (_, status, expected) => {
    const bid = QIVBid.fromJson({ ...minimal, status });
    expect(bid.status.name).toBe(expected);
    expect(bid.toJson()['status']).toBe(expected);
  });

  // The last column is the number of log lines expected. Labels in either language resolve
  // silently to a member, while unknown text falls back to one day and logs two lines; null is a
  // plain absence, neither defaulted nor logged.
  it.each([
    ['a member name', 'oneWeek', 'oneWeek', 0],
    ['the English label', 'Within same week', 'oneWeek', 0],
    ['the Spanish label', 'En el mismo mes', 'oneMonth', 0],
    ['any other text, logged', 'fortnight', 'oneDay', 2],
    ['null as none', null, null, 0],
  ])('reads a completion period given as %s', (_, completionPeriod, expected, lines) => {
    const bid = QIVBid.fromJson({ ...minimal, completionPeriod });
    expect(bid.completionPeriod?.name ?? null).toBe(expected);
    expect(logged).toHaveLength(lines);
  });

  it('logs the two lines of an unknown completion period', () => {
    QIVBid.fromJson({ ...minimal, completionPeriod: 'fortnight' });
    expect(logged.map((e) => [e.name, e.message])).toEqual([
      ['Q@IV', 'Unknown completion period: fortnight'],
      ['Q@IV', 'Returning default completion period: one day'],
    ]);
  });

  // One bad field makes the whole read throw, nested records included, so no half-read bid reaches
  // a caller. An unknown cancellation policy is refused here, although an unknown status or
  // completion period has a fallback.
  it.each([
    ['a completion period that is a number', { completionPeriod: 7 }],
    ['a cancellation policy that is no member name', { cancellationPolicy: 'free' }],
    ['a status that is not text', { status: 3 }],
    ['a missing required text', { serviceId: undefined }],
    ['a required text that is a number', { companyId: 42 }],
    ['a price given as text', { fixedPrice: '100' }],
    ['customer data without a postal code', { customerData: { address: 'a', nid: '' } }],
    ['an attachment without a url', { attachments: [{ type: 'image', createdAt: created }] }],
    ['a date given as milliseconds', { startDate: 1_717_243_200_000 }],
  ])('fails the whole document on %s', (_, change) => {
    expect(() => QIVBid.fromJson({ ...minimal, ...change })).toThrow();
  });

  // Fractions are cut toward zero, not rounded: 10.7 gives 10. `toBe` tells 0 from -0, so the -0.2
  // row also requires a plain 0, which `Math.trunc` alone would not give.
  it.each([
    [21.0, 21],
    [10.7, 10],
    [-0.2, 0],
    [null, null],
  ])('reads vat %s as %s, and cancellation hours alike', (value, expected) => {
    const bid = QIVBid.fromJson({ ...minimal, vat: value, cancellationHoursBefore: value });
    expect(bid.vat).toBe(expected);
    expect(bid.cancellationHoursBefore).toBe(expected);
  });

  it('keeps absent optional dates as none and writes them as null; a null creation date reads as now', () => {
    // The clock is frozen so that "now" can be compared exactly; month 5 is June, as months count
    // from 0. Real timers come back in the `finally`, even when an expectation fails, so later
    // tests don't run on the frozen clock.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(Date.UTC(2025, 5, 1)));
    try {
      const bid = QIVBid.fromJson({ ...minimal, createdAt: null });
      expect(bid.createdAt.getTime()).toBe(Date.UTC(2025, 5, 1));
      expect(bid.startDate).toBeNull();
      expect(bid.lastUpdatedAt).toBeNull();
      const json = bid.toJson();
      expect(json['startDate']).toBeNull();
      expect(json['lastUpdatedAt']).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('QIVBid.toJson', () => {
  it('writes all 24 keys, nulls included, dates as store timestamps and nested records as records', () => {
    const json = QIVBid.fromJson(minimal).toJson();
    expect(Object.keys(json)).toHaveLength(24);
    expect(json['createdAt']).toBeInstanceOf(Timestamp);
    expect(json['vendor']).toBeNull();

    const fullJson = QIVBid.fromJson(full).toJson();
    // The nested values are still instances at this point, so whoever stores the map has to call
    // their own `toJson` first.
    expect(fullJson['customerData']).toBeInstanceOf(QIVCustomerData);
    expect((fullJson['attachments'] as unknown[])[0]).toBeInstanceOf(QIVAttachment);
    expect(fullJson['completionPeriod']).toBe('oneWeek');
    expect(fullJson['cancellationPolicy']).toBe('chargedCancellation');
  });

  it('reads back what it stores as an equal bid with the same hash', () => {
    const bid = QIVBid.fromJson(full);
    const again = QIVBid.fromJson(stored(bid));
    expect(again.equals(bid)).toBe(true);
    expect(again.hashCode()).toBe(bid.hashCode());
  });
});

describe('QIVBid equality and copy', () => {
  it('is unequal to a bid that differs only in the order of its attachments', () => {
    const bid = QIVBid.fromJson(full);
    // `reverse` works in place, so the list is copied first; otherwise the shared `full` would
    // stay swapped for the tests that follow.
    const swapped = QIVBid.fromJson({ ...full, attachments: [...full.attachments].reverse() });
    expect(swapped.equals(bid)).toBe(false);
  });

  it('copies with fields replaced and a field given as none cleared', () => {
    const bid = QIVBid.fromJson(full);
    // A null given to `copyWith` clears the field, whereas a field left out keeps its value, as
    // the fixed price of 1500 does below.
    const copy = bid.copyWith({ status: QIVBidStatus.invalidQuote, startDate: null, customerData: null });
    expect(copy.status).toBe(QIVBidStatus.invalidQuote);
    expect(copy.startDate).toBeNull();
    expect(copy.customerData).toBeNull();
    expect(copy.fixedPrice).toBe(1500);
    // `toBe` compares identity: the copy shares the attachment list with the original, so changing
    // that list in place would change both bids.
    expect(copy.attachments).toBe(bid.attachments);
    expect(bid.status).toBe(QIVBidStatus.quoted);
  });

  it('lists every field in its text form, members as Enum.member', () => {
    const text = QIVBid.fromJson(minimal).toString();
    expect(text).toMatch(
      /^QIVBid\(id: b1, quotationId: q1, companyId: c1, consumerId: u1, serviceId: s1, createdAt: /,
    );
    expect(text).toContain('status: QIVBidStatus.draft, startDate: null, completionPeriod: null');
    expect(text).toMatch(/attachments: null, vendor: null\)$/);
  });
});

describe('QIVBid display helpers', () => {
  const bid = (fixedPrice: number | null, vat: number | null) =>
    QIVBid.fromJson({ ...minimal, fixedPrice, vat });
  const nbsp = '\u00a0';

  // Columns after the locale are total, VAT and net. For 3.50 at 21 % the total is 4.235, rounded
  // to 4.24, and the VAT is 4.24 - 3.50 = 0.74. A VAT of 0 is a real rate and adds nothing, unlike
  // null, and without a fixed price all three texts are null.
  it.each([
    [100, 21, 'es_ES', `121,00${nbsp}€`, `21,00${nbsp}€`, `100,00${nbsp}€`],
    [1500, 21, 'es_ES', `1.815,00${nbsp}€`, `315,00${nbsp}€`, `1.500,00${nbsp}€`],
    [1500, 10, 'en_GB', '€1,650.00', '€150.00', '€1,500.00'],
    // A bid without VAT is charged at 21 %, and shows what it is charged.
    [100, null, 'es_ES', `121,00${nbsp}€`, `21,00${nbsp}€`, `100,00${nbsp}€`],
    // The total is rounded once, in cents; the VAT is what is left, so net + VAT = total.
    [3.5, 21, 'en', '€4.24', '€0.74', '€3.50'],
    [12.34, 21, 'en', '€14.93', '€2.59', '€12.34'],
    [1234.5, 0, 'en', '€1,234.50', '€0.00', '€1,234.50'],
    [null, 21, 'es_ES', null, null, null],
  ])('price %s with VAT %s in %s', (fixedPrice, vat, locale, price, vatAmount, withoutVat) => {
    const b = bid(fixedPrice, vat);
    expect(b.formattedPrice(locale)).toBe(price);
    expect(b.formattedVatAmount(locale)).toBe(vatAmount);
    expect(b.formattedPriceWithoutVat(locale)).toBe(withoutVat);
  });

  // The first character goes to upper case and the rest to lower case, so a day-first date keeps its month
  // in lower case.
  it.each([
    ['en_GB', '1 jun 2024'],
    ['en', 'Jun 1, 2024'],
    ['es_ES', '1 jun 2024'],
  ])('formats the creation date in %s', (locale, expected) => {
    // Built from local time at noon, so the expected day holds in whatever time zone the tests
    // run. `created` is noon UTC, which is already 2 June in zones twelve or more hours ahead.
    const createdAt = new Date(2024, 5, 1, 12);
    const b = new QIVBid({ ...QIVBid.fromJson(minimal), createdAt });
    expect(b.formattedDate(locale)).toBe(expected);
    // Without customer data the postal code's line stays empty, so the text begins with the line
    // break and the date is still on the second line.
    expect(b.description(locale)).toBe(`\n${expected}`);
  });

  it('starts the description with the postal code when there is customer data', () => {
    const b = QIVBid.fromJson(full);
    expect(b.description('en').split('\n')[0]).toBe('28013');
  });

  // An empty list and no list both give null, so a caller needs only one check.
  it.each([
    [full.attachments, 'quote.pdf'],
    [[], null],
    [null, null],
  ])('names the first attachment of %j', (attachments, expected) => {
    expect(QIVBid.fromJson({ ...minimal, attachments }).firstAttachmentName).toBe(expected);
  });
});

describe('QIVCustomerData', () => {
  // An empty detail and a null one must give the same text; the comparison is exact, spaces
  // included.
  it.each([
    ['2B', 'Calle Mayor 1, 2B, 28013'],
    ['', 'Calle Mayor 1,  28013'],
    [null, 'Calle Mayor 1,  28013'],
  ])('with the detail %j the full address is "%s"', (detailedAddress, expected) => {
    const data = new QIVCustomerData({
      address: 'Calle Mayor 1',
      detailedAddress,
      postalCode: '28013',
      nid: '',
    });
    expect(data.fullAddress).toBe(expected);
  });

  it('writes exactly its four keys', () => {
    const data = QIVCustomerData.fromJson({ address: 'a', postalCode: '28001', nid: '' });
    // An absent detailed address must be written as an explicit null. `toEqual` ignores keys that
    // are undefined on both sides, but it does not accept undefined where null is expected.
    expect(data.toJson()).toEqual({ address: 'a', detailedAddress: null, postalCode: '28001', nid: '' });
  });
});

describe('QIVBidExtensions', () => {
  it.each([
    ['en_GB', 'Pay before service starts'],
    ['es_ES', 'Pago antes de que empiece el servicio'],
  ] as const)('describes the payment options in %s', (locale, expected) => {
    expect(QIVBidExtensions.paymentOptionsDescription(testLocalizedContext(locale))).toBe(expected);
  });
});
