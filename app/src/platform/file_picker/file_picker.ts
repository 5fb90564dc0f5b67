import type { LocalFile } from './local_file.ts';

/** A failure the platform's picker reports (it could not be opened, or could not read the choice). */
export class FilePickerError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FilePickerError';
  }
}

export interface PickFilesOptions {
  /** Extensions without the dot, e.g. ["pdf"]; only such files are given back. */
  readonly allowedExtensions: readonly string[];
  readonly allowMultiple: boolean;
}

/** Which media a gallery pick takes. */
export type MediaKind = 'image' | 'video';

/** The device's pickers of photos, videos and files. */
export interface FilePicker {
  /**
   * One picture or one video from the gallery (only the `kind` asked for, when one is given); null
   * when the user cancels or chooses nothing of that kind.
   */
  pickMedia(kind?: MediaKind): Promise<LocalFile | null>;
  /** Files of the allowed extensions, in the picker's order; null when the user cancels. */
  pickFiles(options: PickFilesOptions): Promise<LocalFile[] | null>;
}
