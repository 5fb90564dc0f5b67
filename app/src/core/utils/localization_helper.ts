import { getText } from '@/gen_l10n/get_text.ts';
import type { LocalizedContext } from '@/gen_l10n/localized_context.ts';

/** A record's own texts per locale name ("es_ES", "en"), each a map with "name" and "description". */
export type RecordLocalizations = Readonly<Record<string, unknown>>;

/** Picks the name and the description of a catalogue record (a service or a category) to show. */
export const LocalizationHelper = {
  /**
   * The record's own "name" for the app's locale (exact locale name); else, when the record names
   * a text key, the delivered text of that key with `name` as the fallback value; else `name`.
   */
  getLocalizedTitle(
    context: LocalizedContext,
    name: string,
    phraseNameKey: string | null | undefined,
    localizations: RecordLocalizations | null | undefined,
  ): string {
    const own = LocalizationHelper.getLocalizedContent(
      localizations,
      context.localizations.localeName,
      'name',
    );
    if (own !== undefined) return own;
    if (phraseNameKey == null) return name;
    return getText(context.localizations, phraseNameKey, name);
  },

  /**
   * The record's own "description" for the app's locale; else, when the record names a text key,
   * the text of that key by name (delivered, compiled, or the missing-key marker); else undefined.
   */
  getLocalizedDescription(
    context: LocalizedContext,
    phraseDescriptionKey: string | null | undefined,
    localizations: RecordLocalizations | null | undefined,
  ): string | undefined {
    const own = LocalizationHelper.getLocalizedContent(
      localizations,
      context.localizations.localeName,
      'description',
    );
    if (own !== undefined) return own;
    if (phraseDescriptionKey == null) return undefined;
    return getText(context.localizations, phraseDescriptionKey);
  },

  /**
   * `localizations[locale][field]`, or undefined when there is no entry for the locale or the field.
   * Throws a TypeError when the entry is not a map or the field is not a text.
   */
  getLocalizedContent(
    localizations: RecordLocalizations | null | undefined,
    locale: string,
    field: string,
  ): string | undefined {
    if (!LocalizationHelper.hasLocalizationFor(localizations, locale)) return undefined;
    const entry = localizations[locale];
    if (entry == null) return undefined;
    if (typeof entry !== 'object' || Array.isArray(entry)) {
      throw new TypeError(`The texts of "${locale}" are not a map.`);
    }
    if (!Object.hasOwn(entry, field)) return undefined;
    const value = (entry as Record<string, unknown>)[field];
    if (value == null) return undefined;
    if (typeof value !== 'string') throw new TypeError(`The "${field}" of "${locale}" is not a text.`);
    return value;
  },

  /** Whether the record has texts of its own for the locale name. */
  hasLocalizationFor(
    localizations: RecordLocalizations | null | undefined,
    locale: string,
  ): localizations is RecordLocalizations {
    return localizations != null && Object.hasOwn(localizations, locale);
  },
};
