import type { HtmlTagDescriptor, Plugin } from 'vite';

/** A chunk of the build as far as the preload list needs it. */
export interface PreloadChunk {
  readonly type: 'chunk' | 'asset';
  readonly fileName: string;
  readonly facadeModuleId?: string | null;
  readonly imports?: readonly string[];
}

/**
 * The files to preload for modules that the start-up loads on demand: each module's chunk with the
 * chunks it imports, in order, leaving out what the page loads already.
 */
export function startupPreloads(
  bundle: Readonly<Record<string, PreloadChunk>>,
  modules: readonly string[],
  alreadyLoaded: ReadonlySet<string> = new Set(),
): string[] {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files: string[] = [];
  const seen = new Set(alreadyLoaded);
  const add = (chunk: PreloadChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const imported of chunk.imports ?? []) {
      const dependency = byName.get(imported);
      if (dependency) add(dependency);
    }
    files.push(chunk.fileName);
  };
  for (const module of modules) {
    const chunk = chunks.find((item) => item.facadeModuleId?.replaceAll('\\', '/').endsWith(module));
    if (chunk) add(chunk);
  }
  return files;
}

/** The font files of the build whose names match `fonts`, for the first paint to draw its text in. */
export function fontPreloads(bundle: Readonly<Record<string, PreloadChunk>>, fonts: RegExp): string[] {
  return Object.values(bundle)
    .filter((item) => item.type === 'asset' && fonts.test(item.fileName))
    .map((item) => item.fileName)
    .sort();
}

/** The supported locales of the texts, as the app resolves the device's locales against them. */
const TEXT_LOCALES = [
  ['en', 'GB'],
  ['en', ''],
  ['es', 'ES'],
  ['es', ''],
] as const;

/**
 * The page's own script that preloads the text chunk of the device's language before the app's
 * code runs (the app would find it only after evaluation). It resolves the device's locales as the
 * app does: an exact match first, then the same language, then the same country, else the first.
 * `files` gives each language's chunk (with its imports) by language code.
 */
export function languagePreloadScript(files: Readonly<Record<string, readonly string[]>>): string {
  return `(function(){var f=${JSON.stringify(files)},s=${JSON.stringify(TEXT_LOCALES)},n=navigator,t=n.languages&&n.languages.length?n.languages:[n.language||""],d=t.map(function(x){var p=String(x).split(/[-_]/);return[p[0].toLowerCase(),p.length>1?p[p.length-1].toUpperCase():""]}),r=function(m){for(var i=0;i<d.length;i++)for(var j=0;j<s.length;j++)if(m(d[i],s[j]))return s[j][0]},l=r(function(a,b){return a[0]===b[0]&&a[1]===b[1]})||r(function(a,b){return a[0]===b[0]})||r(function(a,b){return a[1]!==""&&a[1]===b[1]})||s[0][0];(f[l]||[]).forEach(function(h){var k=document.createElement("link");k.rel="modulepreload";k.crossOrigin="";k.href="/"+h;document.head.appendChild(k)})})();`;
}

/**
 * Adds `<link rel="modulepreload">` to the built index.html for the code that the start-up awaits
 * but loads on demand (the adapters the build chooses), so that it arrives in parallel with the
 * app's own code instead of after it. `modules` gives them by path under src/. The font files
 * matching `fonts` are preloaded too: they arrive while the code does, so that the first screen's
 * text is drawn in its font from the start instead of moving when the font swaps in.
 */
export function startupPreloadPlugin(
  modules: () => readonly string[],
  fonts?: RegExp,
  languages?: Readonly<Record<string, string>>,
): Plugin {
  return {
    name: 'kolvo-startup-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || !context.filename.endsWith('index.html')) return html;
        const loaded = new Set([...html.matchAll(/\/(assets\/[^"']+\.js)/g)].map((match) => match[1] ?? ''));
        const tags: HtmlTagDescriptor[] = startupPreloads(
          context.bundle as unknown as Record<string, PreloadChunk>,
          modules(),
          loaded,
        ).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head',
        }));
        const bundle = context.bundle as unknown as Record<string, PreloadChunk>;
        if (languages) {
          const files = Object.fromEntries(
            Object.entries(languages).map(([language, module]) => [
              language,
              startupPreloads(bundle, [module], loaded),
            ]),
          );
          tags.push({ tag: 'script', children: languagePreloadScript(files), injectTo: 'head' });
        }
        for (const file of fonts ? fontPreloads(bundle, fonts) : []) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `/${file}` },
            injectTo: 'head',
          });
        }
        return { html, tags };
      },
    },
  };
}
