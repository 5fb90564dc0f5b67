/*
 * Checks how an error thrown while rendering is split between the root boundary and one nested
 * below it. A button makes a component throw on its next render; with no boundary in between, the
 * root empties the tree and reports once, while a nearer boundary keeps the error to itself. The
 * reporter is replaced by a spy in both cases.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Component, useState, type ReactNode } from 'react';
import { crashReporter } from './crash_reporter.ts';
import { RootErrorBoundary } from './root_error_boundary.tsx';

/**
 * The click only sets state and the throw comes in the render that follows, because React
 * boundaries do not catch errors thrown in event handlers.
 */
function Faulty() {
  const [broken, setBroken] = useState(false);
  if (broken) throw new Error('the basket is gone');
  return <button onClick={() => setBroken(true)}>Break</button>;
}

/**
 * This state change alone makes it a boundary: React renders it again with failed true, and the
 * error goes no further up.
 */
class InnerBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>Handled here</p> : this.props.children;
  }
}

afterEach(() => vi.restoreAllMocks());

describe('RootErrorBoundary', () => {
  it('takes the whole tree down and reports an error nothing below handles', async () => {
    const report = vi.spyOn(crashReporter, 'report').mockImplementation(() => undefined);
    const { container } = render(
      <RootErrorBoundary>
        <h1>Services</h1>
        <Faulty />
      </RootErrorBoundary>,
    );
    expect(report).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Break' }));
    expect(container).toBeEmptyDOMElement();
    expect(report).toHaveBeenCalledTimes(1);
    // Errors are compared by message here, so a new Error with the same text matches; the
    // component stack varies and only has to be a string.
    expect(report).toHaveBeenCalledWith(new Error('the basket is gone'), { componentStack: expect.any(String) });
  });

  it('leaves an error a boundary below handles to that boundary', async () => {
    const report = vi.spyOn(crashReporter, 'report').mockImplementation(() => undefined);
    render(
      <RootErrorBoundary>
        <h1>Services</h1>
        <InnerBoundary>
          <Faulty />
        </InnerBoundary>
      </RootErrorBoundary>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Break' }));
    expect(screen.getByText('Handled here')).toBeInTheDocument();
    // The heading lies outside the inner boundary, so its presence shows that the root did not
    // blank the tree.
    expect(screen.getByRole('heading', { name: 'Services' })).toBeInTheDocument();
    expect(report).not.toHaveBeenCalled();
  });
});
