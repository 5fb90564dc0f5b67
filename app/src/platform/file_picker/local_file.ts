import { randomUuid } from '../random/random_uuid.ts';
/**
 * A file of the device that the app may read: picked by the user or made by the app. A browser
 * gives no file-system paths, so each file gets a path of its own ("/local/<id>/<file name>") by
 * which the app's code passes it around; the last segment is the file's name.
 */
export class LocalFile {
  constructor(
    readonly path: string,
    readonly blob: Blob,
  ) {
    Object.freeze(this);
  }

  /** The part of the path after its last "/". */
  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get size(): number {
    return this.blob.size;
  }
}

/** A local path that no file has (any more). */
export class LocalFileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No local file at ${path}`);
    this.name = 'LocalFileNotFoundError';
  }
}

/** The local files of this run of the app, by path. */
export const localFiles = {
  files: new Map<string, LocalFile>(),
  /** Keeps `blob` under a new path ending in `name` (slashes in the name become "_"). */
  add(blob: Blob, name: string): LocalFile {
    const safeName = name.replaceAll('/', '_') || 'file';
    const file = new LocalFile(`/local/${randomUuid()}/${safeName}`, blob);
    this.files.set(file.path, file);
    return file;
  },
  get(path: string): LocalFile | undefined {
    return this.files.get(path);
  },
  /** The file at `path`; fails with LocalFileNotFoundError when there is none. */
  read(path: string): LocalFile {
    const file = this.files.get(path);
    if (!file) throw new LocalFileNotFoundError(path);
    return file;
  },
  remove(path: string): void {
    this.files.delete(path);
  },
};
