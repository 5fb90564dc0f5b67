/*
 * Tests the catalogue generator from reading a file to running its output. The first groups call
 * the parsing, comparing and key-finding functions on small inputs and on a temporary source tree,
 * and compare the committed files with a fresh generation. The last group writes the fixture's
 * generated modules into a temporary folder, next to the modules they need, and imports them from
 * there, so its tests depend on beforeAll having filled that folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  CatalogueError,
  checkCatalogues,
  appSrcDir,
  defaultCatalogueDir,
  firstRouteKeys,
  generateFromDir,
  generatedFileNames,
  parseCatalogue,
  staleFiles,
  type Catalogue,
} from './generate_l10n.ts';

const fixtureDir = path.join(defaultCatalogueDir, 'test_fixture');

/**
 * Gives the problems of a CatalogueError, or an empty list when the run succeeds. Any other error
 * is thrown on, so that a crash in the generator is not taken for a reported problem.
 */
function problemsOf(run: () => unknown): readonly string[] {
  try {
    run();
  } catch (error) {
    if (error instanceof CatalogueError) return error.problems;
    throw error;
  }
  return [];
}

describe('the committed catalogue classes', () => {
  it('are what the catalogue files generate (run "npm run l10n:generate" when this fails)', async () => {
    // The sources folder has to be passed, as the generator's own run does for this catalogue: it
    // splits each language into the first route's texts and the rest. Without it each language
    // would come out as one table and not match a split one.
    const generated = await generateFromDir(defaultCatalogueDir, appSrcDir);
    expect(staleFiles(generated, defaultCatalogueDir)).toEqual([]);
  });
});

describe("the first route's texts", () => {
  let src: string;
  beforeAll(() => {
    src = fs.mkdtempSync(path.join(os.tmpdir(), 'first-route-'));
    // A small module tree with one case per way of importing: by relative path, for side effects
    // without an extension, by re-export through "@/", over several lines, as a type only, and
    // lazily. The last two must not be followed.
    const files: Record<string, string> = {
      'main.tsx':
        "import { App } from './app.tsx';\nimport './side_effect';\nexport * from '@/shared/reexported.ts';\n",
      'app.tsx': [
        "import type { Later } from './typed_only.ts';",
        "import {\n  Banner,\n} from '@/widgets/banner.tsx';",
        "const Lazy = () => import('./lazy_screen.tsx');",
        'export const App = () => l10n.home_title;',
      ].join('\n'),
      'side_effect.ts': 'l10n.side_text;',
      'shared/reexported.ts': "export const x = 'reexported_text';",
      'widgets/banner.tsx': 'export const Banner = () => l10n.banner_text(1);',
      'typed_only.ts': 'l10n.typed_text;',
      'lazy_screen.tsx': 'l10n.lazy_text;',
      'gen_l10n/app_localizations.ts': 'l10n.generated_text;',
    };
    for (const [name, content] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(src, name)), { recursive: true });
      fs.writeFileSync(path.join(src, name), content);
    }
  });
  afterAll(() => fs.rmSync(src, { recursive: true, force: true }));

  it('are the keys that the modules imported statically from the entry name', () => {
    // Only words in this set can be found. typed_text and lazy_text stand in modules that the
    // search must not reach, and unused_text stands in none.
    const keys = new Set(
      'home_title side_text reexported_text banner_text typed_text lazy_text unused_text'.split(' '),
    );
    // reexported_text counts although it is inside a string, because the search matches words and
    // does not parse the code. Both sides are sorted, as the keys are found in the order the
    // modules are visited.
    expect([...firstRouteKeys(src, 'main.tsx', keys)].sort()).toEqual(
      ['banner_text', 'home_title', 'reexported_text', 'side_text'].sort(),
    );
  });
});

