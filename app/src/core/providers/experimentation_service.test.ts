/*
 * Exercises the experiment set-up and decisions with two kinds of client: a hand-written recorder
 * that shows which ids get decided for, and the real Optimizely SDK over a datafile built in
 * memory. Tests get a service with signed-out, in-memory defaults, override the dependencies they
 * care about, call `init`, then wait on `whenReady` or `isExperiment`, because `init` returns
 * before the client is ready. Log messages land in a shared array that is renewed before each
 * test. The last suite goes through a jotai store instead, to check that the decision is cached.
 */
import { createStore } from 'jotai';
import { createInstance, createStaticProjectConfigManager } from '@optimizely/optimizely-sdk';
import { experimentClientOf } from '@/platform/experimentation/optimizely_experiment_client.ts';
import type { ExperimentClient } from '@/platform/experimentation/experiment_client.ts';
import { InMemoryPreferencesStore } from '@/platform/preferences/in_memory_preferences_store.ts';
import type { PreferenceValue } from '@/platform/preferences/preferences_store.ts';
import { developerLog } from '@/platform/logging/logger.ts';
import {
  experimentationChecker,
  ExperimentationService,
  experimentationServiceProvider,
  type ExperimentationServiceDeps,
} from './experimentation_service.ts';

/**
 * One arm of the test. The ends are cumulative, so arms are listed in ascending order: 5000 then
 * 10000 gives each half of the traffic.
 */
interface Variation {
  readonly key: string;
  readonly featureEnabled: boolean;
  /** Where its share of traffic ends, out of 10000. */
  readonly endOfRange: number;
}

/** An experiment project whose flag "ab_test_zorv_home" (or another flag) runs one test with these variations. */
function datafile(variations: readonly Variation[], flagKey = 'ab_test_zorv_home'): string {
  // The generated id ("90", "91") ties a variation to its traffic range below, so both lists must
  // be built from these same entries.
  const entries = variations.map((variation, index) => ({ ...variation, id: `9${index}` }));
  // The flag reaches its arms through experiment "3". With no audiences nobody is filtered out,
  // and the empty rollout "6" leaves no fallback that could decide instead.
  return JSON.stringify({
    version: '4',
    accountId: '1',
    projectId: '2',
    revision: '1',
    anonymizeIP: true,
    botFiltering: false,
    attributes: [],
    audiences: [],
    typedAudiences: [],
    events: [],
    groups: [],
    integrations: [],
    experiments: [
      {
        id: '3',
        key: 'zorv_test',
        status: 'Running',
        layerId: '4',
        audienceIds: [],
        audienceConditions: [],
        forcedVariations: {},
        variations: entries.map(({ id, key, featureEnabled }) => ({
          id,
          key,
          featureEnabled,
          variables: [],
        })),
        trafficAllocation: entries.map(({ id, endOfRange }) => ({ entityId: id, endOfRange })),
      },
    ],
    featureFlags: [{ id: '5', key: flagKey, rolloutId: '6', experimentIds: ['3'], variables: [] }],
    rollouts: [{ id: '6', experiments: [] }],
  });
}

/** The real Optimizely client over a fixed project. */
function optimizely(project: string): Promise<ExperimentClient> {
  // A static config manager serves the given datafile as it is, so no SDK key or download is
  // involved.
  const client = createInstance({
    projectConfigManager: createStaticProjectConfigManager({ datafile: project }),
  });
  return Promise.resolve(experimentClientOf(client));
}

/** A client that records the ids it decides for and buckets everyone into one variation. */
function recordingClient(ids: string[]): ExperimentClient {
  return {
    onReady: () => Promise.resolve(),
    createUserContext: (userId) => {
      ids.push(userId);
      // The control variation keeps the status false although the flag is on; tests with this
      // client look at the ids, not at the decision.
      return { decide: () => ({ variationKey: 'group_a_control', enabled: true, reasons: [] }) };
    },
    close: () => Promise.resolve(),
  };
}

/**
 * The overrides are spread last and so replace the defaults. There is no default `createClient`: a
 * test that calls `init` must pass one, or the service would load the real SDK.
 */
