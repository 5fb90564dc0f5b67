/*
 * Runs the services search page, from keystroke to opened page. Each change of the field restarts
 * a timer; when it fires, the query is matched against options loaded on first need and kept for
 * as long as the page is mounted. Results pass through one Suggestions state, guarded by a request
 * number so that a late answer cannot replace a newer one. Choosing a suggestion logs it and opens
 * the category or service by route name.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import {
  analyticsServiceProvider,
  type AnalyticsService,
} from '@/core/providers/analytics_service.ts';
import { useNavigator, useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useAppLocalizations, useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { assetUrl } from '@/widgets/asset_url.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { ErrorMessageWidget } from '@/widgets/error_message_widget.tsx';
import { servicesRepositoryProvider } from '@/domain/services/services_repository.ts';
import { categoriesRepositoryProvider } from '@/domain/service_category/categories_repository.ts';
import { ServiceCategory } from '@/domain/service_category/service_category.ts';
import type { Service } from '@/domain/services/service.ts';
import { searchTermsRepositoryProvider } from '../data/search_terms_repository.ts';
import type { SearchOption } from '../domain/search_option.ts';
import {
  buildSearchOptions,
  isSearchableQuery,
  matchSearchOptions,
  type SearchOptions,
} from './search_matching.ts';
import { SearchResultItem } from './search_result_item.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';

/** How long the field waits after the last keystroke before it searches. */
export const SEARCH_DEBOUNCE_MS = 600;

/**
 * The stages of a search. 'running' carries the options shown before it, so the list can stay
 * visible while the next answer is on its way.
 */
type Suggestions =
  | { state: 'idle' }
  | { state: 'running'; previous: readonly SearchOption[] }
  | { state: 'done'; options: readonly SearchOption[] }
  | { state: 'failed'; error: unknown };

/** The services search: one field whose suggestions open a category or a service. */
export function ServicesSearchScreen() {
  const texts = useAppLocalizations();
  const context = useLocalizedContext();
  // The repositories are read from the store when a search needs them, not subscribed to during
  // render.
  const store = useStore();
  const analytics = useAtomValue(analyticsServiceProvider);
  const router = useQIVRouter();
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<Suggestions>({ state: 'idle' });
  // Starts true so that the "no results" panel stays hidden until a search has really come back
  // empty.
  const [hasResults, setHasResults] = useState(true);
  // Whether the suggestions area is drawn at all; typing opens it and choosing an entry closes it.
  const [open, setOpen] = useState(false);
  // Filled by the first search that needs it. A ref, since filling it must not cause a render.
  const options = useRef<SearchOptions | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Number of the latest search; an answer holding a lower number is out of date.
  const request = useRef(0);
  const mounted = useMounted();
  // Leaving the page within the debounce time cancels the waiting search.
  useEffect(() => {
    return () => {
      clearTimeout(timer.current);
    };
  }, []);

  // Loads services, categories and the synonyms of the current language, and builds the options
  // from them. The ref is set only after all three loads succeed, so a failed load is tried again
  // by the next search.
  const getAllSearchOptions = async (): Promise<SearchOptions> => {
    if (options.current) return options.current;
    const services = await store.get(servicesRepositoryProvider).getAllServices();
    const categories = await store.get(categoriesRepositoryProvider).getCategories();
    const terms = await store.get(searchTermsRepositoryProvider).getSearchTerms(context.locale.languageCode);
    options.current = buildSearchOptions(context, services, categories, terms);
    return options.current;
  };

  // Matches one query and reports it to analytics. A query that is too short resolves to an empty
  // list without loading or logging anything.
  const handleSuggestionCallback = async (query: string): Promise<SearchOption[]> => {
    if (!isSearchableQuery(query)) return [];
    if (!mounted.current) return [];
    // matchSearchOptions lower-cases the labels but not the query, so 'Pint' would find no title
    // by containment without this.
    const lowered = query.toLowerCase();
    const result = matchSearchOptions(lowered, await getAllSearchOptions());
    // Checked again because the page may have been left while the options were loading.
    if (mounted.current) {
      // Not awaited, so logging does not hold up the suggestions. The ids are joined into one
      // text, such as 's1|c1'.
      void analytics.logQIVEvent('search_bar_search', {
        parameters: {
          search_result_term: lowered,
          search_result_results: result.map((option) => option.id).join('|'),
        },
      });
      setHasResults(result.length > 0);
    }
    return result;
  };

  const search = (query: string) => {
    // Taken before the work starts. If search 1 is still loading when search 2 begins, the counter
    // is 2 and the answer to search 1 is dropped below.
    const id = ++request.current;
    // Keeps the last finished options through several searches in a row: a running search hands on
    // the list it was itself given. After 'idle' or 'failed' there is nothing to keep.
    setSuggestions((current) => ({
      state: 'running',
      previous:
        current.state === 'done' ? current.options : current.state === 'running' ? current.previous : [],
    }));
    // The second handler receives failures of the loads and of the matching, so they reach the
    // page as the 'failed' state.
    handleSuggestionCallback(query).then(
      (result) =>
        mounted.current && id === request.current && setSuggestions({ state: 'done', options: result }),
      (error: unknown) =>
        mounted.current && id === request.current && setSuggestions({ state: 'failed', error }),
    );
  };

  // Shows the typed text at once but delays the search. The clear button comes through here too,
  // so emptying the field also runs a search, which yields an empty list.
  const onChange = (value: string) => {
    setText(value);
    setOpen(true);
    // Without this, every keystroke would run its own search; with it, typing 'pint' quickly runs
    // one.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => search(value), SEARCH_DEBOUNCE_MS);
  };

  // Closes the list, logs the choice, then opens the matching page with the object itself as the
  // route's extra.
  const handleOnSelected = (option: SearchOption) => {
    setOpen(false);
    const searchable = option.searchable;
    if (searchable instanceof ServiceCategory) {
      // Logs the plain name, which, unlike the title, does not vary with the language.
      handleEvent(analytics, searchable.name, 'category');
      void router.pushNamed('category', { extra: searchable });
    } else {
      // The cast holds because buildSearchOptions puts only services and categories into options;
      // a synonym carries its service.
      const service = searchable as Service;
      handleEvent(analytics, service.name, 'services');
      void router.pushNamed('service', { extra: { service, parent: 'service_page' } });
    }
  };

  const close = () => {
    void analytics.logQIVEvent('dismiss_click', {
      parameters: { screen_name: 'search_screen', return_to: 'services', step: -1 },
    });
    // Pops only when there is a page to go back to; otherwise the click is just logged.
    if (navigator.canPop()) navigator.pop();
  };

  // The field row keeps its height and the area below scrolls. That area needs minHeight 0, since
  // a flex child would otherwise grow with its content instead of scrolling.
  return (
    <div
      data-testid="services-search-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '16px 24px 0' }}>
        <label
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            height: 52,
            padding: '0 16px',
            border: `1px solid ${argbToCss(KalmoColours.light.textSubtle)}`,
            borderRadius: 52,
          }}
        >
          <KalmoIcon icon={KalmoIcons.magnifying_glass} />
          <input
            autoFocus
            data-testid="search-input"
            value={text}
            placeholder={texts.searcher_placeholder}
            onChange={(event) => onChange(event.target.value)}
            style={{
              ...textStyleToCss(QIVTypography.bodyL),
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
            }}
          />
          {text !== '' ? (
            <button
              type="button"
              aria-label="Clear"
              data-testid="search-clear"
              onClick={() => onChange('')}
              style={{
                background: 'none',
                border: 'none',
                padding: 0,
                width: 16,
                height: 16,
                cursor: 'pointer',
                display: 'inline-flex',
              }}
            >
              <KalmoIcon icon={KalmoIcons.cross_small} size={16} />
            </button>
          ) : null}
        </label>
        <button
          type="button"
          data-testid="search-close"
          onClick={close}
          style={{
            ...textStyleToCss(QIVTypography.bodyMBold),
            background: 'none',
            border: 'none',
            cursor: 'pointer',
            padding: 8,
          }}
        >
          {texts.searcher_close}
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', marginTop: 32 }}>
        {open ? (
          <SuggestionsView suggestions={suggestions} hasResults={hasResults} onSelected={handleOnSelected} />
        ) : null}
      </div>
    </div>
  );
}

