import type { ErrorEvent } from '@sentry/react';
import { Environment } from '../core/environment/environment.ts';
import { Flavor } from '../env/flavor.ts';
import { crashReporterDsn, crashReporterOptions } from './crash_reporting.ts';
import { lockPortrait } from './portrait_lock.ts';

const dsn = 'https://0123456789abcdef@o1.ingest.sentry.example/42';

describe('the crash reporter options', () => {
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
