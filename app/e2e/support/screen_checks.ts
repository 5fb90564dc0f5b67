// Finds texts of the other language on a screen: the lines drawn on the page that are, word for
// word, a catalogue text of the other language where the two catalogues differ. Short texts and
// texts the two languages share are left out, as are texts that the page's own language also uses.
import type { Page } from 'playwright-core';
import english from '../../src/gen_l10n/app_en.json';
import spanish from '../../src/gen_l10n/app_es.json';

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
 * the words the idea prompts use) and the budget amounts, grouped the Spanish way.
 */
export const SAME_IN_EVERY_LANGUAGE: readonly string[] = [
  'Ver todos los servicios',
  'Fontanería',
  'Alicatado',
  'Iluminación',
  'Ahorro de energía',
  'Mudanzas',
];

/** Every line of the other language's texts that the page's language never uses. */
export function foreignLines(language: TourLanguage): Map<string, string> {
  const own = texts((language === 'en' ? english : spanish) as Record<string, unknown>);
  const other = texts((language === 'en' ? spanish : english) as Record<string, unknown>);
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

const cache = new Map<TourLanguage, Map<string, string>>();

/** The lines of the page's visible text that belong to the other language, with their keys. */
export async function otherLanguageOn(page: Page, language: TourLanguage): Promise<string[]> {
  let foreign = cache.get(language);
  if (!foreign) {
    foreign = foreignLines(language);
    cache.set(language, foreign);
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
