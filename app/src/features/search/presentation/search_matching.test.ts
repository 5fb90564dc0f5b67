/*
 * Checks how search options are built and matched, without rendering the page. A shared set of two
 * services, two categories and two synonym entries goes through buildSearchOptions once, and the
 * tests then query the result. The ranking test builds its own options.
 */
import { testLocalizedContext } from '@/gen_l10n/localized_test_wrapper.tsx';
import { Service } from '@/domain/services/service.ts';
import { ServiceCategory } from '@/domain/service_category/service_category.ts';
import { SearchTerms } from '@/domain/search/search_terms.ts';
import { buildSearchOptions, isSearchableQuery, matchSearchOptions } from './search_matching.ts';

const context = testLocalizedContext('en_GB');
const service = (id: string, name: string) => new Service({ id, categoryId: 'c1', name, isActive: true });
const category = (id: string, name: string) =>
  new ServiceCategory({ id, order: 1, name, iconUrl: '', isActive: true });

const services = [service('s1', 'Pintar paredes'), service('s2', 'Reparar fugas')];
const categories = [category('c1', 'Pintura'), category('c2', 'Fontanería')];
/**
 * The first entry belongs to service s2; the second names a service that is not in the list, so it
 * must yield no option.
 */
const terms = [
  new SearchTerms({ serviceId: 's2', terms: 'fontanero', lang: 'es' }),
  new SearchTerms({ serviceId: 'gone', terms: 'carpintero', lang: 'es' }),
];
const options = buildSearchOptions(context, services, categories, terms);
/**
 * The type is part of the result because a service and its synonym carry the same id.
 */
const ids = (query: string) =>
  matchSearchOptions(query, options).map((option) => `${option.type}:${option.id}`);

describe('search matching', () => {
  // Blanks count towards the length but spoil a query of exactly three: 'a c' fails, 'a cd'
  // passes.
  it.each([
    ['ab', false],
    ['abc', true],
    ['a c', false],
    [' ab', false],
    ['a cd', true],
  ])('a query %j searches: %s', (query, expected) => {
    expect(isSearchableQuery(query)).toBe(expected);
  });

  it('keeps synonyms only for active services', () => {
    expect(options.synonymsOptions.map((option) => option.label)).toEqual(['fontanero']);
    expect(options.synonymsOptions[0]?.searchable).toBe(services[1]);
  });

  it('finds titles that contain the query, services before categories, without synonyms', () => {
    expect(ids('pint')).toEqual(['service:s1', 'category:c1']);
    // The synonym 'fontanero' contains the query too, yet stays out because a title already
    // matched.
    expect(ids('fontan')).toEqual(['category:c2']);
  });

  it('falls back to approximate matches over titles and synonyms when no title contains the query', () => {
    // 'fontanera' is not contained in 'Fontanería' because of the accent, so the approximate
    // search runs.
    expect(ids('fontanera')).toEqual(expect.arrayContaining(['synonym:s2']));
    expect(ids('fontanero')[0]).toBe('synonym:s2');
    expect(ids('xyzzyq')).toEqual([]);
  });

  it('ranks approximate matches by their errors alone, a long title not ranked down for its length', () => {
    // 'Pintoras' is one letter away from 'pintores', while 'Pintrs' lacks two. The long title is
    // passed second, so coming first proves the ranking.
    const long = service('long', 'Pintoras de paredes, techos, puertas, ventanas y fachadas completas');
    const short = service('short', 'Pintrs');
    const ranked = matchSearchOptions('pintores', buildSearchOptions(context, [short, long], [], []));
    expect(ranked.map((option) => option.id)).toEqual(['long', 'short']);
  });
});
