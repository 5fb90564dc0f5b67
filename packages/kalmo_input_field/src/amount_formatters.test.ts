/*
 * Covers the text formatters behind amount and date fields, plus the currency facts they rely on.
 * Each formatter receives the old and the new edit value and returns the one to show; most cases
 * give a text and its expected result. In the tables that allow null, it means the edit is refused
 * and the old value stays.
 */
import { BudgetValueFormatter } from './budget_value_formatter.ts';
import { MaskInputFormatter, dateMask } from './date_mask_formatter.ts';
import { DecimalInputFormatter } from './decimal_input_formatter.ts';
import { applyFormatters, editValue, type EditValue } from './edit_value.ts';
import { currencySign, defaultCurrencyCode } from './locale_currency.ts';
import { SingleDecimalSeparatorEnforcer } from './single_decimal_separator_enforcer.ts';
import { ThousandsSeparatorInputFormatter } from './thousands_separator_input_formatter.ts';

/** Types `keys` one at a time into an empty field through the number field's two formatters. */
function typeInto(locale: string, keys: string, start = ''): EditValue {
  // The enforcer comes first so that a second decimal separator is refused before grouping runs.
  const formatters = [
    new SingleDecimalSeparatorEnforcer(locale),
    new ThousandsSeparatorInputFormatter(locale),
  ];
  let value = editValue(start);
  // Each key is appended to the already formatted text, so grouping must cope with its own
  // separators: "1.500" plus "0" arrives as "1.5000".
  for (const key of keys) value = applyFormatters(formatters, value, editValue(value.text + key));
  return value;
}

describe('ThousandsSeparatorInputFormatter and SingleDecimalSeparatorEnforcer', () => {
  // In es_ES the period is the group separator, so typing "12.5" ends as "125"; in "12,5,3" the
  // second comma is refused and the 3 still lands, giving "12,53".
  it.each([
    ['es_ES', '1234567', '1.234.567'],
    ['es_ES', '1500', '1.500'],
    ['es_ES', ',', '0,'],
    ['es_ES', '0,5', '0,5'],
    ['es_ES', '12.5', '125'],
    ['es_ES', '12,5,3', '12,53'],
    ['es_ES', '007', '7'],
    ['es_ES', '12a', '12'],
    ['es_ES', 'abc', ''],
    ['en_GB', '1234.5', '1,234.5'],
    ['en_US', '1234567.891', '1,234,567.89'],
  ])('in %s typing %s shows %s', (locale, keys, shown) => {
    const value = typeInto(locale, keys);
    expect(value.text).toBe(shown);
    // The caret must sit after the last character, counted with inserted separators: 9 for
    // "1.234.567".
    expect(value.selection).toEqual({ start: shown.length, end: shown.length });
  });

  // Called here without the enforcer, so it has to refuse "1,2,3" by itself.
  const formatter = new ThousandsSeparatorInputFormatter('es_ES');
  it.each([
    ['1.234.567,891', '1.234.567,89'],
    [',', '0,'],
    ['', ''],
    ['9999999999999999999999', '9.999.999.999.999.999.999.999'],
    [',5', null],
    ['1,2,3', null],
    ['1x', null],
  ])('turns the new text %s into %s (null: keeps the old one)', (text, expected) => {
    const old = editValue('7');
    const result = formatter.formatEditUpdate(old, editValue(text));
    // Identity, not equality: a refusal hands back the very same old object.
    if (expected === null) expect(result).toBe(old);
    else expect(result.text).toBe(expected);
    // The zero put before the comma moves the caret from 1 to 2.
    if (text === ',') expect(result.selection.start).toBe(2);
    expect(result.composing).toBeNull();
  });

  it('refuses a second separator before the grouping formatter sees it', () => {
    const old = editValue('1,5');
    expect(new SingleDecimalSeparatorEnforcer('es_ES').formatEditUpdate(old, editValue('1,5,'))).toBe(old);
    const next = editValue('1,55');
    expect(new SingleDecimalSeparatorEnforcer('es_ES').formatEditUpdate(old, next)).toBe(next);
  });
});

describe('BudgetValueFormatter.cleanAmount', () => {
  // Only the currency code is removed, not the symbol, so "€" survives. "USD 1,234" loses its
  // comma, then "USD", and the final trim drops the space left in front.
  it.each([
    ['1.234,56', 'es_ES', '1234.56'],
    ['  1.500  ', 'es_ES', '1500'],
    ['', 'es_ES', ''],
    ['1.500 EUR', 'es_ES', '1500'],
    ['1.500 €', 'es_ES', '1500 €'],
    ['1,234.56', 'en_US', '1234.56'],
    ['USD 1,234', 'en_US', '1234'],
  ])('cleans %j in %s to %j', (amount, locale, cleaned) => {
    expect(BudgetValueFormatter.cleanAmount(amount, locale)).toBe(cleaned);
  });
});

describe('the locale currency', () => {
  it.each([
    ['es_ES', 'EUR', '€', false],
    ['es', 'EUR', '€', false],
    ['en_GB', 'GBP', '£', true],
    ['en_US', 'USD', '$', true],
  ])('%s uses %s written %s (first: %s)', (locale, code, symbol, first) => {
    expect(defaultCurrencyCode(locale)).toBe(code);
    expect(currencySign(locale)).toEqual({ symbol, symbolFirst: first });
  });
});

describe('DecimalInputFormatter', () => {
  const old = editValue('4');
  // The lone separator gains a leading zero. A period is also taken under a comma separator, while
  // an exponent or a minus sign keeps the old "4".
  it.each([
    [',', ',', '0,'],
    ['.', '.', '0.'],
    [',', '12,5', '12,5'],
    [',', '', ''],
    [',', '1,2,3', null],
    [',', '12.5', '12.5'],
    ['.', '1e5', null],
    ['.', '-1', null],
  ])('with separator %s takes %j as %j', (separator, text, expected) => {
    const result = new DecimalInputFormatter(separator).formatEditUpdate(old, editValue(text));
    if (expected === null) expect(result).toBe(old);
    else expect(result.text).toBe(expected);
    expect(result.selection.start).toBe(result.text.length);
  });
});

describe('the date mask', () => {
  const mask = new MaskInputFormatter(dateMask);
  // Slashes in the input are dropped and put back by the mask, so "07/" falls to "07" until
  // another digit comes. Ten digits fill only eight slots, and the trailing "12" is lost.
  it.each([
    ['07', '07'],
    ['070', '07/0'],
    ['0703', '07/03'],
    ['07032025', '07/03/2025'],
    ['0703202512', '07/03/2025'],
    ['07/03/2025', '07/03/2025'],
    ['07/', '07'],
    ['0a7', '07'],
  ])('masks %s as %s', (typed, shown) => {
    expect(mask.formatEditUpdate(editValue(''), editValue(typed)).text).toBe(shown);
  });
});
