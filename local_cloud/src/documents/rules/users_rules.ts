import type { CollectionRules } from './document_rules.ts';
import { consumerConcernsProducer, isSignedIn } from './marketplace_parties.ts';

/**
 * The people's records: readable one at a time by their owner and by producers whose company the
 * person concerns (a request for one of its services, a bid or a conversation with it); nobody lists
 * them. Written only by the back end when someone signs in.
 */
export const usersRules: CollectionRules[] = [
  {
    collection: 'users',
    get: (request) =>
      isSignedIn(request.caller) &&
      (request.caller.uid === request.id || consumerConcernsProducer(request, request.id)),
  },
];
