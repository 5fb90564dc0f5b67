import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';

// jsdom scrolls nothing; the list asks elements to scroll when items arrive in front.
if (typeof Element !== 'undefined' && !Element.prototype.scrollBy) Element.prototype.scrollBy = () => undefined;

/**
 * For component tests under jsdom, which lays nothing out: gives the chat's list a tall viewport
 * so that it builds every item.
 */
export function ChatListTestViewport({ children }: { children?: ReactNode }) {
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 100_000, itemHeight: 50 }}>{children}</VirtuosoMockContext.Provider>
  );
}
