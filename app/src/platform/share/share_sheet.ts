/** The system share sheet. */
export interface ShareSheet {
  /** Offers the text to the apps of the device; resolves when the sheet is closed or unavailable. */
  shareText(text: string): Promise<void>;
}

/** The browser's share sheet (Web Share API) where present; elsewhere the text goes to the clipboard. */
export class BrowserShareSheet implements ShareSheet {
  async shareText(text: string): Promise<void> {
    try {
      if (typeof navigator.share === 'function') await navigator.share({ text });
      else await navigator.clipboard?.writeText(text);
    } catch {
      // Closed by the user, or refused by the browser: nothing to do.
    }
  }
}

/** A share sheet that records what it was given, for tests. */
export class ScriptedShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  shareText(text: string): Promise<void> {
    this.shared.push(text);
    return Promise.resolve();
  }
}

/** The share sheet the app uses; tests put a `ScriptedShareSheet` in its place and reset it after. */
export const platformShareSheet = {
  current: undefined as ShareSheet | undefined,
  get(): ShareSheet {
    this.current ??= new BrowserShareSheet();
    return this.current;
  },
  use(sheet: ShareSheet): void {
    this.current = sheet;
  },
  reset(): void {
    this.current = undefined;
  },
};
