// @vitest-environment node
// The file helpers against Cloud Storage served by local_cloud, through the Firebase SDK.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { startLocalCloud, type RunningLocalCloud } from '@kolvo/local_cloud/src/server.ts';
import { identityServices } from '@kolvo/local_cloud/src/identity/identity_module.ts';
import { documentEngine } from '@kolvo/local_cloud/src/documents/engine_instance.ts';
import { platformStorage } from '@/core/providers/firebase_storage_instance.ts';
import { FilePickerError } from '@/platform/file_picker/file_picker.ts';
import {
  LocalFileNotFoundError,
  localFiles,
  type LocalFile,
} from '@/platform/file_picker/local_file.ts';
import { platformFilePicker } from '@/platform/file_picker/platform_file_picker.ts';
import { ScriptedFilePicker } from '@/platform/file_picker/scripted_file_picker.ts';
import { developerLog, type LogEntry } from '@/platform/logging/logger.ts';
import * as files from './files.ts';

/**
 * Matches the documents seeded in beforeAll, so files land under 'c1/b2/'.
 */
const bid = { companyId: 'c1', id: 'b2' };

describe('files', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;
  let log: LogEntry[];
  /** The clock's reading, held still for each test. */
  let T: number;
  const apps: FirebaseApp[] = [];

  // Points the shared storage at the local server, with or without a signed-in user. Each call
  // makes a new app under its own name (files-0, files-1 and so on), because the emulator has to
  // be connected before a storage instance is first used.
  async function useStorage(signedIn: boolean) {
    const app = initializeApp(
      {
        projectId: 'kolvo-home-dev',
        storageBucket: 'kolvo-home-dev.firebasestorage.app',
        apiKey: 'k',
        appId: 'a',
      },
      `files-${apps.length}`,
    );
    apps.push(app);
    const storage = getStorage(app);
    // The uid is that of the employee document seeded under c1, which ties the token to the bid's
    // company. The token goes to Storage alone: nobody signs in through Auth, so these uploads
    // carry no ownerUid.
    const token = signedIn
      ? await identityServices(cloud.context).firebaseTokens.idToken({
          uid: 'producer-1',
          producer: true,
          authTime: 0,
        })
      : undefined;
    connectStorageEmulator(storage, '127.0.0.1', cloud.port, token ? { mockUserToken: token } : {});
    platformStorage.use(storage);
  }

  const pdf = (name: string, text = '%PDF-1.4 demo') =>
    localFiles.add(new Blob([text], { type: 'application/pdf' }), name);
  const photo = (name: string) => localFiles.add(new Blob(['jpeg'], { type: 'image/jpeg' }), name);

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'files-'));
    // Port 0 lets the system choose a free port; the tests read the real one from cloud.port.
    cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, quiet: true });
    // Bid files are kept to the bid's parties: producer-1 works for c1, whose bid b2 is.
    const text = (value: string) => ({ stringValue: value });
    documentEngine(cloud.context)
      .openAdminSession()
      .commit({
        writes: [
          {
            op: 'set',
            path: 'companyProfiles/c1',
            fields: { employees: { arrayValue: { values: [text('p1@c1.es')] } } },
          },
          {
            op: 'set',
            path: 'companyProfiles/c1/employees/producer-1',
            fields: { id: text('producer-1'), email: text('p1@c1.es') },
          },
          { op: 'set', path: 'bids/b2', fields: { companyId: text('c1'), consumerId: text('consumer-1') } },
        ],
      });
  });
  // The clients are deleted before the server they talk to is closed, and its data folder goes
  // last.
  afterAll(async () => {
    platformStorage.reset();
    await Promise.all(apps.map((app) => deleteApp(app)));
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    log = [];
    // The sink looks up the variable on each entry, so it writes to the array made for the current
    // test.
    developerLog.sink = (entry) => log.push(entry);
    T = Date.now();
    // Object paths start their file name with the current milliseconds; holding the clock still
    // lets the tests name the exact path.
    vi.spyOn(Date, 'now').mockReturnValue(T);
    await useStorage(true);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    developerLog.reset();
    platformFilePicker.reset();
  });

  it('stores a bid file under the company and bid, keeping the blank of its name', async () => {
    const result = await files.uploadFile(bid, pdf('Receipt 1.pdf', 'receipt'));
    expect(result?.fullPath).toBe(`c1/b2/${T}_Receipt 1.pdf`);
    // Fetching the download URL proves that the bytes were stored, not just that a path came back.
    const response = await fetch(result?.downloadUrl ?? '');
    expect(await response.text()).toBe('receipt');
    expect(log).toEqual([]);
  });

  it.each([
    ['questionnaires', 'form-7', 'questionnaires/form-7/', () => pdf('plan.pdf'), 'plan.pdf'],
    ['tmp/media', 'questionnaires', 'tmp/media/questionnaires/', () => photo('plan.jpg'), 'plan.jpg'],
  ])(
    'stores a request file of folder %s and subfolder %s under %s',
    async (folder, subfolder, prefix, file, name) => {
      const url = await files.uploadTempFile(folder, subfolder, file().path);
      // In a download URL the object path is a single encoded segment, so each slash shows as %2F:
      // 'questionnaires/form-7/' appears as 'questionnaires%2Fform-7%2F'.
      expect(url).toContain(`/o/${encodeURIComponent(`${prefix}${T}_${name}`)}?alt=media&token=`);
    },
  );

  it('stores request files without sign-in but refuses bid files, logging the refusal', async () => {
    await useStorage(false);
    expect(await files.uploadTempFile('tmp/media', 'questionnaires', photo('photo.jpg').path)).toMatch(
      /^http/,
    );
    // The refusal arrives as a FirebaseError, which uploadFile turns into a log entry and null
    // instead of a rejection.
    expect(await files.uploadFile(bid, pdf('quote.pdf'))).toBeNull();
    expect(log).toEqual([
      { name: 'Q@IV', message: expect.stringMatching(/^Error uploading file: .*storage\/unauthorized/) },
    ]);
  });

  // The local file is read before the try block, so this error is neither logged nor turned into
  // null.
  it('passes on a local path that holds no file', async () => {
    await expect(files.uploadTempFile('questionnaires', 'f', '/local/none/gone.pdf')).rejects.toBeInstanceOf(
      LocalFileNotFoundError,
    );
  });

  it('deletes by download URL; deleting again logs and completes', async () => {
    // Should the upload give null, the empty text would make deleteFile throw its TypeError, so a
    // failed upload cannot pass for a deletion.
    const url = (await files.uploadFile(bid, pdf('old.pdf')))?.downloadUrl ?? '';
    await files.deleteFile(url);
    expect(log).toEqual([]);
    await expect(files.deleteFile(url)).resolves.toBeUndefined();
    expect(log).toEqual([
      { name: 'Q@IV', message: expect.stringMatching(/^Error deleting file: .*storage\/object-not-found/) },
    ]);
    // A bare object path is refused by the check for a scheme, before Storage is asked; ref would
    // otherwise accept it as a path in the bucket.
    await expect(files.deleteFile('c1/b2/old.pdf')).rejects.toBeInstanceOf(TypeError);
  });

  describe('picking', () => {
    let picker: ScriptedFilePicker;
    beforeEach(() => {
      picker = new ScriptedFilePicker();
      platformFilePicker.use(picker);
    });

    it('gives the path of the picked media, or null without a log when cancelled', async () => {
      const photo = localFiles.add(new Blob(['x'], { type: 'image/jpeg' }), 'IMG_1.jpg');
      // The scripted answers are used up in order: the first call gets the photo, the second the
      // cancellation.
      picker.willPickMedia(photo).willPickMedia(null);
      expect(await files.pickMedia()).toBe(photo.path);
      expect(await files.pickMedia()).toBeNull();
      expect(log).toEqual([]);
    });

    // pickMedia rethrows both errors; only a FilePickerError is logged on the way.
    it('logs a failure of the picker and passes it on; other errors pass unlogged', async () => {
      picker.willPickMedia(new FilePickerError('no activation')).willPickMedia(new TypeError('bug'));
      await expect(files.pickMedia()).rejects.toBeInstanceOf(FilePickerError);
      await expect(files.pickMedia()).rejects.toBeInstanceOf(TypeError);
      expect(log).toEqual([{ name: 'Q@IV', message: 'Error picking media: FilePickerError: no activation' }]);
    });

    it('picks several PDF files in the order picked, or null when cancelled', async () => {
      const picked = ['a.pdf', 'b.pdf', 'c.pdf'].map((name) => pdf(name));
      // Three answers for three calls. An empty list counts as a cancellation too, so callers that
      // get a list can rely on at least one file.
      picker.willPickFiles(picked).willPickFiles(null).willPickFiles([]);
      expect((await files.pickFiles())?.map((file: LocalFile) => file.name)).toEqual([
        'a.pdf',
        'b.pdf',
        'c.pdf',
      ]);
      expect(await files.pickFiles()).toBeNull();
      expect(await files.pickFiles()).toBeNull();
      expect(picker.filesCalls[0]).toEqual({ allowedExtensions: ['pdf'], allowMultiple: true });
    });
  });
});
