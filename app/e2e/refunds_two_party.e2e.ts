/*
 * Plays one deal from payment to the end of its mediation, with a consumer and a producer signed
 * in on separate pages against the same back end. The consumer pays and reports the job
 * incomplete, the producer proposes two refunds, and the consumer accepts one of them. Steps on
 * one page wait for what the other page caused, and the stored jobs, refunds and messages are read
 * beside the screens. At the end the second refund is sent straight through the repositories, past
 * the screens, to show that it is refused.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { inject, onTestFailed } from 'vitest';
import { demoConsumer, demoProducer } from '@kolvo/local_cloud/src/identity/demo_accounts.ts';
import { QIVConversation } from '../src/domain/conversations/qiv_conversation.ts';
import { RefundRepository } from '../src/domain/payment/refund_repository.ts';
import { TaskExecutionsRepository } from '../src/domain/task/task_executions_repository.ts';
import { dealParties, jobsOf, messageKinds, openDeal, refundsOf, stored, type DealParties } from './support/after_sales.ts';
import { openParty, type Party } from './support/marketplace.ts';
import { signInFromHome } from './support/onboarding.ts';
import { fillBilling, payOnHostedPage } from './support/payment.ts';

const baseUrl = inject('baseUrl');
/**
 * Resolved from this module's own location, so the upload works whatever directory the tests are
 * started from.
 */
const samplePdf = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/assets/samples/quote_sample.pdf');

/** A card's figures as drawn, spaces made plain. */
const figure = async (card: Locator, testId: string) =>
  ((await card.getByTestId(testId).textContent()) ?? '').replace(/\s/g, ' ');

/** The refund card of the chat whose total refund reads `amount`. */
const cardGiving = (page: Page, amount: RegExp) =>
  page.getByTestId('refund-content').filter({ has: page.getByTestId('refund-amount').filter({ hasText: amount }) });

