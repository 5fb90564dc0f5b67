import type { ReactNode } from 'react';
import { ChatListLayoutContext } from './chat_list.tsx';

/**
 * The height a test gives a drawn row: that of the `data-test-height` attribute of an element in
 * it, or `rowHeight`.
 */
function heightOf(row: HTMLElement): number | undefined {
  const sized = row.querySelector<HTMLElement>('[data-test-height]');
  return sized ? Number(sized.dataset.testHeight) : undefined;
}

/**
 * jsdom lays nothing out: the chat's scroller is given the viewport's height, its content's height
 * (the rows' box, or the bottom of a row drawn beyond it, as a browser counts a placed row that
 * overflows), and a scroll that stays within them and tells its listeners, as a browser's does.
 */
const shown = { viewportHeight: 0, rowHeight: 0 };
function layOutScroller(viewportHeight: number, rowHeight: number) {
  shown.viewportHeight = viewportHeight;
  shown.rowHeight = rowHeight;
  if (typeof HTMLElement === 'undefined' || 'chatTestLayout' in HTMLElement.prototype) return;
  const isScroller = (element: HTMLElement) => element.dataset.testid === 'chat-scroller';
  const contentHeight = (element: HTMLElement) => {
    const box = element.firstElementChild as HTMLElement | null;
    if (!box) return 0;
    let bottom = parseFloat(box.style.height) || 0;
    for (const row of box.children) {
      if (!(row instanceof HTMLElement)) continue;
      const top = parseFloat(row.style.top) || 0;
      bottom = Math.max(bottom, top + (heightOf(row) ?? shown.rowHeight));
    }
    return bottom;
  };
  const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
  const scrollHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight');
  Object.defineProperties(HTMLElement.prototype, {
    chatTestLayout: { value: true },
    clientHeight: {
      configurable: true,
      get(this: HTMLElement) {
        return isScroller(this) ? shown.viewportHeight : (clientHeight?.get?.call(this) as number);
      },
    },
    scrollHeight: {
      configurable: true,
      get(this: HTMLElement) {
        return isScroller(this) ? Math.max(shown.viewportHeight, contentHeight(this)) : (scrollHeight?.get?.call(this) as number);
      },
    },
    scrollTo: {
      configurable: true,
      value(this: HTMLElement, options?: ScrollToOptions) {
        const top = options?.top ?? this.scrollTop;
        this.scrollTop = Math.max(0, Math.min(top, this.scrollHeight - this.clientHeight));
        this.dispatchEvent(new Event('scroll'));
      },
    },
  });
}

/** The viewport the component tests give the chat's list; every row is `rowHeight` tall. */
export const CHAT_TEST_VIEWPORT = { viewportHeight: 100_000, rowHeight: 50 } as const;

/**
 * For component tests under jsdom: lays out the chat's list in a viewport of `viewportHeight`
 * (tall enough by default for the list to build every item) with rows of `rowHeight`, or of the
 * height a row's `data-test-height` gives.
 */
export function ChatListTestViewport({
  children,
  viewportHeight = CHAT_TEST_VIEWPORT.viewportHeight,
  rowHeight = CHAT_TEST_VIEWPORT.rowHeight,
}: {
  children?: ReactNode;
  viewportHeight?: number;
  rowHeight?: number;
}) {
  layOutScroller(viewportHeight, rowHeight);
  return <ChatListLayoutContext.Provider value={{ viewportHeight, rowHeight, heightOf }}>{children}</ChatListLayoutContext.Provider>;
}
