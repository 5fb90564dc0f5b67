// A new consumer's first minutes, once with a phone in English and once in Spanish: every screen
// of the way is drawn in the phone's language (no text of the other language where the catalogue
// has one) and in the app's font, the local sign-in page included.
import { onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { startLocalCloud, type RunningLocalCloud } from '@kolvo/local_cloud/src/server.ts';
import { openPhone, type Phone } from './support/phone.ts';
import { expectAppFonts, expectOneLanguage, inLanguage, type TourLanguage } from './support/screen_checks.ts';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location and not from the working directory, so the run may
 * start anywhere. The built app has to be in app/dist before the cloud is started with it.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist');

/** Fails when the screen in view shows the other language or another font. */
async function check(page: Page, language: TourLanguage, where: string) {
  // Let the screen settle: texts that load (catalogue records, pictures) are drawn first.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // Reached even when the network never goes idle, since a timeout of the wait above is swallowed;
  // the screen is then checked as it stands.
  await expectOneLanguage(page, language, where);
  await expectAppFonts(page, where);
}

// Each row is one full run with its own cloud and phone. The short code picks the expected texts,
// the locale sets up the phone, and the heading of the sign-in page is given literally.
describe.each<[TourLanguage, string, string]>([
  ['en', 'en-GB', 'Sign in to Kolvo Home'],
  ['es', 'es-ES', 'Inicia sesión en Kolvo Home'],
])('a first start in %s', (language, browserLocale, signInTitle) => {
  // Shared by the three cases of one language, which build on each other: the first finishes the
  // onboarding, the second starts on the home page it leaves, and the third relies on the phone
  // remembering that the onboarding is done.
  let cloud: RunningLocalCloud;
  let phone: Phone;
  const say = (englishText: string) => inLanguage(language, englishText);
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only from cloud.url after
    // the start.
    cloud = await startLocalCloud({ port: 0, inMemory: true, appDir, quiet: true });
    phone = await openPhone({ locale: browserLocale });
  });
  beforeEach(() => {
    onTestFailed(async () => void (await phone.screenshot(`languages_${language}_failed`)));
  });
  afterAll(async () => {
    // The optional calls keep the clean-up going when the start failed halfway: without a phone,
    // the cloud is still closed.
    await phone?.close();
    await cloud?.close();
  });

  it('goes through the onboarding to the home page in its language', { timeout: 120_000 }, async () => {
    const { page } = phone;
    await page.goto(cloud.url);
    await page.getByRole('button', { name: say('Allow all') }).click({ timeout: 60_000 });
    await check(page, language, 'the welcome page');
    // Several buttons can carry this label, and a click on an ambiguous locator throws. This step
    // takes the first match, the next step the last.
    await page
      .getByRole('button', { name: say('Continue') })
      .first()
      .click();
    await check(page, language, 'the second onboarding step');
    await page
      .getByRole('button', { name: say('Continue') })
      .last()
      .click();
    await check(page, language, 'the choice of what to look for');
    await page.getByText(say('Explore services')).click();
    const topics = page.getByTestId('onboarding-topics').locator('button');
    for (const index of [0, 1, 2]) await topics.nth(index).click();
    await check(page, language, 'the topics');
    await page.getByRole('button', { name: say('Start exploring') }).click();
    // Waits for the home page itself, so that the check does not run on the onboarding page that
    // is being left.
    await page.getByTestId('home-search-section').waitFor({ timeout: 30_000 });
    await check(page, language, 'the home page');
    await phone.screenshot(`languages_${language}_home`);
  });

  it('shows a category and its services in its language', { timeout: 60_000 }, async () => {
    const { page } = phone;
    await page.getByTestId('carousel-category').first().click();
    await page.getByTestId('category-screen').waitFor({ timeout: 20_000 });
    // This wait checks the language as well: in the Spanish run it times out if the page shows the
    // English text.
    await page.getByText(say('Select a service')).waitFor();
    await check(page, language, 'the category page');
    await phone.screenshot(`languages_${language}_category`);
    await page.locator('[data-card="qiv-card"]').first().click();
    await page.getByTestId('service-screen').waitFor({ timeout: 20_000 });
    await check(page, language, 'the service page');
    await phone.screenshot(`languages_${language}_service`);
  });

  it('opens the local sign-in page in its language', { timeout: 60_000 }, async () => {
    const { page, context } = phone;
    await page.goto(cloud.url);
    await page.getByTestId('home-search-section').waitFor({ timeout: 30_000 });
    // The wait for the new page starts together with the click. Started after it, it could miss a
    // popup that opened at once.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('home-login-banner-log-in').click(),
    ]);
    await popup.getByRole('heading', { name: signInTitle }).waitFor();
    // The document carries the short code, 'es' for example, and not the browser's locale 'es-ES'.
    expect(await popup.evaluate(() => document.documentElement.lang)).toBe(language);
    // The phone's screenshot returns the path it was saved under; its directory is reused, so the
    // popup's picture lands beside the others.
    await popup.screenshot({
      path: `${path.dirname(await phone.screenshot(`languages_${language}_after_sign_in_opened`))}/languages_${language}_sign_in.png`,
    });
    await popup.close();
  });
});
