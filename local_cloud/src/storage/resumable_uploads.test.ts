/*
 * Tests the expiry of unfinished resumable uploads and the limit on how many one caller may have.
 * The store under test reads its time from the variable `now`, so a test moves the clock by adding
 * to it, without waiting. Each test writes to a temporary folder of its own, removed afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  MAX_UNFINISHED_UPLOADS_PER_CALLER,
  ResumableUploads,
  TooManyUploadsError,
  UNFINISHED_UPLOAD_LIFETIME_MS,
} from './resumable_uploads.ts';

describe('unfinished resumable uploads', () => {
  let dir = '';
  let now = 1_000_000;
  let files = 0;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'resumable-'));
    now = 1_000_000;
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const start = (uploads: ResumableUploads, callerUid: string | null) =>
    uploads.start({
      bucket: 'b',
      name: 'tmp/media/questionnaires/1_photo.jpg',
      metadata: {},
      callerUid,
      expectedSize: undefined,
      file: path.join(dir, `upload-${files++}`),
    });

  it('are dropped, with their bytes on disk, once nothing arrived for their lifetime', async () => {
    const uploads = new ResumableUploads(() => now);
    const idle = start(uploads, null);
    const active = start(uploads, null);
    now += UNFINISHED_UPLOAD_LIFETIME_MS - 1000;
    const body = new Blob([new Uint8Array(10)]).stream();
    expect(await uploads.appendStream(active, body, 100)).toBe(true);
    // The clock is now 1000 ms past the idle upload's lifetime, while the active one last received
    // bytes 2000 ms ago, so only the idle one goes.
    now += 2000;
    expect(uploads.get(idle.id)).toBeUndefined();
    expect(fs.existsSync(idle.file)).toBe(false);
    expect(uploads.get(active.id)).toBe(active);
    now += UNFINISHED_UPLOAD_LIFETIME_MS;
    expect(uploads.get(active.id)).toBeUndefined();
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it.each([
    ['callers without sign-in, together', null, null],
    ['one signed-in caller', 'u1', 'u1'],
  ])('are limited in number for %s, and others may still start theirs', (_label, caller, again) => {
    const uploads = new ResumableUploads(() => now);
    for (let i = 0; i < MAX_UNFINISHED_UPLOADS_PER_CALLER; i++) start(uploads, caller);
    expect(() => start(uploads, again)).toThrow(TooManyUploadsError);
    expect(start(uploads, 'someone-else').callerUid).toBe('someone-else');
    // Once the old ones expire, the caller may start again.
    now += UNFINISHED_UPLOAD_LIFETIME_MS + 1;
    expect(start(uploads, caller).callerUid).toBe(caller);
    // The `start` just above dropped all the older uploads, that of `someone-else` included, and
    // `size` itself drops nothing.
    expect(uploads.size).toBe(1);
  });
});
