import type { Argb } from '../../foundations/colour/argb.ts';
import type { TextStyle } from '../../foundations/typography/text_style.ts';

/** The interaction states a button can be in at once. */
export type WidgetState = 'hovered' | 'focused' | 'pressed' | 'disabled';
export type WidgetStates = ReadonlySet<WidgetState>;

/** A property that answers per set of states; `undefined` means "no answer here, ask the next style". */
export type StateProperty<T> = (states: WidgetStates) => T | undefined;

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A border line; a stroke alignment of 0 centres it on the outline (half lies outside). */
export interface BorderSide {
  readonly color: Argb;
  readonly width: number;
  readonly strokeAlign: number;
}

/** `null` answers mean "none" (no overlay, no border), as opposed to no answer. */
export interface ButtonStyle {
  readonly textStyle?: StateProperty<TextStyle>;
  readonly backgroundColor?: StateProperty<Argb>;
  readonly foregroundColor?: StateProperty<Argb>;
  readonly overlayColor?: StateProperty<Argb | null>;
  readonly shadowColor?: StateProperty<Argb>;
  readonly elevation?: StateProperty<number>;
  readonly padding?: StateProperty<EdgeInsets>;
  readonly minimumSize?: StateProperty<Size>;
  readonly fixedSize?: StateProperty<Size>;
  readonly maximumSize?: StateProperty<Size>;
  readonly side?: StateProperty<BorderSide | null>;
  readonly shape?: StateProperty<'stadium'>;
  readonly mouseCursor?: StateProperty<string>;
  readonly animationDuration?: StateProperty<number>;
  readonly enableFeedback?: StateProperty<boolean>;
  readonly alignment?: StateProperty<'center'>;
}

export type ButtonStyleProperty = keyof ButtonStyle;

export type ResolvedButtonStyle = {
  readonly [key in ButtonStyleProperty]: ReturnType<NonNullable<ButtonStyle[key]>>;
};

const properties: readonly ButtonStyleProperty[] = [
  'textStyle',
  'backgroundColor',
  'foregroundColor',
  'overlayColor',
  'shadowColor',
  'elevation',
  'padding',
  'minimumSize',
  'fixedSize',
  'maximumSize',
  'side',
  'shape',
  'mouseCursor',
  'animationDuration',
  'enableFeedback',
  'alignment',
];

/** A property with the same answer in every state. */
export function all<T>(value: T): StateProperty<T> {
  return () => value;
}

/**
 * Resolves every property for the given states: the first answer among the styles, in order
 * (the caller's style, the button theme's style, the button's default style).
 */
export function resolveButtonStyle(
  states: WidgetStates,
  styles: readonly (ButtonStyle | undefined)[],
): ResolvedButtonStyle {
  const resolved: Record<string, unknown> = {};
  for (const property of properties) {
    let answer: unknown = undefined;
    for (const style of styles) {
      const resolver = style?.[property] as StateProperty<unknown> | undefined;
      answer = resolver?.(states);
      if (answer !== undefined) break;
    }
    resolved[property] = answer;
  }
  return resolved as ResolvedButtonStyle;
}
