import { atom } from 'jotai';
import { afterFirstPaint } from '../utils/after_first_paint.ts';
import { environmentProvider } from '../environment/environment_provider.ts';
import { Env } from '../utils/env.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { Preferences } from '../utils/preferences_keys.ts';
import type { ExperimentClient } from '@/platform/experimentation/experiment_client.ts';
import type { PreferencesStore } from '@/platform/preferences/preferences_store.ts';
import { firebaseAuth } from './firebase_instances.ts';
import { platformPreferences } from './shared_preferences_provider.ts';
import { randomUuid } from '@/platform/random/random_uuid.ts';

/** The experiment flag of the app and its experimental variation. */
export const EXPERIMENT_FLAG_KEY = 'ab_test_zorv_home';
export const EXPERIMENT_VARIATION = 'group_b_experimental';

/** How long the start-up waits for the client's first datafile before it goes on without it. */
export const EXPERIMENT_READY_TIMEOUT_MILLIS = 10_000;

/** A decision of the flag: whether the person is in the experimental group, and the variation key. */
export interface ExperimentDecision {
  readonly status: boolean;
  readonly variant: string;
}

const NO_DECISION: ExperimentDecision = Object.freeze({ status: false, variant: '' });

export interface ExperimentationServiceDeps {
  /** The preferences store, loaded. */
  readonly preferences: () => Promise<PreferencesStore>;
  /** The id of the signed-in person (the Firebase uid), or null when nobody is signed in. */
  readonly signedInUserId: () => string | null;
  readonly uuid?: () => string;
  /** Creates the experiment client for the SDK key. */
  readonly createClient?: (sdkKey: string) => Promise<ExperimentClient>;
  readonly sdkKeys?: { readonly production: string; readonly development: string };
}

async function createOptimizelyClient(sdkKey: string): Promise<ExperimentClient> {
  // The SDK loads once the first screen is there: nothing on it waits for a decision.
  await afterFirstPaint();
  const { createOptimizelyExperimentClient } =
    await import('@/platform/experimentation/optimizely_experiment_client.ts');
  return createOptimizelyExperimentClient(sdkKey);
}

/**
 * The A/B experiment: sets up the experiment client (Optimizely) at start-up and decides the flag
 * for the current person. The decision only labels analytics; no screen changes with it.
 */
export class ExperimentationService {
  private client: ExperimentClient | undefined;

  constructor(
    private readonly isProduction: boolean,
    private readonly deps: ExperimentationServiceDeps,
  ) {}

  private started: Promise<void> | undefined;

  /**
   * Starts setting the client up with the flavour's SDK key and returns at once: the SDK and its
   * first datafile load in the background, since the decision only labels analytics. Decisions
   * wait for that set-up (`whenReady`); a client that could not get its datafile decides nothing.
   */
  init(): Promise<void> {
    Logger.log(
      `Initializing Experimentation Service [Optimizely] with ${this.isProduction ? 'Production' : 'Development'} credentials`,
    );
    this.started = this.setUp();
    return Promise.resolve();
  }

  /** Settles when the client set up by `init` has had its first answer, whatever it was. */
  whenReady(): Promise<void> {
    return this.started ?? Promise.resolve();
  }

  private async setUp(): Promise<void> {
    const keys = this.deps.sdkKeys ?? {
      production: Env.optimizelyProdKey,
      development: Env.optimizelyDevKey,
    };
    try {
      const client = await (this.deps.createClient ?? createOptimizelyClient)(
        this.isProduction ? keys.production : keys.development,
      );
      this.client = client;
      await client.onReady({ timeout: EXPERIMENT_READY_TIMEOUT_MILLIS }).catch(() => undefined);
      Logger.log('Experimentation Service Initialized [Optimizely]');
    } catch (error) {
      Logger.log(`Experimentation Service failed to start [Optimizely]: ${String(error)}`);
    }
  }

  /**
   * Decides the flag for the fixed experiment id of the device, else the signed-in person, else a
   * fresh random id (not kept, so a signed-out person is bucketed anew each time). The status holds
   * only for a successful decision with the flag on and the experimental variation.
   */
  async isExperiment(): Promise<ExperimentDecision> {
    await this.whenReady();
    const preferences = await this.deps.preferences();
    const userId =
      Preferences.optimizelyUserId.stored(preferences) ??
      this.deps.signedInUserId() ??
      (this.deps.uuid ?? randomUuid)();
    const client = this.client;
    if (!client) return NO_DECISION;
    const context = client.createUserContext(userId);
    if (!context) return NO_DECISION;
    const decision = context.decide(EXPERIMENT_FLAG_KEY);
    const variant = decision.variationKey ?? '';
    const status = decision.reasons.length === 0 && decision.enabled && variant === EXPERIMENT_VARIATION;
    Logger.log(`User ID ${userId} belongs to bucket ${variant} > isExperiment ${status}`);
    return { status, variant };
  }
}

/** The experimentation service, kept for the app's life. */
export const experimentationServiceProvider = atom((get) => {
  const environment = get(environmentProvider);
  return new ExperimentationService(environment.isProduction, {
    preferences: () => platformPreferences.instance(),
    signedInUserId: () => firebaseAuth(environment).loaded()?.auth.currentUser?.uid ?? null,
  });
});

/**
 * The experiment decision of the run: taken once, at its first read (the first analytics event),
 * and kept, a failure included, until the experimentation service is built anew.
 */
export const experimentationChecker = atom(async (get): Promise<ExperimentDecision> => {
  const service = get(experimentationServiceProvider);
  Logger.log(`Checking Experimentation optimizelyId: ${EXPERIMENT_FLAG_KEY}`);
  return service.isExperiment();
});
