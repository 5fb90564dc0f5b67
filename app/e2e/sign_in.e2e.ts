/*
 * Walks one phone through a whole session: a refused password, a successful retry, a reload that
 * keeps the session, and a logout that outlasts another reload. The home page's login banner is
 * the signal throughout, present when signed out and gone when signed in. The steps share one
 * page, so each starts from the state the previous one left.
 */
import { inject } from 'vitest';
import { reachHome, signInInPopup } from './support/onboarding.ts';
import { openPhone, type Phone } from './support/phone.ts';

describe('signing in on a phone', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('signs the demo consumer in from the home page, restores the session on reload and logs out', async () => {
    const { page, context } = phone;
    await reachHome(page, inject('baseUrl'));
    const banner = page.getByTestId('home-login-banner');
    await banner.waitFor();

    const popup = await signInInPopup(
      context,
      () => page.getByTestId('home-login-banner-log-in').click(),
      'wrong-password',
    );
    // The refusal leaves the popup open, so the retry only replaces the password.
    await popup.getByRole('alert').getByText('Wrong e-mail or password.').waitFor();
    await popup.getByLabel('Password').fill('kolvo-consumer-demo');
    await popup.getByRole('button', { name: 'Sign in', exact: true }).click();
    await banner.waitFor({ state: 'detached', timeout: 30_000 });
    await phone.screenshot('sign_in_signed_in');

    await page.reload();
    await page.getByTestId('home-search-section').waitFor({ timeout: 30_000 });
    // count() does not wait, so the search section must appear first; a blank page would also give
    // 0.
    expect(await page.getByTestId('home-login-banner').count()).toBe(0);

    await page.getByTestId('profile').click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText('Log out', { exact: true }).click();
    await page.getByRole('button', { name: 'Yes, log out' }).click();
    await page.getByTestId('services').click();
    await page.getByTestId('home-login-banner').waitFor({ timeout: 30_000 });
    await page.reload();
    await page.getByTestId('home-login-banner').waitFor({ timeout: 30_000 });
    await phone.screenshot('sign_in_signed_out');
  });
});
