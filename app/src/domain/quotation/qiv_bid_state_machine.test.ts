// @vitest-environment node
import type { Environment } from '@/core/environment/environment.ts';
import { objectPath } from '@/core/utils/functions/files.ts';
import type { UploadResult } from '@/core/utils/functions/upload_result.ts';
import { testLocalizedContext } from '@/gen_l10n/localized_test_wrapper.tsx';
import { LocalFile } from '@/platform/file_picker/local_file.ts';
import type { DocumentData } from '@/platform/firestore/document_backend.ts';
import { getDocs } from '@/platform/firestore/operations.ts';
import { collection } from '@/platform/firestore/references.ts';
import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { ConversationsRepository } from '../conversations/conversations_repository.ts';
import { QIVMessageType } from '../conversations/qiv_message_type.ts';
import { BidsRepository } from './bids_repository.ts';
import {
  CONVERSATION,
  OTHER_PRODUCER,
  PRODUCER,
  QUOTED_BID,
  captureLog,
  dealWorld,
  producerUser,
  seconds,
  type DealWorld,
} from './deal_test_fixture.ts';
import { QIVBid } from './qiv_bid.ts';
import { QIVBidStatus } from './qiv_bid_status.ts';
import {
  bidStateMachineProvider,
  parseStartDate,
  QIVBidStateMachine,
  type BidFormValues,
  type BidStateMachineDependencies,
} from './qiv_bid_state_machine.ts';

/**
 * The last part of this path ends up in the stored name, as in
 * co1/b1/1767000000000_presupuesto.pdf. It has to be a LocalFile: a plain path text in its place
 * makes the call fail.
 */
const quoteFile = new LocalFile('/local/f1/presupuesto.pdf', new Blob(['%PDF-1.4']));

/** The quote form as the producer sends it. */
const QUOTE_FORM: BidFormValues = {
  startDate: '31/12/2025',
  startTime: '09:30',
  completionPeriod: 'Within same week',
  cancellationPolicy: 'Charged Cancellation',
  cancellationFee: '',
  cancellationHoursBefore: '48',
  fixedPrice: '1500',
  vat: 'twentyOne',
  additionalNotes: 'Two coats',
  quoteAttachment: quoteFile,
  unrelated: 42,
};

/** The estimate form: no price, VAT or file. */
const ESTIMATE_FORM: BidFormValues = {
  startDate: '02/03/2026',
  startTime: '08:00',
  completionPeriod: 'Within same month',
  cancellationFee: '10',
  cancellationHoursBefore: '24',
  estimatedPriceFrom: '900',
  estimatedPriceTo: '1200.5',
};

/** An estimate the back end placed on the request, with a file and a stray fixed price. */
const ESTIMATED_BID = {
  ...QUOTED_BID,
  status: 'estimated',
  fixedPrice: 99,
  vat: 10,
  estimatedPriceFrom: 800,
  estimatedPriceTo: 1000,
  additionalNotes: 'First look',
  syncSource: 'backend',
  attachments: [
    { type: 'image', url: 'https://files.example/wall.jpg', name: 'wall.jpg', createdAt: seconds(5) },
  ],
  customerData: { address: 'Calle Mayor 3', detailedAddress: '2B', postalCode: '28001', nid: '' },
};

