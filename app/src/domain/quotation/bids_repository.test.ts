// @vitest-environment node
import { firstValueFrom, take, toArray } from 'rxjs';
import { deleteDoc, updateDoc } from '@/platform/firestore/operations.ts';
import { doc } from '@/platform/firestore/references.ts';
import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { QIVAttachment } from '../conversations/qiv_attachment.ts';
import { QIVAttachmentFileTypes } from '../conversations/qiv_attachment_file_types.ts';
import { FormAddress } from '../questionnaire/form_address.ts';
import { QIVBid } from './qiv_bid.ts';
import { QIVBidStatus } from './qiv_bid_status.ts';
import { QIVCustomerData } from './qiv_customer_data.ts';
import { BidsRepository } from './bids_repository.ts';
import {
  CONSUMER,
  OTHER_PRODUCER,
  PRODUCER,
  QUOTED_BID,
  REQUEST,
  captureLog,
  dealWorld,
  paidPayment,
  seconds,
  type DealWorld,
} from './deal_test_fixture.ts';

/**
 * The fixed creation time makes two calls with the same name give equal attachments, which the
 * union test below depends on.
 */
const attachment = (name: string) =>
  new QIVAttachment({
    type: QIVAttachmentFileTypes.document,
    url: `https://files.example/${name}`,
    name,
    createdAt: new Date(Date.UTC(2024, 0, 2)),
  });

