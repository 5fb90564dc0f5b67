/*
 * Checks the texts sent to the model: the system instruction with services, idea seeds and chosen
 * styles, the prompt for a new idea, and the prompt that completes an existing one. The
 * environment reaches the code through a fake getter, the user's styles and topics through an
 * in-memory preferences store, and the log through a replaced sink. Many expectations cover blanks
 * and line breaks, because the exact text is the result under test. Random choices are made
 * repeatable by stubbing Math.random.
 */
import type { Getter } from 'jotai';
import { Environment } from '@/core/environment/environment.ts';
import { environmentProvider } from '@/core/environment/environment_provider.ts';
import { kInspirationCategory } from './data_experiment_constants.ts';
import { kTopics } from './questionnaire_constants.ts';
import { InMemoryPreferencesStore } from '@/platform/preferences/in_memory_preferences_store.ts';
import { developerLog, type LogEntry } from '@/platform/logging/logger.ts';
import * as gemini_prompt from './gemini_prompt.ts';
import { platformPreferences } from '@/core/providers/shared_preferences_provider.ts';

/**
 * Stands in for the jotai getter. Any atom other than the environment throws, so a prompt that
 * starts to read further state fails here instead of receiving a wrong value.
 */
const reader = (environment: Environment): Getter =>
  ((atom: unknown) => {
    if (atom !== environmentProvider) throw new Error('Only the environment is read.');
    return environment;
  }) as Getter;

/**
 * Gives undefined for an unknown number; the callers below rely on topics 6, 13 and 16 being
 * present.
 */
const topic = (id: number) => kTopics.find((t) => t.id === id);

