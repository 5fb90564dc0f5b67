/*
 * Follows a company's list of requests through the producer's app while the test changes the
 * stored data underneath. One cloud runs in the test process; its admin session writes companies,
 * requests and bids straight into the document engine, and the two phones have to show the changes
 * live. The first case signs both accounts in and answers two requests, and the second builds on
 * that sign-in when a rival company's quote is paid. Payment is played by creating a transaction
 * and posting a signed notification to the cloud. Lists are opened before data is written wherever
 * live arrival is the point.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { documentEngine } from '@kolvo/local_cloud/src/documents/engine_instance.ts';
import type { DocumentSession } from '@kolvo/local_cloud/src/documents/document_engine.ts';
import { fields } from '@kolvo/local_cloud/src/documents/rules/marketplace_rules_fixture.ts';
import { notificationBody } from '@kolvo/local_cloud/src/payments/hosted_page.ts';
import { paymentTransactions } from '@kolvo/local_cloud/src/payments/payments_module.ts';
import { SIGNATURE_HEADER, signNotification } from '@kolvo/local_cloud/src/payments/webhook_signature.ts';
import { startLocalCloud } from '@kolvo/local_cloud/src/server.ts';
import { signInFromHome } from './support/onboarding.ts';
import { openPhone, type Phone } from './support/phone.ts';

/** The database every build but production's uses. */
const DATABASE = 'develop';

/**
 * The built app, found from this module's location; it has to exist before the cloud starts.
 */
const appDist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist');

const producer = { email: 'producer@kolvo.example', password: 'kolvo-producer-demo' };
/**
 * The sub is the user id that requests and bids store as consumerId. It must be the id this
 * account signs in with, or the seeded requests would not show on the consumer's phone.
 */
const consumer = {
  email: 'consumer@kolvo.example',
  password: 'kolvo-consumer-demo',
  sub: 'auth0|64b0c0ffee00000000000c01',
};

/** The demo producer's company offers leak repairs; another company offers façade painting. */
const COMPANIES = {
  'companyProfiles/co-ortega': {
    companyId: 'co-ortega',
    name: 'Reformas Ortega',
    about: 'Reformas',
    employees: [producer.email],
    services: ['svc_leak_repair'],
    legalUrl: '',
    legalEmail: 'legal@ortega.example',
    taxId: 'B00000000',
    paymentAccount: 'ES00',
    merchantId: 'merchant-ortega',
    vettingStatus: 'active',
  },
  'companyProfiles/co-pinturas': {
    companyId: 'co-pinturas',
    name: 'Pinturas Sur',
    about: 'Pinturas',
    employees: ['painter@pinturas.example'],
    services: ['svc_facade_painting'],
    legalUrl: '',
    legalEmail: 'legal@pinturas.example',
    taxId: 'B11111111',
    paymentAccount: 'ES11',
    merchantId: 'merchant-pinturas',
    vettingStatus: 'active',
  },
  'users/consumer-2': { userName: 'Tomás Gil', userType: 'consumer' },
};

function write(admin: DocumentSession, documents: Record<string, Record<string, unknown>>) {
  // All documents go into one commit, and each plain value is turned into the typed form the
  // engine stores: 'quoted' becomes { stringValue: 'quoted' }.
  admin.commit({
    database: DATABASE,
    writes: Object.entries(documents).map(([documentPath, data]) => ({
      op: 'set' as const,
      path: documentPath,
      fields: fields(data),
    })),
  });
}

/** A request as the request form stores it. */
function request(consumerId: string, serviceId: string, zipCode: string, minutesAgo: number) {
  // The age is counted back from the moment of the call: 10 gives a request ten minutes old, and
  // 60 * 24 * 8 = 11520 minutes gives one of eight days.
  return {
    consumerId,
    serviceId,
    status: 'active',
    createdAt: new Date(Date.now() - minutesAgo * 60_000),
    phraseServiceNameKey: serviceId,
    zipCode,
    environment: 'dev',
    estimatedBudget: null,
  };
}

async function signIn(page: Page, context: BrowserContext, baseUrl: string, account: typeof producer) {
  // Has to be added before the sign-in opens the app, so that the first load already skips the
  // onboarding.
  await page.addInitScript(() => localStorage.setItem('kolvo.onboarding', 'true'));
  await signInFromHome(page, context, baseUrl, account);
}

