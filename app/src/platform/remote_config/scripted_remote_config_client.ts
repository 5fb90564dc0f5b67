/*
 * Plays a remote configuration without any network: a test sets values or error, and the code
 * under test meets them through the usual client methods. Changed values become readable with the
 * next successful fetchAndActivate, which copies them into the active map.
 */
import type { RemoteConfigClient, RemoteConfigSettings } from './remote_config_client.ts';
import { RemoteConfigValue } from './remote_config_value.ts';

/** A remote configuration for tests: `fetchAndActivate` activates `values` or fails with `error`. */
export class ScriptedRemoteConfigClient implements RemoteConfigClient {
  values: Record<string, string>;
  error: Error | undefined;
  /**
   * The settings passed last, undefined until setConfigSettings is called.
   */
  settings: RemoteConfigSettings | undefined;
  /** Every call, by operation name, in order. */
  readonly calls: string[] = [];
  private active = new Map<string, string>();

  constructor(values: Record<string, string> = {}) {
    this.values = values;
  }

  setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.calls.push('setConfigSettings');
    this.settings = settings;
    return Promise.resolve();
  }

  fetchAndActivate(): Promise<boolean> {
    // Recorded before the error check, so failed fetches appear in the calls too.
    this.calls.push('fetchAndActivate');
    // The active map is left as it was, so reads after a failure give the earlier values.
    if (this.error) return Promise.reject(this.error);
    this.active = new Map(Object.entries(this.values));
    return Promise.resolve(true);
  }

  getValue(key: string): RemoteConfigValue {
    const text = this.active.get(key);
    return text === undefined ? RemoteConfigValue.missing : new RemoteConfigValue(text, 'remote');
  }

  getAll(): ReadonlyArray<readonly [string, RemoteConfigValue]> {
    return [...this.active].map(([key, text]) => [key, new RemoteConfigValue(text, 'remote')] as const);
  }
}
