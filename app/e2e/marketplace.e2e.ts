import path from 'node:path';
import { onTestFailed } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { loginTexts } from '@kolvo/local_cloud/src/identity/login_page.ts';
import { openParty, type Party } from './support/marketplace.ts';
import { reachHome, signInInPopup } from './support/onboarding.ts';
import { bilingualRecords, catalogueText, type TourLanguage } from './support/screen_checks.ts';
import { startTourCloud, type TourCloud } from './support/tour_cloud.ts';
import { partyRepositories } from './support/party.ts';
import {
  expectNotified,
  offerTourServiceByBoth,
  openRequestsList,
  pastSurvey,
  requestCard,
  requestIdOfTour,
  signInParty,
  statusOf,
  TOUR_ACCOUNTS,
  TOUR_COMPANIES,
  TOUR_SERVICE_ID,
} from './support/tour_parties.ts';
import { doubleTap } from './support/double_tap.ts';
import { fillBilling, payOnHostedPage } from './support/payment.ts';
import { pushRegistered } from './support/push.ts';
import { QIVMessageType } from '../src/domain/conversations/qiv_message_type.ts';
import { QIVBidStatus } from '../src/domain/quotation/qiv_bid_status.ts';
import { getDoc, getDocs, setDoc, updateDoc } from '../src/platform/firestore/operations.ts';
import { collection, doc, query, where } from '../src/platform/firestore/references.ts';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const samplePdf = path.join(fixtures, '../../public/assets/samples/quote_sample.pdf');

/** Picks `file` in the file chooser that tapping `button` opens. */
async function choose(page: Page, button: Locator, file: string) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: 10_000 }),
    button.click(),
  ]);
  await chooser.setFiles(file);
}

/**
 * Answers the request form's page in view: the first choice, a plausible text or number, or files;
 * its fields are found by their labels in the phone's language.
 */
async function answer(page: Page, form: Locator, language: TourLanguage) {
  const say = (key: string) => catalogueText(language, key);
  if (await form.getByTestId('open_text_page').count()) {
    await form.getByTestId('open_text_field').fill('Dos habitaciones con manchas de humedad en el techo.');
    await choose(page, form.getByTestId('open_text_upload_button'), samplePdf);
    return form.getByTestId('open_text_file').first().waitFor({ timeout: 20_000 });
  }
  if (await form.getByTestId('media_page').count()) {
    await choose(
      page,
      form.locator('[data-testid^="upload_button_"]').first(),
      path.join(fixtures, 'kitchen.png'),
    );
    return form.locator('[data-testid^="upload_entry_"]').first().waitFor({ timeout: 20_000 });
  }
  if (await form.getByTestId('zip_code_page').count()) return form.getByLabel(say('questionnaire_postcode_label')).fill('28001');
  if (await form.getByTestId('budget_page').count()) {
    await form.getByLabel(say('c_budget_input_from')).fill('100');
    return form.getByLabel(say('c_budget_input_to')).fill('400');
  }
  if (await form.getByTestId('address_page').count())
    return form.getByTestId('service_address_input').fill('Calle de Alcalá 20');
  const option = form.getByTestId('option_0');
  if (await option.count()) return option.click();
  const area = form.locator('textarea');
  if (await area.count()) return area.first().fill('Gotea la tubería bajo el fregadero desde ayer.');
}

/** Sends a text from the chat's input, found by its placeholder in the phone's language. */
async function write(page: Page, language: TourLanguage, text: string) {
  await page.getByLabel(catalogueText(language, 'chat_input_placeholder')).fill(text);
  await page.getByTestId('chat-send').click();
}

/** Sends a picture or a video of the fixtures from the chat. */
async function attach(page: Page, file: string) {
  await page.getByRole('button', { name: 'Attach a photo or video' }).click();
  await choose(page, page.getByTestId('media-sharing-accept'), path.join(fixtures, file));
}

