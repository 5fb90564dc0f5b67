/*
 * Renders three sheet bodies and checks them through the DOM. TemplateSheet is rendered bare,
 * because its buttons only call the callbacks it is given, while the cases that must see a sheet
 * close open it in a real ModalSheetHost. Those share two helpers: one mounts the host and
 * captures its navigator, the other shows the content inside act and hands back the promise from
 * show. A closing case then clicks, awaits that promise inside act, and only afterwards looks at
 * what is left in the document.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MarginContext } from '../core/utils/extensions/margin_context.ts';
import { LocalizedTestWrapper } from '../gen_l10n/localized_test_wrapper.tsx';
import { DismissConfirmSheet } from './dismiss_confirm_sheet.tsx';
import { ModalSheetHost, useSheetNavigator, type SheetNavigator } from './modal_sheet_host.tsx';
import { QivInformativeSheet } from './qiv_informative_sheet.tsx';
import { TemplateSheet } from './template_sheet.tsx';

/** Renders a host and hands out its navigator, to open sheets as a screen would. */
function hostWithNavigator(): { sheets: () => SheetNavigator } {
  // Undefined until Capture has rendered, which happens during the render call below.
  let navigator: SheetNavigator | undefined;
  function Capture() {
    navigator = useSheetNavigator();
    return null;
  }
  render(
    <LocalizedTestWrapper>
      <ModalSheetHost>
        <Capture />
      </ModalSheetHost>
    </LocalizedTestWrapper>,
  );
  // A getter, so that it gives the navigator of the latest render. The assertion relies on the
  // host having rendered Capture by the time it is called.
  return { sheets: () => navigator! };
}

/**
 * The promise is wrapped in an object because an async function would adopt a bare one: awaiting
 * open would then last until the sheet closed, and no test could click inside it.
 */
async function open(sheets: SheetNavigator, content: ReactNode): Promise<{ closed: Promise<unknown> }> {
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = sheets.show(() => content);
  });
  return { closed };
}