// Runs the machine against the real BidsRepository signed in as the producer, so a write can be
// refused with permission-denied. Only the upload and the device's decimal separator are replaced
// by the functions below.
describe('QIVBidStateMachine', () => {
  // These variables are assigned afresh before each test. The functions built by machineFor read
  // `uploadResult` and `separator` when they are called, so a test may change either one at any
  // time before next() runs.
  let world: DealWorld;
  let log: ReturnType<typeof captureLog>;
  let uploads: { bidId: string; path: string }[];
  let uploadResult: (path: string) => UploadResult | null;
  let separator: string | null;

  beforeEach(async () => {
    world = await dealWorld();
    log = captureLog();
    uploads = [];
    separator = '.';
    // The path is encoded whole, slashes included, so a test that expects this address has to
    // encode its path the same way.
    uploadResult = (path) => ({
      downloadUrl: `https://storage.example/${encodeURIComponent(path)}`,
      fullPath: path,
    });
  });
  // Ends the log capture begun in beforeEach, so that it does not carry over into the next test.
  afterEach(() => log.restore());

  /** Stores the bid as b1 and gives it as the producer's screens read it. */
  async function seedBid(data: DocumentData): Promise<QIVBid> {
    // The bid is stored first and read back through the repository instead of being built by hand,
    // so the machine starts from decoded values, with the Timestamps of the fixtures already
    // turned into dates.
    await world.seed({ 'bids/b1': data });
    return new BidsRepository(world.as(PRODUCER)).getBidByEntity('bids/b1');
  }

  // Builds a machine on the given bid with the producer's access. `changes` is spread last, so a
  // test can replace any one dependency and keep the others.
  function machineFor(bid: QIVBid, changes: Partial<BidStateMachineDependencies> = {}) {
    return new QIVBidStateMachine(bid, {
      bids: new BidsRepository(world.as(PRODUCER)),
      uploadFile: async (forBid, file) => {
        // The fixed time makes the name predictable: company co1, bid b1 and presupuesto.pdf give
        // co1/b1/1767000000000_presupuesto.pdf.
        const path = objectPath(`${forBid.companyId}/${forBid.id}`, file.path, 1_767_000_000_000);
        // Recorded before the result is looked up, so an upload that is made to fail still counts
        // as attempted, and an empty list proves that uploadFile was never called.
        uploads.push({ bidId: forBid.id, path });
        return uploadResult(path);
      },
      decimalSeparator: () => separator,
      ...changes,
    });
  }

  /** Every bid document of the request as [id, status], b1 first. */
  async function statuses(): Promise<[string, string][]> {
    // Read through the admin access, so the list does not depend on what the producer may see.
    const bids = await new BidsRepository(world.admin).getBidsForQuotation('q1');
    // Ids of added versions are not known in advance, so b1 is forced to the front and the rest
    // follow by id. The tests rely on this: the first entry is the old document and what follows
    // was added.
    return bids
      .map((bid): [string, string] => [bid.id, bid.status.name])
      .sort(([a], [b]) => (a === 'b1' ? -1 : b === 'b1' ? 1 : a.localeCompare(b)));
  }

  describe('transitions', () => {
    // Columns: starting status, keepBidStatus, status left on b1, status of the added version
    // ('none' when b1 itself is changed) and message kind. The flag decides only for an estimate:
    // true writes a new estimated version, false accepts it in place.
    it.each<[string, boolean, string, string, string]>([
      ['draft', false, 'invalidQuote', 'quoted', 'quote'],
      ['quoted', true, 'invalidQuote', 'quoted', 'quote'],
      ['estimateAccepted', false, 'invalidQuote', 'quoted', 'quote'],
      ['estimated', true, 'invalidEstimate', 'estimated', 'bid'],
      ['estimated', false, 'estimateAccepted', 'none', 'bid'],
    ])(
      'from %s (keepBidStatus %s) leaves the old document %s, adds the version %s and announces a %s',
      async (status, keep, oldStatus, newStatus, kind) => {
        // Each row starts from the same estimate data with only the status replaced, so
        // differences in the outcome come from the status and the flag.
        const bid = await seedBid({ ...ESTIMATED_BID, status });
        // Three of the starting statuses lead to a quote, which needs a price, VAT and a file. The
        // estimate form has none of these and must be enough for both estimate rows.
        const form = status === 'estimated' ? ESTIMATE_FORM : QUOTE_FORM;

        const result = await machineFor(bid).next(keep, form);

        const stored = await statuses();
        expect(stored[0]).toEqual(['b1', oldStatus]);
        const added = stored.slice(1);
        expect(added.map(([, s]) => s)).toEqual(newStatus === 'none' ? [] : [newStatus]);
        // The result names the document to announce: the added version if there is one, else b1,
        // which is the case for an estimate accepted in place.
        expect(result).toEqual({
          bidId: added[0]?.[0] ?? 'b1',
          messageType: QIVMessageType.byName(kind),
        });
        // Only a quote carries a file from the form, so neither estimate path may call the upload.
        expect(uploads.length).toBe(kind === 'quote' ? 1 : 0);
      },
    );

    // No transition leaves these statuses, whatever the flag says. Both flag values run against
    // one stored bid, and the checks after the loop show that neither attempt uploaded a file,
    // changed b1 or added a version.
    it.each([
      'invalidQuote',
      'quoteAccepted',
      'cancelled',
      'archived',
      'declined',
      'withdrawn',
      'invalidEstimate',
    ])('refuses a %s bid before uploading or writing anything', async (status) => {
      const bid = await seedBid({ ...QUOTED_BID, status });
      for (const keep of [true, false]) {
        await expect(machineFor(bid).next(keep, QUOTE_FORM)).rejects.toThrow(
          `Invalid bid status transition: QIVBidStatus.${status}`,
        );
      }
      expect(uploads).toEqual([]);
      expect(await statuses()).toEqual([['b1', status]]);
    });
  });

  it('stores a quote as a new version with the form, the file and the old terms cleared, then lets the chat announce it', async () => {
    // Price and VAT are emptied, but the estimate range 800 to 1000, the notes, the image and the
    // sync source stay. Their absence from the stored quote then shows that the machine replaced
    // or cleared them.
    const draft = await seedBid({ ...ESTIMATED_BID, status: 'draft', fixedPrice: null, vat: null });
    // The conversation must exist before the chat part at the end, which looks it up by the bid.
    // It points at b1, the version being replaced.
    await world.seed({
      'conversations/c1': {
        companyId: 'co1',
        consumerId: 'u1',
        bidId: 'b1',
        quotationId: 'q1',
        startDate: seconds(1),
        lastUpdated: seconds(1),
      },
    });

    const result = await machineFor(draft).next(false, QUOTE_FORM);
    if (result === null) throw new Error('expected a result');

    // The folder is b1, the id of the bid the machine holds, and not the id of the new version,
    // because the upload comes before the write.
    const path = `co1/b1/1767000000000_presupuesto.pdf`;
    expect(uploads).toEqual([{ bidId: 'b1', path }]);
    const stored = await world.stored(`bids/${result.bidId}`);
    // Compares the whole document, so a form key the machine does not know, such as `unrelated`,
    // must not leak into it. Readings to note: an empty fee becomes 0, 'twentyOne' becomes 21 and
    // 'Within same week' becomes oneWeek. The start date is built in local time, with month index
    // 11 for December.
    expect(stored).toEqual({
      quotationId: 'q1',
      companyId: 'co1',
      consumerId: 'u1',
      serviceId: 's1',
      employeeId: 'p-ana',
      createdAt: expect.any(Timestamp),
      status: 'quoted',
      startDate: Timestamp.fromDate(new Date(2025, 11, 31, 9, 30)),
      completionPeriod: 'oneWeek',
      estimatedPriceFrom: null,
      estimatedPriceTo: null,
      fixedPrice: 1500,
      cancellationPolicy: 'chargedCancellation',
      cancellationFee: 0,
      cancellationHoursBefore: 48,
      reason: null,
      vat: 21,
      additionalNotes: 'Two coats',
      lastUpdatedAt: null,
      syncSource: 'zorv',
      customerData: ESTIMATED_BID.customerData,
      // The earlier files belong to the replaced version; the quote's name carries that version's id.
      attachments: [
        {
          type: 'document',
          url: `https://storage.example/${encodeURIComponent(path)}`,
          name: path,
          createdAt: expect.any(Timestamp),
        },
      ],
      vendor: null,
    });
    // The newest createdAt marks the current bid, so the new version must be later than the old
    // one, which was created at seconds(10).
    expect((stored?.createdAt as Timestamp).toMillis()).toBeGreaterThan(seconds(10).toMillis());
    // Only the status of the replaced document changes. The price of 1500 goes to the new version,
    // and b1 keeps its null.
    expect(await world.stored('bids/b1')).toMatchObject({ status: 'invalidQuote', fixedPrice: null });

    const chat = new ConversationsRepository(world.as(PRODUCER), { cloudEnvName: 'dev' } as Environment, {
      quotations: { getQuotation: async () => null },
      bids: new BidsRepository(world.as(PRODUCER)),
      consumerResponses: { getConsumerResponse: async () => null },
    });
    // The old bid is passed here, since the conversation was seeded with its id. The message below
    // then points at the new version through `entity`.
    const conversation = await chat.getConversationByBid(draft);
    if (conversation === null) throw new Error('expected the conversation');
    const messageId = await chat.handleSendMessage('co1', conversation, result.messageType, producerUser, {
      entity: `bids/${result.bidId}`,
    });
    // The company is the sender, not the signed-in employee, and the consumer of the conversation
    // is the destination.
    expect(await world.stored(`conversations/c1/messages/${messageId}`)).toMatchObject({
      type: 'quote',
      senderId: 'co1',
      destinationId: 'u1',
      entityId: `bids/${result.bidId}`,
    });
  });

  it('revises an estimate as a new version keeping VAT, files and sync source and dropping the fixed price', async () => {
    const estimated = await seedBid(ESTIMATED_BID);

    const result = await machineFor(estimated).next(true, ESTIMATE_FORM);

    expect(result?.messageType).toBe(QIVMessageType.bid);
    const stored = await world.stored(`bids/${result?.bidId}`);
    // The form has no VAT or file, so 10 percent and the image come from the old bid. The fixed
    // price of 99 is dropped. Missing form values are not filled from the old bid everywhere:
    // without notes 'First look' becomes null, and without a policy the result is
    // freeCancellation. The date is read day first, so 02/03/2026 is 2 March, month index 2.
    expect(stored).toMatchObject({
      status: 'estimated',
      startDate: Timestamp.fromDate(new Date(2026, 2, 2, 8, 0)),
      completionPeriod: 'oneMonth',
      estimatedPriceFrom: 900,
      estimatedPriceTo: 1200.5,
      fixedPrice: null,
      vat: 10,
      cancellationPolicy: 'freeCancellation',
      cancellationFee: 10,
      cancellationHoursBefore: 24,
      additionalNotes: null,
      syncSource: 'backend',
      attachments: ESTIMATED_BID.attachments,
      customerData: ESTIMATED_BID.customerData,
    });
    // The replaced estimate keeps its own lower price of 800, so the earlier offer can still be
    // read after the revision to 900.
    expect(await world.stored('bids/b1')).toMatchObject({
      status: 'invalidEstimate',
      estimatedPriceFrom: 800,
    });
  });

  it('accepts an estimate in the same document with the form applied', async () => {
    const estimated = await seedBid(ESTIMATED_BID);

    expect(await machineFor(estimated).next(false, ESTIMATE_FORM)).toEqual({
      bidId: 'b1',
      messageType: QIVMessageType.bid,
    });
    // The unchanged createdAt shows that this is the same version. The form still applies, so the
    // lower price goes from 800 to 900, and the stray fixed price is cleared here as well.
    expect(await world.stored('bids/b1')).toMatchObject({
      status: 'estimateAccepted',
      createdAt: seconds(10),
      estimatedPriceFrom: 900,
      fixedPrice: null,
      vat: 10,
      syncSource: 'backend',
    });
  });

  describe('reading the form', () => {
    // Columns: description, changes to the quote form, the device's decimal separator (null when
    // it gives none) and the stored fields to expect. A price accepts the device's separator as
    // well as a point: with a comma device both 1234,56 and 1234.56 are stored as 1234.56.
    it.each<[string, BidFormValues, string | null, Record<string, unknown>]>([
      ['VAT "ten"', { vat: 'ten' }, '.', { vat: 10 }],
      ['any other VAT choice', { vat: 'zero' }, '.', { vat: 0 }],
      ['a fee with a decimal point', { cancellationFee: '12.5' }, ',', { cancellationFee: 12.5 }],
      ['a fee with a decimal comma', { cancellationFee: '12,5' }, ',', { cancellationFee: 0 }],
      ['hours that are not whole', { cancellationHoursBefore: '4.5' }, '.', { cancellationHoursBefore: 0 }],
      ['a price with the device comma', { fixedPrice: '1234,56' }, ',', { fixedPrice: 1234.56 }],
      ['a price already cleaned to a point', { fixedPrice: '1234.56' }, ',', { fixedPrice: 1234.56 }],
      ['a price when the device gives no separator', { fixedPrice: '99.5' }, null, { fixedPrice: 99.5 }],
      [
        'a lower-case policy label',
        { cancellationPolicy: 'charged cancellation' },
        '.',
        { cancellationPolicy: 'freeCancellation' },
      ],
      ['no policy', { cancellationPolicy: undefined }, '.', { cancellationPolicy: 'freeCancellation' }],
      ['no notes', { additionalNotes: undefined }, '.', { additionalNotes: null }],
      [
        'a Spanish period label',
        { completionPeriod: 'En el mismo día' },
        '.',
        { completionPeriod: 'oneDay' },
      ],
    ])('reads %s', async (_what, changes, deviceSeparator, expected) => {
      // Has to be set before next() runs, because the machine asks for the separator while it
      // reads the form.
      separator = deviceSeparator;
      const bid = await seedBid({ ...QUOTED_BID, status: 'draft' });
      const result = await machineFor(bid).next(false, { ...QUOTE_FORM, ...changes });
      expect(await world.stored(`bids/${result?.bidId}`)).toMatchObject(expected);
      // Values that fall back to 0 or to a default must do so without logging a number error.
      expect(log.lines.filter((line) => line.startsWith('Error parsing number'))).toEqual([]);
    });

    // An empty price is refused, whereas an empty fee counts as 0. In 1.234,56 the grouping point
    // is what fails, since 1234,56 is accepted with the same comma device. The last row has a
    // valid price, so there the impossible date alone must stop the call.
    it.each([
      ['1.234,56', {}],
      ['', {}],
      ['12 €', {}],
      ['1500', { startDate: '31/02/2025' }],
    ])(
      'refuses the price "%s" (or the date) before uploading or writing anything',
      async (price, changes) => {
        separator = ',';
        const bid = await seedBid({ ...QUOTED_BID, status: 'draft' });
        await expect(
          machineFor(bid).next(false, { ...QUOTE_FORM, fixedPrice: price, ...changes }),
        ).rejects.toThrow();
        expect(uploads).toEqual([]);
        expect(await statuses()).toEqual([['b1', 'draft']]);
      },
    );

    // The label 'Este mes' exists only as an override in the context passed as the third argument.
    // Reading it as oneMonth shows that the labels are matched against the texts the screen
    // displayed.
    it('reads back a period label delivered over the air when given the screen context', async () => {
      const bid = await seedBid({ ...QUOTED_BID, status: 'draft' });
      const context = testLocalizedContext('es_ES', { p_chat_send_initialest_samemonth: 'Este mes' });
      const result = await machineFor(bid).next(
        false,
        { ...QUOTE_FORM, completionPeriod: 'Este mes' },
        context,
      );
      expect(await world.stored(`bids/${result?.bidId}`)).toMatchObject({ completionPeriod: 'oneMonth' });
    });

    // These fields are required, unlike the policy and the notes, which may be missing. The status
    // column selects the path, so the required fields are checked for quotes from several starting
    // statuses and for a revised estimate.
    it.each<[string, string, BidFormValues]>([
      ['a date in another pattern', 'draft', { startDate: '2025-12-31' }],
      ['a time in another pattern', 'draft', { startTime: '9h30' }],
      ['no start time', 'draft', { startTime: undefined }],
      ['no completion period', 'draft', { completionPeriod: undefined }],
      ['a fee that is not text', 'draft', { cancellationFee: 5 }],
      ['no hours', 'draft', { cancellationHoursBefore: undefined }],
      ['no fixed price', 'draft', { fixedPrice: undefined }],
      ['no VAT', 'quoted', { vat: undefined }],
      ['no quote file', 'estimateAccepted', { quoteAttachment: undefined }],
      ['a path in place of the file', 'draft', { quoteAttachment: '/local/f1/presupuesto.pdf' }],
      ['notes that are not text', 'draft', { additionalNotes: ['a'] }],
      ['an estimate without its upper price', 'estimated', { estimatedPriceTo: undefined }],
    ])('fails on %s with nothing uploaded or written', async (_what, status, changes) => {
      const bid = await seedBid({ ...ESTIMATED_BID, status });
      const form = { ...(status === 'estimated' ? ESTIMATE_FORM : QUOTE_FORM), ...changes };
      // The estimated row runs with the flag set to true to take the revision path; the others run
      // with false and become quotes.
      await expect(machineFor(bid).next(status === 'estimated', form)).rejects.toThrow();
      // The form must be read completely before the upload starts. Otherwise a bad field would
      // leave a stored file that no bid refers to.
      expect(uploads).toEqual([]);
      expect(await statuses()).toEqual([['b1', status]]);
    });
  });

  describe('when the quote file is not stored', () => {
    // An empty download address counts as a failed upload, even though a result object came back.
    it.each<[string, UploadResult | null]>([
      ['the upload fails', null],
      ['the upload gives no download address', { downloadUrl: '', fullPath: 'co1/b1/x.pdf' }],
    ])('gives nothing and writes nothing when %s', async (_what, upload) => {
      uploadResult = () => upload;
      const bid = await seedBid({ ...QUOTED_BID, status: 'draft' });
      // A failed upload resolves to null, while a bad form rejects, so callers have to handle both
      // outcomes. The bid stays a draft, because nothing is written until the file is stored.
      expect(await machineFor(bid).next(false, QUOTE_FORM)).toBeNull();
      expect(await statuses()).toEqual([['b1', 'draft']]);
    });

    it('stores the old status and the new version with its file in one write, or neither', async () => {
      const bid = await seedBid({ ...QUOTED_BID, status: 'draft' });
      // A producer of another company may upload nothing onto this bid: the batch is refused whole.
      const refused = new QIVBidStateMachine(bid, {
        bids: new BidsRepository(world.as(OTHER_PRODUCER)),
        // This upload succeeds without being recorded in `uploads`, so the refusal below can only
        // come from writing the bids.
        uploadFile: async () => uploadResult('co1/b1/1_presupuesto.pdf'),
        decimalSeparator: () => '.',
      });
      await expect(refused.next(false, QUOTE_FORM)).rejects.toMatchObject({ code: 'permission-denied' });
      // If the two writes were separate, b1 could already read invalidQuote with no quote to
      // replace it.
      expect(await statuses()).toEqual([['b1', 'draft']]);

      // The same bid object now succeeds with its own producer, which shows that the refused
      // attempt left nothing behind that blocks a second one.
      const result = await machineFor(bid).next(false, QUOTE_FORM);
      const stored = await statuses();
      expect(stored.map(([, s]) => s)).toEqual(['invalidQuote', 'quoted']);
      expect(await world.stored(`bids/${result?.bidId}`)).toMatchObject({
        attachments: [{ type: 'document', name: expect.stringMatching(/^co1\/b1\/.*_presupuesto\.pdf$/) }],
      });
    });
  });

  describe('with the announcing message', () => {
    // A function and not a constant, because `world` is not assigned until beforeEach has run.
    const chatAs = () =>
      new ConversationsRepository(world.as(PRODUCER), { cloudEnvName: 'dev' } as Environment, {
        quotations: { getQuotation: async () => null },
        bids: new BidsRepository(world.as(PRODUCER)),
        consumerResponses: { getConsumerResponse: async () => null },
      });

    /** The machine's write with the message of `kind` (the result's own when none) added to it. */
    async function announced(bid: QIVBid, keep: boolean, form: BidFormValues, kind?: QIVMessageType) {
      // Seeded before the lookup that follows, which needs a stored conversation to find.
      await world.seed({ 'conversations/c1': CONVERSATION });
      const chat = chatAs();
      const conversation = await chat.getConversationByBid(bid);
      if (conversation === null) throw new Error('expected the conversation');
      // The callback gets the open batch together with the result, so the message can name the new
      // version's id before that version is stored. Both are then committed or refused together.
      return machineFor(bid).next(keep, form, undefined, (batch, { bidId, messageType }) =>
        chat.sendMessageInBatch(batch, 'co1', conversation, kind ?? messageType, producerUser, {
          entity: `bids/${bidId}`,
        }),
      );
    }
    // Gives the type and entity of each message in the conversation, read with admin access so
    // that a stray message would show up whoever may read it.
    const posted = async () => {
      const snapshot = await getDocs(collection(world.admin, 'conversations/c1/messages'));
      return snapshot.docs.map((message) => [message.data().type, message.data().entityId]);
    };

    // The last column lists the statuses after the write, b1 first. One entry means that the bid
    // was changed in place and no version was added.
    it.each<[string, DocumentData, boolean, BidFormValues, string[]]>([
      ['a quote', { ...QUOTED_BID, status: 'draft' }, false, QUOTE_FORM, ['invalidQuote', 'quoted']],
      ['a revised estimate', ESTIMATED_BID, true, ESTIMATE_FORM, ['invalidEstimate', 'estimated']],
      ['an estimate accepted in place', ESTIMATED_BID, false, ESTIMATE_FORM, ['estimateAccepted']],
    ])('stores %s and its message in one write', async (_what, data, keep, form, after) => {
      const result = await announced(await seedBid(data), keep, form);
      expect((await statuses()).map(([, status]) => status)).toEqual(after);
      // Exactly one message is expected, of the kind the machine reported and pointing at the
      // document it returned.
      expect(await posted()).toEqual([[result?.messageType.name, `bids/${result?.bidId}`]]);
    });

    // The last column is the status b1 must still have afterwards. Both forms of writing are
    // covered: adding a version and changing the document in place.
    it.each<[string, DocumentData, boolean, BidFormValues, string]>([
      ['a quote', { ...QUOTED_BID, status: 'draft' }, false, QUOTE_FORM, 'draft'],
      ['an estimate accepted in place', ESTIMATED_BID, false, ESTIMATE_FORM, 'estimated'],
    ])('stores neither %s nor its message when the message is refused', async (_what, data, keep, form, before) => {
      // A kind only the consumer posts: the company's message is refused, and the version with it.
      const refused = announced(await seedBid(data), keep, form, QIVMessageType.quotedBidAccepted);
      await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
      // The refused message takes the bid changes with it, so there is never a quote in the store
      // that the chat did not announce.
      expect(await statuses()).toEqual([['b1', before]]);
      expect(await posted()).toEqual([]);
    });
  });

  it('starts every call again from the bid it holds', async () => {
    const bid = await seedBid({ ...QUOTED_BID, status: 'draft' });
    const machine = machineFor(bid);
    const first = await machine.next(false, QUOTE_FORM);
    // The stored b1 is already invalidQuote at this point, but the machine still holds the draft
    // it was built with, so the call goes through and adds another version.
    const second = await machine.next(false, { ...QUOTE_FORM, fixedPrice: '1600' });
    expect(second?.bidId).not.toBe(first?.bidId);
    // next() does not move the machine on to the new version. A caller that wants to continue from
    // the quote needs a machine built on that bid.
    expect(machine.bid).toBe(bid);
    expect(uploads.map((upload) => upload.bidId)).toEqual(['b1', 'b1']);
  });
});

