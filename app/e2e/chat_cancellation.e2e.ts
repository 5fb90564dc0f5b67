/*
 * Cancels a quoted request as the producer and follows the result to the consumer. The
 * conversation is seeded with its quote already sent, so the test starts at the options sheet and
 * goes through the confirmation and the choice of a reason. It then checks the stored bid and
 * messages, and last the card that both open chats show.
 */
import { getDoc, getDocs } from '../src/platform/firestore/operations.ts';
import { collection, doc } from '../src/platform/firestore/references.ts';
import { openChatParties, seedQuotedConversation, type ChatParties } from './support/chat_fixture.ts';

describe('the producer cancels a quoted request from the chat options', () => {
  let parties: ChatParties;

  beforeAll(async () => {
    parties = await openChatParties();
    // The quotation and the conversation get ids of their own; the bid read further down is
    // `b-c-cancel`, named after the conversation.
    await seedQuotedConversation(parties.db, 'q-cancel', 'c-cancel');
  });
  afterAll(async () => {
    await parties?.close();
  });

  it('cancels with a reason; the consumer sees the cancelled-service card', { timeout: 180_000 }, async () => {
    const { db, consumer, producer } = parties;
    await parties.enterChat('q-cancel');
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
    // The reads below happen once, without retrying, so they wait until the list of reasons has
    // closed.
    await b.getByTestId('questions-list').waitFor({ state: 'detached' });

    const bid = await getDoc(doc(db, 'bids/b-c-cancel'));
    expect(bid.data()).toMatchObject({ status: 'cancelled', reason: 'Customer requested cancellation', syncSource: 'zorv' });
    const kinds = (await getDocs(collection(db, 'conversations/c-cancel/messages'))).docs.map((m) => m.data().type);
    // The conversation holds other messages too, so only the presence of this kind is checked.
    expect(kinds).toContain('cancelledServiceRequest');

    await a.locator('[data-testid="status-message"][data-icon="box_cancel"]').waitFor();
    // The name may appear more than once in the chat, and Playwright refuses to wait on a locator
    // with several matches, hence `first()`.
    await a.getByText('Reformas Ortega', { exact: false }).first().waitFor();
    await consumer.screenshot('chat_consumer_cancelled_service');
    await b.locator('[data-testid="status-message"][data-icon="box_cancel"]').waitFor();
  });
});
