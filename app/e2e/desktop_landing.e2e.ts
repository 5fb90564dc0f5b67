/*
 * Checks, in a wide window of its own beside the phone's context, that the landing page shows,
 * loads its pictures and keeps its maximum width.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { artifactsDir, openPhone, type Phone } from './support/phone.ts';

const baseUrl = inject('baseUrl');
let phone: Phone;

beforeAll(async () => {
  phone = await openPhone();
});
afterAll(async () => {
  await phone.close();
});

async function returningUser(page: Page) {
  // An init script runs before the page's own scripts, so the app already finds the flag on its
  // first load.
  await page.addInitScript(() => localStorage.setItem('kolvo.onboarding', 'true'));
}

describe('desktop landing page', () => {
  it('shows the landing page with its pictures on a wide window, centred at most 1440 wide', async () => {
    const context = await phone.browser.newContext({ viewport: { width: 1600, height: 1000 } });
    try {
      const page = await context.newPage();
      await returningUser(page);
      await page.goto(`${baseUrl}/home`);
      const landing = page.getByTestId('desktop-landing-page');
      await landing.waitFor();
      await page.getByText('¿Qué servicios puedes contratar?').waitFor();
      // A picture that failed to load still counts as complete but has a natural width of 0, so
      // both are tested.
      const broken = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="desktop-landing-page"] img')]
          .filter(
            (img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0,
          )
          .map((img) => img.getAttribute('src')),
      );
      expect(broken).toEqual([]);
      const box = await page.locator('[data-testid="desktop-landing-page"] > div').boundingBox();
      expect(box?.width).toBe(1440);
      // Centred means equal margins: (1600 - 1440) / 2 = 80.
      expect(box?.x).toBe(80);
      await page.screenshot({ path: path.join(artifactsDir, 'desktop_landing_page.png') });
    } finally {
      await context.close();
    }
  });
});
