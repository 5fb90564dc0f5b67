/*
 * Tests the field errors and time rules of the quote form against a fixed moment and a fixed set
 * of tiles. Apart from the case of an almost empty form, the form checks start from one complete
 * set of values and change a field or two. They compare the whole error map, so an unexpected
 * extra error fails a case just as a missing one does. The fee and start-time rules are also
 * called directly at their boundaries.
 */
import { AppLocalizationsEnGb } from '@/gen_l10n/app_localizations_en.ts';
import { LocalFile } from '@/platform/file_picker/local_file.ts';
import {
  isStartTimeTooSoon,
  quoteFormErrors,
  timePlusOneHour,
  TIME_TOO_SOON_TEXT,
  validateCancellationFee,
  type QuoteFormValues,
} from './quote_form_checks.ts';
import { QIVQuoteTile, QIVQuoteTileType } from './qiv_quote_tile.ts';

const texts = new AppLocalizationsEnGb();
/**
 * Months count from 0, so this is 3 May 2026 at 10:30 local time, and the earliest start accepted
 * for that day is 11:30.
 */
const now = new Date(2026, 4, 3, 10, 30);
/**
 * The time tile exists only as a sibling of the date tile, so its errors show up only if the
 * checks walk siblings too.
 */
const tiles = [
  new QIVQuoteTile('startDate', 'Start date*', QIVQuoteTileType.datePicker, {
    siblings: [new QIVQuoteTile('startTime', 'Time*', QIVQuoteTileType.timePicker)],
  }),
  new QIVQuoteTile('cancellationFee', 'Fee', QIVQuoteTileType.number),
  new QIVQuoteTile('fixedPrice', 'Price', QIVQuoteTileType.number),
  new QIVQuoteTile('additionalNotes', 'Notes', QIVQuoteTileType.textArea, { isRequired: false }),
  new QIVQuoteTile('quoteAttachment', 'File', QIVQuoteTileType.upload),
];
/**
 * 4 May is the day after `now`, so 09:00 is not measured against the clock.
 */
const valid: QuoteFormValues = {
  startDate: '04/05/2026',
  startTime: '09:00',
  cancellationFee: '100',
  fixedPrice: '1500.5',
  quoteAttachment: new LocalFile('/local/a/quote.pdf', new Blob(['%PDF'])),
};
const check = (values: QuoteFormValues, hidden: string[] = [], decimalSeparator = '.') =>
  quoteFormErrors(tiles, values, { hidden: new Set(hidden), decimalSeparator, now, texts });

describe('the quote form checks every field at once', () => {
  it('passes a complete form, the notes being optional', () => {
    expect(check(valid)).toEqual({});
  });

  it('names every missing required field, not only the last one changed', () => {
    expect(check({ additionalNotes: 'x' })).toEqual({
      startDate: texts.error_required_field,
      startTime: texts.error_required_field,
      cancellationFee: texts.error_required_field,
      fixedPrice: texts.error_required_field,
      quoteAttachment: texts.error_required_field,
    });
  });

  // An empty fee would give the required-field error, but a hidden key is skipped before that
  // check.
  it('does not ask for hidden fields', () => {
    expect(check({ ...valid, cancellationFee: '' }, ['cancellationFee'])).toEqual({});
  });

  it.each<[string, QuoteFormValues, string, string]>([
    ['31 February', { startDate: '31/02/2025' }, 'startDate', texts.p_chat_quote_invalid_date],
    ['a month 13', { startDate: '01/13/2026' }, 'startDate', texts.p_chat_quote_invalid_date],
    ['a short year', { startDate: '04/05/26' }, 'startDate', texts.p_chat_quote_invalid_date],
    ['24:00', { startTime: '24:00' }, 'startTime', texts.p_chat_quote_invalid_time],
    [
      'a time today within the hour',
      { startDate: '03/05/2026', startTime: '11:15' },
      'startTime',
      TIME_TOO_SOON_TEXT,
    ],
    [
      'a grouped price under a comma locale',
      { fixedPrice: '1.234,56' },
      'fixedPrice',
      texts.p_chat_quote_invalid_price,
    ],
    [
      'a price of 0',
      { fixedPrice: '0', cancellationFee: '0' },
      'fixedPrice',
      texts.p_chat_quote_invalid_price,
    ],
    [
      'a fee one cent above the price',
      { cancellationFee: '1500.51' },
      'cancellationFee',
      texts.chat_quote_cancellation_fee_error,
    ],
    [
      'a fee that does not read',
      { cancellationFee: '1,5,' },
      'cancellationFee',
      texts.p_chat_quote_invalid_price,
    ],
  ])('refuses %s with a field error', (_what, changes, key, error) => {
    // The comma locale applies to each row. A price of 0 comes with a fee of 0 because the usual
    // fee of 100 would exceed it and add a second error.
    expect(check({ ...valid, ...changes }, [], ',')).toEqual({ [key]: error });
  });

  // The time stays 11:00 and only the date changes: on 3 May it falls before the 11:30 limit.
  it('re-checks the stored time when the date becomes today', () => {
    expect(check({ ...valid, startTime: '11:00' })).toEqual({});
    expect(check({ ...valid, startTime: '11:00', startDate: '03/05/2026' })).toEqual({
      startTime: TIME_TOO_SOON_TEXT,
    });
  });

  it('lets a fee equal to the price pass', () => {
    // The price comes first, the fee second.
    expect(validateCancellationFee('1500.5', '1500.5')).toBe(true);
    expect(validateCancellationFee('', '99')).toBe(true);
  });
});

// The limit itself is allowed: 11:30 passes at 10:30. At 23:40 the limit wraps to 00:40, so 00:10
// is refused and 00:40 passes.
describe('the start time of today', () => {
  it.each<[string, string, Date, boolean]>([
    ['11:15', '03/05/2026', now, true],
    ['11:30', '03/05/2026', now, false],
    ['08:00', '04/05/2026', now, false],
    ['00:10', '31/12/2026', new Date(2026, 11, 31, 23, 40), true],
    ['00:40', '31/12/2026', new Date(2026, 11, 31, 23, 40), false],
  ])('%s on %s, now being %s: too soon %s', (time, date, at, expected) => {
    expect(isStartTimeTooSoon(time, date, at)).toBe(expected);
  });

  it('moves an opening time one hour on, past midnight too', () => {
    expect([timePlusOneHour('10:45'), timePlusOneHour('23:30')]).toEqual(['11:45', '00:30']);
  });
});
