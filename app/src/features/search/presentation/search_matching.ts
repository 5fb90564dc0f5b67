import Fuse from 'fuse.js';
import type { LocalizedContext } from '@/gen_l10n/localized_context.ts';
import type { SearchTerms } from '@/domain/search/search_terms.ts';
import { SearchOption } from '../domain/search_option.ts';
import type { Service } from '@/domain/services/service.ts';
import type { ServiceCategory } from '@/domain/service_category/service_category.ts';

/** What the search page matches queries against, built once per opening of the page. */
export interface SearchOptions {
  /** Every service, then every category, each labelled with its localised title. */
  readonly searchOptions: readonly SearchOption[];
  /** One option per search-terms document whose service is active, labelled with the synonym text. */
  readonly synonymsOptions: readonly SearchOption[];
}

export function buildSearchOptions(
  context: LocalizedContext,
  services: readonly Service[],
  categories: readonly ServiceCategory[],
  searchTerms: readonly SearchTerms[],
): SearchOptions {
  const searchOptions = [
    ...services.map((service) => new SearchOption(service.title(context), 'service', service.id, service)),
    ...categories.map(
      (category) => new SearchOption(category.title(context), 'category', category.id, category),
    ),
  ];
  const synonymsOptions: SearchOption[] = [];
  for (const terms of searchTerms) {
    const service = services.find((candidate) => candidate.id === terms.serviceId);
    if (service) synonymsOptions.push(new SearchOption(terms.terms, 'synonym', terms.serviceId, service));
  }
  return { searchOptions, synonymsOptions };
}

/** Whether a query as typed is long enough to search: three characters at least, and not three with a blank. */
export function isSearchableQuery(query: string): boolean {
  if (query.length < 3) return false;
  return !(query.length === 3 && query.includes(' '));
}

/**
 * The options for a lower-cased query: every title that contains it, in option order; when none
 * does, the approximate matches among titles and synonyms, best first.
 */
export function matchSearchOptions(query: string, options: SearchOptions): SearchOption[] {
  const contained = options.searchOptions.filter((option) => option.label.toLowerCase().includes(query));
  if (contained.length > 0) return contained;
  const fuse = new Fuse([...options.searchOptions, ...options.synonymsOptions], {
    keys: [{ name: 'terms', weight: 1, getFn: (option: SearchOption) => option.label }],
    isCaseSensitive: false,
    location: 0,
    distance: 100,
    threshold: 0.4,
    // A match scores by its errors and its distance from the start alone: a long title is not
    // ranked down for its length.
    ignoreFieldNorm: true,
    includeScore: true,
    shouldSort: true,
  });
  return fuse.search(query).map((result) => result.item);
}
