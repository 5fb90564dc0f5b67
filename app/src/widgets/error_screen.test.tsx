import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createBrowserRouter, createMemoryRouter, RouterProvider } from 'react-router';
import { LocalizedTestWrapper } from '../gen_l10n/localized_test_wrapper.tsx';
import { developerLog, type LogEntry } from '../platform/logging/logger.ts';
import { QIVRouterContext } from '../core/routing/navigator_scope.ts';
import type { QIVRouter } from '../core/routing/qiv_router.ts';
import { ErrorScreen } from './error_screen.tsx';

describe('ErrorScreen', () => {
  // Emptied in place before each test, because the binding is constant and the sink pushes into
  // this same array.
  const entries: LogEntry[] = [];
  beforeEach(() => {
    entries.length = 0;
    developerLog.sink = (entry) => void entries.push(entry);
  });
  // Takes the capturing sink away again so that it does not outlive its test.
  afterEach(() => developerLog.reset());

  // Each row gives the props, the text expected in the body and whether a trace block appears. The
  // first and third rows omit the message and so fall back to the localised default.
  it.each([
    [{}, 'An error has occurred. Please try again later.', false],
    [{ message: 'Payment transaction failed.' }, 'Payment transaction failed.', false],
    [{ stackTrace: 'at main (app.ts:1)' }, 'An error has occurred. Please try again later.', true],
  ])('with %o shows %s and the stack block: %s', (props, shown, withTrace) => {
    render(
      <LocalizedTestWrapper>
        <ErrorScreen componentName="payment_method_screen" {...props} />
      </LocalizedTestWrapper>,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('Oops, something went wrong');
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.getByText('Widget: payment_method_screen')).toBeInTheDocument();
    const trace = screen.queryByTestId('stack-trace');
    if (withTrace) expect(trace?.textContent).toBe('Stack trace:\nat main (app.ts:1)');
    else expect(trace).toBeNull();
    // 0xff265d98 without its alpha byte: 0x26 = 38, 0x5d = 93, 0x98 = 152.
    expect(screen.getByTestId('error-screen').style.background).toBe('rgb(38, 93, 152)');
    // No row passes an error, so nothing may be logged; a message or a trace alone is only
    // displayed.
    expect(entries).toEqual([]);
  });

  it('logs its error on every render', () => {
    const error = new Error('no bid');
    // A function rather than a constant, since React can skip re-rendering when it is handed the
    // identical element, and the second log entry would then be missing.
    const view = () => (
      <LocalizedTestWrapper locale="es_ES">
        <ErrorScreen componentName="consumer_side_chat" error={error} />
      </LocalizedTestWrapper>
    );
    // Renders are counted; StrictMode's development-only second mount would add one.
    const { rerender } = render(view(), { reactStrictMode: false });
    rerender(view());
    expect(entries.map((entry) => entry.message)).toEqual(['Error: no bid', 'Error: no bid']);
    // The page logs only the error's string form and hands no trace to the logger.
    expect(entries.every((entry) => entry.stackTrace === undefined)).toBe(true);
    expect(screen.getByRole('button', { name: 'Volver a la página anterior' })).toBeInTheDocument();
  });

  it('draws the second button in its own blue with a white outline', () => {
    render(
      <LocalizedTestWrapper>
        <ErrorScreen componentName="x" />
      </LocalizedTestWrapper>,
    );
    const home = screen.getByRole('button', { name: 'Go to homepage' });
    expect(home.style.backgroundColor).toBe('rgb(38, 93, 152)');
    expect(home.style.color).toBe('rgb(255, 255, 255)');
    // A stroke alignment of -1 draws the outline inside the button's edge, hence the inset shadow.
    expect(home.style.boxShadow).toBe('inset 0 0 0 1px #ffffff');
    expect(screen.getByRole('button', { name: 'Return to previous page' }).dataset.variant).toBe('tertiary');
  });

  it('goes back one page with the first button', async () => {
    // Starts at the third of three entries, so one step back must land on the chat page and not on
    // the home page.
    const router = createMemoryRouter(
      [
        { path: '/', element: <p>home</p> },
        { path: '/chat', element: <p>chat</p> },
        { path: '/chat/failed', element: <ErrorScreen componentName="consumer_side_chat" /> },
      ],
      { initialEntries: ['/', '/chat', '/chat/failed'], initialIndex: 2 },
    );
    render(
      <LocalizedTestWrapper>
        <RouterProvider router={router} />
      </LocalizedTestWrapper>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Return to previous page' }));
    expect(await screen.findByText('chat')).toBeInTheDocument();
  });

  it('goes back to the first page with the second button', async () => {
    // Clears state left by earlier tests, so that the router numbers its entries from 0.
    window.history.replaceState(null, '', '/');
    // A browser router is needed here: the second button reads its position from
    // window.history.state, which a memory router does not write.
    const router = createBrowserRouter([
      { path: '/', element: <p>home</p> },
      { path: '/a', element: <p>a</p> },
      { path: '/b', element: <ErrorScreen componentName="b" /> },
    ]);
    render(
      <LocalizedTestWrapper>
        <RouterProvider router={router} />
      </LocalizedTestWrapper>,
    );
    await act(() => router.navigate('/a'));
    // The error page is now at position 2, so the button has to go back two entries at once to
    // reach '/'.
    await act(() => router.navigate('/b'));
    await userEvent.click(screen.getByRole('button', { name: 'Go to homepage' }));
    expect(await screen.findByText('home')).toBeInTheDocument();
    // Detaches the router from the window's history events, which outlive the rendered tree.
    router.dispose();
  });

  it.each([
    ['Go to homepage', 'popToFirst'],
    ['Return to previous page', 'pop'],
  ] as const)('under the app router, "%s" asks it to %s', async (button, move) => {
    // Only the two methods the page calls are present, hence the cast. No React Router surrounds
    // the page, which shows that the app router alone is enough.
    const router = { pop: vi.fn(() => true), popToFirst: vi.fn() };
    render(
      <QIVRouterContext.Provider value={router as unknown as QIVRouter}>
        <LocalizedTestWrapper>
          <ErrorScreen componentName="x" />
        </LocalizedTestWrapper>
      </QIVRouterContext.Provider>,
    );
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(router[move]).toHaveBeenCalledTimes(1);
  });
});
