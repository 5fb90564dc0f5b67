/*
 * Checks how the message field sizes itself by script when CSS cannot do it. A fake scrollHeight
 * stands in for layout and CSS.supports answers false, then typing and sending drive the field's
 * inline height.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { CHAT_INPUT_MAX_HEIGHT, ChatInput } from './chat_input.tsx';

/** A line of text is 24 px high; the field has 10 px of padding above and below, as drawn. */
const LINE = 24;

describe('the chat input where the engine does not size fields to their content', () => {
  beforeEach(() => {
    // jsdom lays nothing out: the text's height follows its lines, as an engine measures it.
    vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
      this: HTMLTextAreaElement,
    ) {
      // One line measures 24 + 20 = 44, yet the tests expect a height of 24px, so the padding has
      // to be taken off.
      return this.value.split('\n').length * LINE + 20;
    });
    vi.stubGlobal('CSS', { supports: () => false });
  });
  // The getter is patched on the shared prototype and would otherwise carry over into later tests.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('grows with each line typed, up to its largest height and then scrolls, and shrinks when sent', async () => {
    const user = userEvent.setup();
    const onSend = vi.fn();
    render(
      <StrictMode>
        <ChatInput placeholder="Write something..." onSend={onSend} />
      </StrictMode>,
    );
    const field = screen.getByLabelText<HTMLTextAreaElement>('Write something...');
    await user.type(field, 'Hola');
    expect(field.style.height).toBe(`${LINE}px`);
    await user.type(field, '{Shift>}{Enter}{/Shift}dos{Shift>}{Enter}{/Shift}tres');
    expect(field.style.height).toBe(`${3 * LINE}px`);
    expect(field.style.overflowY).toBe('hidden');
    // Six more lines make nine, or 216 px of text, which takes the field to its cap and turns
    // scrolling on.
    for (let line = 0; line < 6; line++) await user.type(field, '{Shift>}{Enter}{/Shift}más');
    expect(field.style.height).toBe(`${CHAT_INPUT_MAX_HEIGHT}px`);
    expect(field.style.overflowY).toBe('auto');

    await user.click(screen.getByTestId('chat-send'));
    expect(onSend).toHaveBeenCalledTimes(1);
    // Splitting an empty string still gives one part, so the cleared field measures as one line.
    expect(field.style.height).toBe(`${LINE}px`);
  });
});
