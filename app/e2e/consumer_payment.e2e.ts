/*
 * Drives a consumer's card payment through the app's screens against a local cloud running in
 * memory, then reads the stored documents to check what the payment changed. The setup stores two
 * companies and signs in two phones, which both tests share. Each test makes its own request with
 * two quotes, partly through the app's repositories and partly by direct writes, and then walks
 * the consumer's phone to the hosted card page. One card leads to success and the other to a
 * decline, so the same path is checked for its effects and for having none.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startLocalCloud, type RunningLocalCloud } from '@kolvo/local_cloud/src/server.ts';
import { documentEngine } from '@kolvo/local_cloud/src/documents/engine_instance.ts';
import { demoConsumer, demoProducer } from '@kolvo/local_cloud/src/identity/demo_accounts.ts';
import type { Environment } from '../src/core/environment/environment.ts';
import { QIVUser } from '../src/core/model/qiv_user.ts';
import { QIVUserType } from '../src/core/model/qiv_user_type.ts';
import { ConversationsRepository } from '../src/domain/conversations/conversations_repository.ts';
import { QIVAttachment } from '../src/domain/conversations/qiv_attachment.ts';
import { QIVAttachmentFileTypes } from '../src/domain/conversations/qiv_attachment_file_types.ts';
import { ConsumerResponsesRepository } from '../src/domain/questionnaire/consumer_responses_repository.ts';
import { BidsRepository } from '../src/domain/quotation/bids_repository.ts';
import { QuotationsRepository } from '../src/domain/quotation/quotations_repository.ts';
import { QIVBidCompletionPeriod } from '../src/domain/quotation/qiv_bid_completion_period.ts';
import { QIVBidStatus } from '../src/domain/quotation/qiv_bid_status.ts';
import {
  inProcessAdminFirestore,
  inProcessFirestore,
} from '../src/platform/firestore/in_process_firestore.ts';
import { getDoc, getDocs, setDoc } from '../src/platform/firestore/operations.ts';
import { collection, doc, query, where, type Firestore } from '../src/platform/firestore/references.ts';
import { signInFromHome } from './support/onboarding.ts';
import { fillBilling, fillCard } from './support/payment.ts';
import { openPhone, type Phone } from './support/phone.ts';

/**
 * The app folder that the local cloud serves. It is resolved from this module's own location, so
 * the test works from any working directory, but nothing here builds it.
 */
const appDist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist');
/**
 * The admin, consumer and producer handles all open this one database, so a document written
 * through one is found through the others.
 */
const DATABASE = 'develop';
/** What the repositories read of the environment, without the build's sealed settings. */
const DEV = { cloudEnvName: 'dev' } as Environment;
const COMPANY_ID = 'co-reformas-ortega';
const OTHER_COMPANY_ID = 'co-pinturas-sol';
const SERVICE_ID = 'svc_facade_painting';

/**
 * The legal addresses and the merchant id are built from the company id, so the two companies
 * never share them: co-pinturas-sol gets merchant-co-pinturas-sol. Both offer SERVICE_ID, the
 * service the request asks for.
 */
const company = (companyId: string, name: string, email: string) => ({
  about: 'Reformas y pintura en Madrid',
  companyId,
  employees: [email],
  legalUrl: `https://${companyId}.example/legal`,
  legalEmail: `legal@${companyId}.example`,
  name,
  taxId: 'B12345678',
  paymentAccount: 'ES0000000000000000000000',
  services: [SERVICE_ID],
  merchantId: `merchant-${companyId}`,
  vettingStatus: 'active',
});

async function signIn(phone: Phone, baseUrl: string, account: { email: string; password: string }) {
  await signInFromHome(phone.page, phone.context, baseUrl, account);
}

