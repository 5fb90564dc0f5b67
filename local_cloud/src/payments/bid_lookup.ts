/*
 * Reads bids from the document database for the payment code and turns their wire-format fields
 * into plain values. Both lookups open an admin session, pass what they find through the same
 * conversion and close the session even when the read throws. A field that is absent or of another
 * wire type becomes undefined instead of raising an error, so callers have to handle gaps.
 */
import type { LocalCloudContext } from '../context.ts';
import { documentEngine } from '../documents/engine_instance.ts';
import type { WireFields, WireValue } from '../documents/values.ts';

/** What the payment endpoint reads of a stored bid. */
export interface StoredBid {
  readonly id: string;
  readonly quotationId: string | undefined;
  readonly companyId: string | undefined;
  readonly consumerId: string | undefined;
  readonly status: string | undefined;
  readonly fixedPrice: number | undefined;
  readonly vat: number | undefined;
  /** Milliseconds since the epoch; what tells this version of the bid from the next. */
  readonly createdAt: number | undefined;
}

/**
 * Takes both numeric wire types, since a price may be stored as either: an integerValue "100"
 * becomes 100. A doubleValue that is not a JavaScript number gives undefined.
 */
function numberOf(value: WireValue | undefined): number | undefined {
  if (!value) return undefined;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value && typeof value.doubleValue === 'number') return value.doubleValue;
  return undefined;
}

function textOf(value: WireValue | undefined): string | undefined {
  return value && 'stringValue' in value ? value.stringValue : undefined;
}

/**
 * Fractions of a millisecond are dropped: 1,700,000,001 s and 1,999,999 ns give 1,700,000,001,001.
 * Two versions closer than that get the same value.
 */
function millisOf(value: WireValue | undefined): number | undefined {
  if (!value || !('timestampValue' in value)) return undefined;
  const { seconds, nanos } = value.timestampValue;
  return seconds * 1000 + Math.floor(nanos / 1_000_000);
}

function storedBid(id: string, fields: WireFields): StoredBid {
  return {
    id,
    quotationId: textOf(fields.quotationId),
    companyId: textOf(fields.companyId),
    consumerId: textOf(fields.consumerId),
    status: textOf(fields.status),
    fixedPrice: numberOf(fields.fixedPrice),
    vat: numberOf(fields.vat),
    createdAt: millisOf(fields.createdAt),
  };
}

/** The bid `bids/{bidId}` of the database, or undefined when none is stored. */
export function readStoredBid(
  context: LocalCloudContext,
  database: string,
  bidId: string,
): StoredBid | undefined {
  // A slash would make the path address something other than a document directly in `bids`, so
  // such an id counts as not found, as does an empty one.
  if (!bidId || bidId.includes('/')) return undefined;
  const session = documentEngine(context).openAdminSession();
  try {
    const document = session.getDocument({ database, path: `bids/${bidId}` }).document;
    return document ? storedBid(bidId, document.fields) : undefined;
  } finally {
    session.close();
  }
}

/** The bids of a request in that status. */
export function requestBidsIn(
  context: LocalCloudContext,
  database: string,
  quotationId: string,
  status: string,
): StoredBid[] {
  const session = documentEngine(context).openAdminSession();
  try {
    const { documents } = session.runQuery({
      database,
      query: {
        collection: 'bids',
        filters: [
          { field: 'quotationId', op: '==', value: { stringValue: quotationId } },
          { field: 'status', op: '==', value: { stringValue: status } },
        ],
      },
    });
    // The id is not among the fields read here; it is the last segment of the document's path,
    // "b1" for `bids/b1`.
    return documents.map((d) => storedBid(d.path.split('/').pop() ?? '', d.fields));
  } finally {
    session.close();
  }
}
