import { FilePickerError, type FilePicker, type MediaKind, type PickFilesOptions } from './file_picker.ts';
import { localFiles, type LocalFile } from './local_file.ts';

const extensionOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
};

/**
 * How long a chooser that reported `cancel` still waits for its files. Some engines (under
 * automation, at least) fire `cancel` as the chooser opens and deliver the files afterwards; the
 * wait is short since the screen that asked shows itself busy until the pick settles.
 */
export const LATE_FILES_MS = 2000;

/**
 * The browser's file chooser (an <input type="file">). The accept filter is only a hint to the
 * chooser, so what comes back is checked again: media must be an image or a video, files must have
 * an allowed extension; a choice with nothing acceptable in it counts as cancelled.
 */
export class BrowserFilePicker implements FilePicker {
  /** Settles the chooser still open, as closed without a choice. */
  private settleOpen: (() => void) | undefined;

  constructor(
    private readonly page: Document = document,
    private readonly lateFilesMs: number = LATE_FILES_MS,
  ) {}

  async pickMedia(kind?: MediaKind): Promise<LocalFile | null> {
    const kinds = kind ? [kind] : ['image', 'video'];
    const chosen = await this.choose(kinds.map((k) => `${k}/*`).join(','), false);
    const media = chosen?.find((file) => kinds.includes(file.type.split('/')[0] ?? ''));
    return media ? localFiles.add(media, media.name) : null;
  }

  async pickFiles({ allowedExtensions, allowMultiple }: PickFilesOptions): Promise<LocalFile[] | null> {
    const allowed = allowedExtensions.map((extension) => extension.toLowerCase());
    const chosen = await this.choose(allowed.map((extension) => `.${extension}`).join(','), allowMultiple);
    const files = (chosen ?? []).filter((file) => allowed.includes(extensionOf(file.name)));
    return files.length > 0 ? files.map((file) => localFiles.add(file, file.name)) : null;
  }

  /**
   * Opens the chooser; null when it is closed without a choice. Files that arrive after `cancel`
   * still count while the chooser waits for them; a new pick settles the one before it.
   */
  private choose(accept: string, multiple: boolean): Promise<File[] | null> {
    this.settleOpen?.();
    return new Promise((resolve, reject) => {
      const input = this.page.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.multiple = multiple;
      input.style.display = 'none';
      let lateFiles: ReturnType<typeof setTimeout> | undefined;
      const finish = (files: File[] | null) => {
        clearTimeout(lateFiles);
        input.removeEventListener('change', changed);
        input.removeEventListener('cancel', cancelled);
        input.remove();
        if (this.settleOpen === settle) this.settleOpen = undefined;
        resolve(files);
      };
      const settle = () => finish(null);
      const changed = () => finish(input.files && input.files.length > 0 ? [...input.files] : null);
      const cancelled = () => {
        clearTimeout(lateFiles);
        lateFiles = setTimeout(settle, this.lateFilesMs);
      };
      input.addEventListener('change', changed);
      input.addEventListener('cancel', cancelled);
      this.settleOpen = settle;
      this.page.body.append(input);
      try {
        if (typeof input.showPicker === 'function') input.showPicker();
        else input.click();
      } catch (error) {
        input.remove();
        if (this.settleOpen === settle) this.settleOpen = undefined;
        reject(
          new FilePickerError(`The file chooser could not be opened: ${String(error)}`, { cause: error }),
        );
      }
    });
  }
}
