import type { LaunchMode, UrlLauncher } from './url_launcher.ts';

/** A launcher for tests: answers as scripted and records every call. */
export class ScriptedUrlLauncher implements UrlLauncher {
  /** The answer of `canLaunch`, for every address or by address. */
  canLaunchAnswer: boolean | ((url: string) => boolean) = true;
  /** When set, `canLaunch` and `launch` fail with it. */
  error: Error | undefined;
  readonly checked: string[] = [];
  readonly launched: { url: string; mode: LaunchMode }[] = [];

  canLaunch(url: string): Promise<boolean> {
    this.checked.push(url);
    if (this.error) return Promise.reject(this.error);
    const answer = this.canLaunchAnswer;
    return Promise.resolve(typeof answer === 'function' ? answer(url) : answer);
  }

  launch(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    if (this.error) return Promise.reject(this.error);
    this.launched.push({ url, mode });
    return Promise.resolve(true);
  }
}