// The repository runs against an in-process store with access rules: `world.as(user)` gives a
// client bound by them, `world.admin` writes past them. `world.stored(path)` reads the raw
// document, so the tests can check what was written apart from how it decodes.
describe('BidsRepository', () => {
  let world: DealWorld;
  let log: ReturnType<typeof captureLog>;
  let asProducer: BidsRepository;
  let asConsumer: BidsRepository;

  // Most tests change `b1`, so each starts from a new world. The log is captured after the world
  // is built, which leaves setup out of the expected lines.
  beforeEach(async () => {
    world = await dealWorld({ 'bids/b1': QUOTED_BID });
    log = captureLog();
    asProducer = new BidsRepository(world.as(PRODUCER));
    asConsumer = new BidsRepository(world.as(CONSUMER));
  });
  afterEach(() => log.restore());

  // `postalCode` reaches the document only inside the customer data; without a form address it is
  // not stored, as the first test shows.
  const newDraft = {
    companyId: 'co1',
    consumerId: 'u1',
    employeeId: 'p-ana',
    postalCode: '28001',
    quotationId: 'q1',
    serviceId: 's1',
    status: QIVBidStatus.draft,
  };

  describe('createBid', () => {
    it('adds a draft without customer data when no form address is given', async () => {
      const before = Date.now();
      const bid = await asProducer.createBid(newDraft);
      const stored = await world.stored(`bids/${bid.id}`);
      // An absent reason is stored as null, while `customerData` is left out altogether; the
      // returned record gives null for it all the same.
      expect(stored).toEqual({
        quotationId: 'q1',
        companyId: 'co1',
        consumerId: 'u1',
        employeeId: 'p-ana',
        serviceId: 's1',
        createdAt: expect.any(Timestamp),
        status: 'draft',
        reason: null,
      });
      expect(bid).toMatchObject({ status: QIVBidStatus.draft, employeeId: 'p-ana', customerData: null });
      expect(bid.fixedPrice).toBeNull();
      expect(bid.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    });

    it('takes the address from the form but the postal code from the argument, with an empty NID', async () => {
      // The form's postal code differs from the argument's 28001, so the stored value shows which
      // of the two wins.
      const formAddress = new FormAddress({
        address: 'Calle Mayor 3',
        detailedAddress: '2B',
        postalCode: '99999',
      });
      const bid = await asProducer.createBid({
        ...newDraft,
        status: QIVBidStatus.declined,
        reason: 'Too far',
        formAddress,
      });
      const expected = { address: 'Calle Mayor 3', detailedAddress: '2B', postalCode: '28001', nid: '' };
      expect((await world.stored(`bids/${bid.id}`))?.customerData).toEqual(expected);
      expect((await world.stored(`bids/${bid.id}`))?.reason).toBe('Too far');
      expect(bid.customerData?.equals(new QIVCustomerData(expected))).toBe(true);
    });

    it("lets the store's refusal reach the caller", async () => {
      // Only the signed-in user differs from the first test, so the refusal comes from the access
      // rules and not from the data.
      await expect(new BidsRepository(world.as(OTHER_PRODUCER)).createBid(newDraft)).rejects.toMatchObject({
        code: 'permission-denied',
      });
    });
  });

  describe('reading the current bid of a deal', () => {
    it('gives the newest document whatever its status, and none when there is none', async () => {
      // `b2` wins although its status is `invalidQuote`. `x` is newer still, at 30 seconds, but
      // belongs to another company and must be filtered out.
      await world.seed({
        'bids/b0': { ...QUOTED_BID, status: 'draft', createdAt: seconds(1) },
        'bids/b2': { ...QUOTED_BID, status: 'invalidQuote', createdAt: seconds(20) },
        'bids/x': { ...QUOTED_BID, companyId: 'co2', createdAt: seconds(30) },
      });
      expect((await asConsumer.getActiveBid('co1', 'u1', 'q1'))?.id).toBe('b2');
      expect(await asProducer.getActiveBid('co1', 'u1', 'q-other')).toBeNull();
    });

    it('logs and gives none when a document cannot be read', async () => {
      // 'free' is not a member name (`freeCancellation` is), so the newest document fails to
      // decode. The call then gives null and does not fall back to the older, readable `b1`.
      await world.seed({ 'bids/b2': { ...QUOTED_BID, createdAt: seconds(20), cancellationPolicy: 'free' } });
      expect(await asProducer.getActiveBid('co1', 'u1', 'q1')).toBeNull();
      expect(log.lines).toEqual([expect.stringMatching(/^Error getting active bid: .*cancellationPolicy/)]);
    });

    it('follows the newest document live', async () => {
      // `firstValueFrom` subscribes at once, and `take(2)` with `toArray` resolves after the
      // second value.
      const values = firstValueFrom(asProducer.activeBidStream('co1', 'u1', 'q1').pipe(take(2), toArray()));
      // Lets the first snapshot arrive before the next write. Without the pause `b2` could already
      // be the first value, and the test would wait for a second one that does not come.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await world.seed({ 'bids/b2': { ...QUOTED_BID, status: 'archived', createdAt: seconds(20) } });
      expect((await values).map((bid) => [bid?.id, bid?.status.name])).toEqual([
        ['b1', 'quoted'],
        ['b2', 'archived'],
      ]);
    });
  });

  describe('updateBid', () => {
    it('stores all fields but the id, nested records as maps and absent dates as null', async () => {
      // The stored shape, written past the access rules (which let no party change all of these).
      const asAdmin = new BidsRepository(world.admin);
      const read = await asAdmin.getBidByEntity('bids/b1');
      const withFiles = read.copyWith({
        status: QIVBidStatus.cancelled,
        attachments: [attachment('a.pdf'), attachment('b.pdf')],
        customerData: new QIVCustomerData({ address: 'Calle 1', postalCode: '28001', nid: 'X1' }),
      });
      expect(await asAdmin.updateBid(withFiles)).toBe('b1');
      const stored = await world.stored('bids/b1');
      // Compares the key sets, so a field added to `toJson` but not stored by `updateBid` fails
      // here.
      expect(Object.keys(stored ?? {}).sort()).toEqual(
        Object.keys(withFiles.toJson())
          .filter((k) => k !== 'id')
          .sort(),
      );
      // The missing `detailedAddress` is stored as null, and an attachment's date goes in as a
      // store `Timestamp`.
      expect(stored).toMatchObject({
        status: 'cancelled',
        syncSource: null,
        customerData: { address: 'Calle 1', detailedAddress: null, postalCode: '28001', nid: 'X1' },
        attachments: [
          {
            type: 'document',
            url: 'https://files.example/a.pdf',
            name: 'a.pdf',
            createdAt: expect.any(Timestamp),
          },
          expect.objectContaining({ name: 'b.pdf' }),
        ],
      });
      // The document had no start date: none stays none rather than becoming the time of reading.
      expect(read.startDate).toBeNull();
      expect(stored?.startDate).toBeNull();
    });

    it('leaves the stored creation time as it was, to the nanosecond', async () => {
      // A bid holds its creation time as a `Date`, which has only milliseconds: 123,456,789 ns
      // would come back as 123 ms and lose 456,789 ns. Equality after the update shows that the
      // converted time is not written over the stored one.
      const created = new Timestamp(1_700_000_000, 123_456_789);
      await updateDoc(doc(world.admin, 'bids/b1'), { createdAt: created });
      await asProducer.updateBid(await asProducer.getBidByEntity('bids/b1'));
      expect((await world.stored('bids/b1'))?.createdAt).toEqual(created);
    });

    it('writes null attachments for a bid without them', async () => {
      await asProducer.updateBid(await asProducer.getBidByEntity('bids/b1'));
      // Absence is stored as null, not as an empty list.
      expect(await world.stored('bids/b1')).toMatchObject({ attachments: null, customerData: null });
    });

    it('logs and fails for a bid whose document does not exist', async () => {
      // The write goes to the document named by the bid's id, and an update of a missing document
      // fails instead of creating it.
      const bid = (await asProducer.getBidByEntity('bids/b1')).copyWith({ id: 'gone' });
      await expect(asProducer.updateBid(bid)).rejects.toMatchObject({ code: 'not-found' });
      // The first line is logged before the write is tried, so it appears even when the write
      // fails.
      expect(log.lines).toEqual([
        'Updating bid with id: gone',
        expect.stringMatching(/^Error updating bid: /),
      ]);
    });
  });

  describe('invalidateBid', () => {
    // The old bid's new status follows from the status of the new version, not from its own. `b1`
    // is quoted in all three rows, yet it becomes `invalidEstimate` when its successor is
    // estimated or archived.
    it.each([
      [QIVBidStatus.quoted, 'invalidQuote'],
      [QIVBidStatus.estimated, 'invalidEstimate'],
      [QIVBidStatus.archived, 'invalidEstimate'],
    ])('replaces the old document by a new %s version created now', async (status, oldStatus) => {
      const old = await asProducer.getBidByEntity('bids/b1');
      // The second of slack keeps the strict comparison below from failing when the bid is created
      // in the same millisecond.
      const before = Date.now() - 1000;
      const newId = await asProducer.invalidateBid(old, old.copyWith({ status, fixedPrice: 120 }));
      expect(newId).not.toBe('b1');
      expect((await world.stored('bids/b1'))?.status).toBe(oldStatus);
      const added = await world.stored(`bids/${newId}`);
      expect(added).toMatchObject({ status: status.name, fixedPrice: 120, companyId: 'co1' });
      // The copy was made from `old` and carries its creation time, so a recent value here shows
      // that the time was set anew. Otherwise the new version would not count as the newest bid of
      // the deal.
      expect((added?.createdAt as Timestamp).toMillis()).toBeGreaterThan(before);
    });

    it('refuses a new version in any other status and writes nothing', async () => {
      const old = await asProducer.getBidByEntity('bids/b1');
      // The status is checked before the first write: afterwards the old bid is still quoted and
      // the request still has one bid.
      await expect(
        asProducer.invalidateBid(old, old.copyWith({ status: QIVBidStatus.estimateAccepted })),
      ).rejects.toThrow('Invalid status for bid invalidation');
      expect((await world.stored('bids/b1'))?.status).toBe('quoted');
      expect(await asConsumer.getBidsForQuotation('q1')).toHaveLength(1);
    });

    it('adds no new version when the old one cannot be marked invalid', async () => {
      // The quoted status passes the check, so the failure comes from marking the old document.
      // That step has to come before adding the new one, or a failure would leave two current
      // versions.
      const old = (await asProducer.getBidByEntity('bids/b1')).copyWith({ id: 'gone' });
      await expect(asProducer.invalidateBid(old, old)).rejects.toMatchObject({ code: 'not-found' });
      expect(await asConsumer.getBidsForQuotation('q1')).toHaveLength(1);
    });
  });

  describe('withdrawing and cancelling', () => {
    // Gives the request one bid of each kind: `b1` quoted, `b2` a draft and `b3` accepted, the
    // last with its payment documents.
    beforeEach(() =>
      world.seed({
        'bids/b2': { ...QUOTED_BID, status: 'draft', createdAt: seconds(11) },
        'bids/b3': { ...QUOTED_BID, status: 'quoteAccepted', createdAt: seconds(12) },
        ...paidPayment('b3', { ...QUOTED_BID, createdAt: seconds(12) }),
      }),
    );

    it('withdraws the bids in one write, all or none', async () => {
      const [b1, b2] = await Promise.all(
        ['bids/b1', 'bids/b2'].map((path) => asConsumer.getBidByEntity(path)),
      );
      // An empty list is accepted and changes nothing.
      await asConsumer.withdrawBids([]);
      expect((await world.stored('bids/b1'))?.status).toBe('quoted');
      // The missing bid stands between two real ones, so a loop of separate writes would already
      // have withdrawn `b1` before failing.
      await expect(asConsumer.withdrawBids([b1!, b1!.copyWith({ id: 'gone' }), b2!])).rejects.toMatchObject({
        code: 'not-found',
      });
      expect((await world.stored('bids/b1'))?.status).toBe('quoted');
      expect((await world.stored('bids/b2'))?.status).toBe('draft');
      await asConsumer.withdrawBids([b1!, b2!]);
      // The status change also stamps `syncSource`, which the cancel test below expects as well.
      expect(await world.stored('bids/b1')).toMatchObject({ status: 'withdrawn', syncSource: 'zorv' });
      expect((await world.stored('bids/b2'))?.status).toBe('withdrawn');
    });

    it('writes only the status fields, so a bid changed since it was read keeps its new terms', async () => {
      // The bids of a request are cancelled once the request is.
      await world.seed({ 'quotations/q1': { ...REQUEST, status: 'cancelled' } });
      const stale = await asConsumer.getBidByEntity('bids/b2');
      // Changes the document after `stale` was read, so the copy held by the caller is out of
      // date.
      await world.seed({
        'bids/b2': { ...QUOTED_BID, status: 'draft', createdAt: seconds(11), additionalNotes: 'new' },
      });
      // The copy's notes and price differ from the stored ones; had the whole record been written,
      // 'old' and 1 would replace the newer terms.
      await asConsumer.cancelBids([stale.copyWith({ additionalNotes: 'old', fixedPrice: 1 })]);
      expect(await world.stored('bids/b2')).toMatchObject({
        status: 'cancelled',
        syncSource: 'zorv',
        additionalNotes: 'new',
        fixedPrice: QUOTED_BID.fixedPrice,
      });
    });

    it('gives the ongoing bids of a request, never an accepted one', async () => {
      // `b3` belongs to the same request but is `quoteAccepted`, so it must be absent. Sorting
      // keeps the check independent of the order returned.
      const ongoing = await asConsumer.getOngoingBidsForQuotation('q1');
      expect(ongoing.map((bid) => bid.id).sort()).toEqual(['b1', 'b2']);
    });

    it('cancels every bid in one write and lets a refusal reach the caller, cancelling none', async () => {
      await world.seed({ 'quotations/q1': { ...REQUEST, status: 'cancelled' } });
      const all = await asConsumer.getBidsForQuotation('q1');
      // The missing bid comes last, after three that exist, and still none of them may change.
      await expect(asConsumer.cancelBids([...all, all[0]!.copyWith({ id: 'gone' })])).rejects.toMatchObject({
        code: 'not-found',
      });
      // A function, because the statuses are read again after each of the two attempts.
      const statuses = () =>
        Promise.all(['b1', 'b2', 'b3'].map(async (id) => (await world.stored(`bids/${id}`))?.status));
      expect(await statuses()).toEqual(['quoted', 'draft', 'quoteAccepted']);
      // `getBidsForQuotation` also returned the accepted `b3`; the caller leaves it out, and it
      // keeps its status.
      await asConsumer.cancelBids(all.filter((bid) => bid.status !== QIVBidStatus.quoteAccepted));
      expect(await statuses()).toEqual(['cancelled', 'cancelled', 'quoteAccepted']);
    });
  });

  describe('partial updates', () => {
    it('adds attachments by union, leaving an equal one stored once', async () => {
      expect(await asProducer.addAttachment('b1', attachment('a.pdf'))).toBe(true);
      // Adding an equal attachment again still reports true: the result says that the write
      // succeeded, not that the list grew.
      expect(await asProducer.addAttachment('b1', attachment('a.pdf'))).toBe(true);
      // Of the two only `b.pdf` is new, so it is appended after the existing `a.pdf`.
      expect(await asProducer.updateAttachments('b1', [attachment('a.pdf'), attachment('b.pdf')])).toBe(true);
      const names = ((await world.stored('bids/b1'))?.attachments as { name: string }[]).map((a) => a.name);
      expect(names).toEqual(['a.pdf', 'b.pdf']);
    });

    it('replaces the whole customer data', async () => {
      // Starts with a `detailedAddress` that the new data lacks. A merge would keep '1A', whereas
      // a replacement stores null.
      await world.seed({
        'bids/b1': {
          ...QUOTED_BID,
          customerData: { address: 'Old', detailedAddress: '1A', postalCode: '1', nid: '' },
        },
      });
      const data = new QIVCustomerData({ address: 'Calle 1', postalCode: '28001', nid: 'X1' });
      expect(await asConsumer.updateCustomerData('b1', data)).toBe(true);
      expect((await world.stored('bids/b1'))?.customerData).toEqual(data.toJson());
    });

    // These three report failure as false, unlike `updateBid`, which logs and then rejects; a
    // caller has to look at the result. The opening log line differs per method, the error line
    // has the same form.
    it.each<[string, (bids: BidsRepository) => Promise<boolean>, string]>([
      [
        'addAttachment',
        (bids) => bids.addAttachment('gone', attachment('a.pdf')),
        'Updating attachment list from bid with id: gone',
      ],
      [
        'updateAttachments',
        (bids) => bids.updateAttachments('gone', [attachment('a.pdf')]),
        'Update attachments from bid with id: gone',
      ],
      [
        'updateCustomerData',
        (bids) =>
          bids.updateCustomerData('gone', new QIVCustomerData({ address: 'a', postalCode: 'p', nid: '' })),
        'Updating customer data from bid with id: gone',
      ],
    ])('%s of a bid without a document logs and gives false', async (_name, update, firstLine) => {
      expect(await update(asProducer)).toBe(false);
      expect(log.lines).toEqual([firstLine, expect.stringMatching(/^Error updating bid: /)]);
    });
  });

  describe('reading by path', () => {
    it('follows a bid until its document is deleted', async () => {
      // Deleting the document makes the stream emit null, not fail. The pause below lets `b1`
      // arrive before the deletion.
      const values = firstValueFrom(asConsumer.bidStream('bids/b1').pipe(take(2), toArray()));
      await new Promise((resolve) => setTimeout(resolve, 0));
      await deleteDoc(doc(world.admin, 'bids/b1'));
      expect((await values).map((bid) => bid?.id ?? null)).toEqual(['b1', null]);
    });

    it('fails to read a missing bid once', async () => {
      // A single read rejects where the stream would give null, so the caller gets either a bid or
      // an error.
      await expect(asConsumer.getBidByEntity('bids/none')).rejects.toThrow('Bid not found: bids/none');
    });

    // The second path starts with `bids/` but leads to a nested document, so testing the prefix
    // alone would let it through. The empty path is refused in the same way.
    it.each(['users/u1', 'bids/b1/messages/m1', 'companyProfiles/co1', ''])(
      'reads nothing but a bid from a stored reference (%j)',
      async (path) => {
        await expect(asProducer.getBidByEntity(path)).rejects.toThrow('Not the path of a bid');
        // The failure arrives through the stream and is not thrown by the call to `bidStream`; a
        // direct throw would escape `rejects`.
        await expect(firstValueFrom(asProducer.bidStream(path))).rejects.toThrow('Not the path of a bid');
      },
    );
  });

  describe('queries', () => {
    // `b3` differs in request and consumer and `x` in company, so each query below has something
    // to leave out.
    beforeEach(() =>
      world.seed({
        'bids/b2': { ...QUOTED_BID, createdAt: seconds(30) },
        'bids/b3': { ...QUOTED_BID, quotationId: 'q2', consumerId: 'u2', createdAt: seconds(20) },
        'bids/x': { ...QUOTED_BID, companyId: 'co2', createdAt: seconds(40) },
      }),
    );

    it("gives all of a company's versions newest first, live", async () => {
      // Newest first means `b2` at 30 seconds, `b3` at 20, then `b1`. `x` is newer than all of
      // them but belongs to `co2`.
      const first = await firstValueFrom(asProducer.getAllBidsByCompany('co1'));
      expect(first.map((bid) => bid.id)).toEqual(['b2', 'b3', 'b1']);
    });

    it("gives every version of the consumer's request", async () => {
      // Here the company does not matter, so `x` is included, while `b3` drops out as part of
      // another request.
      const bids = await firstValueFrom(asConsumer.bidsStream('q1', 'u1'));
      expect(bids.map((bid) => bid.id).sort()).toEqual(['b1', 'b2', 'x']);
      expect(bids.every((bid) => bid instanceof QIVBid)).toBe(true);
    });

    it("ends a stream with the store's refusal", async () => {
      // The refusal must surface as an error; an empty list would look like a company without
      // bids.
      await expect(firstValueFrom(asConsumer.getAllBidsByCompany('co1'))).rejects.toMatchObject({
        code: 'permission-denied',
      });
    });
  });
});
