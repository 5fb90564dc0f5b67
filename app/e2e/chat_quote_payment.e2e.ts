/*
 * Takes one deal through the chat, from the producer's quote over the consumer's payment to a
 * receipt uploaded on the day of the job. Two phones stay open on the same conversation, and after
 * each step the test checks what the other side sees as well as what is stored. The two tests
 * share the parties and `quotePath`: the first one finds the bid and gets it paid, and the second
 * one uploads to that same bid. They must therefore run in order, and the second cannot run alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { getDoc, getDocs, updateDoc } from '../src/platform/firestore/operations.ts';
import { collection, doc, query, where } from '../src/platform/firestore/references.ts';
import {
  fillQuoteForm,
  ids,
  openChatParties,
  seedConversation,
  skipSurvey,
  storedObjects,
  type ChatParties,
} from './support/chat_fixture.ts';
import { fillBilling, payOnHostedPage } from './support/payment.ts';

const receiptPdf = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/factura_ortega.pdf');

// One deal from quote to receipts: each step starts where the one before left the bid.
describe('a quote accepted and paid from the chat, then its receipts', () => {
  let parties: ChatParties;

  // The version the producer sends, which the consumer pays.
  let quotePath = '';

  beforeAll(async () => {
    parties = await openChatParties();
    const { db } = parties;
    // A service of the seeded catalogue, which the payment names.
    await seedConversation(db, 'q-pay', 'c-pay');
    // The quotation, the bid and the company's profile must all name the same service, so the
    // three documents are changed together.
    await updateDoc(doc(db, 'quotations/q-pay'), { serviceId: 'svc_facade_painting' });
    await updateDoc(doc(db, 'bids/b-c-pay'), { serviceId: 'svc_facade_painting' });
    await updateDoc(doc(db, `companyProfiles/${ids.companyId}`), { services: ['svc_facade_painting'] });
  });
  afterAll(async () => {
    await parties?.close();
  });

  it('the producer quotes; the consumer reviews and pays on the hosted page; both sides see the paid quote', { timeout: 240_000 }, async () => {
    const { db, consumer, producer } = parties;
    await parties.enterChat('q-pay');
    const a = consumer.page;
    const b = producer.page;

    const sheet = await fillQuoteForm(b);
    await sheet.getByTestId('quote-submit').click();
    await skipSurvey(b);
    await sheet.waitFor({ state: 'detached' });
    // The bid is looked up by its quotation and status instead of by an assumed id. Exactly one
    // may match, so sending a quote must not leave a second quoted bid behind.
    const quoted = await getDocs(query(collection(db, 'bids'), where('quotationId', '==', 'q-pay'), where('status', '==', 'quoted')));
    expect(quoted.docs).toHaveLength(1);
    // Kept as a full document path, such as `bids/b-c-pay`, because the reads, the update and the
    // chat message's `entityId` all use that form.
    quotePath = `bids/${quoted.docs[0]!.id}`;

    const card = a.getByTestId('bid-message');
    await card.getByTestId('bid-price-row').waitFor();
    await consumer.screenshot('chat_consumer_quote_card');
    await b.getByTestId('bid-message').getByTestId('bid-price-row').waitFor();
    // The producer's card already shows its price here, so a missing accept button means it is
    // withheld and not just late.
    expect(await b.getByTestId('bid-accept').count()).toBe(0);

    await card.getByTestId('bid-accept').click();
    await a.getByTestId('review-quote-screen').waitFor();
    await a.getByTestId('review-quote-accept').check();
    await a.getByTestId('review-quote-continue').click();
    await a.getByTestId('payment-method-screen').waitFor();
    await fillBilling(a);
    await a.getByTestId('payment-continue').click();
    await payOnHostedPage(a);
    await a.getByTestId('payment-success-screen').waitFor();
    // The success screen appears while the completion may still be running; the bid's status is
    // read once, so the test waits for that to end.
    await a.getByTestId('payment-completion-running').waitFor({ state: 'detached' });
    expect((await getDoc(doc(db, quotePath))).data()?.status).toBe('quoteAccepted');

    // The accepted-quote card, live on the producer's side; the consumer's once back in the chat.
    await b.getByText('Quote paid!').waitFor({ timeout: 30_000 });
    await b.getByTestId('chat-client-details').waitFor();
    await producer.screenshot('chat_producer_quote_paid');
    await a.getByTestId('payment-success-back').click();
    // The exact match matters: the producer's card says "Quote paid!", and a loose match would
    // accept that wording here too.
    await a.getByText('Quote paid', { exact: true }).waitFor({ timeout: 30_000 });
    await consumer.screenshot('chat_consumer_quote_paid');
  });

  it('on the day of the job the producer uploads a receipt; the consumer opens it from the chat', { timeout: 180_000 }, async () => {
    const { db, consumer, producer } = parties;
    const a = consumer.page;
    const b = producer.page;
    // The day of the job has come.
    await updateDoc(doc(db, quotePath), { startDate: new Date() });
    // The producer's page is loaded again after the start date has moved to today, and the banner
    // is then awaited on the fresh page.
    await b.reload();
    // The producer's survey on the paid quote was shown with the paid card: it does not come back.
    await b.getByTestId('bid-banner').waitFor();
    // The count does not wait, so it comes after the banner has shown; earlier, it could be zero
    // just because the page was still loading.
    expect(await b.getByText('How is your experience going so far?').count()).toBe(0);
    await b.getByTestId('bid-banner').click();
    await b.getByTestId('quote-option-invoices').click();
    const sheet = b.getByTestId('upload-file-sheet');
    await sheet.waitFor();
    // The chooser is awaited alongside the click that opens it, so the event cannot be missed.
    const [chooser] = await Promise.all([b.waitForEvent('filechooser'), sheet.getByRole('button', { name: 'Upload invoice' }).click()]);
    await chooser.setFiles(receiptPdf);
    await sheet.getByTestId('new-receipt').waitFor();
    expect(await sheet.getByTestId('new-receipt').textContent()).toContain('factura_ortega.pdf');
    await producer.screenshot('chat_producer_receipt_picked');
    await sheet.getByTestId('upload-receipts-send').click();
    await sheet.waitFor({ state: 'detached' });

    // Stored under the company and the bid, appended to the bid, announced in the chat.
    const folder = `${ids.companyId}/${quotePath.slice('bids/'.length)}/`;
    // The folder is the company id followed by the bid id, with `bids/` cut off the path:
    // `bids/b-c-pay` gives a folder ending in `/b-c-pay/`. It must hold exactly one object, as
    // long in bytes as the local PDF, so a second upload or a cut-off file fails.
    expect(storedObjects(parties.cloud, folder)).toEqual([
      expect.objectContaining({ name: expect.stringMatching(/\d+_factura_ortega\.pdf$/), size: fs.statSync(receiptPdf).size }),
    ]);
    // The name pattern above is anchored only at its end, so this checks that the object's name
    // begins with the folder.
    expect(storedObjects(parties.cloud, folder)[0]!.name.startsWith(folder)).toBe(true);
    const attachments = (await getDoc(doc(db, quotePath))).data()?.attachments as { name: string; url: string }[];
    // The order counts: the file sent with the quote stays first and the receipt is added after
    // it. The receipt is listed under the name it was picked by, while the stored object has
    // digits in front of that name.
    expect(attachments.map((attachment) => attachment.name)).toEqual([
      expect.stringMatching(/^co-ortega\/b-c-pay\/\d+_quote_sample\.pdf$/),
      'factura_ortega.pdf',
    ]);
    const messages = (await getDocs(collection(db, 'conversations/c-pay/messages'))).docs.map((m) => m.data());
    // Exactly one announcement, sent by the company to the consumer and pointing to the bid by its
    // full path.
    expect(messages.filter((m) => m.type === 'uploadedReceipts')).toEqual([
      expect.objectContaining({ senderId: ids.companyId, destinationId: ids.consumerId, entityId: quotePath }),
    ]);

    // The consumer's chat shows the receipts card live; the list opens the PDF itself.
    await a.getByTestId('chat-view-receipts').click();
    const list = a.getByTestId('receipts-list');
    // The invoices only: the quote's own file is no invoice.
    const receipt = list.getByTestId('receipt-card').filter({ hasText: 'factura_ortega.pdf' });
    await receipt.waitFor();
    // The bid has two attachments, yet one card is expected, which proves that the quote's file is
    // left out.
    expect(await list.getByTestId('receipt-card').count()).toBe(1);
    await consumer.screenshot('chat_consumer_receipts_list');
    await receipt.click();
    const preview = a.getByTestId('document-preview-sheet');
    // Waiting for a page inside the preview, not just for the sheet, shows that the PDF was
    // fetched and opened.
    await preview.getByTestId('pdf-page').first().waitFor({ timeout: 20_000 });
    await consumer.screenshot('chat_consumer_receipt_open');
  });
});
