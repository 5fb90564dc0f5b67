// Picking files on the device and storing them in Cloud Storage (the default bucket). Call as
// `files.pickMedia()` after `import * as files from '.../files.ts'`.
import { FirebaseError } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import {
  deleteObject,
  getDownloadURL,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
  type UploadMetadata,
} from 'firebase/storage';
import { platformStorage } from '@/core/providers/firebase_storage_instance.ts';
import { FilePickerError, type MediaKind } from '@/platform/file_picker/file_picker.ts';
import { localFiles, type LocalFile } from '@/platform/file_picker/local_file.ts';
import { platformFilePicker } from '@/platform/file_picker/platform_file_picker.ts';
import { Logger } from '@/platform/logging/logger.ts';
import type { UploadResult } from './upload_result.ts';

/** The bid whose folder holds the files: `<companyId>/<bidId>/`. */
export interface BidFilesOwner {
  readonly companyId: string;
  readonly id: string;
}

/**
 * The object path of an upload: `folder`, "/", the milliseconds since the epoch now, "_" and the
 * file name (the part of the local path after its last "/", or "file" when that part is empty).
 */
export function objectPath(folder: string, localPath: string, now: number = Date.now()): string {
  const name = localPath.slice(localPath.lastIndexOf('/') + 1) || 'file';
  return `${folder}/${Math.floor(now)}_${name}`;
}

/**
 * What every upload records: the uploader's uid as the object's `ownerUid`, by which the storage
 * rules let only the side that uploaded a bid file replace or delete it.
 */
function uploaderMetadata(storage: FirebaseStorage): UploadMetadata {
  const uid = getAuth(storage.app).currentUser?.uid;
  return uid ? { customMetadata: { ownerUid: uid } } : {};
}

/** Starts uploading the file to `path` under the uploader's name. */
function startUpload(path: string, file: LocalFile) {
  const storage = platformStorage.get();
  return uploadBytesResumable(ref(storage, path), file.blob, uploaderMetadata(storage));
}

/** Uploads the file to `path`, waits for the end and gives the stored object's reference. */
async function store(path: string, file: LocalFile) {
  return (await startUpload(path, file)).ref;
}

/**
 * Lets the user pick one photo or video from the gallery; gives its local path, or null when the
 * user cancels. A failure of the picker is logged and passed on.
 */
export async function pickMedia(kind?: MediaKind): Promise<string | null> {
  try {
    const picked = await platformFilePicker.get().pickMedia(kind);
    return picked?.path ?? null;
  } catch (error) {
    if (error instanceof FilePickerError) Logger.log(`Error picking media: ${String(error)}`);
    throw error;
  }
}

/** Lets the user pick PDF files (several at once); gives them in the picker's order, or null when cancelled. */
export async function pickFiles(): Promise<LocalFile[] | null> {
  const picked = await platformFilePicker
    .get()
    .pickFiles({ allowedExtensions: ['pdf'], allowMultiple: true });
  return picked && picked.length > 0 ? picked : null;
}

/**
 * Stores a file of a bid at "<companyId>/<bid id>/<ms>_<name>" and gives its download URL and full
 * path. A Cloud Storage failure is logged and gives null; other errors are passed on.
 */
export async function uploadFile(
  bid: BidFilesOwner,
  file: LocalFile,
): Promise<UploadResult | null> {
  const path = objectPath(`${bid.companyId}/${bid.id}`, file.path);
  try {
    const stored = await store(path, file);
    return { downloadUrl: await getDownloadURL(stored), fullPath: stored.fullPath };
  } catch (error) {
    if (!(error instanceof FirebaseError)) throw error;
    Logger.log(`Error uploading file: ${String(error)}`);
    return null;
  }
}

/**
 * Stores the local file at `localPath` (a file of a request being filled in) at
 * "<folder>/<subfolder>/<ms>_<name>" and gives its download URL. A Cloud Storage failure is logged
 * and gives null; other errors (such as a local path with no file) are passed on.
 */
export async function uploadTempFile(
  folder: string,
  subfolder: string,
  localPath: string,
): Promise<string | null> {
  const file = localFiles.read(localPath);
  const path = objectPath(`${folder}/${subfolder}`, localPath);
  try {
    return await getDownloadURL(await store(path, file));
  } catch (error) {
    if (!(error instanceof FirebaseError)) throw error;
    Logger.log(`Error uploading file: ${String(error)}`);
    return null;
  }
}

/**
 * Deletes the stored object that a download URL names. A Cloud Storage failure (the object is gone
 * already, say) is logged and swallowed; other errors are passed on.
 */
export async function deleteFile(downloadUrl: string): Promise<void> {
  // Anything else would be taken as an object path of the bucket.
  if (!/^(https?|gs):\/\//i.test(downloadUrl)) throw new TypeError(`Not a download URL: ${downloadUrl}`);
  try {
    await deleteObject(ref(platformStorage.get(), downloadUrl));
  } catch (error) {
    if (!(error instanceof FirebaseError)) throw error;
    Logger.log(`Error deleting file: ${String(error)}`);
  }
}

/** The states of an upload, by the names the messages store. */
export type UploadStateName = 'running' | 'paused' | 'success' | 'canceled' | 'error';

/** How an upload ended: stored (with its address), cancelled, or failed. */
export interface UploadOutcome {
  readonly state: 'success' | 'canceled' | 'error';
  readonly downloadUrl: string | null;
}

/**
 * Stores a file of a bid at "<companyId>/<bid id>/<ms>_<name>", telling `onState` each state and
 * the fraction sent, and completes with how it ended; it never fails. A Cloud Storage failure is
 * logged "Error uploading file: ".
 */
export function uploadFileWithStates(
  bid: BidFilesOwner,
  file: LocalFile,
  onState: (state: UploadStateName, fraction: number) => void = () => undefined,
): Promise<UploadOutcome> {
  const path = objectPath(`${bid.companyId}/${bid.id}`, file.path);
  return new Promise((resolve) => {
    const failed = (error: unknown) => {
      Logger.log(`Error uploading file: ${String(error)}`);
      const canceled = error instanceof FirebaseError && error.code === 'storage/canceled';
      onState(canceled ? 'canceled' : 'error', 0);
      resolve({ state: canceled ? 'canceled' : 'error', downloadUrl: null });
    };
    try {
      const task = startUpload(path, file);
      task.on(
        'state_changed',
        (snapshot) => {
          const fraction = snapshot.totalBytes > 0 ? snapshot.bytesTransferred / snapshot.totalBytes : 0;
          if (snapshot.state === 'paused' || snapshot.state === 'running') onState(snapshot.state, fraction);
        },
        failed,
        () => {
          getDownloadURL(task.snapshot.ref).then((downloadUrl) => {
            onState('success', 1);
            resolve({ state: 'success', downloadUrl });
          }, failed);
        },
      );
    } catch (error) {
      failed(error);
    }
  });
}
