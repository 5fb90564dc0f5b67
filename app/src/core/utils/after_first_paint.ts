const firstScreen: { shown: boolean; waiting: (() => void)[] } = { shown: false, waiting: [] };

/** Marks the app's first screen as shown (the root calls it when it removes the splash). */
export function firstScreenShown(): void {
  if (firstScreen.shown) return;
  firstScreen.shown = true;
  for (const resolve of firstScreen.waiting.splice(0)) resolve();
}

/**
 * Resolves once the app's first screen is shown, has had a second for its own data and pictures and
 * the browser is idle, so that code loaded then does not compete with it; at the latest ten
 * seconds after the call, whatever the start-up does.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const idle = () => {
      if (done) return;
      done = true;
      setTimeout(() => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(() => resolve(), { timeout: 2_000 });
        else resolve();
      }, 1_000);
    };
    if (firstScreen.shown) idle();
    else firstScreen.waiting.push(idle);
    setTimeout(idle, 10_000);
  });
}
