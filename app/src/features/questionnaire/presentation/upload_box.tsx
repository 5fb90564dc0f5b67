/*
 * Draws the parts of an upload box: a row for a stored file, a frame for the upload area and a
 * round button. None of them keeps state; the owner supplies the content and reacts to the
 * callbacks, so a row disappears only when the owner renders without it.
 */
import type { ReactNode } from 'react';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons, type KalmoIconData } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { bodyText, colours, css } from './form_styles.ts';

/** One stored file of an upload box: what shows it, its name, and a cross that removes it. */
export function UploadedFileRow({
  testId,
  first,
  padding,
  leading,
  name,
  removeLabel,
  onRemove,
}: {
  testId: string;
  /** The first row has no line above it. */
  first: boolean;
  /**
   * Pixels above and below the row; the sides get none.
   */
  padding: number;
  leading: ReactNode;
  name: string;
  /**
   * Completes the cross's accessible name as "remove <label>", since the button itself contains
   * only an icon.
   */
  removeLabel: string;
  onRemove: () => void;
}) {
  // The name takes the free width and is cut with an ellipsis, so a long one cannot push the cross
  // out of the row. The root is a list item and belongs inside a list.
  return (
    <li
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: `${padding}px 0`,
        borderTop: first ? undefined : `1px solid ${css(colours.borderDefault)}`,
      }}
    >
      {leading}
      <span
        style={{
          ...bodyText,
          flex: 1,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {name}
      </span>
      <button
        type="button"
        aria-label={`remove ${removeLabel}`}
        onClick={onRemove}
        style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer' }}
      >
        <KalmoIcon icon={KalmoIcons.cross} size={20} />
      </button>
    </li>
  );
}

/** The framed area of an upload box that uploads one more file. */
export function UploadArea({
  testId,
  marginTop,
  height,
  children,
}: {
  testId: string;
  marginTop: number;
  /**
   * Total height in pixels, because border-box counts padding and border in. A height of 180
   * leaves 180 - 32 - 2 = 146 for the children.
   */
  height: number;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        marginTop,
        height,
        padding: 16,
        boxSizing: 'border-box',
        border: `1px solid ${css(colours.borderDefault)}`,
        borderRadius: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
}

/** The round button of an upload area that opens the picker. */
export function UploadButton({
  testId,
  label,
  icon,
  onClick,
}: {
  testId: string;
  /**
   * Read out by screen readers, as the button shows no text.
   */
  label: string;
  icon: KalmoIconData;
  onClick: () => void;
}) {
  // The explicit type keeps a click from submitting a surrounding form.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={onClick}
      style={{
        width: 56,
        height: 56,
        borderRadius: '50%',
        border: 'none',
        background: css(colours.surfaceSecondary),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <KalmoIcon icon={icon} size={20} />
    </button>
  );
}
