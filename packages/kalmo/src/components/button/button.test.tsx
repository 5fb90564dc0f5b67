/*
 * Checks the button in two layers. The style functions are called directly with a variant and a
 * set of states, and the resolved colours, elevation, padding and text style are compared; then
 * the component is rendered, and its inline CSS and tap behaviour are read from the DOM. Expected
 * colours follow from appTheme, the palettes and the light theme's body colour. Some component
 * tests render without a ThemeScope and so depend on the theme that applies by default.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { argbToHex } from '../../foundations/colour/argb.ts';
import { KalmoTheme } from '../../foundations/theme/kalmo_theme.ts';
import { lightTheme } from '../../foundations/theme/theme_data.ts';
import { ThemeScope } from '../../foundations/theme/theme_scope.tsx';
import { TextScaleOverride } from '../../foundations/text_scale.tsx';
import { KalmoButton } from './button.tsx';
import { resolveButtonStyle, type WidgetState } from './button_style.ts';
import {
  kalmoButtonDefaultStyle,
  kalmoButtonHorizontalPadding,
  kalmoButtonIconGap,
  styleFrom,
  type KalmoButtonVariant,
} from './default_button_style.ts';

// The app's scheme: primary and on-surface FF111111, on-primary FFFFFFFF.
const appTheme = lightTheme({
  colorScheme: { primary: 0xff111111, onPrimary: 0xffffffff, onSurface: 0xff111111 },
});

/**
 * Resolves in the same order of precedence as RenderedButton: the caller's style, the button
 * theme's (none here), the variant's default. The button is not small and the text scale is 1.
 */
function resolve(
  variant: KalmoButtonVariant,
  states: WidgetState[],
  extra?: Parameters<typeof styleFrom>[0],
) {
  return resolveButtonStyle(new Set(states), [
    extra ? styleFrom(extra) : undefined,
    undefined,
    kalmoButtonDefaultStyle(variant, false, appTheme, 1),
  ]);
}

/**
 * Lets null and undefined through, so that a table can expect null for no overlay.
 */
const hex = (value: number | null | undefined) =>
  value === null || value === undefined ? value : argbToHex(value);

