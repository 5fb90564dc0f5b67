// Cloud Storage of local_cloud, driven through the Firebase SDK the app uses (emulator mode) and
// through plain HTTP for what the SDK would never send.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  uploadBytes,
  uploadBytesResumable,
  type FirebaseStorage,
  type UploadTaskSnapshot,
} from 'firebase/storage';
import { startLocalCloud, type RunningLocalCloud } from '../server.ts';
import { identityServices } from '../identity/identity_module.ts';

const BUCKET = 'kolvo-home-dev.firebasestorage.app';

describe('storage', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;
  const apps: FirebaseApp[] = [];

  const idToken = (uid: string) =>
    identityServices(cloud.context).firebaseTokens.idToken({ uid, producer: true, authTime: 0 });

  /** A storage client of its own app, signed in as `uid` (through its ID token) or without sign-in. */
  async function client(uid?: string): Promise<FirebaseStorage> {
    const app = initializeApp(
      { projectId: 'kolvo-home-dev', storageBucket: BUCKET, apiKey: 'k', appId: 'a' },
      `app-${apps.length}`,
    );
    apps.push(app);
    const storage = getStorage(app);
    connectStorageEmulator(
      storage,
      '127.0.0.1',
      cloud.port,
      uid ? { mockUserToken: await idToken(uid) } : {},
    );
    return storage;
  }

  const bytes = (size: number, seed = 7) => Uint8Array.from({ length: size }, (_, i) => (i * seed) % 251);
  /** Whether a response body holds exactly `expected` (compared as buffers: large arrays compare slowly otherwise). */
  const holds = async (response: Response, expected: Uint8Array) =>
    Buffer.from(await response.arrayBuffer()).equals(Buffer.from(expected));

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'storage-'));
    cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, quiet: true });
  });
  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['multipart (uploadBytes)', 1000, false],
    ['multipart (small uploadBytesResumable)', 2000, true],
    ['resumable in several chunks', 256 * 1024 * 2 + 123, true],
  ])('stores a file by %s and gives it back by its download URL', async (_how, size, resumable) => {
    const storage = await client('producer-1');
    const object = ref(storage, `c1/b2/${size}_Receipt 1.pdf`);
    const data = bytes(size);
    const states: string[] = [];
    if (resumable) {
      const task = uploadBytesResumable(object, data, { contentType: 'application/pdf' });
      task.on('state_changed', (snapshot: UploadTaskSnapshot) => states.push(snapshot.state));
      const done = await task;
      expect(done.state).toBe('success');
      expect(done.bytesTransferred).toBe(size);
      expect(states).toContain('running');
    } else {
      await uploadBytes(object, data, { contentType: 'application/pdf' });
    }

    const metadata = await getMetadata(object);
    expect(metadata).toMatchObject({
      fullPath: `c1/b2/${size}_Receipt 1.pdf`,
      size,
      contentType: 'application/pdf',
    });

    const url = await getDownloadURL(object);
    expect(url).toMatch(
      new RegExp(
        `^http://127\\.0\\.0\\.1:${cloud.port}/v0/b/${BUCKET}/o/c1%2Fb2%2F${size}_Receipt%201\\.pdf\\?alt=media&token=`,
      ),
    );
    // The URL works without sign-in: the token is the permission.
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(await holds(response, data)).toBe(true);
  });

  it('resumes a paused resumable upload where it stopped, and cancels one', async () => {
    const storage = await client('producer-1');
    const size = 256 * 1024 * 3;
    const task = uploadBytesResumable(ref(storage, 'c1/b2/paused.mp4'), bytes(size, 3));
    const states: string[] = [];
    let paused = false;
    task.on('state_changed', (snapshot) => {
      states.push(snapshot.state);
      if (!paused && snapshot.bytesTransferred > 0) {
        paused = true;
        task.pause();
        setTimeout(() => task.resume(), 0);
      }
    });
    await task;
    expect(states).toEqual(expect.arrayContaining(['running', 'paused']));
    const response = await fetch(await getDownloadURL(task.snapshot.ref));
    expect(await holds(response, bytes(size, 3))).toBe(true);

    const cancelled = uploadBytesResumable(ref(storage, 'c1/b2/cancelled.mp4'), bytes(size));
    cancelled.cancel();
    await expect(cancelled).rejects.toMatchObject({ code: 'storage/canceled' });
    await expect(getMetadata(ref(storage, 'c1/b2/cancelled.mp4'))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });

  it('serves byte ranges of an object', async () => {
    const storage = await client('producer-1');
    const object = ref(storage, 'c1/b2/video.mp4');
    await uploadBytes(object, bytes(100), { contentType: 'video/mp4' });
    const response = await fetch(await getDownloadURL(object), { headers: { Range: 'bytes=10-19' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe('bytes 10-19/100');
    expect(await holds(response, bytes(100).slice(10, 20))).toBe(true);
  });

  it('deletes an object, after which it is gone and a second deletion fails as not found', async () => {
    const storage = await client('producer-1');
    const object = ref(storage, 'c1/b2/to_delete.pdf');
    await uploadBytes(object, bytes(10));
    const url = await getDownloadURL(object);

    await deleteObject(ref(storage, url));
    // Its token went with it: the old URL is now a plain read, which needs sign-in.
    expect((await fetch(url)).status).toBe(403);
    await expect(getMetadata(object)).rejects.toMatchObject({ code: 'storage/object-not-found' });
    await expect(deleteObject(object)).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  it('refuses bid files to a caller without sign-in, and takes request files from one', async () => {
    const anonymous = await client();
    await expect(uploadBytes(ref(anonymous, 'c1/b2/quote.pdf'), bytes(10))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });

    const owned = ref(await client('producer-1'), 'c1/b2/kept.pdf');
    await uploadBytes(owned, bytes(10));
    await expect(getMetadata(ref(anonymous, 'c1/b2/kept.pdf'))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    await expect(deleteObject(ref(anonymous, 'c1/b2/kept.pdf'))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });

    const temp = ref(anonymous, 'tmp/media/questionnaires/1_photo.jpg');
    await uploadBytes(temp, bytes(10), { contentType: 'image/jpeg' });
    expect(await getDownloadURL(temp)).toContain('tmp%2Fmedia%2Fquestionnaires%2F1_photo.jpg');
    await deleteObject(temp);
  });

  it("keeps a signed-in user's request file from other callers", async () => {
    const mine = ref(await client('consumer-1'), 'questionnaires/form-1/1_plan.pdf');
    await uploadBytes(mine, bytes(10));
    for (const other of [await client(), await client('consumer-2')]) {
      await expect(deleteObject(ref(other, mine.fullPath))).rejects.toMatchObject({
        code: 'storage/unauthorized',
      });
      await expect(uploadBytes(ref(other, mine.fullPath), bytes(3))).rejects.toMatchObject({
        code: 'storage/unauthorized',
      });
    }
    await deleteObject(mine);
  });

  describe('over plain HTTP', () => {
    const at = (name: string) => `${cloud.url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`;

    it.each([
      ['a ".." segment', '../../etc/passwd'],
      ['a ".." segment inside', 'c1/../../escape.txt'],
      ['a leading slash', '/c1/b2/x.pdf'],
      ['a doubled slash', 'c1//x.pdf'],
      ['a backslash', 'c1\\..\\x.pdf'],
      ['a control character', 'c1/x\u0000.pdf'],
    ])('refuses an object name with %s', async (_what, name) => {
      const token = await idToken('producer-1');
      const upload = await fetch(`${cloud.url}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: { Authorization: `Firebase ${token}`, 'Content-Type': 'text/plain' },
        body: 'x',
      });
      expect(upload.status).toBe(400);
      expect((await fetch(at(name), { headers: { Authorization: `Firebase ${token}` } })).status).toBe(400);
    });

    it('answers 401 to a token that local_cloud did not sign', async () => {
      const forged = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.';
      const response = await fetch(at('c1/b2/x.pdf'), { headers: { Authorization: `Firebase ${forged}` } });
      expect(response.status).toBe(401);
    });

    it('sends stored pages as plain bytes, never as a page of local_cloud', async () => {
      const storage = await client('producer-1');
      const object = ref(storage, 'c1/b2/page.html');
      await uploadBytes(object, new TextEncoder().encode('<script>alert(1)</script>'), {
        contentType: 'text/html',
      });
      const response = await fetch(await getDownloadURL(object));
      expect(response.headers.get('content-type')).toBe('application/octet-stream');
      expect(response.headers.get('content-security-policy')).toContain('sandbox');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    });

    it('publishes the legal documents at the public address and nothing outside their folder', async () => {
      const base = `${cloud.url}/storage.googleapis.com/${BUCKET}`;
      const document = await fetch(`${base}/pelm/assets/legal/privacy_policy.md?v=1`);
      expect(document.status).toBe(200);
      expect(document.headers.get('content-type')).toBe('text/markdown; charset=utf-8');
      expect(await document.text()).toMatch(/^\*\*Política de privacidad/);

      expect((await fetch(`${base}/pelm/assets/legal/missing.md`)).status).toBe(404);
      expect((await fetch(`${base}/pelm/assets/legal/..%2F..%2F..%2Fstorage_module.ts`)).status).toBe(400);
      expect((await fetch(`${base}/c1/b2/x.pdf`)).status).toBe(403);

      // The same documents by download address, as markdown pages of the app ask for them.
      const byDownloadAddress = await fetch(`${at('pelm/assets/legal/legal_disclaimer.md')}?alt=media`);
      expect(byDownloadAddress.status).toBe(200);
      expect(await byDownloadAddress.text()).toMatch(/^Kolvo te ofrece/);
    });
  });
});
