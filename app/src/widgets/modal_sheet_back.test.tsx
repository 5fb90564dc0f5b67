import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { MemoryRouterHistory } from '../core/routing/memory_router_history.ts';
import { qivRouter } from '../core/routing/qiv_router.ts';
import { QIVRouterView } from '../core/routing/qiv_router_view.tsx';
import { LocalizedTestWrapper } from '../gen_l10n/localized_test_wrapper.tsx';
import { useSheetNavigator } from './modal_sheet_host.tsx';

function PageWithSheet() {
  const sheets = useSheetNavigator();
  return (
    <div data-testid="page-with-sheet">
      <button type="button" onClick={() => void sheets.show(() => <p data-testid="the-sheet">sheet</p>)}>
        open
      </button>
    </div>
  );
}

async function showPage() {
  const history = new MemoryRouterHistory('/get_new_app');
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
  await waitFor(() => expect(router.location).toBe('/get_new_app'));
  act(() => router.pushScreen(() => <PageWithSheet />));
  await screen.findByTestId('page-with-sheet');
  return history;
}

describe("the platform's Back with a sheet open", () => {
  it('closes the sheet and keeps the page; the next Back leaves the page', async () => {
    const history = await showPage();
    fireEvent.click(screen.getByText('open'));
    expect(await screen.findByTestId('the-sheet')).toBeTruthy();
    await act(async () => history.back());
    await waitFor(() => expect(screen.queryByTestId('the-sheet')).toBeNull());
    expect(screen.getByTestId('page-with-sheet')).toBeTruthy();
    await act(async () => history.back());
    await waitFor(() => expect(screen.queryByTestId('page-with-sheet')).toBeNull());
  });

  it('leaves the page at once when the sheet was closed before', async () => {
    const history = await showPage();
    fireEvent.click(screen.getByText('open'));
    fireEvent.click(await screen.findByTestId('modal-sheet-barrier'));
    await waitFor(() => expect(screen.queryByTestId('the-sheet')).toBeNull());
    await act(async () => history.back());
    await waitFor(() => expect(screen.queryByTestId('page-with-sheet')).toBeNull());
  });
});
