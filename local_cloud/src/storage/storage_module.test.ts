// Cloud Storage of local_cloud, driven through the Firebase SDK the app uses (emulator mode) and
// through plain HTTP for what the SDK would never send.
import { categoryIcons } from '../seed/category_icons.ts';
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
  list,
  listAll,
  ref,
  updateMetadata,
  uploadBytes,
  uploadBytesResumable,
  type FirebaseStorage,
  type UploadTaskSnapshot,
} from 'firebase/storage';
import { startLocalCloud, type RunningLocalCloud } from '../server.ts';
import { identityServices } from '../identity/identity_module.ts';
import { documentEngine } from '../documents/engine_instance.ts';
import { fields } from '../documents/rules/marketplace_rules_fixture.ts';
import { REQUEST_PDF_MAX_BYTES } from './storage_rules.ts';

const BUCKET = 'kolvo-home-dev.firebasestorage.app';

describe('storage', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;
  const apps: FirebaseApp[] = [];

  // Minted by the running server's own identity services, so the server accepts the signature; it
  // works only once `beforeAll` has started `cloud`.
  const idToken = (uid: string) =>
    identityServices(cloud.context).firebaseTokens.idToken({ uid, producer: true, authTime: 0 });

  /** A storage client of its own app, signed in as `uid` (through its ID token) or without sign-in. */
  async function client(uid?: string): Promise<FirebaseStorage> {
    // Firebase gives back the existing app for a repeated name with the same options, so each
    // client needs a name of its own: `app-0`, `app-1` and so on. Sharing one app would share the
    // storage instance and with it the signed-in user.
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

  // A repeatable pattern: `bytes(4)` is 0, 7, 14, 21. It repeats every 251 bytes, which does not
  // divide the 256 KiB chunk size, so chunks stored in the wrong order or twice would not compare
  // equal.
  const bytes = (size: number, seed = 7) => Uint8Array.from({ length: size }, (_, i) => (i * seed) % 251);
  /** Whether a response body holds exactly `expected` (compared as buffers: large arrays compare slowly otherwise). */
  const holds = async (response: Response, expected: Uint8Array) =>
    Buffer.from(await response.arrayBuffer()).equals(Buffer.from(expected));

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'storage-'));
    // Port 0 lets the system pick a free one, which the tests read from `cloud.port` and
    // `cloud.url`.
    cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, quiet: true });
    // producer-1 works for c1, whose bid b2 is consumer-1's; c2 is another company with a bid b9.
    documentEngine(cloud.context)
      .openAdminSession()
      .commit({
        database: 'develop',
        writes: [
          { op: 'set', path: 'companyProfiles/c1', fields: fields({ employees: ['p1@c1.es'] }) },
          { op: 'set', path: 'companyProfiles/c2', fields: fields({ employees: ['p2@c2.es'] }) },
          {
            op: 'set',
            path: 'companyProfiles/c1/employees/producer-1',
            fields: fields({ id: 'producer-1', email: 'p1@c1.es' }),
          },
          {
            op: 'set',
            path: 'companyProfiles/c2/employees/producer-2',
            fields: fields({ id: 'producer-2', email: 'p2@c2.es' }),
          },
          { op: 'set', path: 'bids/b2', fields: fields({ companyId: 'c1', consumerId: 'consumer-1' }) },
          { op: 'set', path: 'bids/b9', fields: fields({ companyId: 'c2', consumerId: 'consumer-2' }) },
        ],
      });
  });
  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The SDK's resumable call sends up to 256 KiB as one multipart request, so 2000 bytes never
  // reach the resumable protocol; 524,411 bytes (two chunks' worth and 123 more) do.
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
    // The slashes of the name must arrive as `%2F` and its space as `%20`, because the whole name
    // is one path segment of the URL. The pattern stops before the token, whose value the test
    // cannot know.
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
    // Three times 256 KiB, so the first chunk leaves bytes to send and there is something to
    // pause.
    const task = uploadBytesResumable(ref(storage, 'c1/b2/paused.mp4'), bytes(size, 3));
    const states: string[] = [];
    let paused = false;
    task.on('state_changed', (snapshot) => {
      states.push(snapshot.state);
      // Waits for the first acknowledged bytes and pauses a single time: without the flag, the
      // snapshots after the resume would pause it again.
      if (!paused && snapshot.bytesTransferred > 0) {
        paused = true;
        task.pause();
        // Resumed from a timer, outside this callback, so that the task can first settle into its
        // paused state and report it.
        setTimeout(() => task.resume(), 0);
      }
    });
    await task;
    expect(states).toEqual(expect.arrayContaining(['running', 'paused']));
    const response = await fetch(await getDownloadURL(task.snapshot.ref));
    // Equal bytes prove that the upload continued at the right offset, with nothing lost or stored
    // twice.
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
    // Both ends of an HTTP range count, so 10-19 is ten bytes; the `slice` below leaves out its
    // end and therefore takes 20.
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

    // The SDK reads bucket and name back out of a download URL, so this deletes the same object as
    // `object`.
    await deleteObject(ref(storage, url));
    // Its token went with it: the old URL is now a plain read, which needs sign-in.
    expect((await fetch(url)).status).toBe(403);
    await expect(getMetadata(object)).rejects.toMatchObject({ code: 'storage/object-not-found' });
    await expect(deleteObject(object)).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  // `listAll` and `list` ask for the bucket without an object name, and `updateMetadata` sends a
  // method other than GET or DELETE; the server answers each with a 400.
  it.each([
    ['listAll', (storage: FirebaseStorage) => listAll(ref(storage, 'c1/b2'))],
    ['list', (storage: FirebaseStorage) => list(ref(storage, 'c1'), { maxResults: 10 })],
    [
      'updateMetadata',
      (storage: FirebaseStorage) =>
        updateMetadata(ref(storage, 'c1/b2/meta.pdf'), { cacheControl: 'no-cache' }),
    ],
  ])('answers %s with a refusal at once, which the SDK does not retry', async (_label, call) => {
    const storage = await client('producer-1');
    await uploadBytes(ref(storage, 'c1/b2/meta.pdf'), bytes(10));
    const started = Date.now();
    await expect(call(storage)).rejects.toMatchObject({ code: expect.stringMatching(/^storage\//) });
    // The SDK retries server errors with growing pauses, so a quick failure shows that it took the
    // answer as final.
    expect(Date.now() - started).toBeLessThan(3_000);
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
    // Removed because a later case creates this same name without sign-in, and such a caller may
    // not overwrite a file.
    await deleteObject(temp);
  });

  it("keeps a signed-in user's request file from other callers", async () => {
    const mine = ref(await client('consumer-1'), 'questionnaires/form-1/1_plan.pdf');
    await uploadBytes(mine, bytes(10));
    // One caller without sign-in and one signed in as somebody else: neither matches the stored
    // owner `consumer-1`.
    for (const other of [await client(), await client('consumer-2')]) {
      await expect(deleteObject(ref(other, mine.fullPath))).rejects.toMatchObject({
        code: 'storage/unauthorized',
      });
      await expect(uploadBytes(ref(other, mine.fullPath), bytes(3))).rejects.toMatchObject({
        code: 'storage/unauthorized',
      });
    }
    // The owner's deletion succeeds, which also shows that the refused attempts left the file in
    // place.
    await deleteObject(mine);
  });

  // The columns after the label are the uid, whether that caller is a party to bid b2, and whether
  // it may replace the company's quote. The consumer differs in the two: it reads and adds files
  // but may not touch the quote.
  it.each<[string, string | undefined, boolean, boolean]>([
    ["an employee of the bid's company", 'producer-1', true, true],
    ["the bid's consumer", 'consumer-1', true, false],
    ['another consumer', 'consumer-2', false, false],
    ["another company's producer", 'producer-2', false, false],
    ['a caller without sign-in', undefined, false, false],
  ])(
    "keeps bid files to the parties of the bid, the company's quote file to the company: %s",
    async (_who, uid, party, ownsQuote) => {
      // Written anew by the producer in each case, so each starts from 10 bytes whatever the case
      // before did to it.
      const stored = ref(await client('producer-1'), 'c1/b2/1_quote.pdf');
      await uploadBytes(stored, bytes(10), { contentType: 'application/pdf' });
      const storage = await client(uid);
      // The photo is named after the caller, so each case creates a file of its own and tests the
      // right to add, not the right to overwrite.
      const attempts = [
        getMetadata(ref(storage, stored.fullPath)),
        uploadBytes(ref(storage, `c1/b2/${uid ?? 'anon'}_photo.jpg`), bytes(5)),
      ];
      // Settled together, so that no refusal goes unhandled while an earlier attempt is awaited.
      const outcomes = await Promise.allSettled(attempts);
      for (const outcome of outcomes) {
        if (party) expect(outcome).toMatchObject({ status: 'fulfilled', value: expect.anything() });
        else expect(outcome).toMatchObject({ status: 'rejected', reason: { code: 'storage/unauthorized' } });
      }
      const replaced = uploadBytes(ref(storage, stored.fullPath), bytes(3));
      if (ownsQuote) await expect(replaced).resolves.toBeDefined();
      else await expect(replaced).rejects.toMatchObject({ code: 'storage/unauthorized' });
      if (!ownsQuote) {
        await expect(deleteObject(ref(storage, stored.fullPath))).rejects.toMatchObject({
          code: 'storage/unauthorized',
        });
        // Still 10 bytes: had the refused replacement gone through, there would be 3.
        expect((await getMetadata(stored)).size).toBe(10);
      }
    },
  );

  it("lets only the consumer replace or delete the consumer's own file of a bid", async () => {
    const photo = ref(await client('consumer-1'), 'c1/b2/2_wall.jpg');
    await uploadBytes(photo, bytes(10), { contentType: 'image/jpeg' });
    // An employee of the bid's company, so a party to the bid, but not the one who stored this
    // photo.
    const company = await client('producer-1');
    await expect(uploadBytes(ref(company, photo.fullPath), bytes(3))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    await expect(deleteObject(ref(company, photo.fullPath))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    await uploadBytes(photo, bytes(4), { contentType: 'image/jpeg' });
    expect((await getMetadata(photo)).size).toBe(4);
    await deleteObject(photo);
  });

  // The producer works for c1, so these fail because of the name: b9 belongs to c2, `none` has no
  // bid document, and `loose.pdf` and `users/producer-1` name no bid of c1 at all.
  it.each([
    ['a folder that names a bid of another company', 'c1/b9/x.pdf'],
    ['a folder of a bid that does not exist', 'c1/none/x.pdf'],
    ['a file outside any folder', 'loose.pdf'],
    ['a folder of no kind', 'users/producer-1/x.pdf'],
  ])('refuses %s even to a producer', async (_what, name) => {
    const storage = await client('producer-1');
    await expect(uploadBytes(ref(storage, name), bytes(5))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });

  // The last column says whether the upload is taken. Name and content type both count: the
  // `1_x.pdf` case has a fitting name and is still refused for its `text/html`.
  it.each<[string, string, string | undefined, boolean]>([
    ["a form's PDF", 'questionnaires/f1/1_plan.pdf', 'application/pdf', true],
    ["a form's photo", 'tmp/media/questionnaires/1_photo.jpg', 'image/jpeg', true],
    ["a form's video", 'tmp/media/questionnaires/1_clip.mp4', 'video/mp4', true],
    ['a page in the PDF folder', 'questionnaires/f1/1_page.html', 'text/html', false],
    ['a PDF named like one but sent as a page', 'questionnaires/f1/1_x.pdf', 'text/html', false],
    ['a program in the media folder', 'tmp/media/questionnaires/1_run.sh', 'application/x-sh', false],
  ])('takes from a caller without sign-in only what the form stores: %s', async (_what, name, type, ok) => {
    const upload = uploadBytes(ref(await client(), name), bytes(10), type ? { contentType: type } : {});
    if (ok) await expect(upload).resolves.toBeDefined();
    else await expect(upload).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  // Both callers have no uid, so comparing owners would set `null` against `null`; that must not
  // count as ownership.
  it("never lets a caller without sign-in overwrite a form's file", async () => {
    const name = 'tmp/media/questionnaires/2_photo.jpg';
    await uploadBytes(ref(await client(), name), bytes(10), { contentType: 'image/jpeg' });
    await expect(
      uploadBytes(ref(await client(), name), bytes(3), { contentType: 'image/jpeg' }),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  describe('upload sizes', () => {
    // The opening request of the resumable protocol, sent by hand and without sign-in. Leaving out
    // `size` leaves out the length header, so the server learns the real size only as bytes
    // arrive.
    const start = (name: string, size?: number, contentType = 'video/mp4') =>
      fetch(`${cloud.url}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: {
          'X-Goog-Upload-Protocol': 'resumable',
          'X-Goog-Upload-Command': 'start',
          ...(size === undefined ? {} : { 'X-Goog-Upload-Header-Content-Length': String(size) }),
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ contentType }),
      });
    const uploadsDir = () => path.join(dataDir, 'storage', 'uploads');
    // The folder may not exist before the first upload, which counts as no files.
    const filesIn = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : []);

    it("refuses an announced size over the folder's limit before taking a byte", async () => {
      // 1 GiB is only announced, never sent: the server decides from the header.
      const response = await start('tmp/media/questionnaires/1_big.mp4', 1024 * 1024 * 1024);
      expect(response.status).toBe(413);
    });

    it('cuts off an upload that grows past the limit while streaming and leaves no file behind', async () => {
      // Compared as a count, since other tests in this suite may have left uploads open here.
      const before = filesIn(uploadsDir()).length;
      const started = await start('questionnaires/f1/1_huge.pdf', undefined, 'application/pdf');
      expect(started.status).toBe(200);
      const url = started.headers.get('x-goog-upload-url') ?? '';
      // One MiB at a time, to one MiB past the folder's limit.
      const chunk = new Uint8Array(1024 * 1024);
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          // The check comes before each chunk, so the stream goes on at exactly the limit and
          // sends one chunk more, which is the one that must be refused.
          if (sent > REQUEST_PDF_MAX_BYTES) return controller.close();
          sent += chunk.length;
          controller.enqueue(chunk);
        },
      });
      // Upload and finalize go in one request: the finalize must not store the part that arrived
      // before the cut. Node's fetch needs `duplex: 'half'` for a body that is a stream.
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' },
        body,
        duplex: 'half',
      } as RequestInit);
      expect(response.status).toBe(413);
      expect(filesIn(uploadsDir()).length).toBe(before);
      const metadata = await fetch(
        `${cloud.url}/v0/b/${BUCKET}/o/${encodeURIComponent('questionnaires/f1/1_huge.pdf')}`,
      );
      // Not found rather than refused: the caller may read here, and nothing was stored.
      expect(metadata.status).toBe(404);
    });

    // Every folder takes more than one request carries: larger files go in resumable uploads.
    it('refuses a one-shot upload larger than one request may carry', async () => {
      // 33 MiB, one over what a single request may carry, so the server refuses while reading the
      // body, before it asks any access rule.
      const response = await fetch(
        `${cloud.url}/v0/b/${BUCKET}/o?name=${encodeURIComponent('questionnaires/f1/1_big.pdf')}`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/pdf' },
          body: new Uint8Array(33 * 1024 * 1024),
        },
      );
      expect(response.status).toBe(413);
    });
  });

  describe('over plain HTTP', () => {
    const at = (name: string) => `${cloud.url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`;

    // Because `encodeURIComponent` turns `/` into `%2F`, the URL parser of `fetch` does not
    // resolve the `..` segments itself and the server receives them unchanged.
    it.each([
      ['a ".." segment', '../../etc/passwd'],
      ['a ".." segment inside', 'c1/../../escape.txt'],
      ['a leading slash', '/c1/b2/x.pdf'],
      ['a doubled slash', 'c1//x.pdf'],
      ['a backslash', 'c1\\..\\x.pdf'],
      ['a control character', 'c1/x\u0000.pdf'],
    ])('refuses an object name with %s', async (_what, name) => {
      // Signed in as a producer, and still 400 rather than 403: the name is refused for its form,
      // before any access rule is asked.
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
      // The third part of the token, its signature, is empty. The object need not exist, because
      // the token is checked before the object is looked up.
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
      // Even if a browser showed the answer as a page, `sandbox` keeps scripts in it from running.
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
      // With `%2F` the dots reach the server unresolved; it decodes the name first and then
      // refuses it, so the answer is 400 and not a file.
      expect((await fetch(`${base}/pelm/assets/legal/..%2F..%2F..%2Fstorage_module.ts`)).status).toBe(400);
      // Refused by its prefix alone, whether or not such an object exists.
      expect((await fetch(`${base}/c1/b2/x.pdf`)).status).toBe(403);

      // The category icons the idea cards show, as pictures.
      for (const file of Object.keys(categoryIcons)) {
        const icon = await fetch(`${base}/pelm/assets/icons/${file}`);
        // The file name is part of both sides so that a failure tells which icon it was.
        expect([file, icon.status, icon.headers.get('content-type')]).toEqual([file, 200, 'image/svg+xml']);
        expect(await icon.text()).toMatch(/^<svg /);
      }
      expect((await fetch(`${base}/pelm/assets/icons/missing.svg`)).status).toBe(404);
      // `toString` is inherited by plain objects, so a lookup that took inherited keys for icons
      // would find something here.
      expect((await fetch(`${base}/pelm/assets/icons/toString`)).status).toBe(404);

      // The same documents by download address, as markdown pages of the app ask for them.
      const byDownloadAddress = await fetch(`${at('pelm/assets/legal/legal_disclaimer.md')}?alt=media`);
      // No sign-in and no token here: the access rules let anyone read these names.
      expect(byDownloadAddress.status).toBe(200);
      expect(await byDownloadAddress.text()).toMatch(/^Kolvo te ofrece/);
    });
  });
});
