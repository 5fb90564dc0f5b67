import { atomWithRefresh } from 'jotai/utils';
import { environmentProvider } from '../environment/environment_provider.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { platformRemoteConfig } from '@/platform/remote_config/platform_remote_config.ts';
import type { RemoteConfigClient } from '@/platform/remote_config/remote_config_client.ts';
import { RemoteConfigValue } from '@/platform/remote_config/remote_config_value.ts';

/** Fetch timeout and minimum fetch interval of the app's remote configuration. */
export const REMOTE_CONFIG_FETCH_TIMEOUT_MS = 10_000;
export const REMOTE_CONFIG_MINIMUM_FETCH_INTERVAL_MS = 1_800_000;

let keySuffix = '';

/** The suffix of every key: empty in production, "_develop" otherwise; set when the service starts. */
export function remoteConfigKeySuffix(): string {
  return keySuffix;
}

/** The keys of the remote configuration. */
export class RemoteConfigKey {
  /** The lowest app version allowed to navigate: a semantic version. */
  static readonly minVersion = new RemoteConfigKey('minVersion', 'min_version');
  /** A truth value that nothing in the app acts on. */
  static readonly shouldDownloadNewApp = new RemoteConfigKey('shouldDownloadNewApp', 'download_new_app');
  static readonly values: readonly RemoteConfigKey[] = [
    RemoteConfigKey.minVersion,
    RemoteConfigKey.shouldDownloadNewApp,
  ];

  private constructor(
    readonly name: string,
    readonly key: string,
  ) {}

  /** The key text with the suffix of the environment. */
  get fullKey(): string {
    return `${this.key}${keySuffix}`;
  }

  toString(): string {
    return `RemoteConfigKey.${this.name}`;
  }
}

export type RemoteConfigType = 'bool' | 'int' | 'string';

function activatedValue(key: RemoteConfigKey): RemoteConfigValue {
  // Before the service has started nothing is activated: every key reads as its built-in default.
  return platformRemoteConfig.current?.getValue(key.fullKey) ?? RemoteConfigValue.missing;
}

/**
 * The activated value of a key (its `fullKey`): a truth value for 'bool', an integer for 'int', a
 * text otherwise. Synchronous; never fetches.
 */
export function getRemoteConfig(key: RemoteConfigKey, type: 'bool'): boolean;
export function getRemoteConfig(key: RemoteConfigKey, type: 'int'): number;
export function getRemoteConfig(key: RemoteConfigKey, type?: 'string'): string;
export function getRemoteConfig(
  key: RemoteConfigKey,
  type: RemoteConfigType = 'string',
): boolean | number | string {
  const value = activatedValue(key);
  switch (type) {
    case 'bool':
      return value.asBool();
    case 'int':
      return value.asInt();
    default:
      return value.asString();
  }
}

/**
 * The remote configuration, set up, fetched and activated. Kept for the container's life; a
 * failure of any step fails it (and with it the start-up).
 */
export const firebaseRemoteConfigServiceProvider = atomWithRefresh(
  async (get): Promise<RemoteConfigClient> => {
    const environment = get(environmentProvider);
    keySuffix = environment.isProduction ? '' : '_develop';
    const remoteConfig = await platformRemoteConfig.get();
    await remoteConfig.setConfigSettings({
      fetchTimeoutMillis: REMOTE_CONFIG_FETCH_TIMEOUT_MS,
      minimumFetchIntervalMillis: REMOTE_CONFIG_MINIMUM_FETCH_INTERVAL_MS,
    });
    await remoteConfig.fetchAndActivate();
    const parameters = remoteConfig
      .getAll()
      .map(([key, value]) => `\n${key}: ${value.asString()}`)
      .join('');
    Logger.log(`Firebase Remote Config parameters... ${parameters}`);
    return remoteConfig;
  },
);
