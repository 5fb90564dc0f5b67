import { inject } from 'vitest';
import { openPhone, type Phone } from './support/phone.ts';

const consumer = {
  email: 'consumer@kolvo.example',
  password: 'kolvo-consumer-demo',
  sub: 'auth0|64b0c0ffee00000000000c01',
};

describe('signing in on a phone', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('signs the demo consumer in through the login popup, restores the session on reload and logs out', async () => {
    const { page, context } = phone;
    await page.goto(inject('baseUrl'));
    const panel = page.getByTestId('sign-in-status');
    await panel.getByText('You are not signed in.').waitFor();

    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      panel.getByRole('button', { name: 'Sign in' }).click(),
    ]);
    await popup.getByRole('heading', { name: 'Sign in to Kolvo Home' }).waitFor();
    await popup.getByLabel('E-mail').fill(consumer.email);
    await popup.getByLabel('Password').fill('wrong-password');
    await popup.getByRole('button', { name: 'Sign in', exact: true }).click();
    await popup.getByRole('alert').getByText('Wrong e-mail or password.').waitFor();
    await popup.getByLabel('Password').fill(consumer.password);
    await popup.getByRole('button', { name: 'Sign in', exact: true }).click();

    const uid = page.getByTestId('firebase-uid');
    await uid.waitFor();
    expect(await uid.textContent()).toBe(consumer.sub);
    expect(await panel.textContent()).toContain('Lucía Marín');
    await phone.screenshot('sign_in_signed_in');

    await page.reload();
    await page.getByTestId('firebase-uid').waitFor();
    expect(await page.getByTestId('firebase-uid').textContent()).toBe(consumer.sub);

    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByText('You are not signed in.').waitFor();
    await page.reload();
    await page.getByText('You are not signed in.').waitFor();
    expect(await page.getByTestId('firebase-uid').count()).toBe(0);
    await phone.screenshot('sign_in_signed_out');
  });
});
