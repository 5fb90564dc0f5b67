import { atom } from 'jotai';

/** How many of the last locations the route history keeps. */
export const ROUTE_HISTORY_LIMIT = 10;

/**
 * The locations the router's redirect has seen, oldest first, at most ten. The redirect changes
 * the list in place, so watchers are not told; the analytics relay reads it when it sends an event.
 */
export const routeHistoryProvider = atom<string[]>([]);

/** Appends `address` and drops the oldest entry past the limit. */
export function recordRouteHistory(history: string[], address: string): void {
  history.push(address);
  while (history.length > ROUTE_HISTORY_LIMIT) history.shift();
}

/** The referral of an analytics event: the location before the last one, or empty. */
export function referralOf(history: readonly string[]): string {
  return history.length >= 2 ? (history[history.length - 2] ?? '') : '';
}
