import { FormatError } from '@/core/model/format_error.ts';

/** Euros per square metre of the painting estimate. */
export const PRICE_PER_SQUARE_METRE = 11;

function parseInteger(piece: string): number {
  const value = /^[+-]?\d+$/.test(piece) ? Number(piece) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw new FormatError(`Invalid integer: "${piece}"`);
  return value;
}

/**
 * The lower and upper estimate in euros of a painting job from the answer to the area question:
 * "10 m2 or less", "200 m2 or more" (and their Spanish forms), or "<from> - <to> m2". An answer with
 * a single number ("50", "50 m2") estimates that area at both ends. Throws a `FormatError` when the
 * first piece, or the third where there is one, is not an integer; the split is at single blanks.
 */
export function calculateEstimatedPrice(answer: string): [number, number] {
  let lower: number;
  let upper: number;
  if (answer === 'Menos de 10 m2' || answer === '10 m2 or less') {
    [lower, upper] = [1, 10];
  } else if (answer === 'Más de 200 m2' || answer === '200 m2 or more') {
    [lower, upper] = [200, 250];
  } else {
    const pieces = answer.split(' ');
    lower = parseInteger(pieces[0] ?? '');
    const third = pieces[2];
    upper = third === undefined ? lower : parseInteger(third);
  }
  return [lower * PRICE_PER_SQUARE_METRE, upper * PRICE_PER_SQUARE_METRE];
}
