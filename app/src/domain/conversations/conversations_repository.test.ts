// @vitest-environment node
import { Logger } from '@/platform/logging/logger.ts';
import { firstValueFrom } from 'rxjs';
import type { Environment } from '@/core/environment/environment.ts';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import type { Firestore } from '@/platform/firestore/references.ts';
import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { ConsumerResponsesRepository } from '../questionnaire/consumer_responses_repository.ts';
import { BidsRepository } from '../quotation/bids_repository.ts';
import { QuotationsRepository } from '../quotation/quotations_repository.ts';
import {
  CONSUMER,
  PRODUCER,
  QUOTED_BID,
  paidPayment,
  captureLog,
  consumerUser,
  dealWorld,
  producerUser,
  seconds,
  type DealWorld,
} from '../quotation/deal_test_fixture.ts';
import { QIVConversation } from './qiv_conversation.ts';
import { QIVMessageType } from './qiv_message_type.ts';
import { TaskState } from './task_state.ts';
import { ConversationsRepository } from './conversations_repository.ts';

/**
 * Seeded directly, so these conversations have no key document. Both dates are at second 1, which
 * places an unchanged copy behind the ones that the listing tests move to seconds 5 and 9.
 */
const CONVERSATION = {
  companyId: 'co1',
  consumerId: 'u1',
  bidId: 'b1',
  quotationId: 'q1',
  startDate: seconds(1),
  lastUpdated: seconds(1),
};

/**
 * The postal code differs on purpose from the 28001 expected in the draft bid, so a draft that
 * copied it from the answers would fail.
 */
const ANSWERS = {
  quotationId: 'q1',
  consumerId: 'u1',
  questionnaireId: 'qn1',
  questions: [],
  answers: {},
  address: { address: 'Calle Mayor 3', detailedAddress: '2B', postalCode: '99999' },
  session: { userNeeds: null, userNeedsFiles: null },
  createdAt: seconds(0),
};

