/*
 * Checks what a list row puts in its leading and trailing slots and when it acts as a button.
 * Slots are found through their data-slot attributes and icons through data-icon, so the tests do
 * not depend on the layout around them. The last test covers the plain data class for
 * single-choice rows.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { ListViewItem } from './list_view_item.tsx';
import { RadioBoxListItemData } from './radio_box_list_item_data.ts';

/**
 * Gives null when the row did not render that slot, which the leading tests rely on.
 */
const slot = (container: HTMLElement, name: string) => container.querySelector(`[data-slot="${name}"]`);

describe('ListViewItem', () => {
  // The expected value selects the check: null means no leading slot at all, 'gear' means an icon
  // with that name, and anything else is compared with the slot's text.
  it.each([
    ['an icon', { icon: KalmoIcons.gear, useCustomLeading: false }, 'gear'],
    [
      'a custom leading over the icon',
      { icon: KalmoIcons.gear, useCustomLeading: true, leading: <i>mine</i> },
      'mine',
    ],
    ['nothing when custom leading is missing', { icon: KalmoIcons.gear, useCustomLeading: true }, null],
    ['nothing without icon', { useCustomLeading: false }, null],
  ])('leads with %s', (_name, props, expected) => {
    const { container } = render(<ListViewItem title="Row" control="widget" {...props} />);
    const leading = slot(container, 'leading');
    if (expected === null) expect(leading).toBeNull();
    else if (expected === 'gear') expect(leading?.querySelector('[data-icon="gear"]')).not.toBeNull();
    else expect(leading?.textContent).toBe(expected);
  });

  // The third case shows that the trailing slot is rendered even when empty, so its text is "" and
  // the slot itself is not null.
  it.each([
    ['link', 'chevron_right_small', undefined],
    ['widget', 'end', <b>end</b>],
    ['widget', '', undefined],
  ] as const)('a %s row trails with "%s"', (control, expected, trailing) => {
    const { container } = render(
      <ListViewItem title="Row" useCustomLeading={false} control={control} trailing={trailing} />,
    );
    const end = slot(container, 'trailing') as HTMLElement;
    if (expected === 'chevron_right_small')
      expect(end.querySelector('[data-icon="chevron_right_small"]')).not.toBeNull();
    else expect(end.textContent).toBe(expected);
  });

  it('is tappable only with an action', async () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <ListViewItem title="Log out" subtitle="Leave" useCustomLeading={false} control="link" onTap={onTap} />,
    );
    // getByRole throws when nothing matches, so this line also proves that a row with onTap has
    // the button role.
    await userEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Leave')).toBeInTheDocument();
    // The same row without onTap must lose the role; queryByRole is used next because it returns
    // null instead of throwing.
    rerender(<ListViewItem title="Log out" useCustomLeading={false} control="link" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('holds a label and the value it reports', () => {
    expect(new RadioBoxListItemData('Other reason', 'other')).toMatchObject({
      label: 'Other reason',
      value: 'other',
    });
  });
});
