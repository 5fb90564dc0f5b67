/*
 * Runs a shared set of cases against the in-memory and the localStorage store, then checks what
 * concerns the localStorage one alone: restarts, order of writes, loading, bad entries and storage
 * failures. Each shared case opens a fresh store through an adapter, and localStorage is emptied
 * before every test so that no case sees the entries of another. The second suite redirects the
 * log into an array, because failures to read or save are reported there and not thrown.
 */
import { developerLog, type LogEntry } from '../logging/logger.ts';
import { InMemoryPreferencesStore } from './in_memory_preferences_store.ts';
import { LocalStoragePreferencesStore, PREFERENCES_PREFIX } from './local_storage_preferences_store.ts';
import { PreferenceTypeError, type PreferencesStore } from './preferences_store.ts';

/**
 * The in-memory store is ready at once, since its constructor adopts the initial values; the
 * localStorage one throws on access until load() has finished.
 */
const adapters: [string, () => Promise<PreferencesStore>][] = [
  ['in memory', () => Promise.resolve(new InMemoryPreferencesStore())],
  [
    'over localStorage',
    async () => {
      const store = new LocalStoragePreferencesStore();
      await store.load();
      return store;
    },
  ],
];

beforeEach(() => localStorage.clear());

describe.each(adapters)('the preferences store %s', (_, open) => {
  it('keeps each type of value as written', async () => {
    const store = await open();
    // The empty text and the empty list are included because they must come back as themselves,
    // not as undefined, which is the reading of a missing key.
    await Promise.all([
      store.setBool('onboarding', true),
      store.setInt('notification_badge_number', 7),
      store.setString('qiv_locale', 'es'),
      store.setStringList('home_interests', ['Pintura', 'Suelos']),
      store.setString('empty', ''),
      store.setStringList('none', []),
    ]);
    expect([
      store.getBool('onboarding'),
      store.getInt('notification_badge_number'),
      store.getString('qiv_locale'),
      store.getStringList('home_interests'),
      store.getString('empty'),
      store.getStringList('none'),
      store.getBool('missing'),
    ]).toEqual([true, 7, 'es', ['Pintura', 'Suelos'], '', [], undefined]);
  });

  it.each([
    ['a boolean as an integer', (s: PreferencesStore) => s.getInt('flag')],
    ['a boolean as a text', (s: PreferencesStore) => s.getString('flag')],
    ['an integer as a boolean', (s: PreferencesStore) => s.getBool('count')],
    ['a text as a list', (s: PreferencesStore) => s.getStringList('name')],
    ['a list as a text', (s: PreferencesStore) => s.getString('list')],
  ])('refuses to read %s', async (_, read) => {
    const store = await open();
    // The promises are dropped on purpose, as a write can be read before it is persisted. The
    // values false and 0 show that the type check also holds for falsy values.
    void store.setBool('flag', false);
    void store.setInt('count', 0);
    void store.setString('name', 'x');
    void store.setStringList('list', ['x']);
    expect(() => read(store)).toThrow(PreferenceTypeError);
  });

  // 2 ** 60 is a whole number but lies above the largest safe integer, 2 ** 53 - 1. The cast gets
  // a number past the type checker so that the check at run time is reached.
  it.each([
    ['a fraction as an integer', (s: PreferencesStore) => s.setInt('n', 1.5)],
    ['an unsafe integer', (s: PreferencesStore) => s.setInt('n', 2 ** 60)],
    ['a list holding a number', (s: PreferencesStore) => s.setStringList('l', ['a', 1 as unknown as string])],
  ])('refuses to write %s and keeps the old value', async (_, write) => {
    const store = await open();
    void store.setInt('n', 3);
    void store.setStringList('l', ['kept']);
    // The setters throw synchronously instead of returning a rejected promise, so the call is
    // wrapped in a function and not awaited.
    expect(() => write(store)).toThrow();
    expect([store.getInt('n'), store.getStringList('l')]).toEqual([3, ['kept']]);
  });

  it('shows a write at once, and hands out copies of lists', async () => {
    const store = await open();
    const pending = store.setStringList('paid_quotes', ['b1']);
    expect(store.getStringList('paid_quotes')).toEqual(['b1']);
    // Pushing to the returned array must not reach the store; without a copy the next read would
    // give ['b1', 'b2'].
    store.getStringList('paid_quotes')!.push('b2');
    expect(store.getStringList('paid_quotes')).toEqual(['b1']);
    await expect(pending).resolves.toBe(true);
  });

  it('removes one key, or all of them', async () => {
    const store = await open();
    void store.setString('userType', 'producer');
    void store.setBool('onboarding', true);
    void store.setString('phrase_cache_en', '{}');

    await store.remove('userType');
    expect([store.containsKey('userType'), store.containsKey('onboarding')]).toEqual([false, true]);

    await store.clear();
    expect(store.keys()).toEqual([]);
  });
});

