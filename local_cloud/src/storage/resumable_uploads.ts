import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { WritableMetadata } from './stored_objects.ts';

/** One resumable upload that has been started and not yet finished or cancelled. */
export interface ResumableUpload {
  readonly id: string;
  readonly bucket: string;
  readonly name: string;
  readonly metadata: WritableMetadata;
  /** The uid that started it (null without sign-in); only the same caller may continue it. */
  readonly callerUid: string | null;
  /** The size announced at the start, when one was. */
  readonly expectedSize: number | undefined;
  /** Where the bytes received so far are kept. */
  readonly file: string;
  received: number;
  /** When the upload last started or received bytes (milliseconds). */
  lastActive: number;
}

/** An unfinished upload that receives nothing for this long is dropped, with its bytes. */
export const UNFINISHED_UPLOAD_LIFETIME_MS = 60 * 60 * 1000;
/** Unfinished uploads one caller may have at a time (callers without sign-in count as one). */
export const MAX_UNFINISHED_UPLOADS_PER_CALLER = 20;

/** Too many unfinished uploads of one caller: the next one waits until some finish or expire. */
export class TooManyUploadsError extends Error {
  constructor() {
    super('Too many unfinished uploads: finish or cancel one first.');
    this.name = 'TooManyUploadsError';
  }
}

/**
 * The resumable uploads in progress, kept in memory: a restart of local_cloud drops them, and the
 * SDK then fails the upload task. Their files live in the uploads folder until they finish.
 */
export class ResumableUploads {
  private readonly uploads = new Map<string, ResumableUpload>();

  constructor(private readonly clock: () => number = Date.now) {}

  start(fields: Omit<ResumableUpload, 'id' | 'received' | 'lastActive'>): ResumableUpload {
    this.dropExpired();
    let open = 0;
    for (const upload of this.uploads.values()) if (upload.callerUid === fields.callerUid) open++;
    if (open >= MAX_UNFINISHED_UPLOADS_PER_CALLER) throw new TooManyUploadsError();
    const id = randomBytes(24).toString('base64url');
    fs.writeFileSync(fields.file, Buffer.alloc(0));
    const upload: ResumableUpload = { ...fields, id, received: 0, lastActive: this.clock() };
    this.uploads.set(id, upload);
    return upload;
  }

  get(id: string): ResumableUpload | undefined {
    this.dropExpired();
    return this.uploads.get(id);
  }

  /** The number of uploads in progress. */
  get size(): number {
    return this.uploads.size;
  }

  /** Drops the uploads that received nothing for too long, and their files. */
  private dropExpired(): void {
    const before = this.clock() - UNFINISHED_UPLOAD_LIFETIME_MS;
    for (const upload of [...this.uploads.values()]) if (upload.lastActive < before) this.end(upload);
  }

  /**
   * Appends a request body to the upload while it streams in, never holding more than one chunk.
   * Gives false, and stops reading, once the upload would grow past `maxBytes`.
   */
  async appendStream(
    upload: ResumableUpload,
    body: ReadableStream<Uint8Array> | null,
    maxBytes: number,
  ): Promise<boolean> {
    if (!body) return true;
    const reader = body.getReader();
    const file = await fs.promises.open(upload.file, 'a');
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return true;
        if (upload.received + value.byteLength > maxBytes) {
          await reader.cancel().catch(() => undefined);
          return false;
        }
        await file.write(value);
        upload.received += value.byteLength;
        upload.lastActive = this.clock();
      }
    } finally {
      await file.close();
    }
  }

  /** Forgets the upload; its file is removed unless it was moved into place. */
  end(upload: ResumableUpload): void {
    this.uploads.delete(upload.id);
    fs.rmSync(upload.file, { force: true });
  }

  clear(): void {
    for (const upload of [...this.uploads.values()]) this.end(upload);
  }
}
