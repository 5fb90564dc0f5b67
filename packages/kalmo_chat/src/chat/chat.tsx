/*
 * Lays out a conversation as a column: banners once their promise has a value, the message list,
 * and the input row or a spacer in its place. Day separators are worked out from the messages and
 * drawn by the row builder. Focus in the input schedules a delayed scroll to the end, and
 * unmounting cancels what is still pending.
 */
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { BaseMessage } from '../messages/base_message.ts';
import { useFutureValue } from '../messages/use_future_value.ts';
import { ChatInput } from './chat_input/chat_input.tsx';
import { ChatList, type ChatListHandle } from './chat_list/chat_list.tsx';
import { roundButton } from './chat_styles.ts';
import './chat.css';
import { calculateDateIndexes, formatSeparatorDate } from './day_separators.ts';

export const SCROLL_TO_END_DELAY_MS = 100;

export interface ChatProps {
  inputPlaceholder: string;
  /** Oldest first. */
  messages: readonly BaseMessage[];
  banners: Promise<readonly ReactNode[]>;
  onSendMessage: (text: string) => void;
  onAttachPressed: () => void;
  isInputEnabled: boolean;
  /** Shown when a pasted text is longer than the field takes. */
  inputTooLongText?: string;
  /** The label of the attach button. */
  attachLabel?: string;
}

/** The chat's body: the banners, the message list with its day separators, and the input row. */
export function Chat({
  inputPlaceholder,
  messages,
  banners,
  onSendMessage,
  onAttachPressed,
  isInputEnabled,
  inputTooLongText,
  attachLabel = 'Attach a photo or video',
}: ChatProps) {
  const list = useRef<ChatListHandle>(null);
  // A set, because several focus events within the delay can each leave a timer pending; a ref, so
  // that changing it causes no render.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Recomputed only when the array itself changes, so new messages must arrive in a new array, not
  // be pushed into the old one.
  const dateIndexes = useMemo(() => calculateDateIndexes(messages.map((item) => item.dateTime)), [messages]);
  const shownBanners = useFutureValue(banners);
  const empty = messages.length === 0;

  const scrollToEnd = useCallback(() => {
    if (empty) return;
    // The timer removes itself before scrolling, so the set holds only pending ones. The list is
    // looked up when the timer fires and may be gone by then.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      list.current?.scrollToEnd('smooth');
    }, SCROLL_TO_END_DELAY_MS);
    timers.current.add(timer);
  }, [empty]);

  useEffect(() => {
    // This is the same set that scrollToEnd adds to, so the cleanup also covers timers started
    // after the effect ran.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // The same builder while the messages stay the same, so that the list keeps the rows it built.
  const itemBuilder = useCallback(
    (index: number): ReactNode => {
      const item = messages[index];
      // An index past the end of the messages gets an empty element, as there is no date or
      // builder to read.
      if (!item) return <div />;
      return (
        <>
          {dateIndexes.has(index) ? (
            <p data-testid="chat-day-separator" className="kalmo-chat-day">
              {formatSeparatorDate(item.dateTime)}
            </p>
          ) : null}
          {item.build()}
        </>
      );
    },
    [messages, dateIndexes],
  );

  // The column's minHeight of 0 lets it shrink below its content's height in a flex parent,
  // leaving the scrolling to the list.
  return (
    <div data-testid="chat" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {shownBanners.done && shownBanners.value ? (
        <div data-testid="chat-banners">{shownBanners.value}</div>
      ) : null}
      <div style={{ height: 24, flex: 'none' }} />
      <ChatList ref={list} messages={messages} itemBuilder={itemBuilder} />
      {isInputEnabled ? (
        <div
          data-testid="chat-input-row"
          style={{ display: 'flex', alignItems: 'center', gap: 16, padding: 24 }}
        >
          <ChatInput
            placeholder={inputPlaceholder}
            onSend={onSendMessage}
            onFocus={scrollToEnd}
            tooLongText={inputTooLongText}
          />
          <button type="button" aria-label={attachLabel} onClick={onAttachPressed} style={roundButton()}>
            <KalmoIcon icon={KalmoIcons.picture_frames} />
          </button>
        </div>
      ) : (
        <div style={{ height: 24, flex: 'none' }} />
      )}
    </div>
  );
}
