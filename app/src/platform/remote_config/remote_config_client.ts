import type { RemoteConfigValue } from './remote_config_value.ts';

/** How the client fetches. */
export interface RemoteConfigSettings {
  /** A fetch that takes longer fails. */
  readonly fetchTimeoutMillis: number;
  /** Within this time after a fetch, a new fetch answers from the cache instead of the network. */
  readonly minimumFetchIntervalMillis: number;
}

/**
 * The remote configuration of the app: fetched values are used only once they are activated, and
 * reads are synchronous against the activated ones.
 */
export interface RemoteConfigClient {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches the configuration (or takes the cached one) and activates it; true when the values changed. */
  fetchAndActivate(): Promise<boolean>;
  /** The activated value of a key; a missing key gives the built-in default. */
  getValue(key: string): RemoteConfigValue;
  /** Every activated parameter, in the order the configuration gives them. */
  getAll(): ReadonlyArray<readonly [string, RemoteConfigValue]>;
}
