// The README's own command: `npm start` runs the development build (React's StrictMode) against
// local_cloud. This smoke test starts it on free ports and sends a request through the form.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { reachHome, signInInPopup } from './support/onboarding.ts';
import { openPhone, type Phone } from './support/phone.ts';

/**
 * Two folders above this one, where npm start is run.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Asks the system for a free port by listening on port 0, and gives the number only after the
 * probe server has closed, so that the started process can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port: 0 }, () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Tries the address every half second for up to 90 seconds. The output is passed as a function, so
 * an error carries the log as it stands at the moment of failure and not as it was at the call.
 */
async function waitForHttp(url: string, started: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    // The exit code stays null while the process runs; once it is set, waiting on would only hide
    // the real error behind a timeout.
    if (started.exitCode !== null) throw new Error(`npm start stopped early:\n${output()}`);
    try {
      await fetch(url); // any answer: the server listens
      return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`npm start did not serve ${url} in time:\n${output()}`);
}

/** Answers whatever page of the request form shows, then taps Next; false once the form is left. */
async function answerFormPage(page: Page): Promise<boolean> {
  const next = page.getByTestId('form_next');
  // Pages left behind stay mounted under the current one; only the visible page counts.
  const kinds = [
    'zip_code_page',
    'address_page',
    'radiobox_page',
    'checkbox_page',
    'text_page',
    'budget_page',
    'estimation_page',
    'open_text_page',
    'media_page',
    'request_summary_screen',
  ];
  // One selector for all page kinds, limited to visible ones; the test id of the match then tells
  // which answer the page needs.
  const shown = page.locator(kinds.map((kind) => `[data-testid=${kind}]:visible`).join(', '));
  await shown.first().waitFor();
  const kind = await shown.first().getAttribute('data-testid');
  switch (kind) {
    case 'request_summary_screen':
      return false;
    case 'zip_code_page':
      await page.getByLabel('Post code').pressSequentially('28001');
      break;
    case 'address_page':
      await page.getByTestId('service_address_input').pressSequentially('Calle Mayor 1');
      await page.getByTestId('address_postcode_input').fill('28001');
      break;
    case 'radiobox_page':
    case 'checkbox_page':
      await page.getByTestId('option_0').click();
      break;
    case 'text_page':
      await page.getByTestId('text_answer').pressSequentially('Two rooms');
      break;
    case 'budget_page':
      // "I don't know" answers the page and moves on by itself.
      await page.getByTestId('budget_dont_know').click();
      // The page must be gone before returning, or the next call would find it still visible and
      // answer it a second time.
      await page.locator('[data-testid=budget_page]:visible').waitFor({ state: 'hidden' });
      return true;
    case 'open_text_page':
      await page.getByTestId('open_text_field').pressSequentially('Paint the living room white.');
      break;
    default:
      break;
  }
  // Kinds without a case above, such as estimation_page and media_page, are left unanswered and
  // must enable Next by themselves. Waiting here names the page that blocks the form.
  await expect
    .poll(() => next.isEnabled(), { timeout: 10_000, message: `Next stays disabled on ${kind}` })
    .toBe(true);
  await next.click();
  // Gives the page change time to finish, so the next call does not take the page just left for
  // the current one.
  await page.waitForTimeout(400);
  return true;
}

describe('npm start', () => {
  let started: ChildProcess | undefined;
  let phone: Phone | undefined;
  // Collects both output streams of the started process, so a failed wait can show what it
  // printed.
  let log = '';
  let appUrl = '';
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvo-dev-smoke-'));

  beforeAll(async () => {
    const [cloudPort, appPort] = [await freePort(), await freePort()];
    started = spawn('npm', ['start'], {
      cwd: root,
      // Its own process group, so the end of the test stops everything it started.
      detached: true,
      env: {
        ...process.env,
        LOCAL_CLOUD_PORT: String(cloudPort),
        APP_PORT: String(appPort),
        LOCAL_CLOUD_IN_MEMORY: '1',
        LOCAL_CLOUD_DATA_DIR: dataDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    started.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    await waitForHttp(`http://127.0.0.1:${cloudPort}/`, started, () => log);
    await waitForHttp(`http://127.0.0.1:${appPort}/`, started, () => log);
    appUrl = `http://127.0.0.1:${appPort}/`;
    phone = await openPhone();
  }, 120_000);

  afterAll(async () => {
    await phone?.close();
    if (started?.pid !== undefined && started.exitCode === null) {
      const exited = new Promise((resolve) => started!.once('exit', resolve));
      // The negative id signals the whole process group, which exists because of the detached
      // start. Signalling npm alone could leave the servers it started running.
      process.kill(-started.pid, 'SIGTERM');
      // Allows five seconds for an orderly stop. A process ended by a signal has a signal code and
      // no exit code, so both must be null before the harder signal is sent.
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (started.exitCode === null && started.signalCode === null) process.kill(-started.pid, 'SIGKILL');
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, 30_000);

  it('sends a request through the form and shows the confirmation', async () => {
    const { page, context } = phone!;
    await reachHome(page, appUrl);
    await page.getByText('Paint walls and ceilings').click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Get Started' }).click();

    try {
      // The work happens in the condition: each round answers one page until the summary returns
      // false. The limit of 20 ends the loop if the form never gets there.
      for (let pages = 0; pages < 20 && (await answerFormPage(page)); pages++);
    } catch (error) {
      await phone!.screenshot('dev_server_form_failed');
      throw error;
    }

    // The tap is handed over as a function, so the helper decides when the sign-in window opens.
    // Sending the request comes after this step.
    await signInInPopup(context, () => page.getByTestId('login_continue').click());
    await page.getByTestId('send_request').click({ timeout: 30_000 });
    await page.getByTestId('request_sent_screen').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(800); // the confirmation's opening animation
    await phone!.screenshot('dev_server_request_sent');
  }, 240_000);
});
