import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startLocalCloud, type RunningLocalCloud } from '../../local_cloud/src/server.ts';
import { documentEngine } from '../../local_cloud/src/documents/engine_instance.ts';
import { demoConsumer, demoProducer, type DemoAccount } from '../../local_cloud/src/identity/demo_accounts.ts';
import { inProcessAdminFirestore } from '../src/platform/firestore/in_process_firestore.ts';
import { getDoc, getDocs, setDoc, updateDoc } from '../src/platform/firestore/operations.ts';
import { collection, doc, query, where, type Firestore } from '../src/platform/firestore/references.ts';
import { Timestamp } from '../src/platform/firestore/timestamp.ts';
import { openPhone, type Phone } from './support/phone.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const fixtures = path.join(here, 'fixtures');
const ids = { consumerId: demoConsumer.sub, companyId: 'co-ortega', quotationId: 'q-bathroom' };
const chatPath = `/home/chat?${new URLSearchParams(ids).toString()}`;

/**
 * The request, bid and conversation a demo producer has opened with the demo consumer, written as
 * the back end leaves them: the conversation with its first message, and an unread notification.
 */
async function seedConversation(db: Firestore) {
  const at = (seconds: number) => Timestamp.fromMillis(Date.now() - 3_600_000 + seconds * 1000);
  const writes: Record<string, Record<string, unknown>> = {
    [`companyProfiles/${ids.companyId}`]: {
      about: 'Reformas', companyId: ids.companyId, employees: [demoProducer.email], legalUrl: 'https://ortega.example/legal',
      legalEmail: 'legal@ortega.example', name: 'Reformas Ortega', taxId: 'B123', paymentAccount: 'ES00', services: ['s1'],
      merchantId: 'm1', vettingStatus: 'active', description: 'Baños y cocinas',
    },
    [`users/${demoConsumer.sub}`]: { id: demoConsumer.sub, userName: demoConsumer.name, userType: 'consumer' },
    [`quotations/${ids.quotationId}`]: {
      consumerId: ids.consumerId, serviceId: 's1', status: 'active', createdAt: at(0), zipCode: '28001', environment: 'dev',
    },
    'bids/b-bathroom': {
      quotationId: ids.quotationId, companyId: ids.companyId, consumerId: ids.consumerId, serviceId: 's1',
      employeeId: demoProducer.sub, status: 'draft', createdAt: at(1),
    },
    'conversations/c-bathroom': {
      companyId: ids.companyId, consumerId: ids.consumerId, bidId: 'b-bathroom', quotationId: ids.quotationId,
      startDate: at(2), lastUpdated: at(2),
    },
    'conversations/c-bathroom/messages/first': {
      conversationId: 'c-bathroom', type: 'initial', senderId: ids.companyId, destinationId: ids.consumerId, createdAt: at(3),
    },
    'notifications/n-bathroom': {
      userId: ids.consumerId, companyId: ids.companyId, entityId: ids.quotationId, status: 'unread', createdAt: at(4),
      title: 'Reformas Ortega', body: 'New message', type: 'message',
    },
  };
  for (const [at_, data] of Object.entries(writes)) await setDoc(doc(db, at_), data);
}

async function signIn(page: Page, baseUrl: string, account: DemoAccount) {
  await page.addInitScript(() => localStorage.setItem('kolvo.onboarding', 'true'));
  await page.goto(baseUrl);
  const panel = page.getByTestId('sign-in-status');
  await panel.getByText('You are not signed in.').waitFor();
  const [popup] = await Promise.all([
    page.context().waitForEvent('page'),
    panel.getByRole('button', { name: 'Sign in' }).click(),
  ]);
  await popup.getByLabel('E-mail').fill(account.email);
  await popup.getByLabel('Password').fill(account.password);
  await popup.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByTestId('firebase-uid').waitFor();
}

async function attach(page: Page, file: string) {
  await page.getByRole('button', { name: 'Attach a photo or video' }).click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('media-sharing-accept').click()]);
  await chooser.setFiles(path.join(fixtures, file));
}

describe('the chat between a consumer and the demo producer', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;
  let db: Firestore;
  let consumer: Phone;
  let producer: Phone;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvo-chat-e2e-'));
    cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, appDir: path.resolve(here, '../dist'), quiet: true });
    db = inProcessAdminFirestore(documentEngine(cloud.context), 'develop');
    await seedConversation(db);
    consumer = await openPhone();
    producer = await openPhone();
  });
  afterAll(async () => {
    await consumer?.close();
    await producer?.close();
    await cloud?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('carries texts, a picture and a video live from one side to the other', async () => {
    await signIn(consumer.page, cloud.url, demoConsumer);
    await signIn(producer.page, cloud.url, demoProducer);
    await consumer.page.goto(`${cloud.url}${chatPath}`);
    await producer.page.goto(`${cloud.url}${chatPath}`);
    const a = consumer.page;
    const b = producer.page;

    // Both see the first message; the consumer's notification of the request is read.
    await a.getByTestId('initial-message').waitFor();
    await b.getByTestId('initial-message').waitFor();
    await b.getByTestId('banner-send-quote').waitFor();
    const notification = await getDoc(doc(db, 'notifications/n-bathroom'));
    expect(notification.data()?.status).toBe('read');

    await a.getByLabel('Write something...').fill('¿Podéis venir el lunes?');
    await a.getByTestId('chat-send').click();
    await b.getByText('¿Podéis venir el lunes?').waitFor();

    await b.getByLabel('Write something...').fill('Llámame al 600 123 456');
    await b.getByTestId('chat-send').click();
    await a.getByText('Llámame al 600 123 456').waitFor();
    // The back end flags what looks like contact details; the consumer then sees the notice.
    const flagged = await getDocs(query(collection(db, 'conversations/c-bathroom/messages'), where('content', '==', 'Llámame al 600 123 456')));
    for (const found of flagged.docs) await updateDoc(found.ref, { hasRestrictedContent: true });
    await a.getByTestId('restricted-content').waitFor();
    expect(await b.getByTestId('restricted-content').count()).toBe(0);
    await consumer.screenshot('chat_consumer_texts');

    await attach(b, 'kitchen.png');
    const picture = a.getByTestId('chat-image').getByAltText('Image');
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toMatch(/^http:\/\//);
    await b.getByTestId('chat-image').waitFor();

    await attach(a, 'wall.webm');
    await b.locator('[data-upload-state="success"]').waitFor({ timeout: 30_000 });
    await a.locator('[data-upload-state="success"]').waitFor({ timeout: 30_000 });
    await consumer.screenshot('chat_consumer_media');
    await producer.screenshot('chat_producer_media');

    await a.getByTestId('chat-image').getByRole('button').click();
    await a.getByTestId('image-viewer').waitFor();
    await consumer.screenshot('chat_image_viewer');
  });
});
