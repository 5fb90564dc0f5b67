/** A value of an analytics event parameter or user property, as the analytics back end takes it. */
export type AnalyticsValue = unknown;

/**
 * The analytics collector of the app (Firebase Analytics in production). Its calls are queued by
 * the platform: they resolve once the call is taken, not once it has reached the collector, and
 * a collector that cannot be reached never fails them.
 */
export interface AnalyticsClient {
  /** Turns the collection of events on or off until the next change. */
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** Parameters that every later event carries. */
  setDefaultEventParameters(parameters: Readonly<Record<string, AnalyticsValue>>): Promise<void>;
  /** The standard app-open event. */
  logAppOpen(): Promise<void>;
  /** The standard login event. */
  logLogin(): Promise<void>;
  logEvent(name: string, parameters: Readonly<Record<string, AnalyticsValue>>): Promise<void>;
  /** The user id of later events; null clears it. */
  setUserId(userId: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}
