/*
 * Checks AnalyticsService in isolation: what it sends to the analytics client, what it posts to
 * the relay and what it logs. setUp builds the service on a scripted client, in-memory preferences
 * and a fetch that records requests, and returns these next to the service so that a test can act
 * and then compare. The event tests follow an event through parameter conversion, the idle wait,
 * the client and the relay, including failures and silence at either destination. The closing
 * group covers start-up, sign-in, consent and the collection switches, where the order of client
 * calls matters. The developer log sink is global, so it is replaced in setUp and reset after each
 * test.
 */
import { Environment } from '../environment/environment.ts';
import { AnalyticsModel } from '../model/analytics_model.ts';
import { QIVUser } from '../model/qiv_user.ts';
import { QIVUserType } from '../model/qiv_user_type.ts';
import { developerLog } from '@/platform/logging/logger.ts';
import { ScriptedAnalyticsClient } from '@/platform/analytics/scripted_analytics_client.ts';
import { InMemoryPreferencesStore } from '@/platform/preferences/in_memory_preferences_store.ts';
import type { PreferenceValue } from '@/platform/preferences/preferences_store.ts';
import { AnalyticsService, RELAY_TIMEOUT_MS, type AnalyticsServiceDeps } from './analytics_service.ts';
import type { ExperimentDecision } from './experimentation_service.ts';

const RELAY = 'http://services.test/analytics';
/**
 * A fixed clock, so the relayed timestamp can be compared exactly.
 */
const NOW = 1_700_000_000_123;

/**
 * One request caught by the default fetch. Only the outer body is parsed; the schema, context and
 * custom parameters inside it are still JSON texts.
 */
interface Posted {
  readonly url: string;
  readonly headers: Headers;
  readonly body: Record<string, unknown>;
}

/**
 * What a test may vary. An omitted field takes the default in setUp: a signed-in "uid-7", no
 * stored consent, the development environment and no experiment.
 */
interface Setup {
  preferences?: Record<string, PreferenceValue>;
  uid?: string | null;
  history?: string[];
  location?: string;
  decision?: ExperimentDecision;
  environment?: Environment;
  fetch?: typeof fetch;
  /**
   * Spread last into the dependencies, so an entry here wins over the other fields and over the
   * defaults.
   */
  overrides?: Partial<AnalyticsServiceDeps>;
}

function setUp(setup: Setup = {}) {
  const client = new ScriptedAnalyticsClient();
  const preferences = new InMemoryPreferencesStore(setup.preferences ?? {});
  const posted: Posted[] = [];
  const log: string[] = [];
  developerLog.sink = (entry) => void log.push(entry.message);
  // A fetch supplied by a test replaces the recording one, so posted stays empty in that case.
  const fetchImpl: typeof fetch =
    setup.fetch ??
    (async (input, init) => {
      posted.push({
        url: String(input),
        headers: new Headers(init?.headers),
        body: JSON.parse(String(init?.body)) as Record<string, unknown>,
      });
      return new Response(null, { status: 204 });
    });
  const service = new AnalyticsService({
    environment: setup.environment ?? Environment.dev(),
    client: async () => client,
    installations: async () => ({ getId: async () => 'fid-installation-1' }),
    device: async () => ({ deviceName: 'Pixel 8', productName: 'android' }),
    preferences: async () => preferences,
    // Undefined means "use the default person", while null means nobody is signed in. The ??
    // operator would merge the two and sign somebody in for null.
    signedInUserId: () => (setup.uid === undefined ? 'uid-7' : setup.uid),
    location: async () => setup.location ?? '/home?tab=0',
    routeHistory: () => setup.history ?? ['/'],
    experiment: async () => setup.decision ?? { status: false, variant: '' },
    fetch: fetchImpl,
    relayUrl: () => RELAY,
    now: () => NOW,
    ...setup.overrides,
  });
  return { service, client, preferences, posted, log };
}

