import type { Locator } from 'playwright-core';

/**
 * Taps twice in one sequence at one spot, as a hurried finger does. The browser numbers the second
 * tap as the sequence's second, so the app must act on it once: one page, one sheet, one write.
 */
export async function doubleTap(target: Locator, options: { timeout?: number } = {}): Promise<void> {
  await target.dblclick(options);
}
