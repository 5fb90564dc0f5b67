/*
 * Checks how services, categories and search terms decode from JSON, compare and write themselves
 * back, and how catalogue entries choose their texts. The cases start from a minimal valid object
 * and spread a change over it, so a failure points to the changed field. Title and description
 * tests run the same steps for a service and a category, since both inherit that logic.
 */
import { testLocalizedContext } from '@/gen_l10n/localized_test_wrapper.tsx';
import { missingKeyMarker } from '@/gen_l10n/missing_key_marker.ts';
import { SearchTerms } from '../search/search_terms.ts';
import { ServiceCategory } from '../service_category/service_category.ts';
import { Service } from './service.ts';
import { ServiceOptions } from './service_options.ts';
import { ServiceTenant } from './service_tenant.ts';

/**
 * Only the required fields are set, so removing one must make decoding fail and an added one is
 * the sole optional value.
 */
const service = { id: 's1', categoryId: 'cat1', name: 'Interior Painting', isActive: true };
const category = { id: 'cat1', order: 2, name: 'Painting', iconUrl: 'https://x/i.svg', isActive: true };

describe('Service.fromJson', () => {
  // Absent and null options both read as null, while an empty map gives a real record with the
  // defaults: image upload on, video upload off.
  it.each([
    ['no options', {}, null],
    ['null options', { options: null }, null],
    [
      'empty options',
      { options: {} },
      new ServiceOptions({ supportsImageUpload: true, supportsVideoUpload: false }),
    ],
    [
      'both switches',
      { options: { supportsImageUpload: false, supportsVideoUpload: true } },
      new ServiceOptions({ supportsImageUpload: false, supportsVideoUpload: true }),
    ],
  ])('reads %s', (_, change, expected) => {
    const options = Service.fromJson({ ...service, ...change }).options;
    // The null case is compared by itself because null has no equals method to call.
    expect(expected === null ? options === null : expected.equals(options)).toBe(true);
  });

  it('reads tenants by key as records and the rank cut toward zero', () => {
    // The tenant is keyed by "es" and given as a plain map, which decoding must turn into a
    // ServiceTenant. The rank 3.8 becomes 3.
    const read = Service.fromJson({ ...service, tenants: { es: { id: 't1', serviceId: 's1' } }, rank: 3.8 });
    expect(read.tenants?.['es']?.equals(new ServiceTenant({ id: 't1', serviceId: 's1' }))).toBe(true);
    expect(read.rank).toBe(3);
    // toBe asks for the same object: toJson hands over the tenants as held, without converting
    // them.
    expect(read.toJson()['tenants']).toBe(read.tenants);
  });

  // Spreading an undefined value over the base hides the base's own, so the field counts as
  // missing. A bad tenant fails the whole service.
  it.each([
    ['no category id', { categoryId: undefined }],
    ['no active flag', { isActive: undefined }],
    ['a tenant without its service id', { tenants: { es: { id: 't1' } } }],
    ['a rank given as text', { rank: '3' }],
  ])('cannot be read with %s', (_, change) => {
    expect(() => Service.fromJson({ ...service, ...change })).toThrow(TypeError);
  });

  // The two maps are separate objects with equal content, so comparing by reference would fail the
  // first check. Changing only the nested name must make the records differ.
  it('compares its localisations deeply', () => {
    const localizations = { es_ES: { name: 'Pintura' } };
    const a = Service.fromJson({ ...service, localizations });
    expect(a.equals(Service.fromJson({ ...service, localizations: { es_ES: { name: 'Pintura' } } }))).toBe(
      true,
    );
    expect(a.equals(Service.fromJson({ ...service, localizations: { es_ES: { name: 'Pintar' } } }))).toBe(
      false,
    );
  });
});

describe('catalogue titles and descriptions', () => {
  // Each entry pairs a label with a function that builds a record from the base object plus the
  // extra fields.
  const records = [
    ['a service', (extra: object) => Service.fromJson({ ...service, ...extra })],
    ['a category', (extra: object) => ServiceCategory.fromJson({ ...category, ...extra })],
  ] as const;

  describe.each(records)('of %s', (_, make) => {
    it('take the own text of the locale, whatever the keys say', () => {
      const record = make({
        localizations: { es_ES: { name: 'Pintura', description: 'Paredes' } },
        phraseNameKey: 'category_page_title_painting',
        phraseDescriptionKey: 'category_page_desc_painting',
      });
      // The context also holds a text for the name key, which shows that the entry's own es_ES
      // text wins over it.
      const context = testLocalizedContext('es_ES', { category_page_title_painting: 'Delivered' });
      expect(record.title(context)).toBe('Pintura');
      expect(record.description(context)).toBe('Paredes');
    });

    // The key alone leaves the plain name in place. Once the context is given "Walls" for that
    // key, the title becomes "Walls".
    it('fall back to the plain name, not the compiled text of the name key', () => {
      const record = make({ phraseNameKey: 'category_page_title_painting' });
      expect(record.title(testLocalizedContext('en_GB'))).toBe(record.name);
      expect(record.title(testLocalizedContext('en_GB', { category_page_title_painting: 'Walls' }))).toBe(
        'Walls',
      );
    });

    // A title can fall back to the name, but a description has no such fallback: without a key it
    // is null, and an unknown key shows as the marker.
    it('have no description without one of their own or a key, and the marker for an unknown key', () => {
      const context = testLocalizedContext('en_GB');
      expect(make({}).description(context)).toBeNull();
      expect(make({ phraseDescriptionKey: 'no_such_key' }).description(context)).toBe(
        missingKeyMarker('no_such_key'),
      );
    });
  });

  // The service name has two blanks in a row, and each becomes its own underscore, so runs are not
  // merged.
  it.each([
    [
      Service.fromJson({ ...service, name: 'Interior  Painting' }),
      'interior__painting',
      'search_service_pin_result',
    ],
    [ServiceCategory.fromJson(category), 'painting', 'search_category_pin_result'],
  ])('name %s for analytics and search', (record, analyticsName, typeKey) => {
    expect(record.analyticsName).toBe(analyticsName);
    expect(record.typeKey).toBe(typeKey);
  });
});

describe('ServiceCategory and SearchTerms', () => {
  it('reads the order cut toward zero and writes every key', () => {
    const read = ServiceCategory.fromJson({ ...category, order: 2.9 });
    expect(read.order).toBe(2);
    // The base category sets five fields; the other six are still written, as null.
    expect(Object.keys(read.toJson())).toHaveLength(11);
    expect(ServiceCategory.fromJson(read.toJson()).equals(read)).toBe(true);
  });

  it.each(['id', 'order', 'name', 'iconUrl', 'isActive'])('cannot read a category without %s', (key) => {
    expect(() => ServiceCategory.fromJson({ ...category, [key]: undefined })).toThrow(TypeError);
  });

  it('reads search terms and needs all three texts', () => {
    const terms = { serviceId: 's1', terms: 'pintar pared', lang: 'es' };
    expect(SearchTerms.fromJson(terms).toJson()).toEqual(terms);
    expect(() => SearchTerms.fromJson({ ...terms, lang: null })).toThrow(TypeError);
  });
});
