// @vitest-environment node
// The local adapter against a running local_cloud, whose values come from a file in its data folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocalCloud, type RunningLocalCloud } from '@kolvo/local_cloud/src/server.ts';
import { remoteConfigFile } from '@kolvo/local_cloud/src/config/remote_config_module.ts';
import { LocalRemoteConfigClient } from './local_remote_config_client.ts';
import { RemoteConfigError } from './remote_config_error.ts';

/**
 * The minimum interval is 30 minutes, which the interval test crosses with a clock of its own.
 */
const settings = { fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 1_800_000 };

describe('LocalRemoteConfigClient', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;
  // A record is wrapped as {"parameters": ...}, while a string is written as it is, which lets a
  // test put broken JSON into the file.
  const writeConfig = (parameters: Record<string, unknown> | string) =>
    fs.writeFileSync(
      remoteConfigFile(dataDir),
      typeof parameters === 'string' ? parameters : JSON.stringify({ parameters }),
    );

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'remote-config-'));
    // Port 0 makes the system pick a free port, so the address is known only from cloud.url after
    // the start.
    cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, quiet: true });
  });
  afterAll(async () => {
    // The server is closed before its data folder is deleted, so it does not run on without its
    // files.
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('activates the served values in their order and reads them typed; missing keys read as defaults', async () => {
    writeConfig({ min_version: '1.4.3', download_new_app: 'true', retries: '3', ratio: '1.5' });
    const client = new LocalRemoteConfigClient({ baseUrl: cloud.url });
    await client.setConfigSettings(settings);
    // Nothing has been activated yet, so even a key that the server holds reads as the empty
    // default.
    expect(client.getValue('min_version').asString()).toBe('');

    expect(await client.fetchAndActivate()).toBe(true);
    expect(client.getAll().map(([key, value]) => [key, value.asString()])).toEqual([
      ['min_version', '1.4.3'],
      ['download_new_app', 'true'],
      ['retries', '3'],
      ['ratio', '1.5'],
    ]);
    expect(client.getValue('download_new_app').asBool()).toBe(true);
    expect(client.getValue('retries').asInt()).toBe(3);
    // The text 1.5 is not a plain run of digits, so asInt gives 0 and does not round.
    expect(client.getValue('ratio').asInt()).toBe(0);
    expect(client.getValue('absent')).toMatchObject({ source: 'static' });
    expect([
      client.getValue('absent').asString(),
      client.getValue('absent').asBool(),
      client.getValue('absent').asInt(),
    ]).toEqual(['', false, 0]);
  });

  it('answers from its copy within the minimum fetch interval and fetches again after it', async () => {
    // The client reads this variable as its clock, so the test moves time forward without waiting.
    let now = 1_000_000;
    const client = new LocalRemoteConfigClient({ baseUrl: cloud.url, now: () => now });
    await client.setConfigSettings(settings);
    writeConfig({ min_version: '1.0.0' });
    await client.fetchAndActivate();
    writeConfig({ min_version: '2.0.0' });

    // One millisecond short of the interval the copy still answers, and as it is already active
    // the result is false.
    now += 1_799_999;
    expect(await client.fetchAndActivate()).toBe(false);
    expect(client.getValue('min_version').asString()).toBe('1.0.0');

    // At exactly 1,800,000 ms the age is no longer below the interval, so the client fetches
    // again.
    now += 1;
    expect(await client.fetchAndActivate()).toBe(true);
    expect(client.getValue('min_version').asString()).toBe('2.0.0');
  });

  it('fails on a broken file and keeps the values it had', async () => {
    writeConfig({ min_version: '1.0.0' });
    const client = new LocalRemoteConfigClient({ baseUrl: cloud.url, now: () => 0 });
    // No age is below an interval of 0, so the second call fetches although the clock stands
    // still.
    await client.setConfigSettings({ ...settings, minimumFetchIntervalMillis: 0 });
    await client.fetchAndActivate();
    writeConfig('{ not json');
    // Turning the rejection into a value lets the class, code and text be checked on one error; a
    // call that succeeded would fail the first check.
    const failure = await client.fetchAndActivate().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RemoteConfigError);
    expect(failure).toMatchObject({ code: 'fetch-status' });
    expect(String(failure)).toContain('HTTP 500');
    // The error is thrown before the fetched copy is replaced, so the value activated earlier
    // remains.
    expect(client.getValue('min_version').asString()).toBe('1.0.0');
  });

  // Both cases bring their own fetch, so nothing connects to the address. The second has a valid
  // state but a list as entries, which must be an object.
  it.each([
    [
      'local_cloud is unreachable',
      () => Promise.reject(new TypeError('fetch failed')),
      'fetch-client-network',
    ],
    [
      'the answer is not a configuration',
      () => Promise.resolve(Response.json({ state: 'UPDATE', entries: [1] })),
      'fetch-response',
    ],
  ])('fails when %s', async (_, fetch, code) => {
    const client = new LocalRemoteConfigClient({ baseUrl: 'http://127.0.0.1:9', fetch });
    await expect(client.fetchAndActivate()).rejects.toMatchObject({ code });
  });

  it('gives up after the fetch timeout', async () => {
    // This fetch never settles by itself and rejects only on abort, so the test passes only if the
    // client's timeout reaches the request's signal.
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const client = new LocalRemoteConfigClient({ baseUrl: 'http://127.0.0.1:9', fetch: hanging });
    await client.setConfigSettings({ fetchTimeoutMillis: 20, minimumFetchIntervalMillis: 0 });
    await expect(client.fetchAndActivate()).rejects.toMatchObject({
      code: 'fetch-timeout',
      message: 'The remote configuration fetch timed out after 20 ms.',
    });
  });
});
