// Generates the typed text catalogue of the app from the two catalogue files
// app/src/gen_l10n/app_en.json and app/src/gen_l10n/app_es.json.
//
//   npm run l10n:generate            writes the generated files
//   npm run l10n:generate -- --check fails when the committed files are stale
//
// A catalogue file is a JSON object: "@@locale", then every key with its text in catalogue
// order; a key with placeholders is followed by "@key": {"placeholders": {"name": {}, ...}},
// the names in declaration order. A placeholder shows in the text as {name}; the token
// $SUPPORT_EMAIL$ stands for the support e-mail address, a setting of the build.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as prettier from 'prettier';

export interface CatalogueEntry {
  readonly key: string;
  readonly text: string;
  /** Placeholder names in declaration order; empty for a plain key. */
  readonly placeholders: readonly string[];
}

export interface Catalogue {
  readonly locale: string;
  readonly entries: readonly CatalogueEntry[];
}

export const SUPPORT_EMAIL_TOKEN = '$SUPPORT_EMAIL$';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const defaultCatalogueDir = path.join(repoRoot, 'app', 'src', 'gen_l10n');

/** Member names the catalogue classes use themselves, which no key may take. */
const reservedNames = new Set([
  'localeName',
  'fallback',
  'useFallback',
  'deliveredText',
  'lookup',
  'isComplete',
  'whenComplete',
  'renewed',
  'constructor',
  ...Object.getOwnPropertyNames(Object.prototype),
]);

const identifier = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const placeholderName = /^[A-Za-z_][A-Za-z0-9_]*$/;

export class CatalogueError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The text catalogue has ${problems.length} problem(s):\n- ${problems.join('\n- ')}`);
    this.name = 'CatalogueError';
  }
}

/** Reads one catalogue file's content. Throws a CatalogueError listing every problem found. */
export function parseCatalogue(json: string, fileName: string): Catalogue {
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch (error) {
    throw new CatalogueError([`${fileName}: not valid JSON (${(error as Error).message})`]);
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new CatalogueError([`${fileName}: the catalogue must be a JSON object`]);
  }
  const problems: string[] = [];
  const record = raw as Record<string, unknown>;
  const locale = record['@@locale'];
  if (typeof locale !== 'string' || !locale) problems.push(`${fileName}: "@@locale" is missing`);

  const entries: { key: string; text: string; placeholders: string[] }[] = [];
  for (const [name, value] of Object.entries(record)) {
    if (name === '@@locale') continue;
    if (name.startsWith('@')) {
      const key = name.slice(1);
      const entry = entries.at(-1);
      if (!entry || entry.key !== key) {
        problems.push(`${fileName}: "${name}" does not follow its key "${key}"`);
        continue;
      }
      const placeholders = (value as { placeholders?: unknown } | null)?.placeholders;
      if (typeof placeholders !== 'object' || placeholders === null || Array.isArray(placeholders)) {
        problems.push(`${fileName}: "${name}" has no "placeholders" object`);
        continue;
      }
      entry.placeholders = Object.keys(placeholders);
      for (const p of entry.placeholders) {
        if (!placeholderName.test(p))
          problems.push(`${fileName}: "${key}" has an invalid placeholder name "${p}"`);
      }
      continue;
    }
    if (typeof value !== 'string') {
      problems.push(`${fileName}: the text of "${name}" is not a string`);
      continue;
    }
    if (/[\s:,]/.test(name))
      problems.push(`${fileName}: "${name}" cannot be a key (blanks, ":" and "," are not allowed)`);
    if (reservedNames.has(name))
      problems.push(`${fileName}: "${name}" cannot be a key (the catalogue uses it)`);
    entries.push({ key: name, text: value, placeholders: [] });
  }

  for (const entry of entries) {
    const used = new Set(placeholdersIn(entry.text));
    for (const p of entry.placeholders) {
      if (!used.has(p)) problems.push(`${fileName}: "${entry.key}" does not use its placeholder {${p}}`);
    }
    // In a plain text braces are literal; in a text with placeholders an undeclared {name} is a typo.
    for (const p of entry.placeholders.length ? used : []) {
      if (!entry.placeholders.includes(p)) {
        problems.push(`${fileName}: "${entry.key}" uses {${p}}, which it does not declare`);
      }
    }
  }
  if (problems.length) throw new CatalogueError(problems);
  return { locale: locale as string, entries };
}

/** The names written as {name} in a text. */
function placeholdersIn(text: string): string[] {
  return [...text.matchAll(/\{([A-Za-z_][A-Za-z0-9_]*)\}/g)].map((m) => m[1] as string);
}

/** Checks that the English and the Spanish catalogue have the same keys and placeholders. */
export function checkCatalogues(en: Catalogue, es: Catalogue): void {
  const problems: string[] = [];
  if (en.locale !== 'en') problems.push(`the English catalogue's "@@locale" is "${en.locale}", not "en"`);
  if (es.locale !== 'es') problems.push(`the Spanish catalogue's "@@locale" is "${es.locale}", not "es"`);
  const esByKey = new Map(es.entries.map((e) => [e.key, e]));
  const enKeys = new Set(en.entries.map((e) => e.key));
  for (const entry of en.entries) {
    const other = esByKey.get(entry.key);
    if (!other) {
      problems.push(`"${entry.key}" is missing from the Spanish catalogue`);
    } else if (other.placeholders.join(',') !== entry.placeholders.join(',')) {
      problems.push(
        `"${entry.key}" declares the placeholders (${entry.placeholders.join(', ')}) in English and ` +
          `(${other.placeholders.join(', ')}) in Spanish`,
      );
    }
  }
  for (const entry of es.entries) {
    if (!enKeys.has(entry.key)) problems.push(`"${entry.key}" is missing from the English catalogue`);
  }
  if (problems.length) throw new CatalogueError(problems);
}

