/*
 * Stands in for the analytics collector in tests by turning each call into a tagged record. The
 * methods all go through `record`, which appends to one list, and `callsOf` picks the records of
 * one kind from it. Nothing is sent or merged.
 */
import type { AnalyticsClient, AnalyticsValue } from './analytics_client.ts';

/** One call the scripted client received. */
export type AnalyticsCall =
  | { readonly kind: 'collection'; readonly enabled: boolean }
  | { readonly kind: 'defaults'; readonly parameters: Readonly<Record<string, AnalyticsValue>> }
  | { readonly kind: 'appOpen' }
  | { readonly kind: 'login' }
  | {
      readonly kind: 'event';
      readonly name: string;
      readonly parameters: Readonly<Record<string, AnalyticsValue>>;
    }
  | { readonly kind: 'userId'; readonly userId: string | null }
  | { readonly kind: 'userProperty'; readonly name: string; readonly value: string | null };

/** For tests: records every call in order. */
export class ScriptedAnalyticsClient implements AnalyticsClient {
  /**
   * Never emptied here, so a client shared between tests keeps the earlier calls.
   */
  readonly calls: AnalyticsCall[] = [];

  private record(call: AnalyticsCall): Promise<void> {
    // Added before the promise is returned, so a test can read the call without awaiting it.
    this.calls.push(call);
    return Promise.resolve();
  }

  /** The calls of one kind. */
  callsOf<K extends AnalyticsCall['kind']>(kind: K): Extract<AnalyticsCall, { kind: K }>[] {
    return this.calls.filter((call): call is Extract<AnalyticsCall, { kind: K }> => call.kind === kind);
  }

  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return this.record({ kind: 'collection', enabled });
  }

  setDefaultEventParameters(parameters: Readonly<Record<string, AnalyticsValue>>): Promise<void> {
    return this.record({ kind: 'defaults', parameters: { ...parameters } });
  }

  logAppOpen(): Promise<void> {
    // A kind of its own, so `callsOf('event')` does not return it.
    return this.record({ kind: 'appOpen' });
  }

  logLogin(): Promise<void> {
    return this.record({ kind: 'login' });
  }

  logEvent(name: string, parameters: Readonly<Record<string, AnalyticsValue>>): Promise<void> {
    // A shallow copy: parameters the caller adds or replaces later do not change the record.
    return this.record({ kind: 'event', name, parameters: { ...parameters } });
  }

  setUserId(userId: string | null): Promise<void> {
    return this.record({ kind: 'userId', userId });
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    return this.record({ kind: 'userProperty', name, value });
  }
}