describe('parseStartDate', () => {
  // Days, months and hours may have one digit. A two-digit year is taken as written, so 25 means
  // the year 25. The Date constructor would turn 25 into 1925, which is why the expected value
  // sets the year afterwards.
  it.each<[string, string, Date]>([
    ['31/12/2025', '09:30', new Date(2025, 11, 31, 9, 30)],
    ['1/1/2026', '0:00', new Date(2026, 0, 1, 0, 0)],
    ['29/02/2024', '23:59', new Date(2024, 1, 29, 23, 59)],
    ['05/06/25', '12:00', new Date(new Date(25, 5, 5, 12).setFullYear(25))],
  ])('reads %s %s', (date, time, expected) => {
    expect(parseStartDate(date, time)).toEqual(expected);
  });

  // These fail on the pattern itself: year first, seconds added, dots as separators, an empty date
  // and trailing text. The whole text has to match, not just its beginning.
  it.each([
    ['2025-12-31', '09:30'],
    ['31/12/2025', '09:30:00'],
    ['31.12.2025', '09:30'],
    ['', '09:30'],
    ['31/12/2025 x', '09:30'],
  ])('refuses %s %s', (date, time) => {
    expect(() => parseStartDate(date, time)).toThrow(/does not match/);
  });

  // These fit the pattern but name no real day or time. Date would roll them over without an
  // error, turning 31/02/2025 into 3 March and 24:00 into the next day, so the parser has to
  // reject them itself, with a different message.
  it.each([
    ['31/02/2025', '10:00'],
    ['29/02/2025', '10:00'],
    ['15/13/2025', '10:00'],
    ['00/01/2025', '10:00'],
    ['31/12/2025', '24:00'],
    ['31/12/2025', '10:60'],
  ])('refuses %s %s, which is no day or time of the calendar', (date, time) => {
    expect(() => parseStartDate(date, time)).toThrow(/is not a/);
  });
});

describe('bidStateMachineProvider', () => {
  // Makes a new object on each call, so two bids of the same price are equal in value but never
  // the same instance.
  const bid = (fixedPrice: number) =>
    new QIVBid({
      id: 'b1',
      quotationId: 'q1',
      companyId: 'co1',
      consumerId: 'u1',
      serviceId: 's1',
      createdAt: new Date(Date.UTC(2026, 0, 1)),
      status: QIVBidStatus.draft,
      fixedPrice,
    });

  it('shares one machine between equal bids and makes a new one for a changed bid', () => {
    // Sharing therefore depends on the bid's content and not on its identity: a screen that reads
    // the same bid again gets the machine it had before.
    expect(bidStateMachineProvider(bid(100))).toBe(bidStateMachineProvider(bid(100)));
    // A difference in the price alone, 101 against 100, is enough for a separate machine, so a
    // machine never serves a bid with other values than the one it holds.
    expect(bidStateMachineProvider(bid(101))).not.toBe(bidStateMachineProvider(bid(100)));
  });
});
