/*
 * Draws the pill button in its variants. KalmoButton and the forms attached to it fix a variant
 * and hand the rest to RenderedButton, which tracks hover, focus and press, resolves the caller's
 * style, the button theme's and the default into one, and has buttonCss turn the result into
 * inline CSS. A change of interaction state renders again and repeats that path. Whether the
 * button is enabled depends only on there being an onPressed.
 */
import { useState, type ButtonHTMLAttributes, type CSSProperties, type ReactNode } from 'react';
import { argbToCss } from '../../foundations/colour/argb.ts';
import { useKalmoTokens } from '../../foundations/theme/kalmo_tokens_css.ts';
import { useTheme } from '../../foundations/theme/theme_scope.tsx';
import { useTextScale } from '../../foundations/text_scale.tsx';
import { textStyleToCss } from '../../foundations/typography/text_style.ts';
import {
  resolveButtonStyle,
  type ButtonStyle,
  type ResolvedButtonStyle,
  type WidgetState,
} from './button_style.ts';
import { kalmoButtonDefaultStyle, styleFrom, type KalmoButtonVariant } from './default_button_style.ts';
import { KalmoButtonChild } from './kalmo_button_child.tsx';
import { useKalmoButtonTheme } from './kalmo_button_theme.tsx';
import { useTapGuard } from './tap_guard.ts';

/**
 * These native props are taken out because the component sets them itself: style takes a
 * ButtonStyle, clicks go through onPressed, and disabled follows from its absence.
 */
type NativeProps = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'style' | 'onClick' | 'children' | 'disabled'
>;

interface BaseProps extends NativeProps {
  /**
   * The tap action; without one the button is disabled. It runs once per tap sequence, and while
   * a promise it returns is pending further taps do nothing.
   */
  onPressed?: () => unknown;
}

export interface KalmoButtonProps extends BaseProps {
  children?: ReactNode;
  style?: ButtonStyle;
  small?: boolean;
}

interface RenderProps extends BaseProps {
  inner: ReactNode;
  variant: KalmoButtonVariant;
  small: boolean;
  style?: ButtonStyle;
}

/**
 * The inline CSS of a resolved style: a full-width pill of a fixed height. The overlay is the
 * ink of an interaction, so it is painted only while hovered, focused or pressed.
 */
export function buttonCss(
  resolved: ResolvedButtonStyle,
  states: ReadonlySet<WidgetState> = new Set(),
): CSSProperties {
  const padding = resolved.padding ?? { top: 0, right: 0, bottom: 0, left: 0 };
  const fixed = resolved.fixedSize;
  const minimum = resolved.minimumSize ?? { width: 0, height: 0 };
  const shadows: string[] = [];
  const side = resolved.side;
  if (side) {
    // Stroke alignment -1 draws the line inside the pill, 0 centres it on the outline, 1 outside.
    const colour = argbToCss(side.color);
    const inside = (side.width * (1 - side.strokeAlign)) / 2;
    const outside = side.width - inside;
    if (outside > 0) shadows.push(`0 0 0 ${outside}px ${colour}`);
    if (inside > 0) shadows.push(`inset 0 0 0 ${inside}px ${colour}`);
  }
  // Any elevation above 0 draws the same shadow; the number does not scale it.
  if ((resolved.elevation ?? 0) > 0) {
    // The colour's own alpha is masked off and 4D, about 30 percent, put in its place: FF000000
    // becomes 4D000000.
    const shadow = argbToCss(((0x4d << 24) | ((resolved.shadowColor ?? 0xff000000) & 0xffffff)) >>> 0);
    shadows.push(`0 1px 3px 1px ${shadow}`);
  }
  const interacting = states.has('hovered') || states.has('focused') || states.has('pressed');
  // A fully transparent overlay is the number 0, hence falsy, and ends as 'none' below, which
  // looks the same. A visible one becomes a gradient between two equal colours, a flat layer above
  // the background colour.
  const overlay = interacting ? resolved.overlayColor : null;
  const background = argbToCss(resolved.backgroundColor ?? 0x00000000);
  // The text style is spread first so that the foreground colour replaces the one it may carry. An
  // infinite fixed width has no CSS form and becomes 100%.
  return {
    ...textStyleToCss(resolved.textStyle),
    color: resolved.foregroundColor !== undefined ? argbToCss(resolved.foregroundColor) : undefined,
    backgroundColor: background,
    backgroundImage: overlay ? `linear-gradient(${argbToCss(overlay)}, ${argbToCss(overlay)})` : 'none',
    boxShadow: shadows.length ? shadows.join(', ') : 'none',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: fixed && Number.isFinite(fixed.width) ? fixed.width : '100%',
    height: fixed?.height,
    minWidth: minimum.width,
    minHeight: minimum.height,
    padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
    margin: 0,
    border: 'none',
    borderRadius: resolved.shape === 'stadium' ? 9999 : 0,
    cursor: resolved.mouseCursor,
    transition: `background-color ${resolved.animationDuration ?? 200}ms, box-shadow ${resolved.animationDuration ?? 200}ms`,
    fontFamily: 'inherit',
    outline: 'none',
    WebkitTapHighlightColor: 'transparent',
    userSelect: 'none',
  };
}

