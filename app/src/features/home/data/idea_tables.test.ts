/*
 * Pins the constant tables behind the ideas feature: category seeds, tab names, topics, areas of
 * interest and styles. Order is checked along with content because the gallery addresses these
 * tables by position: a tab is an index into `kCategories`, and a request is an index into its
 * category's seeds.
 */
import { kInspirationStyles } from '@/domain/onboarding/inspiration_styles.ts';
import { kCategories, kInspirationCategory } from '@/domain/home/data_experiment_constants.ts';
import { kAreasOfInterest, kTopics } from '@/domain/home/questionnaire_constants.ts';

describe('idea tables', () => {
  it.each([
    ['Suelos', [6, 16, 17, 18, 19, 20, 21]],
    ['Iluminación', [8, 9, 10, 11, 12]],
    ['Paredes', [25, 13, 26, 27, 28]],
    ['Baño', [1, 2, 3, 4, 5, 6, 7]],
    ['Aislamiento', [22, 23, 24]],
    ['Cocina', [13, 8, 14, 15, 7]],
  ])('seeds the category %s with its seeds in order', (name, ids) => {
    const category = kInspirationCategory.find((c) => c.categoryName === name);
    // A name without a category gives undefined, which fails here instead of throwing. Ids may
    // repeat between categories: 13 is in both "Paredes" and "Cocina".
    expect(category?.ideasGeneration.map((seed) => seed.id)).toEqual(ids);
  });

  it('names the gallery tabs "Todas" and then the categories in order', () => {
    expect(kCategories).toEqual([
      'Todas',
      'Suelos',
      'Iluminación',
      'Paredes',
      'Baño',
      'Aislamiento',
      'Cocina',
    ]);
    // The seed may stand anywhere in the list, but it is compared in full, so an `id` in its JSON
    // would fail.
    expect(kInspirationCategory[0]?.toJson()).toMatchObject({
      categoryName: 'Suelos',
      ideasGeneration: expect.arrayContaining([
        {
          idea: 'Suelo de exterior',
          image_url: 'assets/inspiration_categories/floor/suelos_exterior_p1.webp',
          complement_image_url: 'assets/inspiration_categories/floor/suelos_laminados_p2.webp',
        },
      ]),
    });
  });

  it('marks exactly the topics 12 to 17 as optimisation topics', () => {
    expect(kTopics.map((t) => t.id)).toEqual(Array.from({ length: 18 }, (_, i) => i));
    expect(kTopics.filter((t) => t.isOptimization).map((t) => t.topicName)).toEqual([
      'Optimización del espacio',
      'Ahorro de energía',
      'Casa inteligente',
      'Niños en casa',
      'Mascotas',
      'Mudanzas',
    ]);
  });

  it('keeps the advice of every area in the order 13, 16, 14, 15, 12, 17 ("Mudanzas" has no 17)', () => {
    expect(kAreasOfInterest.map((a) => a.id)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    for (const area of kAreasOfInterest) {
      // The keys come out in insertion order, so moving an entry fails even when the same ids are
      // present.
      expect([...area.areas.keys()]).toEqual(
        area.topicName === 'Mudanzas' ? [13, 16, 14, 15, 12] : [13, 16, 14, 15, 12, 17],
      );
    }
  });

  it('writes the style traits one per line, six blanks and "- " each, ending in a line break and four blanks', () => {
    expect(kInspirationStyles.map((s) => [s.id, s.styleName])).toEqual([
      [1, 'Warm Minimalist'],
      [2, 'Scandinavian'],
      [3, 'Modern Playfulness'],
      [4, 'Swedish Roots'],
    ]);
    for (const style of kInspirationStyles) {
      const lines = style.characteristics.split('\n');
      // Splitting a text that ends in a line break and four blanks leaves those blanks as the last
      // piece; `pop` removes it so that the checks below see trait lines only.
      expect(lines.pop()).toBe('    ');
      expect(lines.length).toBeGreaterThanOrEqual(6);
      expect(lines.every((line) => /^ {6}- \S/.test(line))).toBe(true);
    }
  });
});