// ---------------------------------------------------------------------------------------------
// Emitting TypeScript

const header =
  '// Generated by scripts/generate_l10n.ts from app_en.json and app_es.json: do not edit.\n' +
  '// Run "npm run l10n:generate" after changing a catalogue file.\n';

function quote(text: string): string {
  let out = "'";
  for (const ch of text) {
    const code = ch.codePointAt(0) as number;
    if (ch === "'") out += "\\'";
    else if (ch === '\\') out += '\\\\';
    else if (ch === '\n') out += '\\n';
    else if (ch === '\r') out += '\\r';
    else if (ch === '\t') out += '\\t';
    else if (code < 0x20 || code === 0x7f || code === 0x2028 || code === 0x2029) {
      out += `\\u${code.toString(16).padStart(4, '0')}`;
    } else out += ch;
  }
  return `${out}'`;
}

function memberName(key: string): string {
  return identifier.test(key) ? key : quote(key);
}

const reservedWords = new Set(
  (
    'break case catch class const continue debugger default delete do else enum export extends false ' +
    'finally for function if import in instanceof new null return super switch this throw true try ' +
    'typeof var void while with let static yield await implements interface package private protected ' +
    'public arguments eval'
  ).split(' '),
);

function paramName(name: string): string {
  // A placeholder named like a reserved word still needs a usable parameter name.
  return reservedWords.has(name) ? `${name}_` : name;
}

function docComment(text: string): string {
  const oneLine = text.replace(/\s+/g, ' ').trim();
  const short = oneLine.length > 90 ? `${oneLine.slice(0, 87)}...` : oneLine;
  return `/** ${short.replace(/\*\//g, '*\\/') || '(empty)'} */`;
}

function signature(entry: CatalogueEntry): string {
  return entry.placeholders.map((p) => `${paramName(p)}: unknown`).join(', ');
}

/** The keys in catalogue order as one text: "key" or "key:first,second" for one with placeholders. */
function keyList(en: Catalogue): string {
  return en.entries
    .map((e) => (e.placeholders.length ? `${e.key}:${e.placeholders.join(',')}` : e.key))
    .join(' ');
}

/** The generated languages: the language's class, and its country's with the country's locale. */
const languages = [
  { language: 'en', className: 'AppLocalizationsEn', countryClass: 'AppLocalizationsEnGb', country: 'GB' },
  { language: 'es', className: 'AppLocalizationsEs', countryClass: 'AppLocalizationsEsEs', country: 'ES' },
] as const;

type Language = (typeof languages)[number];

function moduleName(language: string): string {
  return `app_localizations_${language}.ts`;
}

