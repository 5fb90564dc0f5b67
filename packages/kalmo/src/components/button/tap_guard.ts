import { useRef, type MouseEvent as ReactMouseEvent } from 'react';

/**
 * One action per tap sequence. A tap that the browser counts as the second (or later) of a
 * sequence at one spot (`detail` of 2 and more, a double tap) acts no more: not on the control that
 * just acted, and not on whatever that action put under the finger (the page or sheet it opened).
 * An action whose result is a promise also ignores further taps until the promise settles.
 */

/** How long after an action the taps of the same sequence are held back, in milliseconds. */
export const TAP_SEQUENCE_MS = 1000;

let lastActionAt = Number.NEGATIVE_INFINITY;
let listening = false;

function holdBackRepeats(event: MouseEvent) {
  if (event.detail >= 2 && performance.now() - lastActionAt < TAP_SEQUENCE_MS) {
    event.stopPropagation();
    event.preventDefault();
  }
}

function listen() {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('click', holdBackRepeats, { capture: true });
}

/** Whether the click continues a tap sequence that already acted. */
function repeats(event: { detail: number }): boolean {
  return event.detail >= 2;
}

/**
 * The click handler of a control whose action navigates or writes: the action runs once per tap
 * sequence, and not again while its promise is pending.
 */
export function useTapGuard(action: (() => unknown) | undefined): ((event: ReactMouseEvent) => void) | undefined {
  const pending = useRef(false);
  listen();
  if (action === undefined) return undefined;
  return (event) => {
    if (repeats(event) || pending.current) return;
    lastActionAt = performance.now();
    const result = action();
    if (result instanceof Promise) {
      pending.current = true;
      const release = () => {
        pending.current = false;
      };
      // A failure stays unhandled, as it would be without the guard, so that it is still reported.
      void result.then(release, (error: unknown) => {
        release();
        throw error;
      });
    }
  };
}
