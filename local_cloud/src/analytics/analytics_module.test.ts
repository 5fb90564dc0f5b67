/*
 * Drives the analytics endpoints over HTTP against a running local_cloud and checks what they keep
 * by reading the listings back. Relayed events go through strict validation, while collected ones
 * need little more than a name. Refusals are checked twice, by status and by an unchanged listing.
 */
import { localCloudForTests } from '../local_cloud_for_tests.ts';

/**
 * A body that passes every check, so a case that changes one field fails for that field alone. A
 * field set to undefined is left out by `JSON.stringify`, which is how the missing name is made.
 */
const validBody = (changes: Record<string, unknown> = {}) => ({
  event_schema: JSON.stringify({ platform: 'String' }),
  event_timestamp_ms: 1_700_000_000_000,
  event_name: 'tap',
  event_parameters: JSON.stringify({ platform: 'android' }),
  event_custom_parameters: JSON.stringify({ screen_name: 'home' }),
  event_source: 'projects/brenmo-pelm-analytics-dev/topics/tracking-data',
  ...changes,
});

describe('analytics at local_cloud', () => {
  const cloud = localCloudForTests('local-cloud-analytics-');

  // Strings are sent as they stand, which lets a case post malformed JSON; anything else is
  // encoded.
  const post = (route: string, body: unknown) =>
    fetch(`${cloud.url}${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it('keeps relayed events with their topic, signed in or not, and lists them newest first', async () => {
    // Awaited before the second post, so the insertion order that the listing reverses is certain.
    const first = await post('/functions/analytics', validBody({ event_name: 'first' }));
    const second = await post(
      '/functions/analytics',
      validBody({
        event_name: 'second',
        event_source: 'projects/brenmo-pelm-analytics-prod/topics/zorv-experiments',
      }),
    );
    expect([first.status, second.status]).toEqual([200, 200]);
    const listed = (await (await fetch(`${cloud.url}/analytics/relayed`)).json()) as Array<{
      topic: string;
      body: { event_name: string; event_custom_parameters: string };
    }>;
    // Looks at the two newest entries only, so earlier rows would not matter.
    expect(listed.slice(0, 2).map((entry) => [entry.body.event_name, entry.topic])).toEqual([
      ['second', 'projects/brenmo-pelm-analytics-prod/topics/zorv-experiments'],
      ['first', 'projects/brenmo-pelm-analytics-dev/topics/tracking-data'],
    ]);
    const byName = (await (await fetch(`${cloud.url}/analytics/relayed?name=first`)).json()) as unknown[];
    expect(byName).toHaveLength(1);
  });

  // The size case holds 70,000 characters against a limit of 64 × 1024 = 65,536 bytes, and gets
  // 413 because size is checked before parsing. The text '"x"' is valid JSON but decodes to a
  // string, not an object.
  it.each([
    ['a body that is not JSON', '{nope', 400],
    ['a list', '[]', 400],
    ['no event name', validBody({ event_name: undefined }), 400],
    ['a timestamp that is not an integer', validBody({ event_timestamp_ms: 1.5 }), 400],
    ['parameters that are not JSON text', validBody({ event_parameters: { platform: 'android' } }), 400],
    ['custom parameters that are not a JSON object', validBody({ event_custom_parameters: '"x"' }), 400],
    ['a topic of someone else', validBody({ event_source: 'projects/other/topics/tracking-data' }), 400],
    [
      'a body that is too large',
      validBody({ event_custom_parameters: JSON.stringify({ x: 'a'.repeat(70_000) }) }),
      413,
    ],
  ])('refuses %s', async (_, body, status) => {
    // Comparing counts shows a refusal only while fewer than 500 events are kept, since a listing
    // stops there.
    const before = ((await (await fetch(`${cloud.url}/analytics/relayed`)).json()) as unknown[]).length;
    expect((await post('/functions/analytics', body)).status).toBe(status);
    const after = ((await (await fetch(`${cloud.url}/analytics/relayed`)).json()) as unknown[]).length;
    expect(after).toBe(before);
  });

  it('keeps what the local analytics client collects', async () => {
    const event = {
      name: 'app_open',
      params: { event_origin: 'app' },
      userId: null,
      userProperties: {},
      timestampMs: 1,
    };
    expect((await post('/analytics/collect', event)).status).toBe(204);
    expect((await post('/analytics/collect', { params: {} })).status).toBe(400);
    const listed = (await (await fetch(`${cloud.url}/analytics/collected?name=app_open`)).json()) as Array<{
      event: unknown;
    }>;
    // The full list is compared, so the event must come back whole, nulls and empty objects
    // included, and exactly once.
    expect(listed.map((entry) => entry.event)).toEqual([event]);
  });
});
