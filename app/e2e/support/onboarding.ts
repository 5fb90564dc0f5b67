import type { BrowserContext, Page } from 'playwright-core';
import { loginTexts } from '@kolvo/local_cloud/src/identity/login_page.ts';
import { catalogueText, type TourLanguage } from './screen_checks.ts';

/** The demo consumer of local_cloud's seed. */
export const demoConsumer = {
  email: 'consumer@kolvo.example',
  password: 'kolvo-consumer-demo',
  sub: 'auth0|64b0c0ffee00000000000c01',
};

/**
 * A first start: accepts the data choices, goes through the onboarding and waits for the home page;
 * the buttons are found by their texts in the phone's language.
 */
export async function reachHome(page: Page, url: string, language: TourLanguage = 'en'): Promise<void> {
  const say = (key: string) => catalogueText(language, key);
  await page.goto(url);
  const allow = page.getByRole('button', { name: say('disclaimer_cta_1') });
  const home = page.getByTestId('home-search-section');
  await allow.or(home).first().waitFor({ timeout: 60_000 });
  // A start after the onboarding (stored as done) opens the home page at once.
  if (await home.isVisible()) return;
  await allow.click();
  await page.getByRole('button', { name: say('onboarding_cta_1') }).first().click();
  await page.getByRole('button', { name: say('onboarding_cta_1') }).last().click();
  await page.getByText(say('onboarding_questionnaire_title_service_selection')).click();
  // The topics read the same in both languages.
  for (const topic of ['Baño', 'Cocina', 'Salón']) await page.getByText(topic, { exact: true }).click();
  await page.getByRole('button', { name: say('onboarding_questionnaire_topics_next_step') }).click();
  await page.getByTestId('home-search-section').waitFor({ timeout: 30_000 });
}

/** Fills the login page in `popup`, which must be drawn in `language`, and signs in. */
async function signInOnLoginPage(
  popup: Page,
  account: { email: string; password: string },
  language: TourLanguage,
): Promise<void> {
  const texts = loginTexts[language];
  await popup.getByRole('heading', { name: texts.signInTitle }).waitFor();
  await popup.getByLabel(texts.email).fill(account.email);
  await popup.getByLabel(texts.password).fill(account.password);
  await popup.getByRole('button', { name: texts.signIn, exact: true }).click();
}

/** Signs the demo consumer in on the login page that `open` brings up in a popup, drawn in `language`. */
export async function signInInPopup(
  context: BrowserContext,
  open: () => Promise<void>,
  password = demoConsumer.password,
  language: TourLanguage = 'en',
): Promise<Page> {
  const [popup] = await Promise.all([context.waitForEvent('page'), open()]);
  await signInOnLoginPage(popup, { email: demoConsumer.email, password }, language);
  return popup;
}

/**
 * Signs an account in as a person does: from the home page's sign-in banner, through the login
 * popup; done once the banner has gone (the app's own session is linked).
 */
export async function signInFromHome(
  page: Page,
  context: BrowserContext,
  url: string,
  account: { email: string; password: string },
  language: TourLanguage = 'en',
): Promise<void> {
  await reachHome(page, url, language);
  const banner = page.getByTestId('home-login-banner');
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    page.getByTestId('home-login-banner-log-in').click(),
  ]);
  await signInOnLoginPage(popup, account, language);
  await banner.waitFor({ state: 'detached', timeout: 30_000 });
}
