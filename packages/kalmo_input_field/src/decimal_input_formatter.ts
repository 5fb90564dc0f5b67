import { editValue, type EditValue, type TextInputFormatter } from './edit_value.ts';

/** A plain decimal number with one separator, as the device writes it; no grouping. */
export class DecimalInputFormatter implements TextInputFormatter {
  constructor(readonly decimalSeparator: string) {}

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    const text = newValue.text;
    if (text === '') return newValue;
    if (text === this.decimalSeparator) return editValue(`0${this.decimalSeparator}`, 2);
    if (text.split(this.decimalSeparator).length >= 3) return oldValue;
    const plain = text.split(this.decimalSeparator).join('.');
    if (!/^\d*\.?\d*$/.test(plain) || !/\d/.test(plain)) return oldValue;
    return editValue(text);
  }
}
