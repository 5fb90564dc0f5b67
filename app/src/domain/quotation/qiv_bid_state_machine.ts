import { numberSeparators } from '@kolvo/kalmo_input_field/amount_grouping.ts';
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { FormatError } from '@/core/model/format_error.ts';
import * as files from '@/core/utils/functions/files.ts';
import type { UploadResult } from '@/core/utils/functions/upload_result.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { deviceLocaleTags } from '@/gen_l10n/app_locale.ts';
import type { LocalizedContext } from '@/gen_l10n/localized_context.ts';
import { LocalFile } from '@/platform/file_picker/local_file.ts';
import { QIVAttachment } from '../conversations/qiv_attachment.ts';
import { QIVAttachmentFileTypes } from '../conversations/qiv_attachment_file_types.ts';
import { QIVMessageType } from '../conversations/qiv_message_type.ts';
import {
  getCancellationPolicyFromValue,
  getCompletionPeriodFromValue,
} from './bid_helper.ts';
import type { WriteBatch } from '@/platform/firestore/operations.ts';
import {
  APP_SYNC_SOURCE,
  bidsRepositoryProvider,
  type BidsRepository,
  type WithBidWrite,
} from './bids_repository.ts';
import type { QIVBid } from './qiv_bid.ts';
import { QIVBidStatus } from './qiv_bid_status.ts';

/** The patterns of the quote form's date and time texts. */
export const BID_DATE_FORMAT = 'dd/MM/yyyy';
export const BID_TIME_FORMAT = 'HH:mm';

/** The form's values by field key ("startDate", "fixedPrice", "quoteAttachment", ...). */
export type BidFormValues = Readonly<Record<string, unknown>>;

/** The stored bid version and the kind of chat message that announces it. */
export interface BidTransitionResult {
  readonly bidId: string;
  readonly messageType: QIVMessageType;
}

/** Adds the chat message announcing a stored version to the batch that stores it. */
export type BidAnnouncement = (batch: WriteBatch, result: BidTransitionResult) => void;

export interface BidStateMachineDependencies {
  readonly bids: Pick<BidsRepository, 'invalidateBid' | 'updateBid' | 'updateBidWith'>;
  /** Stores a file of the bid in Cloud Storage; null when the upload failed. */
  readonly uploadFile: (bid: QIVBid, file: LocalFile) => Promise<UploadResult | null>;
  /** The device locale's decimal separator, null when the platform gives none. */
  readonly decimalSeparator: () => string | null;
}

/** The statuses from which a formal quote is sent: a new version in `quoted`. */
const QUOTE_STATUSES: ReadonlySet<QIVBidStatus> = new Set([
  QIVBidStatus.draft,
  QIVBidStatus.quoted,
  QIVBidStatus.estimateAccepted,
]);

const VAT_BY_CHOICE: Readonly<Record<string, number>> = { twentyOne: 21, ten: 10 };

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;
const DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{1,4})$/;
const TIME = /^(\d{1,2}):(\d{1,2})$/;

/** A decimal number in standard form ("12", "-1.5", "2e3"; blanks around it allowed); a FormatError otherwise. */
function parseDecimal(value: string): number {
  const trimmed = value.trim();
  const number = DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(number)) throw new FormatError(`Invalid decimal number: "${value}"`);
  return number;
}

function tryParseDecimal(value: string): number | null {
  try {
    return parseDecimal(value);
  } catch {
    return null;
  }
}

function tryParseInteger(value: string): number | null {
  const trimmed = value.trim();
  if (!INTEGER.test(trimmed)) return null;
  const number = Number(trimmed);
  return Number.isSafeInteger(number) ? number : null;
}

/** The value of a key the transition reads, which must be text. */
function requiredText(values: BidFormValues, key: string): string {
  const value = values[key];
  if (typeof value !== 'string') throw new TypeError(`The form value "${key}" must be a text.`);
  return value;
}

/** The value of a key that may be absent (or null), else text. */
function optionalText(values: BidFormValues, key: string): string | null {
  const value = values[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`The form value "${key}" must be a text.`);
  return value;
}

