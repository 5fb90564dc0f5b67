import fs from 'node:fs';
import type { RunningLocalCloud } from '../../local_cloud/src/server.ts';
import { demoConsumer, demoProducer } from '../../local_cloud/src/identity/demo_accounts.ts';
import { getDoc, setDoc, updateDoc } from '../src/platform/firestore/operations.ts';
import { doc, type Firestore } from '../src/platform/firestore/references.ts';
import { chatCloud, chatPath, ids, seedConversation, signIn } from './support/chat_fixture.ts';
import { fillBilling, payOnHostedPage } from './support/payment.ts';
import { openPhone, type Phone } from './support/phone.ts';

describe('a quote accepted and paid from the chat', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;
  let db: Firestore;
  let consumer: Phone;
  let producer: Phone;

  beforeAll(async () => {
    ({ cloud, dataDir, db } = await chatCloud());
    await seedConversation(db, 'q-pay', 'c-pay');
    // A service of the seeded catalogue, which the payment names.
    await updateDoc(doc(db, 'quotations/q-pay'), { serviceId: 'svc_facade_painting' });
    await updateDoc(doc(db, `companyProfiles/${ids.companyId}`), { services: ['svc_facade_painting'] });
    await updateDoc(doc(db, 'bids/b-c-pay'), {
      serviceId: 'svc_facade_painting',
      status: 'quoted',
      fixedPrice: 100,
      vat: 21,
      startDate: new Date(Date.now() + 7 * 86_400_000),
      completionPeriod: 'oneWeek',
      attachments: [{ type: 'image', url: `${cloud.url}/assets/images/nps_thank_you.png`, name: 'presupuesto.png', createdAt: new Date() }],
    });
    await setDoc(doc(db, 'conversations/c-pay/messages/quote'), {
      conversationId: 'c-pay', type: 'quote', senderId: ids.companyId, destinationId: ids.consumerId,
      entityId: 'bids/b-c-pay', createdAt: new Date(),
    });
    consumer = await openPhone();
    producer = await openPhone();
  });
  afterAll(async () => {
    await consumer?.close();
    await producer?.close();
    await cloud?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('the consumer reviews and pays on the hosted page; both sides see the paid quote', { timeout: 240_000 }, async () => {
    await signIn(consumer.page, cloud.url, demoConsumer);
    await signIn(producer.page, cloud.url, demoProducer);
    await consumer.page.goto(`${cloud.url}${chatPath('q-pay')}`);
    await producer.page.goto(`${cloud.url}${chatPath('q-pay')}`);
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
});
