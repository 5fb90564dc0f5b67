import { numberSeparators } from './amount_grouping.ts';
import { defaultCurrencyCode } from './locale_currency.ts';

/** Turns an amount typed in a locale's notation back into a plain decimal text. */
export class BudgetValueFormatter {
  /**
   * Drops group separators and the locale's currency code, puts "." for the decimal separator and
   * trims ("1.234,56" → "1234.56" in "es_ES"). The result is not checked: callers parse it.
   */
  static cleanAmount(amount: string, locale: string): string {
    const { decimal, group } = numberSeparators(locale);
    return amount
      .split(group)
      .join('')
      .split(defaultCurrencyCode(locale))
      .join('')
      .split(decimal)
      .join('.')
      .trim();
  }
}
