import { currentRouter } from '../routing/current_router.ts';
import { atom } from 'jotai';
import type { Environment } from '../environment/environment.ts';
import { environmentProvider } from '../environment/environment_provider.ts';
import { AnalyticsModel } from '../model/analytics_model.ts';
import type { QIVUser } from '../model/qiv_user.ts';
import { QIVUserType } from '../model/qiv_user_type.ts';
import { referralOf, routeHistoryProvider } from '../routing/route_history.ts';
import { QIVString } from '../utils/extensions/qiv_string.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { Preferences } from '../utils/preferences_keys.ts';
import type { AnalyticsClient } from '@/platform/analytics/analytics_client.ts';
import { platformDevice, type DeviceDescription } from '@/platform/analytics/device_description.ts';
import { platformAnalytics } from '@/platform/analytics/platform_analytics.ts';
import type { InstallationsClient } from '@/platform/installations/installations_client.ts';
import { platformInstallations } from '@/platform/installations/platform_installations.ts';
import type { PreferencesStore } from '@/platform/preferences/preferences_store.ts';
import {
  EXPERIMENT_FLAG_KEY,
  experimentationChecker,
  type ExperimentDecision,
} from './experimentation_service.ts';
import { firebaseAuth } from './firebase_instances.ts';
import { idleTime, type IdleTime } from './idle_time.ts';
import { servicesBaseUrl } from './services_base_url.ts';
import { platformPreferences } from './shared_preferences_provider.ts';

export type AnalyticsParameters = Readonly<Record<string, unknown>>;

/** The longest event name the analytics back end takes without a warning. */
export const MAX_EVENT_NAME_LENGTH = 40;

/** The parameter that every Firebase event carries. */
export const DEFAULT_EVENT_PARAMETERS = Object.freeze({ event_origin: 'app' });

/** How long an event waits for the relay (its context and its request) before it completes. */
export const RELAY_TIMEOUT_MS = 5000;

/** The relay's topic for events of users in the experimental group, and for everyone else. */
export const EXPERIMENT_TOPIC = 'zorv-experiments';
export const TRACKING_TOPIC = 'tracking-data';

/** The message topic of the relay for the environment and the experiment group. */
export function relayTopic(cloudEnvName: string, inExperiment: boolean): string {
  return `projects/brenmo-pelm-analytics-${cloudEnvName}/topics/${inExperiment ? EXPERIMENT_TOPIC : TRACKING_TOPIC}`;
}

/** What the service reads of the app when it delivers an event. */
export interface AnalyticsServiceDeps {
  readonly environment: Environment;
  readonly client: () => Promise<AnalyticsClient>;
  readonly installations: () => Promise<InstallationsClient>;
  readonly device: () => Promise<DeviceDescription>;
  readonly preferences: () => Promise<PreferencesStore>;
  /** The id of the signed-in person (the Firebase uid), or null when nobody is signed in. */
  readonly signedInUserId: () => string | null;
  /** The router's current location with its query. */
  readonly location: () => Promise<string>;
  /** The locations asked for, oldest first. */
  readonly routeHistory: () => readonly string[];
  /** The experiment decision of the run. */
  readonly experiment: () => Promise<ExperimentDecision>;
  readonly fetch?: typeof fetch;
  /** The relay endpoint; the services base URL followed by "/analytics" when absent. */
  readonly relayUrl?: () => string;
  readonly now?: () => number;
  /** When an event is delivered: the browser's idle time, out of the frames being drawn. */
  readonly idle?: IdleTime;
}

/**
 * Analytics events and user properties. Each event goes to Firebase Analytics and to the
 * operator's relay, which forwards it to a message topic with a context record (device, location,
 * installation, the user id when consent allows, the experiment group). The user's consent governs
 * only the user id, never the collection itself.
 */
export class AnalyticsService {
  constructor(private readonly deps: AnalyticsServiceDeps) {}

  /** Applies the environment's collection setting, sets the default parameter and logs the app-open event. */
  async init(): Promise<void> {
    const client = await this.deps.client();
    const enabled = this.deps.environment.analyticsEnabled;
    await client.setAnalyticsCollectionEnabled(enabled);
    Logger.log(`Analytics => ${enabled ? 'Enabled' : 'Disabled'}`);
    await client.setDefaultEventParameters(DEFAULT_EVENT_PARAMETERS);
    await client.logAppOpen();
  }