describe('two refund proposals in one mediation', () => {
  let consumer: Party;
  let producer: Party;
  let parties: DealParties;

  beforeAll(async () => {
    [consumer, producer] = await Promise.all([openParty('consumer'), openParty('producer')]);
    parties = await dealParties(baseUrl);
    await Promise.all(
      [consumer, producer].map((party) =>
        signInFromHome(party.page, party.context, baseUrl, party === consumer ? demoConsumer : demoProducer),
      ),
    );
  }, 120_000);
  afterAll(async () => {
    await Promise.all([consumer?.close(), producer?.close()]);
  });
  beforeEach(() => {
    // Registered before each test so that a failure leaves a picture of both sides; the pages are
    // still open then, as they close only in `afterAll`.
    onTestFailed(async () => {
      await Promise.all([consumer.shot('refunds_failed'), producer.shot('refunds_failed')]);
    });
  });

  it('accepts one; the other is no longer acceptable, and the mediation ends once', { timeout: 300_000 }, async () => {
    // The start lies 24 hours in the past, so the job can be marked as done later in the test.
    const deal = await openDeal(baseUrl, parties, { startsInHours: -24, notes: 'Fachada.' });
    const a = consumer.page;
    const b = producer.page;

    // The consumer pays the 100 € + 21 % quote from its chat: 121 € is what the card, the review and the payment say.
    await a.goto(`${baseUrl}${deal.chat()}`);
    const quoteCard = a.getByTestId('bid-message');
    await quoteCard.getByText('€121.00').waitFor({ timeout: 20_000 });
    await quoteCard.getByTestId('bid-accept').click();
    await a.getByTestId('review-quote-accept').check();
    await a.getByTestId('review-quote-continue').click();
    expect(await a.getByTestId('payment-total').textContent()).toBe('€121.00');
    await fillBilling(a);
    await a.getByTestId('payment-continue').click();
    await payOnHostedPage(a);
    // The success screen's button is used only once the running state has gone, so the consumer
    // does not leave while the payment is still being completed.
    await a.getByTestId('payment-completion-running').waitFor({ state: 'detached', timeout: 30_000 });
    await a.getByTestId('payment-success-back').click();
    await a.getByText('Quote paid', { exact: true }).waitFor({ timeout: 30_000 });

    // The producer marks the job done; the consumer says it is incomplete: the job is in mediation.
    await b.goto(`${baseUrl}${deal.chat('/home')}`);
    const survey = b.getByTestId('modal-sheet');
    // The survey must be seen before it is dismissed. If the test went on without it, the sheet
    // could open later and cover the banner.
    await survey.getByText('How is your experience going so far?').waitFor();
    // A click near the top of the page, outside the sheet, closes the survey without answering it.
    await b.mouse.click(195, 40);
    await survey.waitFor({ state: 'detached' });
    await b.getByTestId('banner-completion').click();
    await b.getByTestId('completion-sheet').getByTestId('completion-confirm').click();
    await b.getByTestId('completion-sheet').waitFor({ state: 'detached' });
    // The consumer's page is not reloaded: the button has to arrive there by itself after the
    // producer's confirmation, hence the long timeout.
    await a.getByTestId('chat-unhappy').click({ timeout: 30_000 });
    await a.getByRole('button', { name: 'Yes, service is incomplete' }).click();
    await a.getByText('Service is incomplete', { exact: true }).waitFor({ timeout: 20_000 });
    // Polls the stored jobs, since the write may land after the text is drawn. Comparing the whole
    // list also proves that the bid has exactly one job.
    await expect.poll(async () => (await jobsOf(parties.producer, deal.bidId)).map((job) => job.status), { timeout: 20_000 }).toEqual(['inMediation']);

    // The producer proposes two new prices before VAT, 80 € and then 90 €, each with the quote file.
    await b.getByTestId('banner-refund').waitFor({ timeout: 20_000 });
    // The proposals go one after the other, because both use the same banner and sheet. Waiting
    // for the sheet to detach at the end of a round keeps the next round from filling in the form
    // just sent.
    for (const price of ['80', '90']) {
      await b.getByTestId('banner-refund').click();
      const form = b.getByTestId('action-banner-sheet');
      await form.getByLabel('Price without VAT included*').fill('');
      await form.getByLabel('Price without VAT included*').pressSequentially(price);
      // The chooser's event is awaited from before the click, so it cannot be missed.
      const [chooser] = await Promise.all([b.waitForEvent('filechooser'), form.getByRole('button', { name: 'Upload file' }).click()]);
      await chooser.setFiles(samplePdf);
      await form.getByTestId('quote-upload-name').waitFor();
      await form.getByTestId('quote-submit').click();
      await form.waitFor({ state: 'detached', timeout: 30_000 });
    }
    await expect.poll(async () => (await refundsOf(parties.consumer, deal.bidId)).length, { timeout: 20_000 }).toBe(2);
    // Stored before VAT, as the back end reads them.
    expect((await refundsOf(parties.consumer, deal.bidId)).map((refund) => refund.amount).sort()).toEqual([10, 20]);

    // The consumer sees both cards with every price including VAT: 121 € before, 96.80 € or
    // 108.90 € after, and the difference of the two totals given back.
    const twenty = cardGiving(a, /€24\.20/);
    const ten = cardGiving(a, /€12\.10/);
    await twenty.waitFor({ timeout: 20_000 });
    await ten.waitFor({ timeout: 20_000 });
    // 80 × 1.21 = 96.80, and 121.00 − 96.80 = 24.20, the figure this card was found by. In the
    // same way 90 × 1.21 = 108.90 leaves 12.10 for the other card.
    expect([await figure(twenty, 'refund-previous-price'), await figure(twenty, 'refund-new-price')]).toEqual(['€121.00', '€96.80']);
    expect([await figure(ten, 'refund-previous-price'), await figure(ten, 'refund-new-price')]).toEqual(['€121.00', '€108.90']);
    await consumer.shot('refunds_two_proposals');

    // The consumer accepts the 10 € proposal.
    await ten.getByTestId('refund-accept').click();
    await a.getByTestId('refund-agreement-accept').click();
    await a.getByTestId('payment-success-screen').getByText('Your refund has been successfully accepted!').waitFor();
    await a.getByTestId('payment-success-back').click();
    await a.getByText('A refund is on its way!').waitFor({ timeout: 20_000 });

    // Neither card offers an acceptance any more; the other proposal stays only proposed.
    await twenty.waitFor();
    await expect.poll(() => a.getByTestId('refund-accept').count(), { timeout: 20_000 }).toBe(0);
    await consumer.shot('refunds_one_accepted');
    const refunds = await refundsOf(parties.consumer, deal.bidId);
    // Sorting pairs compares them as text, "10,accepted" before "20,proposed", so the order in
    // which the store returns them does not matter.
    expect(refunds.map((refund) => [refund.amount, refund.status]).sort()).toEqual([
      [10, 'accepted'],
      [20, 'proposed'],
    ]);

    // An acceptance of the other proposal, as a stale copy of the card would send it, writes nothing.
    const other = refunds.find((refund) => refund.status === 'proposed')!;
    const bid = await parties.consumer.bids.getBidByEntity(`bids/${deal.bidId}`);
    // The id is set after the spread, so the known conversation id wins over any `id` in the
    // stored data.
    const conversation = QIVConversation.fromJson({ ...(await stored(parties.consumer, `conversations/${deal.conversationId}`)), id: deal.conversationId });
    const refundsRepository = new RefundRepository(parties.consumer.firestore);
    const jobs = new TaskExecutionsRepository(parties.consumer.firestore, parties.consumer.conversations, refundsRepository);
    // The repository is asked again because the call below takes its refund object; `other` only
    // tells which one to pick.
    const refund = (await refundsRepository.refundsOfBid(deal.bidId)).find((found) => found.id === other.id)!;
    const consumerUser = parties.consumer.user({ userName: demoConsumer.name, userType: 'consumer', email: demoConsumer.email });
    // The job left the mediation with the first acceptance, so this one must fail on the job's
    // state. The counts below are taken after the refusal, so a second confirmation written by it
    // would show up there.
    await expect(jobs.exitMediationFromConsumer(bid, conversation, consumerUser, refund)).rejects.toThrow(
      /not in mediation/,
    );

    // Exactly one confirmation, which the producer sees; the job ended once.
    const kinds = await messageKinds(parties.consumer, deal.conversationId);
    expect(kinds.filter((kind) => kind === 'refundConfirmed')).toHaveLength(1);
    expect(kinds.filter((kind) => kind === 'refund')).toHaveLength(2);
    expect((await jobsOf(parties.consumer, deal.bidId)).map((job) => job.status)).toEqual(['completedAndConfirmed']);
    await b.getByText('New quote accepted!').waitFor({ timeout: 20_000 });
    const producerCards = b.getByTestId('refund-content');
    // Both cards must be on the producer's page before the next line counts acceptance buttons, as
    // that count does not wait.
    await expect.poll(() => producerCards.count(), { timeout: 20_000 }).toBe(2);
    expect(await b.getByTestId('refund-accept').count()).toBe(0);
    expect(await figure(cardGiving(b, /€12\.10/), 'refund-new-price')).toBe('€108.90');
    await producer.shot('refunds_one_accepted');
  });
});
