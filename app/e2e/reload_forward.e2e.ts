/*
 * Checks that pages survive a reload and that the browser's history still works around them. The
 * first group opens a new phone for each test and covers the service page, the request form and
 * the onboarding. The second shares two signed-in parties and one seeded request with its quote,
 * and covers pages opened from the profile, the chat and the producer's home. Most checks go
 * through `reloadOn`, which waits for the expected screen before looking for error screens.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { setDoc, updateDoc } from '../src/platform/firestore/operations.ts';
import { doc } from '../src/platform/firestore/references.ts';
import { chatPath, ids, openChatParties, seedQuotedConversation, type ChatParties } from './support/chat_fixture.ts';
import { reachHome } from './support/onboarding.ts';
import { openPhone, type Phone } from './support/phone.ts';

const baseUrl = inject('baseUrl');

const startButton = (page: Page) => page.getByRole('button', { name: 'Get Started' });
const notFound = (page: Page) => page.getByTestId('not-found-screen');

/** Reloads the page and waits until the screen with `testId` is drawn in sight again, with no error page. */
async function reloadOn(page: Page, testId: string) {
  await page.reload();
  await page.getByTestId(testId).waitFor({ timeout: 30_000 });
  // These counts do not wait, so they come after the expected screen is visible; right after the
  // reload they would be 0 on a blank page.
  expect(await notFound(page).count()).toBe(0);
  expect(await page.getByTestId('error-screen').count()).toBe(0);
}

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
    // Only the path is compared, so a query in the address makes no difference here.
    expect(new URL(page.url()).pathname).toBe('/service');

    await page.reload();
    await startButton(page).waitFor({ timeout: 30_000 });
    expect(await notFound(page).count()).toBe(0);
    // The name may stand in several places on the page, and a locator that matches more than one
    // element makes `waitFor` fail, hence `first()`.
    await page.getByText('Paint walls and ceilings').first().waitFor();
    await phone.screenshot('reload_service_page');

    await page.goBack();
    await page.getByTestId('services-screen').waitFor();
    await page.goForward();
    await startButton(page).waitFor();
    expect(await notFound(page).count()).toBe(0);
  }, 120_000);

  it('shows the request form again after a reload, with what was typed, and Back and Forward around it', async () => {
    const { page } = phone;
    await reachHome(page, baseUrl);
    await page.getByText('Paint walls and ceilings').click({ timeout: 30_000 });
    await startButton(page).click();
    await page.getByLabel('Post code').pressSequentially('28001');
    const next = page.getByTestId('form_next');
    // The button counts as enabled once the `aria-disabled` attribute is gone. It is polled
    // because the typed post code may take a moment to be accepted.
    await expect.poll(() => next.getAttribute('aria-disabled')).toBeNull();
    await next.click();
    // Waits until the post code page is out of sight, so the form has really moved on before its
    // current page is read.
    await page.locator('[data-testid=zip_code_page]:visible').waitFor({ state: 'hidden' });
    // Notes which page the form has reached instead of fixing its name in the test. The post code
    // page's id does not start with `form_page_`, so it cannot be picked here.
    const pageShown = await page.locator('[data-testid^=form_page_]').last().getAttribute('data-testid');

    // The form itself shows again, at the page it was on, with no tap on the service page.
    await reloadOn(page, pageShown!);
    await phone.screenshot('reload_form_kept');
    // The form's own arrow goes back one page inside the form, unlike the browser's Back further
    // down, which leaves the form altogether.
    await page.getByTestId('task_form').getByTestId('back_arrow').click();
    expect(await page.getByLabel('Post code').inputValue()).toBe('28001');

    // The browser's Back leaves the form for the service page under it, Forward opens it again.
    await page.goBack();
    await startButton(page).waitFor();
    await page.goForward();
    await page.getByLabel('Post code').waitFor();
    expect(await page.getByLabel('Post code').inputValue()).toBe('28001');

    // Left on purpose, the form starts empty next time.
    await page.getByTestId('task_form').getByTestId('close_button').click();
    // Closing asks for a confirmation, and only this click really drops the form. Leaving with the
    // browser's Back, as above, kept what was typed.
    await page.getByTestId('dismiss-confirm').click();
    await startButton(page).click();
    expect(await page.getByLabel('Post code').inputValue()).toBe('');
  }, 120_000);

  it("keeps the onboarding's second step over a reload", async () => {
    const { page } = phone;
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Allow all' }).click({ timeout: 60_000 });
    // `first()` is the Continue of the first step; further down `last()` picks that of the second,
    // as both can be in the page at once.
    await page.getByRole('button', { name: 'Continue' }).first().click();
    // `data-page` counts from 0, so "1" is the second step.
    const second = page.locator('[data-testid=onboarding-screen][data-page="1"]');
    await second.waitFor();

    await page.reload();
    // The same locator is awaited again: a reload that fell back to the first step would not match
    // it and would time out.
    await second.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500); // the page's slide
    await phone.screenshot('reload_onboarding_second_step');
    // Its own Continue leads on from there, to the questionnaire.
    await page.getByRole('button', { name: 'Continue' }).last().click();
    await page.getByText('Explore services').waitFor();
  }, 120_000);
});

