/*
 * Fetches the configuration from local_cloud over HTTP and answers reads from memory. Data moves
 * in two steps: fetchConfig checks the answer and replaces the fetched record, then activate
 * copies its entries into the active map that getValue and getAll read. A failed fetch throws
 * before either is changed, so the earlier values stay in use and the time of the last good fetch
 * is not renewed.
 */
import type { RemoteConfigClient, RemoteConfigSettings } from './remote_config_client.ts';
import { RemoteConfigError } from './remote_config_error.ts';
import { RemoteConfigValue } from './remote_config_value.ts';

export interface LocalRemoteConfigClientOptions {
  /** local_cloud's address, without a trailing slash. */
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
}

type Entries = ReadonlyArray<readonly [string, string]>;

/** The SDK's defaults until settings are applied: a minute to fetch, twelve hours between fetches. */
const DEFAULT_SETTINGS: RemoteConfigSettings = {
  fetchTimeoutMillis: 60_000,
  minimumFetchIntervalMillis: 12 * 60 * 60 * 1000,
};

/**
 * Gives undefined for an unreadable answer but an empty list for a readable one without values, so
 * the caller can tell them apart. Values are turned into text:
 * {"state":"UPDATE","entries":{"retries":3}} gives [["retries","3"]].
 */
function entriesOf(body: unknown): Entries | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { state, entries } = body as { state?: unknown; entries?: unknown };
  if (state === 'NO_TEMPLATE' || state === 'EMPTY_CONFIG') return [];
  if (state !== 'UPDATE') return undefined;
  if (entries === undefined) return [];
  // typeof is 'object' for null and for arrays too; an array would otherwise pass as entries with
  // the keys "0", "1" and so on.
  if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) return undefined;
  return Object.entries(entries as Record<string, unknown>).map(
    ([key, value]) => [key, String(value)] as const,
  );
}

/**
 * Remote configuration served by local_cloud (POST /remote-config/fetch answers
 * {"state": "UPDATE", "entries": {key: text}}). The fetched values and the time of the fetch are
 * kept in memory, so each load of the app fetches anew and later fetches within the minimum
 * interval answer from that copy.
 */
export class LocalRemoteConfigClient implements RemoteConfigClient {
  private settings: RemoteConfigSettings = DEFAULT_SETTINGS;
  private fetched: { readonly at: number; readonly entries: Entries } | undefined;
  /**
   * The record activated last. activate compares it by identity, so a call answered from the copy
   * finds the same object and returns false.
   */
  private activatedFetch: object | undefined;
  private active = new Map<string, string>();
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;

  constructor(private readonly options: LocalRemoteConfigClientOptions) {
    // The wrapper calls fetch on globalThis, because browsers refuse it with another receiver,
    // which this.fetchImpl(...) would otherwise give it. It also looks fetch up at each call, so a
    // global replaced later is used.
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? (() => Date.now());
  }

  setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    // Copied, so that later changes to the caller's object do not reach the client.
    this.settings = { ...settings };
    return Promise.resolve();
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetchConfig();
    return this.activate();
  }

  getValue(key: string): RemoteConfigValue {
    const text = this.active.get(key);
    return text === undefined ? RemoteConfigValue.missing : new RemoteConfigValue(text, 'remote');
  }

  getAll(): ReadonlyArray<readonly [string, RemoteConfigValue]> {
    return [...this.active].map(([key, text]) => [key, new RemoteConfigValue(text, 'remote')] as const);
  }

  private async fetchConfig(): Promise<void> {
    // Taken before the request, so the minimum interval counts from the start of a fetch and not
    // from its end.
    const now = this.now();
    if (this.fetched && now - this.fetched.at < this.settings.minimumFetchIntervalMillis) return;

    // Read once, so the error names the timeout that was really set even if the settings change
    // during the fetch.
    const timeout = this.settings.fetchTimeoutMillis;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeout);
    let response: Response;
    let body: unknown;
    try {
      response = await this.fetchImpl(`${this.options.baseUrl}/remote-config/fetch`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
        signal: controller.signal,
      });
      // A body that is not JSON becomes undefined instead of throwing, so a failed status is still
      // reported as fetch-status; with a good status entriesOf refuses it.
      body = await response.json().catch(() => undefined);
    } catch (error) {
      // The controller is local and only the timer aborts it, so an aborted signal here means the
      // timeout and not a network failure.
      if (controller.signal.aborted) {
        throw new RemoteConfigError(
          'fetch-timeout',
          `The remote configuration fetch timed out after ${timeout} ms.`,
        );
      }
      throw new RemoteConfigError(
        'fetch-client-network',
        `The remote configuration could not be fetched: ${error instanceof Error ? error.message : String(error)}`,
        { cause: error },
      );
    } finally {
      // Runs after success and failure alike, so no timer is left pending.
      clearTimeout(timer);
    }

    if (!response.ok) {
      const message = (body as { error?: { message?: unknown } } | undefined)?.error?.message;
      throw new RemoteConfigError(
        'fetch-status',
        `The remote configuration fetch failed with HTTP ${response.status}` +
          (typeof message === 'string' ? `: ${message}` : '.'),
      );
    }
    // Keeps the entries but renews the time, which starts the interval again. Without an earlier
    // fetch there is nothing to keep, and entriesOf then refuses the state as unreadable.
    if ((body as { state?: unknown } | undefined)?.state === 'NO_CHANGE' && this.fetched) {
      this.fetched = { at: now, entries: this.fetched.entries };
      return;
    }
    const entries = entriesOf(body);
    if (!entries)
      throw new RemoteConfigError('fetch-response', 'The remote configuration answer is not readable.');
    this.fetched = { at: now, entries };
  }

  /** Makes the last fetch the active configuration; false when it already is. */
  private activate(): boolean {
    const fetched = this.fetched;
    if (!fetched || this.activatedFetch === fetched) return false;
    this.activatedFetch = fetched;
    this.active = new Map(fetched.entries);
    return true;
  }
}
