// The `act` the component tests' library calls. preact's own flushes what was queued once the
// callback ends; after an asynchronous callback this one goes on as React's does: it waits a
// macrotask and flushes again for as long as renders or effects keep coming in, so that work a
// tap starts (a picker, an upload, a read) has drawn its outcome when the awaited `act` returns.
import { options } from 'preact';
import { act as flushAfter } from 'preact/test-utils';
import { setImmediate } from 'node:timers';

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null)?.then === 'function';

/** Node's own, not the one a test's fake timers stand in for. */
const nextMacrotask = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A limit that only a component updating itself forever reaches. */
const MOST_ROUNDS = 1000;

/** Waits a macrotask inside a flushing scope: true when a render or an effect was queued meanwhile. */
async function roundQueuedWork(): Promise<boolean> {
  let queued = false;
  await flushAfter(async () => {
    const render = options.debounceRendering;
    const frame = options.requestAnimationFrame;
    options.debounceRendering = (callback) => {
      queued = true;
      render?.(callback);
    };
    options.requestAnimationFrame = (callback) => {
      queued = true;
      frame?.(callback);
    };
    try {
      await nextMacrotask();
    } finally {
      options.debounceRendering = render;
      options.requestAnimationFrame = frame;
    }
  });
  return queued;
}

export function act<T>(callback: () => T): T extends PromiseLike<unknown> ? Promise<void> : void;
export function act(callback: () => unknown): Promise<void> | void {
  let returned: unknown;
  const flushed = flushAfter(() => {
    returned = callback();
    return isThenable(returned) ? Promise.resolve(returned).then(() => undefined) : undefined;
  });
  if (!isThenable(returned)) return flushed;
  return flushed.then(async () => {
    for (let round = 0; round < MOST_ROUNDS && (await roundQueuedWork()); round++);
  });
}
