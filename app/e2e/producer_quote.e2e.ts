import fs from 'node:fs';
import { getDocs } from '../src/platform/firestore/operations.ts';
import { collection, query, where } from '../src/platform/firestore/references.ts';
import type { Timestamp } from '../src/platform/firestore/timestamp.ts';
import {
  ids,
  fillQuoteForm,
  openChatParties,
  quoteSamplePdf,
  seedConversation,
  skipSurvey,
  storedObjects,
  type ChatParties,
} from './support/chat_fixture.ts';

describe('the producer sends a quote from the chat', () => {
  let parties: ChatParties;

  beforeAll(async () => {
    parties = await openChatParties();
    await seedConversation(parties.db, 'q-quote', 'c-quote');
  });
  afterAll(async () => {
    await parties?.close();
  });

  it(
    'fills the quote form with a real PDF; one version, one file and one message are stored, and the consumer sees the quote',
    { timeout: 180_000 },
    async () => {
      const { db, consumer, producer, cloud } = parties;
      await parties.enterChat('q-quote');
      const a = consumer.page;
      const b = producer.page;

      const sheet = await fillQuoteForm(b);
      expect(await sheet.getByTestId('quote-upload-name').textContent()).toBe('quote_sample.pdf');
      await producer.screenshot('producer_quote_filled');

      // The upload is held back a moment, so that the second tap lands while the first one runs.
      await b.route(`${cloud.url}/v0/b/**`, async (route) => {
        if (route.request().method() === 'POST') await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      const submit = sheet.getByTestId('quote-submit');
      await submit.click();
      await sheet.getByTestId('quote-submit-progress').waitFor();
      await producer.screenshot('producer_quote_sending');
      await submit.click();

      // The first quote asks for the producer's satisfaction before the page closes; they skip it.
      await skipSurvey(b);
      await sheet.waitFor({ state: 'detached' });

      // The old version invalid, the new one quoted with its terms and the file it was sent with.
      const bids = (await getDocs(query(collection(db, 'bids'), where('quotationId', '==', 'q-quote')))).docs;
      const byStatus = Object.fromEntries(bids.map((bid) => [bid.data().status as string, bid]));
      expect(bids.map((bid) => bid.data().status).sort()).toEqual(['invalidQuote', 'quoted']);
      expect(byStatus.invalidQuote?.id).toBe('b-c-quote');
      const quoted = byStatus.quoted!;
      expect(quoted.data()).toMatchObject({
        companyId: ids.companyId,
        consumerId: ids.consumerId,
        fixedPrice: 1500.5,
        vat: 21,
        syncSource: 'zorv',
      });
      expect((quoted.data().startDate as Timestamp).toDate().getTime()).toBe(new Date(2031, 5, 15, 9, 30).getTime());
      // One file: the tap while the first ran uploaded nothing.
      const files = storedObjects(cloud, `${ids.companyId}/b-c-quote/`);
      expect(files).toHaveLength(1);
      const [file] = files;
      expect(file).toMatchObject({ size: fs.statSync(quoteSamplePdf).size, contentType: 'application/pdf' });
      expect(file!.name).toMatch(/^co-ortega\/b-c-quote\/\d+_quote_sample\.pdf$/);
      expect(quoted.data().attachments).toEqual([
        expect.objectContaining({ type: 'document', name: file!.name }),
      ]);
      const quotes = (await getDocs(collection(db, 'conversations/c-quote/messages'))).docs
        .map((message) => message.data())
        .filter((message) => message.type === 'quote');
      expect(quotes).toEqual([
        expect.objectContaining({
          senderId: ids.companyId,
          destinationId: ids.consumerId,
          entityId: `bids/${quoted.id}`,
        }),
      ]);

      // Afterwards the chat offers the quote's details, not a second sending.
      await b.getByTestId('bid-banner').waitFor();
      expect(await b.getByTestId('banner-send-quote').count()).toBe(0);
      await b.getByTestId('bid-message').getByTestId('bid-price-row').waitFor();
      await producer.screenshot('producer_quote_sent');

      // The consumer's own browser shows the quote card live, with its price and the accept button.
      const card = a.getByTestId('bid-message');
      await card.getByTestId('bid-price-row').waitFor({ timeout: 30_000 });
      await card.getByTestId('bid-accept').waitFor();
      await consumer.screenshot('consumer_quote_received');
    },
  );
});
