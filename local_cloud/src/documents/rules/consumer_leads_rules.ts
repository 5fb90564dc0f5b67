import type { CollectionRules } from './document_rules.ts';
import { hasExactly, isText, isTimestamp } from './rule_checks.ts';

/** An e-mail address is at most 254 characters; a version text far less. */
const MAX_EMAIL_LENGTH = 254;
const MAX_VERSION_LENGTH = 64;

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
      after.email.length <= MAX_EMAIL_LENGTH &&
      isText(after.app_version) &&
      after.app_version.length <= MAX_VERSION_LENGTH &&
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
