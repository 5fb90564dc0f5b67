/*
 * Checks the profile and inbox tabs of a signed-out user on a phone-sized page. The onboarding
 * flag is put in local storage before the first navigation, then one page walks through the inbox,
 * the profile and its settings sheet, with a screenshot taken at the stops along the way.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { openPhone, type Phone } from './support/phone.ts';

const baseUrl = inject('baseUrl');

async function returningUser(page: Page) {
  // An init script runs before the page's own scripts on each navigation, so this must be
  // registered before the first `goto` for the app to find the flag when it starts.
  await page.addInitScript(() => localStorage.setItem('kolvo.onboarding', 'true'));
}

describe('the profile and inbox tabs on a phone', () => {
  let phone: Phone;
  beforeEach(async () => {
    phone = await openPhone();
  });
  afterEach(async () => {
    // The optional call covers an `openPhone` that failed and left `phone` unset.
    await phone?.close();
  });

  it('signed out: both tabs ask to log in and the settings open the contact and a legal page', async () => {
    const { page } = phone;
    await returningUser(page);
    await page.goto(`${baseUrl}/inbox`);
    await page.getByTestId('inbox-screen').waitFor();
    await page.getByTestId('no-credentials').waitFor();
    await phone.screenshot('inbox_signed_out');

    await page.goto(`${baseUrl}/profile`);
    await page.getByTestId('consumer-profile-screen').waitFor();
    await page.getByTestId('no-credentials').waitFor();
    await phone.screenshot('profile_signed_out');

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('profile-settings-sheet').waitFor();
    await page.getByTestId('settings-login').waitFor();
    // `count()` does not wait, so it is read only after the log-in entry is drawn; otherwise a
    // sheet still empty would also give 0.
    expect(await page.getByTestId('settings-log_out').count()).toBe(0);
    await phone.screenshot('settings_sheet_signed_out');

    await page.getByTestId('settings-contact').click();
    await page.getByTestId('contact-screen').waitFor();
    await phone.screenshot('settings_contact');
    await page.goBack();
    // Nothing reopens the sheet here: Back from the contact page has to show it again for this
    // click to find its target.
    await page.getByTestId('settings-privacy_policy').click();
    await page.getByTestId('legal-screen').waitFor();
    await phone.screenshot('settings_privacy_policy');
  });
});
