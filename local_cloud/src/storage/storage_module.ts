/*
 * Serves the storage HTTP interface of local_cloud: uploads, metadata, downloads and deletions
 * under `/v0/b/`, and bundled files, read-only, under a public address. A request to the first
 * route has its path parsed and its token verified before the object is looked up; every kind of
 * upload then ends in the same `store` step, which checks access and file kind before the bytes
 * are put in place. Resumable uploads span several requests, joined by an upload id that is kept
 * in memory. The helpers refuse by throwing, and each route's `catch` turns the error into a
 * status.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { Context } from 'hono';
import type { LocalCloudContext, LocalCloudModule } from '../context.ts';
import { InvalidIdTokenError, verifyFirebaseIdToken, type Caller } from '../identity/caller_identity.ts';
import { MultipartError, multipartBoundary, parseMultipart } from './multipart_related.ts';
import { InvalidObjectNameError, storageTarget, validBucketName, validObjectName } from './object_name.ts';
import { ResumableUploads, TooManyUploadsError, type ResumableUpload } from './resumable_uploads.ts';
import {
  maxObjectBytes,
  PUBLIC_PREFIXES,
  requestFileLimit,
  storageAllows,
  type StorageAction,
} from './storage_rules.ts';
import { bidPartyCheck } from './bid_parties.ts';
import { readBodyBytes } from '../request_body.ts';
import { publishedCategoryIcon } from '../seed/category_icons.ts';
import { objectResource, StoredObjects, type StoredObject, type WritableMetadata } from './stored_objects.ts';

/** The bundled documents served at the bucket's public address (the legal texts). */
export const publicDocumentsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'public_documents');

/** The bundled file of a published object name, or undefined when there is none. */
function publicDocument(name: string): string | undefined {
  if (!PUBLIC_PREFIXES.some((prefix) => name.startsWith(prefix))) return undefined;
  // `path.resolve` collapses any `..` in the name, so the check after it sees the real target. The
  // separator at its end matters: without it a sibling such as `public_documents_old/x` would pass
  // as well.
  const file = path.resolve(publicDocumentsDir, name);
  if (!file.startsWith(publicDocumentsDir + path.sep)) return undefined;
  return fs.statSync(file, { throwIfNoEntry: false })?.isFile() ? file : undefined;
}

const publicContentType = (file: string) =>
  file.endsWith('.md') ? 'text/markdown; charset=utf-8' : 'application/octet-stream';

/** Response headers that the SDK reads across origins. */
const EXPOSED_HEADERS = [
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'Content-Range',
  'Content-Length',
].join(', ');

/**
 * Sent as `262144`. It advises the client on chunk sizes; what an incoming chunk must satisfy is
 * that its offset equals the bytes already received.
 */
const CHUNK_GRANULARITY = String(256 * 1024);

/** A multipart or simple upload is read whole; the SDK sends larger files in resumable chunks. */
const MAX_ONE_SHOT_UPLOAD_BYTES = 32 * 1024 * 1024;
/** The JSON metadata that starts a resumable upload. */
const MAX_METADATA_BYTES = 64 * 1024;

const tooLarge = (name: string) =>
  new StorageHttpError(413, `The object '${name}' is larger than this folder allows.`);

/** Refuses a request file of a kind its folder does not take (a form's PDFs, its photos and videos). */
function checkKind(name: string, contentType: string | undefined): void {
  const limit = requestFileLimit(name);
  if (limit && !limit.accepts(name, contentType)) {
    throw new StorageHttpError(403, `Permission denied. '${name}' is not a file this folder takes.`);
  }
}

class StorageHttpError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 416 | 429,
    message: string,
  ) {
    super(message);
  }
}

const denied = (name: string) =>
  new StorageHttpError(403, `Permission denied. No permission to access '${name}'.`);

/**
 * The caller from the Authorization header: the SDK sends "Firebase <ID token>"; "Bearer <ID
 * token>" is taken too. No header is a caller without sign-in; a bad token is refused.
 */
async function callerOf(header: string | undefined): Promise<Caller> {
  if (!header) return null;
  const match = /^(?:Firebase|Bearer)\s+(\S+)$/i.exec(header.trim());
  // A header in another form is refused, not treated as a caller without sign-in, so that a client
  // with a broken token learns of it.
  if (!match?.[1]) throw new InvalidIdTokenError();
  return verifyFirebaseIdToken(match[1]);
}

