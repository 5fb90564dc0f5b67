/*
 * Passes the app's analytics calls on to the Firebase SDK. The constructor starts one support
 * check whose promise ends in the SDK's instance or null, and the calls that need an instance wait
 * for it in `with`. Default parameters go straight to the SDK, whose function takes no instance.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  getAnalytics,
  isSupported,
  logEvent,
  setAnalyticsCollectionEnabled,
  setDefaultEventParameters,
  setUserId,
  setUserProperties,
  type Analytics,
} from 'firebase/analytics';
import { Logger } from '../logging/logger.ts';
import type { AnalyticsClient, AnalyticsValue } from './analytics_client.ts';

/**
 * Firebase Analytics of the app. Where the browser cannot run it (no IndexedDB or cookies), every
 * call is taken and dropped, as the SDK would do offline.
 */
export class FirebaseAnalyticsClient implements AnalyticsClient {
  private readonly analytics: Promise<Analytics | null>;

  constructor(app: FirebaseApp) {
    // A check that rejects also ends in null, without the log line.
    this.analytics = isSupported().then(
      (supported) => {
        if (supported) return getAnalytics(app);
        Logger.log('Analytics is not supported in this browser.');
        return null;
      },
      () => null,
    );
  }

  /**
   * Calls waiting on the check run in the order they were made, so a user id set before an event
   * is set first.
   */
  private async with(action: (analytics: Analytics) => void): Promise<void> {
    const analytics = await this.analytics;
    if (analytics) action(analytics);
  }

  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return this.with((analytics) => setAnalyticsCollectionEnabled(analytics, enabled));
  }

  /**
   * Does not wait for the check, so it can overtake earlier calls.
   */
  async setDefaultEventParameters(parameters: Readonly<Record<string, AnalyticsValue>>): Promise<void> {
    setDefaultEventParameters({ ...parameters });
  }

  logAppOpen(): Promise<void> {
    return this.with((analytics) => logEvent(analytics, 'app_open'));
  }

  logLogin(): Promise<void> {
    return this.with((analytics) => logEvent(analytics, 'login'));
  }

  logEvent(name: string, parameters: Readonly<Record<string, AnalyticsValue>>): Promise<void> {
    return this.with((analytics) => logEvent(analytics, name, { ...parameters }));
  }

  setUserId(userId: string | null): Promise<void> {
    return this.with((analytics) => setUserId(analytics, userId));
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    // Names one property only, so the others keep their values.
    return this.with((analytics) => setUserProperties(analytics, { [name]: value }));
  }
}
