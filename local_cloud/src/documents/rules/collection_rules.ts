import { catalogueRules } from './catalogue_rules.ts';
import type { CollectionRules } from './document_rules.ts';
import { usersRules } from './users_rules.ts';

/**
 * The access rules of every collection clients reach. Each feature adds the rules of its own
 * collections in a file of its own beside this one and lists them here; anything unlisted is denied.
 */
export const collectionRules: readonly CollectionRules[] = [...catalogueRules, ...usersRules];
