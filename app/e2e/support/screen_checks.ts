// Finds texts of the other language on a screen: the lines drawn on the page that are, word for
// word, a catalogue text of the other language where the two catalogues differ. Short texts and
// texts the two languages share are left out, as are texts that the page's own language also uses.
import type { Page } from 'playwright-core';
import english from '../../src/gen_l10n/app_en.json';
import spanish from '../../src/gen_l10n/app_es.json';
import { getDocs } from '../../src/platform/firestore/operations.ts';
import { collection, type Firestore } from '../../src/platform/firestore/references.ts';

export type TourLanguage = 'en' | 'es';

/** Texts shorter than this are too likely to be a name, a number or a word of both languages. */
const shortest = 8;

function texts(catalogue: Record<string, unknown>): Map<string, string> {
  const found = new Map<string, string>();
  for (const [key, value] of Object.entries(catalogue)) {
    if (key.startsWith('@') || typeof value !== 'string') continue;
    found.set(key, value);
  }
  return found;
}

/** The lines a catalogue text draws: markdown marks and placeholders taken out. */
function linesOf(text: string): string[] {
  return text
    .replace(/\*\*/g, '')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .split(/\n|\u2028/)
    .flatMap((line) => line.split(/\{[A-Za-z0-9_]+\}/))
    .map((line) => line.trim())
    .filter((line) => line.length >= shortest);
}

/**
 * Texts that screens draw in one language whatever the app's: fixed Spanish texts of the catalogue
 * screens (the see-all button of the categories carousel, the onboarding topics, which are also
 * the words the idea prompts use), the payment page's fixed label of the tax id, and the request
 * form's question on when the service is needed with its answers, which come from the service's
 * stored questionnaire (kept in Spanish only, and matched by their Spanish text).
 */
export const SAME_IN_EVERY_LANGUAGE: readonly string[] = [
  'Ver todos los servicios',
  'Fontanería',
  'Alicatado',
  'Iluminación',
  'Ahorro de energía',
  'Mudanzas',
  'DNI/NIF*',
  '¿Cuándo necesitas el servicio?',
  'En los próximos días',
];

/** A record's text in both languages (a service's name, a category's description). */
export interface BilingualText {
  readonly en: string;
  readonly es: string;
}

/**
 * Every line of the other language's texts that the page's language never uses: the catalogue's,
 * and those of the bilingual records given.
 */
export function foreignLines(language: TourLanguage, records: readonly BilingualText[] = []): Map<string, string> {
  const own = texts((language === 'en' ? english : spanish) as Record<string, unknown>);
  const other = texts((language === 'en' ? spanish : english) as Record<string, unknown>);
  records.forEach((record, index) => {
    own.set(`record ${index}`, record[language]);
    other.set(`record ${index}`, record[language === 'en' ? 'es' : 'en']);
  });
  const ownLines = new Set([...own.values()].flatMap(linesOf));
  const foreign = new Map<string, string>();
  for (const [key, text] of other) {
    if (own.get(key) === text) continue;
    for (const line of linesOf(text)) {
      if (!ownLines.has(line) && !SAME_IN_EVERY_LANGUAGE.includes(line)) foreign.set(line, key);
    }
  }
  return foreign;
}

/**
 * The names and descriptions of the catalogue's services and categories in both languages, as
 * the documents hold them (`localizations.en` and `localizations.es`).
 */
export async function bilingualRecords(db: Firestore): Promise<BilingualText[]> {
  const found: BilingualText[] = [];
  for (const name of ['services', 'categories']) {
    for (const record of (await getDocs(collection(db, name))).docs) {
      const localizations = (record.data().localizations ?? {}) as Record<string, Record<string, unknown>>;
      const { en = {}, es = {} } = localizations;
      for (const field of ['name', 'description']) {
        if (typeof en[field] === 'string' && typeof es[field] === 'string') {
          found.push({ en: en[field], es: es[field] });
        }
      }
    }
  }
  return found;
}