/** The context record of a relayed body. */
const contextOf = (posted: Posted) =>
  JSON.parse(String(posted.body.event_parameters)) as Record<string, unknown>;

afterEach(() => developerLog.reset());

describe('AnalyticsService parameters', () => {
  it.each([
    [
      'texts become snake case, nulls are dropped, numbers pass',
      { screen_name: 'Service Request Page', bid_id: null, step: -1 },
      { screen_name: 'service_request_page', step: -1 },
    ],
    ['blanks around a text go', { name: '  Mi Casa ' }, { name: 'mi_casa' }],
    [
      'other values pass unchanged, undefined is dropped like null',
      { accepted: true, count: 0, tags: ['A B'], gone: undefined, empty: '' },
      { accepted: true, count: 0, tags: ['A B'], empty: '' },
    ],
  ])('%s', (_, parameters, expected) => {
    const { service } = setUp();
    const converted = service.convertMapValuesToSnakeCase(parameters);
    expect(converted).toEqual(expected);
    // toEqual ignores keys whose value is undefined and also ignores key order. Comparing the key
    // lists catches an undefined entry that was kept and a changed order.
    expect(Object.keys(converted)).toEqual(Object.keys(expected));
  });
});

describe('AnalyticsService.logQIVEvent', () => {
  it('sends the converted parameters to Firebase and relays the event with its context', async () => {
    const { service, client, posted, log } = setUp({
      preferences: { userIdPermissionEnabled: true },
      history: ['/', '/home', '/home/service?id=3'],
      location: '/home/service?id=3',
    });
    await service.logQIVEvent('service_request_click', {
      parameters: { screen_name: 'Service Request Page', bid_id: null, step: -1 },
    });

    const converted = { screen_name: 'service_request_page', step: -1 };
    expect(client.callsOf('event')).toEqual([
      { kind: 'event', name: 'service_request_click', parameters: converted },
    ]);
    expect(log).toContain(
      'Analytics => service_request_click : {"screen_name":"service_request_page","step":-1}',
    );

    expect(posted).toHaveLength(1);
    const [relayed] = posted as [Posted];
    expect(relayed.url).toBe(RELAY);
    expect(relayed.headers.get('Content-Type')).toBe('application/json');
    // Object.keys makes the order of the fields part of the check, which toMatchObject below would
    // not notice.
    expect(Object.keys(relayed.body)).toEqual([
      'event_schema',
      'event_timestamp_ms',
      'event_name',
      'event_parameters',
      'event_custom_parameters',
      'event_source',
    ]);
    expect(relayed.body).toMatchObject({
      event_timestamp_ms: NOW,
      event_name: 'service_request_click',
      event_source: 'projects/brenmo-pelm-analytics-dev/topics/tracking-data',
    });
    expect(JSON.parse(String(relayed.body.event_custom_parameters))).toEqual(converted);
    expect(relayed.body.event_schema).toBe(JSON.stringify(AnalyticsModel.schema));
    // The schema must name the same keys as the context record, in the same order, each typed
    // "String". A field added to only one of them fails here.
    expect(Object.entries(JSON.parse(String(relayed.body.event_schema)) as object)).toEqual(
      Object.keys(contextOf(relayed)).map((key) => [key, 'String']),
    );
    // The referral is the location before the last one: "/home" out of "/", "/home" and
    // "/home/service?id=3". The utm fields are never given a value by the service, yet they are
    // present as null rather than left out.
    expect(Object.entries(contextOf(relayed))).toEqual([
      ['platform', 'android'],
      ['device_type', 'Pixel 8'],
      ['device_family', 'android'],
      ['referral', '/home'],
      ['location', '/home/service?id=3'],
      ['installation_id', 'fid-installation-1'],
      ['user_id', 'uid-7'],
      ['utm_campaign', null],
      ['utm_medium', null],
      ['utm_id', null],
      ['utm_source', null],
      ['utm_term', null],
      ['experiment_id', ''],
      ['experiment_group', ''],
    ]);
  });

  // Both sides of the limit: 40 > 40 is false, so there is no warning, while 41 > 40 logs one. The
  // name is neither cut nor rejected.
  it.each([
    ['40', 'a'.repeat(40), false],
    ['41', 'a'.repeat(41), true],
  ])(
    'a name of %s characters is sent to both destinations, with a warning past 40',
    async (_, name, warned) => {
      const { service, client, posted, log } = setUp();
      await service.logQIVEvent(name);
      expect(client.callsOf('event').map((call) => call.name)).toEqual([name]);
      expect(posted.map((post) => post.body.event_name)).toEqual([name]);
      expect(log.includes('WARNING: Event names must not be longer than 40 characters.')).toBe(warned);
    },
  );

  // The id is relayed only when consent is stored as true and somebody is signed in. Otherwise the
  // field is an empty text, not null and not missing.
  it.each([
    ['consent absent, signed in', {}, 'uid-7', ''],
    ['consent refused, signed in', { userIdPermissionEnabled: false }, 'uid-7', ''],
    ['consent given, signed in', { userIdPermissionEnabled: true }, 'uid-7', 'uid-7'],
    ['consent given, nobody signed in', { userIdPermissionEnabled: true }, null, ''],
  ])('user id with %s is %j', async (_, preferences, uid, expected) => {
    const { service, posted } = setUp({ preferences, uid });
    await service.logQIVEvent('tap');
    expect(contextOf(posted[0] as Posted).user_id).toBe(expected);
  });

  // With a single location there is nothing before it, so the referral is empty. With three, the
  // middle one is expected, not the first.
  it.each([
    [['/'], ''],
    [['/', '/home'], '/'],
    [['/', '/home', '/inbox'], '/home'],
  ])('with the route history %j the referral is %j', async (history, referral) => {
    const { service, posted } = setUp({ history });
    await service.logQIVEvent('tap');
    expect(contextOf(posted[0] as Posted).referral).toBe(referral);
  });

  // Status alone picks the experiment id and the topic; the variant is only copied into the group.
  // The third row shows it: group_b_experimental with a false status still goes to tracking-data
  // with an empty id.
  it.each([
    [
      { status: true, variant: 'group_b_experimental' },
      'ab_test_zorv_home',
      'group_b_experimental',
      'zorv-experiments',
    ],
    [{ status: false, variant: 'group_a_control' }, '', 'group_a_control', 'tracking-data'],
    [{ status: false, variant: 'group_b_experimental' }, '', 'group_b_experimental', 'tracking-data'],
    [{ status: false, variant: '' }, '', '', 'tracking-data'],
  ])('the decision %j labels the event %j / %j on topic %s', async (decision, id, group, topic) => {
    // The production environment is used so that the environment part of the topic is checked too;
    // the earlier event test covers development.
    const { service, posted } = setUp({ decision, environment: Environment.prod() });
    await service.logQIVEvent('tap');
    const [relayed] = posted as [Posted];
    expect(contextOf(relayed)).toMatchObject({ experiment_id: id, experiment_group: group });
    expect(relayed.body.event_source).toBe(`projects/brenmo-pelm-analytics-prod/topics/${topic}`);
  });

  // fetch rejects when the request itself fails but resolves for a 500 answer, whose status the
  // service does not read. Hence one failure line in the first case and none in the second.
  it.each([
    ['the request fails', () => Promise.reject(new TypeError('fetch failed')), 'TypeError: fetch failed'],
    ['the relay answers with an error', () => Promise.resolve(new Response('down', { status: 500 })), null],
  ])('when %s the event still completes', async (_, answer, error) => {
    const { service, client, log } = setUp({ fetch: answer as typeof fetch });
    await expect(service.logQIVEvent('tap')).resolves.toBeUndefined();
    expect(client.callsOf('event')).toHaveLength(1);
    const failures = log.filter((line) => line.startsWith('Error sending analytics event to PubSub: '));
    expect(failures).toEqual(error ? [`Error sending analytics event to PubSub: ${error}`] : []);
  });

  // The context is gathered before the request and outside its error handling. A rejection there
  // reaches logQIVEvent, which logs a different message, and fetch is never called.
  it.each([
    ['the installation id', { installations: () => Promise.reject(new Error('no installation')) }],
    ['the experiment decision', { experiment: () => Promise.reject(new Error('no decision')) }],
  ])(
    'completes the event when %s cannot be read, after the Firebase delivery, and relays nothing',
    async (_, overrides) => {
      const { service, client, posted, log } = setUp({ overrides });
      await expect(service.logQIVEvent('tap')).resolves.toBeUndefined();
      expect(client.callsOf('event')).toHaveLength(1);
      expect(posted).toEqual([]);
      expect(
        log.some((line) => line.startsWith('Error gathering the context of analytics event tap: Error: no ')),
      ).toBe(true);
    },
  );

  // Two ways to hang: a request that settles only when its signal aborts, and a context source
  // that never settles and knows nothing of the signal. The second needs the race against the
  // timer, as aborting alone would not end it.
  it.each([
    [
      'the request',
      {
        fetch: ((_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
          )) as unknown as typeof fetch,
      },
    ],
    ['the context', { overrides: { installations: () => new Promise<never>(() => {}) } }],
  ])(
    'completes the event when %s of the relay never answers, within the relay timeout',
    async (_, options) => {
      // The fake clock must be in place before the event is logged, or the relay timer would be
      // set on the real one.
      vi.useFakeTimers();
      try {
        const { service, client, log } = setUp(options as Parameters<typeof setUp>[0]);
        const done = vi.fn();
        // Not awaited, because the event can finish only after the clock is moved below; awaiting
        // it here would block the test.
        void service.logQIVEvent('tap').then(done);
        // The boundary is exact: with a timeout of 5000 the event is still pending at 4999 ms and
        // complete one millisecond later.
        await vi.advanceTimersByTimeAsync(RELAY_TIMEOUT_MS - 1);
        expect(done).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(done).toHaveBeenCalled();
        expect(client.callsOf('event')).toHaveLength(1);
        // toContain rather than an exact list, because in the request case the aborted fetch also
        // rejects and logs a line of its own.
        expect(log).toContain(
          `Error sending analytics event to PubSub: no answer within ${RELAY_TIMEOUT_MS} ms`,
        );
      } finally {
        // In finally, so that a failed assertion does not leave the fake clock running for later
        // tests.
        vi.useRealTimers();
      }
    },
  );

  it('delivers events, their log lines included, only in the browser’s idle time, with the parameters of the call', async () => {
    // The promise executor runs at once, so idle is assigned before anything calls it; the
    // exclamation mark tells the type checker so.
    let idle!: () => void;
    const gap = new Promise<void>((resolve) => (idle = resolve));
    const { service, client, posted, log } = setUp({ overrides: { idle: () => gap } });
    const parameters: Record<string, unknown> = { position: 3 };
    const first = service.logQIVEvent('warning_jump_platform_view', { parameters });
    const second = service.logQIVEvent('tap');
    // Changed after the call but before delivery. The service copies the parameters before its
    // first await, so 3 is still expected below.
    parameters.position = 4;
    // A short real wait, so that a delivery that ignored the idle gap would have time to show up
    // in the check that follows.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([client.callsOf('event'), posted, log]).toEqual([[], [], []]);
    idle();
    await Promise.all([first, second]);
    // Both events wait on the same gap and must still be relayed in the order in which they were
    // logged.
    expect(posted.map((post) => [post.body.event_name, post.body.event_custom_parameters])).toEqual([
      ['warning_jump_platform_view', '{"position":3}'],
      ['tap', '{}'],
    ]);
    expect(log[0]).toBe('Analytics => warning_jump_platform_view : {"position":3}');
  });

  it('completes the event when Firebase Analytics refuses it, and still relays it', async () => {
    const { service, client, posted } = setUp();
    // The client call has its own error handling in logQIVEvent, so its rejection must not stop
    // the relay step that follows.
    vi.spyOn(client, 'logEvent').mockRejectedValue(new Error('collection off'));
    await expect(service.logQIVEvent('tap')).resolves.toBeUndefined();
    expect(posted.map((post) => post.body.event_name)).toEqual(['tap']);
  });
});

