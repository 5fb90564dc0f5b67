/*
 * Tests the company's upload sheet and the consumer's invoice list against a seeded test database,
 * with picking, storage, analytics and sharing replaced. Each test goes through `open`, which sets
 * the acting party, reads the bid and shows the sheet inside a real sheet host. The fakes share
 * the `storage` object: a test fills it before it taps the upload button, then checks the screen,
 * the stored bid or the messages. `beforeEach` rebuilds that state, so tests don't depend on their
 * order.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { StrictMode, type ReactNode } from 'react';
import type * as FilesModule from '@/core/utils/functions/files.ts';
import { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { AppLocalizationsEnGb } from '@/gen_l10n/app_localizations_en.ts';
import { LocalFile } from '@/platform/file_picker/local_file.ts';
import { getDocs, WriteBatch } from '@/platform/firestore/operations.ts';
import { collection } from '@/platform/firestore/references.ts';
import { platformShareSheet } from '@/platform/share/platform_share_sheet.ts';
import { RecordingShareSheet } from '@/platform/share/recording_share_sheet.ts';
import { ModalSheetHost, useSheetNavigator } from '@/widgets/modal_sheet_host.tsx';
import { BidsRepository } from '@/domain/quotation/bids_repository.ts';
import { ConversationsRepository } from '@/domain/conversations/conversations_repository.ts';
import { QIVMessageType } from '@/domain/conversations/qiv_message_type.ts';
import {
  captureLog,
  CONSUMER,
  consumerUser,
  CONVERSATION,
  dealWorld,
  PRODUCER,
  producerUser,
  QUOTED_BID,
  seconds,
  type DealWorld,
} from '@/domain/quotation/deal_test_fixture.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { ReceiptFilesSheet } from './receipt_files_sheet.tsx';
import { UploadFileSheet } from './upload_file_sheet.tsx';
import english from '@/gen_l10n/app_en.json';

import { MAX_RECEIPT_BYTES } from './upload_file_widget.tsx';
import { holder } from '@/core/providers/provider_test_mocks.ts';

// Vitest lifts `vi.mock` above the imports, so the factory loads its helper with a dynamic import
// instead of using a binding that is not ready yet.
vi.mock('@/core/providers/firebase_service.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.firestoreServiceMock()),
);
vi.mock('@/core/authentication/auth0_notifier.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.auth0NotifierMock()),
);
/**
 * Hoisted for the same reason: the mock of the files module below refers to it. Its functions read
 * the fields when called, so a test can swap in a new list or set at any time.
 */
const storage = vi.hoisted(() => ({
  picked: [] as LocalFile[],
  failing: new Set<string>(),
  deleted: [] as string[],
}));
// Spreads the real module first, so only picking, uploading and deleting are faked and its other
// helpers still run.
vi.mock('@/core/utils/functions/files.ts', async (actual) => ({
  ...(await actual<typeof FilesModule>()),
  // An empty list turns into null, so a test that sets no files makes the picker return null, not
  // an empty array.
  pickFiles: () => Promise.resolve(storage.picked.length ? storage.picked : null),
  uploadFile: (bid: { companyId: string; id: string }, file: LocalFile) =>
    Promise.resolve(
      storage.failing.has(file.name)
        ? null
        : {
            downloadUrl: `https://storage.example/${bid.id}/${file.name}`,
            fullPath: `${bid.companyId}/${bid.id}/1_${file.name}`,
          },
    ),
  // `void` discards the new length that `push` returns, so the promise resolves to undefined.
  deleteFile: (url: string) => Promise.resolve(void storage.deleted.push(url)),
}));

const texts = new AppLocalizationsEnGb();
/**
 * The blob declares no MIME type, so the tests also show that a PDF is accepted without one.
 */
const pdf = (name: string) => new LocalFile(`/local/${name}/${name}`, new Blob(['%PDF']));
let world: DealWorld;
let events: [string, unknown][];
let share: RecordingShareSheet;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  // The bid starts with two attachments of which one is an invoice. That is why tests expect one
  // stored receipt on screen but two attachments in the database.
  world = await dealWorld({
    'bids/b1': {
      ...QUOTED_BID,
      status: 'quoteAccepted',
      attachments: [
        // The quote's own file, as sending the quote stores it: under its storage path.
        {
          type: 'document',
          url: 'https://storage.example/co1/b1/1_quote.pdf',
          name: 'co1/b1/1_quote.pdf',
          createdAt: seconds(4),
        },
        {
          type: 'document',
          url: 'https://storage.example/b1/invoice.pdf',
          name: 'invoice.pdf',
          createdAt: seconds(5),
        },
      ],
    },
    'conversations/c1': CONVERSATION,
  });
  storage.picked = [];
  storage.failing = new Set();
  storage.deleted = [];
  events = [];
  // Spying on the prototype catches the events of whichever instance the providers create.
  vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockImplementation(async (name, options) => {
    events.push([name, options?.parameters]);
  });
  share = new RecordingShareSheet();
  platformShareSheet.use(share);
  log = captureLog();
});
// Also undoes the prototype spies set inside single tests, which would otherwise make later writes
// fail.
afterEach(() => {
  vi.restoreAllMocks();
  platformShareSheet.reset();
  log.restore();
});

