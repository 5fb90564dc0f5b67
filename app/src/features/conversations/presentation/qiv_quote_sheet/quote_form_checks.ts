import type { AppLocalizations } from '@/gen_l10n/app_localizations.ts';
import { LocalFile } from '@/platform/file_picker/local_file.ts';
import {
  BID_DATE_FORMAT,
  parseStartDate,
  readFormPrice,
} from '@/domain/quotation/qiv_bid_state_machine.ts';
import { allTiles, type QIVQuoteTile } from './qiv_quote_tile.ts';

/** The form's values by field key: texts, the chosen file, or nothing. */
export type QuoteFormValues = Record<string, unknown>;

/** The field errors of the form by key; empty when it may be submitted. */
export type QuoteFormErrors = Readonly<Record<string, string>>;

/** The largest quote file the form takes, and the same limit as the producer reads it. */
export const MAX_QUOTE_FILE_BYTES = 200 * 1024 * 1024;
export const MAX_QUOTE_FILE_TEXT = '200MB';

/** The fixed text of a start time within the coming hour of today. */
export const TIME_TOO_SOON_TEXT = "Selected time can't be before current time";

const PRICE_KEYS = new Set(['estimatedPriceFrom', 'estimatedPriceTo', 'fixedPrice']);
const TIME = /^(\d{2}):(\d{2})$/;

function textOf(value: unknown): string {
  if (value == null) return '';
  return value instanceof LocalFile ? value.path : String(value);
}

/** `date` written "dd/MM/yyyy". */
export function formatFormDate(date: Date): string {
  const pad = (part: number) => String(part).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** `date` written "HH:mm". */
export function formatFormTime(date: Date): string {
  const pad = (part: number) => String(part).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Whether the text is a day of the calendar written "dd/MM/yyyy". */
export function isFormDate(text: string): boolean {
  if (text.length !== BID_DATE_FORMAT.length) return false;
  try {
    parseStartDate(text, '00:00');
    return true;
  } catch {
    return false;
  }
}

/** Whether the text is a time of day written "HH:mm". */
export function isFormTime(text: string): boolean {
  const match = TIME.exec(text);
  return match !== null && Number(match[1]) < 24 && Number(match[2]) < 60;
}

/** A price of the form is present, reads as a number and is above 0. */
export function validatePriceField(value: unknown, decimalSeparator: string | null = '.'): boolean {
  if (typeof value !== 'string') return false;
  const price = readFormPrice(value, decimalSeparator);
  return price !== null && price > 0;
}

/** The fee passes when either does not read, or when it is at most the price. */
export function validateCancellationFee(price: unknown, fee: unknown): boolean {
  const priceNumber = typeof price === 'string' ? readFormPrice(price, '.') : null;
  if (priceNumber === null) return true;
  if (fee == null || fee === '') return true;
  const feeNumber = typeof fee === 'string' ? readFormPrice(fee, '.') : null;
  return feeNumber !== null && feeNumber <= priceNumber;
}

/**
 * Whether the start time lies within the coming hour of today: only when the start date is today, and
 * comparing hours and minutes of the day with now plus one hour (past midnight, an early time of day).
 */
export function isStartTimeTooSoon(time: string, startDate: unknown, now: Date): boolean {
  if (startDate !== formatFormDate(now)) return false;
  const match = TIME.exec(time);
  if (!match) return false;
  const limit = new Date(now.getTime() + 3_600_000);
  const [hour, minute] = [Number(match[1]), Number(match[2])];
  return hour < limit.getHours() || (hour === limit.getHours() && minute < limit.getMinutes());
}

/** A time of day one hour after the given "HH:mm" time (23:30 gives 00:30); the text when it does not read. */
export function timePlusOneHour(time: string): string {
  const match = TIME.exec(time);
  if (!match) return time;
  const hour = (Number(match[1]) + 1) % 24;
  return `${String(hour).padStart(2, '0')}:${match[2]}`;
}

export interface QuoteFormCheckOptions {
  /** Keys whose inputs are hidden: they are not asked for. */
  readonly hidden: ReadonlySet<string>;
  readonly decimalSeparator: string | null;
  readonly now: Date;
  readonly texts: AppLocalizations;
}

/**
 * Every field error of the form: each shown required field must hold a value, dates and times must
 * be of the calendar, prices must read and be above 0, the fee may not exceed the price and the start
 * may not fall within the coming hour.
 */
export function quoteFormErrors(
  tiles: readonly QIVQuoteTile[],
  values: QuoteFormValues,
  { hidden, decimalSeparator, now, texts }: QuoteFormCheckOptions,
): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const tile of allTiles(tiles)) {
    const key = tile.key;
    if (hidden.has(key)) continue;
    const value = values[key];
    const text = textOf(value);
    if (text === '') {
      if (tile.required) errors[key] = texts.error_required_field;
      continue;
    }
    if (key === 'startDate' && !isFormDate(text)) errors[key] = texts.p_chat_quote_invalid_date;
    else if (key === 'startTime' && !isFormTime(text)) errors[key] = texts.p_chat_quote_invalid_time;
    else if (key === 'startTime' && isStartTimeTooSoon(text, values.startDate, now))
      errors[key] = TIME_TOO_SOON_TEXT;
    else if (PRICE_KEYS.has(key) && !validatePriceField(text, decimalSeparator))
      errors[key] = texts.p_chat_quote_invalid_price;
    else if (key === 'cancellationFee') {
      const fee = readFormPrice(text, '.');
      if (fee === null || fee < 0) errors[key] = texts.p_chat_quote_invalid_price;
      else if (!validateCancellationFee(values.fixedPrice, text))
        errors[key] = texts.chat_quote_cancellation_fee_error;
    }
  }
  return errors;
}
