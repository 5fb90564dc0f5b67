import type { BrowserOptions } from '@sentry/react';
import { afterFirstPaint } from '../core/utils/after_first_paint.ts';

/** What the app uses of the crash reporter's SDK. */
export interface CrashReporterSdk {
  init(options: BrowserOptions): unknown;
  captureException(error: unknown, hint?: { captureContext?: { extra?: Record<string, unknown> } }): unknown;
}

/** Extra context of a report, such as the component stack of an error React could not handle. */
export type CrashContext = Readonly<Record<string, unknown>>;

interface PendingReport {
  readonly error: unknown;
  readonly context?: CrashContext;
}

/**
 * The crash reporter, started after the first paint so that its SDK is not on the start-up path.
 * Until the SDK has loaded, every error and rejected promise that nothing handles is kept and then
 * reported in order; from then on the SDK's own handlers see them.
 */
export class CrashReporter {
  private sdk: CrashReporterSdk | null = null;
  private pending: PendingReport[] = [];
  private readonly onError = (event: ErrorEvent) =>
    this.pending.push({ error: event.error ?? event.message });
  private readonly onRejection = (event: PromiseRejectionEvent) => this.pending.push({ error: event.reason });

  /**
   * Starts catching at once and loads the SDK once `ready` resolves. The returned promise settles
   * when the SDK is running (or failed to load: the kept reports stay kept then).
   */
  async start(
    options: BrowserOptions,
    load: () => Promise<CrashReporterSdk>,
    ready: () => Promise<void> = afterFirstPaint,
  ): Promise<void> {
    globalThis.addEventListener?.('error', this.onError);
    globalThis.addEventListener?.('unhandledrejection', this.onRejection);
    await ready();
    const sdk = await load();
    sdk.init(options);
    globalThis.removeEventListener?.('error', this.onError);
    globalThis.removeEventListener?.('unhandledrejection', this.onRejection);
    this.sdk = sdk;
    const pending = this.pending;
    this.pending = [];
    for (const report of pending) this.send(sdk, report);
  }

  /** Reports an error now, or as soon as the SDK runs. */
  report(error: unknown, context?: CrashContext): void {
    if (this.sdk) this.send(this.sdk, { error, context });
    else this.pending.push({ error, context });
  }

  private send(sdk: CrashReporterSdk, { error, context }: PendingReport): void {
    sdk.captureException(error, context ? { captureContext: { extra: { ...context } } } : undefined);
  }
}

/** The app's crash reporter. */
export const crashReporter = new CrashReporter();