/**
 * Copies from client JSON only the fields a client may set; others in it, such as `name` or
 * `size`, are dropped. Empty or non-text values count as absent. Custom metadata becomes text: `{
 * pages: 3, note: null }` gives `{ pages: '3' }`.
 */
function writableMetadata(value: unknown): WritableMetadata {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new StorageHttpError(400, 'The upload metadata is not a JSON object.');
  }
  const source = value as Record<string, unknown>;
  const result: WritableMetadata = {};
  for (const key of [
    'contentType',
    'cacheControl',
    'contentDisposition',
    'contentEncoding',
    'contentLanguage',
  ] as const) {
    const field = source[key];
    if (typeof field === 'string' && field !== '') result[key] = field;
  }
  const custom = source.metadata;
  if (custom && typeof custom === 'object' && !Array.isArray(custom)) {
    result.metadata = Object.fromEntries(
      Object.entries(custom as Record<string, unknown>)
        .filter(([, v]) => v !== null && v !== undefined)
        .map(([k, v]) => [k, String(v)]),
    );
  }
  return result;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new StorageHttpError(400, 'The upload metadata is not valid JSON.');
  }
}

/** Content types a browser could run as a page of local_cloud's origin are sent as plain bytes. */
function safeContentType(contentType: string): string {
  return /^(text\/html|application\/xhtml|image\/svg\+xml|text\/xml|application\/xml)/i.test(contentType)
    ? 'application/octet-stream'
    : contentType;
}

/**
 * Gives the first and last byte to send, both inclusive, or undefined without a header. For an
 * object of 100 bytes, `bytes=10-19` gives 10 to 19, `bytes=95-200` is cut to 95 to 99 and
 * `bytes=90-` runs to 99. Several ranges in one header do not match the pattern and get 416.
 */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | undefined {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) throw new StorageHttpError(416, 'Unsupported range.');
  let start: number;
  let end: number;
  if (match[1] === '') {
    // A suffix range counts from the end: `bytes=-30` of 100 bytes starts at 70, and `bytes=-500`
    // starts at 0.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // Also reached for `bytes=-0`, where the start equals the size, and for any range of an empty
  // object.
  if (start > end || start >= size) throw new StorageHttpError(416, 'The range is outside the object.');
  return { start, end };
}

/**
 * Cloud Storage as the Firebase SDK speaks to it in emulator mode ("/v0/b/<bucket>/o..."):
 * multipart, simple and resumable uploads, object metadata with download tokens, downloads by
 * token (with byte ranges) and deletion. Access is decided from the caller's verified ID token
 * (storage_rules.ts). Bytes are kept in the data folder, metadata in SQLite. The bundled documents
 * are served at "/storage.googleapis.com/<bucket>/<path>", the bucket's public address, and by
 * download address ("?alt=media") as objects of any bucket.
 */
