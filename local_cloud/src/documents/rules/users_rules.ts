import type { Caller } from '../../identity/caller_identity.ts';
import type { CollectionRules } from './document_rules.ts';

const isProducer = (caller: Caller) => caller !== null && caller.claims.producer === true;

/**
 * The people's records: readable by their owner and by producers (who show the consumer behind a
 * request); written only by the back end when someone signs in.
 */
export const usersRules: CollectionRules[] = [
  {
    collection: 'users',
    get: ({ caller, id }) => caller !== null && (caller.uid === id || isProducer(caller)),
    list: ({ caller }) => isProducer(caller),
  },
];
