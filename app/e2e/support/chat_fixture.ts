import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { documentEngine } from '../../../local_cloud/src/documents/engine_instance.ts';
import { demoConsumer, demoProducer, type DemoAccount } from '../../../local_cloud/src/identity/demo_accounts.ts';
import { startLocalCloud, type RunningLocalCloud } from '../../../local_cloud/src/server.ts';
import { inProcessAdminFirestore } from '../../src/platform/firestore/in_process_firestore.ts';
import { setDoc } from '../../src/platform/firestore/operations.ts';
import { doc, type Firestore } from '../../src/platform/firestore/references.ts';
import { Timestamp } from '../../src/platform/firestore/timestamp.ts';
import { signInFromHome } from './onboarding.ts';

const appDist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../dist');

/** The conversation of the chat tests: the demo consumer's request to the demo producer's company. */
export const ids = { consumerId: demoConsumer.sub, companyId: 'co-ortega', quotationId: 'q-bathroom' };

/** The chat's location for the request. */
export const chatPath = (quotationId = ids.quotationId) =>
  `/home/chat?${new URLSearchParams({ ...ids, quotationId }).toString()}`;

/** A local_cloud of its own on a free port, in memory, serving the built app, with the engine's admin access. */
export async function chatCloud(): Promise<{ cloud: RunningLocalCloud; dataDir: string; db: Firestore }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvo-chat-'));
  const cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, appDir: appDist, quiet: true });
  return { cloud, dataDir, db: inProcessAdminFirestore(documentEngine(cloud.context), 'develop') };
}

/**
 * The request, bid and conversation a demo producer has opened with the demo consumer, written as
 * the back end leaves them: the conversation with its first message, and an unread notification.
 */
export async function seedConversation(db: Firestore, quotationId = ids.quotationId, conversationId = 'c-bathroom') {
  const at = (seconds: number) => Timestamp.fromMillis(Date.now() - 3_600_000 + seconds * 1000);
  const writes: Record<string, Record<string, unknown>> = {
    [`companyProfiles/${ids.companyId}`]: {
      about: 'Reformas', companyId: ids.companyId, employees: [demoProducer.email], legalUrl: 'https://ortega.example/legal',
      legalEmail: 'legal@ortega.example', name: 'Reformas Ortega', taxId: 'B123', paymentAccount: 'ES00', services: ['s1'],
      merchantId: 'm1', vettingStatus: 'active', description: 'Baños y cocinas',
    },
    [`users/${demoConsumer.sub}`]: { id: demoConsumer.sub, userName: demoConsumer.name, userType: 'consumer' },
    [`quotations/${quotationId}`]: {
      consumerId: ids.consumerId, serviceId: 's1', status: 'active', createdAt: at(0), zipCode: '28001', environment: 'dev',
    },
    [`bids/b-${conversationId}`]: {
      quotationId, companyId: ids.companyId, consumerId: ids.consumerId, serviceId: 's1',
      employeeId: demoProducer.sub, status: 'draft', createdAt: at(1),
    },
    [`conversations/${conversationId}`]: {
      companyId: ids.companyId, consumerId: ids.consumerId, bidId: `b-${conversationId}`, quotationId,
      startDate: at(2), lastUpdated: at(2),
    },
    [`conversations/${conversationId}/messages/first`]: {
      conversationId, type: 'initial', senderId: ids.companyId, destinationId: ids.consumerId, createdAt: at(3),
    },
    [`notifications/n-${conversationId}`]: {
      userId: ids.consumerId, companyId: ids.companyId, entityId: quotationId, status: 'unread', createdAt: at(4),
      title: 'Reformas Ortega', body: 'New message', type: 'message',
    },
  };
  for (const [where, data] of Object.entries(writes)) await setDoc(doc(db, where), data);
}

/** Signs the demo account in through the local login popup, on a page that has skipped the onboarding. */
export async function signIn(page: Page, baseUrl: string, account: DemoAccount) {
  await page.addInitScript(() => localStorage.setItem('kolvo.onboarding', 'true'));
  await signInFromHome(page, page.context(), baseUrl, account);
}

