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
 * One row of the list, placed by the list (it writes the row's `top` itself, without building the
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

/** Where the list's end stands, and the scroller as last seen. */
interface ListEnd {
  following: boolean;
  top: number;
  height: number;
  viewport: number;
  /** When the user last touched, wheeled or pressed a key on the list. */
  userAt: number;
}

// A scroll this long after the user's last touch, wheel or key is no longer the user's.
const USER_SCROLL_MS = 1000;

function noteScroller(state: ListEnd, element: HTMLElement) {
  state.top = element.scrollTop;
  state.height = element.scrollHeight;
  state.viewport = element.clientHeight;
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
  // Whether the list keeps its end: from the start, until the user scrolls up from it, and again
  // once a scroll brings it back there. Only a scroll up while the user scrolls (a touch, the
  // wheel, a key, the scroll bar), or one with nothing else changed since the last, leaves the
  // end: the browser also moves the scroller up when the rows or the scroller change height (it
  // clamps a list that got shorter), and it may tell of that move only after rows grew again.
  const end = useRef<ListEnd>({ following: true, top: 0, height: 0, viewport: 0, userAt: -Infinity });
  // While the list keeps its end, every change of a row, of the rows' height or of the scroller's
  // (a new message, a card drawn once its state is read, a picture, the input row growing)
  // leaves it at its end before the next frame: a row whose content changes is measured again at
  // once, in the same task, so that nothing ever sees the list short of its end.
  const keepEnd = useCallback(() => {
    const element = scroller.current;
    // A scroller that is not drawn (its page is in a tab that is away) has no end to keep.
    if (!element || !end.current.following || element.clientHeight === 0) return;
    const bottom = element.scrollHeight - element.clientHeight;
    if (element.scrollTop < bottom - AT_END_SLACK) element.scrollTop = bottom;
    noteScroller(end.current, element);
  }, []);
  // The rows' height changes when the list measures a row (in its observer of the rows' sizes):
  // the end is kept right there. An observer of the rows' box would learn of it only within the
  // same round of size observations, which the browser refuses: it reports a loop error, which
  // the crash reporter then handles in the middle of a frame.
  const keptHeight = useRef<number | null>(null);
  const onListChange = (instance: ChatVirtualizer) => {
    const height = instance.getTotalSize();
    if (height === keptHeight.current) return;
    keptHeight.current = height;
    keepEnd();
  };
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
    // A row is placed by its `top`, not by a 3D transform: a row with one is a compositor layer
    // of its own, and with rows coming in and going in every frame of a fling the browser built
    // its layers anew in each of them.
    directDomUpdatesMode: 'position',
    useFlushSync: false,
    measureElement: layout ? (row) => layout.heightOf?.(row) ?? layout.rowHeight : chatRowSize,
    onChange: onListChange,
    ...(layout
      ? {
          initialRect: { width: 390, height: layout.viewportHeight },
          observeElementRect: (_: unknown, report: (rect: Rect) => void) => report({ width: 390, height: layout.viewportHeight }),
        }
      : {}),
  });
  useImperativeHandle(ref, () => ({ scrollToEnd: (behavior = 'auto') => list.scrollToEnd({ behavior }) }), [list]);
  const rowsBox = useRef<HTMLDivElement | null>(null);
  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    const state = end.current;
    const now = performance.now();
    const byUser = now - state.userAt < USER_SCROLL_MS;
    // A fling goes on after the finger left: its scrolls are the user's too.
    if (byUser) state.userAt = now;
    const top = element.scrollTop;
    if (element.scrollHeight - element.clientHeight - top <= AT_END_SLACK) state.following = true;
    else if (
      top < state.top - AT_END_SLACK &&
      (byUser || (element.scrollHeight === state.height && element.clientHeight === state.viewport))
    )
      state.following = false;
    noteScroller(state, element);
  };
  const onUserScroll = useCallback(() => {
    end.current.userAt = performance.now();
  }, []);
  // The touch and wheel listeners are passive, on the scroller itself: the browser never waits for
  // them before it scrolls (none of them holds the scroll back).
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const dragged = () => {
      onUserScroll();
      dismissKeyboard();
    };
    const passive = { passive: true } as const;
    element.addEventListener('touchstart', onUserScroll, passive);
    element.addEventListener('touchmove', dragged, passive);
    element.addEventListener('wheel', dragged, passive);
    return () => {
      element.removeEventListener('touchstart', onUserScroll);
      element.removeEventListener('touchmove', dragged);
      element.removeEventListener('wheel', dragged);
    };
  }, [onUserScroll]);
  useLayoutEffect(() => {
    list.scrollToEnd();
    const element = scroller.current;
    const box = rowsBox.current;
    if (!element || !box) return;
    noteScroller(end.current, element);
    const changedRows =
      typeof MutationObserver === 'undefined'
        ? null
        : new MutationObserver((records) => {
            const rows = rowsOf(records, box);
            for (const row of rows) list.resizeItem(list.indexFromElement(row), list.options.measureElement(row, undefined, list));
            if (rows.size > 0) keepEnd();
          });
    changedRows?.observe(box, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class', 'style'] });
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(keepEnd);
    resized?.observe(element);
    return () => {
      changedRows?.disconnect();
      resized?.disconnect();
    };
  }, [list, keepEnd]);
  // A new message, or any other drawing of the list, is at the end in the frame it is drawn in.
  useLayoutEffect(keepEnd);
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
        onPointerDown={onUserScroll}
        onKeyDown={onUserScroll}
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
