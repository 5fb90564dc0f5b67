import { BrowserShareSheet } from './browser_share_sheet.ts';
import type { ShareSheet } from './share_sheet.ts';

/** The share sheet the app uses. Tests put a `RecordingShareSheet` in its place and reset it after. */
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
