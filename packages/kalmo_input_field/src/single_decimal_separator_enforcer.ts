/*
 * Keeps an amount to one decimal separator by handing back the previous edit when the new one
 * holds two or more.
 */
import { numberSeparators } from './amount_grouping.ts';
import type { EditValue, TextInputFormatter } from './edit_value.ts';

/** Refuses a second decimal separator. */
export class SingleDecimalSeparatorEnforcer implements TextInputFormatter {
  private readonly decimalSeparator: string;

  constructor(readonly locale: string) {
    this.decimalSeparator = numberSeparators(locale).decimal;
  }

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    // With a comma as separator, "1,2,3" splits into three pieces and is refused, while "1,2"
    // gives two and passes.
    return newValue.text.split(this.decimalSeparator).length > 2 ? oldValue : newValue;
  }
}
