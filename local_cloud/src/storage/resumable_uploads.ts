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
}

/**
 * The resumable uploads in progress, kept in memory: a restart of local_cloud drops them, and the
 * SDK then fails the upload task. Their files live in the uploads folder until they finish.
 */
export class ResumableUploads {
  private readonly uploads = new Map<string, ResumableUpload>();

  start(fields: Omit<ResumableUpload, 'id' | 'received'>): ResumableUpload {
    const id = randomBytes(24).toString('base64url');
    fs.writeFileSync(fields.file, Buffer.alloc(0));
    const upload: ResumableUpload = { ...fields, id, received: 0 };
    this.uploads.set(id, upload);
    return upload;
  }

  get(id: string): ResumableUpload | undefined {
    return this.uploads.get(id);
  }

  append(upload: ResumableUpload, bytes: Buffer): void {
    fs.appendFileSync(upload.file, bytes);
    upload.received += bytes.length;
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