// The tour runs once on phones in English and once on phones in Spanish: every text it looks for is
// the catalogue's in that language, and every screenshot it takes fails the step when the screen
// draws a text of the other language where the catalogue or a bilingual record has one.
describe.each<TourLanguage>(['en', 'es'])('the marketplace tour in %s', (language) => {
  /** The catalogue text of `key` in the tour's language. */
  const say = (key: string, values?: Record<string, string>) => catalogueText(language, key, values);
  let tour: TourCloud;
  /** The name of the tour's service in the tour's language. */
  let serviceName: string;
  let baseUrl: string;
  let consumer: Party;
  let producer: Party;
  let producer2: Party;
  let consumer2: Party;
  /** The request the tour's consumer sends in the first step. */
  let requestId: string;
  beforeAll(async () => {
    tour = await startTourCloud();
    baseUrl = tour.url;
    await offerTourServiceByBoth(tour);
    const records = await bilingualRecords(tour.admin());
    const service = (await getDoc(doc(tour.admin(), `services/${TOUR_SERVICE_ID}`))).data();
    serviceName = (service?.localizations as Record<TourLanguage, { name: string }>)[language].name;
    [consumer, producer, producer2, consumer2] = await Promise.all([
      openParty('consumer', language, records),
      openParty('producer', language, records),
      openParty('producer2', language, records),
      openParty('consumer2', language, records),
    ]);
    // Both companies' producers have their requests list open before the request is sent.
    await Promise.all([
      openRequestsList(producer, tour, TOUR_ACCOUNTS.producer),
      openRequestsList(producer2, tour, TOUR_ACCOUNTS.producer2),
      signInParty(consumer2, tour, TOUR_ACCOUNTS.consumer2),
    ]);
  }, 180_000);
  beforeEach(() => {
    // A failed step leaves every party's screen as it was.
    onTestFailed(async () => {
      const parties = [consumer, producer, producer2, consumer2];
      await Promise.all(parties.map((party) => party.screenshot(`tour_${language}_failed_${party.name}`)));
    });
  });
  afterEach(() => {
    const mixed = [consumer, producer, producer2, consumer2].flatMap((party) => party?.mixedTexts() ?? []);
    expect(mixed, 'texts of the other language on the screens of the step').toEqual([]);
  });
  afterAll(async () => {
    await Promise.all([consumer, producer, producer2, consumer2].map((party) => party?.close()));
    await tour?.close();
  });

  it('takes a first start through the onboarding to a sent request', { timeout: 240_000 }, async () => {
    const { page, context } = consumer;
    await reachHome(page, baseUrl, language);
    expect(new URL(page.url()).pathname).toBe('/home');
    await consumer.shot('01_home');

    await page.getByTestId('search-pill').click();
    await page.getByTestId('search-input').fill(serviceName.slice(0, 5).toLowerCase());
    await page.getByTestId('search-result-item').filter({ hasText: serviceName }).click();
    // Hurried fingers: every button that opens or writes is tapped twice and acts once.
    await doubleTap(page.getByTestId('service-get-started'));
    await page.getByTestId('task_form').waitFor();
    expect(await page.getByTestId('task_form').count()).toBe(1);
    for (let i = 0; i < 15; i++) {
      await page.waitForTimeout(600);
      if (await page.getByTestId('request_summary_screen').isVisible()) break;
      const form = page.locator('[data-testid^="form_page_"]');
      const name = await form.getAttribute('data-testid');
      await answer(page, form, language);
      await consumer.shot(`01_${name}`);
      await doubleTap(page.getByTestId('form_next'), { timeout: 5000 });
    }
    await consumer.shot('01_summary_sign_in');
    await signInInPopup(context, () => page.getByTestId('login_continue').click(), undefined, language);
    await page.getByTestId('request_summary').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('summary_address').textContent()).toContain('Calle de Alcalá 20');
    // The summary carries the additional information with its PDF, and the photo.
    const summary = page.getByTestId('request_summary');
    expect(await summary.textContent()).toContain('Dos habitaciones con manchas de humedad en el techo.');
    expect(await summary.textContent()).toContain('quote_sample.pdf');
    expect(await summary.locator('img').count()).toBeGreaterThan(0);
    await consumer.shot('01_summary');
    await doubleTap(page.getByTestId('send_request'));
    await page.getByTestId('request_sent_screen').waitFor({ timeout: 20_000 });
    await consumer.shot('01_request_sent');
    await doubleTap(page.getByTestId('request_sent_button'));
    await page.getByText(say('activate_notif_button_tertiary')).click();
    // The profile tab lists the request just sent, by its service's name, beside the seeded one.
    const card = page.getByTestId('quotation-list-item').filter({ hasText: serviceName });
    await card.first().waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/profile');
    expect(await card.count()).toBe(1);
    await consumer.shot('01_profile');
    requestId = await requestIdOfTour(tour);
  });

  it('shows the request live to both companies: one accepts into the chat, the other declines', { timeout: 180_000 }, async () => {
    // The consumer's page may show notifications from now on; the next start registers for push.
    await consumer.context.grantPermissions(['notifications'], { origin: baseUrl });
    const registered = pushRegistered(consumer.page);
    await consumer.page.goto(`${baseUrl}/inbox`);
    await consumer.page.getByTestId('inbox-screen').waitFor();
    await registered;

    // Both lists were open before the request was sent: it arrived without a reload.
    for (const party of [producer, producer2]) {
      await requestCard(party.page, requestId).waitFor({ timeout: 20_000 });
      await expectNotified(party, 'services', 'p_notification_service_requested');
      await party.shot('02_requests_live');
    }

    // The demo company opens it and starts the chat.
    const p = producer.page;
    await doubleTap(requestCard(p, requestId));
    await p.getByTestId('service-request-screen').waitFor();
    expect(await p.getByTestId('service-request-screen').count()).toBe(1);
    await p.getByText('Dos habitaciones con manchas de humedad en el techo.').first().waitFor();
    await producer.shot('02_request_screen');
    await doubleTap(p.getByText(say('service_request_button_primary')));
    await pastSurvey(p, p.getByTestId('notifications-request-screen').or(p.getByTestId('conversation-screen')));
    const asked = p.getByTestId('notifications-request-screen');
    await asked.or(p.getByTestId('conversation-screen')).first().waitFor();
    if (await asked.isVisible()) await p.getByTestId('notifications-decline').click();
    await p.getByTestId('initial-message').waitFor();
    await producer.shot('02_chat_started');

    // The second company declines with a reason.
    const q = producer2.page;
    await requestCard(q, requestId).click();
    await q.getByTestId('service-request-screen').waitFor();
    await doubleTap(q.getByText(say('service_request_button_secondary'), { exact: true }));
    const reasons = q.getByTestId('decline-reasons-list');
    await reasons.getByLabel(say('p_chat_modal_feedback_option_3')).check();
    await producer2.shot('02_decline_reasons');
    await doubleTap(reasons.getByText(say('p_chat_modal_feedback_button'), { exact: true }));
    await pastSurvey(q, q.getByTestId('summary-request-screen'));
    await q.getByTestId('cancelled-service-card').waitFor();
    await producer2.shot('02_declined');
    expect(await statusOf(tour, `bids/${await bidIdOf(TOUR_COMPANIES.producer2)}`)).toBe('declined');
    expect(await bidsOfCompany(TOUR_COMPANIES.producer2)).toBe(1);

    // The consumer is told of the company that is unavailable.
    await expectNotified(consumer, 'inbox', 'notification_service_declined', { companyName: 'Hogar Claro Servicios' });
    await consumer.shot('02_consumer_told');
    await consumer.page.goto(`${baseUrl}/profile`);
    await consumer.page.locator(`[data-quotation-id="${requestId}"]`).first().click();
    await consumer.page.getByTestId('quotation-screen').waitFor();
    await consumer.page.getByTestId('bid-card').filter({ hasText: 'Reformas Ortega' }).waitFor();
    await consumer.shot('02_consumer_request');

    // The second consumer never sees it, neither in their lists nor by reading it directly.
    const other = consumer2.page;
    await other.goto(`${baseUrl}/profile`);
    await other.getByTestId('quotation-list-item').first().waitFor();
    expect(await other.locator(`[data-quotation-id="${requestId}"]`).count()).toBe(0);
    await other.goto(`${baseUrl}/inbox`);
    await other.getByTestId('inbox-screen').waitFor();
    expect(await other.getByText('Reformas Ortega').count()).toBeLessThanOrEqual(1);
    await consumer2.shot('02_consumer2_profile');
    const asOther = await partyRepositories(baseUrl, TOUR_ACCOUNTS.consumer2);
    await expect(getDoc(doc(asOther.firestore, `quotations/${requestId}`))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('chats both ways across a restart of local_cloud, then an estimate, its acceptance and a firm quote', { timeout: 240_000 }, async () => {
    const a = consumer.page;
    const b = producer.page;
    // The consumer opens the company's chat from the inbox.
    await a.goto(`${baseUrl}/inbox`);
    const entry = a.getByTestId('inbox-conversation-item').filter({ hasText: 'Reformas Ortega' });
    await entry.waitFor();
    await consumer.shot('03_inbox');
    await entry.click();
    await a.getByTestId('initial-message').waitFor();

    await write(a, language, '¿Podéis venir el martes por la mañana?');
    await b.getByText('¿Podéis venir el martes por la mañana?').waitFor();
    await expectNotified(producer, 'inbox', 'chat_first_message_push');
    // Contact details in a text: the other side is warned, the sender is not.
    await write(b, language, 'Escríbeme a pablo@ortega.example o llama al 600 123 456');
    await a.getByText('Escríbeme a pablo@ortega.example o llama al 600 123 456').waitFor();
    await a.getByTestId('restricted-content').waitFor();
    await expectNotified(consumer, 'inbox', 'chat_first_message_push');
    expect(await b.getByTestId('restricted-content').count()).toBe(0);
    await consumer.shot('03_restricted_notice');

    await attach(b, 'kitchen.png');
    await a.getByTestId('chat-image').getByAltText('Image').waitFor();
    await attach(a, 'wall.webm');
    await b.locator('[data-upload-state="success"]').waitFor({ timeout: 30_000 });
    await a.locator('[data-upload-state="success"]').waitFor({ timeout: 30_000 });
    await consumer.shot('03_media_consumer');
    await producer.shot('03_media_producer');
    const before = await messageCount();

    // local_cloud goes down and comes back on the same port and data folder.
    await tour.restart();
    expect(await messageCount()).toBe(before);
    await write(a, language, 'Sigo aquí después del corte.');
    await b.getByText('Sigo aquí después del corte.').waitFor({ timeout: 30_000 });
    await write(b, language, 'Nosotros también, seguimos.');
    await a.getByText('Nosotros también, seguimos.').waitFor({ timeout: 30_000 });
    // What was said before the restart is still there on both sides.
    for (const page of [a, b]) {
      await page.getByText('¿Podéis venir el martes por la mañana?').waitFor();
      expect(await page.getByTestId('chat-image').count()).toBeGreaterThan(0);
    }
    await consumer.shot('03_after_restart_consumer');
    await producer.shot('03_after_restart_producer');

    // The company's back office sends an estimate into the chat; the consumer accepts it.
    await sendEstimate();
    await expectNotified(consumer, 'inbox', 'notification_bid_consumer');
    const estimate = a.getByTestId('bid-message').last();
    await doubleTap(estimate.getByTestId('bid-accept'));
    const details = a.getByTestId('additional-details-sheet');
    await details.waitFor();
    expect(await details.count()).toBe(1);
    await details.locator('[data-testid="address_input"] input').fill('Calle de Alcalá 20');
    await details.locator('[data-testid="postcode_input"] input').fill('28001');
    await details.locator('[data-testid="nid_input"] input').fill('12345678Z');
    await consumer.shot('03_estimate_details');
    await doubleTap(details.getByTestId('additional-details-submit'));
    await details.waitFor({ state: 'detached' });
    await expectNotified(producer, 'inbox', 'p_notification_estimate_accepted');
    await producer.shot('03_estimate_accepted_producer');

    // The firm quote, with its PDF.
    await b.getByTestId('banner-send-quote').click();
    const sheet = b.getByTestId('action-banner-sheet');
    await sheet.getByLabel(say('p_chat_update_quote_startdate')).fill('15/06/2031');
    await sheet.getByLabel(say('p_chat_update_quote_time')).fill('09:30');
    await sheet.getByTestId('dropdown-completionPeriod').selectOption(say('p_chat_send_initialest_sameweek'));
    await sheet.getByTestId('dropdown-cancellationPolicy').selectOption(say('chat_cancellation_policy_free_title'));
    await sheet.getByLabel(say('p_chat_quote_price').trim()).fill('1000');
    await choose(b, sheet.getByRole('button', { name: 'Upload file' }), samplePdf);
    await sheet.getByTestId('quote-upload-name').waitFor();
    await producer.shot('03_quote_form');
    await doubleTap(sheet.getByTestId('quote-submit'));
    await pastSurvey(b, b.getByTestId('conversation-screen'));
    await expectNotified(consumer, 'inbox', 'notification_quote_consumer', { companyName: 'Reformas Ortega' });
    await a.getByTestId('bid-message').last().getByTestId('bid-price-row').waitFor();
    await consumer.shot('03_quote_consumer');
    await producer.shot('03_quote_producer');
  });

  it('pays the quote on the hosted page, declined first and then accepted; the other quote is withdrawn', { timeout: 240_000 }, async () => {
    const a = consumer.page;
    const b = producer.page;
    const quoteId = await bidIdOf(TOUR_COMPANIES.producer);
    const otherQuote = await quoteOfAnotherCompany();

    await doubleTap(a.getByTestId('bid-message').last().getByTestId('bid-accept'));
    await a.getByTestId('review-quote-screen').waitFor();
    expect(await a.getByTestId('review-quote-screen').count()).toBe(1);
    await a.getByTestId('review-quote-accept').check();
    await consumer.shot('04_review_quote');
    await doubleTap(a.getByTestId('review-quote-continue'));
    await a.getByTestId('payment-method-screen').waitFor();
    expect(await a.getByTestId('payment-method-screen').count()).toBe(1);
    await fillBilling(a);
    await consumer.shot('04_payment_method');

    // The declining card: the consumer sees why, and nothing changes on either side.
    await a.getByTestId('payment-continue').click();
    const hosted = await payOnHostedPage(a, '4000 0000 0000 0002');
    await hosted.getByText('Your card was declined. Nothing was charged.').waitFor();
    await consumer.shot('04_card_declined');
    expect(await statusOf(tour, `bids/${quoteId}`)).toBe('quoted');
    expect(await statusOf(tour, `bids/${otherQuote}`)).toBe('quoted');
    expect(await b.getByText(say('p_chat_quote_paid_title')).count()).toBe(0);
    await a.getByTestId('wl-payment-container').getByTestId('close_button').click();
    await a.getByTestId('payment-method-screen').waitFor();
    expect(await a.getByTestId('billing-street').inputValue()).toBe('Calle Mayor 1');

    // The succeeding card.
    await a.getByTestId('payment-continue').click();
    await payOnHostedPage(a);
    await a.getByTestId('payment-success-screen').waitFor();
    await a.getByTestId('payment-completion-running').waitFor({ state: 'detached' });
    await consumer.shot('04_paid');
    expect(await statusOf(tour, `bids/${quoteId}`)).toBe('quoteAccepted');
    expect(await statusOf(tour, `bids/${otherQuote}`)).toBe('withdrawn');

    // Both sides see the accepted quote; the producer is told of the payment.
    await b.getByText(say('p_chat_quote_paid_title')).waitFor({ timeout: 30_000 });
    // The producer is asked once how satisfied they are; the survey stays open over the chat.
    await b.getByTestId('modal-sheet-barrier').waitFor({ timeout: 10_000 });
    await expectNotified(producer, 'inbox', 'p_notification_quote_paid');
    await producer.shot('04_quote_paid_producer');
    await doubleTap(a.getByTestId('payment-success-back'));
    await a.getByText(say('chat_quote_paid_title'), { exact: true }).waitFor({ timeout: 30_000 });
    await consumer.shot('04_quote_paid_consumer');
  });

  it('takes the paid job through invoices, completion, confirmation and rating to a closed request', { timeout: 240_000 }, async () => {
    const a = consumer.page;
    const b = producer.page;
    const quoteId = await bidIdOf(TOUR_COMPANIES.producer);
    // The day of the work comes: the job starts now.
    await updateDoc(doc(tour.admin(), `bids/${quoteId}`), { startDate: new Date(Date.now() - 3_600_000) });
    await b.reload();
    await b.getByTestId('conversation-screen').waitFor();
    // The survey was shown before the reload: opening the chat again does not ask again.
    await b.getByText(say('p_chat_quote_paid_title')).waitFor({ timeout: 30_000 });
    await b.waitForTimeout(2_000);
    expect(await b.getByTestId('modal-sheet-barrier').count()).toBe(0);

    // The producer sends the invoice from the quote's details.
    await b.getByTestId('bid-banner').click();
    await b.getByTestId('quote-data-sheet').waitFor();
    await b.getByTestId('quote-option-invoices').click();
    const upload = b.getByTestId('upload-file-sheet');
    await choose(b, upload.getByRole('button', { name: 'Upload invoice' }), samplePdf);
    await upload.getByText('quote_sample.pdf').first().waitFor({ timeout: 20_000 });
    await producer.shot('05_invoice_upload');
    await upload.getByTestId('upload-receipts-send').click();
    await upload.waitFor({ state: 'detached', timeout: 20_000 });
    await b.goBack();
    await b.getByTestId('conversation-screen').waitFor();

    // The producer completes the job; the consumer is told and confirms it.
    await b.getByTestId('banner-completion').click();
    await doubleTap(b.getByTestId('completion-sheet').getByTestId('completion-confirm'));
    await b.getByTestId('completion-sheet').waitFor({ state: 'detached', timeout: 20_000 });
    await producer.shot('05_completed_producer');
    await expectNotified(consumer, 'inbox', 'notification_completed_task_consumer', { companyName: 'Reformas Ortega' });
    await a.getByTestId('banner-done').click();
    await doubleTap(a.getByTestId('completion-sheet').getByTestId('completion-confirm'));
    await a.getByTestId('completion-sheet').waitFor({ state: 'detached', timeout: 20_000 });
    await expectNotified(producer, 'inbox', 'p_notification_job_confirm');

    // The consumer rates the company from the confirmation in the chat.
    await doubleTap(a.getByTestId('chat-rate').last());
    const rating = a.getByTestId('rating-sheet');
    await rating.waitFor();
    expect(await rating.count()).toBe(1);
    await rating.getByRole('radio', { name: '5 stars', exact: true }).click();
    await consumer.shot('05_rating');
    await doubleTap(rating.getByTestId('rating-submit'));
    await rating.waitFor({ state: 'detached', timeout: 20_000 });
    expect(await messagesOfType(QIVMessageType.reviewedTaskExecution.name)).toBe(1);
    await consumer.shot('05_rated');
    await producer.shot('05_confirmed_producer');

    // The request is closed, for both sides.
    expect(await statusOf(tour, `quotations/${requestId}`)).toBe('closed');
    await a.goto(`${baseUrl}/profile`);
    await a.locator(`[data-quotation-id="${requestId}"]`).first().waitFor();
    await consumer.shot('05_profile_closed');
    await b.goto(`${baseUrl}/home`);
    await b.getByTestId('my-works-screen').waitFor();
    expect(await requestCard(b, requestId).count()).toBe(0);
    await producer.shot('05_my_works');
  });

  it('shows a producer the FAQ in the phone\'s language', { timeout: 60_000 }, async () => {
    const q = producer2.page;
    await q.goto(`${baseUrl}/home`);
    await q.getByTestId('my-works-screen').waitFor();
    await q.getByText(say('p_faqs_banner_title'), { exact: true }).click();
    const faq = q.getByTestId('markdown-viewer');
    await faq.getByRole('heading', { name: say('p_faqs_title'), exact: true }).first().waitFor();
    // The document itself is the language's own.
    const firstQuestion = {
      en: 'How do service requests reach me?',
      es: '¿Cómo me llegan las solicitudes de servicio?',
    }[language];
    await faq.getByText(firstQuestion, { exact: true }).waitFor({ timeout: 20_000 });
    await producer2.shot('06_faq');
  });

  /** The messages of the tour's conversation with the demo company. */
  async function tourMessages() {
    const conversations = await getDocs(
      query(collection(tour.admin(), 'conversations'), where('quotationId', '==', requestId)),
    );
    const chat = conversations.docs.find((found) => found.data().companyId === TOUR_COMPANIES.producer);
    return (await getDocs(collection(tour.admin(), `conversations/${chat!.id}/messages`))).docs;
  }

  /** The number of messages of the tour's conversation with the demo company. */
  async function messageCount(): Promise<number> {
    return (await tourMessages()).length;
  }

  /** The number of messages of one kind in that conversation. */
  async function messagesOfType(type: string): Promise<number> {
    return (await tourMessages()).filter((message) => message.data().type === type).length;
  }

  /** The number of bid documents a company holds on the tour's request. */
  async function bidsOfCompany(companyId: string): Promise<number> {
    const bids = await getDocs(query(collection(tour.admin(), 'bids'), where('quotationId', '==', requestId)));
    return bids.docs.filter((bid) => bid.data().companyId === companyId).length;
  }

  /**
   * The estimate the company's back office sends (the app's form only sends firm quotes): the
   * chat's draft bid becomes an estimate, announced in the chat.
   */
  async function sendEstimate() {
    const asProducer = await partyRepositories(baseUrl, TOUR_ACCOUNTS.producer);
    const draft = await asProducer.bids.getActiveBid(TOUR_COMPANIES.producer, TOUR_ACCOUNTS.consumer.sub, requestId);
    if (!draft) throw new Error('The chat made no draft bid.');
    const estimateId = await asProducer.bids.invalidateBid(
      draft,
      draft.copyWith({
        status: QIVBidStatus.estimated,
        estimatedPriceFrom: 800,
        estimatedPriceTo: 1200,
        vat: 21,
        additionalNotes: 'Dos manos de pintura plástica en dos habitaciones, techos incluidos.',
      }),
    );
    const producerUser = asProducer.user({
      userName: TOUR_ACCOUNTS.producer.name,
      userType: 'producer',
      email: TOUR_ACCOUNTS.producer.email,
    });
    const conversation = await asProducer.conversations.getOrCreateConversation(
      TOUR_COMPANIES.producer,
      TOUR_ACCOUNTS.consumer.sub,
      producerUser,
      requestId,
    );
    await asProducer.conversations.handleSendMessage(
      TOUR_COMPANIES.producer,
      conversation,
      QIVMessageType.bid,
      producerUser,
      { entity: `bids/${estimateId}` },
    );
  }

  /**
   * A quote of a third painting company on the tour's request, as that company's own system would
   * leave it, so that paying the demo company's quote has another quote to withdraw.
   */
  async function quoteOfAnotherCompany(): Promise<string> {
    const admin = tour.admin();
    await setDoc(doc(admin, 'companyProfiles/company_tour_pinturas_sol'), {
      companyId: 'company_tour_pinturas_sol',
      name: 'Pinturas Sol',
      about: 'Pintura de interiores',
      employees: ['sol@pinturas.example'],
      services: [TOUR_SERVICE_ID],
      legalUrl: 'https://pinturas-sol.example/legal',
      legalEmail: 'legal@pinturas-sol.example',
      taxId: 'B11111111',
      paymentAccount: 'ES11',
      merchantId: 'merchant-pinturas-sol',
      vettingStatus: 'active',
    });
    await setDoc(doc(admin, 'bids/tour_other_quote'), {
      quotationId: requestId,
      companyId: 'company_tour_pinturas_sol',
      consumerId: TOUR_ACCOUNTS.consumer.sub,
      serviceId: TOUR_SERVICE_ID,
      status: 'quoted',
      createdAt: new Date(),
      fixedPrice: 1500,
      vat: 21,
    });
    return 'tour_other_quote';
  }

  /** The id of the company's bid on the tour's request. */
  async function bidIdOf(companyId: string): Promise<string> {
    const bids = await getDocs(
      query(
        collection(tour.admin(), 'bids'),
        where('quotationId', '==', requestId),
        where('companyId', '==', companyId),
      ),
    );
    // Earlier versions of the bid stay, with a status that says they were replaced.
    const current = bids.docs.filter((bid) => !String(bid.data().status).startsWith('invalid'));
    expect(current.length).toBe(1);
    return current[0]!.id;
  }

  it('switches the language in App Info, signs out from the settings and opens the sign-in page in the app\'s language', { timeout: 120_000 }, async () => {
    const { page, context } = consumer;
    const spanish = (key: string) => catalogueText('es', key);
    await page.goto(`${baseUrl}/profile`);
    await page.getByRole('button', { name: say('profile_modal_title') }).click();
    await page.getByTestId('settings-app_info').click();
    const info = page.getByTestId('profile-debug-screen');
    await info.getByText(/^\d+\.\d+\.\d+ \(\d+\) - /).waitFor();
    expect(await info.textContent()).toContain('Baño, Cocina, Salón');
    await consumer.shot('09_app_info');
    await info.getByRole('button', { name: 'Force Spanish Locale' }).click();
    await page.waitForTimeout(500);
    // From here on the app is in Spanish, whatever the phone's language.
    await page.goto(`${baseUrl}/profile`);
    await page.getByRole('tab', { name: new RegExp(spanish('navbar_services')) }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: spanish('profile_modal_title') }).click();
    await page.getByTestId('profile-settings-sheet').getByText(spanish('profile_modal_title')).waitFor();
    await page.getByTestId('settings-log_out').click();
    await page
      .getByTestId('profile-logout-sheet')
      .getByRole('button', { name: spanish('modal_logout_secondary_button') })
      .click();
    await page.getByTestId('no-credentials').waitFor({ timeout: 20_000 });
    await page.reload();
    await page.getByTestId('no-credentials').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('quotation-list-item').count()).toBe(0);

    // The sign-in page follows the app's language, not the browser's.
    await page.goto(`${baseUrl}/home`);
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('home-login-banner-log-in').click(),
    ]);
    await popup.getByRole('heading', { name: loginTexts.es.signInTitle }).waitFor();
    expect(await popup.evaluate(() => document.documentElement.lang)).toBe('es');
    await popup.close();
  });
});
