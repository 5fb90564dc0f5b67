import {
  createContext,
  forwardRef,
  memo,
  useCallback,
  useContext,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type ReactNode,
  type Ref,
} from 'react';
import {
  measureElement as measuredSize,
  useVirtualizer,
  type ReactVirtualizer,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import type { BaseMessage } from '../../messages/base_message.ts';
import './chat_list.css';

/**
 * Rows built beyond the visible area on each side. Measured on a fast fling of a long chat at a
 * fourfold CPU slowdown (`npm run bench -- chat`): fewer rows a frame is what keeps each frame short.
 */
export const CHAT_LIST_OVERSCAN = 1;

/** The height a row is given until it is drawn: about a two-line text with its gap below. */
export const CHAT_ROW_ESTIMATE = 88;

// A list this close to its end (in pixels) is at its end.
const AT_END_SLACK = 2;

/** What the chat asks of its list. */
export interface ChatListHandle {
  /** Goes to the newest item. */
  scrollToEnd(behavior?: 'auto' | 'smooth'): void;
}

/**
 * A laid-out viewport for environments that lay nothing out (component tests under jsdom): the
 * scroller's size and every row's height. The browser measures both itself.
 */
export interface ChatListLayout {
  readonly viewportHeight: number;
  readonly rowHeight: number;
}

export const ChatListLayoutContext = createContext<ChatListLayout | null>(null);

export interface ChatListProps {
  messages: readonly BaseMessage[];
  itemBuilder: (index: number) => ReactNode;
}

type ChatVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement, string>;

/**
 * The height of a row as the list keeps it. A row of a list that is not drawn at all (its page is
 * in a tab that is away) keeps the height it was last measured at instead of none.
 */
export function chatRowSize(element: HTMLDivElement, entry: ResizeObserverEntry | undefined, list: ChatVirtualizer): number {
  const size = measuredSize(element, entry, list);
  if (size === 0 && element.getClientRects().length === 0) {
    const known = list.itemSizeCache.get(list.options.getItemKey(list.indexFromElement(element)));
    if (known !== undefined) return known;
  }
  return size;
}

/**
 * One row of the list, placed by the list (it writes the row's offset itself, without drawing the
 * row again). A row whose message and builder are the same is not built again, so a scroll builds
 * only the rows it brings in; rows already drawn are neither laid out nor painted again.
 */
const ChatListRow = memo(function ChatListRow({
  at,
  itemBuilder,
  measure,
}: {
  at: number;
  // The row's message: a new one (an edit, a new state) builds the row again.
  item: BaseMessage;
  itemBuilder: (index: number) => ReactNode;
  measure: (node: HTMLDivElement | null) => void;
}) {
  return (
    <div ref={measure} className="kalmo-chat-row" data-index={at} data-testid={`chat-scroll-${at}`}>
      {itemBuilder(at)}
    </div>
  );
});

function dismissKeyboard() {
  const active = document.activeElement;
  if (active instanceof HTMLElement && (active.tagName === 'TEXTAREA' || active.tagName === 'INPUT'))
    active.blur();
}

/**
 * The virtualised message list, oldest first: it opens at the newest item, follows new items while
 * its end is in view, and stays on what is shown when older items arrive in front or rows above
 * change their height.
 */
export const ChatList = forwardRef(function ChatList({ messages, itemBuilder }: ChatListProps, ref: Ref<ChatListHandle>) {
  const scroller = useRef<HTMLDivElement>(null);
  const layout = useContext(ChatListLayoutContext);
  const getItemKey = useCallback((index: number) => messages[index]?.key ?? String(index), [messages]);
  const rowHeight = layout?.rowHeight ?? CHAT_ROW_ESTIMATE;
  const list: ReactVirtualizer<HTMLDivElement, HTMLDivElement, string> = useVirtualizer<HTMLDivElement, HTMLDivElement, string>({
    count: messages.length,
    getScrollElement: () => scroller.current,
    getItemKey,
    estimateSize: () => rowHeight,
    // Opens at the end: the rows drawn first are the newest.
    initialOffset: () => messages.length * rowHeight,
    overscan: CHAT_LIST_OVERSCAN,
    anchorTo: 'end',
    followOnAppend: true,
    directDomUpdates: true,
    useFlushSync: false,
    measureElement: layout ? () => layout.rowHeight : chatRowSize,
    ...(layout
      ? {
          initialRect: { width: 390, height: layout.viewportHeight },
          observeElementRect: (_: unknown, report: (rect: Rect) => void) => report({ width: 390, height: layout.viewportHeight }),
        }
      : {}),
  });
  useImperativeHandle(ref, () => ({ scrollToEnd: (behavior = 'auto') => list.scrollToEnd({ behavior }) }), [list]);
  // Whether the list stays at its end: until a scroll up (the user's) leaves it, and again once
  // one comes back to it; the list's own moves and a browser holding the end of a shorter list
  // never go up from where they were. Meanwhile every change of the rows' height (a new message, a card that
  // shows once its state is read, a picture that loads) keeps the newest item in view, in the
  // same frame.
  const following = useRef(true);
  const lastTop = useRef(0);
  const rowsBox = useRef<HTMLDivElement | null>(null);
  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    const top = element.scrollTop;
    if (element.scrollHeight - element.clientHeight - top <= AT_END_SLACK) following.current = true;
    else if (top < lastTop.current - AT_END_SLACK) following.current = false;
    lastTop.current = top;
  };
  // The first frame shows the newest item, whatever the rows measure.
  useLayoutEffect(() => {
    list.scrollToEnd();
    const element = scroller.current;
    const box = rowsBox.current;
    if (!element || !box || typeof ResizeObserver === 'undefined') return;
    lastTop.current = element.scrollTop;
    const observer = new ResizeObserver(() => {
      if (!following.current) return;
      element.scrollTop = element.scrollHeight;
      lastTop.current = element.scrollTop;
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [list]);
  const rowsRef = useCallback(
    (node: HTMLDivElement | null) => {
      rowsBox.current = node;
      list.containerRef(node);
    },
    [list],
  );
  const rows = list.getVirtualItems();
  return (
    <div data-testid="chat-list" className="kalmo-chat-list">
      <div
        ref={scroller}
        data-testid="chat-scroller"
        className="kalmo-chat-scroller"
        onTouchMove={dismissKeyboard}
        onWheel={dismissKeyboard}
        onScroll={onScroll}
      >
        <div ref={rowsRef} className="kalmo-chat-rows">
          {rows.map((row) => {
            const item = messages[row.index];
            return item ? (
              <ChatListRow key={row.key} at={row.index} item={item} itemBuilder={itemBuilder} measure={list.measureElement} />
            ) : null;
          })}
        </div>
      </div>
    </div>
  );
});
