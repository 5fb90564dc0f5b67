import type { ShareSheet } from './share_sheet.ts';

/**
 * The browser's Web Share API where the browser has one, else the clipboard; the clipboard through
 * the asynchronous Clipboard API.
 */
export class BrowserShareSheet implements ShareSheet {
  async share(text: string): Promise<boolean> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return true;
      } catch {
        // Dismissed, or refused by the browser: the clipboard is the fallback.
      }
    }
    return this.copy(text);
  }

  /** Web Share with the file where the browser can share files, else the file is downloaded. */
  async shareFile(file: File): Promise<boolean> {
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return true;
      } catch {
        return false;
      }
    }
    const address = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(address), 0);
    return true;
  }

  async copy(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
