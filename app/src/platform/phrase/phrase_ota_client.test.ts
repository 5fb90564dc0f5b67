/*
 * Exercises the over-the-air client with a scripted fetch and stores held in memory, so no test
 * needs a network. The checks look at the address asked, the texts delivered, the stored entries
 * and the log messages. A restart is played by building a second client over the same store, which
 * can then know only what the first one left there. The filling of placeholders is also tested
 * directly, without a client.
 */
import { vi } from 'vitest';
import { developerLog, type LogEntry } from '../logging/logger.ts';
import { fillDeliveredText } from './fill_delivered_text.ts';
import { PhraseOtaClient, storedBundleKey } from './phrase_ota_client.ts';
import { InMemoryPreferencesStore } from '../preferences/in_memory_preferences_store.ts';
import { MemoryTextBundleStore } from './text_bundle_store.ts';

type Answer = { status: number; body?: unknown } | Error;

/** A fetch that gives the scripted answers in turn and records the addresses asked. */
function scriptedFetch(...answers: Answer[]) {
  const urls: URL[] = [];
  const fetch = vi.fn(async (input: URL | RequestInfo) => {
    urls.push(new URL(String(input)));
    // Once the script runs out, every further request is answered with 500, so a surplus request
    // shows up as a failed refresh instead of hanging the test.
    const answer = answers.shift() ?? { status: 500 };
    // An Error in the script plays a network failure: throwing it rejects the call, as a real
    // fetch does when it gets no response.
    if (answer instanceof Error) throw answer;
    // The Response constructor refuses any body with status 304, even an empty string, so an
    // answer without a body has to pass null.
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
      status: answer.status,
    });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, urls, calls: fetch };
}

function client(store: MemoryTextBundleStore, fetch: typeof globalThis.fetch) {
  const c = new PhraseOtaClient({
    baseUrl: 'https://ota.test/',
    store: () => store,
    fetch,
    // Milliseconds, which the client stores as whole seconds: 1_700_000_000_000 becomes a
    // lastUpdate of 1_700_000_000.
    now: () => 1_700_000_000_000,
  });
  // Without this call loadLocale would return at once and make no request.
  c.setup('dist-id', 'env-secret');
  return c;
}

const logs: LogEntry[] = [];
beforeEach(() => {
  logs.length = 0;
  developerLog.sink = (entry) => logs.push(entry);
});
afterEach(() => {
  developerLog.reset();
  // Restoring the real timers here, not inside the timeout test, keeps a failure in that test from
  // leaving fake timers to the next one.
  vi.useRealTimers();
});

