/*
 * Drives the app's router through a real browser: first start, returning start, tab stacks,
 * unknown addresses, app links, a required update and the wide window. Each case gets a fresh
 * phone, so stored flags and page stacks do not carry over, while the cloud's address and data
 * directory come from the test set-up. Cases that need a returning user must set the onboarding
 * flag before their first navigation. Extra pages are pushed through the router the app exposes on
 * the window, which tests the stacks without any real content. The update case changes the cloud's
 * configuration file and has to put it back.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { openPhone, type Phone } from './support/phone.ts';

const baseUrl = inject('baseUrl');
/**
 * The file the running cloud takes the app's remote configuration from; the update case below
 * rewrites it.
 */
const configFile = path.join(inject('dataDir'), 'remote_config.json');

/** Marks the onboarding as done, as a returning user's device has it. */
async function returningUser(page: Page) {
  // An init script runs before the page's own scripts on each load, so the app already finds the
  // flag when it starts. Added after goto, it would have no effect until the next load.
  await page.addInitScript(() => localStorage.setItem('kolvo.onboarding', 'true'));
}

/** The test ids of the screens these cases visit. */
const screenIds: Record<string, string> = {
  ServicesScreen: 'services-screen',
  OnboardingPrivacyScreen: 'onboarding-privacy-screen',
  OnBoardingScreen: 'onboarding-screen',
  DesktopLandingPage: 'desktop-landing-page',
  InboxScreen: 'inbox-screen',
};

/** The screen of that name. */
function shownScreen(page: Page, name: string) {
  // An unlisted name throws at once with a clear message, instead of leaving a locator to wait for
  // its timeout. A case that visits another screen has to add it to the map.
  const testId = screenIds[name];
  if (!testId) throw new Error(`No test id known for the screen ${name}`);
  return page.getByTestId(testId);
}

/**
 * The test id sits on an element inside the tab, so the tab is found by what it contains; the
 * click then lands on the tab itself.
 */
const tab = (page: Page, identifier: string) =>
  page.getByRole('tab').filter({ has: page.getByTestId(identifier) });

async function pushScreen(page: Page, text: string) {
  // If the window has no router the push does nothing, and the failure shows up later, at the wait
  // for the pushed text.
  await page.evaluate((content) => window.qivRouter?.pushScreen(() => content), text);
}

