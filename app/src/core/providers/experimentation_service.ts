import { atom } from 'jotai';
import { environmentProvider } from '../environment/environment_provider.ts';
import { Logger } from '../utils/logger.ts';

/** The experiment flag of the app and its experimental variation. */
export const EXPERIMENT_FLAG_KEY = 'ab_test_zorv_home';
export const EXPERIMENT_VARIATION = 'group_b_experimental';

/** A decision of the flag: whether the person is in the experimental group, and the variation key. */
export interface ExperimentDecision {
  readonly status: boolean;
  readonly variant: string;
}

/**
 * The A/B experiment: sets up the experiment client at start-up and decides the flag for the
 * current person. This build has no client yet, so every decision is (false, "").
 */
export class ExperimentationService {
  constructor(private readonly isProduction: boolean) {}

  async init(): Promise<void> {
    Logger.log(
      `Initializing Experimentation Service [Optimizely] with ${this.isProduction ? 'Production' : 'Development'} credentials`,
    );
    Logger.log('Experimentation Service Initialized [Optimizely]');
  }

  async isExperiment(): Promise<ExperimentDecision> {
    return { status: false, variant: '' };
  }
}

/** The experimentation service, kept for the app's life. */
export const experimentationServiceProvider = atom(
  (get) => new ExperimentationService(get(environmentProvider).isProduction),
);
