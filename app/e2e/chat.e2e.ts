/*
 * Plays both sides of one conversation at once, with a consumer and a producer each signed in on a
 * phone of their own against the same local cloud. What one side sends must show up on the other
 * without a reload: texts first, then a picture, then a video. The test also reads and writes
 * Firestore directly through `db`, to check the notification and to set a flag on a message. The
 * steps build on one another in a single test, and the later ones need the chat to be open on both
 * sides.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { RunningLocalCloud } from '@kolvo/local_cloud/src/server.ts';
import { demoConsumer, demoProducer } from '@kolvo/local_cloud/src/identity/demo_accounts.ts';
import { getDoc, getDocs, updateDoc } from '../src/platform/firestore/operations.ts';
import { collection, doc, query, where, type Firestore } from '../src/platform/firestore/references.ts';
import { chatCloud, chatPath, seedConversation, signIn } from './support/chat_fixture.ts';
import { openPhone, type Phone } from './support/phone.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const fixtures = path.join(here, 'fixtures');

async function attach(page: Page, file: string) {
  await page.getByRole('button', { name: 'Attach a photo or video' }).click();
  // The wait for the file chooser starts together with the click; begun after it, it could miss
  // the event.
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
    // The parentheses make this an assignment to the variables above; without them the line would
    // start a block.
    ({ cloud, dataDir, db } = await chatCloud());
    await seedConversation(db);
    consumer = await openPhone();
    producer = await openPhone();
  });
  afterAll(async () => {
    // Set-up may fail halfway, so each part is closed only if it was opened. The data folder goes
    // last, once the server using it has closed.
    await consumer?.close();
    await producer?.close();
    await cloud?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('carries texts, a picture and a video live from one side to the other', { timeout: 180_000 }, async () => {
    await signIn(consumer.page, cloud.url, demoConsumer);
    await signIn(producer.page, cloud.url, demoProducer);
    await consumer.page.goto(`${cloud.url}${chatPath()}`);
    await producer.page.goto(`${cloud.url}${chatPath()}`);
    const a = consumer.page;
    const b = producer.page;

    // Both see the first message; the consumer's notification of the request is read.
    await a.getByTestId('initial-message').waitFor();
    await b.getByTestId('initial-message').waitFor();
    await b.getByTestId('banner-send-quote').waitFor();
    // Each side's header shows the other party's avatar whole, beside the options button.
    for (const page of [a, b]) {
      const avatar = await page.getByTestId('chat-avatar').boundingBox();
      const options = await page.getByTestId('chat-app-bar').getByRole('button', { name: 'Options' }).boundingBox();
      // A bounding box is null when the element is not visible, and then the expression is not
      // `true` and the check fails as well. Otherwise the avatar's right edge must not pass the
      // left edge of the button.
      expect(avatar && options && avatar.x + avatar.width <= options.x).toBe(true);
    }
    const notification = await getDoc(doc(db, 'notifications/n-c-bathroom'));
    expect(notification.data()?.status).toBe('read');

    await a.getByLabel('Write something...').fill('¿Podéis venir el lunes?');
    await a.getByTestId('chat-send').click();
    await b.getByText('¿Podéis venir el lunes?').waitFor();

    await b.getByLabel('Write something...').fill('Llámame al 600 123 456');
    await b.getByTestId('chat-send').click();
    await a.getByText('Llámame al 600 123 456').waitFor();
    // The back end flags what looks like contact details; the consumer then sees the notice.
    const flagged = await getDocs(query(collection(db, 'conversations/c-bathroom/messages'), where('content', '==', 'Llámame al 600 123 456')));
    // The test sets the flag itself, on each message with this text; the consumer's open chat has
    // to pick up the change live.
    for (const found of flagged.docs) await updateDoc(found.ref, { hasRestrictedContent: true });
    await a.getByTestId('restricted-content').waitFor();
    // Read after the consumer's notice has appeared. The producer, who wrote the message, gets
    // none.
    expect(await b.getByTestId('restricted-content').count()).toBe(0);
    await consumer.screenshot('chat_consumer_texts');

    await attach(b, 'kitchen.png');
    const picture = a.getByTestId('chat-image').getByAltText('Image');
    await picture.waitFor();
    // The consumer must receive an address that can be fetched, not a `blob:` or `data:` one that
    // stands for a local preview.
    expect(await picture.getAttribute('src')).toMatch(/^http:\/\//);
    await b.getByTestId('chat-image').waitFor();

    await attach(a, 'wall.webm');
    // Both the receiving and the sending side must report the upload as finished, each within 30
    // seconds.
    await b.locator('[data-upload-state="success"]').waitFor({ timeout: 30_000 });
    await a.locator('[data-upload-state="success"]').waitFor({ timeout: 30_000 });
    await consumer.screenshot('chat_consumer_media');
    await producer.screenshot('chat_producer_media');

    await a.getByTestId('chat-image').getByRole('button').click();
    await a.getByTestId('image-viewer').waitFor();
    await consumer.screenshot('chat_image_viewer');
  });
});
