/*
 * Checks the three helpers behind the start-up preloads without running a build. Small hand-made
 * bundles go through `startupPreloads` and `fontPreloads`, and the returned lists are compared in
 * order. The language script is text meant for a page, so it is run here against fake browser
 * objects, and its links are compared with the language that `appLocaleFor` picks for the same
 * locales.
 */
import {
  fontPreloads,
  languagePreloadScript,
  startupPreloads,
  type PreloadChunk,
} from './startup_preload_plugin.ts';
import { appLocaleFor } from '../src/gen_l10n/app_locale.ts';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []): PreloadChunk => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  imports,
});

describe('startupPreloads', () => {
  // `shared.js` is imported by two chunks and `rxjs.js` only by the Firestore one, so the cases
  // show both the order of dependencies and the skipping of files already loaded.
  const bundle = {
    a: chunk('assets/main.js', '/app/src/main.tsx', ['assets/shared.js']),
    b: chunk('assets/shared.js', null),
    c: chunk('assets/local_firestore.js', '/app/src/platform/firestore/local_firestore.ts', [
      'assets/shared.js',
      'assets/rxjs.js',
    ]),
    d: chunk('assets/rxjs.js', null),
    e: chunk('assets/screen.js', '/app/src/features/x/screen.tsx'),
    f: { type: 'asset', fileName: 'assets/style.css' } as PreloadChunk,
  };

  it.each([
    [
      'a module with its imports, dependencies first',
      ['src/platform/firestore/local_firestore.ts'],
      [],
      ['assets/shared.js', 'assets/rxjs.js', 'assets/local_firestore.js'],
    ],
    [
      'nothing the page loads already',
      ['src/platform/firestore/local_firestore.ts'],
      ['assets/shared.js'],
      ['assets/rxjs.js', 'assets/local_firestore.js'],
    ],
    ['nothing for a module the build does not have', ['src/platform/firestore/vendor_firestore.ts'], [], []],
  ])('gives %s', (_, modules, loaded, expected) => {
    expect(startupPreloads(bundle, modules, new Set(loaded))).toEqual(expected);
  });
});

describe('fontPreloads', () => {
  it('gives the font files of the pattern, leaving out other assets and chunks', () => {
    const asset = (fileName: string) => ({ type: 'asset', fileName }) as PreloadChunk;
    const bundle = {
      a: asset('assets/noto-sans-latin-700-normal-x1.woff2'),
      b: asset('assets/noto-sans-latin-400-normal-x2.woff2'),
      c: asset('assets/noto-sans-latin-400-normal-x3.woff'),
      d: asset('assets/other-400.woff2'),
      e: chunk('assets/noto-sans-latin-500-normal.woff2.js', null),
    };
    // The result is sorted by name, so weight 400 comes before 700 although the bundle lists it
    // second. The `.woff` file, the other font and the chunk drop out.
    expect(fontPreloads(bundle, /noto-sans-latin-\d+-normal[^/]*\.woff2$/)).toEqual([
      'assets/noto-sans-latin-400-normal-x2.woff2',
      'assets/noto-sans-latin-700-normal-x1.woff2',
    ]);
  });
});

describe('languagePreloadScript', () => {
  const files = { en: ['assets/catalogue.js', 'assets/en.js'], es: ['assets/catalogue.js', 'assets/es.js'] };

  /** What the page's script preloads on a device with these locales. */
  function preloaded(languages: readonly string[]): string[] {
    const links: { rel: string; href: string }[] = [];
    const document = {
      createElement: () => ({ rel: '', href: '', crossOrigin: null }),
      head: { appendChild: (link: { rel: string; href: string }) => links.push(link) },
    };
    const navigator = { languages, language: languages[0] };
    // The parameter names shadow the globals, so the script sees only these fakes for `navigator`
    // and `document`.
    new Function('navigator', 'document', languagePreloadScript(files))(navigator, document);
    expect(links.every((link) => link.rel === 'modulepreload')).toBe(true);
    return links.map((link) => link.href);
  }

  // The cases reach each step of the resolution. `en-US, es-ES` gives Spanish, because the exact
  // match on the second locale beats the language match on the first, while `en-US, es-MX` has no
  // exact match and gives English. `ca-ES` gets Spanish by its country, and French with German, or
  // an empty list, falls back to English.
  it.each([
    [['es-ES']],
    [['es-MX', 'en-GB']],
    [['en-US', 'es-ES']],
    [['en-US', 'es-MX']],
    [['ca-ES']],
    [['fr-FR', 'de-DE']],
    [['fr-FR', 'en']],
    [['pt-BR', 'es']],
    [['ES-es']],
    [[]],
  ])('preloads the language the app resolves for %j', (languages) => {
    const language = appLocaleFor(null, languages).languageCode;
    expect(preloaded(languages)).toEqual(files[language as 'en' | 'es'].map((file) => `/${file}`));
  });
});