const cache = new Map<TourLanguage, WeakMap<readonly BilingualText[], Map<string, string>>>();
const noRecords: readonly BilingualText[] = [];

/** The lines of the page's visible text that belong to the other language, with their keys. */
export async function otherLanguageOn(
  page: Page,
  language: TourLanguage,
  records: readonly BilingualText[] = noRecords,
): Promise<string[]> {
  const byRecords = cache.get(language) ?? new WeakMap();
  cache.set(language, byRecords);
  let foreign = byRecords.get(records);
  if (!foreign) {
    foreign = foreignLines(language, records);
    byRecords.set(records, foreign);
  }
  const visible = await page.evaluate(() => document.body.innerText);
  const found = new Set<string>();
  for (const raw of visible.split('\n')) {
    const line = raw.trim();
    const key = foreign.get(line);
    if (key) found.add(`${key}: "${line}"`);
  }
  return [...found];
}

/** Fails when the page draws a text of the other language; `where` names the screen. */
export async function expectOneLanguage(page: Page, language: TourLanguage, where: string): Promise<void> {
  const found = await otherLanguageOn(page, language);
  if (found.length) {
    throw new Error(`${where} (${language}) shows texts of the other language:\n  ${found.join('\n  ')}`);
  }
}

/** The theme's font family, which every drawn text uses. */
export const APP_FONT_FAMILY = 'KolvoNotoLatin';

/**
 * The visible texts drawn in another font than the app's (the browser's default, Arial), with the
 * family they got. Icon glyphs, which draw in the icon font, are left out.
 */
export async function foreignFontsOn(page: Page): Promise<string[]> {
  return page.evaluate((family) => {
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const element = node.parentElement;
      if (!text || !element) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || element.getClientRects().length === 0) continue;
      const first =
        style.fontFamily
          .split(',')[0]
          ?.trim()
          .replace(/^["']|["']$/g, '') ?? '';
      if (first === family || first === 'KalmoIcons') continue;
      found.add(`${element.tagName.toLowerCase()} "${text.slice(0, 40)}": ${style.fontFamily}`);
    }
    return [...found];
  }, APP_FONT_FAMILY);
}

/** Fails when a visible text of the page is drawn in another font than the app's. */
export async function expectAppFonts(page: Page, where: string): Promise<void> {
  const found = await foreignFontsOn(page);
  if (found.length) throw new Error(`${where} draws texts in another font:\n  ${found.join('\n  ')}`);
}

/** The device language a browser reports for each of the tour's languages. */
export const DEVICE_LOCALE: Readonly<Record<TourLanguage, string>> = { en: 'en-GB', es: 'es-ES' };

/**
 * The catalogue text of `key` in the language, its "{name}" placeholders filled from `values`
 * (those not given stay as they are). A key the catalogue lacks is an error of the test.
 */
export function catalogueText(
  language: TourLanguage,
  key: string,
  values: Readonly<Record<string, string>> = {},
): string {
  const text = texts((language === 'en' ? english : spanish) as Record<string, unknown>).get(key);
  if (text === undefined) throw new Error(`The ${language} catalogue has no ${key}.`);
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** The longest part of a catalogue text between placeholders left unfilled: what a drawn line surely contains. */
export function surePart(text: string): string {
  return text
    .split(/\{\w+\}/)
    .map((part) => part.trim())
    .reduce((longest, part) => (part.length > longest.length ? part : longest), '');
}

/** A text of the page's language, named by its English text in the catalogue ("Allow all"). */
export function inLanguage(language: TourLanguage, englishText: string): string {
  const englishTexts = texts(english as Record<string, unknown>);
  const key = [...englishTexts.keys()].find((name) => englishTexts.get(name) === englishText);
  if (!key) throw new Error(`No catalogue text reads "${englishText}".`);
  if (language === 'en') return englishText;
  const text = texts(spanish as Record<string, unknown>).get(key);
  if (text === undefined) throw new Error(`The Spanish catalogue has no ${key}.`);
  return text;
}