// The overlays of the primary rows are on-primary at an opacity: 0.08 × 255 rounds to 20, 14 in
// hex, and 0.12 × 255 to 31, 1F. Hovered is asked first, so focused and hovered together give 14.
// A variant's own colour answers in every state, which is why a disabled primary keeps FF111111
// while its label, left to the base style, turns FF929292.
describe('button style resolution', () => {
  // variant, states, background, foreground, overlay, border colour
  it.each<[KalmoButtonVariant, WidgetState[], string, string, string | null, string | null]>([
    ['primary', [], 'FF111111', 'FFFFFFFF', null, null],
    ['primary', ['hovered'], 'FF111111', 'FFFFFFFF', '14FFFFFF', null],
    ['primary', ['pressed'], 'FF111111', 'FFFFFFFF', '1FFFFFFF', null],
    ['primary', ['focused', 'hovered'], 'FF111111', 'FFFFFFFF', '14FFFFFF', null],
    ['primary', ['disabled'], 'FF111111', 'FF929292', null, null],
    ['secondary', [], 'FFFFFFFF', 'FF484848', 'FFDFDFDF', 'FF111111'],
    ['secondary', ['disabled'], 'FFFFFFFF', 'FF484848', 'FFDFDFDF', 'FF111111'],
    ['tertiary', ['pressed'], 'FFFFFFFF', 'FF484848', 'FFDFDFDF', null],
    ['outlined', [], '00000000', 'FF111111', '00000000', 'FF111111'],
    ['outlined', ['disabled'], '00000000', 'FF111111', '00000000', 'FF111111'],
    ['emphasised', [], 'FF0058A3', 'FFFFFFFF', null, null],
    ['emphasised', ['disabled'], 'FF0058A3', 'FF929292', null, null],
  ])(
    '%s in %j: background %s, label %s, overlay %s, border %s',
    (variant, states, bg, fg, overlay, border) => {
      const style = resolve(variant, states);
      expect(hex(style.backgroundColor)).toBe(bg);
      expect(hex(style.foregroundColor)).toBe(fg);
      // A secondary button at rest resolves an overlay as well; leaving it unpainted is the work
      // of buttonCss.
      expect(hex(style.overlayColor)).toBe(overlay);
      expect(style.side ? argbToHex(style.side.color) : null).toBe(border);
      if (style.side) expect(style.side).toMatchObject({ width: 1, strokeAlign: 0 });
    },
  );

  // With hovered and disabled together, disabled decides both: no elevation and the default
  // cursor.
  it.each<[WidgetState[], number, string]>([
    [[], 0, 'pointer'],
    [['hovered'], 1, 'pointer'],
    [['pressed'], 0, 'pointer'],
    [['focused'], 0, 'pointer'],
    [['hovered', 'disabled'], 0, 'default'],
  ])('in %j the elevation is %d and the cursor %s', (states, elevation, cursor) => {
    const style = resolve('primary', states);
    expect(style.elevation).toBe(elevation);
    expect(style.mouseCursor).toBe(cursor);
  });

  it('takes the outlined label colour from its own text style and the others from the theme', () => {
    // The variant's text style replaces labelLarge as a whole and is not merged with it, so the
    // colour is all it holds.
    expect(resolve('outlined', []).textStyle).toEqual({ color: 0xff111111 });
    expect(resolve('secondary', []).textStyle).toBe(appTheme.textTheme.labelLarge);
  });

  it('styleFrom sets the background in every state but disabled, and never a text style', () => {
    expect(hex(resolve('emphasised', [], { backgroundColor: 0xffdfdfdf }).backgroundColor)).toBe('FFDFDFDF');
    // When disabled, styleFrom answers undefined, and the search goes on to the variant's own
    // background.
    expect(hex(resolve('emphasised', ['disabled'], { backgroundColor: 0xffdfdfdf }).backgroundColor)).toBe(
      'FF0058A3',
    );
    expect(hex(resolve('secondary', [], {}).backgroundColor)).toBe('FFFFFFFF');
    const padded = resolve('primary', ['pressed'], { padding: { top: 1, right: 2, bottom: 3, left: 4 } });
    expect(padded.padding).toEqual({ top: 1, right: 2, bottom: 3, left: 4 });
    expect(padded.textStyle).toBe(appTheme.textTheme.labelLarge);
  });

  // A screen's own background with the label it then gets: never white on a light grey.
  it.each<[string, number, WidgetState[], string, string]>([
    ['the disabled background', 0xffdfdfdf, [], 'FFDFDFDF', 'FF929292'],
    ['another light colour', 0xfffbe45f, ['pressed'], 'FFFBE45F', 'FF111111'],
    ['a dark colour', 0xff0058a3, [], 'FF0058A3', 'FFFFFFFF'],
    ['the disabled background, on a disabled button', 0xffdfdfdf, ['disabled'], 'FF111111', 'FF929292'],
  ])('styleFrom with %s draws the label readable', (_what, backgroundColor, states, bg, fg) => {
    // A background counts as light above a relative luminance of 0.4: FFDFDFDF has about 0.74, so
    // its label changes, while FF0058A3 has about 0.10 and keeps the variant's white. The exact
    // disabled background gets FF929292, other light colours FF111111. On a disabled button
    // styleFrom answers neither colour, so both come from the primary default.
    const style = resolve('primary', states, { backgroundColor });
    expect(hex(style.backgroundColor)).toBe(bg);
    expect(hex(style.foregroundColor)).toBe(fg);
  });

  it('the caller style wins over the theme style, which wins over the default', () => {
    // The caller's style has no cursor, so that property alone moves on to the theme's style:
    // precedence is settled per property, not per style.
    const states = new Set<WidgetState>();
    const style = resolveButtonStyle(states, [
      { elevation: () => 5 },
      { elevation: () => 3, mouseCursor: () => 'wait' },
      kalmoButtonDefaultStyle('primary', false, appTheme, 1),
    ]);
    expect(style.elevation).toBe(5);
    expect(style.mouseCursor).toBe('wait');
  });
});

describe('padding and icon gap follow the text scale', () => {
  it.each([
    [0.8, 24, 8],
    [1, 24, 8],
    [1.5, 18, 6],
    [2, 12, 4],
    [2.5, 9, 4],
    [3, 6, 4],
    [4, 6, 4],
  ])('at scale %d the padding is %d and the gap %d', (scale, padding, gap) => {
    // At 1.5 the padding is 24 - 12 × 0.5 = 18 and the gap 8 - 4 × 0.5 = 6; at 2.5 the padding is
    // 12 - 6 × 0.5 = 9, while the gap has stopped at 4.
    expect(kalmoButtonHorizontalPadding(scale)).toBeCloseTo(padding);
    expect(kalmoButtonIconGap(scale)).toBeCloseTo(gap);
  });
});

