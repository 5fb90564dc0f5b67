import { forwardRef, useState, type ReactNode, type Ref } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { BaseMessage } from '../../messages/base_message.ts';

/** Pixels built beyond the visible area on each side. */
export const CHAT_LIST_CACHE_EXTENT = 1000;

// Virtual indexes start high so that older items can be put in front without moving the list.
const FIRST_INDEX = 1_000_000;

export interface ChatListProps {
  messages: readonly BaseMessage[];
  itemBuilder: (index: number) => ReactNode;
  /** Called with true when the list's end is in view, false when the user scrolls up. */
  onAtEnd?: (atEnd: boolean) => void;
}

function dismissKeyboard() {
  const active = document.activeElement;
  if (active instanceof HTMLElement && (active.tagName === 'TEXTAREA' || active.tagName === 'INPUT')) active.blur();
}

/**
 * The virtualised message list, oldest first: it opens at the newest item, follows new items while
 * its end is in view, and stays on what is shown when older items arrive in front.
 */
export const ChatList = forwardRef(function ChatList(
  { messages, itemBuilder, onAtEnd }: ChatListProps,
  ref: Ref<VirtuosoHandle>,
) {
  const firstKey = messages[0]?.key;
  const [anchor, setAnchor] = useState({ firstKey, firstIndex: FIRST_INDEX });
  let firstIndex = anchor.firstIndex;
  if (anchor.firstKey !== firstKey) {
    const previousAt = anchor.firstKey === undefined ? -1 : messages.findIndex((item) => item.key === anchor.firstKey);
    if (previousAt > 0) firstIndex = anchor.firstIndex - previousAt;
    setAnchor({ firstKey, firstIndex });
  }
  return (
    <div
      data-testid="chat-list"
      style={{ flex: 1, minHeight: 0 }}
      onTouchMove={dismissKeyboard}
      onWheel={dismissKeyboard}
    >
      <Virtuoso
        ref={ref}
        style={{ height: '100%', overscrollBehavior: 'contain' }}
        data={messages as BaseMessage[]}
        firstItemIndex={firstIndex}
        initialTopMostItemIndex={{ index: Math.max(0, messages.length - 1), align: 'end' }}
        computeItemKey={(_, item) => item.key}
        increaseViewportBy={CHAT_LIST_CACHE_EXTENT}
        followOutput={(atBottom) => (atBottom ? 'auto' : false)}
        atBottomStateChange={onAtEnd}
        itemContent={(index) => {
          const at = index - firstIndex;
          return <div data-testid={`chat-scroll-${at}`}>{itemBuilder(at)}</div>;
        }}
      />
    </div>
  );
});