function generateBase(en: Catalogue): string {
  const members = en.entries
    .map((e) => {
      const doc = docComment(e.text);
      return e.placeholders.length === 0
        ? `${doc}\nreadonly ${memberName(e.key)}: string;`
        : `${doc}\n${memberName(e.key)}(${signature(e)}): string;`;
    })
    .join('\n\n');
  const table = languages
    .map(
      (l) =>
        `{ languageCode: '${l.language}', countryCode: '${l.country}', load: () => import('./${moduleName(l.language)}') },`,
    )
    .join('\n');
  return `${header}
import type { AppLocale } from './app_locale.ts';
import { languageKeys, lookupLanguage, type CatalogueLanguage } from './catalogue_languages.ts';
import { TextCatalogue, type CatalogueKeys } from './text_catalogue.ts';

/**
 * The text catalogue: a getter for every plain key and a method for every key with placeholders,
 * which takes the placeholder values in the key's order. Every screen reads its texts through it.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the accessors are defined below
export interface AppLocalizations {
${members}
}

/** The catalogue's accessors read their texts through \`lookup\`, which a language answers from its table. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the accessors are defined below
export abstract class AppLocalizations extends TextCatalogue {}

/** The languages, each a module of its own, loaded the first time it is needed. */
const languages: readonly CatalogueLanguage<AppLocalizations>[] = [
${table}
];

/**
 * Every key of the catalogue, in catalogue order, with its placeholder names (none for a plain key).
 * The list comes with the first language that loads (each language's module carries it), so that
 * it stays off the first screen's code; nothing reads a text before a language has loaded.
 */
export const appLocalizationsKeys: CatalogueKeys = languageKeys;

/** The compiled catalogue for a supported locale; a locale of another language fails at once. */
export function lookupAppLocalizations(locale: AppLocale): Promise<AppLocalizations> {
  return lookupLanguage(languages, locale);
}
`;
}

function tableOf(entries: readonly CatalogueEntry[]): string {
  return entries.map((e) => `${memberName(e.key)}: ${quote(e.text)},`).join('\n');
}

/** The module of a language's texts beyond the first screen's. */
export function laterModuleName(language: string): string {
  return `app_localizations_${language}_later.ts`;
}

function generateLaterTexts(catalogue: Catalogue, firstKeys: ReadonlySet<string>): string {
  return `${header}
import type { TextTable } from './text_catalogue.ts';

/** The texts of "${catalogue.locale}" that the first screen does not show. */
export const laterTexts: TextTable = {
${tableOf(catalogue.entries.filter((e) => !firstKeys.has(e.key)))}
};
`;
}

function generateLanguage(
  en: Catalogue,
  catalogue: Catalogue,
  { className, countryClass, country }: Language,
  firstKeys: ReadonlySet<string> | null,
) {
  const language = catalogue.locale;
  const split = firstKeys !== null;
  const table = tableOf(split ? catalogue.entries.filter((e) => firstKeys.has(e.key)) : catalogue.entries);
  const later = split ? `, () => import('./${laterModuleName(language)}')` : '';
  return `${header}
import { AppLocalizations } from './app_localizations.ts';
import { languageClass } from './catalogue_languages.ts';

/** The texts of the language "${language}"${split ? ': the first screen\'s first, the rest with the first `whenComplete`' : ''}. */
export class ${className} extends languageClass(AppLocalizations, '${language}', ${quote(keyList(en))}, {
${table}
}${later}) {}

/** The texts of "${language}_${country}": every key answers as in ${className}. */
export class ${countryClass} extends ${className} {
  constructor() {
    super('${language}_${country}');
  }
}

export { ${className} as language, ${countryClass} as country };
`;
}

export const generatedFileNames = [
  'app_localizations.ts',
  ...languages.map((l) => moduleName(l.language)),
] as const;

/**
 * The catalogue keys that the first route's code names: every key that appears as a word in a
 * module that \`entry\` imports statically, directly or through others (modules of \`srcDir\` only;
 * the generated catalogue itself and lazily loaded modules are left out).
 */
