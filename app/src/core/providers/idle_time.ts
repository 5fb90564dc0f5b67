/**
 * Waits for the browser's idle time: the gap after a frame is drawn, before the next one is due.
 * Work that labels what the user did (analytics, the log lines the crash reporter keeps as
 * breadcrumbs) waits for it, so that it never lengthens a frame, nor runs between the frames of a
 * scroll or an animation as a task of its own: it waits until they are over. Everything that asked
 * before the gap comes is let through in that one gap, in order. A page that is being hidden (the
 * app goes to the background or is closed) lets the waiting work through at once, so that none is lost.
 */
export interface IdleTime {
  (): Promise<void>;
}

/**
 * At the latest after this long, waiting work runs even if the browser is never idle. A tap that
 * waits for its event before it goes on (a prompt declined, then the next page) is held up by the
 * wait at most this long, so it stays short.
 */
export const IDLE_TIMEOUT_MS = 500;

interface IdleHost {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown;
  setTimeout: (callback: () => void, ms: number) => unknown;
  addEventListener?: (type: 'visibilitychange' | 'pagehide', listener: () => void) => void;
  document?: { visibilityState?: string };
}

/**
 * The idle time of `host`. Where the browser does not tell its idle time (WebKit), the work waits
 * for a task of its own after the current one, which at least keeps it out of the frame that asked.
 */
export function idleTimeOf(host: IdleHost): IdleTime {
  let waiting: (() => void)[] = [];
  const release = () => {
    const batch = waiting;
    waiting = [];
    for (const resolve of batch) resolve();
  };
  const onHidden = () => {
    if (host.document?.visibilityState !== 'visible') release();
  };
  host.addEventListener?.('visibilitychange', onHidden);
  host.addEventListener?.('pagehide', release);
  return () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      if (waiting.length > 1) return;
      if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(release, { timeout: IDLE_TIMEOUT_MS });
      else host.setTimeout(release, 0);
    });
}

/** The app's idle time. */
export const idleTime: IdleTime = idleTimeOf(globalThis as unknown as IdleHost);