describe('a consumer pays a quote on the hosted payment page', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;
  let admin: Firestore;
  let consumer: Phone;
  let producer: Phone;
  // Raised at the start of each request, so the first one is numbered 1 and its second quote is
  // stored as other-1. Without it the second test would overwrite the first test's document.
  let requests = 0;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvo-payment-e2e-'));
    // Port 0 lets the system pick a free port, so addresses must be built from cloud.url and never
    // written out.
    cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, appDir: appDist, quiet: true });
    // Works on the running cloud's own document engine, in this process, so what it writes is what
    // the app's pages are served.
    admin = inProcessAdminFirestore(documentEngine(cloud.context), DATABASE);
    // The back end keeps the companies: the demo producer's and a second one that also quotes.
    for (const [id, name, email, uid] of [
      [COMPANY_ID, 'Reformas Ortega', demoProducer.email, demoProducer.sub],
      [OTHER_COMPANY_ID, 'Pinturas Sol', 'sol@pinturas.example', 'auth0|sol'],
    ] as const) {
      await setDoc(doc(admin, `companyProfiles/${id}`), company(id, name, email));
      // The employee document is keyed by the user id, which for the demo producer is the same sub
      // that later signs the producer's repository calls.
      await setDoc(doc(admin, `companyProfiles/${id}/employees/${uid}`), { email, id: uid });
    }
    consumer = await openPhone();
    producer = await openPhone();
    await signIn(consumer, cloud.url, demoConsumer);
    await signIn(producer, cloud.url, demoProducer);
  }, 180_000);
  // The optional calls cover a setup that failed halfway and left some of these unset. The phones
  // close before the cloud their pages talk to.
  afterAll(async () => {
    await consumer?.close();
    await producer?.close();
    await cloud?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** A request of the demo consumer with the demo producer's quote and another company's quote. */
  async function requestWithQuotes(): Promise<{ quotationId: string; bidId: string; otherBidId: string }> {
    requests += 1;
    const engine = documentEngine(cloud.context);
    // The request is created under the consumer's own identity and the quote under the producer's,
    // each with its claims, rather than through the admin handle.
    const asConsumer = inProcessFirestore(
      engine,
      { uid: demoConsumer.sub, claims: { producer: false } },
      DATABASE,
    ).firestore;
    const asProducer = inProcessFirestore(
      engine,
      { uid: demoProducer.sub, claims: { producer: true, email: demoProducer.email } },
      DATABASE,
    ).firestore;
    const quotations = new QuotationsRepository(asConsumer, DEV, () => new BidsRepository(asConsumer));
    const quotationId = await quotations.createQuotation({
      consumerId: demoConsumer.sub,
      serviceId: SERVICE_ID,
      zipCode: '28001',
      estimatedBudget: null,
      phraseServiceNameKey: '',
    });
    const producerBids = new BidsRepository(asProducer);
    const conversations = new ConversationsRepository(asProducer, DEV, {
      quotations: new QuotationsRepository(asProducer, DEV, () => producerBids),
      bids: producerBids,
      consumerResponses: new ConsumerResponsesRepository(asProducer),
    });
    const producerUser = new QIVUser({
      id: demoProducer.sub,
      userName: demoProducer.name,
      userType: QIVUserType.producer,
    });
    // This must come before getActiveBid: opening the conversation is what leaves a draft bid for
    // this company, consumer and request, and that draft is the starting point of the quote.
    await conversations.getOrCreateConversation(COMPANY_ID, demoConsumer.sub, producerUser, quotationId);
    const draft = await producerBids.getActiveBid(COMPANY_ID, demoConsumer.sub, quotationId);
    if (!draft) throw new Error('The conversation made no draft bid.');
    // One week ahead, 604,800,000 ms from now, so the start date lies in the future whenever the
    // test runs.
    const start = new Date(Date.now() + 7 * 24 * 3600 * 1000);
    // Takes the draft together with its quoted copy and gives the id to use from here on; the
    // tests follow that id, not the draft's. A fixed price of 100 with 21 percent VAT makes the
    // 121.00 that the screens must show.
    const bidId = await producerBids.invalidateBid(
      draft,
      draft.copyWith({
        status: QIVBidStatus.quoted,
        fixedPrice: 100,
        vat: 21,
        startDate: start,
        completionPeriod: QIVBidCompletionPeriod.oneWeek,
        additionalNotes: `Two coats on the façade (request ${requests}).`,
        attachments: [
          new QIVAttachment({
            type: QIVAttachmentFileTypes.image,
            url: `${cloud.url}/assets/images/nps_thank_you.png`,
            name: 'presupuesto.png',
            createdAt: new Date(),
          }),
        ],
      }),
    );
    const otherBidId = `other-${requests}`;
    // The second company has no signed-in session here, so its quote is written directly through
    // the admin handle, already in the quoted state.
    await setDoc(doc(admin, `bids/${otherBidId}`), {
      quotationId,
      companyId: OTHER_COMPANY_ID,
      consumerId: demoConsumer.sub,
      serviceId: SERVICE_ID,
      status: 'quoted',
      createdAt: new Date(),
      fixedPrice: 150,
      vat: 21,
    });
    return { quotationId, bidId, otherBidId };
  }

  // Gives undefined when the bid does not exist, so a missing document fails the comparison
  // instead of passing unnoticed.
  const statusOf = async (bidId: string) => (await getDoc(doc(admin, `bids/${bidId}`))).data()?.status;
  // One status for each job that names the bid. Comparing the whole list checks the number of jobs
  // too: ['ongoing'] means exactly one, and [] means none was made.
  const jobsOf = async (bidId: string) =>
    (await getDocs(query(collection(admin, 'taskExecutions'), where('bidId', '==', bidId)))).docs.map(
      (job) => job.data().status,
    );

  /** From the profile tab to the hosted page with the given card typed in. */
  async function payWith(page: Page, quotationId: string, card: string) {
    await page.goto(`${cloud.url}/profile`);
    // Requests of earlier tests stay in the shared store with the same post code, so the item is
    // found by its request id and the post code is only the text to tap inside it.
    const item = page.locator(`[data-quotation-id="${quotationId}"]`);
    await item.getByText('28001').click();
    await page.getByTestId('quotation-screen').waitFor();
    // The request has two quotes, so the card is picked by company name. The other one, 150 plus
    // 21 percent, would come to 181.50 and fail the total below.
    const bidCard = page.locator('[data-testid="bid-card"]', { hasText: 'Reformas Ortega' });
    await bidCard.getByTestId('bid-card-view-quote').click();
    await page.getByTestId('bid-screen').waitFor();
    // Accepts a comma or a point as the decimal sign, so the check does not depend on the number
    // format of the page's language.
    expect(await page.getByTestId('bid-screen-total').textContent()).toMatch(/121[.,]00/);
    await consumer.screenshot('payment_bid_screen');
    await page.getByTestId('bid-screen-continue').click();
    await page.getByTestId('review-quote-screen').waitFor();
    // Waits for the picture attached to the quote, so the screenshot below is not taken before it
    // is there.
    await page.getByAltText('Quote File').waitFor();
    await page.getByTestId('review-quote-accept').check();
    await consumer.screenshot('payment_review_quote');
    await page.getByTestId('review-quote-continue').click();
    await page.getByTestId('payment-method-screen').waitFor();
    await fillBilling(page);
    expect(await page.getByTestId('payment-total').textContent()).toMatch(/121[.,]00/);
    await consumer.screenshot('payment_method');
    await page.getByTestId('payment-continue').click();
    await page.getByTestId('wl-payment-container').waitFor();
    // The returned handle reaches into the hosted page. It is passed on to the caller because the
    // decline message appears there and not in the app's own screens.
    const hosted = await fillCard(page, card);
    await consumer.screenshot('payment_hosted_page');
    await hosted.getByRole('button', { name: /^Pay/ }).click();
    return hosted;
  }

  it('pays with the succeeding card: success page, accepted quote with its job, the other quote withdrawn', async () => {
    const { quotationId, bidId, otherBidId } = await requestWithQuotes();
    const page = consumer.page;
    await payWith(page, quotationId, '4242 4242 4242 4242');
    await page.getByTestId('payment-success-screen').waitFor();
    await page.getByText('Your payment has been successfully processed!').waitFor();
    // The success screen shows while the completion is still running. The status checks below read
    // the store once, without retrying, so they must wait until this marker has gone.
    await page.getByTestId('payment-completion-running').waitFor({ state: 'detached' });
    await consumer.screenshot('payment_success');
    expect(await statusOf(bidId)).toBe('quoteAccepted');
    expect(await jobsOf(bidId)).toEqual(['ongoing']);
    // Paying one quote settles the whole request: the other company's quote changes too, although
    // nobody touched it on screen.
    expect(await statusOf(otherBidId)).toBe('withdrawn');

    await page.getByTestId('payment-success-back').click();
    await page.getByTestId('quotation-screen').waitFor();
    // The paid quote's notice, at the last step of the progress bar.
    await page.locator('[data-testid="quotation-steps"][data-step="2"]').waitFor();
    await consumer.screenshot('payment_request_paid');

    // The producer, in a session of its own, is the company whose quote was paid.
    await producer.page.goto(`${cloud.url}/profile`);
    // The name may stand in several places on the profile, and a locator that matches more than
    // one element would make the wait throw, hence the first match.
    await producer.page.getByText('Reformas Ortega').first().waitFor();
    await producer.screenshot('payment_producer_profile');
  });

  it('declines the declining card: the consumer sees why and nothing changes', async () => {
    const { quotationId, bidId, otherBidId } = await requestWithQuotes();
    const page = consumer.page;
    const hosted = await payWith(page, quotationId, '4000 0000 0000 0002');
    // The message also marks the end of the attempt; reading the statuses earlier could pass
    // merely because nothing had happened yet.
    await hosted.getByText('Your card was declined. Nothing was charged.').waitFor();
    await consumer.screenshot('payment_declined');
    expect(await statusOf(bidId)).toBe('quoted');
    expect(await jobsOf(bidId)).toEqual([]);
    expect(await statusOf(otherBidId)).toBe('quoted');

    // Closing the hosted page returns to the form with everything typed.
    await page.getByTestId('wl-payment-container').getByTestId('close_button').click();
    await page.getByTestId('payment-method-screen').waitFor();
    // The street typed by fillBilling is still in the field, which shows that the form kept its
    // state beneath the hosted page.
    expect(await page.getByTestId('billing-street').inputValue()).toBe('Calle Mayor 1');
  });
});
