import { forwardRef, memo, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { BaseMessage } from '../../messages/base_message.ts';

/** Pixels built beyond the visible area on each side. */
export const CHAT_LIST_CACHE_EXTENT = 1000;

// Leaving the end this soon after a touch, wheel or key counts as the user's own scroll.
const USER_SCROLL_WINDOW_MS = 1000;

// Virtual indexes start high so that older items can be put in front without moving the list.
const FIRST_INDEX = 1_000_000;

export interface ChatListProps {
  messages: readonly BaseMessage[];
  itemBuilder: (index: number) => ReactNode;
  /** Called with true when the list's end is in view, false when the user scrolls up. */
  onAtEnd?: (atEnd: boolean) => void;
}

/**
 * One row of the list. The list draws its rows again at every step of a scroll; a row whose
 * message and builder are the same is not built again, so a scroll only builds the rows it brings in.
 */
const ChatListItem = memo(function ChatListItem({
  at,
  itemBuilder,
}: {
  at: number;
  // The row's message: a new one (an edit, a new state) builds the row again.
  item: BaseMessage;
  itemBuilder: (index: number) => ReactNode;
}) {
  // A row whose message draws nothing still takes a pixel: the list cannot place rows of no size.
  return (
    <div data-testid={`chat-scroll-${at}`} style={{ minHeight: 1 }}>
      {itemBuilder(at)}
    </div>
  );
});

/**
 * The size of a row as the list measures it; while the list is not drawn at all (its page is in a
 * tab that is away), a row keeps the size it was last measured at instead of none.
 */
export function chatRowSize(element: HTMLElement, field: 'offsetHeight' | 'offsetWidth'): number {
  const size = element.getBoundingClientRect()[field === 'offsetHeight' ? 'height' : 'width'];
  if (size === 0 && element.getClientRects().length === 0) {
    const known = Number(element.dataset.knownSize);
    if (element.dataset.knownSize !== undefined && Number.isFinite(known)) return known;
  }
  return size;
}

function dismissKeyboard() {
  const active = document.activeElement;
  if (active instanceof HTMLElement && (active.tagName === 'TEXTAREA' || active.tagName === 'INPUT'))
    active.blur();
}

/**
 * The virtualised message list, oldest first: it opens at the newest item, follows new items while
 * its end is in view, and stays on what is shown when older items arrive in front.
 */
export const ChatList = forwardRef(function ChatList(
  { messages, itemBuilder, onAtEnd }: ChatListProps,
  ref: Ref<VirtuosoHandle>,
) {
  const list = useRef<VirtuosoHandle>(null);
  useImperativeHandle(ref, () => list.current as VirtuosoHandle, []);
  // Whether the user has scrolled away from the newest item; new items then leave the list alone.
  const awayFromEnd = useRef(false);
  const lastTouch = useRef(0);
  const touched = () => {
    lastTouch.current = Date.now();
    dismissKeyboard();
  };
  const firstKey = messages[0]?.key;
  const [anchor, setAnchor] = useState({ firstKey, firstIndex: FIRST_INDEX });
  let firstIndex = anchor.firstIndex;
  if (anchor.firstKey !== firstKey) {
    const previousAt =
      anchor.firstKey === undefined ? -1 : messages.findIndex((item) => item.key === anchor.firstKey);
    if (previousAt > 0) firstIndex = anchor.firstIndex - previousAt;
    setAnchor({ firstKey, firstIndex });
  }
  return (
    <div
      data-testid="chat-list"
      style={{ flex: 1, minHeight: 0 }}
      onTouchMove={touched}
      onWheel={touched}
      onKeyDown={() => (lastTouch.current = Date.now())}
    >
      <Virtuoso
        ref={list}
        style={{ height: '100%', overscrollBehavior: 'contain' }}
        data={messages as BaseMessage[]}
        firstItemIndex={firstIndex}
        initialTopMostItemIndex={{ index: Math.max(0, messages.length - 1), align: 'end' }}
        computeItemKey={(_, item) => item.key}
        itemSize={chatRowSize}
        increaseViewportBy={CHAT_LIST_CACHE_EXTENT}
        followOutput={() => (awayFromEnd.current ? false : 'auto')}
        // Rows measured after the first layout (a card that loads, a font, a picture) change the
        // list's height; until the user scrolls away the list stays at its end, in the same frame.
        totalListHeightChanged={() => {
          if (!awayFromEnd.current) list.current?.scrollTo({ top: Number.MAX_SAFE_INTEGER });
        }}
        atBottomStateChange={(atEnd) => {
          if (atEnd) awayFromEnd.current = false;
          else if (Date.now() - lastTouch.current < USER_SCROLL_WINDOW_MS) awayFromEnd.current = true;
          onAtEnd?.(atEnd);
        }}
        itemContent={(index, item) => (
          <ChatListItem at={index - firstIndex} item={item} itemBuilder={itemBuilder} />
        )}
      />
    </div>
  );
});
