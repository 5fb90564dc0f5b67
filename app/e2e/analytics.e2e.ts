/*
 * Follows analytics events from the app to the local back end, which lists what it collected and
 * what it relayed. The test opens the first page of the onboarding on a phone, then polls those
 * lists over HTTP, since events arrive some time after the page shows. The experiment group is
 * random, so the expected experiment id and topic are derived from the group that the event itself
 * reports.
 */
import { inject } from 'vitest';
import { openPhone, type Phone } from './support/phone.ts';

interface Relayed {
  topic: string;
  /**
   * Both parameter fields hold JSON as text, so the test parses them before comparing.
   */
  body: { event_name: string; event_parameters: string; event_custom_parameters: string };
}

/** What local_cloud lists at `route` once it holds at least one entry (or after a few seconds, empty). */
async function listed<T>(baseUrl: string, route: string): Promise<T[]> {
  // A hundred tries with 100 ms between them, so it gives up after about ten seconds plus the time
  // of the requests.
  for (let attempt = 0; attempt < 100; attempt++) {
    const entries = (await (await fetch(`${baseUrl}${route}`)).json()) as T[];
    if (entries.length > 0) return entries;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return [];
}

describe('analytics on a phone', () => {
  let phone: Phone;
  const baseUrl = inject('baseUrl');

  beforeEach(async () => {
    phone = await openPhone();
  });
  afterEach(async () => {
    await phone?.close();
  });

  it('collects the app-open event and relays the first screen event with its context and experiment group', async () => {
    const { page } = phone;
    await page.goto(baseUrl);
    await page.getByTestId('onboarding-privacy-screen').waitFor();

    const opened = await listed<{ event: { params: Record<string, unknown> } }>(
      baseUrl,
      '/analytics/collected?name=app_open',
    );
    expect(opened[0]?.event.params).toEqual({ event_origin: 'app' });

    const relayed = await listed<Relayed>(baseUrl, '/analytics/relayed?name=onboard_privacy_form_send_view');
    // An empty list means the polling ran out; failing here is clearer than a read of an undefined
    // event below.
    expect(relayed).not.toEqual([]);
    const [event] = relayed as [Relayed];
    expect(JSON.parse(event.body.event_custom_parameters)).toEqual({
      screen_name: 'onboarding_data_privacy',
      step_name: 'data_privacy',
    });
    const context = JSON.parse(event.body.event_parameters) as Record<string, string | null>;
    expect(context).toMatchObject({ platform: 'android', user_id: '', utm_source: null });
    expect(context.location).toMatch(/^\//);
    expect(context.installation_id).toMatch(/^[c-f][A-Za-z0-9_-]{21}$/);
    // Signed out, the person is bucketed at random into one of the two groups of the served project.
    expect(['group_a_control', 'group_b_experimental']).toContain(context.experiment_group);
    // Group, experiment id and topic must agree: the control group carries an empty id and goes to
    // the general tracking topic.
    const experimental = context.experiment_group === 'group_b_experimental';
    expect(context.experiment_id).toBe(experimental ? 'ab_test_zorv_home' : '');
    expect(event.topic).toBe(
      `projects/brenmo-pelm-analytics-dev/topics/${experimental ? 'zorv-experiments' : 'tracking-data'}`,
    );
    await phone.screenshot('analytics_privacy_page');
  });
});
