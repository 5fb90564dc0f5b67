import fs from 'node:fs';
import type { RunningLocalCloud } from '../../local_cloud/src/server.ts';
import { demoConsumer, demoProducer } from '../../local_cloud/src/identity/demo_accounts.ts';
import { getDoc, getDocs, updateDoc } from '../src/platform/firestore/operations.ts';
import { collection, doc, type Firestore } from '../src/platform/firestore/references.ts';
import { chatCloud, chatPath, seedConversation, signIn } from './support/chat_fixture.ts';
import { openPhone, type Phone } from './support/phone.ts';

describe('the producer cancels a quoted request from the chat options', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;
  let db: Firestore;
  let consumer: Phone;
  let producer: Phone;

  beforeAll(async () => {
    ({ cloud, dataDir, db } = await chatCloud());
    await seedConversation(db, 'q-cancel', 'c-cancel');
    await updateDoc(doc(db, 'bids/b-c-cancel'), { status: 'quoted', fixedPrice: 100, vat: 21, startDate: new Date(Date.now() + 7 * 86_400_000) });
    consumer = await openPhone();
    producer = await openPhone();
  });
  afterAll(async () => {
    await consumer?.close();
    await producer?.close();
    await cloud?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('cancels with a reason; the consumer sees the cancelled-service card', { timeout: 180_000 }, async () => {
    await signIn(consumer.page, cloud.url, demoConsumer);
    await signIn(producer.page, cloud.url, demoProducer);
    await consumer.page.goto(`${cloud.url}${chatPath('q-cancel')}`);
    await producer.page.goto(`${cloud.url}${chatPath('q-cancel')}`);
    const a = consumer.page;
    const b = producer.page;
    await a.getByTestId('initial-message').waitFor();
    await b.getByTestId('initial-message').waitFor();

    await b.getByRole('button', { name: 'Options' }).click();
    await b.getByTestId('producer-chat-settings-sheet').waitFor();
    await producer.screenshot('chat_producer_options');
    await b.getByText('Cancel service request').click();
    await b.getByTestId('cancellation-confirm').click();
    await b.getByRole('radio', { name: 'Customer requested cancellation' }).click();
    await producer.screenshot('chat_producer_cancellation_reasons');
    await b.getByTestId('questions-list-send').click();
    await b.getByTestId('questions-list').waitFor({ state: 'detached' });

    const bid = await getDoc(doc(db, 'bids/b-c-cancel'));
    expect(bid.data()).toMatchObject({ status: 'cancelled', reason: 'Customer requested cancellation', syncSource: 'zorv' });
    const kinds = (await getDocs(collection(db, 'conversations/c-cancel/messages'))).docs.map((m) => m.data().type);
    expect(kinds).toContain('cancelledServiceRequest');

    await a.locator('[data-testid="status-message"][data-icon="box_cancel"]').waitFor();
    await a.getByText('Reformas Ortega', { exact: false }).first().waitFor();
    await consumer.screenshot('chat_consumer_cancelled_service');
    await b.locator('[data-testid="status-message"][data-icon="box_cancel"]').waitFor();
  });
});
