// For component tests: the app's router and page stacks over a history kept in memory, under
// StrictMode, with the texts and a fresh provider store.
import { render, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { MemoryRouterHistory } from './memory_router_history.ts';
import { qivRouter } from './qiv_router.ts';
import { QIVRouterView } from './qiv_router_view.tsx';

/** Renders the routed app at `start` and waits until it shows there. */
export async function renderRoutedApp(start = '/get_new_app') {
  const history = new MemoryRouterHistory(start);
  const router = qivRouter({ routeHistory: [], history, appHost: null });
  render(
    <StrictMode>
      <Provider store={createStore()}>
        <LocalizedTestWrapper>
          <QIVRouterView router={router} />
        </LocalizedTestWrapper>
      </Provider>
    </StrictMode>,
  );
  await waitFor(() => expect(router.location).toBe(start));
  return { router, history };
}