/**
 * The local start of the job from the form's "dd/MM/yyyy" date and "HH:mm" time. A day, month, hour
 * or minute out of range (31/02, 24:00) is refused rather than rolled into the next month or day.
 */
export function parseStartDate(dateText: string, timeText: string): Date {
  const date = DATE.exec(dateText.trim());
  if (!date) throw new FormatError(`The date "${dateText}" does not match ${BID_DATE_FORMAT}.`);
  const time = TIME.exec(timeText.trim());
  if (!time) throw new FormatError(`The time "${timeText}" does not match ${BID_TIME_FORMAT}.`);
  const [year, month, day] = [Number(date[3]), Number(date[2]), Number(date[1])];
  const [hour, minute] = [Number(time[1]), Number(time[2])];
  const start = new Date(0);
  // setFullYear, unlike the Date constructor, keeps years below 100 as they are.
  start.setFullYear(year, month - 1, day);
  start.setHours(hour, minute, 0, 0);
  if (start.getDate() !== day || start.getMonth() !== month - 1 || start.getFullYear() !== year)
    throw new FormatError(`The date "${dateText}" is not a day of the calendar.`);
  if (hour > 23 || minute > 59) throw new FormatError(`The time "${timeText}" is not a time of day.`);
  return start;
}

/**
 * A price of the form as the transition reads it: the device's decimal separator read as ".", then a
 * plain decimal number. Null when it does not read (grouping separators or a currency sign included).
 */
export function readFormPrice(text: string, decimalSeparator: string | null): number | null {
  return tryParseDecimal(text.split(decimalSeparator || '.').join('.'));
}

/** The decimal separator of the device's preferred locale. */
export function deviceDecimalSeparator(): string | null {
  const tag = deviceLocaleTags()[0];
  return tag === undefined ? null : numberSeparators(tag).decimal;
}

/**
 * Turns the producer's quote or estimate form into the next version of the bid it was made for and
 * stores it: a formal quote (a new `quoted` version carrying the uploaded quote file), a revised
 * estimate (a new `estimated` version) or an accepted estimate (the same document). It keeps no state:
 * every call starts again from the bid it holds.
 */
export class QIVBidStateMachine {
  constructor(
    readonly bid: QIVBid,
    private readonly deps: BidStateMachineDependencies,
  ) {}

  /**
   * Builds and stores the next version. `keepBidStatus` matters only for an estimated bid: true stores
   * a revised estimate, false accepts the estimate in place. Gives the stored bid's id and the kind of
   * message to post, or null when the quote file could not be stored on the new version. A status
   * with no next version, or a form value that does not read, fails before anything is written.
   * `context`, when given, lets the option labels the screen shows now be read back; `announce`,
   * when given, adds the chat message of the result to the same write, so that the version and its
   * message are stored together or not at all.
   */
  async next(
    keepBidStatus: boolean,
    values: BidFormValues,
    context?: LocalizedContext,
    announce?: BidAnnouncement,
  ): Promise<BidTransitionResult | null> {
    const current = this.bid;
    const nextBid = this.getNextBid(values, keepBidStatus, context);
    const alsoWrite = (messageType: QIVMessageType): WithBidWrite | undefined =>
      announce && ((batch, bidId) => announce(batch, { bidId, messageType }));

    if (current.status === QIVBidStatus.estimated) {
      const withMessage = alsoWrite(QIVMessageType.bid);
      const bidId =
        nextBid.status === current.status
          ? await this.deps.bids.invalidateBid(current, nextBid, withMessage)
          : withMessage
            ? await this.deps.bids.updateBidWith(nextBid, withMessage)
            : await this.deps.bids.updateBid(nextBid);
      return { bidId, messageType: QIVMessageType.bid };
    }

    const file = values.quoteAttachment;
    if (!(file instanceof LocalFile)) throw new TypeError('The form value "quoteAttachment" must be a file.');
    const upload = await this.deps.uploadFile(current, file);
    if (!upload?.downloadUrl) return null;

    // The old version's status and the new version with its file are one write.
    const quoted = nextBid.copyWith({
      attachments: [
        new QIVAttachment({
          type: QIVAttachmentFileTypes.document,
          url: upload.downloadUrl,
          name: upload.fullPath,
          createdAt: new Date(),
        }),
      ],
    });
    const bidId = await this.deps.bids.invalidateBid(current, quoted, alsoWrite(QIVMessageType.quote));
    return { bidId, messageType: QIVMessageType.quote };
  }

