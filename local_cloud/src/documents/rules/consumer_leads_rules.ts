import type { CollectionRules } from './document_rules.ts';
import { hasExactly, isText, isTimestamp } from './rule_checks.ts';

/**
 * What the onboarding records, before anyone need be signed in: the e-mail of a person outside the
 * service area, and each consent choice. Clients only add records of the expected shape; nobody
 * reads, changes or deletes them.
 */
export const consumerLeadsRules: CollectionRules[] = [
  {
    collection: 'consumerLeads',
    create: ({ after }) =>
      after !== null &&
      hasExactly(after, ['email', 'app_version', 'analytics_enable', 'created_at']) &&
      isText(after.email) &&
      isText(after.app_version) &&
      typeof after.analytics_enable === 'boolean' &&
      isTimestamp(after.created_at),
  },
  {
    collection: 'consentEvents',
    create: ({ after }) =>
      after !== null &&
      hasExactly(after, ['enabled', 'created_at']) &&
      typeof after.enabled === 'boolean' &&
      isTimestamp(after.created_at),
  },
];