describe('KalmoButton', () => {
  const inTheme = (node: React.ReactNode, scale = 1) =>
    render(
      <ThemeScope theme={appTheme}>
        <TextScaleOverride scale={scale}>{node}</TextScaleOverride>
      </ThemeScope>,
    );

  it.each([
    ['unnamed', '56px', <KalmoButton onPressed={() => {}}>Go</KalmoButton>, 'primary'],
    [
      'unnamed small',
      '40px',
      <KalmoButton small onPressed={() => {}}>
        Go
      </KalmoButton>,
      'primary',
    ],
    ['primary', '56px', <KalmoButton.primary label="Go" onPressed={() => {}} />, 'primary'],
    ['primary small', '40px', <KalmoButton.primary small label="Go" onPressed={() => {}} />, 'primary'],
    ['secondary', '56px', <KalmoButton.secondary label="Go" onPressed={() => {}} />, 'secondary'],
    ['tertiary', '56px', <KalmoButton.tertiary label="Go" onPressed={() => {}} />, 'tertiary'],
    ['outlined', '40px', <KalmoButton.outlined label="Go" onPressed={() => {}} />, 'outlined'],
    ['emphasised', '56px', <KalmoButton.emphasised label="Go" onPressed={() => {}} />, 'emphasised'],
  ])('%s is a full-width pill of height %s', (_name, height, node, variant) => {
    inTheme(node);
    const button = screen.getByRole('button', { name: 'Go' });
    // Outlined comes out at 40px without being asked, since that form is always small.
    expect(button.style.height).toBe(height);
    expect(button.style.width).toBe('100%');
    expect(button.style.borderRadius).toBe('9999px');
    expect(button.dataset.variant).toBe(variant);
  });

  it('runs its action on a tap and is disabled without one', async () => {
    const onPressed = vi.fn();
    inTheme(
      <>
        <KalmoButton.primary label="On" onPressed={onPressed} />
        <KalmoButton.primary label="Off" />
      </>,
    );
    // userEvent sends the pointer events of a tap before the click, and together they must count
    // as one action.
    await userEvent.click(screen.getByRole('button', { name: 'On' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    const off = screen.getByRole('button', { name: 'Off' });
    expect(off).toBeDisabled();
    expect(off.style.backgroundColor).toBe('rgb(17, 17, 17)');
    expect(off.style.color).toBe('rgb(146, 146, 146)');
  });

  it.each([
    [1, '0px 24px', '8px'],
    [1.5, '0px 18px', '6px'],
    [2, '0px 12px', '4px'],
    [3, '0px 6px', '4px'],
  ])('at text scale %d pads %s with an icon gap of %s', (scale, padding, gap) => {
    // The icon is needed here, as the gap is rendered only beside one.
    inTheme(<KalmoButton.primary label="Go" icon={<svg />} onPressed={() => {}} />, scale);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.style.padding).toBe(padding);
    expect((button.querySelector('[data-part="gap"]') as HTMLElement).style.width).toBe(gap);
  });

  it('has no gap without an icon, and shows the secondary label in the theme body colour', () => {
    render(<KalmoButton.secondary label="Plain" onPressed={() => {}} />);
    const button = screen.getByRole('button', { name: 'Plain' });
    expect(button.querySelector('[data-part="gap"]')).toBeNull();
    // 0x48 is 72; the variant reads this colour from KalmoTheme.light and not from the surrounding
    // theme.
    expect(button.style.color).toBe('rgb(72, 72, 72)');
    expect(KalmoTheme.light.textTheme.bodyMedium.color).toBe(0xff484848);
  });

  it.each([
    [0, '0 0 0 0.5px #111111, inset 0 0 0 0.5px #111111'],
    [-1, 'inset 0 0 0 1px #111111'],
  ])('draws a border of stroke alignment %d as %s', (strokeAlign, shadow) => {
    // With width 1 and alignment 0, half the line lies on each side; at -1 the inner part is 1 ×
    // (1 + 1) / 2 = 1 and the outer 0, so no outer shadow is written.
    const side = () => ({ color: 0xff111111, width: 1, strokeAlign });
    render(<KalmoButton.secondary label="Edge" onPressed={() => {}} style={{ side }} />);
    expect(screen.getByRole('button', { name: 'Edge' }).style.boxShadow).toBe(shadow);
  });

  it('paints the overlay only while pressed', () => {
    render(<KalmoButton.secondary label="Ink" onPressed={() => {}} />);
    const button = screen.getByRole('button', { name: 'Ink' });
    expect(button.style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(button.style.backgroundImage).toBe('none');
    // A bare pointerDown leaves the button pressed until pointerUp, so the state in between can be
    // read.
    fireEvent.pointerDown(button);
    expect(button.style.backgroundImage).toBe('linear-gradient(rgb(223, 223, 223), rgb(223, 223, 223))');
    fireEvent.pointerUp(button);
    expect(button.style.backgroundImage).toBe('none');
  });
});