/** Opens the sheet as the quote details do: in a bottom sheet of the host. */
function Opener({ child }: { child: ReactNode }) {
  const sheets = useSheetNavigator();
  return (
    <button type="button" onClick={() => void sheets.show(() => child, { barrierDismissible: false })}>
      open
    </button>
  );
}

async function open(sheet: (bid: QIVBid) => ReactNode, asProducer: boolean) {
  // The party's own view of the database and its user are set before the render, since the sheets
  // act as that party from their first drawing.
  holder.firestore = world.as(asProducer ? PRODUCER : CONSUMER);
  holder.user = asProducer ? producerUser : consumerUser;
  // Read with the admin view, so getting the bid doesn't depend on what the acting party may read.
  const bid = await new BidsRepository(world.admin).getBidByEntity('bids/b1');
  // Strict mode runs effects, cleans them up and runs them again in development, so the reads must
  // survive a discarded first run.
  render(
    <StrictMode>
      <Provider store={createStore()}>
        <LocalizedTestWrapper>
          <ModalSheetHost>
            <Opener child={sheet(bid)} />
          </ModalSheetHost>
        </LocalizedTestWrapper>
      </Provider>
    </StrictMode>,
  );
  fireEvent.click(screen.getByText('open'));
}

const sendButton = () => screen.getByTestId('upload-receipts-send');
/**
 * Judges by the drawn colour: anything but the dark `rgb(17, 17, 17)` of the active button counts
 * as greyed.
 */
const greyed = () => getComputedStyle(sendButton()).backgroundColor !== 'rgb(17, 17, 17)';

describe('UploadFileSheet', () => {
  it('adds the invoices that uploaded, in order, and sends them with one chat message', async () => {
    await open((bid) => <UploadFileSheet bid={bid} />, true);
    expect(await screen.findAllByTestId('stored-receipt')).toHaveLength(1);
    expect(greyed()).toBe(true);
    storage.picked = [pdf('a.pdf'), pdf('b.pdf'), pdf('c.pdf')];
    // The middle file fails, which shows that one failure neither stops the later upload nor
    // disturbs the order.
    storage.failing = new Set(['b.pdf']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Upload invoice' })));
    expect(screen.getAllByTestId('new-receipt').map((row) => row.textContent)).toEqual(['a.pdf', 'c.pdf']);
    expect(greyed()).toBe(false);

    await act(async () => fireEvent.click(sendButton()));
    // Two attachments were stored and two of the three uploads succeeded, hence four.
    await waitFor(async () => expect((await world.stored('bids/b1'))?.attachments).toHaveLength(4));
    const messages = await getDocs(collection(world.admin, 'conversations/c1/messages'));
    // One message for both invoices, pointing at the bid and not at a file.
    expect(messages.docs.map((message) => [message.data().type, message.data().entityId])).toEqual([
      ['uploadedReceipts', 'bids/b1'],
    ]);
  });

  it('asks before leaving with new uploads, and deleting them on confirm', async () => {
    await open((bid) => <UploadFileSheet bid={bid} />, true);
    await screen.findAllByTestId('stored-receipt');
    storage.picked = [pdf('a.pdf')];
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Upload invoice' })));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Are you sure you want to leave?')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('dismiss-confirm')));
    // The fake records the url it is given, so this proves that the new upload was removed and the
    // stored invoice was not.
    expect(storage.deleted).toEqual(['https://storage.example/b1/a.pdf']);
    // Still the two seeded attachments: an upload reaches the bid only through the send button.
    expect((await world.stored('bids/b1'))?.attachments).toHaveLength(2);
  });
});

