/*
 * Renders the start-up root for four pairings of stack trace and initial path, and checks which of
 * two pages appears. The localizations provider is swapped for a wrapper with ready texts, so the
 * outcome depends only on the path and the trace.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppInitWidget } from './app_init_widget.tsx';

// The start-up app loads its texts through the provider; here they come from the compiled catalogue.
vi.mock('../gen_l10n/localizations_provider.tsx', async () => {
  // `vi.mock` is hoisted above the imports, so the wrapper is imported inside the factory.
  const { LocalizedTestWrapper } = await import('../gen_l10n/localized_test_wrapper.tsx');
  return {
    LocalizationsProvider: ({ children }: { children: ReactNode }) => (
      <LocalizedTestWrapper>{children}</LocalizedTestWrapper>
    ),
  };
});

describe('AppInitWidget', () => {
  // A trace alone does not bring up the error page: "/inbox" draws the spinner either way, hence
  // the fourth row.
  it.each([
    [undefined, '/', 'spinner'],
    [undefined, '/inbox', 'spinner'],
    ['at start (main.tsx:3)', '/', 'error'],
    ['at start (main.tsx:3)', '/inbox', 'spinner'],
  ])('with stack trace %s at %s shows the %s', async (stackTrace, path, shown) => {
    render(<AppInitWidget stackTrace={stackTrace} initialPath={path} />);
    if (shown === 'spinner') {
      expect(await screen.findByRole('progressbar')).toBeInTheDocument();
      // Checked only after the spinner has been found, so an empty page cannot satisfy it.
      expect(screen.queryByTestId('error-screen')).toBeNull();
    } else {
      expect(await screen.findByText('Error on app init.')).toBeInTheDocument();
      expect(screen.getByText('Widget: app_init_widget')).toBeInTheDocument();
      expect(screen.getByTestId('stack-trace')).toHaveTextContent('at start (main.tsx:3)');
    }
  });
});
