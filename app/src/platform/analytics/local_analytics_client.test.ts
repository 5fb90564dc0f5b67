/*
 * Checks what LocalAnalyticsClient posts, with a recording fetch and a fixed clock in place of the
 * real ones. The tests cover the state that events pick up, the collection switch and a collector
 * that fails.
 */
import { LocalAnalyticsClient, type CollectedEvent } from './local_analytics_client.ts';

/**
 * With a `fetchImpl` of the test's own, `posted` stays empty.
 */
function collector(fetchImpl?: typeof fetch) {
  const posted: { url: string; event: CollectedEvent }[] = [];
  const client = new LocalAnalyticsClient({
    baseUrl: 'http://cloud.test',
    now: () => 42,
    fetch:
      fetchImpl ??
      (async (input, init) => {
        // Recorded before the fake's first await, so the event is in `posted` when `logEvent`
        // resolves, although the client does not wait for the response.
        posted.push({ url: String(input), event: JSON.parse(String(init?.body)) as CollectedEvent });
        return new Response(null, { status: 204 });
      }),
  });
  return { client, posted };
}

describe('LocalAnalyticsClient', () => {
  it('sends each event with the default parameters, the user id and the user properties set so far', async () => {
    const { client, posted } = collector();
    await client.setDefaultEventParameters({ event_origin: 'app' });
    await client.logAppOpen();
    await client.setUserId('uid-1');
    await client.setUserProperty('user_type', 'consumer');
    // The event's own `event_origin` wins over the default: "screen" replaces "app" for this
    // event, and the login after it carries "app" again.
    await client.logEvent('tap', { screen_name: 'home', event_origin: 'screen' });
    await client.setUserId(null);
    // Null removes the property, so the login event has an empty `userProperties`.
    await client.setUserProperty('user_type', null);
    await client.logLogin();

    expect(posted.map((post) => post.url)).toEqual(Array(3).fill('http://cloud.test/analytics/collect'));
    expect(posted.map((post) => post.event)).toEqual([
      {
        name: 'app_open',
        params: { event_origin: 'app' },
        userId: null,
        userProperties: {},
        timestampMs: 42,
      },
      {
        name: 'tap',
        params: { event_origin: 'screen', screen_name: 'home' },
        userId: 'uid-1',
        userProperties: { user_type: 'consumer' },
        timestampMs: 42,
      },
      { name: 'login', params: { event_origin: 'app' }, userId: null, userProperties: {}, timestampMs: 42 },
    ]);
  });

  it('sends nothing while collection is off', async () => {
    const { client, posted } = collector();
    await client.setAnalyticsCollectionEnabled(false);
    await client.logEvent('hidden', {});
    await client.setAnalyticsCollectionEnabled(true);
    await client.logEvent('shown', {});
    // The event logged while collection was off is dropped, not held back until it is on again.
    expect(posted.map((post) => post.event.name)).toEqual(['shown']);
  });

  it('does not fail the event when the collector cannot be reached', async () => {
    const { client } = collector(() => Promise.reject(new TypeError('fetch failed')));
    await expect(client.logEvent('tap', {})).resolves.toBeUndefined();
  });
});
