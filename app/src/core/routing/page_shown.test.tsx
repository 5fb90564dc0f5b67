import { act, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { MemoryRouterHistory } from './memory_router_history.ts';
import { usePageShown } from './page_shown.ts';
import { qivRouter } from './qiv_router.ts';
import { QIVRouterView } from './qiv_router_view.tsx';

function Probe({ name }: { name: string }) {
  return <p data-testid={`probe-${name}`}>{usePageShown() ? 'shown' : 'covered'}</p>;
}

describe('whether a page is in sight', () => {
  it('is false under a page pushed over it, and true again when that page goes', async () => {
    const router = qivRouter({
      routeHistory: [],
      history: new MemoryRouterHistory('/get_new_app'),
      appHost: null,
    });
    render(
      <StrictMode>
        <Provider store={createStore()}>
          <LocalizedTestWrapper>
            <QIVRouterView router={router} />
          </LocalizedTestWrapper>
        </Provider>
      </StrictMode>,
    );
    await waitFor(() => expect(router.location).toBe('/get_new_app'));
    const state = (name: string) => screen.getByTestId(`probe-${name}`).textContent;
    act(() => void router.pushScreen(() => <Probe name="scan" />, { pageKind: 'noTransition' }));
    await waitFor(() => expect(state('scan')).toBe('shown'));
    act(() => void router.pushScreen(() => <Probe name="idea" />, { pageKind: 'noTransition' }));
    await waitFor(() => expect(state('idea')).toBe('shown'));
    expect(state('scan')).toBe('covered');
    act(() => void router.pop());
    await waitFor(() => expect(screen.queryByTestId('probe-idea')).toBeNull());
    expect(state('scan')).toBe('shown');
  });
});
