/*
 * Renders a free-text field with a character counter, as a one-line input or a textarea. The
 * browser holds the text, since the field is uncontrolled; state keeps only the focus flag and the
 * length shown in the counter. An edit is cut to the limit, counted and passed to onChanged. A
 * document listener blurs the field on a press elsewhere, through a ref to the same element that
 * focusNode gives the caller.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';

/** The most characters of an "other" answer. */
export const textFieldFormTileMaxLength = 200;

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export interface TextFieldFormTileProps {
  /** The caller's handle on the field, to focus it. */
  focusNode?: RefObject<FieldElement | null>;
  /**
   * Fires on a click in the field, not when focus arrives by keyboard or through focusNode.
   */
  onTap: () => void;
  /**
   * Gets the whole text after an edit, not the difference; it is not called for initialValue.
   */
  onChanged: (text: string) => void;
  /**
   * Exactly 1 gives an input. Other values give a textarea with that many visible rows, which does
   * not limit the lines typed.
   */
  maxLines: number;
  /** The text the field opens with: what the page stored before, when it is shown again. */
  initialValue?: string;
}

/** The free-text field under an "other" answer; a tap outside it closes the keyboard. */
export function TextFieldFormTile({ focusNode, onTap, onChanged, maxLines, initialValue = '' }: TextFieldFormTileProps) {
  const ownRef = useRef<FieldElement | null>(null);
  const [focused, setFocused] = useState(false);
  // Seeded here because no change event fires for the initial text. A later change of initialValue
  // updates neither the counter nor the field.
  const [length, setLength] = useState(initialValue.length);
  const colours = KalmoColours.light;

  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      const field = ownRef.current;
      if (field && document.activeElement === field && !field.contains(event.target as Node)) field.blur();
    };
    // The capture phase lets this run even when a handler deeper in the page stops the event.
    // Removal must pass the same true, or the listener would stay behind.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, []);

  // React passes the element on mount and null on unmount, so focusNode is cleared as well. It is
  // a new function on each render, so React also detaches and reattaches it then.
  const attach = (element: FieldElement | null) => {
    ownRef.current = element;
    if (focusNode) focusNode.current = element;
  };
  const shared = {
    'data-testid': 'text-field-form-tile',
    maxLength: textFieldFormTileMaxLength,
    autoCorrect: 'on',
    autoCapitalize: 'sentences',
    spellCheck: true,
    onClick: onTap,
    defaultValue: initialValue,
    // The flag swaps a 1px border with 12px padding for a 2px border with 11px padding: 13px
    // either way, so the text does not shift on focus.
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onChange: (event: { target: { value: string } }) => {
      // maxLength restrains typing but not values set by script, so the text is cut here too: 205
      // characters are counted and reported as 200.
      const text = event.target.value.slice(0, textFieldFormTileMaxLength);
      setLength(text.length);
      onChanged(text);
    },
    style: {
      ...textStyleToCss(QIVTypography.bodyM),
      color: argbToCss(colours.textPrimary),
      fontFamily: 'inherit',
      width: '100%',
      boxSizing: 'border-box' as const,
      padding: focused ? '11px 11px' : '12px 12px',
      border: focused
        ? `2px solid ${argbToCss(colours.statusInformative)}`
        : `1px solid ${argbToCss(colours.borderDefault)}`,
      borderRadius: 4,
      outline: 'none',
      resize: 'none' as const,
      background: 'transparent',
    },
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {maxLines === 1 ? (
        <input type="text" inputMode="text" ref={attach} {...shared} />
      ) : (
        <textarea rows={maxLines} ref={attach} {...shared} />
      )}
      <span
        data-testid="text-field-form-tile-counter"
        style={{ ...textStyleToCss(QIVTypography.bodyS), alignSelf: 'flex-end', padding: '4px 12px 0' }}
      >
        {length}/{textFieldFormTileMaxLength}
      </span>
    </div>
  );
}
