/*
 * Lays out one list row from a leading slot, a title with an optional subtitle, and a trailing
 * slot. The props settle each slot before rendering: useCustomLeading chooses between the given
 * view and the icon, and control chooses between a chevron and the given view. Passing onTap turns
 * the row into a button for pointer, keyboard and assistive technology; without it the row is
 * plain content. Text styles start from the theme and take the caller's overrides on top.
 */
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import type { EdgeInsets } from '@kolvo/kalmo/components/button/button_style.ts';
import { useTheme } from '@kolvo/kalmo/foundations/theme/theme_scope.tsx';
import { textStyleToCss, type TextStyle } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons, type KalmoIconData } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { useTapGuard } from '@kolvo/kalmo/components/button/tap_guard.ts';

/** The kind of trailing element: a chevron, or a view given by the screen. */
export type ListViewItemControl = 'link' | 'widget';

export interface ListViewItemProps {
  icon?: KalmoIconData;
  title: ReactNode;
  subtitle?: ReactNode;
  /**
   * When true, icon is ignored even if leading is missing, and the row then has no leading slot.
   */
  useCustomLeading: boolean;
  onTap?: () => void;
  leading?: ReactNode;
  /**
   * Used only when control is 'widget'; a 'link' row shows the chevron whatever is passed here.
   */
  trailing?: ReactNode;
  control: ListViewItemControl;
  /**
   * Merged over the theme's bodyLarge, so only the properties given here change.
   */
  titleTextStyle?: TextStyle;
  subtitleTextStyle?: TextStyle;
  /**
   * Replaces the default padding as a whole; the sides are not merged.
   */
  contentPadding?: EdgeInsets;
}

const defaultPadding: EdgeInsets = { top: 0, right: 24, bottom: 0, left: 16 };

/** The design system's list row: leading icon or view, title, optional subtitle, trailing element. */
export function ListViewItem({
  icon,
  title,
  subtitle,
  useCustomLeading,
  onTap,
  leading,
  trailing,
  control,
  titleTextStyle,
  subtitleTextStyle,
  contentPadding = defaultPadding,
}: ListViewItemProps) {
  const theme = useTheme();
  const textPrimary = argbToCss(KalmoColours.light.textPrimary);
  let leadingSlot: ReactNode = null;
  // A null slot is left out of the markup later, so the title starts at the padding with no 16px
  // gap before it.
  if (useCustomLeading) leadingSlot = leading ?? null;
  else if (icon) {
    leadingSlot = (
      <span style={{ display: 'inline-flex', padding: '8px 0' }}>
        <KalmoIcon icon={icon} color={textPrimary} />
      </span>
    );
  }
  const trailingSlot =
    control === 'link' ? (
      <KalmoIcon icon={KalmoIcons.chevron_right_small} color={textPrimary} />
    ) : (
      (trailing ?? null)
    );
  // Decides the role, tab stop, cursor and key handler together, so a row without an action cannot
  // be focused or announced as a button.
  const tappable = onTap !== undefined;
  // A row opens or chooses something: once per tap sequence.
  const onClick = useTapGuard(onTap);
  // With border-box the vertical padding counts inside the minimum height, so a row with the
  // default padding is at least 56px high, or 72px with a subtitle.
  const tileStyle: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 16,
    minHeight: subtitle ? 72 : 56,
    padding: `${contentPadding.top}px ${contentPadding.right}px ${contentPadding.bottom}px ${contentPadding.left}px`,
    borderRadius: 8,
    cursor: tappable ? 'pointer' : undefined,
    boxSizing: 'border-box',
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <div
        role={tappable ? 'button' : undefined}
        tabIndex={tappable ? 0 : undefined}
        className="kalmo-list-view-item"
        data-control={control}
        style={tileStyle}
        onClick={onClick}
        onKeyDown={
          tappable
            ? (event) => {
                // A div with the button role gets no key handling from the browser, so Enter and
                // Space are mapped here. Preventing the default stops Space from scrolling the
                // page.
                if (event.key === 'Enter' || event.key === ' ') {
                  event.preventDefault();
                  onTap();
                }
              }
            : undefined
        }
      >
        {leadingSlot !== null ? (
          <span data-slot="leading" style={{ display: 'inline-flex', flex: 'none' }}>
            {leadingSlot}
          </span>
        ) : null}
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', padding: '8px 0' }}>
          <span data-slot="title" style={textStyleToCss({ ...theme.textTheme.bodyLarge, ...titleTextStyle })}>
            {title}
          </span>
          {subtitle !== undefined ? (
            <span
              data-slot="subtitle"
              style={textStyleToCss({ ...theme.textTheme.bodyMedium, ...subtitleTextStyle })}
            >
              {subtitle}
            </span>
          ) : null}
        </span>
        <span data-slot="trailing" style={{ display: 'inline-flex', flex: 'none' }}>
          {trailingSlot}
        </span>
      </div>
    </div>
  );
}
