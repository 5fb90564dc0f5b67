import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoTypography } from '@kolvo/kalmo/foundations/typography/kalmo_typography.ts';
import { SendHorizontal } from 'lucide-react';
import { useLayoutEffect, useRef, useState, type ClipboardEvent, type CSSProperties } from 'react';
import { chatPurple, role } from '../chat_styles.ts';

/** The longest text the field takes. */
export const CHAT_INPUT_MAX_LENGTH = 65_536;

/** The tallest the text of the field grows, in pixels; past it the text scrolls. */
export const CHAT_INPUT_MAX_HEIGHT = 160;

/** Whether the engine sizes a field to its content by itself (WebKit, for one, does not). */
function sizesFieldsToContent(): boolean {
  return (
    typeof CSS !== 'undefined' &&
    typeof CSS.supports === 'function' &&
    CSS.supports('field-sizing', 'content')
  );
}

/**
 * Sets the field's height from the height of its text, up to the largest: the measured way of
 * growing with the text where the engine does not size fields to their content.
 */
export function fitToText(field: HTMLTextAreaElement): void {
  const style = getComputedStyle(field);
  const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
  field.style.height = 'auto';
  const text = field.scrollHeight - padding;
  field.style.height = `${Math.min(text, CHAT_INPUT_MAX_HEIGHT)}px`;
  field.style.overflowY = text > CHAT_INPUT_MAX_HEIGHT ? 'auto' : 'hidden';
}

export interface ChatInputProps {
  placeholder: string;
  onSend: (text: string) => void;
  onFocus?: () => void;
  /** Shown when a paste would make the text longer than the field takes. */
  tooLongText?: string;
}

/** The message field: grows with its text; the send button shows while it holds any character. */
export function ChatInput({ placeholder, onSend, onFocus, tooLongText }: ChatInputProps) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [tooLong, setTooLong] = useState(false);
  const hasText = text.length > 0;
  const field = useRef<HTMLTextAreaElement>(null);

  useLayoutEffect(() => {
    if (field.current && !sizesFieldsToContent()) fitToText(field.current);
  }, [text]);

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const pasted = event.clipboardData.getData('text');
    const field = event.currentTarget;
    const kept = field.value.length - (field.selectionEnd - field.selectionStart);
    if (kept + pasted.length > CHAT_INPUT_MAX_LENGTH) {
      event.preventDefault();
      setTooLong(true);
    }
  };

  const send = () => {
    const taken = text;
    setText('');
    setTooLong(false);
    onSend(taken);
  };

  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          borderRadius: 32,
          background: '#F1F3F5',
          border: `1px solid ${focused ? role('borderStrong') : 'transparent'}`,
          padding: '4px 4px 4px 20px',
        }}
      >
        <textarea
          ref={field}
          aria-label={placeholder}
          placeholder={placeholder}
          value={text}
          rows={1}
          maxLength={CHAT_INPUT_MAX_LENGTH}
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          onPaste={onPaste}
          onChange={(event) => {
            setText(event.target.value);
            setTooLong(false);
          }}
          onFocus={() => {
            setFocused(true);
            onFocus?.();
          }}
          onBlur={() => setFocused(false)}
          style={
            {
              fontFamily: 'inherit',
              ...textStyleToCss(KalmoTypography.bodyL),
              flex: 1,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              resize: 'none',
              padding: '10px 0',
              minHeight: 24,
              maxHeight: CHAT_INPUT_MAX_HEIGHT,
              fieldSizing: 'content',
              color: role('textPrimary'),
            } as CSSProperties
          }
        />
        <span style={{ width: 44, height: 44, flex: 'none' }}>
          {hasText ? (
            <button
              type="button"
              aria-label="Send"
              data-testid="chat-send"
              onClick={send}
              style={{
                width: 44,
                height: 44,
                borderRadius: '50%',
                border: 'none',
                background: chatPurple,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <SendHorizontal size={20} color="white" aria-hidden />
            </button>
          ) : null}
        </span>
      </div>
      {tooLong && tooLongText ? (
        <p
          role="alert"
          style={{
            ...textStyleToCss(KalmoTypography.bodyS),
            color: role('textNegative'),
            margin: '4px 20px 0',
          }}
        >
          {tooLongText}
        </p>
      ) : null}
    </div>
  );
}