  /** The next version of the bid as the form describes it, not stored. */
  private getNextBid(values: BidFormValues, keepBidStatus: boolean, context?: LocalizedContext): QIVBid {
    const current = this.bid;
    const startDate = parseStartDate(requiredText(values, 'startDate'), requiredText(values, 'startTime'));
    const completionPeriod = getCompletionPeriodFromValue(requiredText(values, 'completionPeriod'), context);
    const additionalNotes = optionalText(values, 'additionalNotes');
    const cancellationPolicy = getCancellationPolicyFromValue(
      optionalText(values, 'cancellationPolicy'),
      context,
    );

    if (current.status === QIVBidStatus.estimated) {
      const estimatedPriceFrom = this.parseLocalizedDouble(requiredText(values, 'estimatedPriceFrom'));
      const estimatedPriceTo = this.parseLocalizedDouble(requiredText(values, 'estimatedPriceTo'));
      return current.copyWith({
        status: keepBidStatus ? QIVBidStatus.estimated : QIVBidStatus.estimateAccepted,
        startDate,
        completionPeriod,
        estimatedPriceFrom,
        estimatedPriceTo,
        cancellationPolicy,
        ...cancellationTerms(values),
        additionalNotes,
        fixedPrice: null,
      });
    }

    if (QUOTE_STATUSES.has(current.status)) {
      const fixedPrice = this.parseLocalizedDouble(requiredText(values, 'fixedPrice'));
      const vat = VAT_BY_CHOICE[requiredText(values, 'vat')] ?? 0;
      return current.copyWith({
        status: QIVBidStatus.quoted,
        startDate,
        completionPeriod,
        fixedPrice,
        cancellationPolicy,
        ...cancellationTerms(values),
        vat,
        additionalNotes,
        syncSource: APP_SYNC_SOURCE,
        estimatedPriceFrom: null,
        estimatedPriceTo: null,
        attachments: null,
      });
    }

    throw new Error(`Invalid bid status transition: ${current.status.toString()}`);
  }

  /**
   * A price as typed on the device: its decimal separator read as ".". Anything that does not read
   * (grouping separators included) is logged and fails the transition before anything is written.
   */
  private parseLocalizedDouble(text: string): number {
    try {
      return parseDecimal(text.split(this.deps.decimalSeparator() || '.').join('.'));
    } catch (error) {
      Logger.log(`Error parsing number: ${text}. Error: ${String(error)}`);
      throw error;
    }
  }
}

/** The fee ("." as separator, 0 when not a number) and the hours (0 when not an integer). */
function cancellationTerms(
  values: BidFormValues,
): Pick<QIVBid, 'cancellationFee' | 'cancellationHoursBefore'> {
  return {
    cancellationFee: tryParseDecimal(requiredText(values, 'cancellationFee')) ?? 0,
    cancellationHoursBefore: tryParseInteger(requiredText(values, 'cancellationHoursBefore')) ?? 0,
  };
}

/** How long an unused machine is kept for readers of an equal bid; machines hold no state. */
const MACHINE_KEEP_MS = 5 * 60_000;

/** One machine per bid value: readers of equal bids share it, a changed bid gets a new one. */
export const bidStateMachineProvider = atomFamily(
  (bid: QIVBid) =>
    atom(
      (get) =>
        new QIVBidStateMachine(bid, {
          bids: get(bidsRepositoryProvider),
          uploadFile: files.uploadFile,
          decimalSeparator: deviceDecimalSeparator,
        }),
    ),
  (a, b) => a.equals(b),
);
bidStateMachineProvider.setShouldRemove((createdAt) => Date.now() - createdAt > MACHINE_KEEP_MS);
