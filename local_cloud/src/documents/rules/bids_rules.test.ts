/*
 * Runs the bids rules through a document engine and compares the outcome of each access, 'allowed'
 * or 'permission-denied', with a table of expectations. Reads and queries are handed to fixture
 * helpers, while creations and updates are spelled out here. A writing case first puts the
 * marketplace into a known state through an admin session, which the party rules do not hold back,
 * then makes one write as a named caller. That order matters, because the rules judge a write by
 * the stored bid, request, company profile and payments. Most changes are laid over a complete
 * bid, so each case differs from an acceptable write in few fields.
 */
import type { DocumentEngine } from '../document_engine.ts';
import {
  A,
  D,
  BID_B1,
  type CallerName,
  fields,
  get,
  itQueriesAndFollows,
  itReadsAndFollows,
  marketplaceForEachCase,
  recordPayment,
  remove,
  SERVER_TIME,
  set,
  update,
} from './marketplace_rules_fixture.ts';

/** The bid as the app writes it back whole: every field, absent ones as null. */
const writtenBack = (changes: Record<string, unknown>) => ({
  ...BID_B1,
  estimatedPriceFrom: null,
  estimatedPriceTo: null,
  reason: null,
  additionalNotes: null,
  lastUpdatedAt: null,
  syncSource: null,
  customerData: null,
  attachments: null,
  vendor: null,
  ...changes,
});

