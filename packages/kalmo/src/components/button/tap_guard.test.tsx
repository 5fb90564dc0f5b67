import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { KalmoButton } from './button.tsx';

/** A tap as the browser numbers it within one sequence at one spot: 1 for the first, 2 for a double tap's second. */
const tap = (element: Element, count = 1) => fireEvent.click(element, { detail: count });

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A page whose button opens a sheet with its own button right under the finger. */
function Opener({ onOpen, onSheetTap }: { onOpen: () => void; onSheetTap: () => void }) {
  const [open, setOpen] = useState(false);
  return open ? (
    <KalmoButton.primary label="In the sheet" onPressed={onSheetTap} />
  ) : (
    <KalmoButton.primary
      label="Open"
      onPressed={() => {
        onOpen();
        setOpen(true);
      }}
    />
  );
}

describe('a button that acts once per tap sequence', () => {
  it.each([
    ['a double tap', [1, 2], 1],
    ['a triple tap', [1, 2, 3], 1],
    ['two taps of separate sequences', [1, 1], 2],
  ])('runs its action for %s as often as expected', (_case, counts, runs) => {
    const action = vi.fn();
    render(
      <StrictMode>
        <KalmoButton.primary label="Go" onPressed={action} />
      </StrictMode>,
    );
    for (const count of counts) tap(screen.getByRole('button'), count);
    expect(action).toHaveBeenCalledTimes(runs);
  });

  it.each([
    ['resolves', (pending: ReturnType<typeof deferred>) => pending.resolve()],
    ['fails', (pending: ReturnType<typeof deferred>) => pending.reject(new Error('offline'))],
  ])('ignores taps while its action is pending, and acts again once it %s', async (_case, settle) => {
    const pending = deferred();
    const action = vi.fn(() => pending.promise);
    // A failed action stays an unhandled failure, as without the guard: it is caught here instead
    // of failing the run.
    const runners = process.listeners('unhandledRejection');
    process.removeAllListeners('unhandledRejection');
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    render(
      <StrictMode>
        <KalmoButton.primary label="Send" onPressed={action} />
      </StrictMode>,
    );
    tap(screen.getByRole('button'));
    tap(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => {
      settle(pending);
      await pending.promise.catch(() => undefined);
    });
    tap(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
    await new Promise((done) => setTimeout(done, 0));
    process.removeAllListeners('unhandledRejection');
    for (const runner of runners) process.on('unhandledRejection', runner);
    // Each of the two runs ended on the one failed promise.
    expect(unhandled.mock.calls.map(([error]) => String(error))).toEqual(
      _case === 'fails' ? ['Error: offline', 'Error: offline'] : [],
    );
  });

  it('keeps the second tap of a double tap from landing on what the first one opened', () => {
    const onOpen = vi.fn();
    const onSheetTap = vi.fn();
    render(
      <StrictMode>
        <Opener onOpen={onOpen} onSheetTap={onSheetTap} />
      </StrictMode>,
    );
    tap(screen.getByRole('button', { name: 'Open' }), 1);
    tap(screen.getByRole('button', { name: 'In the sheet' }), 2);
    expect([onOpen.mock.calls.length, onSheetTap.mock.calls.length]).toEqual([1, 0]);
    // A new tap on the sheet acts.
    tap(screen.getByRole('button', { name: 'In the sheet' }), 1);
    expect(onSheetTap).toHaveBeenCalledTimes(1);
  });
});
