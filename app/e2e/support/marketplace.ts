// Helpers of the marketplace tour: each party is a phone of its own (its own browser and storage),
// and every step leaves a screenshot per party under app/e2e/artifacts/tour_*.png.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openPhone, type Phone } from './phone.ts';

export const fixturesDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../fixtures');
export const samplePdf = path.resolve(fixturesDir, '../../public/assets/samples/quote_sample.pdf');

/** A party of the tour: a phone with a short name for its screenshots. */
export interface Party extends Phone {
  readonly name: string;
  shot(step: string): Promise<string>;
}

export async function openParty(name: string): Promise<Party> {
  const phone = await openPhone();
  return { ...phone, name, shot: (step) => phone.screenshot(`tour_${step}_${name}`) };
}

/** The device of someone who has been through the onboarding before. */
export const returningUser = (page: Page) =>
  page.addInitScript(() => localStorage.setItem('kolvo.onboarding', 'true'));

/** The bottom bar's tab that holds the icon of that test id. */
export const tab = (page: Page, icon: string) =>
  page.getByRole('tab').filter({ has: page.getByTestId(icon) });