describe('AnalyticsService set-up and the user', () => {
  it.each([
    [true, 'Enabled'],
    [false, 'Disabled'],
  ])(
    'init with analytics %s applies it, sets the default parameter and logs app open',
    async (enabled, word) => {
      // Copies the development settings and changes only the collection flag.
      const environment = new Environment({ ...Environment.dev(), analyticsEnabled: enabled });
      const { service, client, log } = setUp({ environment });
      await service.init();
      // The order counts: collection is set first, and the default parameter comes before the
      // app-open event so that this event can carry it. The same three calls are expected when
      // analytics is disabled.
      expect(client.calls).toEqual([
        { kind: 'collection', enabled },
        { kind: 'defaults', parameters: { event_origin: 'app' } },
        { kind: 'appOpen' },
      ]);
      expect(log).toEqual([`Analytics => ${word}`]);
    },
  );

  // The last column is the word logged with the user id, and null means that the id is not set at
  // all. A producer gets the id even without consent, which is why "No" can be logged together
  // with a userId call.
  it.each([
    ['a producer without consent', QIVUserType.producer, {}, 'No'],
    ['a consumer with consent', QIVUserType.consumer, { userIdPermissionEnabled: true }, 'Yes'],
    ['a consumer without consent', QIVUserType.consumer, {}, null],
  ])('setUser for %s', async (_, userType, preferences, logged) => {
    const { service, client, log } = setUp({ preferences });
    await service.setUser('uid-9', new QIVUser({ id: 'uid-9', userName: 'Ana Gil', userType }));
    // The login event comes first and the two user properties last. They are expected in every
    // row, whether or not the user id was set.
    expect(client.calls).toEqual([
      { kind: 'login' },
      ...(logged ? [{ kind: 'userId', userId: 'uid-9' }] : []),
      { kind: 'userProperty', name: 'user_type', value: userType.name },
      { kind: 'userProperty', name: 'user_name', value: 'Ana Gil' },
    ]);
    expect(log).toEqual(logged ? [`Setting userId into Analytics Core ${logged}`] : []);
  });

  // Withdrawing consent sends null, which clears the id. Without a uid the consent is only stored
  // and the client is not called.
  it.each([
    [true, 'uid-3', [{ kind: 'userId', userId: 'uid-3' }], 'Enabled'],
    [false, 'uid-3', [{ kind: 'userId', userId: null }], 'Disabled'],
    [true, undefined, [], 'Enabled'],
  ])('updateUserIdPermissions(%s, %j) stores the consent and sets %j', async (consent, uid, calls, word) => {
    const { service, client, preferences, log } = setUp();
    await service.updateUserIdPermissions(consent, uid);
    expect(preferences.getBool('userIdPermissionEnabled')).toBe(consent);
    expect(client.calls).toEqual(calls);
    expect(log).toEqual([`Updating userIdPermission to => ${word}`]);
  });

  // Passing a uid sets the user id without consulting the stored consent; none is stored here. The
  // second forceEnable has no uid, so it only switches collection on.
  it('the App Info switches turn collection on (with the user id) and off', async () => {
    const { service, client, log } = setUp();
    await service.forceDisable();
    await service.forceEnable('uid-4');
    await service.forceEnable();
    expect(client.calls).toEqual([
      { kind: 'collection', enabled: false },
      { kind: 'collection', enabled: true },
      { kind: 'userId', userId: 'uid-4' },
      { kind: 'collection', enabled: true },
    ]);
    expect(log).toEqual([
      'ForceDisabled Analytics => Disabled',
      'ForceEnabled Analytics => Enabled',
      'ForceEnabled Analytics => Enabled',
    ]);
  });
});
