import { inject } from 'vitest';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { openParty, type Party } from './support/marketplace.ts';
import { reachHome, signInInPopup } from './support/onboarding.ts';

const baseUrl = inject('baseUrl');

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const samplePdf = path.join(fixtures, '../../public/assets/samples/quote_sample.pdf');

/** Picks `file` in the file chooser that tapping `button` opens. */
async function choose(page: Page, button: Locator, file: string) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: 10_000 }),
    button.click(),
  ]);
  await chooser.setFiles(file);
}

/** Answers the request form's page in view: the first choice, a plausible text or number, or files. */
async function answer(page: Page, form: Locator) {
  if (await form.getByTestId('open_text_page').count()) {
    await form.getByTestId('open_text_field').fill('Dos habitaciones con manchas de humedad en el techo.');
    await choose(page, form.getByTestId('open_text_upload_button'), samplePdf);
    return form.getByTestId('open_text_file').first().waitFor({ timeout: 20_000 });
  }
  if (await form.getByTestId('media_page').count()) {
    await choose(
      page,
      form.locator('[data-testid^="upload_button_"]').first(),
      path.join(fixtures, 'kitchen.png'),
    );
    return form.locator('[data-testid^="upload_entry_"]').first().waitFor({ timeout: 20_000 });
  }
  if (await form.getByTestId('zip_code_page').count()) return form.getByLabel('Post code').fill('28001');
  if (await form.getByTestId('budget_page').count()) {
    await form.getByLabel('From').fill('100');
    return form.getByLabel('To').fill('400');
  }
  if (await form.getByTestId('address_page').count())
    return form.getByTestId('service_address_input').fill('Calle de Alcalá 20');
  const option = form.getByTestId('option_0');
  if (await option.count()) return option.click();
  const area = form.locator('textarea');
  if (await area.count()) return area.first().fill('Gotea la tubería bajo el fregadero desde ayer.');
}

describe('the marketplace tour', () => {
  let consumer: Party;
  beforeAll(async () => {
    consumer = await openParty('consumer');
  });
  afterAll(async () => {
    await consumer?.close();
  });

  it('takes a first start through the onboarding to a sent request', { timeout: 240_000 }, async () => {
    const { page, context } = consumer;
    await reachHome(page, baseUrl);
    expect(new URL(page.url()).pathname).toBe('/home');
    await consumer.shot('01_home');

    await page.getByTestId('search-pill').click();
    await page.getByTestId('search-input').fill('paint');
    await page.getByTestId('search-result-item').filter({ hasText: 'Paint walls and ceilings' }).click();
    await page.getByTestId('service-get-started').click();
    await page.getByTestId('task_form').waitFor();
    for (let i = 0; i < 15; i++) {
      await page.waitForTimeout(600);
      if (await page.getByTestId('request_summary_screen').isVisible()) break;
      const form = page.locator('[data-testid^="form_page_"]');
      const name = await form.getAttribute('data-testid');
      await answer(page, form);
      await consumer.shot(`01_${name}`);
      await page.getByTestId('form_next').click({ timeout: 5000 });
    }
    await consumer.shot('01_summary_sign_in');
    await signInInPopup(context, () => page.getByTestId('login_continue').click());
    await page.getByTestId('request_summary').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('summary_address').textContent()).toContain('Calle de Alcalá 20');
    // The summary carries the additional information with its PDF, and the photo.
    const summary = page.getByTestId('request_summary');
    expect(await summary.textContent()).toContain('Dos habitaciones con manchas de humedad en el techo.');
    expect(await summary.textContent()).toContain('quote_sample.pdf');
    expect(await summary.locator('img').count()).toBeGreaterThan(0);
    await consumer.shot('01_summary');
    await page.getByTestId('send_request').click();
    await page.getByTestId('request_sent_screen').waitFor({ timeout: 20_000 });
    await consumer.shot('01_request_sent');
    await page.getByTestId('request_sent_button').click();
    await page.getByText('No thanks, ask me later').click();
    // The profile tab lists the request just sent, by its service's name, beside the seeded one.
    const card = page.getByTestId('quotation-list-item').filter({ hasText: 'Paint walls and ceilings' });
    await card.first().waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/profile');
    // Other tours share this local_cloud and may have sent painting requests for the same account.
    expect(await card.count()).toBeGreaterThanOrEqual(1);
    await consumer.shot('01_profile');
  });

  it('switches the language in App Info and signs out from the settings', { timeout: 120_000 }, async () => {
    const { page } = consumer;
    await page.goto(`${baseUrl}/profile`);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('settings-app_info').click();
    const info = page.getByTestId('profile-debug-screen');
    await info.getByText(/^\d+\.\d+\.\d+ \(\d+\) - /).waitFor();
    expect(await info.textContent()).toContain('Baño, Cocina, Salón');
    await consumer.shot('09_app_info');
    await info.getByRole('button', { name: 'Force Spanish Locale' }).click();
    await page.waitForTimeout(500);
    await page.goto(`${baseUrl}/profile`);
    await page.getByRole('tab', { name: /Inicio/ }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('profile-settings-sheet').getByText('Configuración').waitFor();
    await consumer.shot('09_settings_es');
    await page.getByTestId('settings-log_out').click();
    await page.getByTestId('profile-logout-sheet').getByRole('button', { name: 'Sí, cerrar sesión' }).click();
    await page.getByTestId('no-credentials').waitFor({ timeout: 20_000 });
    await consumer.shot('09_signed_out');
    await page.reload();
    await page.getByTestId('no-credentials').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('quotation-list-item').count()).toBe(0);
  });
});
