import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

/** The two languages of the app's text catalogue. */
export type TextLanguage = 'en' | 'es';

// Found through the app's package, as any other workspace's file is.
const catalogueDir = path.dirname(
  createRequire(import.meta.url).resolve('@kolvo/app/src/gen_l10n/app_en.json'),
);

/** The app's own texts, read once from its catalogue, so notifications say what the app says. */
export class NotificationTexts {
  private readonly catalogues = new Map<TextLanguage, Record<string, unknown>>();

  constructor(private readonly dir: string = catalogueDir) {}

  private catalogue(language: TextLanguage): Record<string, unknown> {
    let catalogue = this.catalogues.get(language);
    if (!catalogue) {
      catalogue = JSON.parse(fs.readFileSync(path.join(this.dir, `app_${language}.json`), 'utf8')) as Record<
        string,
        unknown
      >;
      this.catalogues.set(language, catalogue);
    }
    return catalogue;
  }

  /** The text of `key` with its "{name}" placeholders filled; a missing key is an error. */
  text(language: TextLanguage, key: string, values: Readonly<Record<string, string>> = {}): string {
    const template = this.catalogue(language)[key];
    if (typeof template !== 'string') throw new Error(`The text catalogue has no key ${key}.`);
    return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole).trim();
  }
}

/** The catalogue language of a device locale ("es_ES", "es", "en_GB"): Spanish or English. */
export function languageOfLocale(locale: string | undefined): TextLanguage {
  return locale?.toLowerCase().startsWith('es') ? 'es' : 'en';
}
