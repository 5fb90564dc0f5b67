import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LocalCloudContext } from '../context.ts';
import { StoredObjects } from '../storage/stored_objects.ts';
import { demoPictureObjects } from './company_seed.ts';

const filesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'files');

/** The bucket the local build's storage settings name by default (KOLVO_FIREBASE_STORAGE_BUCKET overrides it). */
export function seedBucket(env: NodeJS.ProcessEnv = process.env): string {
  return env.KOLVO_FIREBASE_STORAGE_BUCKET || 'kolvo-home-dev.firebasestorage.app';
}

/** The producers' FAQ, at the object the app reads it from. */
export const FAQ_OBJECT = 'pelm/assets/faq/faq_producers.md';

interface SeedObject {
  readonly object: string;
  readonly contentType: string;
  bytes(): Buffer;
}

function seedObjects(): SeedObject[] {
  return [
    ...demoPictureObjects.map(({ file, object }) => ({
      object,
      contentType: 'image/webp',
      bytes: () => fs.readFileSync(path.join(filesDir, file)),
    })),
    {
      object: FAQ_OBJECT,
      contentType: 'text/markdown; charset=utf-8',
      bytes: () => fs.readFileSync(path.join(filesDir, 'faq_producers.md')),
    },
  ];
}

/**
 * The download address of a seeded object at local_cloud. Public objects (under "pelm/assets/")
 * need no token. With a fixed port the address is absolute, so that an app served from elsewhere
 * (the development server) finds it; with a port picked at start it is relative to local_cloud,
 * which then serves the app too.
 */
export function seedObjectUrl(context: LocalCloudContext, object: string): string {
  return `${seedOrigin(context)}/v0/b/${encodeURIComponent(seedBucket())}/o/${encodeURIComponent(object)}?alt=media`;
}

/** local_cloud's address as seeded records name it: absolute with a fixed port, else empty (relative). */
export function seedOrigin(context: LocalCloudContext): string {
  const { host, port } = context.settings;
  return port === 0 ? '' : `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
}

/** Stores the demo files (company pictures, the FAQ) that are not stored yet. */
export function seedStoredFiles(context: LocalCloudContext): number {
  const objects = new StoredObjects(context.db, path.join(context.settings.dataDir, 'storage'));
  const bucket = seedBucket();
  let stored = 0;
  for (const seed of seedObjects()) {
    const existing = objects.get(bucket, seed.object);
    if (existing && fs.existsSync(objects.blobPath(existing))) continue;
    objects.put(bucket, seed.object, { bytes: seed.bytes() }, { contentType: seed.contentType }, null);
    stored++;
  }
  return stored;
}