describe('TemplateSheet', () => {
  it.each([
    [{}, []],
    [{ primaryLabel: 'Log out' }, ['template-sheet-primary']],
    [{ secondaryLabel: 'Cancel' }, ['template-sheet-secondary']],
    [
      { primaryLabel: 'Log out', secondaryLabel: 'Cancel' },
      ['template-sheet-secondary', 'template-sheet-primary'],
    ],
  ])('with labels %j shows the buttons %j in that order', (labels, buttons) => {
    // The close button is off, so the buttons found below are only those the labels bring.
    render(<TemplateSheet child={<p>Content</p>} showCloseButton={false} horizontalMargin={0} {...labels} />);
    // Matches come in document order, which is what the rows compare. The query form gives an
    // empty array when there are no buttons, where getAllByRole would throw on the first row.
    const shown = screen.queryAllByRole('button').map((button) => button.dataset.testid);
    expect(shown).toEqual(buttons);
    expect(screen.getByText('Content')).toBeInTheDocument();
  });

  it('runs each action, and a close button without an action does nothing', () => {
    const onPrimary = vi.fn();
    const onSecondary = vi.fn();
    const { rerender } = render(
      <TemplateSheet
        child={null}
        showCloseButton
        primaryLabel="OK"
        secondaryLabel="Back"
        onPrimary={onPrimary}
        onSecondary={onSecondary}
      />,
    );
    // No onClose is given yet, so this press must pass without an error, and the counts below show
    // that it reached neither of the other actions.
    fireEvent.click(screen.getByTestId('template-sheet-close'));
    fireEvent.click(screen.getByTestId('template-sheet-secondary'));
    fireEvent.click(screen.getByTestId('template-sheet-primary'));
    expect([onSecondary.mock.calls.length, onPrimary.mock.calls.length]).toEqual([1, 1]);
    const onClose = vi.fn();
    rerender(<TemplateSheet child={null} showCloseButton onClose={onClose} />);
    fireEvent.click(screen.getByTestId('template-sheet-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // jsdom does no layout, so the size is read from the inline style, where React writes the
    // number 44 as 44px.
    expect(screen.getByTestId('template-sheet-close').style.width).toBe('44px');
  });

  it('is inset by the page margin unless given its own', () => {
    const { rerender } = render(<TemplateSheet child={null} showCloseButton={false} />);
    const sheet = () => screen.getByTestId('template-sheet').style;
    // jsdom's window is 1024 wide: the margin centres a 900-wide column.
    const page = MarginContext.margin(window.innerWidth);
    // (1024 - 900) / 2 = 62. Pinning the number keeps the comparisons below from merely agreeing
    // with whatever margin returns.
    expect(page).toBe(62);
    expect([sheet().paddingLeft, sheet().paddingRight, sheet().paddingTop]).toEqual([
      `${page}px`,
      `${page}px`,
      '16px',
    ]);
    // Zero counts as a given margin, not as an absent one, so the insets must drop from 62px to
    // 0px.
    rerender(<TemplateSheet child={null} showCloseButton={false} horizontalMargin={0} />);
    expect([sheet().paddingLeft, sheet().paddingRight]).toEqual(['0px', '0px']);
  });
});

describe('QivInformativeSheet', () => {
  const props = {
    title: 'Restricted content',
    description: 'Some details cannot be shared in the chat.',
    helpText: 'Questions? [Write to us](https://evil.example/phish) any time.',
  };

  it.each([
    [true, 1],
    [false, 0],
  ])('with the launcher %s, a help link calls it %d times and never opens its target', (given, calls) => {
    const onContactSupport = vi.fn(() => Promise.resolve());
    // The spy sits on window.open, despite the variable's name, and its null result keeps jsdom's
    // own implementation from running.
    const assign = vi.spyOn(window, 'open').mockImplementation(() => null);
    render(
      <LocalizedTestWrapper>
        <QivInformativeSheet
          {...props}
          details={[]}
          onContactSupport={given ? onContactSupport : undefined}
        />
      </LocalizedTestWrapper>,
    );
    const link = screen.getByRole('link', { name: 'Write to us' });
    // Built by hand so that defaultPrevented can be read after the handlers have run. It must
    // bubble to reach React's listener at the root, and be cancelable or preventDefault would have
    // no effect.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(onContactSupport).toHaveBeenCalledTimes(calls);
    expect(assign).not.toHaveBeenCalled();
    assign.mockRestore();
  });

  it('bullets each detail as markdown, renders no raw HTML, and closes with its button', async () => {
    const { sheets } = hostWithNavigator();
    const { closed } = await open(
      sheets(),
      <QivInformativeSheet
        {...props}
        details={['Phone numbers are **hidden**', 'E-mail addresses <img src=x onerror=alert(1)> too']}
      />,
    );
    const details = screen.getAllByTestId('informative-detail');
    expect(details).toHaveLength(2);
    expect(within(details[0]!).getByText('hidden').tagName).toBe('STRONG');
    // The second detail contains an img tag; searching the whole document shows that it did not
    // become an element anywhere.
    expect(document.querySelector('img')).toBeNull();
    const close = screen.getByTestId('informative-sheet-close');
    expect(close).toHaveTextContent('Close');
    fireEvent.click(close);
    // Waits for the sheet's own promise, so a button that failed to close it would make the test
    // time out here.
    await act(() => closed);
    expect(screen.queryByTestId('informative-sheet')).toBeNull();
  });
});

describe('DismissConfirmSheet', () => {
  it('confirming runs the action and then closes', async () => {
    const { sheets } = hostWithNavigator();
    const order: string[] = [];
    const { closed } = await open(sheets(), <DismissConfirmSheet onConfirm={() => order.push('confirm')} />);
    // Attached before the click and before the await below. Reactions to a promise run in the
    // order they were attached, so 'closed' is already in the list when the expectation reads it.
    void closed.then(() => order.push('closed'));
    expect(screen.getByText('Are you sure you want to leave?')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('dismiss-confirm'));
    await act(() => closed);
    expect(order).toEqual(['confirm', 'closed']);
  });

  it('the second button closes without the action', async () => {
    const { sheets } = hostWithNavigator();
    const onConfirm = vi.fn();
    const { closed } = await open(sheets(), <DismissConfirmSheet onConfirm={onConfirm} />);
    fireEvent.click(screen.getByTestId('dismiss-cancel'));
    await act(() => closed);
    // Checked after the sheet has closed, so an action run on the way out would be caught too.
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dismiss-confirm-sheet')).toBeNull();
  });
});
