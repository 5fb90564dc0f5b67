// @vitest-environment node
// Events and the experiment decision of the local build, against local_cloud's relay, collector and datafile.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocalCloud, type RunningLocalCloud } from '@kolvo/local_cloud/src/server.ts';
import { buildSettings } from '@/env/build_settings.ts';
import { Environment } from '../environment/environment.ts';
import { developerLog } from '@/platform/logging/logger.ts';
import { LocalAnalyticsClient } from '@/platform/analytics/local_analytics_client.ts';
import type { ExperimentClient } from '@/platform/experimentation/experiment_client.ts';
import { createOptimizelyExperimentClient } from '@/platform/experimentation/optimizely_experiment_client.ts';
import { LocalInstallationsClient } from '@/platform/installations/local_installations_client.ts';
import { InMemoryPreferencesStore } from '@/platform/preferences/in_memory_preferences_store.ts';
import { AnalyticsService } from './analytics_service.ts';
import { ExperimentationService, type ExperimentDecision } from './experimentation_service.ts';
import { LOCAL_BUILD_SETTINGS } from '@/env/local_build_settings.ts';

/**
 * One relayed entry as local_cloud returns it. The two parameter fields are JSON texts nested
 * inside the JSON body, so reading a value from them takes a second JSON.parse.
 */
interface Relayed {
  topic: string;
  body: { event_name: string; event_parameters: string; event_custom_parameters: string };
}