/**
 * Matches the items of whichever list is in view; as a locator it is looked up anew at each use.
 */
const listed = (page: Page) => page.getByTestId('quotation-list-item');

describe("the producer's workspace", () => {
  let cloud: Awaited<ReturnType<typeof startLocalCloud>>;
  let admin: DocumentSession;
  let dataDir: string;
  let producerPhone: Phone;
  let consumerPhone: Phone;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvo-workspace-e2e-'));
    cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, appDir: appDist, quiet: true });
    // The session works on the engine of this very cloud, so it can be opened only once the cloud
    // has started.
    admin = documentEngine(cloud.context).openAdminSession();
    // Written before anybody signs in: the demo producer belongs to a company through its
    // employees list, and the workspace needs that company.
    write(admin, COMPANIES);
    producerPhone = await openPhone();
    consumerPhone = await openPhone();
  });
  afterAll(async () => {
    await producerPhone?.close();
    await consumerPhone?.close();
    await cloud?.close();
    // Removed last, once the cloud that works with the directory is closed.
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('lists requests live with filters, accepts one into the chat and declines another', async () => {
    const { page, context } = producerPhone;
    await signIn(page, context, cloud.url, producer);
    await signIn(consumerPhone.page, consumerPhone.context, cloud.url, consumer);

    await consumerPhone.page.goto(`${cloud.url}/profile`);
    // The consumer's empty list is waited for before anything is written, so the two requests that
    // show up later must have arrived live.
    await consumerPhone.page.getByTestId('profile-services-empty').waitFor();
    await page.goto(`${cloud.url}/home`);
    await page.getByTestId('my-works-screen').waitFor();
    await producerPhone.screenshot('workspace_my_works');
    await page.getByText('Requests', { exact: true }).click();
    await page.getByTestId('requests-screen').waitFor();
    // The same starting point for the producer: an open, loaded and empty list.
    await page.getByTestId('work-list-empty').waitFor();

    // The consumer's requests arrive while the list is open; another consumer's request for a
    // service the company does not offer never shows.
    write(admin, {
      'quotations/q-accept': request(consumer.sub, 'svc_leak_repair', '28001', 10),
      'quotations/q-decline': request(consumer.sub, 'svc_leak_repair', '08001', 5),
      'quotations/q-elsewhere': request('consumer-2', 'svc_facade_painting', '28001', 1),
    });
    // Three requests were written, but q-elsewhere asks for façade painting, which co-ortega does
    // not have among its services, so two remain.
    await expect.poll(() => listed(page).count()).toBe(2);
    // The consumer sees two as well, for another reason: q-elsewhere belongs to consumer-2.
    await expect.poll(() => consumerPhone.page.getByTestId('quotation-list-item').count()).toBe(2);
    await producerPhone.screenshot('workspace_requests');

    await page.getByTestId('filters-button').click();
    const sheet = page.getByTestId('requests-filters-sheet');
    // Of the two listed requests only q-decline has this postal code; q-accept has 28001.
    await sheet.getByLabel('Postal code').fill('08001');
    await producerPhone.screenshot('workspace_filters_sheet');
    await sheet.getByText('Apply', { exact: true }).click();
    // The count is polled before the id is read. Read at once, the first item could still come
    // from the unfiltered list.
    await expect.poll(() => listed(page).count()).toBe(1);
    expect(await listed(page).first().getAttribute('data-quotation-id')).toBe('q-decline');
    await page.getByTestId('results-found').waitFor();
    await producerPhone.screenshot('workspace_requests_filtered');
    // Removing the chip lifts the filter without opening the sheet again, and both requests
    // return.
    await page.getByRole('button', { name: 'Remove Postal code' }).click();
    await expect.poll(() => listed(page).count()).toBe(2);

    await page.locator('[data-quotation-id="q-accept"] [data-card="qiv-card"]').first().click();
    await page.getByTestId('service-request-screen').waitFor();
    await page.getByText('Lucía Marín').waitFor();
    await producerPhone.screenshot('workspace_request_screen');
    await page.getByText('Start chat with client').click();
    // The first answer on this device asks for the producer's satisfaction; closing it goes on.
    await page.getByTestId('modal-sheet-barrier').click({ position: { x: 10, y: 10 } });
    // The screen that asks about notifications may come before the chat or not at all. The wait
    // accepts either one, and the question is declined only if it is there.
    const notifications = page.getByTestId('notifications-request-screen');
    await notifications.or(page.getByTestId('conversation-screen')).first().waitFor();
    if (await notifications.isVisible()) await page.getByTestId('notifications-decline').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home/chat');
    // Read after the path has settled on the chat, so the values belong to the final address: this
    // consumer, the producer's company and the accepted request.
    const query = new URL(page.url()).searchParams;
    expect([query.get('consumerId'), query.get('companyId'), query.get('quotationId')]).toEqual([
      consumer.sub,
      'co-ortega',
      'q-accept',
    ]);
    await producerPhone.screenshot('workspace_chat');

    // A fresh load instead of the way back, so the list is built from stored data after the first
    // request was accepted.
    await page.goto(`${cloud.url}/home`);
    await page.getByText('Requests', { exact: true }).click();
    await page.getByTestId('requests-screen').waitFor();
    // Kept for the check after the decline; the locator is evaluated again there, against the
    // reloaded list.
    const declining = page.locator('[data-quotation-id="q-decline"]');
    await declining.waitFor();
    await page.locator('[data-quotation-id="q-decline"] [data-card="qiv-card"]').first().click();
    await page.getByTestId('service-request-screen').waitFor();
    await page.getByText('Decline request', { exact: true }).click();
    const reasons = page.getByTestId('decline-reasons-list');
    await reasons.getByLabel('This service is not part of what I offer.').check();
    await producerPhone.screenshot('workspace_decline_reasons');
    await reasons.getByText('Send', { exact: true }).click();
    await page.getByTestId('summary-request-screen').waitFor();
    await page.getByTestId('cancelled-service-card').waitFor();
    await producerPhone.screenshot('workspace_declined_summary');

    // Looks past the screen at what is stored: declining must have left exactly one bid for the
    // request, with the status 'declined'. The answer comes in the engine's typed form, hence the
    // stringValue.
    const declined = admin.runQuery({
      database: DATABASE,
      query: {
        collection: 'bids',
        filters: [{ field: 'quotationId', op: '==', value: { stringValue: 'q-decline' } }],
      },
    });
    expect(declined.documents.map((document) => document.fields.status)).toEqual([
      { stringValue: 'declined' },
    ]);
    await page.goto(`${cloud.url}/home`);
    await page.getByText('Requests', { exact: true }).click();
    await page.getByTestId('requests-screen').waitFor();
    // Waits for either end state of the list. The counts below do not wait, so on a list that is
    // still loading they would be zero and prove nothing.
    await page.getByTestId('item-list').or(page.getByTestId('work-list-empty')).first().waitFor();
    expect(await declining.count()).toBe(0);
    expect(await page.locator('[data-quotation-id="q-elsewhere"]').count()).toBe(0);

    // An expired request opens its summary, with the expired card and the way back to the list.
    write(admin, {
      'quotations/q-expired': {
        ...request(consumer.sub, 'svc_leak_repair', '28002', 60 * 24 * 8),
        status: 'expired',
      },
    });
    await page.getByTestId('filters-button').click();
    const statusSheet = page.getByTestId('requests-filters-sheet');
    // The expired request is reached by choosing its status in the filter; once that choice is
    // cleared below, it no longer shows.
    await statusSheet.locator('select').selectOption({ label: 'Expired' });
    await statusSheet.getByText('Apply', { exact: true }).click();
    const expired = page.locator('[data-quotation-id="q-expired"] [data-card="qiv-card"]').first();
    await expired.click();
    const summary = page.getByTestId('summary-expired-request-screen');
    await summary.getByTestId('expired-service-card').waitFor();
    await producerPhone.screenshot('workspace_expired_summary');
    await summary.getByTestId('back_arrow').click();
    await page.getByTestId('requests-screen').waitFor();
    // The summary may stay in the document for a moment while it leaves, so its absence is polled.
    await expect.poll(() => summary.count()).toBe(0);
    // The status chip's cross clears the status: the expired request leaves the list.
    await page.getByRole('button', { name: 'Remove Status' }).click();
    await expect.poll(() => page.locator('[data-quotation-id="q-expired"]').count()).toBe(0);
  });

  it("drops a request from the open list, live, once another company's quote of it is paid", async () => {
    const { page } = producerPhone;
    // Collects the address of each response with status 403, so a failure of the check at the end
    // names the requests that were refused.
    const refused: string[] = [];
    // Attached before the page loads, so the loading of the list is covered as well as the update
    // after the payment.
    page.on('response', (response) => {
      if (response.status() === 403) refused.push(response.url());
    });
    // One value for both the bid and the payment below: the transaction carries the bid's creation
    // time in milliseconds, and the two must agree.
    const createdAt = new Date(Date.now() - 60_000);
    // The rival company copies co-ortega, including its leak repair service, and replaces what
    // identifies it. The producer is not among its employees, so its bid belongs to somebody else.
    write(admin, {
      'companyProfiles/co-fontaneros': {
        ...COMPANIES['companyProfiles/co-ortega'],
        companyId: 'co-fontaneros',
        name: 'Fontaneros Norte',
        employees: ['plumber@norte.example'],
        merchantId: 'merchant-norte',
      },
      'quotations/q-won': request(consumer.sub, 'svc_leak_repair', '28003', 2),
      // Open and unanswered: no company has a bid or a chat on it.
      'quotations/q-open': request(consumer.sub, 'svc_leak_repair', '28001', 3),
      'bids/b-norte': {
        quotationId: 'q-won',
        companyId: 'co-fontaneros',
        consumerId: consumer.sub,
        serviceId: 'svc_leak_repair',
        status: 'quoted',
        createdAt,
        fixedPrice: 80,
        vat: 21,
      },
    });
    await page.goto(`${cloud.url}/home`);
    await page.getByText('Requests', { exact: true }).click();
    await page.getByTestId('requests-screen').waitFor();
    const won = page.locator('[data-quotation-id="q-won"]');
    // Both requests must be listed before the payment; otherwise the later absence of q-won could
    // mean that it never arrived.
    await won.waitFor();
    await page.locator('[data-quotation-id="q-open"]').waitFor();

    // The consumer pays the other company's quote; the provider's signed notification completes it.
    const transactions = paymentTransactions(cloud.context);
    // Repeats the bid's terms and its parties. The amount is the price with VAT in cents: 80 *
    // 1.21 = 96.80 euros, so 9680; a change of price or VAT has to be made in all three places.
    const paid = transactions.create({
      database: DATABASE,
      bidId: 'b-norte',
      bidCreatedAt: createdAt.getTime(),
      fixedPrice: 80,
      vat: 21,
      quotationId: 'q-won',
      consumerUid: consumer.sub,
      companyId: 'co-fontaneros',
      amountCents: 9680,
      currency: 'EUR',
      method: 'creditcard',
      merchantUid: 'merchant-norte',
    });
    // The transaction is marked as paid before the notification goes out, so the stored state and
    // the notification's body say the same when the webhook handles it.
    transactions.setState(paid.id, 'paid');
    const body = notificationBody({ ...paid, state: 'paid' });
    // The signature is made over the exact string that is sent, with the secret of the running
    // cloud. Building the body a second time for the request could change the text and spoil the
    // match.
    const notified = await fetch(`${cloud.url}/functions/payments/${paid.id}/webhook`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        [SIGNATURE_HEADER]: signNotification(cloud.context.settings.paymentWebhookSecret, body),
      },
      body,
    });
    // Confirms that the payment was applied and the bid accepted before the list is looked at, so
    // a failure there concerns the live update and not the payment.
    expect(await notified.json()).toMatchObject({ completed: { applied: true, accepted: true } });
    // The page is not reloaded after the payment: the open list has to drop the request by itself.
    await expect.poll(() => won.count()).toBe(0);
    // Only the won request left: the one nobody paid stays open.
    await page.locator('[data-quotation-id="q-open"]').waitFor();
    await producerPhone.screenshot('workspace_request_won_elsewhere');
    // Learning it read nothing the producer may not read.
    expect(refused).toEqual([]);
  });
});
