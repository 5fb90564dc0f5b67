import type { DocumentStore } from './document_store.ts';
import { parseDocumentPath, type DocumentPath } from './paths.ts';
import { parseQuery, type StoredDocument } from './query.ts';
import { sameFields, type WireFields, type WireTimestamp, type WireValue } from './values.ts';

/**
 * The access index: documents the server keeps so that rules, which read documents by path and
 * cannot query, can tell what concerns a producer's company. No client reads or writes them; the
 * production back end keeps the same documents from the same changes (the README says so).
 *
 *   companyMemberships/{email}  { companyIds, serviceIds }  the companies whose `employees` list the
 *                                                           e-mail, and every service they offer
 *   requestCompanies/{quotationId}  { companyIds }          companies with a bid or a conversation on
 *                                                           the request
 *   consumerCompanies/{uid}  { companyIds, serviceIds }     companies with a bid or a conversation
 *                                                           with the consumer, and the services of the
 *                                                           consumer's requests
 *
 * It is brought up to date inside the commit that changes its sources, so a rule never sees it stale.
 */
export const ACCESS_INDEX_COLLECTIONS = ['companyMemberships', 'requestCompanies', 'consumerCompanies'];

export interface IndexedChange {
  readonly target: DocumentPath;
  readonly before: StoredDocument | null;
  readonly after: StoredDocument | null;
}

const DEALS = ['bids', 'conversations'];

function textOf(value: WireValue | undefined): string | undefined {
  return value && 'stringValue' in value && value.stringValue.length > 0 && !value.stringValue.includes('/')
    ? value.stringValue
    : undefined;
}

function textsOf(value: WireValue | undefined): string[] {
  if (!value || !('arrayValue' in value)) return [];
  return value.arrayValue.values.map(textOf).filter((t): t is string => t !== undefined);
}

const textList = (values: Iterable<string>): WireValue => ({
  arrayValue: { values: [...new Set(values)].sort().map((stringValue) => ({ stringValue })) },
});

function sides(change: IndexedChange): StoredDocument[] {
  return [change.before, change.after].filter((d): d is StoredDocument => d !== null);
}

function where(
  store: DocumentStore,
  database: string,
  collection: string,
  field: string,
  op: '==' | 'array-contains',
  value: string,
) {
  return store.query(
    database,
    parseQuery({ collection, filters: [{ field, op, value: { stringValue: value } }] }),
  );
}

/** The index documents the changes call for, each with its fields, or null where it goes. */
function indexFields(store: DocumentStore, database: string, changes: readonly IndexedChange[]) {
  const emails = new Set<string>();
  const requests = new Set<string>();
  const consumers = new Set<string>();
  for (const change of changes) {
    const collection = change.target.collection;
    for (const side of sides(change)) {
      if (collection === 'companyProfiles') textsOf(side.fields.employees).forEach((e) => emails.add(e));
      if (DEALS.includes(collection) || collection === 'quotations') {
        const consumer = textOf(side.fields.consumerId);
        if (consumer) consumers.add(consumer);
      }
      if (DEALS.includes(collection)) {
        const request = textOf(side.fields.quotationId);
        if (request) requests.add(request);
      }
    }
  }
  const fields = new Map<string, WireFields | null>();
  for (const email of emails) {
    const companies = where(store, database, 'companyProfiles', 'employees', 'array-contains', email);
    fields.set(
      `companyMemberships/${email}`,
      companies.length === 0
        ? null
        : {
            companyIds: textList(companies.map((c) => c.id)),
            serviceIds: textList(companies.flatMap((c) => textsOf(c.fields.services))),
          },
    );
  }
  const companiesOf = (field: string, value: string) =>
    DEALS.flatMap((collection) => where(store, database, collection, field, '==', value))
      .map((deal) => textOf(deal.fields.companyId))
      .filter((id): id is string => id !== undefined);
  for (const request of requests) {
    const companyIds = companiesOf('quotationId', request);
    fields.set(
      `requestCompanies/${request}`,
      companyIds.length === 0 ? null : { companyIds: textList(companyIds) },
    );
  }
  for (const consumer of consumers) {
    const companyIds = companiesOf('consumerId', consumer);
    const serviceIds = where(store, database, 'quotations', 'consumerId', '==', consumer)
      .map((q) => textOf(q.fields.serviceId))
      .filter((id): id is string => id !== undefined);
    fields.set(
      `consumerCompanies/${consumer}`,
      companyIds.length === 0 && serviceIds.length === 0
        ? null
        : { companyIds: textList(companyIds), serviceIds: textList(serviceIds) },
    );
  }
  return fields;
}

/**
 * Writes the index documents that the committed changes (already in the store) affect, and gives
 * them as changes of their own.
 */
export function updateAccessIndex(
  store: DocumentStore,
  database: string,
  changes: readonly IndexedChange[],
  commitTime: WireTimestamp,
): IndexedChange[] {
  const written: IndexedChange[] = [];
  for (const [path, fields] of indexFields(store, database, changes)) {
    const target = parseDocumentPath(path);
    const before = store.get(database, target.collection, target.id);
    if (before === null && fields === null) continue;
    if (before !== null && fields !== null && sameFields(before.fields, fields)) continue;
    const after: StoredDocument | null = fields
      ? {
          path,
          collection: target.collection,
          id: target.id,
          fields,
          createTime: before?.createTime ?? commitTime,
          updateTime: commitTime,
        }
      : null;
    store.write(database, before, after, target);
    written.push({ target, before, after });
  }
  return written;
}

/** The collections the index is kept from. */
const SOURCES = ['companyProfiles', 'quotations', ...DEALS];

/**
 * Brings the whole index of a database up to date with what is stored, as when data written before
 * the index existed is opened.
 */
export function rebuildAccessIndex(store: DocumentStore, database: string, commitTime: WireTimestamp): void {
  const changes = SOURCES.flatMap((collection) =>
    store.query(database, parseQuery({ collection })).map((document) => ({
      target: parseDocumentPath(document.path),
      before: null,
      after: document,
    })),
  );
  updateAccessIndex(store, database, changes, commitTime);
}
