/*
 * Checks how the app starts under different conditions: a normal launch, unreadable remote
 * configuration, a minimum version above its own, a direct link, and an uncaught error. Each test
 * gets a new phone, but the server and its remote_config.json outlive the test. Tests that rewrite
 * that file therefore do so before the page loads and put the saved text back afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';
import { inject } from 'vitest';
import { openPhone, type Phone } from './support/phone.ts';

interface CrashReport {
  type: string;
  payload: { environment?: string; exception?: { values?: { value?: string }[] } };
}

async function crashReports(baseUrl: string): Promise<CrashReport[]> {
  const response = await fetch(`${baseUrl}/crash-reports?type=event`);
  return (await response.json()) as CrashReport[];
}

describe('starting the app on a phone', () => {
  let phone: Phone;
  const baseUrl = inject('baseUrl');
  const configFile = path.join(inject('dataDir'), 'remote_config.json');

  beforeEach(async () => {
    phone = await openPhone();
  });
  afterEach(async () => {
    await phone?.close();
  });

  it('removes the splash and shows the first location', async () => {
    const { page } = phone;
    const log: string[] = [];
    // Attached before goto, because console messages logged earlier than the listener would be
    // lost.
    page.on('console', (message) => log.push(message.text()));
    await page.goto(baseUrl);
    await page.getByTestId('splash-screen').waitFor();
    await page.locator('#native-splash').waitFor({ state: 'detached' });
    expect(await page.title()).toBe('Kolvo Home');
    expect(log.some((line) => line.includes('Initializing done. Starting app...'))).toBe(true);
    await phone.screenshot('startup_first_location');
  });

  it('shows the error page when the remote configuration cannot be fetched', async () => {
    const saved = fs.readFileSync(configFile, 'utf8');
    // Cut off after the key, so parsing it as JSON fails.
    fs.writeFileSync(configFile, '{ "parameters": ');
    try {
      const { page } = phone;
      await page.goto(baseUrl);
      await page.getByText('Error on app init.').waitFor();
      expect(await page.locator('#native-splash').count()).toBe(0);
      expect(await page.getByTestId('stack-trace').textContent()).toContain('Stack trace:');
      await phone.screenshot('startup_error_page');
    } finally {
      // Restored even when an assertion fails, or later tests would start with the broken
      // configuration.
      fs.writeFileSync(configFile, saved);
    }
  });

  it('sends every location but the splash to the update page when the app is below the minimum version', async () => {
    const saved = fs.readFileSync(configFile, 'utf8');
    fs.writeFileSync(configFile, JSON.stringify({ parameters: { min_version_develop: '99.0.0' } }));
    try {
      const { page } = phone;
      await page.goto(`${baseUrl}/home`);
      await page.getByTestId('force-update-screen').waitFor();
      await page.getByRole('button', { name: 'Update' }).waitFor();
      await phone.screenshot('startup_force_update');
    } finally {
      fs.writeFileSync(configFile, saved);
    }
  });

  it('opens the new-app page by its location', async () => {
    const { page } = phone;
    await page.goto(`${baseUrl}/get_new_app`);
    await page.getByTestId('get-new-app-screen').waitFor();
    await page.getByRole('button', { name: 'Download' }).waitFor();
    await phone.screenshot('startup_get_new_app');
  });

  it('reports an error that nothing catches to the crash sink', async () => {
    const { page } = phone;
    await page.goto(baseUrl);
    await page.getByTestId('app-root').waitFor();
    // The timestamp sets this run's error apart from other reports in the sink.
    const probe = `Uncaught probe ${Date.now()}`;
    await page.evaluate((message) => {
      // Thrown from a timer, the error escapes evaluate and reaches the page as uncaught; thrown
      // directly, it would reject the evaluate call in the test instead.
      setTimeout(() => {
        throw new Error(message);
      });
    }, probe);
    // Delivery is asynchronous: until the report arrives find gives undefined, which fails the
    // match, and the poll asks again for up to 15 seconds.
    await expect
      .poll(
        async () =>
          (await crashReports(baseUrl)).find((report) =>
            report.payload.exception?.values?.some((value) => value.value === probe),
          ),
        { timeout: 15_000 },
      )
      .toMatchObject({ type: 'event', payload: { environment: 'dev' } });
  });
});
