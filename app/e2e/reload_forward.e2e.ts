import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { reachHome } from './support/onboarding.ts';
import { openPhone, type Phone } from './support/phone.ts';

const baseUrl = inject('baseUrl');

const startButton = (page: Page) => page.getByRole('button', { name: 'Get Started' });
const notFound = (page: Page) => page.getByTestId('not-found-screen');

describe('reload, Back and Forward on a phone', () => {
  let phone: Phone;
  beforeEach(async () => {
    phone = await openPhone();
  });
  afterEach(async () => {
    await phone?.close();
  });

  it('shows the service page again after a reload, a Back and a Forward', async () => {
    const { page } = phone;
    await reachHome(page, baseUrl);
    await page.getByText('Paint walls and ceilings').click({ timeout: 30_000 });
    await startButton(page).waitFor();
    expect(new URL(page.url()).pathname).toBe('/service');

    await page.reload();
    await startButton(page).waitFor({ timeout: 30_000 });
    expect(await notFound(page).count()).toBe(0);
    await page.getByText('Paint walls and ceilings').first().waitFor();
    await phone.screenshot('reload_service_page');

    await page.goBack();
    await page.getByTestId('services-screen').waitFor();
    await page.goForward();
    await startButton(page).waitFor();
    expect(await notFound(page).count()).toBe(0);
  }, 120_000);

  it('keeps what was typed into the request form over a reload', async () => {
    const { page } = phone;
    await reachHome(page, baseUrl);
    await page.getByText('Paint walls and ceilings').click({ timeout: 30_000 });
    await startButton(page).click();
    await page.getByLabel('Post code').pressSequentially('28001');
    const next = page.getByTestId('form_next');
    await expect.poll(() => next.getAttribute('aria-disabled')).toBeNull();
    await next.click();
    await page.locator('[data-testid=zip_code_page]:visible').waitFor({ state: 'hidden' });
    const pageShown = await page.locator('[data-testid^=form_page_]').last().getAttribute('data-testid');

    await page.reload();
    await startButton(page).click({ timeout: 30_000 });
    await page.getByTestId(pageShown!).waitFor();
    await page.waitForTimeout(600); // the page's opening slide
    await phone.screenshot('reload_form_kept');
    await page.getByTestId('task_form').getByTestId('back_arrow').click();
    expect(await page.getByLabel('Post code').inputValue()).toBe('28001');

    // Left on purpose, the form starts empty next time.
    await page.getByTestId('task_form').getByTestId('close_button').click();
    await page.getByTestId('dismiss-confirm').click();
    await startButton(page).click();
    expect(await page.getByLabel('Post code').inputValue()).toBe('');
  }, 120_000);
});
