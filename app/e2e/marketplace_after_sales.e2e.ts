/*
 * Plays both sides of a marketplace deal in two browser sessions, through a paid job that ends in
 * a refund and a request cancelled before payment. Both scenarios run twice, with the notified
 * page in front and then hidden, since a different notification is expected in each case. The two
 * parties are opened and signed in once and shared by the tests, while every test opens its own
 * deal. A notified step has a fixed order: the receiver is reset on its inbox, the other side
 * acts, then the message is checked and followed into the chat. Reads of the stored records
 * confirm the outcome.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { inject, onTestFailed } from 'vitest';
import { demoConsumer, demoProducer } from '@kolvo/local_cloud/src/identity/demo_accounts.ts';
import {
  dealParties,
  jobsOf,
  messageKinds,
  openDeal,
  readAllNotifications,
  refundsOf,
  stored,
  type Deal,
  type DealParties,
} from './support/after_sales.ts';
import { openParty, type Party } from './support/marketplace.ts';
import { signInFromHome } from './support/onboarding.ts';
import { fillBilling, payOnHostedPage } from './support/payment.ts';
import { clearNotifications, pushRegistered, setHidden, shownNotifications, tapNotification } from './support/push.ts';

const baseUrl = inject('baseUrl');
/**
 * Resolved from this module's own location, so the directory the tests are started from does not
 * matter.
 */
const samplePdf = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/assets/samples/quote_sample.pdf');

/**
 * Scoped to the inbox tab; the dot on a single conversation has its own test id,
 * `inbox-unread-dot`. The locator is looked up anew on each use, so it stays valid after a
 * navigation.
 */
const unreadDot = (page: Page) => page.locator('[data-testid="inbox"] [data-testid="unread-dot"]');

/** The notification bodies the page's service worker shows, with the location each leads to. */
const notified = async (page: Page) => (await shownNotifications(page)).map((n) => `${n.body} -> ${n.path ?? ''}`);

/** Waits until the page shows the chat of the deal (under either tab). */
async function inChatOf(page: Page, deal: Deal) {
  // The path is compared by its ending because the chat exists under more than one prefix. The
  // query parameter keeps the chat of another deal from passing.
  await page.waitForURL((url) => url.pathname.endsWith('/chat') && url.searchParams.get('quotationId') === deal.quotationId);
}

