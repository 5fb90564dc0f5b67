/** A text that does not have the expected form (a date-time, an integer). */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}
