import type { Caller } from '../identity/caller_identity.ts';

/** What a request does to an object. */
export type StorageAction = 'read' | 'create' | 'overwrite' | 'delete';

/** Objects anyone may read and nobody may change through the API: the published documents. */
export const PUBLIC_PREFIXES: readonly string[] = ['pelm/assets/'];

/** The limits of the files stored under one prefix: their size and what kind of file they may be. */
export interface UploadLimit {
  readonly prefix: string;
  readonly maxBytes: number;
  /** Whether an object of this name and content type belongs here. */
  accepts(name: string, contentType: string | undefined): boolean;
}

const MiB = 1024 * 1024;

/** The largest PDF a service request's form stores (200 MiB, that size itself included). */
export const REQUEST_PDF_MAX_BYTES = 200 * MiB;
const PDF = /\.pdf$/i;
const MEDIA = /\.(jpe?g|png|gif|webp|heic|heif|mp4|mov|m4v|webm|3gp)$/i;

/**
 * Files of a service request still being filled in, stored before the consumer has signed in: the
 * PDF files of an open-text question and the photos and videos of the media question.
 */
export const REQUEST_FILE_LIMITS: readonly UploadLimit[] = [
  {
    prefix: 'questionnaires/',
    maxBytes: REQUEST_PDF_MAX_BYTES,
    accepts: (name, type) =>
      PDF.test(name) && (type === undefined || /^application\/(pdf|octet-stream)$/.test(type)),
  },
  {
    prefix: 'tmp/media/',
    maxBytes: 200 * MiB,
    accepts: (name, type) =>
      MEDIA.test(name) && (type === undefined || /^(image|video)\/|^application\/octet-stream$/.test(type)),
  },
];

/** The files of a bid (quote files, refund files, receipts, chat pictures and videos). */
export const BID_FILE_MAX_BYTES = 200 * MiB;

export const REQUEST_FILE_PREFIXES: readonly string[] = REQUEST_FILE_LIMITS.map((limit) => limit.prefix);

const under = (name: string, prefixes: readonly string[]) =>
  prefixes.some((prefix) => name.startsWith(prefix));

/** The limit of the request-file prefix the name lies under, if any. */
export function requestFileLimit(name: string): UploadLimit | undefined {
  return REQUEST_FILE_LIMITS.find((limit) => name.startsWith(limit.prefix));
}

/** The company and bid of a bid file ("<companyId>/<bidId>/<file>"), or undefined. */
export function bidFileOwner(name: string): { companyId: string; bidId: string } | undefined {
  if (under(name, PUBLIC_PREFIXES) || under(name, REQUEST_FILE_PREFIXES)) return undefined;
  const [companyId, bidId, ...rest] = name.split('/');
  if (!companyId || !bidId || rest.length === 0) return undefined;
  return { companyId, bidId };
}

/** The largest object the name may hold. */
export function maxObjectBytes(name: string): number {
  return requestFileLimit(name)?.maxBytes ?? BID_FILE_MAX_BYTES;
}

/** The caller's side in a bid, and the bid's consumer; null when the caller is no party to it. */
export interface BidSide {
  readonly side: 'consumer' | 'company';
  readonly consumerId: string;
}

/** The caller's side in the bid: its consumer, or an employee of its company. */
export type BidPartyCheck = (caller: Caller, companyId: string, bidId: string) => BidSide | null;

/**
 * Whether the party may replace or remove a stored file of the bid: a file is its uploader's side's.
 * The consumer's files are the consumer's; every other file (the company's quote files, receipts and
 * refund files, and any file whose uploader is not known) is the company's, for any of its employees.
 */
function ownsBidFile(party: BidSide, caller: Caller, ownerUid: string | null): boolean {
  const consumers = ownerUid !== null && ownerUid === party.consumerId;
  return party.side === 'consumer' ? consumers && caller?.uid === ownerUid : !consumers;
}

/**
 * Whether `caller` may do `action` on the object `name`; `ownerUid` is the uploader of the object
 * already stored there (null when it was written without sign-in).
 * - published documents: read only;
 * - request files: created by anyone, signed in or not, never overwritten by another caller; a
 *   signed-in uploader's file is replaced or deleted only by them, a file uploaded without sign-in
 *   is deleted (the form removes a file the user took back) but never overwritten;
 * - "<companyId>/<bidId>/...": read and created by the bid's parties only, and replaced or
 *   deleted only by the side that uploaded the file (see ownsBidFile);
 * - anything else: nobody.
 */
export function storageAllows(
  action: StorageAction,
  name: string,
  caller: Caller,
  ownerUid: string | null,
  isBidParty: BidPartyCheck,
): boolean {
  if (under(name, PUBLIC_PREFIXES)) return action === 'read';
  if (under(name, REQUEST_FILE_PREFIXES)) {
    if (action === 'read' || action === 'create') return true;
    if (ownerUid === null) return action === 'delete';
    return caller?.uid === ownerUid;
  }
  const owner = bidFileOwner(name);
  if (owner === undefined || caller === null) return false;
  const party = isBidParty(caller, owner.companyId, owner.bidId);
  if (party === null) return false;
  return action === 'read' || action === 'create' || ownsBidFile(party, caller, ownerUid);
}
