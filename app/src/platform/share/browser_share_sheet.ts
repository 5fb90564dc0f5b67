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

  async copy(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
