import type { ReactElement } from 'react';
import Markdown, { defaultUrlTransform, type Components } from 'react-markdown';
import { idleTime } from '@/core/providers/idle_time.ts';
import './chat_cards.css';

const allowedSchemes = ['http:', 'https:', 'mailto:'];

/** Keeps only http(s) and mailto links; anything else (javascript:, data:, relative) is dropped. */
export function safeLinkTarget(url: string): string {
  try {
    return allowedSchemes.includes(new URL(url).protocol) ? defaultUrlTransform(url) : '';
  } catch {
    return '';
  }
}

const components: Components = { p: ({ children }) => <p>{children}</p> };

// The chat repeats a few notices under many messages, and a long chat draws them again as they
// scroll back into view: each text is parsed once and its drawing reused.
const drawn = new Map<string, ReactElement>();
const DRAWN_TEXTS_KEPT = 100;

function drawnMarkdown(text: string): ReactElement {
  let element = drawn.get(text);
  if (!element) {
    element = Markdown({ children: text, skipHtml: true, urlTransform: safeLinkTarget, components });
    if (drawn.size >= DRAWN_TEXTS_KEPT) drawn.delete(drawn.keys().next().value as string);
    drawn.set(text, element);
  }
  return element;
}

const preparing = new Set<string>();

/**
 * Parses `text` in the browser's idle time, so that the first item that draws it (a notice under
 * a message scrolled into view) finds its drawing ready instead of parsing inside a frame.
 */
export function prepareMarkdown(text: string): void {
  if (drawn.has(text) || preparing.has(text)) return;
  preparing.add(text);
  void idleTime().then(() => {
    preparing.delete(text);
    drawnMarkdown(text);
  });
}

/** Markdown of the chat's notices and notes, in body-S, never selectable; raw HTML is never drawn. */
export function ChatMarkdown({ text }: { text: string }) {
  return (
    <div data-testid="chat-markdown" className="qiv-chat-markdown">
      {drawnMarkdown(text)}
    </div>
  );
}