function service(
  preferences: Record<string, PreferenceValue> = {},
  deps: Partial<ExperimentationServiceDeps> = {},
  isProduction = false,
) {
  const store = new InMemoryPreferencesStore(preferences);
  // The counter belongs to one service, so its ids start at "random-1" whatever other tests did.
  let next = 0;
  return new ExperimentationService(isProduction, {
    preferences: async () => store,
    signedInUserId: () => null,
    uuid: () => `random-${++next}`,
    sdkKeys: { production: 'prodKey', development: 'devKey' },
    ...deps,
  });
}

let log: string[];
beforeEach(() => {
  log = [];
  // The sink looks `log` up on each message, and `void` drops the number that `push` returns.
  developerLog.sink = (entry) => void log.push(entry.message);
});
afterEach(() => developerLog.reset());

describe('ExperimentationService', () => {
  it.each([
    [false, 'devKey', 'Development'],
    [true, 'prodKey', 'Production'],
  ])('production %s sets the client up with %s', async (isProduction, key, credentials) => {
    const keys: string[] = [];
    // The comma expression records the key first and then yields the client.
    const experiments = service(
      {},
      { createClient: async (sdkKey) => (keys.push(sdkKey), recordingClient([])) },
      isProduction,
    );
    await experiments.init();
    // The second message is logged only after `onReady` settles, so the exact comparison of the
    // log has to wait for it.
    await experiments.whenReady();
    expect(keys).toEqual([key]);
    expect(log).toEqual([
      `Initializing Experimentation Service [Optimizely] with ${credentials} credentials`,
      'Experimentation Service Initialized [Optimizely]',
    ]);
  });

  it('starts even when the client reports that it could not get ready', async () => {
    const experiments = service(
      {},
      {
        createClient: async () => ({
          ...recordingClient([]),
          // The service swallows a rejected `onReady` and keeps the client, so the set-up still
          // counts as initialized. A rejected `createClient` takes another path, tested further
          // down.
          onReady: () => Promise.reject(new Error('no datafile')),
        }),
      },
    );
    await expect(experiments.init()).resolves.toBeUndefined();
    await experiments.whenReady();
    expect(log).toContain('Experimentation Service Initialized [Optimizely]');
  });

  it('returns from the set-up before the datafile arrives, and decides once it has', async () => {
    // A placeholder until the service calls `onReady`, whose promise then puts its own resolver
    // here; calling `answer` lets the set-up finish.
    let answer: () => void = () => undefined;
    const ids: string[] = [];
    const experiments = service(
      {},
      {
        signedInUserId: () => 'uid-9',
        createClient: async () => ({
          ...recordingClient(ids),
          onReady: () => new Promise<void>((resolve) => (answer = resolve)),
        }),
      },
    );
    await experiments.init();
    expect(log).not.toContain('Experimentation Service Initialized [Optimizely]');
    const decision = experiments.isExperiment();
    // Gives the pending decision a turn to run. The list staying empty shows that it is held back
    // by the unfinished set-up.
    await Promise.resolve();
    expect(ids).toEqual([]);
    answer();
    await decision;
    expect(ids).toEqual(['uid-9']);
  });

  it('decides nothing, without failing, when the client cannot be created', async () => {
    // The rejection is caught inside the set-up, which leaves the client unset; the decision then
    // falls back to a false status and an empty variant.
    const experiments = service({}, { createClient: () => Promise.reject(new Error('no SDK')) });
    await experiments.init();
    await expect(experiments.isExperiment()).resolves.toEqual({ status: false, variant: '' });
    expect(log).toContain('Experimentation Service failed to start [Optimizely]: Error: no SDK');
  });

  // Each row gives the stored preferences, the signed-in id and the ids expected from two
  // decisions in a row. Deciding twice shows whether the id stays the same or is drawn anew.
  it.each([
    [
      'the stored experiment id, even when someone is signed in',
      { optimizely_user_id: 'fixed-1' },
      'uid-5',
      ['fixed-1', 'fixed-1'],
    ],
    ['the signed-in id without a stored one', {}, 'uid-5', ['uid-5', 'uid-5']],
    ['a new random id for each decision when signed out', {}, null, ['random-1', 'random-2']],
  ])('decides for %s', async (_, preferences, uid, expected) => {
    const ids: string[] = [];
    const experiments = service(preferences, {
      signedInUserId: () => uid,
      createClient: async () => recordingClient(ids),
    });
    await experiments.init();
    await experiments.isExperiment();
    await experiments.isExperiment();
    expect(ids).toEqual(expected);
  });

  // Without `init` there is no set-up to wait for, so the call goes straight on and finds no
  // client.
  it('decides nothing before the client is set up', async () => {
    await expect(service().isExperiment()).resolves.toEqual({ status: false, variant: '' });
  });

  // The status needs no reasons, an enabled flag and the experimental variation together. The
  // first row meets all three; the others show what happens when a condition fails. An unknown
  // flag has no variation key, which becomes an empty variant.
  it.each([
    [
      'everyone in the experimental variation',
      datafile([{ key: 'group_b_experimental', featureEnabled: true, endOfRange: 10000 }]),
      { status: true, variant: 'group_b_experimental' },
    ],
    [
      'another variation with the flag on',
      datafile([{ key: 'group_a_control', featureEnabled: true, endOfRange: 10000 }]),
      { status: false, variant: 'group_a_control' },
    ],
    [
      'the experimental variation with the flag off',
      datafile([{ key: 'group_b_experimental', featureEnabled: false, endOfRange: 10000 }]),
      { status: false, variant: 'group_b_experimental' },
    ],
    [
      'a project without the flag',
      datafile([{ key: 'group_b_experimental', featureEnabled: true, endOfRange: 10000 }], 'other_flag'),
      { status: false, variant: '' },
    ],
  ])('with %s the decision is %j', async (_, project, decision) => {
    const experiments = service(
      {},
      { signedInUserId: () => 'uid-1', createClient: () => optimizely(project) },
    );
    await experiments.init();
    await expect(experiments.isExperiment()).resolves.toEqual(decision);
    // The line is logged for negative decisions too. With an empty variant it reads "bucket", two
    // spaces, then "> isExperiment false".
    expect(log).toContain(
      `User ID uid-1 belongs to bucket ${decision.variant} > isExperiment ${decision.status}`,
    );
  });

  it('splits users between the variations of a shared test', async () => {
    // Bucket values below 5000 fall to the control, the rest up to 10000 to the experimental
    // variation.
    const project = datafile([
      { key: 'group_a_control', featureEnabled: true, endOfRange: 5000 },
      { key: 'group_b_experimental', featureEnabled: true, endOfRange: 10000 },
    ]);
    // The service asks for the signed-in id at each decision, so changing this variable switches
    // the person without a new client.
    let uid = '';
    const experiments = service({}, { signedInUserId: () => uid, createClient: () => optimizely(project) });
    await experiments.init();
    const variants = new Set<string>();
    // Optimizely buckets by a hash of the user id, so these 40 fixed ids land in the same
    // variations on each run.
    for (let i = 0; i < 40; i++) {
      uid = `user-${i}`;
      variants.add((await experiments.isExperiment()).variant);
    }
    // A set keeps the order of first appearance, which depends on the bucketing, hence the sort.
    expect([...variants].sort()).toEqual(['group_a_control', 'group_b_experimental']);
  });
});

describe('experimentationChecker', () => {
  it('decides once and keeps the answer, a failure included', async () => {
    const store = createStore();
    // The provider builds the service itself, so the spy goes on the prototype. Only the first
    // call is made to reject; a second would run the real method, so getting the same error twice
    // shows that the atom kept its promise.
    const decide = vi
      .spyOn(ExperimentationService.prototype, 'isExperiment')
      .mockRejectedValueOnce(new Error('no preferences'));
    await expect(store.get(experimentationChecker)).rejects.toThrow('no preferences');
    await expect(store.get(experimentationChecker)).rejects.toThrow('no preferences');
    expect(decide).toHaveBeenCalledOnce();
    // The message is logged inside the atom's read function, so a single line means that it ran
    // once for both reads.
    expect(
      log.filter((line) => line === 'Checking Experimentation optimizelyId: ab_test_zorv_home'),
    ).toHaveLength(1);
    expect(store.get(experimentationServiceProvider)).toBeInstanceOf(ExperimentationService);
    // Puts the real `isExperiment` back on the prototype, which all instances share.
    vi.restoreAllMocks();
  });
});
