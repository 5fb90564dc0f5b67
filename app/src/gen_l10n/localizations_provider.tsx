import { useEffect, useState, type ReactNode } from 'react';
import { localeName, parseLocaleTag, type AppLocale } from './app_locale.ts';
import { LocalizedContextScope, type LocalizedContext } from './localized_context.ts';
import {
  phraseLocalizationsDelegate,
  type _PhraseLocalizationsDelegate,
} from './phrase_localizations_delegate.ts';

export interface LocalizationsProviderProps {
  /** The app's locale, one of the supported ones (see resolveAppLocale). */
  locale: AppLocale;
  /** The delegate that loads the catalogue; the app's own by default. */
  delegate?: _PhraseLocalizationsDelegate;
  /** Shown until the first catalogue has loaded; nothing by default. */
  loading?: ReactNode;
  children: ReactNode;
}

type LoadState = { name: string; context: LocalizedContext } | { name: string; error: unknown };

/**
 * Loads the texts of the locale and renders its children only once they are loaded (the first
 * screen's texts; the rest follow and draw the children again). On a change
 * of locale the children keep the previous texts until the new ones are in place. A failed load
 * is thrown to the nearest error boundary.
 */
export function LocalizationsProvider({
  locale,
  delegate = phraseLocalizationsDelegate,
  loading = null,
  children,
}: LocalizationsProviderProps) {
  const name = localeName(locale);
  const [state, setState] = useState<LoadState | null>(null);

  useEffect(() => {
    const wanted = parseLocaleTag(name);
    if (!wanted) {
      setState({ name, error: new Error(`"${name}" is not a locale.`) });
      return;
    }
    let current = true;
    delegate.load(wanted).then(
      (localizations) => {
        if (!current) return;
        setState({ name, context: { locale: wanted, localizations } });
        if (localizations.isComplete()) return;
        // The rest of the texts follow the first screen's: once they are in, everything is drawn
        // again with them. Should they not arrive, the first screen's texts stay.
        localizations.whenComplete().then(
          () => {
            if (current) setState({ name, context: { locale: wanted, localizations: localizations.renewed() } });
          },
          () => undefined,
        );
      },
      (error: unknown) => {
        if (current) setState({ name, error });
      },
    );
    return () => {
      current = false;
    };
  }, [name, delegate]);

  if (state === null) return <>{loading}</>;
  if ('error' in state) throw state.error;
  return <LocalizedContextScope.Provider value={state.context}>{children}</LocalizedContextScope.Provider>;
}
