import { FilePickerError, type FilePicker, type MediaKind, type PickFilesOptions } from './file_picker.ts';
import { localFiles, type LocalFile } from './local_file.ts';

const extensionOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
};

/**
 * The browser's file chooser (an <input type="file">). The accept filter is only a hint to the
 * chooser, so what comes back is checked again: media must be an image or a video, files must have
 * an allowed extension; a choice with nothing acceptable in it counts as cancelled.
 */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly page: Document = document) {}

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

  /** Opens the chooser; null when it is closed without a choice. */
  private choose(accept: string, multiple: boolean): Promise<File[] | null> {
    return new Promise((resolve, reject) => {
      const input = this.page.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.multiple = multiple;
      input.style.display = 'none';
      const finish = (files: File[] | null) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener(
        'change',
        () => finish(input.files && input.files.length > 0 ? [...input.files] : null),
        {
          once: true,
        },
      );
      input.addEventListener('cancel', () => finish(null), { once: true });
      this.page.body.append(input);
      try {
        if (typeof input.showPicker === 'function') input.showPicker();
        else input.click();
      } catch (error) {
        input.remove();
        reject(
          new FilePickerError(`The file chooser could not be opened: ${String(error)}`, { cause: error }),
        );
      }
    });
  }
}
