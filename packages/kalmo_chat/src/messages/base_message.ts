import type { ReactNode } from 'react';

/**
 * One item of the chat's message list. The list builds an item only when it comes near the
 * viewport, so an item is a description (its date and a builder) rather than a drawn element.
 */
export interface BaseMessage {
  /** Stable across rebuilds of the list (the message's id); keeps the list's place. */
  readonly key: string;
  /** The item's date-time, for the day separators. */
  readonly dateTime: Date;
  build(): ReactNode;
}
