/*
 * Checks when the app reports that it must be updated, and what it logs for that answer. A case
 * starts the remote configuration from scripted values, scripts the installed version, and then
 * calls the check, which takes no arguments and finds both through shared platform holders. Those
 * holders, the build target and the log sink outlive a case, so they are put back after each one.
 */
import { buildSettings, type BackendTarget } from '@/env/build_settings.ts';
import { firebaseRemoteConfigServiceProvider } from './firebase_remote_config_service.ts';
import { developerLog, type LogEntry } from '@/platform/logging/logger.ts';
import { ScriptedPackageInfoSource } from '@/platform/package_info/scripted_package_info_source.ts';
import { platformPackageInfo } from '@/platform/package_info/platform_package_info.ts';
import { platformRemoteConfig } from '@/platform/remote_config/platform_remote_config.ts';
import { ScriptedRemoteConfigClient } from '@/platform/remote_config/scripted_remote_config_client.ts';
import { createStore } from 'jotai';
import { isAppUpdateRequired } from './app_update_check.ts';

let log: LogEntry[];

/**
 * Read when the module loads, before a case changes the target, so that the clean-up has the real
 * value to restore.
 */
const backend = buildSettings.backend;

/** Starts the remote configuration with these values, in production or in the local build. */
async function startRemoteConfig(values: Record<string, string>, target: BackendTarget = 'production') {
  buildSettings.backend = target;
  platformRemoteConfig.use(new ScriptedRemoteConfigClient(values));
  await createStore().get(firebaseRemoteConfigServiceProvider);
  // Drops whatever the start-up logged: the cases compare the whole log with the lines of the
  // check alone.
  log = [];
}

beforeEach(() => {
  log = [];
  developerLog.sink = (entry) => void log.push(entry);
});

afterEach(() => {
  buildSettings.backend = backend;
  developerLog.reset();
  platformRemoteConfig.reset();
  platformPackageInfo.reset();
});

describe('isAppUpdateRequired', () => {
  // The parts compare as numbers: 1.10.0 is above 1.9.9, though as text it would sort below. A
  // pre-release minimum (1.4.2-beta) lies below 1.4.2, and a build number lifts a version above
  // the plain one, so 1.4.2 fails a minimum of 1.4.2+1. The ".prod" ending is gone from the logged
  // version.
  it.each([
    ['1.4.2.prod', '1.4.3', true, 'Update required. Current version: 1.4.2, required version: 1.4.3'],
    ['1.4.2.prod', '1.4.2', false, 'Update not required. Current version: 1.4.2, required version: 1.4.2'],
    [
      '1.4.2.prod',
      '1.4.2-beta',
      false,
      'Update not required. Current version: 1.4.2, required version: 1.4.2-beta',
    ],
    ['1.10.0', '1.9.9', false, 'Update not required. Current version: 1.10.0, required version: 1.9.9'],
    ['1.4.2+7', '1.4.2', false, 'Update not required. Current version: 1.4.2+7, required version: 1.4.2'],
    ['1.4.2', '1.4.2+1', true, 'Update required. Current version: 1.4.2, required version: 1.4.2+1'],
  ])('version %s with minimum %s: %s', async (version, minimum, expected, line) => {
    await startRemoteConfig({ min_version: minimum });
    platformPackageInfo.use(new ScriptedPackageInfoSource({ version }));
    expect(await isAppUpdateRequired()).toBe(expected);
    expect(log.map((entry) => entry.message)).toEqual([line]);
  });

  it.each([
    ['absent', {}],
    ['empty', { min_version: '' }],
  ])('skips the check when the minimum is %s', async (_, values) => {
    await startRemoteConfig(values);
    platformPackageInfo.use(new ScriptedPackageInfoSource({ version: '0.0.1' }));
    expect(await isAppUpdateRequired()).toBe(false);
    expect(log.map((entry) => entry.message)).toEqual(['Required version is empty. Skipping update check.']);
  });

  it('reads the "_develop" key outside production', async () => {
    // Version 2.0.0 lies between the two minimums, so the answer is true only if 9.0.0 was the one
    // read.
    await startRemoteConfig({ min_version: '1.0.0', min_version_develop: '9.0.0' }, 'local');
    platformPackageInfo.use(new ScriptedPackageInfoSource({ version: '2.0.0' }));
    expect(await isAppUpdateRequired()).toBe(true);
  });

  it.each([
    ['a minimum', '1.4.2', 'soon', '"soon"'],
    ['an app version', '1.4', '1.4.2', '"1.4"'],
  ])('logs %s that is no version and requires no update', async (_, version, minimum, named) => {
    await startRemoteConfig({ min_version: minimum });
    platformPackageInfo.use(new ScriptedPackageInfoSource({ version }));
    expect(await isAppUpdateRequired()).toBe(false);
    expect(log).toHaveLength(1);
    expect(log[0]!.message).toContain(named);
  });

  it('asks the platform for the version on every check', async () => {
    await startRemoteConfig({ min_version: '1.0.0' });
    const source = new ScriptedPackageInfoSource({ version: '1.0.0' });
    platformPackageInfo.use(source);
    await isAppUpdateRequired();
    // Only the installed version drops below the minimum here; an answer kept from the first check
    // would still be false.
    source.info = { ...source.info, version: '0.9.0' };
    expect(await isAppUpdateRequired()).toBe(true);
    expect(source.calls).toBe(2);
  });
});
