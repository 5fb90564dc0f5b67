import type { TextValues } from '../platform/phrase/over_the_air_text_client.ts';
import { appLocalizationsKeys, type AppLocalizations } from './app_localizations.ts';
import { missingKeyMarker } from './missing_key_marker.ts';

/**
 * The compiled text of a key by name (exact match, case matters). A key with placeholders takes
 * every value from `values` by placeholder name and fails when one is missing. A key the catalogue
 * does not have gives `fallbackValue` when one is given, else the missing-key marker.
 */
export function compiledTextByName(
  compiled: AppLocalizations,
  key: string,
  values: TextValues,
  fallbackValue?: string,
): string {
  const placeholders = appLocalizationsKeys.get(key);
  if (placeholders === undefined) return fallbackValue ?? missingKeyMarker(key);
  const member = (compiled as unknown as Record<string, unknown>)[key];
  if (placeholders.length === 0) return member as string;
  const args = placeholders.map((name) => {
    if (!Object.hasOwn(values, name)) {
      throw new Error(`The text "${key}" needs a value for its placeholder "${name}".`);
    }
    return values[name];
  });
  return (member as (...values: unknown[]) => string).apply(compiled, args);
}
