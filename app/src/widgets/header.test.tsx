/*
 * Checks the two app bars through what a user can see: height, title text, which buttons appear
 * and in what order, and which callbacks run. The plain header is rendered by itself, while the
 * request header is wrapped in the localisation wrapper. Tables of cases cover the button
 * combinations of the first and the filter counts of the second.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocalizedTestWrapper } from '../gen_l10n/localized_test_wrapper.tsx';
import { Header } from './header.tsx';
import { RequestHeader, requestHeaderHeight } from './request_header.tsx';

describe('Header', () => {
  // With no props at all the bar still keeps its height and background, so a screen can use it as
  // a plain strip.
  it('is an empty white bar 56 high with neither back nor title', () => {
    render(<Header />);
    const bar = screen.getByTestId('header');
    expect(bar.style.height).toBe('56px');
    expect(bar.style.background).toBe('rgb(255, 255, 255)');
    expect(bar.textContent).toBe('');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // Each row names the case, then the props to pass, then the test ids of the buttons expected
  // from left to right. The last row passes both a close handler and an action, and expects the
  // action alone.
  it.each([
    ['back and close', { onBack: true, onClose: true }, ['back_arrow', 'close_button']],
    ['close only', { onClose: true }, ['close_button']],
    ['an action in place of close', { onClose: true, action: true }, ['my-action']],
  ])('with %s shows %j', (_name, flags, testIds) => {
    // Handlers are made anew for each row, and just the ones flagged by the row reach the header.
    const actions = { onBack: vi.fn(), onClose: vi.fn() };
    render(
      <Header
        title="Legal"
        onBack={'onBack' in flags ? actions.onBack : undefined}
        onClose={flags.onClose ? actions.onClose : undefined}
        action={'action' in flags ? <button data-testid="my-action">Save</button> : undefined}
      />,
    );
    // 0.875rem is 14 px at the usual root size of 16 px.
    expect(screen.getByRole('heading', { name: 'Legal' }).style.fontSize).toBe('0.875rem');
    // Roles are queried in document order, so comparing the whole list proves the order and also
    // that no further button is there.
    expect(screen.getAllByRole('button').map((button) => button.dataset.testid)).toEqual(testIds);
  });

  it('runs the back and close actions', async () => {
    const onBack = vi.fn();
    const onClose = vi.fn();
    render(<Header onBack={onBack} onClose={onClose} />);
    await userEvent.click(screen.getByTestId('back_arrow'));
    await userEvent.click(screen.getByTestId('close_button'));
    // Counting both together shows that each click ran its own handler once and not the other one.
    expect([onBack.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('RequestHeader', () => {
  // The height does not grow with the number of filters: 0 gives 76, while 1 and 3 both give 168,
  // which is 92 more for the block.
  it.each([
    [0, 76, false],
    [1, 168, true],
    [3, 168, true],
  ])('with %d active filters is %d high and shows the block: %s', (count, height, block) => {
    // The exported function and the rendered style are checked against the same number, so the two
    // cannot drift apart unnoticed.
    expect(requestHeaderHeight(count)).toBe(height);
    const chips = Array.from({ length: count }, (_, index) => <span key={index}>chip {index}</span>);
    render(
      <LocalizedTestWrapper>
        <RequestHeader
          title="Requests"
          onBack={() => {}}
          filtersButton={<button>Filters</button>}
          activeFilters={chips}
        />
      </LocalizedTestWrapper>,
    );
    expect(screen.getByTestId('request-header').style.height).toBe(`${height}px`);
    expect(screen.queryByText('Active filters:') !== null).toBe(block);
    // The pattern is anchored at the start, so it matches "chip 0", "chip 1" and so on, and with a
    // count of 0 it expects none.
    expect(screen.queryAllByText(/^chip/)).toHaveLength(count);
  });

  it('runs the back action and shows the filter button', async () => {
    const onBack = vi.fn();
    render(
      <LocalizedTestWrapper>
        <RequestHeader
          title="Requests"
          onBack={onBack}
          filtersButton={<button>Filters</button>}
          activeFilters={[]}
        />
      </LocalizedTestWrapper>,
    );
    await userEvent.click(screen.getByTestId('back_arrow'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Filters' })).toBeInTheDocument();
  });
});
