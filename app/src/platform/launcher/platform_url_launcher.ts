import { BrowserUrlLauncher } from './browser_url_launcher.ts';
import type { UrlLauncher } from './url_launcher.ts';

/** The launcher the app uses. Tests put a `ScriptedUrlLauncher` in its place and reset it after. */
export const platformUrlLauncher = {
  current: undefined as UrlLauncher | undefined,
  get(): UrlLauncher {
    this.current ??= new BrowserUrlLauncher();
    return this.current;
  },
  use(launcher: UrlLauncher): void {
    this.current = launcher;
  },
  reset(): void {
    this.current = undefined;
  },
};