describe('analytics and the experiment at local_cloud', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;
  let client: ExperimentClient | undefined;
  // Read while the suite is being declared, before beforeAll overwrites the setting, so afterAll
  // can put the original address back.
  const configuredUrl = buildSettings.localCloudUrl;
  const sdkLog: string[] = [];

  beforeAll(async () => {
    // Developer log messages are kept from before the server starts, so the last assertion can
    // search the output of the whole run for the SDK key.
    developerLog.sink = (entry) => void sdkLog.push(entry.message);
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvo-analytics-'));
    cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, quiet: true });
    // No relayUrl is passed to the analytics service below and no address to the experiment
    // client, so this setting has to point at the started server before either is used.
    buildSettings.localCloudUrl = cloud.url;
  });
  afterAll(async () => {
    // Optional because the client exists only once createClient has run; a failure before that
    // must not hide itself behind an error in the clean-up.
    await client?.close();
    buildSettings.localCloudUrl = configuredUrl;
    developerLog.reset();
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const list = async <T>(route: string): Promise<T[]> =>
    (await (await fetch(`${cloud.url}${route}`)).json()) as T[];

  it('buckets people with the served datafile, relays the labelled events and collects them', async () => {
    // Shared by both services through closures that read it when called. Assigning it switches the
    // signed-in person without building new services.
    let uid = '';
    const preferences = new InMemoryPreferencesStore({ userIdPermissionEnabled: true });
    const experiments = new ExperimentationService(false, {
      preferences: async () => preferences,
      signedInUserId: () => uid,
      sdkKeys: {
        production: LOCAL_BUILD_SETTINGS.optimizelyProdKey,
        development: LOCAL_BUILD_SETTINGS.optimizelyDevKey,
      },
      // Besides returning the client, the assignment keeps it where afterAll can close it.
      createClient: async (sdkKey) => (client = createOptimizelyExperimentClient(sdkKey)),
    });
    await experiments.init();

    const decisions = new Map<string, ExperimentDecision>();
    // Thirty ids give both variants a chance to turn up. The decision is awaited before uid
    // changes again, so it is stored under the person it was made for.
    for (let i = 0; i < 30; i++) {
      uid = `person-${i}`;
      decisions.set(uid, await experiments.isExperiment());
    }
    const variants = new Set([...decisions.values()].map((decision) => decision.variant));
    expect([...variants].sort()).toEqual(['group_a_control', 'group_b_experimental']);
    const experimental = [...decisions].find(([, decision]) => decision.status);
    const control = [...decisions].find(([, decision]) => !decision.status);
    expect(experimental && control).toBeTruthy();

    // The closures name collector and installations, which are declared further down. That works
    // because they run only when an event is logged, after both constants are set.
    const analytics = (decision: ExperimentDecision) =>
      new AnalyticsService({
        environment: Environment.dev(),
        client: async () => collector,
        installations: async () => installations,
        device: async () => ({ deviceName: 'Pixel 8', productName: 'android' }),
        preferences: async () => preferences,
        signedInUserId: () => uid,
        location: async () => '/home',
        routeHistory: () => ['/', '/home'],
        experiment: async () => decision,
      });
    const collector = new LocalAnalyticsClient({ baseUrl: cloud.url });
    // Both services share this instance, which is why the two relayed contexts must carry the same
    // installation id.
    const installations = new LocalInstallationsClient(null);

    // uid has to match the decision before logging starts, because the user id is read while the
    // event's context is gathered, not when the service is built.
    uid = experimental?.[0] ?? '';
    const inGroup = analytics(experimental?.[1] as ExperimentDecision);
    // Only this service is initialised, so app_open is expected once. The default event_origin
    // still reaches the control event, since both services use the same collector.
    await inGroup.init();
    await inGroup.logQIVEvent('home_banner_click', { parameters: { screen_name: 'Home Page' } });
    uid = control?.[0] ?? '';
    await analytics(control?.[1] as ExperimentDecision).logQIVEvent('home_banner_click');

    const relayed = await list<Relayed>('/analytics/relayed?name=home_banner_click');
    // The newest entry comes first: the control event was sent second, yet its tracking-data topic
    // leads. The destructuring below relies on the same order.
    expect(relayed.map((entry) => entry.topic)).toEqual([
      'projects/brenmo-pelm-analytics-dev/topics/tracking-data',
      'projects/brenmo-pelm-analytics-dev/topics/zorv-experiments',
    ]);
    const [controlContext, groupContext] = relayed.map(
      (entry) => JSON.parse(entry.body.event_parameters) as Record<string, unknown>,
    );
    expect(groupContext).toMatchObject({
      user_id: experimental?.[0],
      referral: '/',
      experiment_id: 'ab_test_zorv_home',
      experiment_group: 'group_b_experimental',
    });
    // A false status empties the experiment id but keeps the variant, so control events can still
    // be told apart by group.
    expect(controlContext).toMatchObject({ experiment_id: '', experiment_group: 'group_a_control' });
    expect(groupContext?.installation_id).toMatch(/^[c-f][A-Za-z0-9_-]{21}$/);
    expect(groupContext?.installation_id).toBe(controlContext?.installation_id);

    // The collector's copy is posted without waiting: it is there once local_cloud has taken it.
    let collected: Array<{ event: { name: string; params: Record<string, unknown> } }> = [];
    // At most 50 tries with 20 ms pauses, about a second plus the requests. If fewer than three
    // events arrive, the loop just ends and the comparison below fails.
    for (let attempt = 0; attempt < 50 && collected.length < 3; attempt++) {
      collected = await list('/analytics/collected');
      if (collected.length < 3) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Newest first again, so app_open is last. "Home Page" arrives as "home_page" because the
    // service converts texts before handing them to the client.
    expect(collected.map((entry) => [entry.event.name, entry.event.params])).toEqual([
      ['home_banner_click', { event_origin: 'app' }],
      ['home_banner_click', { event_origin: 'app', screen_name: 'home_page' }],
      ['app_open', { event_origin: 'app' }],
    ]);

    // Each decision went out as an event of its own, and the SDK key never reached the log.
    let events: unknown[] = [];
    for (let attempt = 0; attempt < 50 && events.length < 30; attempt++) {
      events = await list('/optimizely/events');
      if (events.length < 30) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // The loop stops at 30 or more, so this exact length also catches a person whose decision was
    // sent twice.
    expect(events).toHaveLength(30);
    expect(sdkLog.some((line) => line.includes(LOCAL_BUILD_SETTINGS.optimizelyDevKey))).toBe(false);
  });
});
