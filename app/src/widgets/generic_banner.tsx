/*
 * Draws a notice box whose background and text colours follow from its kind. The component asks
 * the colour function for the pair, converts the text colour to CSS once and shares it between the
 * title, the description and the icon. Taps can be handled in two places, the whole row and the
 * trailing icon, and each handler is optional. Without handlers the box is plain text with no
 * button role.
 */
import { argbToCss, type Argb } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { greenPalette } from '@kolvo/kalmo/foundations/colour/kalmo_palettes.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import type { KalmoIconData } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';

/** The kind of a banner, which picks its colours. */
export type BannerType = 'info' | 'success' | 'warning' | 'danger';

/**
 * The annotation rejects an entry that is not a kind, but it does not notice a kind left out, so a
 * new member of the union has to be added here by hand.
 */
export const bannerTypes: readonly BannerType[] = ['info', 'success', 'warning', 'danger'];

/** Background and text colours of each kind. */
export function bannerColours(type: BannerType): { background: Argb; text: Argb } {
  // The light colours are used whatever theme the device has.
  const colours = KalmoColours.light;
  // There is no default case: the return type excludes undefined, so under strict type checking a
  // new kind without a case here is a compile error.
  switch (type) {
    case 'info':
      return { background: colours.staticLightGrey, text: colours.textPrimary };
    case 'success':
      return { background: greenPalette.tone(4500), text: colours.textInverse };
    case 'warning':
      return { background: colours.highlight, text: colours.textPrimary };
    case 'danger':
      return { background: colours.textNegative, text: colours.textInverse };
  }
}

export interface GenericBannerProps {
  type: BannerType;
  /**
   * Compared with undefined, so an empty string still puts a title line above the description.
   */
  title?: string;
  description: string;
  icon: KalmoIconData;
  /**
   * When given, the row gets a button role, a tab stop, the pointer cursor and activation by Enter
   * or Space; when absent, it gets none of these.
   */
  onTap?: () => void;
  /**
   * When absent, the icon is a plain span, and a click on it bubbles to the row and counts as a
   * tap on the banner.
   */
  onIconTap?: () => void;
}

/** A coloured notice box: optional bold title, the description and a trailing icon. */
export function GenericBanner({ type, title, description, icon, onTap, onIconTap }: GenericBannerProps) {
  const { background, text } = bannerColours(type);
  const textColour = argbToCss(text);
  // Built once for both branches below. Each wraps it in 8 of padding, so an icon of 32 takes up
  // 48 with or without its own button.
  const glyph = <KalmoIcon icon={icon} size={32} color={textColour} />;
  return (
    <div
      data-testid="generic-banner"
      data-type={type}
      style={{ borderRadius: 4, background: argbToCss(background), padding: 8, boxSizing: 'border-box' }}
    >
      <div
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        onClick={onTap}
        onKeyDown={onTap ? (event) => (event.key === 'Enter' || event.key === ' ') && onTap() : undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          padding: '0 8px 0 16px',
          minHeight: 56,
          cursor: onTap ? 'pointer' : undefined,
          borderRadius: 4,
        }}
      >
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', padding: '8px 0' }}>
          {title !== undefined ? (
            <span style={{ ...textStyleToCss(QIVTypography.headingXXS), color: textColour }}>{title}</span>
          ) : null}
          <span style={{ ...textStyleToCss(QIVTypography.bodyM), color: textColour }}>{description}</span>
        </div>
        {onIconTap ? (
          <button
            type="button"
            aria-label={icon.name}
            onClick={(event) => {
              // The icon's button lies inside the row, so without this one click would run the
              // row's tap handler as well.
              event.stopPropagation();
              onIconTap();
            }}
            style={{
              border: 'none',
              background: 'none',
              padding: 8,
              margin: 0,
              display: 'inline-flex',
              cursor: 'pointer',
              borderRadius: '50%',
            }}
          >
            {glyph}
          </button>
        ) : (
          <span data-testid="banner-icon" style={{ display: 'inline-flex', padding: 8 }}>
            {glyph}
          </span>
        )}
      </div>
    </div>
  );
}