describe('UploadFileSheet refusals and failures', () => {
  it('uploads only PDF files of at most 200 MB, naming the ones it refused', async () => {
    await open((bid) => <UploadFileSheet bid={bid} />, true);
    await screen.findAllByTestId('stored-receipt');
    const huge = pdf('huge.pdf');
    // Shadows the blob's own `size` with one byte over the limit, which spares the test from
    // allocating a file that big.
    Object.defineProperty(huge.blob, 'size', { value: MAX_RECEIPT_BYTES + 1 });
    storage.picked = [pdf('a.pdf'), new LocalFile('/local/photo.png', new Blob(['png'], { type: 'image/png' })), huge];
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Upload invoice' })));
    expect(screen.getAllByTestId('new-receipt').map((row) => row.textContent)).toEqual(['a.pdf']);
    // One line per refused file, in the order picked, each with its own reason.
    expect(screen.getAllByRole('alert').map((line) => line.textContent)).toEqual([
      'photo.png is not a PDF file; only PDF invoices can be uploaded.',
      'huge.pdf is larger than 200 MB and was not uploaded.',
    ]);
  });

  // Each row pairs the end of the test's title with a function that sets up the failure.
  it.each<[string, () => void]>([
    ['the write fails', () => void vi.spyOn(WriteBatch.prototype, 'commit').mockRejectedValue(new Error('offline'))],
    // The bid part alone would pass: the refused message takes the invoices with it.
    [
      'the message is refused',
      () => {
        // Posted as a kind only the consumer writes, which the rules refuse to the company.
        const post = ConversationsRepository.prototype.sendMessageInBatch;
        // A plain `function` instead of an arrow, so that `this` is the calling repository and the
        // real method can run on it.
        vi.spyOn(ConversationsRepository.prototype, 'sendMessageInBatch').mockImplementation(function (
          this: ConversationsRepository,
          batch,
          companyId,
          conversation,
          _type,
          user,
          options,
        ) {
          // Passes everything on but the type, so the refusal comes from the rules of the test
          // database and not from a thrown stub.
          return post.call(this, batch, companyId, conversation, QIVMessageType.quotedBidAccepted, user, options);
        });
      },
    ],
  ])('keeps the uploads and the sheet when %s, storing neither invoices nor message', async (_what, fail) => {
    fail();
    await open((bid) => <UploadFileSheet bid={bid} />, true);
    await screen.findAllByTestId('stored-receipt');
    storage.picked = [pdf('a.pdf')];
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Upload invoice' })));
    await act(async () => fireEvent.click(sendButton()));
    // The text comes from the English strings file, so a new wording there doesn't break the test.
    expect(await screen.findByText(english.error_receipts_not_saved)).toBeTruthy();
    expect(screen.getAllByTestId('new-receipt').map((row) => row.textContent)).toEqual(['a.pdf']);
    expect(screen.getByTestId('upload-file-sheet')).toBeTruthy();
    // Together with the next check this shows the write is all or nothing: no message and no third
    // attachment.
    expect((await getDocs(collection(world.admin, 'conversations/c1/messages'))).docs).toHaveLength(0);
    expect((await world.stored('bids/b1'))?.attachments).toHaveLength(2);
  });
});

describe('ReceiptFilesSheet', () => {
  it("lists the bid's invoices, never the quote's own file, and shares one from its button", async () => {
    await open((bid) => <ReceiptFilesSheet bid={bid} />, false);
    expect(await screen.findByText(texts.chat_receipt_list_desc)).toBeTruthy();
    expect((await screen.findAllByTestId('receipt-name')).map((name) => name.textContent)).toEqual([
      'invoice.pdf',
    ]);
    // `getByRole` throws on more than one match, so this also confirms that a single row has a
    // button.
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    expect(share.shared).toEqual(['https://storage.example/b1/invoice.pdf']);
    expect(events).toContainEqual([
      'download_receipt_pdf_click',
      expect.objectContaining({
        download_button: 'cta',
        pdf_name: 'invoice.pdf',
        rank: 0,
      }),
    ]);
  });

  it('lists nothing before the first invoice, though the quote stored its file', async () => {
    // Leaves the bid with the quote's file alone, whose name contains slashes and is therefore
    // filtered out.
    await world.seed({
      'bids/b1': {
        ...QUOTED_BID,
        status: 'quoteAccepted',
        attachments: [
          { type: 'document', url: 'https://storage.example/co1/b1/1_q.pdf', name: 'co1/b1/1_q.pdf', createdAt: seconds(4) },
        ],
      },
    });
    await open((bid) => <ReceiptFilesSheet bid={bid} />, false);
    expect(await screen.findByText(texts.chat_receipt_list_desc)).toBeTruthy();
    // The list is also empty before its read ends, so the test waits 50 ms; without that the next
    // checks could pass too early.
    await act(async () => new Promise((done) => setTimeout(done, 50)));
    expect(screen.queryAllByTestId('receipt-name')).toEqual([]);
    // Looks for the name anywhere on screen, in case the file were drawn without the
    // `receipt-name` test id.
    expect(screen.queryByText(/1_q\.pdf/)).toBeNull();
  });
});
