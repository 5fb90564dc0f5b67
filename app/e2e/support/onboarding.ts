import type { BrowserContext, Page } from 'playwright-core';

/** The demo consumer of local_cloud's seed. */
export const demoConsumer = {
  email: 'consumer@kolvo.example',
  password: 'kolvo-consumer-demo',
  sub: 'auth0|64b0c0ffee00000000000c01',
};

/** A first start: accepts the data choices, goes through the onboarding and waits for the home page. */
export async function reachHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const allow = page.getByRole('button', { name: 'Allow all' });
  const home = page.getByTestId('home-search-section');
  await allow.or(home).first().waitFor({ timeout: 60_000 });
  // A start after the onboarding (stored as done) opens the home page at once.
  if (await home.isVisible()) return;
  await allow.click();
  await page.getByRole('button', { name: 'Continue' }).first().click();
  await page.getByRole('button', { name: 'Continue' }).last().click();
  await page.getByText('Explore services').click();
  for (const topic of ['Baño', 'Cocina', 'Salón']) await page.getByText(topic, { exact: true }).click();
  await page.getByRole('button', { name: 'Start exploring' }).click();
  await page.getByTestId('home-search-section').waitFor({ timeout: 30_000 });
}

/** Signs the demo consumer in on the login page that `open` brings up in a popup. */
export async function signInInPopup(
  context: BrowserContext,
  open: () => Promise<void>,
  password = demoConsumer.password,
): Promise<Page> {
  const [popup] = await Promise.all([context.waitForEvent('page'), open()]);
  await popup.getByRole('heading', { name: 'Sign in to Kolvo Home' }).waitFor();
  await popup.getByLabel('E-mail').fill(demoConsumer.email);
  await popup.getByLabel('Password').fill(password);
  await popup.getByRole('button', { name: 'Sign in', exact: true }).click();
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
): Promise<void> {
  await reachHome(page, url);
  const banner = page.getByTestId('home-login-banner');
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    page.getByTestId('home-login-banner-log-in').click(),
  ]);
  await popup.getByLabel('E-mail').fill(account.email);
  await popup.getByLabel('Password').fill(account.password);
  await popup.getByRole('button', { name: 'Sign in', exact: true }).click();
  await banner.waitFor({ state: 'detached', timeout: 30_000 });
}
