import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { getDoc, getDocs, setDoc, updateDoc } from '../src/platform/firestore/operations.ts';
import { collection, doc } from '../src/platform/firestore/references.ts';
import {
  ids,
  openChatParties,
  seedQuotedConversation,
  skipSurvey,
  storedObjects,
  type ChatParties,
} from './support/chat_fixture.ts';
import { fillBilling, payOnHostedPage } from './support/payment.ts';

const receiptPdf = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/factura_ortega.pdf');

// One deal from quote to receipts: each step starts where the one before left the bid.
describe('a quote accepted and paid from the chat, then its receipts', () => {
  let parties: ChatParties;

  beforeAll(async () => {
    parties = await openChatParties();
    const { db, cloud } = parties;
    // A service of the seeded catalogue, which the payment names.
    await seedQuotedConversation(db, 'q-pay', 'c-pay', {
      serviceId: 'svc_facade_painting',
      completionPeriod: 'oneWeek',
      attachments: [{ type: 'image', url: `${cloud.url}/assets/images/nps_thank_you.png`, name: 'presupuesto.png', createdAt: new Date() }],
    });
    await updateDoc(doc(db, 'quotations/q-pay'), { serviceId: 'svc_facade_painting' });
    await updateDoc(doc(db, `companyProfiles/${ids.companyId}`), { services: ['svc_facade_painting'] });
    await setDoc(doc(db, 'conversations/c-pay/messages/quote'), {
      conversationId: 'c-pay', type: 'quote', senderId: ids.companyId, destinationId: ids.consumerId,
      entityId: 'bids/b-c-pay', createdAt: new Date(),
    });
  });
  afterAll(async () => {
    await parties?.close();
  });

  it('the consumer reviews and pays on the hosted page; both sides see the paid quote', { timeout: 240_000 }, async () => {
    const { db, consumer, producer } = parties;
    await parties.enterChat('q-pay');
    const a = consumer.page;
    const b = producer.page;

    const card = a.getByTestId('bid-message');
    await card.getByTestId('bid-price-row').waitFor();
    await consumer.screenshot('chat_consumer_quote_card');
    await b.getByTestId('bid-message').getByTestId('bid-price-row').waitFor();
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
    await a.getByTestId('payment-completion-running').waitFor({ state: 'detached' });
    expect((await getDoc(doc(db, 'bids/b-c-pay'))).data()?.status).toBe('quoteAccepted');

    // The accepted-quote card, live on the producer's side; the consumer's once back in the chat.
    await b.getByText('Quote paid!').waitFor({ timeout: 30_000 });
    await b.getByTestId('chat-client-details').waitFor();
    await producer.screenshot('chat_producer_quote_paid');
    await a.getByTestId('payment-success-back').click();
    await a.getByText('Quote paid', { exact: true }).waitFor({ timeout: 30_000 });
    await consumer.screenshot('chat_consumer_quote_paid');
  });

  it('on the day of the job the producer uploads a receipt; the consumer opens it from the chat', { timeout: 180_000 }, async () => {
    const { db, consumer, producer } = parties;
    const a = consumer.page;
    const b = producer.page;
    // The day of the job has come.
    await updateDoc(doc(db, 'bids/b-c-pay'), { startDate: new Date() });
    await b.reload();
    // The producer's survey on the paid quote, skipped.
    await skipSurvey(b);
    await b.getByTestId('bid-banner').click();
    await b.getByTestId('quote-option-invoices').click();
    const sheet = b.getByTestId('upload-file-sheet');
    await sheet.waitFor();
    const [chooser] = await Promise.all([b.waitForEvent('filechooser'), sheet.getByRole('button', { name: 'Upload invoice' }).click()]);
    await chooser.setFiles(receiptPdf);
    await sheet.getByTestId('new-receipt').waitFor();
    expect(await sheet.getByTestId('new-receipt').textContent()).toContain('factura_ortega.pdf');
    await producer.screenshot('chat_producer_receipt_picked');
    await sheet.getByTestId('upload-receipts-send').click();
    await sheet.waitFor({ state: 'detached' });

    // Stored under the company and the bid, appended to the bid, announced in the chat.
    const objects = storedObjects(parties.cloud, `${ids.companyId}/b-c-pay/`);
    expect(objects).toEqual([
      expect.objectContaining({ name: expect.stringMatching(/^co-ortega\/b-c-pay\/\d+_factura_ortega\.pdf$/), size: fs.statSync(receiptPdf).size }),
    ]);
    const attachments = (await getDoc(doc(db, 'bids/b-c-pay'))).data()?.attachments as { name: string; url: string }[];
    expect(attachments.map((attachment) => attachment.name)).toEqual(['presupuesto.png', 'factura_ortega.pdf']);
    const messages = (await getDocs(collection(db, 'conversations/c-pay/messages'))).docs.map((m) => m.data());
    expect(messages.filter((m) => m.type === 'uploadedReceipts')).toEqual([
      expect.objectContaining({ senderId: ids.companyId, destinationId: ids.consumerId, entityId: 'bids/b-c-pay' }),
    ]);

    // The consumer's chat shows the receipts card live; the list opens the PDF itself.
    await a.getByTestId('chat-view-receipts').click();
    const list = a.getByTestId('receipts-list');
    await list.getByTestId('receipt-card').waitFor();
    expect(await list.getByTestId('receipt-card').count()).toBe(1);
    expect(await list.getByTestId('receipt-name').textContent()).toContain('factura_ortega.pdf');
    await consumer.screenshot('chat_consumer_receipts_list');
    await list.getByTestId('receipt-card').click();
    const preview = a.getByTestId('document-preview-sheet');
    await preview.getByTestId('pdf-page').first().waitFor({ timeout: 20_000 });
    await consumer.screenshot('chat_consumer_receipt_open');
  });
});
