/*
 * Builds the handlers that both work lists share, each reporting an analytics event before it
 * acts. The events are not awaited, so navigation, clearing and the sheet do not wait for them.
 * The caller supplies what differs: the screen names, how to clear a field and which sheet to
 * show.
 */
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { useSheetNavigator } from '@/widgets/modal_sheet_host.tsx';

/** The back arrow, the filter button and a chip's cross of a work list, with their events. */
export function useWorkListActions<Key extends string>({
  screenName,
  backScreenName,
  clear,
  sheet,
}: {
  screenName: 'requests' | 'proposals';
  backScreenName: string;
  /** Clears the field named by the key. */
  clear: (key: Key) => void;
  sheet: (close: () => void) => ReactNode;
}) {
  const analytics = useAtomValue(analyticsServiceProvider);
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const sheets = useSheetNavigator();
  return {
    setFilters: (key: Key) => {
      void analytics.logQIVEvent('parameters_filter_remove', {
        parameters: { screen_name: screenName, value_removed: key },
      });
      // The key doubles as the event's value_removed, so renaming a filter field also changes what
      // is reported.
      clear(key);
    },
    handleOnBack: () => {
      void analytics.logQIVEvent('previous_screen_click', {
        parameters: { screen_name: backScreenName, return_to: 'my_works_screen', step: -1 },
      });
      // With nothing beneath this screen there is no pop, though the event has already been sent.
      if (navigator.canPop()) navigator.pop();
    },
    handleOnFilter: () => {
      void analytics.logQIVEvent('service_request_filter_click', { parameters: { screen_name: screenName } });
      Logger.log('Filter button pressed');
      // The sheet gets a close function tied to its own route, so Apply can dismiss it without
      // knowing the navigator.
      void sheets.show((route) => sheet(() => route.pop()), { label: texts.p_requests_filters_title });
    },
  };
}
