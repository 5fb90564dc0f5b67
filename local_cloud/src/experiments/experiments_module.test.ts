/*
 * Tests the experiment service over HTTP against a running local_cloud: which datafile addresses
 * are answered, and which event batches are kept. Both tests use the same instance and its data
 * folder, so the first one puts the datafile back after changing it.
 */
import fs from 'node:fs';
import { experimentDatafileFile } from './experiments_module.ts';
import { LOCAL_KEYS, localCloudForTests } from '../local_cloud_for_tests.ts';

describe('the experiment service at local_cloud', () => {
  const cloud = localCloudForTests('local-cloud-experiments-');

  // A string body is sent as it stands, so a test can post text that is not JSON; other bodies are
  // serialized.
  const post = (route: string, body: unknown) =>
    fetch(`${cloud.url}${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it('serves the experiment datafile for each configured SDK key, read anew from the data folder', async () => {
    const served = (await (
      await fetch(`${cloud.url}/optimizely/datafiles/${LOCAL_KEYS.optimizelyDevKey}.json`)
    ).json()) as {
      sdkKey: string;
      featureFlags: Array<{ key: string }>;
      experiments: Array<{ variations: Array<{ key: string }> }>;
    };
    // The default datafile has no sdkKey; the route adds the requested one to its answer.
    expect(served.sdkKey).toBe(LOCAL_KEYS.optimizelyDevKey);
    expect(served.featureFlags.map((flag) => flag.key)).toEqual(['ab_test_zorv_home']);
    expect(served.experiments[0]?.variations.map((variation) => variation.key)).toEqual([
      'group_a_control',
      'group_b_experimental',
    ]);

    const file = experimentDatafileFile(cloud.dataDir);
    const original = fs.readFileSync(file, 'utf8');
    try {
      // The default revision is "1", so reading "2" below shows that the running service picked up
      // the new file without a restart.
      fs.writeFileSync(file, JSON.stringify({ version: '4', revision: '2' }));
      const changed = (await (
        await fetch(`${cloud.url}/optimizely/datafiles/${LOCAL_KEYS.optimizelyProdKey}.json`)
      ).json()) as {
        revision: string;
      };
      expect(changed.revision).toBe('2');
      fs.writeFileSync(file, 'broken');
      expect(
        (await fetch(`${cloud.url}/optimizely/datafiles/${LOCAL_KEYS.optimizelyProdKey}.json`)).status,
      ).toBe(500);
    } finally {
      fs.writeFileSync(file, original);
    }
    // This name fails the key pattern and gets 404; a well-formed but unknown key would get 403.
    expect((await fetch(`${cloud.url}/optimizely/datafiles/..%2Fsecret.json`)).status).toBe(404);
  });

  it('keeps the decision events the experiment client dispatches', async () => {
    expect((await post('/optimizely/events', { account_id: '1', visitors: [] })).status).toBe(204);
    expect((await post('/optimizely/events', 'nope')).status).toBe(400);
    const listed = (await (await fetch(`${cloud.url}/optimizely/events`)).json()) as Array<{ body: unknown }>;
    // The list is newest first, so the accepted batch in front shows that the refused one left no
    // row.
    expect(listed[0]?.body).toEqual({ account_id: '1', visitors: [] });
  });
});
