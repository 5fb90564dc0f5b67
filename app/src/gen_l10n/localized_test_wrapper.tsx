// For component tests: renders with the compiled texts of a locale at once, without loading.
import type { ReactNode } from 'react';
import { FakeOverTheAirTextClient } from '../platform/phrase/fake_over_the_air_text_client.ts';
import { parseLocaleTag } from './app_locale.ts';
import type { AppLocalizations } from './app_localizations.ts';
import { AppLocalizationsEn, AppLocalizationsEnGb } from './app_localizations_en.ts';
import { AppLocalizationsEs, AppLocalizationsEsEs } from './app_localizations_es.ts';
import { LocalizedContextScope, type LocalizedContext } from './localized_context.ts';
import { PhraseLocalizations } from './phrase_localizations.ts';

export type TestLocaleName = 'en_GB' | 'en' | 'es_ES' | 'es';

const compiledFor: Record<TestLocaleName, () => AppLocalizations> = {
  en_GB: () => new AppLocalizationsEnGb(),
  en: () => new AppLocalizationsEn(),
  es_ES: () => new AppLocalizationsEsEs(),
  es: () => new AppLocalizationsEs(),
};

/**
 * The LocalizedContext of a locale with its compiled texts and, optionally, texts delivered over
 * the air for that locale (key → text, placeholders as {{name}}).
 */
export function testLocalizedContext(
  locale: TestLocaleName = 'en_GB',
  delivered?: Record<string, string>,
): LocalizedContext {
  const client = new FakeOverTheAirTextClient(delivered ? { [locale]: delivered } : {});
  const localizations = new PhraseLocalizations(locale, compiledFor[locale](), client);
  return { locale: parseLocaleTag(locale) ?? { languageCode: 'en' }, localizations };
}

export interface LocalizedTestWrapperProps {
  locale?: TestLocaleName;
  delivered?: Record<string, string>;
  children: ReactNode;
}

/** Wraps a component under test: `render(<LocalizedTestWrapper locale="es_ES">…</LocalizedTestWrapper>)`. */
export function LocalizedTestWrapper({ locale = 'en_GB', delivered, children }: LocalizedTestWrapperProps) {
  return (
    <LocalizedContextScope.Provider value={testLocalizedContext(locale, delivered)}>
      {children}
    </LocalizedContextScope.Provider>
  );
}