describe('bids rules', () => {
  const world = marketplaceForEachCase();

  // A missing bid reads as allowed for a signed-in stranger, since the rule finds no data to
  // protect and returns true before it looks at parties; without a sign-in even that is denied. On
  // a stored bid the caller must be its consumer or work for its company, and the impostor shows
  // that a matching e-mail alone does not make someone an employee.
  itReadsAndFollows(world, {
    'bids/b1': { consumer: A, ana: A, eli: A, bea: D, otherConsumer: D, impostor: D, anonymous: D },
    'bids/missing': { otherConsumer: A, anonymous: D },
  });

  // The list rule looks at the query and not at the bids found: it needs a filter pinned to the
  // caller's own id, to one company they work for, or to one request they made. That is why ana
  // may ask for the newest bid of a deal, which names co1, but not for all bids of q1, and why
  // asking for co1 and co2 together is denied although she works for co1.
  itQueriesAndFollows(world, 'bids', [
    [
      'the newest bid of a deal',
      [
        ['quotationId', '==', 'q1'],
        ['companyId', '==', 'co1'],
        ['consumerId', '==', 'u1'],
      ],
      { consumer: A, ana: A },
    ],
    [
      "a request's bids of its consumer",
      [
        ['quotationId', '==', 'q1'],
        ['consumerId', '==', 'u1'],
      ],
      { consumer: A },
    ],
    // A producer asks by their company; the bids of a request are its consumer's to see.
    ['all bids of a request', [['quotationId', '==', 'q1']], { consumer: A, otherConsumer: D, ana: D }],
    [
      'the ongoing bids of a request',
      [
        ['quotationId', '==', 'q1'],
        ['status', 'in', ['quoted', 'draft']],
      ],
      { consumer: A },
    ],
    // ana is an employee by e-mail, eli by entry.
    ["a company's bids", [['companyId', '==', 'co1']], { ana: A, eli: A, bea: D, consumer: D }],
    ['the bids of two companies at once', [['companyId', 'in', ['co1', 'co2']]], { ana: D }],
    ["a consumer's bids", [['consumerId', '==', 'u1']], { otherConsumer: D, anonymous: D }],
  ]);

  // Passes creation as it stands for an employee of co1: its consumer and service match those
  // stored on q1, and `createdAt` is the server's time, which the rule compares with the time of
  // the request. It carries no VAT, which a draft may leave out but a quoted bid may not, so the
  // quoted cases add `vat` themselves.
  const draft = {
    quotationId: 'q1',
    companyId: 'co1',
    consumerId: 'u1',
    employeeId: 'p-ana',
    serviceId: 's1',
    createdAt: SERVER_TIME,
    status: 'draft',
    reason: null,
  };

  // The denials stop at different guards, which run in order: the caller's company, the starting
  // status, the field types and creation time, then the request. VAT has to be exactly 0, 10 or
  // 21, so 22 fails and 20.5 fails too, as nothing is rounded on creation. A list as status is
  // refused by its type before any lookup, and '90' is refused because a price must be a number,
  // null or absent.
  it.each<[string, CallerName, Record<string, unknown>, string]>([
    ['a draft of its company', 'ana', {}, 'allowed'],
    ['a decline with a reason', 'eli', { status: 'declined', reason: 'too far' }, 'allowed'],
    ['a new quoted version', 'ana', { status: 'quoted', fixedPrice: 90, vat: 21 }, 'allowed'],
    ['a bid for another company', 'bea', {}, 'permission-denied'],
    ["a bid naming a consumer who is not the request's", 'ana', { consumerId: 'u2' }, 'permission-denied'],
    ["a bid for a service that is not the request's", 'ana', { serviceId: 's9' }, 'permission-denied'],
    ['a bid on a request that does not exist', 'ana', { quotationId: 'q-none' }, 'permission-denied'],
    ['a bid that starts accepted', 'ana', { status: 'quoteAccepted' }, 'permission-denied'],
    ['a bid by the consumer', 'consumer', { employeeId: 'u1' }, 'permission-denied'],
    ['a bid dated by the device', 'ana', { createdAt: new Date(Date.now() - 60_000) }, 'permission-denied'],
    ['a quote with a VAT of 22 %', 'ana', { status: 'quoted', fixedPrice: 90, vat: 22 }, 'permission-denied'],
    [
      'a quote with a fractional VAT',
      'ana',
      { status: 'quoted', fixedPrice: 90, vat: 20.5 },
      'permission-denied',
    ],
    ['a status that is a list', 'ana', { status: ['draft'] }, 'permission-denied'],
    ['a status the enumeration lacks', 'ana', { status: 'pending' }, 'permission-denied'],
    ['a price that is text', 'ana', { status: 'quoted', fixedPrice: '90', vat: 21 }, 'permission-denied'],
    ["a bid by someone with an employee's e-mail but no producer claim", 'impostor', {}, 'permission-denied'],
  ])('creating %s: %s', (_what, caller, changes, expected) => {
    // The changes are spread last so that they override the draft. The path is a new id, so the
    // write is judged as a creation and not as an update of b1.
    expect(set(world.as(caller), 'bids/new', { ...draft, ...changes })).toBe(expected);
  });

  // Covers the check that a company may answer a request it has no tie to yet: the service of the
  // request must be among those its producer offers. The last two rows keep the offered service s1
  // and vary only the status of the request, so their denial comes from the request not being
  // active.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['a request of a service co2 offers', { services: ['s1'] }, {}, 'allowed'],
    ['a request of a service co2 does not offer', { services: ['s7'] }, {}, 'permission-denied'],
    [
      'a cancelled request of a service co2 offers',
      { services: ['s1'] },
      { status: 'cancelled' },
      'permission-denied',
    ],
    [
      'an expired request of a service co2 offers',
      { services: ['s1'] },
      { status: 'expired' },
      'permission-denied',
    ],
  ])('a company quoting on %s: %s', (_what, profile, request, expected) => {
    const admin = world.engine.openAdminSession();
    // The setup is asserted as well, because a failed one could let a row that expects a denial
    // pass for the wrong reason.
    expect(update(admin, 'companyProfiles/co2', profile)).toBe('allowed');
    // q2 is another consumer's request that co2 neither bids on nor talks about.
    expect(update(admin, 'quotations/q2', request)).toBe('allowed');
    // All the ids have to move together: the rule compares the bid's consumer with the one stored
    // on q2, so leaving u1 here would deny even the row that should be allowed. The service stays
    // s1 from the draft.
    const bid = { ...draft, quotationId: 'q2', consumerId: 'u2', companyId: 'co2', employeeId: 'p-bea' };
    expect(set(world.as('bea'), 'bids/new', bid)).toBe(expected);
  });

  // The state of payments and of the request that an update meets. `arrange` is a record over this
  // union, so a name added here does not compile until it has its own setup.
  type Setup =
    | 'none'
    | 'paid'
    | 'open'
    | 'openExpired'
    | 'openOverdue'
    | 'declined'
    | 'paidElsewhere'
    | 'paidAtOtherPrice'
    | 'requestCancelled'
    | 'requestCancelledWhileOpen';
  // Cancels the request in a commit of its own, before the bid is written. The consumer's cancel
  // rule reads the request as it stands after the write, so a request cancelled earlier satisfies
  // it too.
  const cancelRequest = (engine: DocumentEngine) =>
    engine.openAdminSession().commit({
      writes: [{ op: 'update', path: 'quotations/q1', fields: { status: { stringValue: 'cancelled' } } }],
    });
  const arrange: Record<Setup, (engine: DocumentEngine) => void> = {
    none: () => undefined,
    requestCancelled: cancelRequest,
    // With the request cancelled, the consumer's cancellation would otherwise be a permitted move,
    // so the denial expected here rests on the payment alone. That payment was opened a minute ago
    // and still counts as under way.
    requestCancelledWhileOpen: (engine) => {
      cancelRequest(engine);
      recordPayment(engine, 'b1', 'created', { createdAt: new Date(Date.now() - 60_000) });
    },
    // The record still says 'created', but its expiry lies a second in the past, so it must no
    // longer freeze the terms of the bid.
    openExpired: (engine) =>
      recordPayment(engine, 'b1', 'created', { expiresAt: new Date(Date.now() - 1000) }),
    // Opened 31 minutes ago, just past the 30 minutes the case speaks of, so that age and not a
    // changed status ends the freeze.
    openOverdue: (engine) =>
      recordPayment(engine, 'b1', 'created', { createdAt: new Date(Date.now() - 31 * 60_000) }),
    paid: (engine) => recordPayment(engine, 'b1'),
    // Ten minutes ahead leaves the payment open for the whole case, which freezes the terms and
    // the status for both parties.
    open: (engine) =>
      recordPayment(engine, 'b1', 'created', { expiresAt: new Date(Date.now() + 10 * 60_000) }),
    // A declined payment is neither open nor paid: it does not freeze the bid, and it does not let
    // the consumer accept it.
    declined: (engine) => recordPayment(engine, 'b1', 'declined'),
    // The second argument is the bid the payment belongs to, so 'paid' is the id of another bid
    // here and not a status. It lets the consumer withdraw b1, but not accept it.
    paidElsewhere: (engine) => recordPayment(engine, 'paid'),
    // The record agrees with itself, as a price of 1 with 21 % VAT comes to 1.21, or 121 cents.
    // Only its difference from the bid's own price can therefore make the acceptance fail.
    paidAtOtherPrice: (engine) => recordPayment(engine, 'b1', 'paid', { fixedPrice: 1, amountCents: 121 }),
  };

  // Each row gives the caller, the status b1 is stored with, the setup, the changed fields and the
  // outcome. A status written unchanged is no move, so completing an archived job again is
  // allowed. A move missing from the table of moves is denied before payments are consulted, which
  // is why a declined or superseded bid cannot be accepted even when paid. VAT of 21.99 is refused
  // as an unknown rate, although cutting it to a whole number would give 21.
  it.each<[string, CallerName, string, Setup, Record<string, unknown>, string]>([
    [
      'the consumer cancels with the request, writing the whole bid back',
      'consumer',
      'quoted',
      'requestCancelled',
      { status: 'cancelled', syncSource: 'zorv' },
      'allowed',
    ],
    [
      'the consumer cancels a replaced version with the request',
      'consumer',
      'invalidQuote',
      'requestCancelled',
      { status: 'cancelled' },
      'allowed',
    ],
    [
      'the consumer cancels a bid of a request still active',
      'consumer',
      'quoted',
      'none',
      { status: 'cancelled' },
      'permission-denied',
    ],
    [
      'the consumer cancels a paid bid with the request',
      'consumer',
      'quoteAccepted',
      'requestCancelled',
      { status: 'cancelled' },
      'permission-denied',
    ],
    [
      'the consumer cancels a bid while it is being paid',
      'consumer',
      'quoted',
      'requestCancelledWhileOpen',
      { status: 'cancelled' },
      'permission-denied',
    ],
    [
      'the consumer moves the start of the work',
      'consumer',
      'quoted',
      'none',
      { startDate: new Date('2026-05-20T08:00:00.000Z') },
      'permission-denied',
    ],
    [
      'the consumer shortens the completion period',
      'consumer',
      'quoted',
      'none',
      { completionPeriod: 'oneWeek' },
      'permission-denied',
    ],
    [
      "the consumer swaps the quote's file",
      'consumer',
      'quoted',
      'none',
      { attachments: [{ type: 'document', url: 'u', name: 'co1/b1/9_mine.pdf' }] },
      'permission-denied',
    ],
    [
      "the consumer rewrites the company's notes",
      'consumer',
      'quoted',
      'none',
      { additionalNotes: 'all included' },
      'permission-denied',
    ],
    [
      'the consumer adds a file to a paid bid',
      'consumer',
      'quoteAccepted',
      'paid',
      { attachments: [{ type: 'document', url: 'u', name: 'co1/b1/9_mine.pdf' }] },
      'permission-denied',
    ],
    ['the consumer pays', 'consumer', 'quoted', 'paid', { status: 'quoteAccepted' }, 'allowed'],
    [
      'the consumer accepts without paying',
      'consumer',
      'quoted',
      'none',
      { status: 'quoteAccepted' },
      'permission-denied',
    ],
    [
      'the consumer accepts while the payment is open',
      'consumer',
      'quoted',
      'open',
      { status: 'quoteAccepted' },
      'permission-denied',
    ],
    [
      'the consumer accepts after a declined payment',
      'consumer',
      'quoted',
      'declined',
      { status: 'quoteAccepted' },
      'permission-denied',
    ],
    [
      "the consumer accepts another bid's payment",
      'consumer',
      'quoted',
      'paidElsewhere',
      { status: 'quoteAccepted' },
      'permission-denied',
    ],
    [
      'the consumer accepts a payment of another price',
      'consumer',
      'quoted',
      'paidAtOtherPrice',
      { status: 'quoteAccepted' },
      'permission-denied',
    ],
    [
      'the consumer accepts a declined bid that was paid',
      'consumer',
      'declined',
      'paid',
      { status: 'quoteAccepted' },
      'permission-denied',
    ],
    [
      'the consumer accepts a superseded bid that was paid',
      'consumer',
      'invalidQuote',
      'paid',
      { status: 'quoteAccepted' },
      'permission-denied',
    ],
    [
      'the consumer withdraws it after paying another',
      'consumer',
      'quoted',
      'paidElsewhere',
      { status: 'withdrawn', syncSource: 'zorv' },
      'allowed',
    ],
    [
      'the consumer withdraws a draft after paying another',
      'consumer',
      'draft',
      'paidElsewhere',
      { status: 'withdrawn', syncSource: 'zorv' },
      'allowed',
    ],
    [
      'the consumer withdraws it with nothing paid',
      'consumer',
      'quoted',
      'none',
      { status: 'withdrawn' },
      'permission-denied',
    ],
    [
      'the consumer withdraws the paid bid itself',
      'consumer',
      'quoted',
      'paid',
      { status: 'withdrawn' },
      'permission-denied',
    ],
    [
      'the consumer completes the job',
      'consumer',
      'quoteAccepted',
      'paid',
      { status: 'archived', syncSource: 'zorv' },
      'allowed',
    ],
    ['the consumer completes it again', 'consumer', 'archived', 'paid', { status: 'archived' }, 'allowed'],
    [
      'the consumer archives an unpaid quote',
      'consumer',
      'quoted',
      'none',
      { status: 'archived' },
      'permission-denied',
    ],
    [
      'the consumer accepts an estimate with an address',
      'consumer',
      'estimated',
      'none',
      {
        status: 'estimateAccepted',
        customerData: { address: 'Calle 1', detailedAddress: null, postalCode: '28001', nid: 'X1' },
      },
      'allowed',
    ],
    ['the consumer writes it back unchanged', 'consumer', 'quoted', 'none', {}, 'allowed'],
    [
      'the consumer turns it back into a draft',
      'consumer',
      'quoted',
      'none',
      { status: 'draft' },
      'permission-denied',
    ],
    [
      'the consumer sets the status to a list',
      'consumer',
      'quoted',
      'none',
      { status: ['cancelled'] },
      'permission-denied',
    ],
    [
      'the consumer lowers the price',
      'consumer',
      'quoted',
      'paid',
      { status: 'quoteAccepted', fixedPrice: 1 },
      'permission-denied',
    ],
    ['the consumer drops the VAT', 'consumer', 'quoted', 'none', { vat: 0 }, 'permission-denied'],
    [
      'the consumer takes a fraction off the VAT',
      'consumer',
      'quoted',
      'none',
      { vat: 21.99 },
      'permission-denied',
    ],
    [
      'the consumer sets a negative fraction of VAT',
      'consumer',
      'quoted',
      'none',
      { vat: -0.99 },
      'permission-denied',
    ],
    [
      'the consumer waives the cancellation fee',
      'consumer',
      'quoted',
      'none',
      { cancellationFee: null },
      'permission-denied',
    ],
    [
      'the consumer moves it to another company',
      'consumer',
      'quoted',
      'none',
      { companyId: 'co2' },
      'permission-denied',
    ],
    [
      'the consumer redates it',
      'consumer',
      'quoted',
      'none',
      { createdAt: new Date(Date.now() - 60_000) },
      'permission-denied',
    ],
    [
      'another consumer cancels it',
      'otherConsumer',
      'quoted',
      'none',
      { status: 'cancelled' },
      'permission-denied',
    ],
    [
      'the company replaces it by a new version',
      'ana',
      'quoted',
      'none',
      { status: 'invalidQuote' },
      'allowed',
    ],
    [
      'the company replaces it while it is being paid',
      'ana',
      'quoted',
      'open',
      { status: 'invalidQuote' },
      'permission-denied',
    ],
    ['the company changes its price', 'eli', 'quoted', 'none', { fixedPrice: 80 }, 'allowed'],
    [
      "the company rewrites the consumer's address",
      'ana',
      'quoted',
      'none',
      { customerData: { address: 'Otra 2', detailedAddress: null, postalCode: '28002', nid: '' } },
      'permission-denied',
    ],
    [
      'the company changes its price once the open payment has expired',
      'eli',
      'quoted',
      'openExpired',
      { fixedPrice: 80 },
      'allowed',
    ],
    [
      'the company changes its price 30 minutes after a payment was opened',
      'eli',
      'quoted',
      'openOverdue',
      { fixedPrice: 80 },
      'allowed',
    ],
    [
      'the company cancels it while it is being paid',
      'ana',
      'quoted',
      'open',
      { status: 'cancelled' },
      'permission-denied',
    ],
    [
      'the company moves the start of a paid job',
      'ana',
      'quoteAccepted',
      'paid',
      { startDate: new Date('2026-05-20T08:00:00.000Z') },
      'permission-denied',
    ],
    [
      'the company moves the start of its quote',
      'ana',
      'quoted',
      'none',
      { startDate: new Date('2026-05-20T08:00:00.000Z') },
      'allowed',
    ],
    [
      'the company changes its price while it is being paid',
      'eli',
      'quoted',
      'open',
      { fixedPrice: 80 },
      'permission-denied',
    ],
    [
      'the company changes the price of an accepted bid',
      'ana',
      'quoteAccepted',
      'paid',
      { fixedPrice: 80 },
      'permission-denied',
    ],
    [
      'the company adds a receipt to an accepted bid',
      'ana',
      'quoteAccepted',
      'paid',
      { attachments: [{ type: 'document', url: 'u', name: 'co1/b1/1_r.pdf' }] },
      'allowed',
    ],
    [
      'the company moves a paid bid back to quoted',
      'ana',
      'quoteAccepted',
      'paid',
      { status: 'quoted' },
      'permission-denied',
    ],
    [
      'the company cancels the paid service',
      'ana',
      'quoteAccepted',
      'paid',
      { status: 'cancelled', reason: 'ill', syncSource: 'zorv' },
      'allowed',
    ],
    [
      'the company completes the job',
      'ana',
      'quoteAccepted',
      'paid',
      { status: 'archived', syncSource: 'zorv' },
      'allowed',
    ],
    ['the company completes it again', 'ana', 'archived', 'paid', { status: 'archived' }, 'allowed'],
    [
      'the company marks its own quote paid',
      'ana',
      'quoted',
      'paid',
      { status: 'quoteAccepted' },
      'permission-denied',
    ],
    [
      'the company withdraws it',
      'ana',
      'quoted',
      'paidElsewhere',
      { status: 'withdrawn' },
      'permission-denied',
    ],
    [
      'the company hands it to another consumer',
      'ana',
      'quoted',
      'none',
      { consumerId: 'u2' },
      'permission-denied',
    ],
    ['another company cancels it', 'bea', 'quoted', 'none', { status: 'cancelled' }, 'permission-denied'],
    [
      'a caller without a token cancels it',
      'anonymous',
      'quoted',
      'none',
      { status: 'cancelled' },
      'permission-denied',
    ],
  ])('updating: %s: %s from %s', (_what, caller, from, setup, changes, expected) => {
    // Set from an admin session because the parties cannot reach every starting status themselves:
    // no move in the table leads to 'declined', for example.
    world.engine
      .openAdminSession()
      .commit({ writes: [{ op: 'update', path: 'bids/b1', fields: { status: { stringValue: from } } }] });
    arrange[setup](world.engine);
    // `from` is written before the changes, so a row without a status of its own keeps the stored
    // one. Otherwise the status in `BID_B1` would be sent, and a row about a price could be judged
    // as a status move. The whole bid goes back with its absent fields as null, so the rules must
    // treat null and absent alike.
    expect(update(world.as(caller), 'bids/b1', writtenBack({ status: from, ...changes }))).toBe(expected);
    // A refused write must also leave the bid as it was, so the status is compared with the
    // stored, typed form of `from`. A bid that had vanished would give undefined and fail here as
    // well.
    if (expected !== 'allowed') expect(world.stored('bids/b1')?.status).toEqual({ stringValue: from });
  });

  // For the company, 'estimateAccepted' can be reached only from 'estimated', so the same employee
  // is denied from a quote or a draft. The row for bea has the right starting status and fails on
  // the company instead.
  it.each<[string, CallerName, string]>([
    ['estimated', 'ana', 'allowed'],
    ['estimated', 'bea', 'permission-denied'],
    ['quoted', 'ana', 'permission-denied'],
    ['draft', 'ana', 'permission-denied'],
  ])('accepting an estimate in place from %s as %s: %s', (status, caller, expected) => {
    expect(set(world.engine.openAdminSession(), 'bids/b1', { ...BID_B1, status })).toBe('allowed');
    expect(update(world.as(caller), 'bids/b1', writtenBack({ status: 'estimateAccepted' }))).toBe(expected);
  });

  it('keeps a fractional VAT that a consumer write-back cuts to whole percent', () => {
    // 10.7 is not a rate a party could newly write, so it has to be stored by the admin session.
    expect(update(world.engine.openAdminSession(), 'bids/b1', { vat: 10.7 })).toBe('allowed');
    // The consumer may cancel a bid only along with its request; without this step the write below
    // would be denied whatever its VAT.
    expect(update(world.engine.openAdminSession(), 'quotations/q1', { status: 'cancelled' })).toBe('allowed');
    // Writing 10 over 10.7 passes two checks: 10 is a known rate, and both values cut to 10, so
    // the company's terms count as kept. The VAT is also among the fields a consumer's write may
    // touch.
    expect(update(world.as('consumer'), 'bids/b1', writtenBack({ vat: 10, status: 'cancelled' }))).toBe(
      'allowed',
    );
  });

  it('ends the membership of an employee whose e-mail leaves the company, entry or not', () => {
    // Takes the e-mails that stay, not those that leave, and writes them as the whole employee
    // list of co1. Nothing but the company profile is written, so any access lost follows from
    // that list.
    const leave = (employees: string[]) =>
      world.engine.openAdminSession().commit({
        writes: [{ op: 'set', path: 'companyProfiles/co1', fields: fields({ companyId: 'co1', employees }) }],
      });
    leave(['ana@co1.es']);
    expect(get(world.as('eli'), 'bids/b1')).toBe('permission-denied');
    // The same change leaves ana's access intact, which shows that eli was denied for his missing
    // e-mail and not because the profile had become unreadable.
    expect(get(world.as('ana'), 'bids/b1')).toBe('allowed');
    // An empty list must mean that nobody is an employee, and it must take effect for ana, who
    // could read the bid a moment before.
    leave([]);
    expect(get(world.as('ana'), 'bids/b1')).toBe('permission-denied');
  });

  // The two callers are the bid's own parties, who can both read it. The bids rules define get,
  // list, create and update but no delete, so there is nothing that could grant one.
  it.each<CallerName>(['consumer', 'ana'])('lets no one delete a bid (%s)', (caller) => {
    expect(remove(world.as(caller), 'bids/b1')).toBe('permission-denied');
  });
});