describe('after the sale: a refund in a mediation, cancellations, and the push messages of each', () => {
  let consumer: Party;
  let producer: Party;
  let parties: DealParties;

  /**
   * Puts the party on its inbox with nothing unread and no notification shown, in front or hidden,
   * so that what the next step notifies stands out.
   */
  async function waitOnInbox(party: Party, userId: string, hidden: boolean) {
    // The pages are shared between tests, so one that failed halfway through `told` could have
    // left this page hidden.
    await setHidden(party.page, false);
    await readAllNotifications(party.name === 'consumer' ? parties.consumer : parties.producer, userId);
    await party.page.goto(`${baseUrl}/inbox`);
    await party.page.getByTestId('inbox-screen').waitFor();
    // Waiting for `detached` succeeds at once when there is no dot, so the inbox screen is awaited
    // first; otherwise a page still loading would pass.
    await unreadDot(party.page).waitFor({ state: 'detached' });
    // An in-front notification carries no location, so one left from an earlier step with the same
    // text could not be told apart from the new one.
    await clearNotifications(party.page);
    // Hiding comes last, after the navigation and the waits have run with the page in front.
    if (hidden) await setHidden(party.page, true);
  }

  /** The party opens, from its inbox, the one conversation with something unread. */
  async function openUnreadChat(party: Party, deal: Deal) {
    // Playwright refuses to click a locator that matches several elements, so this relies on
    // `waitOnInbox` having cleared the other unread conversations beforehand.
    await party.page
      .getByTestId('inbox-conversation-item')
      .filter({ has: party.page.getByTestId('inbox-unread-dot') })
      .click();
    await inChatOf(party.page, deal);
  }

  beforeAll(async () => {
    [consumer, producer] = await Promise.all([openParty('consumer'), openParty('producer')]);
    parties = await dealParties(baseUrl);
    await Promise.all(
      [consumer, producer].map(async (party) => {
        // Permission is granted before the app is first opened, so the push registration awaited
        // below does not hang on a browser prompt.
        await party.context.grantPermissions(['notifications'], { origin: baseUrl });
        await signInFromHome(party.page, party.context, baseUrl, party === consumer ? demoConsumer : demoProducer);
        // The wait starts before the navigation and is awaited after it, so a registration that
        // happens during the load is not missed.
        const registered = pushRegistered(party.page);
        await party.page.goto(`${baseUrl}/inbox`);
        await registered;
      }),
    );
  }, 120_000);
  afterAll(async () => {
    // Either party is still undefined if the setup failed while opening them; the optional calls
    // keep the cleanup from throwing a second error.
    await Promise.all([consumer?.close(), producer?.close()]);
  });
  beforeEach(() => {
    // Both sides are captured because a wait that times out on one page often has its cause on the
    // other.
    onTestFailed(async () => {
      await Promise.all([consumer.shot('06_failed'), producer.shot('06_failed')]);
    });
  });

  /**
   * The party has been told of the step: the unread dot on the inbox tab and, in front, the app's
   * own notification (without a location), after which the party opens the chat from its inbox;
   * or, hidden, the system notification whose tap opens the deal's chat.
   */
  async function told(party: Party, deal: Deal, body: string, hidden: boolean) {
    const { page } = party;
    await unreadDot(page).waitFor({ timeout: 20_000 });
    // Has the same format as `notified`. In front the string ends in "-> " with nothing after it,
    // and `toContain` on an array compares whole entries, so a notification that does carry a
    // location would not match.
    const wanted = `${body} -> ${hidden ? deal.chat() : ''}`;
    await expect.poll(() => notified(page), { timeout: 20_000 }).toContain(wanted);
    await party.shot(`06_told${hidden ? '_hidden' : ''}`);
    if (hidden) {
      // The page is still hidden during the tap, and is brought to the front once the tap has led
      // to the chat. Both branches end with the party in the deal's chat and in front, which the
      // following steps rely on.
      await tapNotification(party.context, deal.chat());
      await inChatOf(page, deal);
      await setHidden(page, false);
    } else {
      await openUnreadChat(party, deal);
    }
  }

  // Registers four tests, two per value. The suffix in `shot` keeps the screenshots of the hidden
  // run from sharing names with the others.
  for (const hidden of [false, true]) {
    const side = hidden ? 'hidden' : 'in front';
    const shot = (party: Party, name: string) => party.shot(`06_${name}${hidden ? '_hidden' : ''}`);

    it(`a paid job: the cancellation page writes nothing; a mediation ends in a refund, each step told to the other side ${side}`, { timeout: 300_000 }, async () => {
      // The start lies 24 hours in the past, and the job is expected to be ongoing as soon as the
      // quote is paid.
      const deal = await openDeal(baseUrl, parties, { startsInHours: -24, notes: 'Dos manos de pintura en la fachada.' });
      const a = consumer.page;
      const b = producer.page;

      // The consumer pays the quote from its card in the chat.
      await a.goto(`${baseUrl}${deal.chat()}`);
      await a.getByTestId('bid-message').getByTestId('bid-accept').click();
      await a.getByTestId('review-quote-accept').check();
      await a.getByTestId('review-quote-continue').click();
      await fillBilling(a);
      await a.getByTestId('payment-continue').click();
      await payOnHostedPage(a);
      await a.getByTestId('payment-completion-running').waitFor({ state: 'detached', timeout: 30_000 });
      await a.getByTestId('payment-success-back').click();
      await a.getByText('Quote paid', { exact: true }).waitFor({ timeout: 30_000 });
      expect((await stored(parties.consumer, `bids/${deal.bidId}`))?.status).toBe('quoteAccepted');

      // The cancellation page of the paid job: the company's policy and a mail to support, nothing written.
      const bidBefore = await stored(parties.consumer, `bids/${deal.bidId}`);
      // Together with `bidBefore` this is a full snapshot, compared field by field once the
      // cancellation page is closed, so a change other than the status would show too.
      const jobsBefore = await jobsOf(parties.consumer, deal.bidId);
      expect(jobsBefore.map((job) => job.status)).toEqual(['ongoing']);
      await a.getByRole('button', { name: 'Options' }).click();
      await a.getByTestId('chat-options-cancel').click();
      const sheet = a.getByTestId('manual-cancellation-sheet');
      await sheet.getByText(`Service ID: ${deal.bidId}`).waitFor();
      expect(await sheet.getByTestId('manual-cancellation-fee').textContent()).toBe('Cancellation with €20.00 payment fee');
      await sheet.getByText('24h', { exact: true }).waitFor();
      await shot(consumer, 'paid_job_cancellation_page');
      const mailLink = sheet.locator('a[href^="mailto:"]');
      const address = await mailLink.getAttribute('href');
      // The link holds the bare address: the pattern allows no "?", so the subject checked below
      // must be added on the click.
      expect(address).toMatch(/^mailto:[^@?]+@[^@?]+$/);
      // The request is awaited alongside the click, since a wait started afterwards could miss it.
      const [mail] = await Promise.all([a.waitForRequest((request) => request.url().startsWith('mailto:')), mailLink.click()]);
      expect(mail.url()).toBe(`${address}?subject=${encodeURIComponent(`Solicitud de cancelación de servicio:${deal.bidId} `)}`);
      // Spells out the encoding as a literal, independent of `encodeURIComponent`: a space becomes
      // %20 and not "+", "ó" becomes %C3%B3 and the colon %3A.
      expect(mail.url()).toContain('%20de%20cancelaci%C3%B3n%20de%20servicio%3A');
      await a.getByRole('button', { name: 'No, I no longer wish to cancel' }).click();
      await sheet.waitFor({ state: 'detached' });
      expect(await stored(parties.consumer, `bids/${deal.bidId}`)).toEqual(bidBefore);
      expect(await jobsOf(parties.consumer, deal.bidId)).toEqual(jobsBefore);

      // The producer marks the job done; the consumer waits on its inbox.
      await waitOnInbox(consumer, demoConsumer.sub, hidden);
      await b.goto(`${baseUrl}${deal.chat('/home')}`);
      // A producer's first visit to a paid chat asks how the work is going: dismissed with a tap outside.
      const survey = b.getByTestId('modal-sheet');
      await survey.getByText('How is your experience going so far?').waitFor();
      // A fixed point near the top of the page, outside the sheet. The sheet has to be gone before
      // the banner beneath it can be clicked.
      await b.mouse.click(195, 40);
      await survey.waitFor({ state: 'detached' });
      await b.getByTestId('banner-completion').click();
      await b.getByTestId('completion-sheet').getByTestId('completion-confirm').click();
      await b.getByTestId('completion-sheet').waitFor({ state: 'detached' });
      await told(consumer, deal, 'Reformas Ortega has completed your service. Now please tell us a bit about your experience.', hidden);
      expect((await jobsOf(parties.consumer, deal.bidId)).map((job) => job.status)).toEqual(['completed']);
      expect((await stored(parties.consumer, `bids/${deal.bidId}`))?.status).toBe('archived');

      // The consumer says the service is incomplete; the producer waits on its inbox.
      await waitOnInbox(producer, demoProducer.sub, hidden);
      // No navigation is needed here, because `told` left the consumer in this deal's chat.
      await a.getByTestId('chat-unhappy').click();
      await a.getByRole('button', { name: 'Yes, service is incomplete' }).click();
      await a.getByText('Service is incomplete', { exact: true }).waitFor({ timeout: 20_000 });
      await shot(consumer, 'mediation');
      await told(producer, deal, 'Lucía Marín has shared that the service is incomplete. Please reach out via chat.', hidden);
      await b.getByText('The client says the service is incomplete').waitFor({ timeout: 20_000 });
      expect((await jobsOf(parties.producer, deal.bidId)).map((job) => job.status)).toEqual(['inMediation']);

      // The producer offers a refund: a new price of 80 € instead of 100 € (before VAT), with the quote file.
      await waitOnInbox(consumer, demoConsumer.sub, hidden);
      await b.getByTestId('banner-refund').click();
      const form = b.getByTestId('action-banner-sheet');
      await form.getByText('Price adjustments can result in extra payments or refunds').waitFor();
      // The field is emptied first so the digits do not join a price already in it, then typed key
      // by key so that the input handles real keystrokes.
      await form.getByLabel('Price without VAT included*').fill('');
      await form.getByLabel('Price without VAT included*').pressSequentially('80');
      const [chooser] = await Promise.all([b.waitForEvent('filechooser'), form.getByRole('button', { name: 'Upload file' }).click()]);
      await chooser.setFiles(samplePdf);
      // The file name appearing shows that the form has taken the file; submitting earlier could
      // send the offer without it.
      await form.getByTestId('quote-upload-name').waitFor();
      await shot(producer, 'refund_form');
      await form.getByTestId('quote-submit').click();
      await form.waitFor({ state: 'detached', timeout: 30_000 });
      await b.getByTestId('refund-amount').waitFor({ timeout: 20_000 });
      await shot(producer, 'refund_proposed');
      await told(consumer, deal, 'You have a new message in your chat.', hidden);
      const refundCard = a.getByTestId('refund-content');
      await refundCard.getByTestId('refund-amount').waitFor({ timeout: 20_000 });
      // 20 € less before VAT gives back 24.20 € with it.
      expect(await refundCard.getByTestId('refund-amount').textContent()).toMatch(/24[.,]20/);
      await shot(consumer, 'refund_card');
      const [refund] = await refundsOf(parties.consumer, deal.bidId);
      // The stored amount is the difference before VAT, 20, unlike the 24.20 shown on the card.
      expect(refund).toMatchObject({ amount: 20, status: 'proposed', quotationId: deal.quotationId });

      // The consumer accepts the refund; the producer waits on its inbox.
      await waitOnInbox(producer, demoProducer.sub, hidden);
      await refundCard.getByTestId('refund-accept').click();
      await a.getByTestId('refund-agreement-accept').click();
      const success = a.getByTestId('payment-success-screen');
      await success.getByText('Your refund has been successfully accepted!').waitFor();
      // The page has slid in over the chat.
      await expect.poll(async () => (await success.boundingBox())?.y).toBe(0);
      await shot(consumer, 'refund_accepted');
      await told(producer, deal, 'The client has confirmed that the service is done. You will receive payment soon.', hidden);
      await b.getByText('New quote accepted!').waitFor({ timeout: 20_000 });
      await shot(producer, 'refund_confirmed');
      // The consumer has stayed on the success page while the producer was checked, and returns to
      // the chat here.
      await a.getByTestId('payment-success-back').click();
      await a.getByText('A refund is on its way!').waitFor({ timeout: 20_000 });
      await shot(consumer, 'refund_confirmed');

      // What is stored: the refund accepted, the job completed and confirmed, the bid archived.
      expect((await refundsOf(parties.consumer, deal.bidId)).find((r) => r.id === refund!.id)).toMatchObject({ amount: 20, status: 'accepted' });
      expect((await jobsOf(parties.consumer, deal.bidId)).map((job) => job.status)).toEqual(['completedAndConfirmed']);
      expect((await stored(parties.consumer, `bids/${deal.bidId}`))?.status).toBe('archived');
      const kinds = await messageKinds(parties.consumer, deal.conversationId);
      for (const kind of ['quotedBidAccepted', 'disputedTaskExecution', 'refund', 'refundConfirmed']) expect(kinds).toContain(kind);
      // The dispute took the place of the completion card that asked for the confirmation.
      expect(kinds).not.toContain('completedTaskExecution');
      // `indexOf` gives −1 for a missing kind, which would make this comparison pass wrongly for
      // `refund`; the loop above has already ruled that out.
      expect(kinds.indexOf('refundConfirmed')).toBeGreaterThan(kinds.indexOf('refund'));
    });

    it(`a request cancelled by the consumer before any payment, told to the producer ${side}`, { timeout: 180_000 }, async () => {
      // The start is 72 hours ahead and nothing is paid, so the request is cancelled through a
      // list of reasons, not through the policy page of a paid job.
      const deal = await openDeal(baseUrl, parties, { startsInHours: 72, notes: 'Fachada y zócalo.' });
      const a = consumer.page;
      const b = producer.page;
      await waitOnInbox(producer, demoProducer.sub, hidden);

      await a.goto(`${baseUrl}${deal.chat()}`);
      // The accept button shows that the quote is still open when the cancellation begins.
      await a.getByTestId('bid-message').getByTestId('bid-accept').waitFor();
      await a.getByRole('button', { name: 'Options' }).click();
      await a.getByTestId('chat-options-cancel').click();
      await a.getByRole('button', { name: 'Yes, cancel' }).click();
      await a.getByRole('radio', { name: 'I have found another professional' }).click();
      await shot(consumer, 'request_cancellation_reasons');
      await a.getByTestId('cancel-quotation-submit').click();
      await a.getByTestId('cancel-quotation').waitFor({ state: 'detached' });
      await shot(consumer, 'request_cancelled');
      expect((await stored(parties.consumer, `quotations/${deal.quotationId}`))?.status).toBe('cancelled');
      // The quotation is read once, but the bid is polled, which allows its status to follow a
      // moment later.
      await expect.poll(async () => (await stored(parties.consumer, `bids/${deal.bidId}`))?.status).toBe('cancelled');
      // No payment was made, so no job may exist for this bid.
      expect(await jobsOf(parties.consumer, deal.bidId)).toEqual([]);

      await told(producer, deal, 'Lucía Marín has cancelled the service request.', hidden);
      await b.getByText('Service request cancelled').waitFor({ timeout: 20_000 });
      await shot(producer, 'request_cancelled');
    });
  }
});
