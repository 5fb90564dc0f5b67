import { allow, type CollectionRules } from './document_rules.ts';

/** The catalogue is public reading, written only by the back end. */
export const catalogueRules: CollectionRules[] = [
  'categories',
  'services',
  'searchTerms',
  'questionnaires',
].map((collection) => ({ collection, get: allow, list: allow }));
