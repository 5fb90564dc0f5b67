/*
 * Covers crash reporting from its configuration to delivery, along with the portrait lock. The
 * first group checks where reports are sent and with which options. The last drives a
 * `CrashReporter` with a fake SDK, with loading and first paint passed in as functions, so a test
 * decides when the reporter moves from keeping reports to sending them.
 */
import type { ErrorEvent } from '@sentry/react';
import { Environment } from '../core/environment/environment.ts';
import { Flavor } from '../env/flavor.ts';
import { CrashReporter } from './crash_reporter.ts';
import { crashReporterDsn, crashReporterOptions } from './crash_reporting.ts';
import { lockPortrait } from './portrait_lock.ts';

const dsn = 'https://0123456789abcdef@o1.ingest.sentry.example/42';

describe('the crash reporter options', () => {
  // Production ignores the local address. Otherwise scheme, host and port come from local_cloud
  // while key and project stay. In the last row the trailing slash is stripped first, so the path
  // becomes `/42` and not `//42`.
  it.each([
    ['production', 'http://127.0.0.1:8787', dsn],
    ['local', 'http://127.0.0.1:8787', 'http://0123456789abcdef@127.0.0.1:8787/42'],
    ['local', 'https://cloud.kolvo.test/', 'https://0123456789abcdef@cloud.kolvo.test/42'],
  ] as const)('in the %s build with local_cloud at %s send to %s', (backend, cloud, expected) => {
    expect(crashReporterDsn(dsn, backend, cloud)).toBe(expected);
  });

  it.each([
    [Flavor.prod, 'prod'],
    [Flavor.dev, 'dev'],
  ])('samples every transaction, names the %s environment and sends events unchanged', (flavor, name) => {
    const options = crashReporterOptions(Environment.fromEnv(flavor), dsn);
    expect(options).toMatchObject({ tracesSampleRate: 1.0, environment: name });
    const event = { event_id: 'e1', message: 'x' } as ErrorEvent;
    expect(options.beforeSend?.(event, {})).toBe(event);
  });
});

describe('lockPortrait', () => {
  // A missing API, a missing method and a rejected lock all resolve to false, so callers need no
  // error handling.
  it.each([
    ['no orientation API', undefined, false],
    ['no lock', {}, false],
    ['a lock the browser applies', { lock: () => Promise.resolve() }, true],
    [
      'a lock the browser refuses',
      { lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) },
      false,
    ],
  ])('with %s', async (_, orientation, locked) => {
    expect(await lockPortrait(orientation)).toBe(locked);
  });
});

describe('CrashReporter', () => {
  // Records what reaches the SDK instead of sending it. It installs no error handlers of its own,
  // so an uncaught error shows up in `sent` only if the reporter passed it on.
  function fakeSdk() {
    const sent: unknown[] = [];
    const options: unknown[] = [];
    return {
      sent,
      options,
      sdk: {
        init: (o: unknown) => void options.push(o),
        captureException: (error: unknown) => void sent.push(error),
      },
    };
  }

  it('keeps what fails before its SDK has loaded and reports it in order once it runs', async () => {
    const { sdk, sent, options } = fakeSdk();
    // Stands in for the page's default handling, which would report the dispatched errors again.
    const handled = (event: Event) => event.preventDefault();
    window.addEventListener('error', handled);
    // Registered at once, so the listener is removed even when an expectation below fails.
    onTestFinished(() => window.removeEventListener('error', handled));
    const reporter = new CrashReporter();
    // `start` runs synchronously up to its wait for `ready`, so by the time it returns, `painted`
    // holds the real resolver and the window listeners are attached.
    let painted: () => void = () => undefined;
    const started = reporter.start(
      { dsn: 'x' },
      () => Promise.resolve(sdk),
      () => new Promise((r) => (painted = r)),
    );
    reporter.report(new Error('first'));
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('uncaught') }));
    expect(sent).toEqual([]);
    painted();
    await started;
    expect(options).toEqual([{ dsn: 'x' }]);
    expect(sent.map((e) => (e as Error).message)).toEqual(['first', 'uncaught']);
    // From now on reports go straight to the SDK, and its own handlers see uncaught errors.
    reporter.report(new Error('later'));
    // The reporter removed its listeners once the SDK was running, so this event is neither kept
    // nor sent.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('not kept') }));
    expect(sent.map((e) => (e as Error).message)).toEqual(['first', 'uncaught', 'later']);
  });

  it('keeps its reports when the SDK cannot load', async () => {
    const reporter = new CrashReporter();
    reporter.report(new Error('kept'));
    // The load fails before the kept reports are taken out of the queue, so the error stays there
    // for another `start`.
    await expect(
      reporter.start(
        {},
        () => Promise.reject(new Error('offline')),
        () => Promise.resolve(),
      ),
    ).rejects.toThrow('offline');
    const { sdk, sent } = fakeSdk();
    // Starting the same reporter again delivers the kept report. Its listeners are still attached
    // from the failed start, but adding the same function twice has no effect, so nothing is
    // caught double.
    await reporter.start(
      {},
      () => Promise.resolve(sdk),
      () => Promise.resolve(),
    );
    expect(sent.map((e) => (e as Error).message)).toEqual(['kept']);
  });
});
