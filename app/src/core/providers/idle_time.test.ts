/*
 * Drives `idleTimeOf` with a fake browser that records idle requests, tasks and listeners and runs
 * them only when a test says so. Work asked for before a gap shares one request and goes through
 * in order, and later work needs a new request. Hiding the page lets waiting work through without
 * any gap.
 */
import { IDLE_TIMEOUT_MS, idleTimeOf } from './idle_time.ts';

/** A browser whose idle gaps and tasks come when the test says. */
function fakeHost(withIdle: boolean) {
  const idle: { callback: () => void; timeout: number }[] = [];
  const tasks: { callback: () => void; ms: number }[] = [];
  const listeners = new Map<string, () => void>();
  const host = {
    document: { visibilityState: 'visible' },
    // Holds one listener per event type; a second one for the same type would replace the first.
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    ...(withIdle ? { requestIdleCallback: (callback: () => void, options?: { timeout: number }) => idle.push({ callback, timeout: options?.timeout ?? 0 }) } : {}),
    setTimeout: (callback: () => void, ms: number) => tasks.push({ callback, ms }),
  };
  // Only the queue that this kind of browser should use is run by `gap`, so work requested through
  // the other one would never finish.
  const pending = withIdle ? idle : tasks;
  const hide = (type: 'visibilitychange' | 'pagehide') => {
    // Set before the listener is called, so a listener that checks the visibility finds the page
    // hidden.
    host.document.visibilityState = 'hidden';
    listeners.get(type)?.();
  };
  // `splice(0)` empties the queue before the callbacks run, so a request made by one of them waits
  // for the next gap.
  return { host, idle, tasks, hide, gap: () => pending.splice(0).forEach(({ callback }) => callback()) };
}

describe('idleTimeOf', () => {
  it.each([
    ['the idle gap of a browser that tells it', true],
    ['a task of its own where the browser does not tell its idle time', false],
  ])('lets everything that waits through in %s, in order, and asks again for later work', async (_, withIdle) => {
    const browser = fakeHost(withIdle);
    const idleTime = idleTimeOf(browser.host);
    const ran: string[] = [];
    const first = idleTime().then(() => ran.push('first'));
    const second = idleTime().then(() => ran.push('second'));
    // Gives promise callbacks a turn, so work that did not wait for the gap would show up in
    // `ran`.
    await Promise.resolve();
    expect(ran).toEqual([]);
    // One request for all the work asked for before the gap.
    expect(withIdle ? browser.idle.map((request) => request.timeout) : browser.tasks.map((task) => task.ms)).toEqual([withIdle ? IDLE_TIMEOUT_MS : 0]);
    browser.gap();
    await Promise.all([first, second]);
    expect(ran).toEqual(['first', 'second']);

    // The first gap used up its request, so unless this call makes another one, the next `gap()`
    // runs nothing and `third` never settles.
    const third = idleTime().then(() => ran.push('third'));
    await Promise.resolve();
    expect(ran).toHaveLength(2);
    browser.gap();
    await third;
    expect(ran).toEqual(['first', 'second', 'third']);
  });

  it.each(['visibilitychange', 'pagehide'] as const)('lets the waiting work through at once when the page is hidden (%s)', async (type) => {
    const browser = fakeHost(true);
    const idleTime = idleTimeOf(browser.host);
    const done = vi.fn();
    void idleTime().then(done);
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    // No gap is run in this test, so hiding the page is the only thing that can release the work.
    browser.hide(type);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
  });
});