function handleEvent(analytics: AnalyticsService, term: string, type: string) {
  void analytics.logQIVEvent('search_result_click', {
    parameters: { search_result_term: term, search_result_type: type },
  });
}

/**
 * Turns the search state into what is drawn: nothing, an error, a spinner, the list or the "no
 * results" panel. The order of the checks matters, as the later ones rely on 'idle' and 'failed'
 * being ruled out.
 */
function SuggestionsView({
  suggestions,
  hasResults,
  onSelected,
}: {
  suggestions: Suggestions;
  hasResults: boolean;
  onSelected: (option: SearchOption) => void;
}) {
  if (suggestions.state === 'idle') return null;
  if (suggestions.state === 'failed') return <ErrorMessageWidget message={String(suggestions.error)} />;
  // A running search keeps showing the older options until its answer arrives.
  const shown = suggestions.state === 'done' ? suggestions.options : suggestions.previous;
  // The spinner appears only when there are no older options to show, as in the first search.
  if (suggestions.state === 'running' && shown.length === 0) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <CircularProgressIndicator testId="CircularProgressIndicator" />
      </div>
    );
  }
  // An empty list alone does not bring up the panel: after a first query of 'ab' nothing was
  // searched, hasResults is still true and nothing is drawn.
  if (shown.length === 0) return hasResults ? null : <NoResults />;
  // The index is part of the key because two synonym documents of one service give options with
  // the same type and id.
  return (
    <div data-testid="search-suggestions" style={{ background: '#ffffff' }}>
      {shown.map((option, index) => (
        <button
          key={`${option.type}-${option.id}-${index}`}
          type="button"
          onClick={() => onSelected(option)}
          style={{
            display: 'block',
            width: '100%',
            background: 'none',
            border: 'none',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          <SearchResultItem option={option} />
        </button>
      ))}
    </div>
  );
}

function NoResults() {
  const texts = useAppLocalizations();
  // The image has an empty alt text because the title and description below already carry the
  // message.
  return (
    <div
      data-testid="search-no-results"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 24 }}
    >
      <img src={assetUrl('assets/images/search_no_results.svg')} alt="" style={{ width: 160 }} />
      <div style={{ width: 248, textAlign: 'center', marginTop: 32 }}>
        <div style={textStyleToCss(QIVTypography.headingS)}>{texts.searcher_noresults_title}</div>
        <div style={{ ...textStyleToCss(QIVTypography.bodyM), marginTop: 16 }}>
          {texts.searcher_noresults_description}
        </div>
      </div>
    </div>
  );
}
