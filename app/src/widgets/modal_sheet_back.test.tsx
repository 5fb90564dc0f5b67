/*
 * Exercises Back against the whole routed app, with a page that can open a sheet. Each test pushes
 * that page, opens the sheet by a click and then goes back through the history, checking after
 * every step what has gone and what is still there. Together they pin down the order: the topmost
 * layer leaves first, and one Back removes one layer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderRoutedApp } from '../core/routing/routed_app_test_support.tsx';
import { useSheetNavigator } from './modal_sheet_host.tsx';

/**
 * The sheet has to be opened from inside a component, because the navigator comes from a hook.
 */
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

/**
 * Resolves once the page is on screen. The router is added to the history object itself, not to a
 * copy, so tests can call back() on the result and still push further screens.
 */
async function showPage() {
  const { router, history } = await renderRoutedApp();
  act(() => router.pushScreen(() => <PageWithSheet />));
  await screen.findByTestId('page-with-sheet');
  return Object.assign(history, { router });
}

describe("the platform's Back with a sheet open", () => {
  // The sheet's absence alone would not be enough: the page must still be there after the first
  // Back, which shows that this Back did not take both.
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

  // The sheet is closed through its barrier, without Back. A single Back must then remove the
  // page; if the closed sheet had left a step behind in the history, that Back would be spent on
  // it and the page would stay.
  it('leaves the page at once when the sheet was closed before', async () => {
    const history = await showPage();
    fireEvent.click(screen.getByText('open'));
    fireEvent.click(await screen.findByTestId('modal-sheet-barrier'));
    await waitFor(() => expect(screen.queryByTestId('the-sheet')).toBeNull());
    await act(async () => history.back());
    await waitFor(() => expect(screen.queryByTestId('page-with-sheet')).toBeNull());
  });

  // Three layers are stacked here: page, sheet, and a second page above the sheet. The first Back
  // takes the upper page and leaves the sheet, the second takes the sheet and leaves the first
  // page.
  it('takes a page pushed over the open sheet away first, then closes the sheet', async () => {
    const history = await showPage();
    fireEvent.click(screen.getByText('open'));
    expect(await screen.findByTestId('the-sheet')).toBeTruthy();
    // The screen goes to the root navigator with overSheets set, the combination this case needs
    // in order to have a page on top of a sheet that stays open.
    act(() => history.router.pushScreen(() => <p data-testid="over-the-sheet">over</p>, { navigator: 'root', overSheets: true }));
    expect(await screen.findByTestId('over-the-sheet')).toBeTruthy();
    await act(async () => history.back());
    await waitFor(() => expect(screen.queryByTestId('over-the-sheet')).toBeNull());
    expect(screen.getByTestId('the-sheet')).toBeTruthy();
    await act(async () => history.back());
    await waitFor(() => expect(screen.queryByTestId('the-sheet')).toBeNull());
    expect(screen.getByTestId('page-with-sheet')).toBeTruthy();
  });
});
