/*
 * Table-driven checks of who may read, query, create, change and delete conversations and the
 * messages inside them. A case may first arrange stored state through `world.engine`, then acts as
 * one named caller through `world.as`, and compares the result with 'allowed' or
 * 'permission-denied'. The arranging has to come first, because the rules judge a write against
 * stored documents and what its commit leaves. The expected answers are written out here rather
 * than taken from `conversationsRules`, so a change of rule needs a matching change in these
 * tables.
 */
import type { DocumentEngine } from '../document_engine.ts';
import {
  A,
  D,
  adminUpdate,
  type CallerName,
  fields,
  outcome,
  paidJob,
  recordPayment,
  itQueriesAndFollows,
  itReadsAndFollows,
  marketplaceForEachCase,
  remove,
  SERVER_TIME,
  set,
  update,
} from './marketplace_rules_fixture.ts';

describe('conversations rules', () => {
  // Shared by the cases below. Their bodies use the engine only while a test runs, and the arrange
  // functions in the tables take it as an argument, so no table holds an engine when the cases are
  // declared.
  const world = marketplaceForEachCase();

  // A signed-in caller may get a conversation that does not exist, because the rule accepts null
  // data. A message under that missing conversation is still refused: with no stored parent,
  // `sideIn` finds no side for anyone.
  itReadsAndFollows(world, {
    'conversations/c1': { consumer: A, ana: A, eli: A, bea: D, otherConsumer: D, impostor: D, anonymous: D },
    'conversations/c1/messages/m-done': { consumer: A, ana: A, bea: D, otherConsumer: D },
    'conversations/missing': { otherConsumer: A },
    'conversations/missing/messages/m1': { consumer: D },
  });

  // The same three filters serve both parties: `consumerId` lets the consumer pass, and
  // `companyId` lets an employee pass through `worksFor`.
  const deal: [string, '==', unknown][] = [
    ['consumerId', '==', 'u1'],
    ['companyId', '==', 'co1'],
    ['quotationId', '==', 'q1'],
  ];

  // A query is judged by its filters, not by what it would return. Filtering on `quotationId`
  // alone leaves both parties open, so even the consumer of that request is refused.
  itQueriesAndFollows(world, 'conversations', [
    ['the conversation of a deal', deal, { consumer: A, eli: A, bea: D }],
    ["a consumer's inbox", [['consumerId', '==', 'u1']], { consumer: A, otherConsumer: D }],
    ["a company's inbox", [['companyId', '==', 'co1']], { ana: A, bea: D }],
    ['the conversations of a request', [['quotationId', '==', 'q1']], { consumer: D }],
  ]);

  // No filter is needed here, since the caller's side comes from the parent conversation named in
  // the path.
  itQueriesAndFollows(world, 'conversations/c1/messages', [
    ['the messages', [], { consumer: A, ana: A, bea: D, anonymous: D }],
  ]);

  // Passes as it stands when the company sends it; each row below spreads its changes over it. The
  // rule compares `startDate` with the commit's time, so a date chosen by the device would not do.
  const conversation = {
    companyId: 'co1',
    consumerId: 'u1',
    bidId: 'b1',
    quotationId: 'q1',
    startDate: SERVER_TIME,
    lastUpdated: SERVER_TIME,
  };

  // The three parties on the new conversation must agree with the stored bid. With `companyId`
  // 'co2' the bid b1 still belongs to co1, so naming one's own company does not help; with `bidId`
  // 'none' there is no bid to compare and the rule refuses.
  it.each<[string, CallerName, Record<string, unknown>, string]>([
    ['the company, for its bid', 'ana', {}, 'allowed'],
    ['the consumer', 'consumer', {}, 'permission-denied'],
    ['another company, naming a bid of co1', 'bea', { companyId: 'co2' }, 'permission-denied'],
    ["the company, naming another company's bid", 'ana', { bidId: 'b2' }, 'permission-denied'],
    ['the company, naming a bid of another consumer', 'ana', { consumerId: 'u2' }, 'permission-denied'],
    ['the company, without a bid', 'ana', { bidId: 'none' }, 'permission-denied'],
  ])('creating a conversation as %s: %s', (_what, caller, changes, expected) => {
    // The id must be unused for the create rule to judge this set: conversations have no update
    // rule, so writing over a stored one is refused.
    expect(set(world.as(caller), 'conversations/new', { ...conversation, ...changes })).toBe(expected);
  });

  // An operation without a rule is denied, and conversations have neither an update nor a delete
  // rule. Being a party to the conversation therefore does not help, even for `lastUpdated` alone.
  it.each<CallerName>(['consumer', 'ana'])('lets no one change or delete a conversation (%s)', (caller) => {
    expect(update(world.as(caller), 'conversations/c1', { lastUpdated: new Date() })).toBe(
      'permission-denied',
    );
    expect(remove(world.as(caller), 'conversations/c1')).toBe('permission-denied');
  });

  // Sender and destination are left out on purpose, so each case has to state them. The changes
  // are spread last and can replace a default such as `conversationId` or `createdAt`.
  const message = (changes: Record<string, unknown>) => ({
    conversationId: 'c1',
    type: 'text',
    createdAt: SERVER_TIME,
    environment: 'dev',
    messageState: null,
    content: 'Hola',
    ...changes,
  });

  // The expected sender follows from the caller's side in the stored conversation. An employee
  // writes as co1, so 'p-ana' is refused although ana works there. The row with 'c9' is still
  // posted under c1, and the field must match the path. A `createdAt` 60 seconds behind differs
  // from the commit's time and fails.
  it.each<[string, CallerName, Record<string, unknown>, string]>([
    [
      'the consumer, as themselves to the company',
      'consumer',
      { senderId: 'u1', destinationId: 'co1' },
      'allowed',
    ],
    [
      'an employee, as the company to the consumer',
      'eli',
      { senderId: 'co1', destinationId: 'u1' },
      'allowed',
    ],
    [
      'the consumer, as the company',
      'consumer',
      { senderId: 'co1', destinationId: 'u1' },
      'permission-denied',
    ],
    ['an employee, as themselves', 'ana', { senderId: 'p-ana', destinationId: 'u1' }, 'permission-denied'],
    [
      'the consumer, to another company',
      'consumer',
      { senderId: 'u1', destinationId: 'co2' },
      'permission-denied',
    ],
    [
      'the consumer, into another conversation',
      'consumer',
      { senderId: 'u1', destinationId: 'co1', conversationId: 'c9' },
      'permission-denied',
    ],
    ['another company', 'bea', { senderId: 'co2', destinationId: 'u1' }, 'permission-denied'],
    ['another consumer', 'otherConsumer', { senderId: 'u2', destinationId: 'co1' }, 'permission-denied'],
    [
      'the consumer, dated by the device',
      'consumer',
      { senderId: 'u1', destinationId: 'co1', createdAt: new Date(Date.now() - 60_000) },
      'permission-denied',
    ],
  ])('posting a message: %s: %s', (_what, caller, changes, expected) => {
    expect(set(world.as(caller), 'conversations/c1/messages/new', message(changes))).toBe(expected);
  });

  // Kept separate from `MESSAGE_WRITERS`, so a kind moved or dropped there fails a case here. For
  // the consumer side, 'text' gives true because both sides write it, while 'bid' and 'initial'
  // give false.
  const kinds = (side: 'consumer' | 'company' | 'backEnd') =>
    Object.entries({
      initial: 'backEnd',
      quoteCancelled: 'backEnd',
      declinedServiceRequest: 'backEnd',
      quotedBidAccepted: 'consumer',
      estimatedBidAccepted: 'consumer',
      disputedTaskExecution: 'consumer',
      reviewedTaskExecution: 'consumer',
      updatedTaskExecutionReview: 'consumer',
      refundConfirmed: 'consumer',
      bid: 'company',
      quote: 'company',
      refund: 'company',
      uploadedReceipts: 'company',
      cancelledServiceRequest: 'company',
      text: 'both',
      image: 'both',
      video: 'both',
      completedTaskExecution: 'both',
      confirmedTaskExecution: 'both',
    }).map(([kind, writer]) => [kind, writer === side || (writer === 'both' && side !== 'backEnd')] as const);

  /** The state each announcing kind needs, and what else its commit writes (as the same caller). */
  const announced: Record<
    string,
    { arrange: (engine: DocumentEngine) => void; entityId?: string; alsoWrites?: [string, object][] }
  > = {
    quotedBidAccepted: { arrange: (engine) => paidJob(engine), entityId: 'companyProfiles/co1' },
    estimatedBidAccepted: {
      // The rule reads the bid named by `entityId` as the commit leaves it. This commit does not
      // write the bid, so the status set here is the one that counts.
      arrange: (engine) => adminUpdate(engine, 'bids/b1', { status: 'estimateAccepted' }),
      entityId: 'bids/b1',
    },
    disputedTaskExecution: { arrange: (engine) => paidJob(engine, 'inMediation') },
    refund: { arrange: (engine) => paidJob(engine, 'inMediation'), entityId: 'refunds/r1' },
    refundConfirmed: {
      // The refund must be proposed before the commit and accepted after it. That is why the
      // acceptance travels in `alsoWrites` with the message instead of being arranged beforehand.
      arrange: (engine) => paidJob(engine, 'inMediation'),
      entityId: 'refunds/r1',
      alsoWrites: [
        ['refunds/r1', { status: 'accepted' }],
        ['taskExecutions/te1', { status: 'completedAndConfirmed' }],
      ],
    },
    completedTaskExecution: {
      // `jobNamed` compares the status exactly, so a job already at 'completedAndConfirmed' would
      // not support a job-done message.
      arrange: (engine) => paidJob(engine, 'completed'),
      entityId: 'taskExecutions/te1',
    },
    confirmedTaskExecution: {
      arrange: (engine) => paidJob(engine, 'completedAndConfirmed'),
      entityId: 'taskExecutions/te1',
    },
  };

  /** Posts a message of `type` with the other writes of its commit, as `caller`. */
  const post = (caller: CallerName, data: Record<string, unknown>, alsoWrites: [string, object][] = []) =>
    outcome(() =>
      world.as(caller).commit({
        writes: [
          { op: 'set', path: 'conversations/c1/messages/new', fields: fields(message(data)) },
          ...alsoWrites.map(([path, changes]) => ({
            op: 'update' as const,
            path,
            fields: fields(changes as Record<string, unknown>),
          })),
        ],
      }),
    );

  // Nineteen kinds for each of two callers make 38 cases. Refused rows have their state arranged
  // as well, so a missing state cannot be what refuses them.
  it.each([
    ...kinds('consumer').map(([type, allowed]) => ['consumer', type, allowed] as const),
    ...kinds('company').map(([type, allowed]) => ['ana', type, allowed] as const),
  ])('%s posting a %s message, its state holding: allowed %s', (caller, type, allowed) => {
    // Undefined for kinds that announce nothing, such as 'text'; these get no arranging, no entity
    // and no further writes.
    const state = announced[type];
    state?.arrange(world.engine);
    // Addresses fit the caller's side, so a refusal here does not come from a wrong sender or
    // destination.
    const addressed =
      caller === 'consumer'
        ? { senderId: 'u1', destinationId: 'co1' }
        : { senderId: 'co1', destinationId: 'u1' };
    // The key is left out altogether when the kind has no entity. A dispute needs none, as its
    // rule finds the job through the request's winning payment.
    const entity = state?.entityId ? { entityId: state.entityId } : {};
    expect(post(caller, { type, ...addressed, ...entity }, state?.alsoWrites)).toBe(
      allowed ? 'allowed' : 'permission-denied',
    );
  });

  // These are the address pairs accepted above. In the refusals below the caller may also write
  // the kind, which leaves the announced state or the restricted-content flag as the reason.
  const fromConsumer = { senderId: 'u1', destinationId: 'co1' };
  const fromCompany = { senderId: 'co1', destinationId: 'u1' };
  // The flag is refused by its mere presence in a new message, so `hasRestrictedContent: false`
  // fails just as true does.
  it.each<
    [string, CallerName, (engine: DocumentEngine) => void, Record<string, unknown>, [string, object][]]
  >([
    [
      '"quote paid" with nothing paid',
      'consumer',
      () => undefined,
      { type: 'quotedBidAccepted', ...fromConsumer },
      [],
    ],
    [
      '"quote paid" in the chat of a company whose bid was not the one paid',
      'consumer',
      (engine) => {
        paidJob(engine);
        // The payment stands, but the bid now belongs to co2 while the conversation belongs to
        // co1, so `bidOfConversation` fails.
        adminUpdate(engine, 'bids/paid', { companyId: 'co2' });
      },
      { type: 'quotedBidAccepted', ...fromConsumer },
      [],
    ],
    [
      '"quote paid" while the payment is only open',
      'consumer',
      (engine) => recordPayment(engine, 'b1', 'created'),
      { type: 'quotedBidAccepted', ...fromConsumer },
      [],
    ],
    [
      'an accepted estimate whose bid is still estimated',
      'consumer',
      (engine) => adminUpdate(engine, 'bids/b1', { status: 'estimated' }),
      { type: 'estimatedBidAccepted', entityId: 'bids/b1', ...fromConsumer },
      [],
    ],
    [
      "an accepted estimate naming another deal's bid",
      'consumer',
      (engine) => adminUpdate(engine, 'bids/b2', { status: 'estimateAccepted' }),
      { type: 'estimatedBidAccepted', entityId: 'bids/b2', ...fromConsumer },
      [],
    ],
    [
      'a dispute with no paid job',
      'consumer',
      () => undefined,
      { type: 'disputedTaskExecution', ...fromConsumer },
      [],
    ],
    [
      'a dispute while the job is ongoing',
      'consumer',
      (engine) => paidJob(engine, 'ongoing'),
      { type: 'disputedTaskExecution', ...fromConsumer },
      [],
    ],
    [
      'a refund card that names no refund',
      'ana',
      (engine) => paidJob(engine, 'inMediation'),
      { type: 'refund', ...fromCompany },
      [],
    ],
    [
      'a refund card naming a refund that does not exist',
      'ana',
      (engine) => paidJob(engine, 'inMediation'),
      { type: 'refund', entityId: 'refunds/none', ...fromCompany },
      [],
    ],
    [
      'a refund card naming a refund of another bid',
      'ana',
      (engine) => {
        paidJob(engine, 'inMediation');
        // Mediation and the proposed status both hold; only the refund's `bidId`, 'other', differs
        // from the bid of the paid job.
        adminUpdate(engine, 'refunds/r1', { bidId: 'other' });
      },
      { type: 'refund', entityId: 'refunds/r1', ...fromCompany },
      [],
    ],
    [
      '"refund confirmed" with the refund only proposed',
      'consumer',
      (engine) => paidJob(engine, 'inMediation'),
      { type: 'refundConfirmed', entityId: 'refunds/r1', ...fromConsumer },
      [],
    ],
    [
      '"refund confirmed" again, for a refund accepted before',
      'consumer',
      (engine) => {
        paidJob(engine, 'completedAndConfirmed');
        // Accepted before the commit, so the stored status is no longer 'proposed' and the same
        // acceptance cannot be announced twice.
        adminUpdate(engine, 'refunds/r1', { status: 'accepted' });
      },
      { type: 'refundConfirmed', entityId: 'refunds/r1', ...fromConsumer },
      [],
    ],
    [
      '"refund confirmed" naming no refund, with the acceptance',
      'consumer',
      (engine) => paidJob(engine, 'inMediation'),
      { type: 'refundConfirmed', ...fromConsumer },
      [
        ['refunds/r1', { status: 'accepted' }],
        ['taskExecutions/te1', { status: 'completedAndConfirmed' }],
      ],
    ],
    [
      '"job done" while the job is ongoing',
      'ana',
      (engine) => paidJob(engine, 'ongoing'),
      { type: 'completedTaskExecution', entityId: 'taskExecutions/te1', ...fromCompany },
      [],
    ],
    [
      '"job confirmed" while the job is only completed',
      'consumer',
      (engine) => paidJob(engine, 'completed'),
      { type: 'confirmedTaskExecution', entityId: 'taskExecutions/te1', ...fromConsumer },
      [],
    ],
    [
      'a text flagged as restricted by its sender',
      'consumer',
      () => undefined,
      { type: 'text', hasRestrictedContent: true, ...fromConsumer },
      [],
    ],
    [
      'a text flagged as clean by its sender',
      'ana',
      () => undefined,
      { type: 'text', hasRestrictedContent: false, ...fromCompany },
      [],
    ],
  ])('refuses %s (%s)', (_what, caller, arrange, data, alsoWrites) => {
    arrange(world.engine);
    expect(post(caller, data, alsoWrites)).toBe('permission-denied');
  });

  it("lets no one clear the back end's restricted-content flag", () => {
    // The consumer sent this message and may edit it, but `changesOnly` frees just `content` and
    // `messageState`. Turning the flag from true to false is a change outside those two.
    adminUpdate(world.engine, 'conversations/c1/messages/m-consumer', { hasRestrictedContent: true });
    expect(
      update(world.as('consumer'), 'conversations/c1/messages/m-consumer', { hasRestrictedContent: false }),
    ).toBe('permission-denied');
  });

  // Ownership goes by the stored `senderId`, which for company messages is the company id. That
  // lets eli edit m-done as any employee of the company could, while ana cannot touch a message
  // sent by u1.
  it.each<[string, CallerName, string, Record<string, unknown>, string]>([
    [
      'the sender ends a video upload',
      'consumer',
      'm-consumer',
      { content: 'https://x/v.mp4', messageState: 'success' },
      'allowed',
    ],
    [
      'the sender empties a failed upload',
      'consumer',
      'm-consumer',
      { content: null, messageState: 'error' },
      'allowed',
    ],
    ['the sender retypes its kind', 'consumer', 'm-consumer', { type: 'quote' }, 'permission-denied'],
    [
      "the other side edits the consumer's message",
      'ana',
      'm-consumer',
      { content: 'x', messageState: 'success' },
      'permission-denied',
    ],
    [
      "an employee edits the company's message",
      'eli',
      'm-done',
      { content: 'x', messageState: 'success' },
      'allowed',
    ],
  ])('updating a message: %s: %s', (_what, caller, id, changes, expected) => {
    // The allowed rows rely on the update leaving unnamed fields in place: `changesOnly` also
    // looks at keys missing afterwards, so a lost `senderId` would count as a change.
    expect(update(world.as(caller), `conversations/c1/messages/${id}`, changes)).toBe(expected);
  });

  // Deleting goes by side and stored kind, not by sender: the consumer may remove m-done, which
  // the company sent, but not their own m-consumer.
  it.each<[string, CallerName, string, string]>([
    ['the consumer removes the job-done message', 'consumer', 'm-done', 'allowed'],
    ['the consumer removes another message', 'consumer', 'm-consumer', 'permission-denied'],
    ['the company removes the job-done message', 'ana', 'm-done', 'permission-denied'],
    ['another consumer removes it', 'otherConsumer', 'm-done', 'permission-denied'],
  ])('deleting: %s: %s', (_what, caller, id, expected) => {
    expect(remove(world.as(caller), `conversations/c1/messages/${id}`)).toBe(expected);
  });
});
