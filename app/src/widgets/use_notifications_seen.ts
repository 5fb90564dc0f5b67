import { useEffect, useRef } from 'react';
import type { Observable } from 'rxjs';
import { usePageShown } from '@/core/routing/page_shown.ts';
import { Logger } from '@/platform/logging/logger.ts';

/** What a screen has seen: the notifications it finds unread and how it marks them read. */
export interface SeenNotifications {
  /** The id of one unread notification about what the screen shows, or null, anew with every change. */
  unread(): Observable<string | null>;
  /** Marks them read; failures are the caller's to log, never passed on. */
  markRead(): Promise<void>;
}

/**
 * Marks read the notifications about what the screen shows while it is in sight: once when it
 * opens (`markOnOpen`), then each time one is found unread, as those that arrive while the screen
 * is shown, or while a page covered it, are seen too. Without a user nothing is read or written.
 */
export function useNotificationsSeen(
  userId: string | null | undefined,
  seen: SeenNotifications,
  key: string,
  { markOnOpen = false }: { markOnOpen?: boolean } = {},
): void {
  const shown = usePageShown();
  const latest = useRef(seen);
  latest.current = seen;
  // Kept across the effect's runs, so that a batch in flight is not started twice.
  const marks = useRef({ opened: false, running: false, found: 0 });
  useEffect(() => {
    if (!userId || !shown) return;
    const state = marks.current;
    let live = true;
    let unreadId: string | null = null;
    const mark = () => {
      if (state.running) return;
      state.running = true;
      const foundBefore = state.found;
      void latest.current
        .markRead()
        .catch(() => undefined)
        .finally(() => {
          state.running = false;
          // A notification found while the batch was written may have come after its query.
          if (live && state.found > foundBefore && unreadId !== null) mark();
        });
    };
    if (markOnOpen && !state.opened) {
      state.opened = true;
      mark();
    }
    const subscription = latest.current.unread().subscribe({
      next: (id) => {
        unreadId = id;
        if (id === null) return;
        state.found += 1;
        mark();
      },
      error: (error: unknown) =>
        Logger.log(`Error following the unread notifications of ${key}: ${String(error)}`),
    });
    return () => {
      live = false;
      subscription.unsubscribe();
    };
  }, [userId, shown, key, markOnOpen]);
}
