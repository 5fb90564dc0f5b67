import { startupPreloads, type PreloadChunk } from './startup_preload_plugin.ts';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []): PreloadChunk => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  imports,
});

describe('startupPreloads', () => {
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
