import { useEffect, useState, type ReactNode } from 'react';
import { localeName, parseLocaleTag, type AppLocale } from './app_locale.ts';
import { LocalizedContextScope, type LocalizedContext } from './localized_context.ts';
import { noteShownLocale } from './shown_locale.ts';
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
  /**
   * Whether the texts beyond the first screen's are asked for once the children are drawn (yes by
   * default); a page that needs only its first texts, such as the start-up spinner, leaves them.
   */
  withRest?: boolean;
  children: ReactNode;
}

type LoadState = { name: string; context: LocalizedContext } | { name: string; error: unknown };

/**
 * Loads the texts of the locale and renders its children only once they are loaded (the first
 * screen's texts; the rest follow, see \`withRest\`). On a change
 * of locale the children keep the previous texts until the new ones are in place. A failed load
 * is thrown to the nearest error boundary. The locale loaded last is the one `shownLocale` gives.
 */
export function LocalizationsProvider({
  locale,
  delegate = phraseLocalizationsDelegate,
  loading = null,
  withRest = true,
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
        noteShownLocale(wanted);
        setState({ name, context: { locale: wanted, localizations } });
      },
      (error: unknown) => {
        if (current) setState({ name, error });
      },
    );
    return () => {
      current = false;
    };
  }, [name, delegate]);

  useEffect(() => {
    if (!withRest || state === null || !('context' in state)) return;
    const { localizations, locale: loaded } = state.context;
    if (localizations.isComplete()) return;
    // The texts beyond the first screen's are asked for once it is drawn and the page is idle;
    // once they are in, everything is drawn again with them. Should they not arrive, what is
    // drawn keeps the first screen's texts.
    let current = true;
    const askForRest = () => {
      localizations.whenComplete().then(
        () => {
          if (current)
            setState({
              name: state.name,
              context: { locale: loaded, localizations: localizations.renewed() },
            });
        },
        () => undefined,
      );
    };
    // Not every browser has idle callbacks (nor has jsdom): then it is asked for at the next task.
    const idle = 'requestIdleCallback' in globalThis;
    const handle = idle ? requestIdleCallback(askForRest, { timeout: 1000 }) : setTimeout(askForRest, 0);
    return () => {
      current = false;
      if (idle) cancelIdleCallback(handle as number);
      else clearTimeout(handle as ReturnType<typeof setTimeout>);
    };
  }, [state, withRest]);

  if (state === null) return <>{loading}</>;
  if ('error' in state) throw state.error;
  return <LocalizedContextScope.Provider value={state.context}>{children}</LocalizedContextScope.Provider>;
}
