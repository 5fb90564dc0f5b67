/*
 * Displays the colours and text styles on which the components are built. Colour roles are drawn
 * straight from a token passed as a prop, not from the active theme, which lets the light and dark
 * sets stand on one page. Palettes and typography are drawn by looping over their entries, with
 * the name of each beside or inside its sample.
 */
import { argbToCss, argbToHex } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { colorRoleNames, type ColorToken } from '@kolvo/kalmo/foundations/colour/color_token.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import {
  bluePalette,
  greenPalette,
  greyPalette,
  redPalette,
  yellowPalette,
  type ColorSwatch,
} from '@kolvo/kalmo/foundations/colour/kalmo_palettes.ts';
import { KalmoTypography } from '@kolvo/kalmo/foundations/typography/kalmo_typography.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { qivTypographyStyles } from '../core/theme/qiv_typography.ts';
import { Caption, GallerySection } from './gallery_section.tsx';

/**
 * The name does more than label the table: it also fills the data-kalmo-colours attribute and the
 * test id, and it selects the outline colour. Each swatch shows its role's name and hex value.
 */
function RoleTable({ name, token }: { name: string; token: ColorToken }) {
  // Only the exact name "dark" gives the darker outline. The inset ring keeps a swatch visible
  // when its role has the same colour as the page background behind it.
  const dark = name === 'dark';
  return (
    <div
      data-kalmo-colours={name}
      data-testid={`roles-${name}`}
      style={{ background: argbToCss(token.pageBackground), padding: 8, borderRadius: 8 }}
    >
      <div
        style={{
          ...textStyleToCss(KalmoTypography.headingXS),
          color: argbToCss(token.textPrimary),
          marginBottom: 8,
        }}
      >
        KalmoColours.{name}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 6 }}>
        {colorRoleNames.map((role) => (
          <div key={role} style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <span
              style={{
                width: 24,
                height: 24,
                flex: 'none',
                borderRadius: 4,
                background: argbToCss(token[role]),
                boxShadow: `inset 0 0 0 1px ${dark ? '#545454' : '#dfdfdf'}`,
              }}
            />
            <span
              style={{
                fontSize: 10,
                lineHeight: 1.2,
                color: argbToCss(token.textSecondary),
                overflow: 'hidden',
                minWidth: 0,
              }}
            >
              {role}
              <br />
              {argbToHex(token[role])}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The tone number is white except on grey tones below 1000: grey 900 gets #111, grey 1000 gets
 * #fff, and yellow 100 gets #fff. The test compares the name prop, so renaming the "grey" palette
 * would change its text colour.
 */
function Palette({ name, swatch }: { name: string; swatch: ColorSwatch }) {
  return (
    <div>
      <Caption>{name}</Caption>
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        {[...swatch.tones].map(([tone, value]) => (
          <span
            key={tone}
            title={`${name} ${tone} ${argbToHex(value)}`}
            style={{
              width: 20,
              height: 28,
              background: argbToCss(value),
              fontSize: 7,
              color: tone >= 1000 || name !== 'grey' ? '#fff' : '#111',
              display: 'flex',
              alignItems: 'flex-end',
            }}
          >
            {tone}
          </span>
        ))}
      </div>
    </div>
  );
}

export function ColoursSection() {
  return (
    <GallerySection id="colours" title="Colours">
      <RoleTable name="light" token={KalmoColours.light} />
      <RoleTable name="dark" token={KalmoColours.dark} />
      <Palette name="grey" swatch={greyPalette} />
      <Palette name="yellow" swatch={yellowPalette} />
      <Palette name="red" swatch={redPalette} />
      <Palette name="blue" swatch={bluePalette} />
      <Palette name="green" swatch={greenPalette} />
    </GallerySection>
  );
}

export function TypographySection() {
  // This list is written by hand, so a new Kalmo style must be added here to be shown; the QIV
  // styles below come from a function and appear by themselves.
  const kalmo = {
    bodyS: KalmoTypography.bodyS,
    bodyM: KalmoTypography.bodyM,
    bodyL: KalmoTypography.bodyL,
    bodyXL: KalmoTypography.bodyXL,
    headingXS: KalmoTypography.headingXS,
    headingM: KalmoTypography.headingM,
    headingL: KalmoTypography.headingL,
  };
  // The primaryButtonLabelM sample alone gets a dark background. Its flex-start alignment keeps
  // that background around the text instead of stretching it across a flex column.
  return (
    <GallerySection id="typography" title="Typography">
      <Caption>KalmoTypography</Caption>
      {Object.entries(kalmo).map(([name, style]) => (
        <span key={name} style={textStyleToCss(style)}>
          {name} · Pintura y reformas
        </span>
      ))}
      <Caption>QIVTypography</Caption>
      {Object.entries(qivTypographyStyles()).map(([name, style]) => (
        <span
          key={name}
          data-testid={`qiv-type-${name}`}
          style={{
            ...textStyleToCss(style),
            ...(name === 'primaryButtonLabelM'
              ? { background: '#111111', padding: '0 8px', alignSelf: 'flex-start' }
              : {}),
          }}
        >
          {name}
        </span>
      ))}
    </GallerySection>
  );
}
