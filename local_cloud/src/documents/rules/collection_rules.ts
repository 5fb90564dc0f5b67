import { bidsRules } from './bids_rules.ts';
import { catalogueRules } from './catalogue_rules.ts';
import { conversationKeysRules } from './conversation_keys_rules.ts';
import { conversationsRules } from './conversations_rules.ts';
import type { CollectionRules } from './document_rules.ts';
import { notificationsRules } from './notifications_rules.ts';
import { refundsRules } from './refunds_rules.ts';
import { taskExecutionsRules } from './task_executions_rules.ts';
import { usersRules } from './users_rules.ts';
import { quotationsRules } from './quotations_rules.ts';
import { consumerResponsesRules } from './consumer_responses_rules.ts';
import { companyProfilesRules } from './company_profiles_rules.ts';
import { consumerLeadsRules } from './consumer_leads_rules.ts';

/**
 * The access rules of every collection clients reach. Each feature adds the rules of its own
 * collections in a file of its own beside this one and lists them here; anything unlisted is denied.
 */
export const collectionRules: readonly CollectionRules[] = [
  ...catalogueRules,
  ...usersRules,
  ...notificationsRules,
  ...bidsRules,
  ...taskExecutionsRules,
  ...refundsRules,
  ...conversationsRules,
  ...conversationKeysRules,
  ...quotationsRules,
  ...consumerResponsesRules,
  ...companyProfilesRules,
  ...consumerLeadsRules,
];
