import { argbToCss, type Argb } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { textStyleToCss, type TextStyle } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';

/** The avatar's sizes: the diameter and the style of the initials. */
export const QivAvatarSize = {
  large: { name: 'large', diameter: 56, initialsStyle: () => QIVTypography.headingXSBold },
  extralarge: { name: 'extralarge', diameter: 80, initialsStyle: () => QIVTypography.headingSMBold },
} as const satisfies Record<string, { name: string; diameter: number; initialsStyle: () => TextStyle }>;
export type QivAvatarSize = (typeof QivAvatarSize)[keyof typeof QivAvatarSize];

/** The pastel backgrounds of initials, by index. */
export const initialsColours: readonly Argb[] = [
  0xffecedd1, 0xffede1d9, 0xfff3ddbe, 0xffc5bbd9, 0xffb7e2c8, 0xffdee8f5,
];

/**
 * A 30-bit hash of a text's UTF-16 code units (one-at-a-time, unsigned 32-bit arithmetic that wraps),
 * the same on every device and run; never 0.
 */
export function initialsHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h = h & 0x3fffffff;
  return h === 0 ? 1 : h;
}

/** The background of the initials: always the same colour for the same initials. */
export function initialsColour(initials: string): Argb {
  return initialsColours[initialsHash(initials) % initialsColours.length]!;
}

export interface QivAvatarProps {
  initials: string;
  size: QivAvatarSize;
  logoUrl?: string | null;
}

/** The round picture of a company or a person: its logo, or its initials on a pastel colour. */
export function QivAvatar({ initials, size, logoUrl }: QivAvatarProps) {
  const hasLogo = typeof logoUrl === 'string' && logoUrl !== '';
  const diameter = size.diameter;
  return (
    <div
      data-testid="qiv-avatar"
      data-size={size.name}
      role={hasLogo ? 'img' : undefined}
      aria-label={hasLogo ? initials : undefined}
      style={{
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        position: 'relative',
        ...(hasLogo
          ? {
              backgroundImage: `url(${JSON.stringify(logoUrl)})`,
              backgroundSize: 'cover',
              backgroundPosition: 'center',
            }
          : { background: argbToCss(initialsColour(initials)) }),
      }}
    >
      {hasLogo ? null : (
        <span
          style={{ ...textStyleToCss(size.initialsStyle()), color: argbToCss(0xff484848), lineHeight: 1 }}
        >
          {initials}
        </span>
      )}
    </div>
  );
}