describe('reading a catalogue file', () => {
  it('keeps the keys in file order with their placeholder names in declaration order', () => {
    const catalogue = parseCatalogue(
      JSON.stringify({
        '@@locale': 'en',
        b_key: 'B',
        a_key: 'From {max} down to {min}',
        '@a_key': { placeholders: { min: {}, max: {} } },
      }),
      'app_en.json',
    );
    expect(catalogue).toEqual({
      locale: 'en',
      entries: [
        { key: 'b_key', text: 'B', placeholders: [] },
        { key: 'a_key', text: 'From {max} down to {min}', placeholders: ['min', 'max'] },
      ],
    });
  });

  it.each([
    ['not JSON', '{', 'not valid JSON'],
    ['no locale', { a: 'A' }, '"@@locale" is missing'],
    ['a text that is not a string', { '@@locale': 'en', a: 1 }, 'the text of "a" is not a string'],
    [
      'placeholders away from their key',
      { '@@locale': 'en', a: 'x{n}', b: 'B', '@a': { placeholders: { n: {} } } },
      '"@a" does not follow its key "a"',
    ],
    [
      'a declared placeholder that the text lacks',
      { '@@locale': 'en', a: 'none', '@a': { placeholders: { n: {} } } },
      '"a" does not use its placeholder {n}',
    ],
    [
      'an undeclared placeholder in a text with placeholders',
      { '@@locale': 'en', a: '{n} {m}', '@a': { placeholders: { n: {} } } },
      '"a" uses {m}, which it does not declare',
    ],
    [
      'a key the catalogue classes use',
      { '@@locale': 'en', localeName: 'x' },
      '"localeName" cannot be a key',
    ],
    ['a key named like an object member', { '@@locale': 'en', toString: 'x' }, '"toString" cannot be a key'],
  ])('reports %s', (_, content, problem) => {
    // A string is passed on as it stands, which lets the first case feed in broken JSON.
    const json = typeof content === 'string' ? content : JSON.stringify(content);
    expect(problemsOf(() => parseCatalogue(json, 'app_en.json')).join('\n')).toContain(problem);
  });

  // {braces} has the form of a placeholder, but undeclared names are reported only for a key that
  // declares at least one.
  it('takes braces in a plain text literally', () => {
    expect(problemsOf(() => parseCatalogue('{"@@locale":"en","a":"Use {braces} freely"}', 'f'))).toEqual([]);
  });
});

describe('comparing the two languages', () => {
  const catalogue = (locale: string, entries: Catalogue['entries']): Catalogue => ({ locale, entries });

  it('reports missing keys on either side and differing placeholders', () => {
    const en = catalogue('en', [
      { key: 'only_en', text: 'x', placeholders: [] },
      { key: 'both', text: '{a}{b}', placeholders: ['a', 'b'] },
    ]);
    const es = catalogue('es', [
      { key: 'both', text: '{b}{a}', placeholders: ['b', 'a'] },
      { key: 'only_es', text: 'y', placeholders: [] },
    ]);
    // Problems come in the order of the English entries, followed by the keys only Spanish has.
    // The same names in another order are a problem too, since values are passed by position: (a,
    // b) against (b, a) would swap them.
    expect(problemsOf(() => checkCatalogues(en, es))).toEqual([
      '"only_en" is missing from the Spanish catalogue',
      '"both" declares the placeholders (a, b) in English and (b, a) in Spanish',
      '"only_es" is missing from the English catalogue',
    ]);
  });
});

