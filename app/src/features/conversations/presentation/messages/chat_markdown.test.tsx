/*
 * Checks what `ChatMarkdown` draws and how often it parses. The parser is replaced by a wrapper
 * that counts calls and passes them on, so the drawn output stays real while the count shows
 * whether the cache was used.
 */
import { render, screen, waitFor } from '@testing-library/react';
import type * as ReactMarkdown from 'react-markdown';
import { ChatMarkdown, prepareMarkdown } from './chat_markdown.tsx';

/**
 * `vi.mock` is moved above the imports, so the counter its factory uses must be hoisted too.
 */
const parsed = vi.hoisted(() => ({ count: 0 }));
vi.mock('react-markdown', async (importOriginal) => {
  const original = await importOriginal<typeof ReactMarkdown>();
  return {
    ...original,
    default: (options: Parameters<typeof original.default>[0]) => {
      parsed.count++;
      return original.default(options);
    },
  };
});

describe('ChatMarkdown', () => {
  it('draws the Markdown, keeps only safe links, and parses a repeated text once', () => {
    const text = 'Stay **here**: [help](https://kolvo.example/help) [bad](javascript:alert(1)) <b>raw</b>';
    // The counter runs on across tests, so each one compares with its own starting value.
    const before = parsed.count;
    render(
      <>
        {[0, 1, 2].map((i) => (
          <ChatMarkdown key={i} text={text} />
        ))}
        <ChatMarkdown text="Another *notice*" />
      </>,
    );
    const drawn = screen.getAllByTestId('chat-markdown');
    expect(drawn).toHaveLength(4);
    for (const one of drawn.slice(0, 3)) {
      expect(one.querySelector('strong')?.textContent).toBe('here');
      expect([...one.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
        'https://kolvo.example/help',
        '',
      ]);
      expect(one.querySelector('b')).toBeNull();
      // Its paragraphs take no margin from the stylesheet of this class.
      expect(one.classList.contains('qiv-chat-markdown')).toBe(true);
    }
    expect(drawn[3]?.querySelector('em')?.textContent).toBe('notice');
    // Four elements but two distinct texts: one parse for the three repeats, one for the other
    // notice.
    expect(parsed.count - before).toBe(2);
  });

  it('parses a prepared text once, after the current task, and draws it later without parsing it', async () => {
    const text = 'Keep the **payment** in the app';
    const before = parsed.count;
    prepareMarkdown(text);
    prepareMarkdown(text);
    // Nothing is parsed yet: the parse waits for a promise, and the second call found the text
    // already pending.
    expect(parsed.count - before).toBe(0);
    await waitFor(() => expect(parsed.count - before).toBe(1));
    render(<ChatMarkdown text={text} />);
    expect(screen.getByTestId('chat-markdown').querySelector('strong')?.textContent).toBe('payment');
    expect(parsed.count - before).toBe(1);
  });
});