describe('navigating on a phone', () => {
  let phone: Phone;
  beforeEach(async () => {
    phone = await openPhone();
  });
  afterEach(async () => {
    await phone?.close();
  });

  it('plays the splash on a first start and leads through the privacy page to the onboarding', async () => {
    const { page } = phone;
    await page.goto(baseUrl);
    await page.getByTestId('splash-screen').locator('svg').first().waitFor();
    // Matches a version with its build number, such as '1.4.0 (27)'; a missing build number makes
    // the wait time out.
    await page
      .getByTestId('splash-version')
      .getByText(/^\d+\.\d+\.\d+ \(\d+\)$/)
      .waitFor();
    await phone.screenshot('navigation_splash');
    await shownScreen(page, 'OnboardingPrivacyScreen').waitFor();
    await phone.screenshot('navigation_privacy_page');
    await page.getByRole('button', { name: 'Allow all' }).click();
    await shownScreen(page, 'OnBoardingScreen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/onboarding');
  });

  it('takes a returning user from the splash to the home tab', async () => {
    const { page } = phone;
    await returningUser(page);
    await page.goto(baseUrl);
    await page.getByTestId('splash-screen').waitFor();
    await shownScreen(page, 'ServicesScreen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/home');
    await page.getByTestId('qiv-bottom-nav-bar').waitFor();
    await phone.screenshot('navigation_home_tab');
  });

  it('keeps each tab’s pages while another tab shows', async () => {
    const { page } = phone;
    await returningUser(page);
    await page.goto(`${baseUrl}/home`);
    await shownScreen(page, 'ServicesScreen').waitFor();
    // Two pages go onto the home stack, so that one step back can be told apart from a return to
    // the root.
    await pushScreen(page, 'Home page one');
    await pushScreen(page, 'Home page two');
    await page.getByText('Home page two').waitFor();

    await tab(page, 'inbox').click();
    await shownScreen(page, 'InboxScreen').waitFor();
    await pushScreen(page, 'Inbox page one');
    await page.getByText('Inbox page one').waitFor();
    // Asks for visibility and not for absence: the other tab's pages may stay in the document
    // while they are hidden.
    expect(await page.getByText('Home page two').isVisible()).toBe(false);

    await tab(page, 'services').click();
    await page.getByText('Home page two').waitFor();
    expect(await page.getByText('Inbox page one').isVisible()).toBe(false);
    // The browser's back takes one page off the stack of the tab in view: page two goes, page one
    // stays.
    await page.goBack();
    await page.getByText('Home page one').waitFor();
    await page.getByText('Home page two').waitFor({ state: 'detached' });

    // Tapping the tab that is already open returns it to its root, so page one goes as well. The
    // inbox keeps its own page, as the last step shows.
    await tab(page, 'services').click();
    await page.getByText('Home page one').waitFor({ state: 'detached' });
    expect(await shownScreen(page, 'ServicesScreen').isVisible()).toBe(true);
    await tab(page, 'inbox').click();
    await page.getByText('Inbox page one').waitFor();
  });

  it('keeps the page stack in place when an element of a sliding page is brought into view', async () => {
    const { page } = phone;
    await returningUser(page);
    await page.goto(`${baseUrl}/home`);
    await shownScreen(page, 'ServicesScreen').waitFor();
    // A focus or a scrollIntoView while the page slides in beside the stack: every box around the
    // page must stay where it is (the stack is clipped, not scrolled).
    const scrolled = await page.evaluate(async () => {
      // Pushing and watching happen in one call inside the page. With a round trip between them,
      // the short slide could be over before anyone looked.
      window.qivRouter?.pushScreen(() => 'Sliding page');
      const sliding = await new Promise<Element>((resolve) => {
        const look = () => {
          const layers = document.querySelectorAll('[data-testid="qiv-page"]');
          const top = layers[layers.length - 1];
          // Right after the push the topmost layer can still be the old page, resting at the left
          // edge, so the look repeats on each frame until the top layer stands more than 20 pixels
          // to the right, which means it is still sliding in.
          if (top && top.getBoundingClientRect().left > 20) resolve(top);
          else requestAnimationFrame(look);
        };
        look();
      });
      // With an instant scroll the boxes have their new offsets at once, so the loop below reads
      // the final values.
      sliding.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const moved: string[] = [];
      // Climbs from the page to the document's root and notes each box that was moved, with its
      // tag, test id and offsets, for example 'DIV home 120,0'. An empty list means that the stack
      // stayed in place, and a failure names the boxes.
      for (let box = sliding.parentElement; box; box = box.parentElement) {
        if (box.scrollLeft !== 0 || box.scrollTop !== 0)
          moved.push(
            `${box.tagName} ${box.getAttribute('data-testid') ?? ''} ${box.scrollLeft},${box.scrollTop}`,
          );
      }
      return moved;
    });
    expect(scrolled).toEqual([]);
    await page.getByText('Sliding page').waitFor();
  });

  it('shows the not-found page with the address for a chat location without its query values', async () => {
    const { page } = phone;
    // The address has the consumer and the company but no quotationId, so the chat cannot be
    // opened from it.
    await page.goto(`${baseUrl}/home/chat?consumerId=c1&companyId=k1`);
    await page.getByText('URI: /home/chat?consumerId=c1&companyId=k1').waitFor();
    await page.getByText('Screen not found').waitFor();
    await phone.screenshot('navigation_not_found');
    await page.getByRole('button', { name: 'Back to home' }).click();
    await shownScreen(page, 'ServicesScreen').waitFor();
  });

  it('opens an app link handed over at launch without the splash', async () => {
    const { page } = phone;
    // Encoded so that the link's own '?bidId=b1' stays inside the link parameter. The app drops
    // the scheme and the host and goes to the path with its query.
    const link = encodeURIComponent('qiv://kolvohome.example/home/producer_bid?bidId=b1');
    await page.goto(`${baseUrl}/?link=${link}`);
    // Nobody is signed in, so the bid's summary cannot read the bid.
    await page.getByText('Something went wrong').waitFor();
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/home/producer_bid?bidId=b1');
  });

  it('sends locations to the update page when an update is required, while "/" still plays the splash', async () => {
    // The cloud keeps running after this case, so the original text is kept to be written back.
    const saved = fs.readFileSync(configFile, 'utf8');
    // Replaces the whole configuration with one parameter: a minimum version far above the app's,
    // which makes the update required.
    fs.writeFileSync(configFile, JSON.stringify({ parameters: { min_version_develop: '99.0.0' } }));
    try {
      const { page } = phone;
      await returningUser(page);
      await page.goto(`${baseUrl}/home`);
      await page.getByTestId('force-update-screen').waitFor();
      expect(new URL(page.url()).pathname).toBe('/requires_update');

      await page.goto(baseUrl);
      await page.getByTestId('splash-screen').waitFor();
      expect(new URL(page.url()).pathname).toBe('/');
      // The splash's own way to the home tab is sent to the update page too.
      await page.getByTestId('force-update-screen').waitFor();
      expect(new URL(page.url()).pathname).toBe('/requires_update');
    } finally {
      // Runs after a failure too. A minimum version left behind would send the cases that follow
      // to the update page.
      fs.writeFileSync(configFile, saved);
    }
  });

  it('shows the landing page slot on a window wider than 800 pixels', async () => {
    // 801 pixels is the first width past the limit. The window gets a context of its own, closed
    // in the finally block whatever happens.
    const context = await phone.browser.newContext({ viewport: { width: 801, height: 844 } });
    try {
      const page = await context.newPage();
      await returningUser(page);
      await page.goto(`${baseUrl}/home`);
      await shownScreen(page, 'DesktopLandingPage').waitFor();
      expect(await page.getByTestId('qiv-bottom-nav-bar').count()).toBe(0);
      // 800 still belongs to the phone layout, so the limit is 'wider than 800'. The page is not
      // loaded again: the layout has to follow the resize.
      await page.setViewportSize({ width: 800, height: 844 });
      await page.getByTestId('qiv-bottom-nav-bar').waitFor();
    } finally {
      await context.close();
    }
  });
});