describe('ConversationsRepository', () => {
  let world: DealWorld;
  let log: ReturnType<typeof captureLog>;

  /**
   * The repository as the caller. Requests and answers are read with the back end's access: their
   * rules are those of their own collections, not what is tested here.
   */
  const repository = (firestore: Firestore, cloudEnvName: 'dev' | 'prod' = 'dev') =>
    new ConversationsRepository(firestore, { cloudEnvName } as Environment, {
      quotations: new QuotationsRepository(
        world.admin,
        { cloudEnvName } as Environment,
        () => new BidsRepository(world.admin),
      ),
      bids: new BidsRepository(firestore),
      consumerResponses: new ConsumerResponsesRepository(world.admin),
    });

  // World and log are new for each test. The failed update test compares the complete list of
  // logged lines, so lines left from another test would break it.
  beforeEach(async () => {
    world = await dealWorld();
    log = captureLog();
  });
  afterEach(() => log.restore());

  // Both guards look at the user's type before anything is read, so these cases need no seeded
  // data. The two entry points are exclusive: a consumer may only find a conversation, while a
  // producer has to use the call that can also open one.
  it.each<[string, QIVUser, (r: ConversationsRepository, u: QIVUser) => Promise<unknown>, string]>([
    [
      'a consumer opening a conversation',
      consumerUser,
      (r, u) => r.getOrCreateConversation('co1', 'u1', u, 'q1'),
      "Consumers can't create conversations",
    ],
    [
      'a producer finding one',
      producerUser,
      (r, u) => r.getConversation('co1', 'u1', u, 'q1'),
      'Producers should call getOrCreateConversation',
    ],
  ])('refuses %s and writes nothing', async (_what, user, call, message) => {
    // The store identity has to belong to the same side as the user object, since the repository
    // receives the two separately.
    const caller = user === consumerUser ? CONSUMER : PRODUCER;
    await expect(call(repository(world.as(caller)), user)).rejects.toThrow(message);
    // The checks read with admin access, so an empty result means that nothing was stored and not
    // that the caller may not see it.
    expect(await new BidsRepository(world.admin).getBidsForQuotation('q1')).toEqual([]);
    // getConversations is a live list that does not end by itself; firstValueFrom takes its first
    // value and unsubscribes.
    expect(await firstValueFrom(repository(world.admin).getConversations('u1', false))).toEqual([]);
  });

  describe('getOrCreateConversation', () => {
    // The deal's key takes over the id of the active bid, b1. The later step that ensures the bid
    // then finds bids/b1 in place and returns without creating a draft.
    it("opens the conversation on the company's active bid without creating another", async () => {
      await world.seed({ 'bids/b1': QUOTED_BID });
      const conversation = await repository(world.as(PRODUCER)).getOrCreateConversation(
        'co1',
        'u1',
        producerUser,
        'q1',
      );
      // The transaction writes plain data and returns null for a new conversation; the result
      // comes from a second read through the converter, which is why it is a QIVConversation with
      // its dates resolved.
      expect(conversation).toBeInstanceOf(QIVConversation);
      expect(conversation).toMatchObject({
        bidId: 'b1',
        companyId: 'co1',
        consumerId: 'u1',
        quotationId: 'q1',
      });
      // The stored record is compared whole: the id is the document's name and not a field, and
      // both dates are set by the server, so only their type can be checked.
      expect(await world.stored(`conversations/${conversation.id}`)).toEqual({
        companyId: 'co1',
        consumerId: 'u1',
        bidId: 'b1',
        quotationId: 'q1',
        startDate: expect.any(Timestamp),
        lastUpdated: expect.any(Timestamp),
      });
      expect(await new BidsRepository(world.admin).getBidsForQuotation('q1')).toHaveLength(1);
      expect(log.lines).toContain(
        `getOrCreateConversation => Conversation created with id: ${conversation.id}`,
      );
    });

    // Only the presence of answers differs between the cases. Without them the repository passes a
    // null form address, and the draft has no customerData at all. With them, street and detail
    // come from the answers, but the postal code does not: 28001 is expected, not 99999, and the
    // repository hands the request's zip code to createBid separately.
    it.each([
      ['no answers', {}, undefined],
      [
        'answers with an address',
        { 'consumer_responses/r1': ANSWERS },
        { address: 'Calle Mayor 3', detailedAddress: '2B', postalCode: '28001', nid: '' },
      ],
    ])(
      'creates a draft bid first when the company has none, for a request with %s',
      async (_what, seed, data) => {
        await world.seed(seed);
        const conversation = await repository(world.as(PRODUCER)).getOrCreateConversation(
          'co1',
          'u1',
          producerUser,
          'q1',
        );
        // The bid's id is chosen when the deal's key is claimed, before the bid exists. Finding
        // the draft under the conversation's bidId shows that both were created from the same key.
        const draft = await world.stored(`bids/${conversation.bidId}`);
        expect(draft).toMatchObject({
          status: 'draft',
          employeeId: 'p-ana',
          serviceId: 's1',
          quotationId: 'q1',
        });
        expect(draft?.customerData).toEqual(data);
      },
    );

    it('returns the existing conversation on a second call', async () => {
      const producerSide = repository(world.as(PRODUCER));
      const first = await producerSide.getOrCreateConversation('co1', 'u1', producerUser, 'q1');
      const second = await producerSide.getOrCreateConversation('co1', 'u1', producerUser, 'q1');
      // The first call returns the conversation it just read back, the second one found by query,
      // so they are separate objects and have to be compared with equals, not by identity.
      expect(second.equals(first)).toBe(true);
      // This line is logged only when the opening query finds the conversation, so the second call
      // never reached the key or the bid steps.
      expect(log.lines).toContain(
        `getOrCreateConversation => Conversation already exists with id: ${first.id}`,
      );
      expect(await new BidsRepository(world.admin).getBidsForQuotation('q1')).toHaveLength(1);
    });

    // Both calls can pass the opening query before either has written. They then meet at one key
    // document, "co1|u1|q1", whose transaction lets one call store the ids and makes the other
    // read them. Bid and conversation are created in transactions under those ids only when
    // absent, so it does not matter which call gets there first.
    it('gives two employees opening the request at once one conversation and one draft bid', async () => {
      const [first, second] = await Promise.all([
        repository(world.as(PRODUCER)).getOrCreateConversation('co1', 'u1', producerUser, 'q1'),
        repository(world.as(PRODUCER)).getOrCreateConversation('co1', 'u1', producerUser, 'q1'),
      ]);
      expect(second.id).toBe(first.id);
      expect(second.bidId).toBe(first.bidId);
      const bids = await new BidsRepository(world.admin).getBidsForQuotation('q1');
      // Comparing the list of ids checks two things at once: there is a single bid, and it is the
      // one named by the key.
      expect(bids.map((bid) => bid.id)).toEqual([first.bidId]);
      // The lookup uses the bid's company, consumer and request, not its id, so it also shows that
      // the draft was stored with the same three values as the conversation.
      const conversations = await repository(world.as(PRODUCER))
        .getConversationByBid(bids[0]!)
        .then((found) => found?.id);
      expect(conversations).toBe(first.id);
    });

    // The request is looked up before the key is claimed, so a wrong id ends the call before its
    // first write.
    it('fails for a request that does not exist, writing nothing', async () => {
      await expect(
        repository(world.as(PRODUCER)).getOrCreateConversation('co1', 'u1', producerUser, 'q-none'),
      ).rejects.toThrow('Quotation not found: q-none');
      expect(await new BidsRepository(world.admin).getBidsForQuotation('q-none')).toEqual([]);
    });
  });

  describe('finding conversations', () => {
    // c2 and c3 each differ from c1 in one part of the deal, the request or the company, so a
    // lookup that ignored that part could return the wrong one. Their update times, 9 and 5
    // against 1, fix the order of the lists.
    beforeEach(() =>
      world.seed({
        'bids/b1': QUOTED_BID,
        'conversations/c1': CONVERSATION,
        'conversations/c2': { ...CONVERSATION, quotationId: 'q2', lastUpdated: seconds(9) },
        'conversations/c3': { ...CONVERSATION, companyId: 'co2', lastUpdated: seconds(5) },
      }),
    );

    it("gives the consumer the company's conversation, and fails when there is none", async () => {
      const consumerSide = repository(world.as(CONSUMER));
      expect((await consumerSide.getConversation('co1', 'u1', consumerUser, 'q1')).id).toBe('c1');
      // No conversation has request q9. The private lookup gives null for that; getConversation
      // turns it into an error, while getConversationByBid passes the null on.
      await expect(consumerSide.getConversation('co1', 'u1', consumerUser, 'q9')).rejects.toThrow(
        'Conversation not found',
      );
    });

    it('finds the conversation of a bid, or none', async () => {
      const producerSide = repository(world.as(PRODUCER));
      const bid = await new BidsRepository(world.admin).getBidByEntity('bids/b1');
      expect((await producerSide.getConversationByBid(bid))?.id).toBe('c1');
      // The copy keeps the bid's id, company and consumer and changes only the request, which is
      // enough to match nothing.
      expect(await producerSide.getConversationByBid(bid.copyWith({ quotationId: 'q9' }))).toBeNull();
    });

    // The flag selects the field that the id is compared with. All three conversations belong to
    // u1, giving the update times 9, 5, 1; for co1 the filter drops c3, leaving 9 and 1.
    it.each([
      ['a consumer', CONSUMER, 'u1', false, ['c2', 'c3', 'c1']],
      ['a company', PRODUCER, 'co1', true, ['c2', 'c1']],
    ])(
      "lists %s's conversations, the latest updated first",
      async (_who, caller, id, isProducer, expected) => {
        const list = await firstValueFrom(repository(world.as(caller)).getConversations(id, isProducer));
        expect(list.map((conversation) => conversation.id)).toEqual(expected);
      },
    );
  });

  describe('messages', () => {
    let conversation: QIVConversation;
    // Runs after the outer setup, so the seed goes into the new world. The conversation is read
    // once as the consumer and then used by both sides, as sending needs only its id and consumer
    // id.
    beforeEach(async () => {
      await world.seed({ 'bids/b1': QUOTED_BID, 'conversations/c1': CONVERSATION });
      conversation = await repository(world.as(CONSUMER)).getConversation('co1', 'u1', consumerUser, 'q1');
    });

    // Both sides pass the same company id, but it plays opposite roles: for a consumer it is the
    // destination and the user's own id is the sender; for a producer it is the sender and the
    // conversation's consumer is the destination. The environment comes from the repository's
    // constructor, so each case uses a different one.
    it.each([
      ['a consumer', CONSUMER, consumerUser, 'prod' as const, { senderId: 'u1', destinationId: 'co1' }],
      ['a producer', PRODUCER, producerUser, 'dev' as const, { senderId: 'co1', destinationId: 'u1' }],
    ])("stores %s's text with its sender and receiver", async (_who, caller, user, env, parties) => {
      const id = await repository(world.as(caller), env).handleSendMessage(
        'co1',
        conversation,
        QIVMessageType.text,
        user,
        {
          content: 'Hola',
        },
      );
      // An exact comparison, so a message without an entity must have no entityId field, while a
      // missing upload state is stored as an explicit null.
      expect(await world.stored(`conversations/c1/messages/${id}`)).toEqual({
        conversationId: 'c1',
        type: 'text',
        ...parties,
        createdAt: expect.any(Timestamp),
        environment: env,
        messageState: null,
        content: 'Hola',
      });
      // The log shows the type through toString, "QIVMessageType.text", whereas the record holds
      // only its name, "text".
      expect(log.lines).toContain(`Added message with id: ${id}; type: QIVMessageType.text`);
    });

    it('leaves out content and entity when none is given, and keeps an entity reference and upload state', async () => {
      const consumerSide = repository(world.as(CONSUMER));
      const bare = await consumerSide.handleSendMessage(
        'co1',
        conversation,
        QIVMessageType.reviewedTaskExecution,
        consumerUser,
      );
      // The raw record is read because a parsed message could hide the difference between a field
      // that is absent and one that is null.
      const stored = await world.stored(`conversations/c1/messages/${bare}`);
      expect(stored).not.toHaveProperty('content');
      expect(stored).not.toHaveProperty('entityId');
      expect(stored).toHaveProperty('messageState', null);
      const quote = await repository(world.as(PRODUCER)).handleSendMessage(
        'co1',
        conversation,
        QIVMessageType.quote,
        producerUser,
        {
          entity: 'bids/b1',
          messageStatus: 'success',
        },
      );
      expect(await world.stored(`conversations/c1/messages/${quote}`)).toMatchObject({
        entityId: 'bids/b1',
        messageState: 'success',
      });
    });

    // A producer's sender is the company id, so null leaves the message without one. The error is
    // thrown while the data is being built, before anything is added to the collection.
    it('refuses a producer message without the company it is sent for', async () => {
      await expect(
        repository(world.as(PRODUCER)).handleSendMessage(
          null,
          conversation,
          QIVMessageType.text,
          producerUser,
        ),
      ).rejects.toThrow('A message needs its sender');
    });

    // The seed order, the ids and the times all disagree, so only sorting by createdAt gives 10,
    // 20, 30. The type "sticker" is not a known one and reads as text instead of making the
    // message unreadable.
    it('streams the messages oldest first', async () => {
      await world.seed({
        'conversations/c1/messages/late': {
          conversationId: 'c1',
          type: 'text',
          senderId: 'u1',
          createdAt: seconds(30),
        },
        'conversations/c1/messages/early': {
          conversationId: 'c1',
          type: 'image',
          senderId: 'co1',
          createdAt: seconds(10),
        },
        'conversations/c1/messages/odd': {
          conversationId: 'c1',
          type: 'sticker',
          senderId: 'u1',
          createdAt: seconds(20),
        },
      });
      const messages = await firstValueFrom(repository(world.as(PRODUCER)).messagesStream('c1'));
      expect(messages.map((message) => [message.id, message.type])).toEqual([
        ['early', QIVMessageType.image],
        ['odd', QIVMessageType.text],
        ['late', QIVMessageType.text],
      ]);
    });

    // The upload state "cancelled" is what cannot be read here. Each document is parsed in its own
    // try block, so the failure costs one message; with one block around the loop, the good
    // message that follows would be lost too.
    it('leaves out and logs a message it cannot read, and keeps the others', async () => {
      await world.seed({
        'conversations/c1/messages/bad': {
          conversationId: 'c1',
          type: 'video',
          senderId: 'u1',
          messageState: 'cancelled',
          createdAt: seconds(5),
        },
        'conversations/c1/messages/good': {
          conversationId: 'c1',
          type: 'text',
          senderId: 'u1',
          content: 'hello',
          createdAt: seconds(6),
        },
      });
      const logged = vi.spyOn(Logger, 'log');
      const messages = await firstValueFrom(repository(world.as(CONSUMER)).messagesStream('c1'));
      expect(messages.map((message) => message.id)).toEqual(['good']);
      // The logged line has to name both the document and the field, so that the bad record can be
      // found from the log.
      expect(logged.mock.calls.some(([line]) => String(line).includes('bad') && String(line).includes('messageState'))).toBe(true);
    });

    // updateMessage writes content and state together on each call, and a null content overwrites
    // the old one. The failed state therefore leaves no address behind, neither the thumbnail's
    // path nor the video's.
    it('ends a video upload by setting content and state, and clears the content of a failed one', async () => {
      const consumerSide = repository(world.as(CONSUMER));
      const id = await consumerSide.handleSendMessage(
        'co1',
        conversation,
        QIVMessageType.video,
        consumerUser,
        {
          content: '/tmp/thumb.jpg',
          messageStatus: TaskState.running.name,
        },
      );
      await consumerSide.updateMessage(conversation, id, 'https://files.example/v.mp4', 'success');
      expect(await world.stored(`conversations/c1/messages/${id}`)).toMatchObject({
        content: 'https://files.example/v.mp4',
        messageState: 'success',
      });
      await consumerSide.updateMessage(conversation, id, null, 'error');
      const [read] = await firstValueFrom(consumerSide.messagesStream('c1'));
      // Read through the stream, the state is a TaskState value; the raw record checked above
      // holds its name as text.
      expect(read).toMatchObject({ content: null, messageState: TaskState.error });
    });

    // Updating a document that does not exist fails, but updateMessage catches the error, so its
    // promise resolves either way and a caller cannot tell success from failure by awaiting it.
    it('only logs a message update that fails', async () => {
      await expect(
        repository(world.as(CONSUMER)).updateMessage(conversation, 'gone', 'x', 'success'),
      ).resolves.toBeUndefined();
      // The first line is logged before the write is tried, so it appears for a failed update as
      // well.
      expect(log.lines).toEqual([
        'Updating last message for conversation: c1',
        expect.stringMatching(/^Error updating message: /),
      ]);
    });

    it('deletes a message', async () => {
      // The message refers to a completed task execution, so the execution is seeded together with
      // its bid and payment.
      await world.seed({
        'bids/paid': { ...QUOTED_BID, status: 'archived' },
        ...paidPayment('paid', QUOTED_BID, 'creditcard', 'te1'),
        'taskExecutions/te1': {
          bidId: 'paid',
          quotationId: 'q1',
          paymentMethod: 'creditCard',
          status: 'completed',
          createdAt: seconds(20),
        },
      });
      const producerSide = repository(world.as(PRODUCER));
      await producerSide.handleSendMessage(
        'co1',
        conversation,
        QIVMessageType.completedTaskExecution,
        producerUser,
        {
          entity: 'taskExecutions/te1',
        },
      );
      const consumerSide = repository(world.as(CONSUMER));
      // deleteMessage finds the document by the message's own conversation id and id. The stream
      // fills in the id from the document's name, so a message read from it can be passed on
      // directly.
      const [done] = await firstValueFrom(consumerSide.messagesStream('c1'));
      // The consumer deletes a message that the company sent, so the call crosses from one side of
      // the conversation to the other.
      await consumerSide.deleteMessage(done!);
      expect(await firstValueFrom(consumerSide.messagesStream('c1'))).toEqual([]);
    });
  });
});
