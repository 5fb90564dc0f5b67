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

/** The device's pickers of photos, videos and files. */
export interface FilePicker {
  /** One image or one video from the gallery; null when the user cancels. */
  pickMedia(): Promise<LocalFile | null>;
  /** Files of the allowed extensions, in the picker's order; null when the user cancels. */
  pickFiles(options: PickFilesOptions): Promise<LocalFile[] | null>;
}
