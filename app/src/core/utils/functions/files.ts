// Picking files on the device and storing them in Cloud Storage (the default bucket). Call as
// `files.pickMedia()` after `import * as files from '.../files.ts'`.
import { FirebaseError } from 'firebase/app';
import { deleteObject, getDownloadURL, ref, uploadBytesResumable } from 'firebase/storage';
import { platformStorage } from '../../providers/firebase_storage_instance.ts';
import { FilePickerError, type MediaKind } from '../../../platform/file_picker/file_picker.ts';
import { localFiles, type LocalFile } from '../../../platform/file_picker/local_file.ts';
import { platformFilePicker } from '../../../platform/file_picker/platform_file_picker.ts';
import type { QIVBid } from '../../../features/quotation/domain/qiv_bid.ts';
import { Logger } from '../logger.ts';
import type { UploadResult } from './upload_result.ts';

/**
 * The object path of an upload: `folder`, "/", the milliseconds since the epoch now, "_" and the
 * file name (the part of the local path after its last "/", or "file" when that part is empty).
 */
export function objectPath(folder: string, localPath: string, now: number = Date.now()): string {
  const name = localPath.slice(localPath.lastIndexOf('/') + 1) || 'file';
  return `${folder}/${Math.floor(now)}_${name}`;
}

/** Uploads the file to `path`, waits for the end and gives the stored object's reference. */
async function store(path: string, file: LocalFile) {
  const task = uploadBytesResumable(ref(platformStorage.get(), path), file.blob);
  return (await task).ref;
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
  bid: Pick<QIVBid, 'companyId' | 'id'>,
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