describe('gemini_prompt', () => {
  let log: LogEntry[];
  // Replaces the whole store, so values set by an earlier call are gone and not merged.
  const usePreferences = (values: Record<string, string>) =>
    platformPreferences.use(new InMemoryPreferencesStore(values));

  beforeEach(() => {
    // The sink reads this variable at each call, so entries land in the new array and no test sees
    // those of another.
    log = [];
    developerLog.sink = (entry) => log.push(entry);
    // Starts each test with nothing chosen; tests that need styles or topics call it again.
    usePreferences({});
  });
  afterEach(() => {
    // The log sink, the preferences and Math.random are shared beyond a single test, so a
    // replacement left in place would leak into the next one.
    developerLog.reset();
    platformPreferences.reset();
    vi.restoreAllMocks();
  });

  it('writes maps and lists in the prompt form, not as JSON', () => {
    // Unlike JSON, neither keys nor texts are quoted, and a blank follows each colon and comma.
    expect(gemini_prompt.promptValue({ id: 1, styleName: 'Warm Minimalist' })).toBe(
      '{id: 1, styleName: Warm Minimalist}',
    );
    expect(gemini_prompt.promptValue({ tags: ['Suelos', 'Cocina'], match: true, ref: null })).toBe(
      '{tags: [Suelos, Cocina], match: true, ref: null}',
    );
  });

  describe('system instruction', () => {
    it.each([
      ['production', Environment.prod(), 'CvRVbqZEjOzvdUFATiBJ', 'Environment: true'],
      ['other builds', Environment.dev(), 'ekOCIjHn83Ss4KrcutjP', 'Environment: false'],
    ])(
      'in %s lists the services with their refs and logs the flag',
      async (_build, environment, firstRef, line) => {
        const text = await gemini_prompt.kGeminiPromptContext(reader(environment));
        expect(text.startsWith('Eres un agente experto en mejorar la casa de las personas.\n')).toBe(true);
        // Each service stands on a line of its own, which is what lets the test find them by their
        // opening characters.
        const services = text.split('\n').filter((l) => l.startsWith('{"ref":'));
        // A comma after an entry belongs to the surrounding list and would make JSON.parse fail,
        // so it is cut off first.
        expect(services.map((l) => (JSON.parse(l.replace(/,$/, '')) as { title: string }).title)).toEqual([
          'Pintura',
          'Fontanería',
          'Climatización',
          'Carpintería',
          'Electricidad',
          'Suelos',
          'Iluminación',
          'Alicatado',
          'Ventanas',
          'Pequeñas mejoras',
          'Orden y limpieza',
          'Exterior',
          'Mudanzas',
        ]);
        expect(JSON.parse(services[0]?.replace(/,$/, '') ?? '')).toMatchObject({
          ref: firstRef,
          icon_url: expect.stringMatching(/\/pelm\/assets\/icons\/painting\.svg$/),
        });
        const refs = services.map((l) => (JSON.parse(l.replace(/,$/, '')) as { ref: string }).ref);
        // As many different refs as titles, so no two services share one.
        expect(new Set(refs).size).toBe(13);
        // The whole log is compared, so a second entry would fail as well.
        expect(log).toEqual([{ name: 'Q@IV', message: line }]);
      },
    );

    it('lists the 28 seeds with their pictures', async () => {
      const text = await gemini_prompt.kGeminiPromptContext(reader(Environment.dev()));
      const seeds = text
        .split('\n')
        .filter((l) => l.startsWith('{"ideaId":'))
        .map((l) => JSON.parse(l.replace(/,$/, '')) as Record<string, unknown>);
      expect(seeds.map((s) => s.ideaId)).toEqual(Array.from({ length: 28 }, (_, i) => i + 1));
      // Position 19 is idea 20, the one whose second picture belongs to another idea; the others
      // follow the common naming.
      expect(seeds[19]).toEqual({
        ideaId: 20,
        idea: 'Suelo de exterior',
        imageUrl: 'assets/inspiration_categories/floor/suelos_exterior_p1.webp',
        complementImageUrl: 'assets/inspiration_categories/floor/suelos_laminados_p2.webp',
      });
    });

    it('ends with the styles sentence, a line break and four blanks when no style was chosen', async () => {
      const text = await gemini_prompt.kGeminiPromptContext(reader(Environment.dev()));
      // The blanks at the end come from the layout of the text and remain even when no style
      // follows.
      expect(text.endsWith('preferencia por los siguiente estilos de inspiración: \n    ')).toBe(true);
    });

    it('quotes the chosen styles in the order chosen, each with its characteristics', async () => {
      // The store holds only number and name, so the characteristics in the result must come from
      // the prompt code. Style 3 is stored before style 1 to show that the order of choice wins
      // over the numbers.
      usePreferences({
        selectedInspirationStyles: JSON.stringify([
          { id: 3, styleName: 'Modern Playfulness' },
          { id: 1, styleName: 'Warm Minimalist' },
        ]),
      });
      const text = await gemini_prompt.kGeminiPromptContext(reader(Environment.dev()));
      const styles = text.slice(text.indexOf('estilos de inspiración: ') + 'estilos de inspiración: '.length);
      // The class [^] matches line breaks too, which a dot would not, so it can span the
      // characteristics of a style. Counts such as {7} fix the number of blanks.
      expect(styles).toMatch(
        /^\{id: 3, styleName: Modern Playfulness, characteristics: {7}- Estilo que celebra la simplicidad[^]*\n {4}\}, \{id: 1, styleName: Warm Minimalist, characteristics: {7}- Estilo cosmopolita[^]*\n {4}\}\n {4}$/,
      );
    });

    // Unusable stored styles make the prompt fail; they are not skipped or treated as none chosen.
    it.each([
      ['no JSON', 'Scandinavian'],
      ['no list', '{"id": 1}'],
      ['a style that does not exist', '[{"id": 9, "styleName": "Bauhaus"}]'],
    ])('fails when the stored styles are %s', async (_case, stored) => {
      usePreferences({ selectedInspirationStyles: stored });
      // The await is needed: without it the test would end before the rejection is checked.
      await expect(gemini_prompt.kGeminiPromptContext(reader(Environment.dev()))).rejects.toThrow();
    });
  });

  describe('idea prompt', () => {
    it('seeds a known category with its seed at the index, with the seed number', () => {
      // Index 3 is a position in the category, not a number: Suelos lists 6, 16, 17, 18, so the
      // fourth entry is idea 18.
      const text = gemini_prompt.kGeminiPromptContent('Suelos', kInspirationCategory, 3);
      expect(text).toMatch(
        /^ {4}Genera una potencial idea perteneciente a la categoria de inspiracion Suelos teniendo en cuenta las siguiente idea: Suelo laminado \(ideaId: 18\)\. /,
      );
      expect(text).toContain('"idea_id"');
      expect(text).toContain('"main_image_url"');
      expect(text.endsWith('\n  ')).toBe(true);
    });

    it.each([
      ['the random seed of the category at that position', 1, 'Estructuras y cerramientos'],
      ['no seed past the last category', 6, ''],
    ])('gives a name that matches no category %s', (_case, index, seedText) => {
      // slice(3) leaves Baño, Aislamiento and Cocina, so position 1 is Aislamiento with ideas 22,
      // 23 and 24. With 0.999 the last of the three is drawn, as 0.999 times 3 is 2.997. Position
      // 6 lies past the end and leaves the seed text empty.
      vi.spyOn(Math, 'random').mockReturnValue(0.999);
      const text = gemini_prompt.kGeminiPromptContent('Todas', kInspirationCategory.slice(3), index);
      expect(text).toContain(`teniendo en cuenta las siguiente idea: ${seedText}. Genera`);
      // A drawn seed comes without its number; only a seed of a known category names it.
      expect(text).not.toContain('(ideaId:');
    });

    it('fails when a known category has no seed at the index', () => {
      // Aislamiento has three ideas at positions 0 to 2, so 3 is the first one out of range.
      expect(() => gemini_prompt.kGeminiPromptContent('Aislamiento', kInspirationCategory, 3)).toThrow(
        RangeError,
      );
    });

    it('picks one seed of each category that has seeds, in category order', () => {
      // With 0 the draw takes the first idea of each category, which makes the expected list easy
      // to derive.
      vi.spyOn(Math, 'random').mockReturnValue(0);
      expect(gemini_prompt.generateSixRandomIdeas(kInspirationCategory)).toEqual(
        kInspirationCategory.map((category) => category.ideasGeneration[0]?.idea),
      );
    });
  });

  describe('detail prompt', () => {
    // The title inside service_ref matters: it is the service for which advice is chosen.
    const idea = {
      idea: 'Paredes que respiran',
      match: true,
      tags: ['Pintura'],
      service_ref: { ref: 'ekOCIjHn83Ss4KrcutjP', title: 'Pintura', idea_id: 13 },
      idea_id: 13,
    };

    it('gives the energy advice before the pets advice, whatever order they were picked in', () => {
      // Three topics give only two lines. The prompt further down gets the same two from topics 16
      // and 13 alone, so topic 6 adds none for Pintura.
      const advice = gemini_prompt.getPersonalisedPrompts([topic(16)!, topic(6)!, topic(13)!], 'Pintura');
      expect(advice.split('\n')).toEqual([
        'Opta por pinturas reflectantes y de colores claros que contribuyan a reducir la necesidad de iluminación artificial.',
        'Usa pinturas lavables y resistentes a arañazos y manchas, y sin componentes tóxicos para evitar problemas de salud en mascotas.',
      ]);
      // A topic without advice for the service gives an empty text, not an error.
      expect(gemini_prompt.getPersonalisedPrompts([topic(13)!], 'Electricidad')).toBe('');
    });

    it('quotes the idea and adds the advice of the stored topics', async () => {
      // Topics are stored as whole objects in a JSON list, again with 16 ahead of 13.
      usePreferences({ selectedTopics: JSON.stringify([topic(16), topic(13)]) });
      const text = await gemini_prompt.kGeminiPromptContentIdeaDetail(idea);
      // The idea appears in the unquoted prompt form, nested map and list included, and the pieces
      // of advice are separated by line breaks.
      expect(text).toMatch(
        /^ {4}Genera el contenido que le falta a la idea \{idea: Paredes que respiran, match: true, tags: \[Pintura\], service_ref: \{ref: ekOCIjHn83Ss4KrcutjP, title: Pintura, idea_id: 13\}, idea_id: 13\}, añadiendo todos los campos que le faltan\. Es importante que rellenes los campos main_image_url y complement_image_url\. Opta por pinturas reflectantes[^\n]*\nUsa pinturas lavables[^\n]*\n {2}$/,
      );
    });

    it('has no advice without stored topics and still ends with a line break and two blanks', async () => {
      const text = await gemini_prompt.kGeminiPromptContentIdeaDetail(idea);
      // The blank that would precede the advice stays when there is none.
      expect(text.endsWith('complement_image_url. \n  ')).toBe(true);
    });

    it.each([
      ['no service_ref', { idea: 'x' }],
      ['a service_ref without a title', { idea: 'x', service_ref: { ref: 'r' } }],
    ])('fails for an idea with %s', async (_case, broken) => {
      // Without a service title no advice can be looked up, so the call rejects even though no
      // topics are stored.
      await expect(gemini_prompt.kGeminiPromptContentIdeaDetail(broken)).rejects.toThrow(TypeError);
    });
  });
});
