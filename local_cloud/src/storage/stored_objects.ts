import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';

/** The metadata fields a client may set on an object (the SDK's writable ones). */
export interface WritableMetadata {
  contentType?: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  /** Custom key-value pairs. */
  metadata?: Record<string, string>;
}

/** One stored object as the metadata table keeps it. */
export interface StoredObject {
  readonly bucket: string;
  readonly name: string;
  readonly size: number;
  readonly contentType: string;
  readonly md5Hash: string;
  readonly generation: string;
  readonly metageneration: number;
  readonly timeCreated: string;
  readonly updated: string;
  /** Comma-separated tokens; each makes a download URL that needs no sign-in. */
  readonly downloadTokens: string;
  /** The uid of whoever uploaded it, or null for an upload without sign-in. */
  readonly ownerUid: string | null;
  readonly writable: WritableMetadata;
  /** Where the bytes are, inside the storage folder. */
  readonly blobId: string;
}

interface Row {
  bucket: string;
  name: string;
  blob_id: string;
  size: number;
  content_type: string;
  md5_hash: string;
  generation: string;
  metageneration: number;
  time_created: string;
  updated: string;
  download_tokens: string;
  owner_uid: string | null;
  metadata_json: string;
}

const BLOB_ID = /^[0-9a-f-]{36}$/;

/**
 * The objects of every bucket: metadata in SQLite, bytes as files named by a random id in the
 * storage folder. Object names never become file paths, so no name can reach outside the folder.
 */
export class StoredObjects {
  private readonly objectsDir: string;
  readonly uploadsDir: string;

  constructor(
    private readonly db: Database.Database,
    storageDir: string,
  ) {
    this.objectsDir = path.join(storageDir, 'objects');
    this.uploadsDir = path.join(storageDir, 'uploads');
    fs.mkdirSync(this.objectsDir, { recursive: true });
    fs.mkdirSync(this.uploadsDir, { recursive: true });
    db.exec(`create table if not exists storage_objects (
      bucket text not null,
      name text not null,
      blob_id text not null,
      size integer not null,
      content_type text not null,
      md5_hash text not null,
      generation text not null,
      metageneration integer not null,
      time_created text not null,
      updated text not null,
      download_tokens text not null,
      owner_uid text,
      metadata_json text not null,
      primary key (bucket, name)
    )`);
  }

  get(bucket: string, name: string): StoredObject | undefined {
    const row = this.db
      .prepare('select * from storage_objects where bucket = ? and name = ?')
      .get(bucket, name) as Row | undefined;
    return row ? fromRow(row) : undefined;
  }

  /** The file that holds an object's bytes. */
  blobPath(object: StoredObject): string {
    return this.blobFile(object.blobId);
  }

  /** A new file in the uploads folder for bytes still arriving; its id becomes the blob id. */
  newUploadFile(): { id: string; file: string } {
    const id = randomUUID();
    return { id, file: path.join(this.uploadsDir, id) };
  }

  /**
   * Stores `bytes` (or the upload file `uploadFile`, moved into place) as the object, replacing an
   * object of the same name. The replaced bytes are removed once the new row is written.
   */
  put(
    bucket: string,
    name: string,
    content: { bytes: Buffer } | { uploadFile: string },
    writable: WritableMetadata,
    ownerUid: string | null,
  ): StoredObject {
    const blobId = randomUUID();
    const target = this.blobFile(blobId);
    if ('bytes' in content) fs.writeFileSync(target, content.bytes);
    else fs.renameSync(content.uploadFile, target);
    const size = fs.statSync(target).size;
    const md5Hash = createHash('md5').update(fs.readFileSync(target)).digest('base64');
    const now = new Date().toISOString();
    const previous = this.get(bucket, name);
    const row: Row = {
      bucket,
      name,
      blob_id: blobId,
      size,
      content_type: writable.contentType || 'application/octet-stream',
      md5_hash: md5Hash,
      generation: String(Date.now() * 1000 + Math.floor(Math.random() * 1000)),
      metageneration: 1,
      time_created: now,
      updated: now,
      download_tokens: randomUUID(),
      owner_uid: ownerUid,
      metadata_json: JSON.stringify(writable),
    };
    try {
      this.db
        .prepare(
          `insert or replace into storage_objects
           (bucket, name, blob_id, size, content_type, md5_hash, generation, metageneration, time_created, updated, download_tokens, owner_uid, metadata_json)
           values (@bucket, @name, @blob_id, @size, @content_type, @md5_hash, @generation, @metageneration, @time_created, @updated, @download_tokens, @owner_uid, @metadata_json)`,
        )
        .run(row);
    } catch (error) {
      fs.rmSync(target, { force: true });
      throw error;
    }
    if (previous) fs.rmSync(this.blobPath(previous), { force: true });
    return fromRow(row);
  }

  /** Removes the object and its bytes; false when there was none. */
  delete(bucket: string, name: string): boolean {
    const object = this.get(bucket, name);
    if (!object) return false;
    this.db.prepare('delete from storage_objects where bucket = ? and name = ?').run(bucket, name);
    fs.rmSync(this.blobPath(object), { force: true });
    return true;
  }

  private blobFile(blobId: string): string {
    if (!BLOB_ID.test(blobId)) throw new Error(`Not a blob id: ${blobId}`);
    return path.join(this.objectsDir, blobId);
  }
}

function fromRow(row: Row): StoredObject {
  return {
    bucket: row.bucket,
    name: row.name,
    size: row.size,
    contentType: row.content_type,
    md5Hash: row.md5_hash,
    generation: row.generation,
    metageneration: row.metageneration,
    timeCreated: row.time_created,
    updated: row.updated,
    downloadTokens: row.download_tokens,
    ownerUid: row.owner_uid,
    writable: JSON.parse(row.metadata_json) as WritableMetadata,
    blobId: row.blob_id,
  };
}

/** The object's resource, as the storage REST API answers metadata requests and finished uploads. */
export function objectResource(object: StoredObject): Record<string, unknown> {
  const fileName = object.name.slice(object.name.lastIndexOf('/') + 1);
  const { metadata, contentType: _contentType, ...fields } = object.writable;
  return {
    name: object.name,
    bucket: object.bucket,
    generation: object.generation,
    metageneration: String(object.metageneration),
    contentType: object.contentType,
    timeCreated: object.timeCreated,
    updated: object.updated,
    storageClass: 'STANDARD',
    size: String(object.size),
    md5Hash: object.md5Hash,
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(fileName)}`,
    ...fields,
    ...(metadata && Object.keys(metadata).length > 0 ? { metadata } : {}),
    downloadTokens: object.downloadTokens,
  };
}
