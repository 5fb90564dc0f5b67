/*
 * Loads the served app on a phone and checks its title and that the splash element has left the
 * DOM.
 */
import { inject } from 'vitest';
import { openPhone, type Phone } from './support/phone.ts';

describe('the app on a phone', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('renders the root with the title and removes the splash stand-in', async () => {
    const { page } = phone;
    await page.goto(inject('baseUrl'));
    // The title and the count below are read once, without retrying, so the root must be there
    // first.
    await page.getByTestId('app-root').waitFor();
    expect(await page.title()).toBe('Kolvo Home');
    expect(await page.locator('#native-splash').count()).toBe(0);
    await phone.screenshot('app_root');
  });
});
