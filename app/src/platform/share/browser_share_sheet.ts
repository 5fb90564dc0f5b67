import type { ShareSheet } from './share_sheet.ts';

/** The browser's share sheet (Web Share with files); where there is none, the file is downloaded. */
export class BrowserShareSheet implements ShareSheet {
  async shareFile(file: File): Promise<void> {
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file] });
      return;
    }
    const address = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = address;
      link.download = file.name;
      link.click();
    } finally {
      setTimeout(() => URL.revokeObjectURL(address), 0);
    }
  }
}