  /**
   * A new map in the same key order: texts in snake case, other values unchanged, entries whose
   * value is null (or undefined) dropped.
   */
  convertMapValuesToSnakeCase(parameters: AnalyticsParameters): Record<string, unknown> {
    const converted: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(parameters)) {
      if (value === null || value === undefined) continue;
      converted[key] = typeof value === 'string' ? QIVString.toSnakeCase(value) : value;
    }
    return converted;
  }

  /**
   * Logs the event to Firebase Analytics and then to the relay; completes after both. An event
   * labels the user's action and never holds it up or fails it: whatever goes wrong is logged, and
   * the relay is given at most `RELAY_TIMEOUT_MS`. The parameters are read at the call; the rest
   * waits for the browser's idle time, so that events of items scrolled into view, with their log
   * lines, do not lengthen the frames of the scroll.
   */
  async logQIVEvent(
    name: string,
    { parameters = {} }: { parameters?: AnalyticsParameters } = {},
  ): Promise<void> {
    const converted = this.convertMapValuesToSnakeCase(parameters);
    await (this.deps.idle ?? idleTime)();
    Logger.log(`Analytics => ${name} : ${JSON.stringify(converted)}`);
    if (name.length > MAX_EVENT_NAME_LENGTH) {
      Logger.log('WARNING: Event names must not be longer than 40 characters.');
    }
    try {
      const client = await this.deps.client();
      await client.logEvent(name, converted);
    } catch (error) {
      Logger.log(`Error logging analytics event ${name}: ${String(error)}`);
    }
    const relayed = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        relayed.abort(new DOMException(`No answer within ${RELAY_TIMEOUT_MS} ms.`, 'TimeoutError'));
        Logger.log(`Error sending analytics event to PubSub: no answer within ${RELAY_TIMEOUT_MS} ms`);
        resolve();
      }, RELAY_TIMEOUT_MS);
    });
    try {
      await Promise.race([this.sendToPubSub(name, converted, relayed.signal), timedOut]);
    } catch (error) {
      Logger.log(`Error gathering the context of analytics event ${name}: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Posts the event with its context to the relay. Failures of the request are logged and
   * swallowed; failures in gathering the context (device, installation, preferences, the
   * experiment decision) reject, and the event is not relayed.
   */
  private async sendToPubSub(
    name: string,
    parameters: Record<string, unknown>,
    signal: AbortSignal,
  ): Promise<void> {
    const model = await this.contextModel();
    try {
      const inExperiment = model.experimentId === EXPERIMENT_FLAG_KEY;
      const body = JSON.stringify({
        event_schema: JSON.stringify(AnalyticsModel.schema),
        event_timestamp_ms: (this.deps.now ?? Date.now)(),
        event_name: name,
        event_parameters: JSON.stringify(model.toJson()),
        event_custom_parameters: JSON.stringify(parameters),
        event_source: relayTopic(this.deps.environment.cloudEnvName, inExperiment),
      });
      const url = this.deps.relayUrl ? this.deps.relayUrl() : `${servicesBaseUrl()}/analytics`;
      // The answer is not read, whatever its status.
      await (this.deps.fetch ?? fetch)(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        signal,
      });
    } catch (error) {
      Logger.log(`Error sending analytics event to PubSub: ${String(error)}`);
    }
  }

  /** The context of an event, gathered when it is relayed. */
  private async contextModel(): Promise<AnalyticsModel> {
    const decision = await this.deps.experiment();
    const device = await this.deps.device();
    const consent = Preferences.userIdPermissionEnabled.read(await this.deps.preferences());
    const installationId = await (await this.deps.installations()).getId();
    const location = await this.deps.location();
    return new AnalyticsModel({
      platform: 'android',
      deviceType: device.deviceName,
      deviceFamily: device.productName,
      referral: referralOf(this.deps.routeHistory()),
      location,
      installationId,
      userId: consent ? (this.deps.signedInUserId() ?? '') : '',
      experimentId: decision.status ? EXPERIMENT_FLAG_KEY : '',
      experimentGroup: decision.variant,
    });
  }

  /**
   * After a sign-in: the login event, the user id (for producers always, for consumers only with
   * their consent) and the user properties "user_type" and "user_name".
   */
  async setUser(uid: string, user: QIVUser): Promise<void> {
    const client = await this.deps.client();
    await client.logLogin();
    const consent = Preferences.userIdPermissionEnabled.read(await this.deps.preferences());
    if (user.userType === QIVUserType.producer || consent) {
      Logger.log(`Setting userId into Analytics Core ${consent ? 'Yes' : 'No'}`);
      await client.setUserId(uid);
    }
    await client.setUserProperty('user_type', user.userType.name);
    await client.setUserProperty('user_name', user.userName);
  }

  /** Stores the consent to attach the user id; with a uid, sets or clears the analytics user id at once. */
  async updateUserIdPermissions(consent: boolean, uid?: string | null): Promise<void> {
    Logger.log(`Updating userIdPermission to => ${consent ? 'Enabled' : 'Disabled'}`);
    await Preferences.userIdPermissionEnabled.write(await this.deps.preferences(), consent);
    if (uid === undefined || uid === null) return;
    await (await this.deps.client()).setUserId(consent ? uid : null);
  }

  /** Turns collection on until the next start-up, and sets the user id when one is given. */
  async forceEnable(uid?: string | null): Promise<void> {
    const client = await this.deps.client();
    await client.setAnalyticsCollectionEnabled(true);
    Logger.log('ForceEnabled Analytics => Enabled');
    if (uid !== undefined && uid !== null) await client.setUserId(uid);
  }

  /** Turns collection off until the next start-up. */
  async forceDisable(): Promise<void> {
    await (await this.deps.client()).setAnalyticsCollectionEnabled(false);
    Logger.log('ForceDisabled Analytics => Disabled');
  }
}

/**
 * The analytics service, kept for the app's life. The signed-in person is read from the Firebase
 * session, which the sign-in sets up before it reports the person (and which the sign-in state
 * itself depends on this service for, so it is not read through the provider).
 */
export const analyticsServiceProvider = atom((get) => {
  const environment = get(environmentProvider);
  const routeHistory = get(routeHistoryProvider);
  return new AnalyticsService({
    environment,
    client: () => platformAnalytics.get(),
    installations: () => platformInstallations.get(),
    device: () => platformDevice.describe(),
    preferences: () => platformPreferences.instance(),
    signedInUserId: () => firebaseAuth(environment).loaded()?.auth.currentUser?.uid ?? null,
    location: async () => currentRouter.location(),
    routeHistory: () => routeHistory,
    experiment: () => get(experimentationChecker),
  });
});
