/** The app's one experiment flag and its two variations. */
export const FLAG_KEY = 'ab_test_zorv_home';
export const CONTROL_VARIATION = 'group_a_control';
export const EXPERIMENTAL_VARIATION = 'group_b_experimental';

/**
 * The experiment project served when the data folder has none yet (Optimizely's datafile,
 * version 4): the flag runs one A/B test over everyone, half in each variation, both with the
 * flag on; its rollout turns the flag off for anyone outside the test.
 */
export function defaultDatafile(): Record<string, unknown> {
  const variation = (id: string, key: string, featureEnabled: boolean) => ({
    id,
    key,
    featureEnabled,
    variables: [],
  });
  return {
    version: '4',
    accountId: '10000000000',
    projectId: '20000000000',
    revision: '1',
    environmentKey: 'local',
    anonymizeIP: true,
    botFiltering: false,
    sendFlagDecisions: true,
    attributes: [],
    audiences: [],
    typedAudiences: [],
    events: [],
    groups: [],
    integrations: [],
    experiments: [
      {
        id: '30000000001',
        key: `${FLAG_KEY}_test`,
        status: 'Running',
        layerId: '40000000001',
        audienceIds: [],
        audienceConditions: [],
        forcedVariations: {},
        variations: [
          variation('50000000001', CONTROL_VARIATION, true),
          variation('50000000002', EXPERIMENTAL_VARIATION, true),
        ],
        trafficAllocation: [
          { entityId: '50000000001', endOfRange: 5000 },
          { entityId: '50000000002', endOfRange: 10000 },
        ],
      },
    ],
    featureFlags: [
      {
        id: '60000000001',
        key: FLAG_KEY,
        rolloutId: '70000000001',
        experimentIds: ['30000000001'],
        variables: [],
      },
    ],
    rollouts: [
      {
        id: '70000000001',
        experiments: [
          {
            id: '80000000001',
            key: `default-rollout-${FLAG_KEY}`,
            status: 'Running',
            layerId: '70000000001',
            audienceIds: [],
            audienceConditions: [],
            forcedVariations: {},
            variations: [variation('90000000001', 'off', false)],
            trafficAllocation: [{ entityId: '90000000001', endOfRange: 10000 }],
          },
        ],
      },
    ],
  };
}
