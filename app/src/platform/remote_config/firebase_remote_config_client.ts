/*
 * Adapts the Firebase SDK's remote configuration to the app's RemoteConfigClient. Settings,
 * fetches and reads all go through the RemoteConfig instance obtained in the constructor, so
 * fetching, caching and activation are left to the SDK. Values leave the class as
 * RemoteConfigValue, built by fromSdk.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  fetchAndActivate,
  getAll,
  getRemoteConfig,
  getValue,
  type RemoteConfig,
  type Value,
} from 'firebase/remote-config';
import type { RemoteConfigClient, RemoteConfigSettings } from './remote_config_client.ts';
import { RemoteConfigValue } from './remote_config_value.ts';

/**
 * Carries over just the text and the source, so asBool and asInt follow the rules of
 * RemoteConfigValue and not the SDK's own conversions.
 */
function fromSdk(value: Value): RemoteConfigValue {
  return new RemoteConfigValue(value.asString(), value.getSource());
}

/** Firebase Remote Config of an app, through the Firebase SDK. */
export class FirebaseRemoteConfigClient implements RemoteConfigClient {
  private readonly remoteConfig: RemoteConfig;

  constructor(app: FirebaseApp) {
    this.remoteConfig = getRemoteConfig(app);
  }

  setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.remoteConfig.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutMillis,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
    };
    return Promise.resolve();
  }

  fetchAndActivate(): Promise<boolean> {
    // The bare name is the imported SDK function; the method of the same name is reachable only
    // through this, so there is no recursion.
    return fetchAndActivate(this.remoteConfig);
  }

  getValue(key: string): RemoteConfigValue {
    return fromSdk(getValue(this.remoteConfig, key));
  }

  getAll(): ReadonlyArray<readonly [string, RemoteConfigValue]> {
    return Object.entries(getAll(this.remoteConfig)).map(([key, value]) => [key, fromSdk(value)] as const);
  }
}
