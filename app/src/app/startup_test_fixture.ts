// For tests: scripts every platform the start-up reaches and records its steps in order.
import { vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { AnalyticsService } from '../core/providers/analytics_service.ts';
import { ExperimentationService } from '../core/providers/experimentation_service.ts';
import { NotificationsService } from '../core/providers/notifications_service.ts';
import { platformPreferences } from '../core/providers/shared_preferences_provider.ts';
import { developerLog, type LogEntry } from '../platform/logging/logger.ts';
import { InMemoryPreferencesStore } from '../platform/preferences/in_memory_preferences_store.ts';
import type { PreferenceValue } from '../platform/preferences/preferences_store.ts';
import { overTheAirTextClient } from '../platform/phrase/app_over_the_air_text_client.ts';
import type { DocumentBackend } from '../platform/firestore/document_backend.ts';
import { Firestore } from '../platform/firestore/references.ts';
import { platformRemoteConfig } from '../platform/remote_config/platform_remote_config.ts';
import { ScriptedRemoteConfigClient } from '../platform/remote_config/scripted_remote_config_client.ts';
import { firebasePlatform, type StartupFirebaseUser } from '../core/providers/firebase_platform.ts';

/**
 * The same names serve two purposes: they are what a run records, and what a script's failAt can
 * pick.
 */
export type StartupStep =
  | 'texts'
  | 'firebase'
  | 'analytics'
  | 'experiment'
  | 'firestore'
  | 'firestoreSettings'
  | 'signOut'
  | 'remoteConfig'
  | 'preferences'
  | 'notifications';

export interface StartupScript {
  /** The Firebase user left from an earlier run. */
  user?: StartupFirebaseUser | null;
  /**
   * Starting contents of the scripted remote config; leaving it out means an empty one.
   */
  remoteConfig?: Record<string, string>;
  preferences?: Record<string, PreferenceValue>;
  /** The step that fails, with this error. */
  failAt?: { step: StartupStep; error: Error };
}

export interface StartupRun {
  readonly steps: StartupStep[];
  /** The database ids asked for. */
  readonly databases: string[];
  /**
   * Gains an entry when Firestore is asked for with settings, so it can be shorter than databases.
   */
  readonly settings: { persistenceEnabled: boolean }[];
  readonly log: LogEntry[];
  readonly preferences: InMemoryPreferencesStore;
  messages(): string[];
}

/**
 * Stands in for a database that start-up opens but does not read: reads and commits reject, so
 * accidental use shows up as an error, while listeners emit nothing and return an unsubscribe that
 * does nothing.
 */
function unusedBackend(databaseId: string): DocumentBackend {
  const never = () => Promise.reject(new Error('not used in start-up tests'));
  return {
    databaseId,
    getDocument: never,
    runQuery: never,
    commit: never,
    listenDocument: () => () => {},
    listenQuery: () => () => {},
  };
}

/** Scripts the platforms for one start-up; `restoreStartupPlatforms` undoes it. */
export function scriptStartup(script: StartupScript = {}): StartupRun {
  const steps: StartupStep[] = [];
  const databases: string[] = [];
  const settings: { persistenceEnabled: boolean }[] = [];
  const log: LogEntry[] = [];
  developerLog.sink = (entry) => void log.push(entry);
  // Records the step before failing it, so with failAt at 'analytics' the list still ends in
  // 'analytics' and a test can see how far start-up got. Being async, it turns the error into a
  // rejection.
  const step = async (name: StartupStep) => {
    steps.push(name);
    if (script.failAt?.step === name) throw script.failAt.error;
  };
  // The synchronous twin of step, for a mocked call such as setup whose error must be thrown
  // directly instead of arriving as a rejected promise.
  const stepSync = (name: StartupStep) => {
    steps.push(name);
    if (script.failAt?.step === name) throw script.failAt.error;
  };

  vi.spyOn(overTheAirTextClient, 'setup').mockImplementation(() => stepSync('texts'));
  // This call and loadLocale are silenced without being recorded, so they do not show up in steps.
  vi.spyOn(overTheAirTextClient, 'setBundleStore').mockImplementation(() => {});
  vi.spyOn(overTheAirTextClient, 'loadLocale').mockResolvedValue();
  vi.spyOn(AnalyticsService.prototype, 'init').mockImplementation(() => step('analytics'));
  vi.spyOn(ExperimentationService.prototype, 'init').mockImplementation(() => step('experiment'));
  vi.spyOn(NotificationsService.prototype, 'init').mockImplementation(() => step('notifications'));

  // Shared by currentUser and signOut below: after a successful signOut the next currentUser
  // resolves to null, and a scripted failure of that step leaves the user in place.
  let user = script.user ?? null;
  firebasePlatform.use({
    async initializeApp() {
      await step('firebase');
      return {
        name: '[DEFAULT]',
        options: { projectId: 'kolvo-home-test' },
        automaticDataCollectionEnabled: false,
      } as FirebaseApp;
    },
    async firestore(_app, _environment, databaseId, applied) {
      // A failure here leaves databases without the id. The settings, by contrast, are stored
      // before their own step runs, so they are recorded even when 'firestoreSettings' fails.
      stepSync('firestore');
      databases.push(databaseId);
      if (applied) {
        settings.push(applied);
        stepSync('firestoreSettings');
      }
      return new Firestore(unusedBackend(databaseId));
    },
    currentUser: () => Promise.resolve(user),
    async signOut() {
      await step('signOut');
      user = null;
    },
  });

  const remoteConfig = new ScriptedRemoteConfigClient(script.remoteConfig ?? {});
  // The original method is bound before it is replaced; calling remoteConfig.fetchAndActivate from
  // inside the replacement would make it call itself without end. The preferences load below
  // follows the same pattern.
  const fetchAndActivate = remoteConfig.fetchAndActivate.bind(remoteConfig);
  remoteConfig.fetchAndActivate = async () => {
    await step('remoteConfig');
    return fetchAndActivate();
  };
  platformRemoteConfig.use(remoteConfig);

  const preferences = new InMemoryPreferencesStore(script.preferences ?? {});
  const load = preferences.load.bind(preferences);
  preferences.load = async () => {
    await step('preferences');
    return load();
  };
  platformPreferences.use(preferences);

  // The arrays are the live ones the mocks push to, so they keep filling after this returns;
  // messages reads the log at the moment it is called.
  return { steps, databases, settings, log, preferences, messages: () => log.map((entry) => entry.message) };
}

/**
 * Meant to follow each scripted start-up. restoreAllMocks undoes the spies alone; the replaced
 * platforms and the log sink are module-wide state and need their own resets, or they would leak
 * into the next test.
 */
export function restoreStartupPlatforms(): void {
  vi.restoreAllMocks();
  firebasePlatform.reset();
  platformRemoteConfig.reset();
  platformPreferences.reset();
  developerLog.reset();
}