describe('the generated classes', () => {
  let dir: string;

  // The generated modules of the fixture, next to copies of the hand-written modules they import.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'l10n-'));
    const genDir = path.join(dir, 'gen_l10n');
    fs.mkdirSync(genDir);
    fs.mkdirSync(path.join(dir, 'platform', 'phrase'), { recursive: true });
    for (const name of [
      'app_locale.ts',
      'support_email.ts',
      'text_catalogue.ts',
      'catalogue_languages.ts',
      'phrase_localizations.ts',
      'compiled_text_by_name.ts',
      'missing_key_marker.ts',
    ]) {
      fs.copyFileSync(path.join(defaultCatalogueDir, name), path.join(genDir, name));
    }
    // An empty module is enough at this path; the real client is not copied.
    fs.writeFileSync(path.join(dir, 'platform', 'phrase', 'over_the_air_text_client.ts'), 'export {};\n');
    fs.mkdirSync(path.join(dir, 'env'), { recursive: true });
    fs.copyFileSync(
      path.join(defaultCatalogueDir, '..', 'env', 'deployment_settings.ts'),
      path.join(dir, 'env', 'deployment_settings.ts'),
    );
    // No sources folder is given, so each language's module holds all its texts and no second
    // module is written for the later ones.
    for (const [name, content] of await generateFromDir(fixtureDir))
      fs.writeFileSync(path.join(genDir, name), content);
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The modules are imported at run time because they exist only after beforeAll. Repeated calls
  // get the same module instances, so a language loaded by one test stays loaded for the next.
  const load = async () => {
    const base = await import(path.join(dir, 'gen_l10n', 'app_localizations.ts'));
    const phrase = await import(path.join(dir, 'gen_l10n', 'phrase_localizations.ts'));
    return { ...base, ...phrase };
  };

  it('writes every generated file', async () => {
    expect([...(await generateFromDir(fixtureDir)).keys()]).toEqual([...generatedFileNames]);
  });

  it('keep quotes, backslashes, line breaks, U+2028 and emoji of the texts exactly', async () => {
    const { lookupAppLocalizations } = await load();
    const en = await lookupAppLocalizations({ languageCode: 'en' });
    const es = await lookupAppLocalizations({ languageCode: 'es', countryCode: 'ES' });
    const source = JSON.parse(fs.readFileSync(path.join(fixtureDir, 'app_en.json'), 'utf8'));
    // The first check compares with the parsed JSON, the second with a written-out value, so a
    // fixture that lost its special characters would fail as well.
    expect(en.text_line_separator).toBe(source.text_line_separator);
    expect(en.text_line_separator).toBe("first\u2028second 'quoted' \\ back");
    expect(es.text_line_separator).toBe("primero\u2028segundo 'citado' \\ barra");
    expect(en.chat_first_message_modal_help).toMatch(
      /^🤝 .*\*\*ayuda@kolvohome\.example\*\*\.\n\nWe’re here to help\.$/,
    );
  });

  it('join placeholder values into the texts in the order of the text', async () => {
    const { lookupAppLocalizations } = await load();
    const en = await lookupAppLocalizations({ languageCode: 'en', countryCode: 'GB' });
    // The second value is empty, so the text ends right after its two line breaks.
    expect(en.p_chat_modal_cancel_tc_desc('[terms](t)', '')).toBe(
      'In most cases, service should not be cancelled. The reason for cancellation must be included within your [terms](t)\nIf you still want to cancel, please contact:\n\n',
    );
  });

  it('put values in as given, even one that looks like a placeholder or the support token', async () => {
    const { lookupAppLocalizations } = await load();
    const en = await lookupAppLocalizations({ languageCode: 'en' });
    // The values go to average, min and max in that order. If they were replaced one after another
    // in the finished text, the "{min}" given for average would be overwritten by the second
    // value; the number 7 shows that values need not be strings.
    const text = en.c_price_estimation_banner_body_service_screen('{min}', '$SUPPORT_EMAIL$', 7);
    expect(text).toContain('{min}');
    expect(text).toContain('$SUPPORT_EMAIL$');
    expect(text).toContain('7');
  });

  it('are data behind one lookup: a language defines no member per key', async () => {
    const en = await import(path.join(dir, 'gen_l10n', 'app_localizations_en.ts'));
    const { AppLocalizations, PhraseLocalizations } = await load();
    // Every member between a language's class and the catalogue's, where the accessors are.
    const members = new Set<string>();
    // Walks up from the British English class and stops before AppLocalizations, whose accessors
    // per key are expected. A set is used because every class on the way has its own constructor.
    for (
      let prototype = en.AppLocalizationsEnGb.prototype;
      prototype !== AppLocalizations.prototype;
      prototype = Object.getPrototypeOf(prototype)
    ) {
      for (const name of Object.getOwnPropertyNames(prototype)) members.add(name);
    }
    expect([...members].sort()).toEqual(['constructor', 'isComplete', 'lookup', 'whenComplete']);
    expect(Object.getOwnPropertyNames(PhraseLocalizations.prototype)).not.toContain('bento_PVC');
  });

  it('list every key with its placeholders for the lookup by name, once a language has loaded', async () => {
    const { appLocalizationsKeys, lookupAppLocalizations } = await load();
    // The key list arrives with a language's module, so one must be loaded before the map is read.
    // Spanish serves as well as English, as both modules carry the list made from the English
    // catalogue.
    await lookupAppLocalizations({ languageCode: 'es' });
    expect(appLocalizationsKeys.get('c_price_estimation_banner_body_service_screen')).toEqual([
      'average',
      'min',
      'max',
    ]);
    expect(appLocalizationsKeys.get('bento_PVC')).toEqual([]);
    // Keys are case-sensitive: bento_PVC is known, bento_pvc is not.
    expect(appLocalizationsKeys.has('bento_pvc')).toBe(false);
  });
});
