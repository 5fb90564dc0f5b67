import type { AnalyticsClient, AnalyticsValue } from './analytics_client.ts';

export interface LocalAnalyticsClientOptions {
  /** local_cloud's address, without a trailing slash. */
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
}

/** What local_cloud's collector receives for each event ("POST /analytics/collect"). */
export interface CollectedEvent {
  readonly name: string;
  readonly params: Readonly<Record<string, AnalyticsValue>>;
  readonly userId: string | null;
  readonly userProperties: Readonly<Record<string, string>>;
  readonly timestampMs: number;
}

/**
 * The analytics collector of the local build: local_cloud keeps the events. Like the hosted
 * collector it is told nothing while collection is off, every event carries the default
 * parameters, the user id and the user properties set so far, and a collector that cannot be
 * reached loses the event without failing the call.
 */
export class LocalAnalyticsClient implements AnalyticsClient {
  private enabled = true;
  private defaults: Record<string, AnalyticsValue> = {};
  private userId: string | null = null;
  private readonly properties: Record<string, string> = {};
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;

  constructor(private readonly options: LocalAnalyticsClientOptions) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? (() => Date.now());
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async setDefaultEventParameters(parameters: Readonly<Record<string, AnalyticsValue>>): Promise<void> {
    this.defaults = { ...parameters };
  }

  logAppOpen(): Promise<void> {
    return this.logEvent('app_open', {});
  }

  logLogin(): Promise<void> {
    return this.logEvent('login', {});
  }

  async logEvent(name: string, parameters: Readonly<Record<string, AnalyticsValue>>): Promise<void> {
    if (!this.enabled) return;
    const event: CollectedEvent = {
      name,
      params: { ...this.defaults, ...parameters },
      userId: this.userId,
      userProperties: { ...this.properties },
      timestampMs: this.now(),
    };
    // Queued like the hosted SDK does: the call does not wait for the collector.
    void this.fetchImpl(`${this.options.baseUrl}/analytics/collect`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(event),
    }).catch(() => undefined);
  }

  async setUserId(userId: string | null): Promise<void> {
    this.userId = userId;
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    if (value === null) delete this.properties[name];
    else this.properties[name] = value;
  }
}
