/*
 * Shows a browser date or time input in a modal sheet and reports the outcome through one
 * callback. The draft value lives in local state, and OK or Enter passes it to onDone only when it
 * lies within the limits. The Cancel button, Escape and a click on the backdrop report null
 * instead. Clicks inside the sheet are stopped from bubbling, or they would count as backdrop
 * clicks and cancel.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';

/** The pickers' colours: a light scheme with near-black primary and text buttons. */
export const pickerColours = {
  primary: '#111111',
  onPrimary: '#ffffff',
  secondary: '#03dac6',
  onSecondary: '#000000',
  error: '#b00020',
  onError: '#ffffff',
  surface: '#ffffff',
  onSurface: '#111111',
  background: '#ffffff',
  onBackground: '#000000',
  textButton: '#111111',
} as const;

export interface PickerDialogProps {
  kind: 'date' | 'time';
  helpText: string;
  initial: string;
  /**
   * Limits are compared with the value as text, so they must use its format: "yyyy-MM-dd" for a
   * date, "HH:mm" for a time. An absent or empty limit leaves that side open.
   */
  min?: string;
  max?: string;
  /**
   * The dialog has no open state of its own, so the owner has to stop rendering it once this is
   * called.
   */
  onDone: (value: string | null) => void;
  /** The buttons' labels, in the app's language ("Cancel" and "OK" when not given). */
  cancelLabel?: string;
  okLabel?: string;
}

const buttonStyle: CSSProperties = {
  background: 'none',
  border: 'none',
  color: pickerColours.textButton,
  font: 'inherit',
  fontWeight: 500,
  fontSize: 14,
  padding: '10px 12px',
  cursor: 'pointer',
};

/**
 * A modal picker: the browser's own date or time control in a light sheet, with cancel and OK.
 * `onDone` gets the chosen value ("yyyy-MM-dd" or "HH:mm"), or null when cancelled.
 */
export function PickerDialog({
  kind,
  helpText,
  initial,
  min,
  max,
  onDone,
  cancelLabel = 'Cancel',
  okLabel = 'OK',
}: PickerDialogProps) {
  // The initial prop only seeds the state; changing it while the dialog is mounted does not alter
  // the draft.
  const [value, setValue] = useState(initial);
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => input.current?.focus(), []);
  // Text order equals time order here because both formats are zero-padded with the largest unit
  // first: "09:30" sorts before "10:00". A cleared input yields an empty string, which blocks OK.
  const inRange = value !== '' && (!min || value >= min) && (!max || value <= max);
  return (
    <div
      role="presentation"
      onClick={() => onDone(null)}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={helpText}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onDone(null);
          // Enter is held to the same range test that disables the OK button.
          if (event.key === 'Enter' && inRange) onDone(value);
        }}
        style={{
          background: pickerColours.surface,
          color: pickerColours.onSurface,
          borderRadius: 28,
          padding: '16px 12px 8px 24px',
          minWidth: 280,
          boxShadow: '0 8px 24px rgba(0, 0, 0, 0.2)',
        }}
      >
        <div style={{ fontSize: 14, fontWeight: 500, marginBottom: 16 }}>{helpText}</div>
        <input
          ref={input}
          type={kind}
          value={value}
          min={min}
          max={max}
          onChange={(event) => setValue(event.target.value)}
          style={{
            font: 'inherit',
            fontSize: 20,
            padding: 8,
            border: `1px solid ${pickerColours.primary}`,
            borderRadius: 4,
            color: pickerColours.onSurface,
            background: pickerColours.background,
            accentColor: pickerColours.primary,
          }}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
          <button type="button" style={buttonStyle} onClick={() => onDone(null)}>
            {cancelLabel}
          </button>
          <button type="button" style={buttonStyle} disabled={!inRange} onClick={() => onDone(value)}>
            {okLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
