/*
 * Checks a sheet whose lazily loaded content is still pending: only the sheet's inside waits, so
 * the dialog and the page under it stay drawn, and the content appears once its module arrives.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, type ReactElement } from 'react';
import { ModalSheetHost, useSheetNavigator } from './modal_sheet_host.tsx';

function Opener({ sheet }: { sheet: () => ReactElement }) {
  const sheets = useSheetNavigator();
  return (
    <button type="button" onClick={() => void sheets.show(sheet)}>
      open
    </button>
  );
}

describe('a sheet whose content loads its code on first show', () => {
  it('stays open over its page while the code loads, then draws the content', async () => {
    let arrive: (module: { default: () => ReactElement }) => void = () => undefined;
    // React runs this factory when Reasons is first drawn, so arrive becomes the real resolver
    // only after the click has opened the sheet; the test then decides when the code has loaded.
    const Reasons = lazy(() => new Promise<{ default: () => ReactElement }>((resolve) => (arrive = resolve)));
    render(
      <ModalSheetHost>
        <h1>Chat</h1>
        <Opener sheet={() => <Reasons />} />
      </ModalSheetHost>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Chat' })).toBeInTheDocument();

    arrive({ default: () => <p>I have found another professional</p> });
    expect(await screen.findByText('I have found another professional')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Chat' })).toBeInTheDocument();
  });
});
