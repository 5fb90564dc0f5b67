/*
 * Runs the remote-configuration provider against a scripted client and checks the order of its
 * calls, the settings, the log and how values are read by key. The build target, the platform's
 * client and the log sink are module-wide, so they are put back after each test. `getRemoteConfig`
 * reads from the client in place and with the key suffix set by the last start, which is why the
 * reading tests start the service first.
 */
import { createStore } from 'jotai';
import { buildSettings, type BackendTarget } from '@/env/build_settings.ts';
import { platformRemoteConfig } from '@/platform/remote_config/platform_remote_config.ts';
import { ScriptedRemoteConfigClient } from '@/platform/remote_config/scripted_remote_config_client.ts';
import { developerLog, type LogEntry } from '@/platform/logging/logger.ts';
import {
  firebaseRemoteConfigServiceProvider,
  getRemoteConfig,
  RemoteConfigKey,
} from './firebase_remote_config_service.ts';

/**
 * Read once at module load, before a test overwrites it, so that `afterEach` can restore the real
 * target.
 */
const backend = buildSettings.backend;
let log: LogEntry[];

/**
 * The target and the client are set before the provider is read, because the provider fixes the
 * key suffix and takes its client while it starts. A new store makes it run afresh instead of
 * giving back an earlier result.
 */
async function start(values: Record<string, string>, target: BackendTarget) {
  buildSettings.backend = target;
  const client = new ScriptedRemoteConfigClient(values);
  platformRemoteConfig.use(client);
  await createStore().get(firebaseRemoteConfigServiceProvider);
  return client;
}

beforeEach(() => {
  log = [];
  developerLog.sink = (entry) => void log.push(entry);
});
afterEach(() => {
  buildSettings.backend = backend;
  platformRemoteConfig.reset();
  developerLog.reset();
});

describe('the remote-configuration service', () => {
  it('applies the settings before it fetches, activates and logs every parameter', async () => {
    const client = await start({ min_version: '1.4.3', download_new_app: 'false' }, 'production');
    expect(client.calls).toEqual(['setConfigSettings', 'fetchAndActivate']);
    expect(client.settings).toEqual({ fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 1_800_000 });
    // Each parameter brings its own leading line break, so a space stays before the first one.
    expect(log.map((entry) => entry.message)).toContain(
      'Firebase Remote Config parameters... \nmin_version: 1.4.3\ndownload_new_app: false',
    );
  });

  it('fails with the fetch failure', async () => {
    buildSettings.backend = 'local';
    const client = new ScriptedRemoteConfigClient();
    client.error = new Error('The remote configuration fetch failed with HTTP 500.');
    platformRemoteConfig.use(client);
    // `toBe` asks for the very same error object: the provider passes the client's failure on
    // without wrapping it.
    await expect(createStore().get(firebaseRemoteConfigServiceProvider)).rejects.toBe(client.error);
  });

  // The last row shows that there is no fallback to the plain key: the local build asks for
  // `min_version_develop`, finds nothing and reads '' and false, although `min_version` has a
  // value.
  it.each([
    ['production', { min_version: '1.0.0', download_new_app: 'yes' }, '1.0.0', true],
    [
      'local',
      { min_version: '1.0.0', min_version_develop: '2.0.0', download_new_app_develop: 'on' },
      '2.0.0',
      true,
    ],
    ['local', { min_version: '1.0.0', download_new_app: 'true' }, '', false],
  ] as const)('in the %s build reads %j by the full key', async (target, values, minVersion, download) => {
    await start(values, target);
    expect(getRemoteConfig(RemoteConfigKey.minVersion)).toBe(minVersion);
    expect(getRemoteConfig(RemoteConfigKey.minVersion, 'string')).toBe(minVersion);
    expect(getRemoteConfig(RemoteConfigKey.shouldDownloadNewApp, 'bool')).toBe(download);
  });

  // A fraction is not cut down to its whole part: '1.5' reads as 0, not 1. A result of 0 can
  // therefore also mean empty or unreadable text.
  it.each([
    ['7', 7],
    ['-2', -2],
    ['1.5', 0],
    ['', 0],
    ['x', 0],
  ])('reads %j as the integer %i', async (text, expected) => {
    await start({ min_version: text }, 'production');
    expect(getRemoteConfig(RemoteConfigKey.minVersion, 'int')).toBe(expected);
  });

  it('names its keys', async () => {
    // Needed even without values, since starting is what sets the suffix: 'min_version' becomes
    // 'min_version_develop'.
    await start({}, 'local');
    expect(RemoteConfigKey.values.map((key) => [String(key), key.fullKey])).toEqual([
      ['RemoteConfigKey.minVersion', 'min_version_develop'],
      ['RemoteConfigKey.shouldDownloadNewApp', 'download_new_app_develop'],
    ]);
  });
});
