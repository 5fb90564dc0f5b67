/*
 * Checks what the widget draws while loading, with data and on an error, and what the error case
 * logs. The cases render through `show`, while a sink installed before each test gathers log
 * entries into one shared array.
 */
import { render, screen } from '@testing-library/react';
import { developerLog, type LogEntry } from '../platform/logging/logger.ts';
import { AsyncValueWidget, type AsyncValue } from './async_value_widget.tsx';

describe('AsyncValueWidget', () => {
  const entries: LogEntry[] = [];
  beforeEach(() => {
    // Emptied in place because the array is a constant shared by the cases; leftover entries would
    // break the exact comparison in the error case.
    entries.length = 0;
    developerLog.sink = (entry) => void entries.push(entry);
  });
  afterEach(() => developerLog.reset());

  const show = (value: AsyncValue<number>, showLoadingIndicator: boolean) =>
    render(
      <AsyncValueWidget
        value={value}
        showLoadingIndicator={showLoadingIndicator}
        data={(n) => <p>value {n}</p>}
      />,
      // The log is counted; StrictMode's development-only second mount would replay it.
      { reactStrictMode: false },
    );

  it.each([
    [{ state: 'hasData', data: 3 } as const, false, 'value 3'],
    [{ state: 'hasData', data: 0 } as const, true, 'value 0'],
  ])('shows the content of %o', (value, flag, text) => {
    show(value, flag);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('while loading with the indicator flag %s shows %d spinners', (flag, count) => {
    const { container } = show({ state: 'loading' }, flag);
    expect(screen.queryAllByTestId('CircularProgressIndicator')).toHaveLength(count);
    // With the flag off a zero-size box is still rendered, so the check is for missing text, not
    // for missing elements.
    if (!flag) expect(container.textContent).toBe('');
  });

  it('logs an error with its stack trace and shows its text in red', () => {
    const error = new Error('permission-denied');
    show({ state: 'hasError', error }, false);
    // Comparing the whole array also fixes the number of entries at one.
    expect(entries).toEqual([
      { name: 'Q@IV', message: 'Error loading data: Error: permission-denied', stackTrace: error.stack },
    ]);
    const line = screen.getByRole('alert');
    expect(line).toHaveTextContent('Error: permission-denied');
    expect(line.style.color).toBe('rgb(244, 67, 54)');
  });
});