export function firstRouteKeys(srcDir: string, entry: string, keys: ReadonlySet<string>): Set<string> {
  const found = new Set<string>();
  const seen = new Set<string>();
  const resolve = (from: string, specifier: string): string | null => {
    let base: string;
    if (specifier.startsWith('@/')) base = path.join(srcDir, specifier.slice(2));
    else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
    else return null;
    for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
      if (/\.tsx?$/.test(candidate) && fs.existsSync(candidate) && fs.statSync(candidate).isFile())
        return candidate;
    }
    return null;
  };
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (path.dirname(file) === defaultCatalogueDir && path.basename(file).startsWith('app_localizations'))
      return;
    const source = fs.readFileSync(file, 'utf8');
    for (const word of source.match(/[A-Za-z_][A-Za-z0-9_]*/g) ?? []) if (keys.has(word)) found.add(word);
    // Static imports and re-exports (not type-only ones, not import() calls).
    for (const match of source.matchAll(
      /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm,
    )) {
      const target = resolve(file, match[1] ?? '');
      if (target) visit(target);
    }
  };
  visit(path.join(srcDir, entry));
  return found;
}

/** The app's sources, whose first route decides which texts come first. */
export const appSrcDir = path.join(repoRoot, 'app', 'src');

/**
 * The generated files (name → formatted content) for the two catalogues. With \`firstKeys\`, each
 * language's module holds those keys' texts and loads the rest from a module of its own.
 */
export async function generateSources(
  en: Catalogue,
  es: Catalogue,
  firstKeys: ReadonlySet<string> | null = null,
): Promise<Map<string, string>> {
  checkCatalogues(en, es);
  const raw: Record<string, string> = { 'app_localizations.ts': generateBase(en) };
  for (const language of languages) {
    const catalogue = language.language === 'en' ? en : es;
    raw[moduleName(language.language)] = generateLanguage(en, catalogue, language, firstKeys);
  }
  if (firstKeys) {
    raw[laterModuleName('en')] = generateLaterTexts(en, firstKeys);
    raw[laterModuleName('es')] = generateLaterTexts(es, firstKeys);
  }
  const out = new Map<string, string>();
  for (const name of Object.keys(raw)) {
    const filepath = path.join(defaultCatalogueDir, name);
    const options = (await prettier.resolveConfig(filepath)) ?? {};
    out.set(name, await prettier.format(raw[name] ?? '', { ...options, filepath, parser: 'typescript' }));
  }
  return out;
}

/**
 * Reads both catalogue files of a folder and generates the sources. Given the app's sources, the
 * texts that the first route names come first and the rest follow (see \`firstRouteKeys\`).
 */
export async function generateFromDir(dir: string, srcDir?: string): Promise<Map<string, string>> {
  const read = (name: string) => {
    const file = path.join(dir, name);
    if (!fs.existsSync(file)) throw new CatalogueError([`${file} does not exist`]);
    return parseCatalogue(fs.readFileSync(file, 'utf8'), name);
  };
  const en = read('app_en.json');
  const firstKeys = srcDir
    ? firstRouteKeys(srcDir, 'main.tsx', new Set(en.entries.map((entry) => entry.key)))
    : null;
  return generateSources(en, read('app_es.json'), firstKeys);
}

/** The generated files whose committed content differs from what the catalogue gives. */
export function staleFiles(generated: Map<string, string>, outDir: string): string[] {
  return [...generated]
    .filter(([name, content]) => {
      const file = path.join(outDir, name);
      return !fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== content;
    })
    .map(([name]) => name);
}

async function main(argv: string[]): Promise<number> {
  const option = (name: string) => {
    const index = argv.indexOf(name);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  const inDir = path.resolve(option('--in') ?? defaultCatalogueDir);
  const outDir = path.resolve(option('--out') ?? defaultCatalogueDir);
  let generated: Map<string, string>;
  try {
    // The app's own catalogue comes in two parts: the first route's texts, then the rest.
    generated = await generateFromDir(inDir, inDir === defaultCatalogueDir ? appSrcDir : undefined);
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  const stale = staleFiles(generated, outDir);
  if (argv.includes('--check')) {
    if (stale.length) {
      console.error(`Stale generated texts: ${stale.join(', ')}. Run "npm run l10n:generate".`);
      return 1;
    }
    console.log('The generated texts are up to date.');
    return 0;
  }
  fs.mkdirSync(outDir, { recursive: true });
  for (const name of stale) fs.writeFileSync(path.join(outDir, name), generated.get(name) as string);
  console.log(stale.length ? `Wrote ${stale.join(', ')}.` : 'The generated texts are up to date.');
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  process.exitCode = await main(process.argv.slice(2));
}
