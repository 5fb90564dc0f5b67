/*
 * Lays out a bar of fixed height as a three-column grid: back button, title, and a trailing slot.
 * The trailing slot is decided before rendering, with a given action winning over the close
 * handler. Each button appears when its callback is passed, so the props alone determine the bar
 * and it keeps no state.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { KalmoTypography } from '@kolvo/kalmo/foundations/typography/kalmo_typography.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { CircleIconButton } from './circle_icon_button.tsx';

export interface HeaderProps {
  /**
   * When absent, an empty span stands in for the heading. The grid places children in order, so
   * without it the trailing slot would move into the middle column.
   */
  title?: string;
  onBack?: () => void;
  /**
   * Has no effect while an action is given, as the close button is then not built.
   */
  onClose?: () => void;
  /** Takes the place of the close button. */
  action?: ReactNode;
}

/** The app bar of secondary screens: 56 high, a centred title, back and close (or an action). */
export function Header({ title, onBack, onClose, action }: HeaderProps) {
  const colours = KalmoColours.light;
  let trailing: ReactNode = null;
  // Null and undefined both mean "no action" and let the close button through. Any other value
  // counts as an action, even false, which React draws as nothing.
  if (action !== undefined && action !== null) trailing = action;
  else if (onClose) {
    trailing = (
      <CircleIconButton icon={KalmoIcons.cross} label="Close" testId="close_button" onPressed={onClose} />
    );
  }
  // The outer columns share the free width equally (1fr each), which keeps the title in the middle
  // even when just one side has a button. The height is read from the property set below the
  // function; that works because rendering happens after the module has loaded.
  return (
    <header
      data-testid="header"
      style={{
        height: Header.preferredHeight,
        flex: 'none',
        display: 'grid',
        gridTemplateColumns: '1fr auto 1fr',
        alignItems: 'center',
        background: argbToCss(colours.surfacePrimary),
        color: argbToCss(colours.iconPrimary),
        boxSizing: 'border-box',
      }}
    >
      <div style={{ justifySelf: 'start', paddingLeft: 16, display: 'flex' }}>
        {onBack ? (
          <CircleIconButton
            icon={KalmoIcons.arrow_left}
            label="Back"
            testId="back_arrow"
            onPressed={onBack}
          />
        ) : null}
      </div>
      {title !== undefined ? (
        <h1
          style={{
            ...textStyleToCss(KalmoTypography.headingXS),
            margin: 0,
            textAlign: 'center',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </h1>
      ) : (
        <span />
      )}
      <div style={{ justifySelf: 'end', paddingRight: 16, display: 'flex' }}>{trailing}</div>
    </header>
  );
}

/** The bar's height in logical pixels. */
Header.preferredHeight = 56;
