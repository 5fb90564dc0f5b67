import { editValue, type EditValue, type TextInputFormatter } from './edit_value.ts';

/**
 * A lazy input mask: each "#" takes one character matching `accepts`; the mask's own characters
 * are inserted only when the next character is typed ("070" → "07/0" for "##/##/####").
 */
export class MaskInputFormatter implements TextInputFormatter {
  constructor(
    readonly mask: string,
    readonly accepts: RegExp = /\d|-/,
  ) {}

  formatEditUpdate(_oldValue: EditValue, newValue: EditValue): EditValue {
    const literals = new Set([...this.mask].filter((char) => char !== '#'));
    const input = [...newValue.text].filter((char) => !literals.has(char) && this.accepts.test(char));
    let text = '';
    let next = 0;
    for (const slot of this.mask) {
      if (next >= input.length) break;
      if (slot === '#') text += input[next++];
      else text += slot;
    }
    return editValue(text);
  }
}

export const dateMask = '##/##/####';