describe('reload on the pages over a request', () => {
  let parties: ChatParties;
  const quotationId = 'q-reload';

  beforeAll(async () => {
    parties = await openChatParties();
    const { db } = parties;
    const bidPath = await seedQuotedConversation(db, quotationId, 'c-reload');
    // A service of the seeded catalogue, and the quote's card in the chat.
    await updateDoc(doc(db, `quotations/${quotationId}`), { serviceId: 'svc_facade_painting' });
    await updateDoc(doc(db, bidPath), { serviceId: 'svc_facade_painting' });
    // The card points to the quote by `entityId`, which holds the path returned by the seeding. It
    // goes from the company to the consumer, so the consumer is the one who can accept it.
    await setDoc(doc(db, 'conversations/c-reload/messages/quote'), {
      conversationId: 'c-reload',
      type: 'quote',
      entityId: bidPath,
      senderId: ids.companyId,
      destinationId: ids.consumerId,
      createdAt: new Date(),
    });
    // Runs after the seeding, so that the chat is opened with the request, the quote and its card
    // already stored.
    await parties.enterChat(quotationId);
  }, 180_000);
  afterAll(async () => {
    await parties?.close();
  });

  it("shows the consumer's request screen again, and Back goes to the profile tab", async () => {
    const { page } = parties.consumer;
    await page.goto(`${parties.cloud.url}/profile`);
    // The post code is looked up inside the element of this request, so another request with the
    // same code would not be opened.
    await page.locator(`[data-quotation-id="${quotationId}"]`).getByText('28001').click({ timeout: 30_000 });
    await page.getByTestId('quotation-screen').waitFor();
    await reloadOn(page, 'quotation-screen');
    await page.getByTestId('bid-card').first().waitFor();
    await parties.consumer.screenshot('reload_request_screen');
    await page.goBack();
    await page.getByTestId('consumer-profile-screen').waitFor();
  }, 120_000);

  it('shows the quote review again, ready to accept, and Back goes to the chat', async () => {
    const { page } = parties.consumer;
    await page.goto(`${parties.cloud.url}${chatPath(quotationId)}`);
    await page.getByTestId('bid-message').getByTestId('bid-accept').click({ timeout: 30_000 });
    await page.getByTestId('review-quote-screen').waitFor();
    // Waits for the accept control rather than the screen around it, so a reload that drew only an
    // empty frame would fail.
    await reloadOn(page, 'review-quote-accept');
    await parties.consumer.screenshot('reload_quote_review');
    await page.goBack();
    await page.getByTestId('bid-message').getByTestId('bid-accept').waitFor();
    // `isVisible()` answers at once, so it is asked only after the chat's button is back in sight.
    expect(await page.getByTestId('review-quote-screen').isVisible()).toBe(false);
  }, 120_000);

  it("shows the producers' FAQ again, and Back goes to the producer's home", async () => {
    const { page } = parties.producer;
    await page.goto(`${parties.cloud.url}/home`);
    await page.getByTestId('my-works-screen').getByText('FAQs').click({ timeout: 30_000 });
    await page.getByTestId('markdown-viewer').waitFor();
    await reloadOn(page, 'markdown-viewer');
    // The viewer alone could hold any text; the header shows that the reload kept the right
    // document.
    await page.getByTestId('header').getByText('Professional FAQ').waitFor();
    await parties.producer.screenshot('reload_producer_faq');
    await page.goBack();
    await page.getByTestId('my-works-screen').waitFor();
  }, 120_000);
});