describe('the preferences store over localStorage', () => {
  const entries: LogEntry[] = [];
  beforeEach(() => {
    // The array is emptied in place because the sink and the tests of this suite share the same
    // constant.
    entries.length = 0;
    developerLog.sink = (e) => void entries.push(e);
  });
  afterEach(() => developerLog.reset());

  it('reads what an earlier start wrote, with its types', async () => {
    const first = new LocalStoragePreferencesStore();
    await first.load();
    void first.setBool('onboarding', true);
    void first.setInt('request_response_number', 20);
    // Awaiting the last write is enough, because writes are persisted in the order they were made
    // and the two before it are then done as well.
    await first.setStringList('nps_ideas', ['Una idea']);

    // A second instance over the same storage plays the next start: it shares no memory with the
    // first, so its values can only come from the stored entries.
    const next = new LocalStoragePreferencesStore();
    await next.load();
    expect([
      next.getBool('onboarding'),
      next.getInt('request_response_number'),
      next.getStringList('nps_ideas'),
    ]).toEqual([true, 20, ['Una idea']]);
  });

  it('persists the writes in the order they were made', async () => {
    const store = new LocalStoragePreferencesStore();
    await store.load();
    void store.setInt('count', 1);
    void store.remove('count');
    void store.setInt('count', 2);
    void store.clear();
    // The entry ends as 3 only if all five operations are applied in call order; a clear that ran
    // last would leave null.
    await store.setInt('count', 3);
    expect(localStorage.getItem(`${PREFERENCES_PREFIX}count`)).toBe('3');
  });

  it('is not used before it is loaded', () => {
    const store = new LocalStoragePreferencesStore();
    // Both calls throw synchronously, the setter too, so a write made too early cannot go
    // unnoticed in a dropped promise.
    expect(() => store.getBool('onboarding')).toThrow(/before it has been loaded/);
    expect(() => store.setBool('onboarding', true)).toThrow(/before it has been loaded/);
  });

  it('loads once however often it is asked', async () => {
    // readAll asks for the storage once per run, so counting these calls counts the loads. Two
    // simultaneous loads and a later one must share a single run.
    const storage = vi.fn(() => localStorage);
    const store = new LocalStoragePreferencesStore(storage);
    await Promise.all([store.load(), store.load()]);
    await store.load();
    expect(storage).toHaveBeenCalledTimes(1);
  });

  it('leaves other entries of the origin alone when cleared', async () => {
    // This key lacks the preferences prefix, so clear() has to pass over it.
    localStorage.setItem('@@auth0spajs@@::client', 'session');
    const store = new LocalStoragePreferencesStore();
    await store.load();
    await store.setBool('onboarding', true);
    await store.clear();
    expect(localStorage.getItem('@@auth0spajs@@::client')).toBe('session');
    expect(localStorage.getItem(`${PREFERENCES_PREFIX}onboarding`)).toBeNull();
  });

  it('skips unreadable entries and keeps the rest', async () => {
    // Three kinds of unreadable entry: invalid JSON, an object, and a number that is not an
    // integer. Only the fourth entry has a type the store keeps.
    localStorage.setItem(`${PREFERENCES_PREFIX}broken`, '{not json');
    localStorage.setItem(`${PREFERENCES_PREFIX}object`, '{"a":1}');
    localStorage.setItem(`${PREFERENCES_PREFIX}fraction`, '1.5');
    localStorage.setItem(`${PREFERENCES_PREFIX}nps`, 'true');
    const store = new LocalStoragePreferencesStore();
    await store.load();
    expect(store.keys()).toEqual(['nps']);
    expect(entries.map((e) => e.message)).toEqual(
      expect.arrayContaining(['Ignoring the unreadable preference "broken"']),
    );
  });

  it('keeps a value for the session and logs when it cannot be saved', async () => {
    // A storage that reads as empty and refuses each setItem, as a browser does once the quota is
    // used up.
    const full: Storage = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota exceeded', 'QuotaExceededError');
      },
      removeItem: () => undefined,
      clear: () => undefined,
    };
    const store = new LocalStoragePreferencesStore(() => full);
    await store.load();
    // The failed save shows as false and as a log entry, not as a rejection, and the value stays
    // readable from the loaded copy.
    await expect(store.setString('qiv_locale', 'es')).resolves.toBe(false);
    expect(store.getString('qiv_locale')).toBe('es');
    expect(entries).toEqual([
      { name: 'Q@IV', message: expect.stringMatching(/^Could not save "qiv_locale": /) },
    ]);
  });

  it('starts empty when the browser refuses access to its storage', async () => {
    // The function itself throws, which readAll catches, so load() still resolves and the store
    // holds no keys.
    const store = new LocalStoragePreferencesStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await store.load();
    expect(store.keys()).toEqual([]);
    expect(entries.map((e) => e.message)).toEqual([
      expect.stringMatching(/^Could not read the preferences: /),
    ]);
  });
});