export const storageModule: LocalCloudModule = {
  name: 'storage',
  register(context: LocalCloudContext) {
    const { app, db, settings } = context;
    const storageDir = path.join(settings.dataDir, 'storage');
    const objects = new StoredObjects(db, storageDir);
    const uploads = new ResumableUploads();
    // The list of uploads in progress lives in memory, so their files would be unreachable after a
    // restart and are removed here.
    context.onClose(() => {
      uploads.clear();
      // An in-memory database forgets the objects, so their bytes go too.
      if (settings.inMemory) fs.rmSync(storageDir, { recursive: true, force: true });
    });

    const isBidParty = bidPartyCheck(context);
    const authorize = (action: StorageAction, name: string, caller: Caller, existing?: StoredObject) => {
      if (!storageAllows(action, name, caller, existing?.ownerUid ?? null, isBidParty)) throw denied(name);
    };

    const store = (
      bucket: string,
      name: string,
      content: { bytes: Buffer } | { uploadFile: string },
      metadata: WritableMetadata,
      caller: Caller,
    ) => {
      // Looked up at the moment of storing: another upload may have created the name since a
      // resumable upload started, and then this one needs the right to overwrite.
      const existing = objects.get(bucket, name);
      authorize(existing ? 'overwrite' : 'create', name, caller, existing);
      checkKind(name, metadata.contentType);
      return objects.put(bucket, name, content, metadata, caller?.uid ?? null);
    };

    const download = (c: Context, object: StoredObject) => {
      const range = parseRange(c.req.header('Range'), object.size);
      const start = range?.start ?? 0;
      // Inclusive, like `end` of `createReadStream`; hence the `+ 1` in the length: 10 to 19 is 10
      // bytes.
      const end = range?.end ?? object.size - 1;
      const headers: Record<string, string> = {
        'Content-Type': safeContentType(object.contentType),
        'Content-Disposition': objectResource(object).contentDisposition as string,
        'Content-Length': String(object.size === 0 ? 0 : end - start + 1),
        'Accept-Ranges': 'bytes',
        'Cache-Control': 'private, max-age=0',
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; sandbox",
        'Access-Control-Expose-Headers': EXPOSED_HEADERS,
      };
      if (range) headers['Content-Range'] = `bytes ${start}-${end}/${object.size}`;
      // An empty object has an `end` of -1, which no read stream can take, so it is answered
      // without one.
      if (object.size === 0) return c.body(null, 200, headers);
      const stream = Readable.toWeb(fs.createReadStream(objects.blobPath(object), { start, end }));
      return c.body(stream as ReadableStream, range ? 206 : 200, headers);
    };

    // Handles one further request of a resumable upload. The commands are tried in a fixed order:
    // cancel and query answer at once, upload appends the body, and finalize checks the size and
    // stores the object. A header of `upload, finalize` does the last two in one request.
    const continueResumable = async (c: Context, upload: ResumableUpload, caller: Caller) => {
      // The upload id alone is not enough: the request must come from the uid that started it, or
      // without sign-in if that is how it started.
      if ((caller?.uid ?? null) !== upload.callerUid) throw denied(upload.name);
      const command = (c.req.header('X-Goog-Upload-Command') ?? '')
        .split(',')
        .map((part) => part.trim().toLowerCase())
        .filter(Boolean);
      c.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
      if (command.includes('cancel')) {
        uploads.end(upload);
        c.header('X-Goog-Upload-Status', 'cancelled');
        return c.body(null, 200);
      }
      if (command.includes('query')) {
        c.header('X-Goog-Upload-Status', 'active');
        c.header('X-Goog-Upload-Size-Received', String(upload.received));
        return c.body(null, 200);
      }
      if (command.includes('upload')) {
        // A missing header gives NaN and is refused. The offset must equal what has arrived: with
        // 262144 bytes received, sending offset 0 again gets 400, so a repeated chunk is not
        // appended again. A client that lost count asks with `query`.
        const offset = Number(c.req.header('X-Goog-Upload-Offset'));
        if (!Number.isSafeInteger(offset) || offset !== upload.received) {
          throw new StorageHttpError(400, `The upload offset ${String(offset)} is not ${upload.received}.`);
        }
        const fits = await uploads.appendStream(upload, c.req.raw.body, maxObjectBytes(upload.name));
        if (!fits) {
          // The bytes that did fit are useless without the rest, so the upload ends here and its
          // id stops working.
          uploads.end(upload);
          throw tooLarge(upload.name);
        }
      }
      // The upload stays open and waits for its next chunk.
      if (!command.includes('finalize')) {
        c.header('X-Goog-Upload-Status', 'active');
        return c.body(null, 200);
      }
      // Checked only at the end, and only if a size was announced. A mismatch ends the upload, so
      // the client has to start anew.
      if (upload.expectedSize !== undefined && upload.received !== upload.expectedSize) {
        uploads.end(upload);
        throw new StorageHttpError(400, `Received ${upload.received} bytes of ${upload.expectedSize}.`);
      }
      try {
        const object = store(
          upload.bucket,
          upload.name,
          { uploadFile: upload.file },
          upload.metadata,
          caller,
        );
        c.header('X-Goog-Upload-Status', 'final');
        return c.json(objectResource(object));
      } finally {
        // Runs after success and after a refusal by `store`, so the id stops working and no bytes
        // stay behind. A file that `put` has moved away is simply not found, which `end`
        // tolerates.
        uploads.end(upload);
      }
    };

    // Sorts the POST requests to a bucket: an `upload_id` continues a resumable upload, the
    // protocol header `resumable` starts one, `multipart` brings metadata and data together, and
    // anything else is a simple upload.
    const upload = async (c: Context, bucket: string, caller: Caller) => {
      const uploadId = c.req.query('upload_id');
      if (uploadId !== undefined) {
        const pending = uploads.get(uploadId);
        if (!pending || pending.bucket !== bucket) throw new StorageHttpError(404, 'No such upload.');
        return continueResumable(c, pending, caller);
      }
      const protocol = (c.req.header('X-Goog-Upload-Protocol') ?? '').toLowerCase();
      const queryName = c.req.query('name');
      if (protocol === 'resumable') {
        if ((c.req.header('X-Goog-Upload-Command') ?? '').toLowerCase() !== 'start') {
          throw new StorageHttpError(400, 'A resumable upload begins with the command "start".');
        }
        const raw = await readBodyBytes(c.req.raw, MAX_METADATA_BYTES);
        if (raw === null) throw new StorageHttpError(413, 'The upload metadata is too large.');
        const body = new TextDecoder().decode(raw);
        const metadata = writableMetadata(body ? parseJson(body) : {});
        const name = validObjectName(queryName ?? '');
        const announcedType = c.req.header('X-Goog-Upload-Header-Content-Type');
        // The type in the JSON wins; the header only fills the gap.
        if (!metadata.contentType && announcedType) metadata.contentType = announcedType;
        // The same checks run again in `store`. Making them here refuses a hopeless upload before
        // the client sends its bytes.
        const existing = objects.get(bucket, name);
        authorize(existing ? 'overwrite' : 'create', name, caller, existing);
        checkKind(name, metadata.contentType);
        const announcedSize = c.req.header('X-Goog-Upload-Header-Content-Length');
        if (announcedSize && Number(announcedSize) > maxObjectBytes(name)) throw tooLarge(name);
        const started = uploads.start({
          bucket,
          name,
          metadata,
          callerUid: caller?.uid ?? null,
          expectedSize:
            announcedSize !== undefined && announcedSize !== '' ? Number(announcedSize) : undefined,
          file: objects.newUploadFile().file,
        });
        // Built from the origin of this request, so the client comes back by the address it
        // already uses; `upload_id` leads it to the branch at the top.
        const url = new URL(`/v0/b/${encodeURIComponent(bucket)}/o`, new URL(c.req.url).origin);
        url.search = new URLSearchParams({
          name,
          upload_id: started.id,
          upload_protocol: 'resumable',
        }).toString();
        c.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
        c.header('X-Goog-Upload-Status', 'active');
        c.header('X-Goog-Upload-URL', url.toString());
        c.header('X-Goog-Upload-Chunk-Granularity', CHUNK_GRANULARITY);
        return c.body(null, 200);
      }
      const oneShotName = queryName ?? '';
      // The body of a multipart upload also holds the metadata, hence the extra 64 KiB. A folder
      // that takes 10 MiB gives 10 MiB + 64 KiB, one that takes 100 MiB gives 32 MiB. Without a
      // name in the query the folder is not known yet and 32 MiB applies.
      const limit = Math.min(
        MAX_ONE_SHOT_UPLOAD_BYTES,
        oneShotName ? maxObjectBytes(oneShotName) + MAX_METADATA_BYTES : MAX_ONE_SHOT_UPLOAD_BYTES,
      );
      const read = await readBodyBytes(c.req.raw, limit);
      if (read === null) throw tooLarge(oneShotName || 'upload');
      const body = Buffer.from(read.buffer, read.byteOffset, read.byteLength);
      if (protocol === 'multipart') {
        const parts = parseMultipart(body, multipartBoundary(c.req.header('Content-Type')));
        const [metadataPart, dataPart] = parts;
        if (!metadataPart || !dataPart || parts.length !== 2) {
          throw new StorageHttpError(400, 'A multipart upload has a metadata part and a data part.');
        }
        const metadata = writableMetadata(parseJson(metadataPart.body.toString('utf8')));
        const named = (parseJson(metadataPart.body.toString('utf8')) as { name?: unknown }).name;
        const name = validObjectName(queryName ?? (typeof named === 'string' ? named : ''));
        metadata.contentType ??= dataPart.headers['content-type'];
        if (dataPart.body.length > maxObjectBytes(name)) throw tooLarge(name);
        return c.json(objectResource(store(bucket, name, { bytes: dataPart.body }, metadata, caller)));
      }
      // A simple upload: the body is the object, the name is in the query.
      const name = validObjectName(queryName ?? '');
      // Needed although the body was read with a limit: that one left 64 KiB for metadata, which a
      // simple upload does not have.
      if (body.length > maxObjectBytes(name)) throw tooLarge(name);
      const contentType = c.req.header('Content-Type');
      return c.json(
        objectResource(store(bucket, name, { bytes: body }, contentType ? { contentType } : {}, caller)),
      );
    };

    app.all('/v0/b/*', async (c) => {
      c.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
      try {
        const target = storageTarget(new URL(c.req.url).pathname);
        // Verified before the object is looked up, so a bad token gets 401 even where no sign-in
        // is needed.
        const caller = await callerOf(c.req.header('Authorization'));
        const method = c.req.method;
        if (target.name === undefined) {
          if (method === 'POST') return await upload(c, target.bucket, caller);
          // Refused at once: the SDK retries a server error for minutes, never a refusal.
          throw new StorageHttpError(400, 'Listing the objects of a bucket is not offered here.');
        }
        const name = target.name;
        const object = objects.get(target.bucket, name);
        if (method === 'GET') {
          const token = c.req.query('token');
          // An object can have several tokens, joined by commas, and any of them will do. Without
          // an object nothing matches, so the access rules decide.
          const tokenMatches = token !== undefined && object?.downloadTokens.split(',').includes(token);
          if (!tokenMatches) authorize('read', name, caller, object);
          // A stored object hides a bundled document of the same name. The access check above
          // comes first, so a caller it refuses gets 403, not 404.
          const published = object ? undefined : publicDocument(name);
          if (published && c.req.query('alt') === 'media') {
            return c.body(fs.readFileSync(published), 200, {
              'Content-Type': publicContentType(published),
              'X-Content-Type-Options': 'nosniff',
            });
          }
          if (!object) throw new StorageHttpError(404, `Object '${name}' does not exist.`);
          if (c.req.query('alt') === 'media') return download(c, object);
          return c.json(objectResource(object));
        }
        if (method === 'DELETE') {
          authorize('delete', name, caller, object);
          if (!object || !objects.delete(target.bucket, name)) {
            throw new StorageHttpError(404, `Object '${name}' does not exist.`);
          }
          return c.body(null, 204);
        }
        throw new StorageHttpError(
          400,
          `${method} of an object (a change of its metadata) is not offered here.`,
        );
      } catch (error) {
        if (error instanceof StorageHttpError) {
          // A body cut off part way leaves the connection unusable for the client's next request.
          const headers = error.status === 413 ? { Connection: 'close' } : undefined;
          return c.json({ error: { code: error.status, message: error.message } }, error.status, headers);
        }
        if (error instanceof InvalidObjectNameError || error instanceof MultipartError) {
          return c.json({ error: { code: 400, message: error.message } }, 400);
        }
        if (error instanceof InvalidIdTokenError) {
          return c.json({ error: { code: 401, message: 'Invalid Firebase ID token.' } }, 401);
        }
        if (error instanceof TooManyUploadsError) {
          return c.json({ error: { code: 429, message: error.message } }, 429);
        }
        throw error;
      }
    });

    // Public and without a caller: it reads bundled files and icons only, never the stored
    // objects, so the bucket's name has to be well formed but makes no other difference.
    app.get('/storage.googleapis.com/:bucket/*', (c) => {
      try {
        validBucketName(c.req.param('bucket'));
        const prefix = `/storage.googleapis.com/${c.req.param('bucket')}/`;
        const rawPath = new URL(c.req.url).pathname;
        // Decoded first and checked second, so that `..%2F` is seen as the `..` segment it stands
        // for. A broken escape such as `%E0` makes `decodeURIComponent` throw a URIError, answered
        // with 400 below.
        const name = validObjectName(decodeURIComponent(rawPath.slice(prefix.length)));
        if (!PUBLIC_PREFIXES.some((p) => name.startsWith(p))) throw new StorageHttpError(403, 'Not public.');
        const icon = publishedCategoryIcon(name);
        if (icon !== undefined) {
          return c.body(icon, 200, {
            'Content-Type': 'image/svg+xml',
            'Cache-Control': 'public, max-age=60',
            'X-Content-Type-Options': 'nosniff',
          });
        }
        const file = publicDocument(name);
        if (!file) throw new StorageHttpError(404, `No public object '${name}'.`);
        return c.body(fs.readFileSync(file), 200, {
          'Content-Type': publicContentType(file),
          'Cache-Control': 'public, max-age=60',
          'X-Content-Type-Options': 'nosniff',
        });
      } catch (error) {
        if (error instanceof StorageHttpError) return c.text(error.message, error.status);
        if (error instanceof InvalidObjectNameError || error instanceof URIError)
          return c.text('Bad address.', 400);
        throw error;
      }
    });
  },
};
