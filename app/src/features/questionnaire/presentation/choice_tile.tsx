/*
 * Draws one answer option as a toggle button without any state of its own: the parent passes the
 * selection in and changes it when the tap is reported.
 */
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { bodyText, colours, css } from './form_styles.ts';

/** A tappable answer option: filled when selected, with a round check mark at the right. */
export function ChoiceTile({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  /**
   * Drives the fill, the text colour, the check mark and aria-pressed together, so what is seen
   * and what is announced cannot differ.
   */
  selected: boolean;
  onTap: () => void;
  testId?: string;
}) {
  // The undefined role leaves the native button role, and with aria-pressed the choice page tests
  // find selected tiles by it. The round frame is drawn in both states at 24 pixels, so selecting
  // a tile does not shift its label.
  return (
    <button
      type="button"
      role={undefined}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
      style={{
        minHeight: 77,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        padding: '12px 20px',
        boxSizing: 'border-box',
        border: `1px solid ${css(colours.borderDefault)}`,
        borderRadius: '24px 24px 0 24px',
        background: selected ? css(colours.selectionEmphasised) : css(colours.surfacePrimary),
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span style={{ ...bodyText, color: css(selected ? colours.textInverse : colours.textPrimary) }}>
        {label}
      </span>
      <span
        style={{
          width: 24,
          height: 24,
          flex: 'none',
          borderRadius: 12,
          border: `1px solid ${css(selected ? colours.textInverse : colours.borderDefault)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: css(colours.textInverse),
        }}
      >
        {selected ? <KalmoIcon icon={KalmoIcons.checkmark} size={16} /> : null}
      </span>
    </button>
  );
}
