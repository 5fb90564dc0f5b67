import { platformUrlLauncher } from '../launcher/platform_url_launcher.ts';

/** The system share sheet: the consumer saves or shares an address from it. */
export interface ShareSheet {
  shareUrl(url: string, title?: string): Promise<void>;
}

interface ShareNavigator {
  share?: (data: { url: string; title?: string }) => Promise<void>;
}

/** The browser's Web Share API where it exists; elsewhere the address opens in a new page. */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly navigatorRef: ShareNavigator = globalThis.navigator as ShareNavigator) {}

  async shareUrl(url: string, title?: string): Promise<void> {
    if (typeof this.navigatorRef?.share === 'function') {
      try {
        await this.navigatorRef.share(title === undefined ? { url } : { url, title });
        return;
      } catch (error) {
        // The consumer closed the sheet.
        if (error instanceof Error && error.name === 'AbortError') return;
      }
    }
    await platformUrlLauncher.get().launch(url, 'externalApplication');
  }
}

/** The share sheet of the platform; tests put a scripted one in its place. */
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
