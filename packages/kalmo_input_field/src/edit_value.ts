/** What an input formatter sees: the text, its cursor (collapsed selection) and its composing range. */
export interface EditValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
  readonly composing: { readonly start: number; readonly end: number } | null;
}

/** A text with the cursor at `offset` (default: its end) and no composing range. */
export function editValue(text: string, offset: number = text.length): EditValue {
  return { text, selection: { start: offset, end: offset }, composing: null };
}

/** Turns the old and the new value of a field into the value to show. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue;
}

/** Runs formatters in order, each on the previous one's result. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: EditValue,
  newValue: EditValue,
): EditValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}
