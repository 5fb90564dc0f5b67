import type { LocalCloudContext } from '../context.ts';
import { documentEngine } from '../documents/engine_instance.ts';
import type { WireValue } from '../documents/values.ts';

/** What the payment endpoint reads of a stored bid. */
export interface StoredBid {
  readonly consumerId: string | undefined;
  readonly fixedPrice: number | undefined;
  readonly vat: number | undefined;
}

function numberOf(value: WireValue | undefined): number | undefined {
  if (!value) return undefined;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value && typeof value.doubleValue === 'number') return value.doubleValue;
  return undefined;
}

/** The bid `bids/{bidId}` of the database, or undefined when none is stored. */
export function readStoredBid(
  context: LocalCloudContext,
  database: string,
  bidId: string,
): StoredBid | undefined {
  if (!bidId || bidId.includes('/')) return undefined;
  const session = documentEngine(context).openAdminSession();
  try {
    const document = session.getDocument({ database, path: `bids/${bidId}` }).document;
    if (!document) return undefined;
    const consumer = document.fields.consumerId;
    return {
      consumerId: consumer && 'stringValue' in consumer ? consumer.stringValue : undefined,
      fixedPrice: numberOf(document.fields.fixedPrice),
      vat: numberOf(document.fields.vat),
    };
  } finally {
    session.close();
  }
}
