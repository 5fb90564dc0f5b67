import { formatGroupedNumber, numberSeparators } from './amount_grouping.ts';
import { editValue, type EditValue, type TextInputFormatter } from './edit_value.ts';

/**
 * Groups the whole part of an amount while it is typed ("1234567" → "1.234.567" in "es_ES") and
 * keeps at most two decimals. A text it cannot read leaves the field as it was.
 */
export class ThousandsSeparatorInputFormatter implements TextInputFormatter {
  private readonly decimalSeparator: string;
  private readonly groupSeparator: string;

  constructor(readonly locale: string) {
    const separators = numberSeparators(locale);
    this.decimalSeparator = separators.decimal;
    this.groupSeparator = separators.group;
  }

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    if (newValue.text === '') return newValue;
    const text = newValue.text.split(this.groupSeparator).join('');
    if (text === this.decimalSeparator) return editValue(`0${this.decimalSeparator}`, 2);
    const pieces = text.split(this.decimalSeparator);
    if (pieces.length >= 3) return oldValue;
    const whole = this.readWholeNumber(pieces[0] ?? '');
    if (whole === null) return oldValue;
    let formatted = formatGroupedNumber(whole, this.locale);
    if (pieces.length === 2) formatted += this.decimalSeparator + (pieces[1] ?? '').slice(0, 2);
    return editValue(formatted);
  }

  private readWholeNumber(digits: string): bigint | null {
    return /^\d+$/.test(digits) ? BigInt(digits) : null;
  }
}