describe('PhraseOtaClient', () => {
  it('asks for the bundle of the locale, caches it and delivers its texts', async () => {
    const store = new MemoryTextBundleStore();
    const { fetch, urls } = scriptedFetch({
      status: 200,
      body: { error_h: 'Delivered', nested: { key: 'Deep' } },
    });
    const ota = client(store, fetch);
    await ota.loadLocale('es_ES');
    expect(urls[0]?.origin + (urls[0]?.pathname ?? '')).toBe(
      'https://ota.test/dist-id/env-secret/es_ES/i18next',
    );
    expect(urls[0]?.searchParams.get('client')).toBe('i18next');
    // Nothing was cached for the locale, so there is no earlier fetch time to send.
    expect(urls[0]?.searchParams.has('last_update')).toBe(false);
    expect(ota.text('es_ES', 'error_h', {})).toBe('Delivered');
    expect(ota.text('es_ES', 'nested.key', {})).toBe('Deep');
    // A locale that was never loaded gives nothing; the client does not fall back to the texts of
    // another one.
    expect(ota.text('en_GB', 'error_h', {})).toBeUndefined();
    expect(JSON.parse(store.getString(storedBundleKey('es_ES')) ?? '')).toEqual({
      lastUpdate: 1_700_000_000,
      texts: { error_h: 'Delivered', 'nested.key': 'Deep' },
    });
  });

  it.each([
    ['nothing new (304)', { status: 304 }, 'Cached'],
    ['a server error', { status: 503 }, 'Cached'],
    ['no network', new TypeError('Failed to fetch'), 'Cached'],
    ['a body that is not a bundle', { status: 200, body: ['x'] }, 'Cached'],
    ['a new release', { status: 200, body: { error_h: 'Newer' } }, 'Newer'],
    ['no release for the locale (404)', { status: 404 }, undefined],
  ] as const)(
    'on %s, starts from the cached bundle and ends with the right one',
    async (_, answer, expected) => {
      const store = new MemoryTextBundleStore();
      store.setString(
        storedBundleKey('en_GB'),
        JSON.stringify({ lastUpdate: 42, texts: { error_h: 'Cached' } }),
      );
      const { fetch, urls } = scriptedFetch(answer as Answer);
      const ota = client(store, fetch);
      await ota.loadLocale('en_GB');
      // The 42 comes from the stored entry, which shows that the cache is read before the request
      // is built.
      expect(urls[0]?.searchParams.get('last_update')).toBe('42');
      expect(ota.text('en_GB', 'error_h', {})).toBe(expected);
      // This client is offline, so it can deliver only what the store holds. That proves the new
      // release was saved and that a 404 removed the stored bundle, not just the copy in memory.
      const restarted = client(store, scriptedFetch(new TypeError('offline')).fetch);
      await restarted.loadLocale('en_GB');
      expect(restarted.text('en_GB', 'error_h', {})).toBe(expected);
    },
  );

  it('does not leak the secret into the log when a refresh fails', async () => {
    const ota = client(new MemoryTextBundleStore(), scriptedFetch({ status: 500 }).fetch);
    await ota.loadLocale('en');
    expect(logs.map((l) => l.message)).toEqual([
      'Over-the-air texts of en not refreshed: the service answered 500',
    ]);
    // The secret is a segment of the request's path, so a message that quoted the address would
    // contain it.
    expect(JSON.stringify(logs)).not.toContain('env-secret');
  });

  it('gives up a request after 30 seconds and completes the load', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetch = vi.fn(
      (_: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          // This fetch never answers and rejects only when its signal aborts, so the client's own
          // timer is the one thing that can end the load.
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const ota = client(new MemoryTextBundleStore(), fetch as unknown as typeof globalThis.fetch);
    let done = false;
    const loading = ota.loadLocale('es').then(() => (done = true));
    // One millisecond short of the limit the load is still pending, and the next one aborts it.
    // The client awaits its store before it starts the timer, so the async form is needed to let
    // those promise steps run while time advances.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect(signal?.aborted).toBe(true);
    expect(logs.at(-1)?.message).toBe(
      'Over-the-air texts of es not refreshed: no answer within the time limit',
    );
  });

  it('before set-up asks nothing and delivers nothing', async () => {
    const { fetch, calls } = scriptedFetch({ status: 200, body: { error_h: 'x' } });
    // Built directly because the client helper already calls setup.
    const ota = new PhraseOtaClient({
      baseUrl: 'https://ota.test',
      store: () => new MemoryTextBundleStore(),
      fetch,
    });
    await ota.loadLocale('en');
    expect(calls).not.toHaveBeenCalled();
    expect(ota.text('en', 'error_h', {})).toBeUndefined();
  });

  it('ignores a damaged cache entry and an unavailable store', async () => {
    const store = new MemoryTextBundleStore();
    // Text that does not parse counts as no entry, and with the request failing too there is
    // nothing left to deliver.
    store.setString(storedBundleKey('en'), '{not json');
    const ota = client(store, scriptedFetch(new TypeError('offline')).fetch);
    await ota.loadLocale('en');
    expect(ota.text('en', 'error_h', {})).toBeUndefined();

    const noStore = new PhraseOtaClient({
      baseUrl: 'https://ota.test',
      // A store that cannot be opened costs only the caching: the fetched bundle is still kept in
      // memory and delivered.
      store: () => Promise.reject(new Error('no preferences')),
      fetch: scriptedFetch({ status: 200, body: { error_h: 'Fresh' } }).fetch,
    });
    noStore.setup('d', 's');
    await noStore.loadLocale('en');
    expect(noStore.text('en', 'error_h', {})).toBe('Fresh');
  });
});

describe('PhraseOtaClient with the preferences store', () => {
  it('keeps the bundles in the store it is handed', async () => {
    const preferences = new InMemoryPreferencesStore();
    const ota = client(
      new MemoryTextBundleStore(),
      scriptedFetch({ status: 200, body: { error_h: 'Kept' } }).fetch,
    );
    // Has to come before loadLocale, because the store is opened as the load starts.
    ota.setBundleStore(() => preferences);
    await ota.loadLocale('es_ES');
    expect(preferences.keys()).toEqual([storedBundleKey('es_ES')]);

    const restarted = client(new MemoryTextBundleStore(), scriptedFetch({ status: 503 }).fetch);
    restarted.setBundleStore(() => preferences);
    await restarted.loadLocale('es_ES');
    expect(restarted.text('es_ES', 'error_h', {})).toBe('Kept');
  });
});

describe('building a delivered text', () => {
  // Only a missing name makes a placeholder unfillable. An empty string and 0 count as values, so
  // {{a}}{{b}} becomes "0". Single braces are plain text, while a leftover pair makes the whole
  // text undefined.
  it.each([
    ['{{hours}}h before', { hours: 48 }, '48h before'],
    ['{{ userName }} and {{userName}}', { userName: 'Ana' }, 'Ana and Ana'],
    ['{{a}}{{b}}', { a: '', b: 0 }, '0'],
    ['no placeholders {single}', {}, 'no placeholders {single}'],
    ['{{missing}}', { other: 1 }, undefined],
    ['broken {{hours', { hours: 1 }, undefined],
    ['broken hours}}', { hours: 1 }, undefined],
  ])('%j with %j gives %j', (text, values, expected) => {
    expect(fillDeliveredText(text, values)).toBe(expected);
  });

  it.each([
    ['answered', [{ status: 200, body: { error_h: 'Delivered' } }], 1],
    ['unanswered, then answered', [{ status: 500 }, { status: 200, body: { error_h: 'Delivered' } }], 2],
  ] as const)('asks once per run for a locale the service %s', async (_, answers, asked) => {
    const { fetch, calls } = scriptedFetch(...answers);
    const ota = client(new MemoryTextBundleStore(), fetch);
    // Both calls share one load. If it gets the 500, the client forgets it, the third call asks
    // again and the fourth reuses that answer, which makes two requests. If it gets the 200 at
    // once, all four calls share a single request.
    await Promise.all([ota.loadLocale('en'), ota.loadLocale('en')]);
    await ota.loadLocale('en');
    await ota.loadLocale('en');
    expect(calls).toHaveBeenCalledTimes(asked);
    expect(ota.text('en', 'error_h', {})).toBe('Delivered');
  });
});
