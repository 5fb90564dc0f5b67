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
  /** The height of a drawn row, where it is not `rowHeight`. */
  readonly heightOf?: (row: HTMLElement) => number | undefined;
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

/**
 * The rows, drawn in `box`, whose own content `records` changed: not the rows that came in or
 * went (the list measures those itself) nor the list's own placing of a row.
 */
function rowsOf(records: readonly MutationRecord[], box: HTMLElement): Set<HTMLDivElement> {
  const rows = new Set<HTMLDivElement>();
  for (const record of records) {
    const target = record.target instanceof Element ? record.target : record.target.parentElement;
    const row = target?.closest('.kalmo-chat-row');
    if (!(row instanceof HTMLDivElement) || !row.isConnected || !box.contains(row)) continue;
    if (record.type === 'attributes' && target === row) continue;
    rows.add(row);
  }
  return rows;
}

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
    measureElement: layout ? (row) => layout.heightOf?.(row) ?? layout.rowHeight : chatRowSize,
    ...(layout
      ? {
          initialRect: { width: 390, height: layout.viewportHeight },
          observeElementRect: (_: unknown, report: (rect: Rect) => void) => report({ width: 390, height: layout.viewportHeight }),
        }
      : {}),
  });
  useImperativeHandle(ref, () => ({ scrollToEnd: (behavior = 'auto') => list.scrollToEnd({ behavior }) }), [list]);
  const rowsBox = useRef<HTMLDivElement | null>(null);
  // The list keeps its end itself (`anchorTo: 'end'`) whenever a row it knows changes its height
  // while the end is in view. A row's height changes after it was first measured (a card that
  // draws once its state is read, a text edited, a notice that comes in): such a row is measured
  // again in the same task as the change, so that nothing (a script, the next frame) ever sees
  // the list short of its end; the browser's observer would only report it at the next frame.
  // When the scroller itself changes height (the input row grows, the keyboard opens), a list
  // that was at its end goes back to it.
  useLayoutEffect(() => {
    list.scrollToEnd();
    const element = scroller.current;
    const box = rowsBox.current;
    if (!element || !box) return;
    const changedRows = typeof MutationObserver === 'undefined' ? null : new MutationObserver((records) => {
      const rows = rowsOf(records, box);
      if (rows.size === 0) return;
      // Where the list was before the change, in its own terms: the scroller may not have told
      // it yet of a move the browser made (its end clamped when rows came in shorter).
      const wasAtEnd = list.getTotalSize() - (list.scrollRect?.height ?? element.clientHeight) - (list.scrollOffset ?? 0) <= AT_END_SLACK;
      for (const row of rows) list.resizeItem(list.indexFromElement(row), list.options.measureElement(row, undefined, list));
      // The list moves to its new end itself, unless its own last move is still to be read
      // back from the scroller; the end is then written here, in the same task.
      const end = element.scrollHeight - element.clientHeight;
      if (wasAtEnd && element.scrollTop < end - AT_END_SLACK) element.scrollTop = end;
    });
    changedRows?.observe(box, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class', 'style'] });
    let height = element.clientHeight;
    const viewport = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => {
      const before = height;
      height = element.clientHeight;
      if (height !== before && element.scrollHeight - before - element.scrollTop <= AT_END_SLACK) list.scrollToEnd();
    });
    viewport?.observe(element);
    return () => {
      changedRows?.disconnect();
      viewport?.disconnect();
    };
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
