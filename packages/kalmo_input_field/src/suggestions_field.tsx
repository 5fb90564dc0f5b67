/*
 * Filters a list of options by the typed text and offers the matches in a panel under the field.
 * The text, the open flag and the highlighted index are local state, and the matches are worked
 * out again on each render. Typing, focus and the keyboard change that state, while a pointer
 * press or Enter ends in choose, which fills the field, closes the panel and reports the option.
 * Leaving the field closes the panel without submitting.
 */
import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { useTheme } from '@kolvo/kalmo/foundations/theme/theme_scope.tsx';

/** The options that contain the typed text, in their order, ignoring case; all of them for no text. */
export function matchingOptions(options: readonly string[], query: string): string[] {
  const needle = query.toLowerCase();
  return options.filter((option) => option.toLowerCase().includes(needle));
}

interface SuggestionsFieldProps {
  label: string;
  /**
   * Read once to seed the text; a later change of this prop does not reach a mounted field.
   */
  initialValue: string;
  options: readonly string[];
  prefix: ReactNode;
  suffix: ReactNode;
  /**
   * Receives the full text of an option, never free text that was merely typed.
   */
  onSubmitted: (text: string) => void;
}

/** A text field with a panel of matching suggestions under it; choosing one submits it. */
export function SuggestionsField({
  label,
  initialValue,
  options,
  prefix,
  suffix,
  onSubmitted,
}: SuggestionsFieldProps) {
  const theme = useTheme();
  const [text, setText] = useState(initialValue);
  const [open, setOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  // The panel's width in pixels until the field has been measured.
  const [width, setWidth] = useState(380);
  // Index into the current matches, with -1 for no highlighted row.
  const [active, setActive] = useState(-1);
  const fieldRef = useRef<HTMLDivElement | null>(null);
  const listId = useId();
  const matches = matchingOptions(options, text);

  // A layout effect runs before the browser paints, so the panel does not flash at its old width.
  // A measured width of zero, as in a DOM without layout, is ignored and the last width stays.
  useLayoutEffect(() => {
    if (open && fieldRef.current) {
      const measured = fieldRef.current.getBoundingClientRect().width;
      if (measured > 0) setWidth(measured);
    }
  }, [open, text]);

  // Focus is left alone here, so after a choice the panel stays closed until the user types or
  // focuses the field again.
  const choose = (option: string) => {
    setText(option);
    setOpen(false);
    setActive(-1);
    onSubmitted(option);
  };

  // Border and text colours come straight from the light palette; the theme supplies only the
  // rows' background.
  const colours = KalmoColours.light;
  return (
    <div style={{ position: 'relative' }}>
      <div
        ref={fieldRef}
        data-part="outline"
        style={{
          display: 'flex',
          alignItems: 'center',
          border: `1px solid ${argbToCss(focused ? colours.borderFocused : colours.borderStrong)}`,
          borderRadius: 4,
        }}
      >
        {prefix}
        <input
          role="combobox"
          aria-label={label}
          aria-expanded={open && matches.length > 0}
          aria-controls={listId}
          aria-autocomplete="list"
          value={text}
          type="text"
          autoComplete="off"
          onFocus={() => {
            setFocused(true);
            setOpen(true);
          }}
          onBlur={() => {
            setFocused(false);
            setOpen(false);
          }}
          onChange={(event) => {
            setText(event.target.value);
            setOpen(true);
            // New text means a new list of matches, so an old index could point at a different
            // option.
            setActive(-1);
          }}
          onKeyDown={(event) => {
            // The index stops at both ends instead of wrapping: with three matches, repeated Down
            // gives 0, 1, 2, 2. With no matches the upper bound is -1, so nothing becomes
            // highlighted.
            if (event.key === 'ArrowDown') setActive((index) => Math.min(index + 1, matches.length - 1));
            else if (event.key === 'ArrowUp') setActive((index) => Math.max(index - 1, 0));
            else if (event.key === 'Enter' && open) {
              // Without a highlighted row, Enter takes the first match. When nothing matches, the
              // lookup is undefined and nothing is submitted.
              const option = matches[active >= 0 ? active : 0];
              if (option !== undefined) choose(option);
            } else if (event.key === 'Escape') setOpen(false);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: '8px 8px 8px 0',
            font: 'inherit',
            fontSize: '1rem',
            lineHeight: 1.5,
            color: argbToCss(colours.textPrimary),
          }}
        />
        {suffix}
      </div>
      {open && matches.length > 0 ? (
        <ul
          id={listId}
          role="listbox"
          style={{
            position: 'absolute',
            top: '100%',
            left: 0,
            zIndex: 10,
            width,
            maxHeight: 200,
            overflowY: 'auto',
            margin: 0,
            padding: 0,
            listStyle: 'none',
            background: '#ffffff',
            boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2), 0 4px 8px rgba(0, 0, 0, 0.14)',
            animation: 'kalmo-suggestions-in 200ms',
          }}
        >
          {matches.map((option, index) => (
            <li
              key={`${option}-${index}`}
              role="option"
              aria-selected={index === active}
              // Chosen on pointer down, before the field loses focus and closes the panel.
              onPointerDown={(event) => {
                event.preventDefault();
                choose(option);
              }}
              style={{
                padding: 16,
                cursor: 'pointer',
                background: argbToCss(theme.focusColor),
                outline: index === active ? `2px solid ${argbToCss(colours.borderFocused)}` : undefined,
                outlineOffset: -2,
              }}
            >
              {option}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
