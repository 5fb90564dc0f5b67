import { numberSeparators } from './amount_grouping.ts';
import { editValue } from './edit_value.ts';
import { ThousandsSeparatorInputFormatter } from './thousands_separator_input_formatter.ts';

/**
 * An amount given to a number field before the user types, written in the locale's notation with
 * grouping, or null when the text is no amount. Stored amounts use "." for decimals ("1500.5");
 * a text already in the locale's notation ("1.500,5" in "es_ES") is regrouped as typed.
 */
export function initialAmountText(text: string, locale: string): string | null {
  const { decimal, group } = numberSeparators(locale);
  const formatter = new ThousandsSeparatorInputFormatter(locale);
  const asTyped = (typed: string) => {
    const result = formatter.formatEditUpdate(editValue(''), editValue(typed));
    return result.text === '' ? null : result.text;
  };
  const escape = (symbol: string) => symbol.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  if (decimal !== '.') {
    // A stored amount is written with a decimal point ("1500.50", "1500.5", "100.125"): one "."
    // between digits is its decimal point, even where "." groups thousands.
    if (/^\d+\.\d+$/.test(text)) return asTyped(text.replace('.', decimal));
    const grouped = new RegExp(`^\\d{1,3}(${escape(group)}\\d{3})*(${escape(decimal)}\\d*)?$`);
    const plain = new RegExp(`^\\d+(${escape(decimal)}\\d*)?$`);
    if (grouped.test(text) || plain.test(text)) return asTyped(text);
    return null;
  }
  return new RegExp(`^\\d[\\d${escape(group)}]*(\\.\\d*)?$`).test(text) ? asTyped(text) : null;
}
