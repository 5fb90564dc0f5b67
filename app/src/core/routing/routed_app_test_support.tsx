// For component tests: the app's router and page stacks over a history kept in memory, under
// StrictMode, with the texts and a provider store (a fresh one unless given).
import { render, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { MemoryRouterHistory } from './memory_router_history.ts';
import { qivRouter } from './qiv_router.ts';
import { QIVRouterView } from './qiv_router_view.tsx';

/**
 * Renders the routed app at `start` and waits until it shows there; given a history (one that a
 * reload found, see `MemoryRouterHistory.reloaded`), it starts at that history's entry.
 */
export async function renderRoutedApp(
  start: string | MemoryRouterHistory = '/get_new_app',
  { store = createStore() }: { store?: ReturnType<typeof createStore> } = {},
) {
  const history = typeof start === 'string' ? new MemoryRouterHistory(start) : start;
  const router = qivRouter({ routeHistory: [], history, appHost: null });
  render(
    <StrictMode>
      <Provider store={store}>
        <LocalizedTestWrapper>
          <QIVRouterView router={router} />
        </LocalizedTestWrapper>
      </Provider>
    </StrictMode>,
  );
  await waitFor(() =>
    typeof start === 'string' ? expect(router.location).toBe(start) : expect(router.location).not.toBe(''),
  );
  return { router, history };
}
