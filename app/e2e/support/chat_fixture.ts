import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { documentEngine } from '@kolvo/local_cloud/src/documents/engine_instance.ts';
import {
  demoConsumer,
  demoProducer,
  type DemoAccount,
} from '@kolvo/local_cloud/src/identity/demo_accounts.ts';
import { startLocalCloud, type RunningLocalCloud } from '@kolvo/local_cloud/src/server.ts';
import { inProcessAdminFirestore } from '../../src/platform/firestore/in_process_firestore.ts';
import { setDoc, updateDoc } from '../../src/platform/firestore/operations.ts';
import { doc, type Firestore } from '../../src/platform/firestore/references.ts';
import { Timestamp } from '../../src/platform/firestore/timestamp.ts';
import { signInFromHome } from './onboarding.ts';
import { openPhone, type Phone } from './phone.ts';
import type { TourLanguage } from './screen_checks.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDist = path.resolve(here, '../../dist');

/** The quote PDF the app ships as its sample, a real file for the quote form's upload. */
export const quoteSamplePdf = path.resolve(here, '../../public/assets/samples/quote_sample.pdf');

/** The conversation of the chat tests: the demo consumer's request to the demo producer's company. */
export const ids = { consumerId: demoConsumer.sub, companyId: 'co-ortega', quotationId: 'q-bathroom' };

/** The chat's location for the request. */
export const chatPath = (quotationId = ids.quotationId) =>
  `/home/chat?${new URLSearchParams({ ...ids, quotationId }).toString()}`;

/** A local_cloud of its own on a free port, in memory, serving the built app (or the build at `appDir`), with the engine's admin access. */
export async function chatCloud(
  appDir = appDist,
): Promise<{ cloud: RunningLocalCloud; dataDir: string; db: Firestore }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvo-chat-'));
  const cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, appDir, quiet: true });
  return { cloud, dataDir, db: inProcessAdminFirestore(documentEngine(cloud.context), 'develop') };
}

/**
 * The request, bid and conversation a demo producer has opened with the demo consumer, written as
 * the back end leaves them: the conversation with its first message, and an unread notification.
 */
export async function seedConversation(
  db: Firestore,
  quotationId = ids.quotationId,
  conversationId = 'c-bathroom',
) {
  const at = (seconds: number) => Timestamp.fromMillis(Date.now() - 3_600_000 + seconds * 1000);
  const writes: Record<string, Record<string, unknown>> = {
    [`companyProfiles/${ids.companyId}`]: {
      about: 'Reformas',
      companyId: ids.companyId,
      employees: [demoProducer.email],
      legalUrl: 'https://ortega.example/legal',
      legalEmail: 'legal@ortega.example',
      name: 'Reformas Ortega',
      taxId: 'B123',
      paymentAccount: 'ES00',
      services: ['s1'],
      merchantId: 'm1',
      vettingStatus: 'active',
      description: 'Baños y cocinas',
    },
    [`users/${demoConsumer.sub}`]: {
      id: demoConsumer.sub,
      userName: demoConsumer.name,
      userType: 'consumer',
    },
    [`quotations/${quotationId}`]: {
      consumerId: ids.consumerId,
      serviceId: 's1',
      status: 'active',
      createdAt: at(0),
      zipCode: '28001',
      environment: 'dev',
    },
    [`bids/b-${conversationId}`]: {
      quotationId,
      companyId: ids.companyId,
      consumerId: ids.consumerId,
      serviceId: 's1',
      employeeId: demoProducer.sub,
      status: 'draft',
      createdAt: at(1),
    },
    [`conversations/${conversationId}`]: {
      companyId: ids.companyId,
      consumerId: ids.consumerId,
      bidId: `b-${conversationId}`,
      quotationId,
      startDate: at(2),
      lastUpdated: at(2),
    },
    [`conversations/${conversationId}/messages/first`]: {
      conversationId,
      type: 'initial',
      senderId: ids.companyId,
      destinationId: ids.consumerId,
      createdAt: at(3),
    },
    [`notifications/n-${conversationId}`]: {
      userId: ids.consumerId,
      companyId: ids.companyId,
      entityId: quotationId,
      status: 'unread',
      createdAt: at(4),
      title: 'Reformas Ortega',
      body: 'New message',
      type: 'message',
    },
  };
  for (const [where, data] of Object.entries(writes)) await setDoc(doc(db, where), data);
}