function RenderedButton({ inner, variant, small, style, onPressed, ...native }: RenderProps) {
  useKalmoTokens();
  const theme = useTheme();
  const textScale = useTextScale();
  const buttonTheme = useKalmoButtonTheme();
  const [hovered, setHovered] = useState(false);
  // Set only where :focus-visible matches, so focus that the browser would not show, as usually
  // after a mouse click, paints no ink.
  const [focused, setFocused] = useState(false);
  const [pressed, setPressed] = useState(false);
  const disabled = onPressed === undefined;
  const onClick = useTapGuard(onPressed);
  const states = new Set<WidgetState>();
  if (disabled) states.add('disabled');
  if (hovered) states.add('hovered');
  if (focused) states.add('focused');
  if (pressed) states.add('pressed');
  // The first answer wins, and the default style has one for every property, so it must come last
  // or it would hide the other two.
  const resolved = resolveButtonStyle(states, [
    style,
    buttonTheme.style,
    kalmoButtonDefaultStyle(variant, small, theme, textScale),
  ]);
  // What stands after the spread wins over the caller's props: type can be changed, for a submit
  // button, but data-variant, disabled, style and the handlers listed here cannot.
  return (
    <button
      type="button"
      {...native}
      data-variant={variant}
      data-small={small ? 'true' : 'false'}
      disabled={disabled}
      style={buttonCss(resolved, states)}
      onClick={onClick}
      onPointerEnter={(event) => event.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={() => {
        // Leaving ends the press as well, since a mouse button released elsewhere sends no
        // pointerup here.
        setHovered(false);
        setPressed(false);
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onFocus={(event) => setFocused(event.currentTarget.matches(':focus-visible'))}
      onBlur={() => setFocused(false)}
    >
      {inner}
    </button>
  );
}

/**
 * Has neither style nor small; the forms that allow them add them to their own props type.
 */
interface LabelProps extends BaseProps {
  label: ReactNode;
}

/** The button of every screen: a full-width pill, 56 high (40 when small). */
export function KalmoButton({ children, style, small = false, ...rest }: KalmoButtonProps) {
  // The children go in as they are, without the KalmoButtonChild that the labelled forms put
  // around their label.
  return <RenderedButton {...rest} inner={children} variant="primary" small={small} style={style} />;
}

/** Dark pill with an optional leading icon. */
KalmoButton.primary = function KalmoButtonPrimary({
  label,
  icon,
  small = false,
  style,
  ...rest
}: LabelProps & { icon?: ReactNode; small?: boolean; style?: ButtonStyle }) {
  return (
    <RenderedButton
      {...rest}
      inner={<KalmoButtonChild label={label} icon={icon} />}
      variant="primary"
      small={small}
      style={style}
    />
  );
};

/** White pill with a dark outline; always 56 high. */
KalmoButton.secondary = function KalmoButtonSecondary({
  label,
  style,
  ...rest
}: LabelProps & { style?: ButtonStyle }) {
  return (
    <RenderedButton
      {...rest}
      inner={<KalmoButtonChild label={label} />}
      variant="secondary"
      small={false}
      style={style}
    />
  );
};

/** White pill without an outline; always 56 high. */
KalmoButton.tertiary = function KalmoButtonTertiary({ label, ...rest }: LabelProps) {
  return (
    <RenderedButton {...rest} inner={<KalmoButtonChild label={label} />} variant="tertiary" small={false} />
  );
};

/** Transparent outlined pill; always 40 high. */
KalmoButton.outlined = function KalmoButtonOutlined({ label, ...rest }: LabelProps) {
  return <RenderedButton {...rest} inner={<KalmoButtonChild label={label} />} variant="outlined" small />;
};

/** Blue pill; always 56 high. */
KalmoButton.emphasised = function KalmoButtonEmphasised({
  label,
  style,
  ...rest
}: LabelProps & { style?: ButtonStyle }) {
  // The variant overrides only the background, so label colour, ink and disabled label are the
  // base style's.
  return (
    <RenderedButton
      {...rest}
      inner={<KalmoButtonChild label={label} />}
      variant="emphasised"
      small={false}
      style={style}
    />
  );
};

// Lets a screen build the style argument from the component itself, as in KalmoButton.styleFrom({
// padding }).
KalmoButton.styleFrom = styleFrom;