/**
 * The request's conversation seeded as above, its bid quoted by the company: 100 € plus 21 % VAT,
 * starting in a week, with `terms` over that. Gives the bid's path.
 */
export async function seedQuotedConversation(
  db: Firestore,
  quotationId: string,
  conversationId: string,
  terms: Record<string, unknown> = {},
): Promise<string> {
  await seedConversation(db, quotationId, conversationId);
  const bidPath = `bids/b-${conversationId}`;
  await updateDoc(doc(db, bidPath), {
    status: 'quoted',
    fixedPrice: 100,
    vat: 21,
    startDate: new Date(Date.now() + 7 * 86_400_000),
    ...terms,
  });
  return bidPath;
}

/** A chat test's world: a local_cloud of its own and a phone for each party of the conversation. */
export interface ChatParties {
  readonly cloud: RunningLocalCloud;
  readonly db: Firestore;
  readonly consumer: Phone;
  readonly producer: Phone;
  /** Signs the demo consumer and the demo producer in and opens the request's chat on both phones. */
  enterChat(quotationId: string): Promise<void>;
  close(): Promise<void>;
}

export async function openChatParties(): Promise<ChatParties> {
  const { cloud, dataDir, db } = await chatCloud();
  const consumer = await openPhone();
  const producer = await openPhone();
  return {
    cloud,
    db,
    consumer,
    producer,
    async enterChat(quotationId) {
      await signIn(consumer.page, cloud.url, demoConsumer);
      await signIn(producer.page, cloud.url, demoProducer);
      await consumer.page.goto(`${cloud.url}${chatPath(quotationId)}`);
      await producer.page.goto(`${cloud.url}${chatPath(quotationId)}`);
    },
    async close() {
      await consumer.close();
      await producer.close();
      await cloud.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A stored file as local_cloud's storage keeps it. */
export interface StoredFile {
  readonly name: string;
  readonly size: number;
  readonly contentType: string;
}

/** The files local_cloud's storage holds under `prefix` (a folder such as "<company>/<bid>/"), by name. */
export function storedObjects(cloud: RunningLocalCloud, prefix: string): StoredFile[] {
  return cloud.context.db
    .prepare(
      `select name, size, content_type as contentType from storage_objects
       where substr(name, 1, length(?)) = ? order by name`,
    )
    .all(prefix, prefix) as StoredFile[];
}

/**
 * Opens the quote form from the chat's send-quote banner and fills it as a producer does: a start on
 * 15/06/2031 at 09:30, the first period and policy offered, 1.500,50 € without VAT and the sample
 * PDF. Gives the form's page, ready to send.
 */
export async function fillQuoteForm(page: Page): Promise<Locator> {
  await page.getByTestId('banner-send-quote').click();
  const sheet = page.getByTestId('action-banner-sheet');
  await sheet.waitFor();
  await sheet.getByLabel('Start date*').pressSequentially('15062031');
  await sheet.getByLabel('Time*').pressSequentially('09:30');
  await sheet.getByTestId('dropdown-completionPeriod').selectOption({ index: 1 });
  await sheet.getByTestId('dropdown-cancellationPolicy').selectOption({ index: 1 });
  await sheet.getByLabel('Price without VAT included*').pressSequentially('1500,5');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sheet.getByRole('button', { name: 'Upload file' }).click(),
  ]);
  await chooser.setFiles(quoteSamplePdf);
  await sheet.getByTestId('quote-upload-name').waitFor();
  return sheet;
}

/** Waits for the satisfaction survey the page shows and closes it unanswered, with a tap above the sheet. */
export async function skipSurvey(page: Page) {
  const survey = page.getByTestId('modal-sheet');
  await survey.getByText('How is your experience going so far?').waitFor({ timeout: 30_000 });
  await page.mouse.click(195, 40);
  await survey.waitFor({ state: 'detached' });
}

/** Signs the demo account in through the local login popup, on a page that has skipped the onboarding. */
export async function signIn(page: Page, baseUrl: string, account: DemoAccount, language: TourLanguage = 'en') {
  await page.addInitScript(() => localStorage.setItem('kolvo.onboarding', 'true'));
  await signInFromHome(page, page.context(), baseUrl, account, language);
}
