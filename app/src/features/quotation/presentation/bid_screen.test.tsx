/*
 * Renders the bid detail and quote review screens against a seeded test world and follows the
 * consumer from a quote to the payment method screen. Before each test the world is filled, the
 * bid is read back through the real repository, and event recording and in-memory preferences are
 * installed. Tests then vary the bid with copyWith, or reseed the world to make the stored bid
 * differ from the one on screen. Pushed pages are checked on the stack that renderScreen returns.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { platformPreferences } from '@/core/providers/shared_preferences_provider.ts';
import { InMemoryPreferencesStore } from '@/platform/preferences/in_memory_preferences_store.ts';
import { platformShareSheet } from '@/platform/share/platform_share_sheet.ts';
import { RecordingShareSheet } from '@/platform/share/recording_share_sheet.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { QIVAttachment } from '@/domain/conversations/qiv_attachment.ts';
import { QIVAttachmentFileTypes } from '@/domain/conversations/qiv_attachment_file_types.ts';
import { CompanyProfile } from '@/domain/producer/company_profile.ts';
import {
  COMPANY,
  consumerUser,
  CONSUMER,
  dealWorld,
  QUOTED_BID,
  REQUEST,
  seconds,
} from '@/domain/quotation/deal_test_fixture.ts';
import { BidsRepository } from '@/domain/quotation/bids_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidCancellationPolicy } from '@/domain/quotation/qiv_bid_cancellation_policy.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { approvalEventParameters, BidScreen } from './bid_screen.tsx';
import { acceptanceRecord, isPdf, ReviewQuoteScreen } from './review_quote_screen.tsx';
import { recordEvents, renderScreen } from './screen_test_support.tsx';
import { holder } from '@/core/providers/provider_test_mocks.ts';

// Vitest lifts vi.mock calls above the imports, so the factory loads its helper with a dynamic
// import instead of using a name imported at the top.
vi.mock('@/core/authentication/auth0_notifier.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.settableAuth0NotifierMock()),
);
vi.mock('@/core/providers/firebase_service.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.firestoreServiceMock()),
);

let bid: QIVBid;
let events: [string, unknown][];
const company = CompanyProfile.fromJson(COMPANY);
const request = QuotationRequest.fromJson({ ...REQUEST, id: 'q1', createdAt: new Date(0).toISOString() });

let world: Awaited<ReturnType<typeof dealWorld>>;

// The order matters: the bid can be read only after the world is seeded, and the holder must have
// its Firestore before a screen renders.
beforeEach(async () => {
  world = await dealWorld({
    'bids/b1': QUOTED_BID,
    'services/s1': { id: 's1', categoryId: 'c1', name: 'Pintura', isActive: true },
  });
  holder.firestore = world.as(CONSUMER);
  bid = await new BidsRepository(world.as(CONSUMER)).getBidByEntity('bids/b1');
  events = recordEvents();
  platformPreferences.use(new InMemoryPreferencesStore());
});
// Restoring the mocks also removes the fetch spy that the review tests install, so a canned reply
// does not leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  platformPreferences.reset();
});

const show = (shown: QIVBid) =>
  renderScreen(() => <BidScreen bid={shown} request={request} company={company} />, {
    user: consumerUser,
    userAtom: auth0NotifierProvider,
  });
/**
 * Formatted amounts can contain no-break spaces. Turning all white space into plain spaces lets
 * the tests compare with ordinary text.
 */
const text = (id: string) => screen.getByTestId(id).textContent?.replace(/\s/g, ' ');

describe('the bid detail screen', () => {
  // The price is 100, so 21 % adds 21.00 for a total of 121.00 and 10 % adds 10.00 for 110.00.
  it.each([
    ['VAT 21 %', 21, ['100.00', '21.00', '121.00'], 'VAT 21%'],
    ['VAT 10 %', 10, ['100.00', '10.00', '110.00'], 'VAT 10%'],
    // Charged at 21 % when the bid names no rate, so it shows 21 %.
    ['no VAT', null, ['100.00', '21.00', '121.00'], 'VAT 21%'],
  ])('breaks the price down with %s', (_case, vat, [subtotal, amount, total], label) => {
    show(bid.copyWith({ vat }));
    expect(text('bid-screen-subtotal')).toContain(subtotal);
    expect(text('bid-screen-vat')).toEqual(amount ? expect.stringContaining(amount) : '');
    expect(text('bid-screen-total')).toContain(total);
    expect(screen.getByText(label)).toBeTruthy();
  });

  // Payment is stricter than having a quote: accepted and archived bids still count for hasQuote,
  // yet only the quoted one of these five can be paid.
  it.each([
    [QIVBidStatus.quoted, true],
    [QIVBidStatus.quoteAccepted, false],
    [QIVBidStatus.archived, false],
    [QIVBidStatus.draft, false],
    [QIVBidStatus.cancelled, false],
  ])('offers "Continue to payment" for a %s bid: %s', (status, offered) => {
    show(bid.copyWith({ status }));
    expect(screen.queryByTestId('bid-screen-continue') !== null).toBe(offered);
  });

  it('shows the request postal code without customer data, and the charged policy', () => {
    show(
      bid.copyWith({
        cancellationPolicy: QIVBidCancellationPolicy.chargedCancellation,
        cancellationFee: 10,
        cancellationHoursBefore: 24,
      }),
    );
    expect(screen.getByText('28001')).toBeTruthy();
    expect(text('bid-screen-policy')).toBe('€10.00 if the customer cancels the service 24h before it starts');
  });

  it('continues through the quote review to the payment method screen', async () => {
    const { stack } = show(bid);
    fireEvent.click(screen.getByTestId('bid-screen-continue'));
    // The numbers are logged as texts, the price with one decimal: "100.0". The postcode is the
    // location.
    expect(events[0]).toEqual([
      'chat_quote_approval_cta_click',
      expect.objectContaining({ bid_id: 'b1', fixed_price: '100.0', vat: '21', date: '', location: '28001' }),
    ]);
    // The stack counts the steps: one page is the bid, two adds the review and three adds the
    // payment method.
    await waitFor(() => expect(stack.pages).toHaveLength(2));
    // The review is another feature's page: its code arrives on first show.
    fireEvent.click(await screen.findByTestId('review-quote-accept'));
    // The async act lets the work started by the tap settle before the stack is checked.
    await act(async () => {
      fireEvent.click(screen.getByTestId('review-quote-continue'));
    });
    await waitFor(() => expect(stack.pages).toHaveLength(3));
    expect(stack.top?.pageKind).toBe('fullscreenDialog');
    expect(await screen.findAllByTestId('payment-method-screen')).toHaveLength(1);
  });

  it('says a quote was replaced, shows the newer version, and reviews that one on the next tap', async () => {
    // The screen is given the bid read before this reseeding, so it still shows b1 as quoted while
    // the store holds it as invalid beside a newer b2. Only the tap brings the difference to
    // light.
    await world.seed({
      'bids/b1': { ...QUOTED_BID, status: 'invalidQuote' },
      'bids/b2': { ...QUOTED_BID, fixedPrice: 200, createdAt: seconds(20) },
    });
    const { stack } = show(bid);
    fireEvent.click(screen.getByTestId('bid-screen-continue'));
    expect(await screen.findByText(/replaced by a newer version/)).toBeTruthy();
    expect(stack.pages).toHaveLength(1);
    // The new price of 200 plus 21 % VAT, 42, makes 242. The first tap swaps the bid on screen
    // without opening the review.
    expect(text('bid-screen-total')).toContain('242.00');
    fireEvent.click(screen.getByTestId('bid-screen-continue'));
    await waitFor(() => expect(stack.pages).toHaveLength(2));
    // Both taps are logged, the first with b1 although it led to no review, so the event tells of
    // the tap and not of its success.
    expect(events.filter(([name]) => name === 'chat_quote_approval_cta_click').map(([, p]) => (p as { bid_id: string }).bid_id)).toEqual(['b1', 'b2']);
  });

  it('says a quote paid or withdrawn meanwhile can no longer be paid, and offers no payment', async () => {
    // No other bid is seeded to take its place, so the screen stays, shows the message and drops
    // the button.
    await world.seed({ 'bids/b1': { ...QUOTED_BID, status: 'withdrawn' } });
    const { stack } = show(bid);
    fireEvent.click(screen.getByTestId('bid-screen-continue'));
    expect(await screen.findByText('This quote can no longer be paid.')).toBeTruthy();
    expect(stack.pages).toHaveLength(1);
    expect(screen.queryByTestId('bid-screen-continue')).toBeNull();
  });

  it('opens the quote file in view-only mode from the file row, kept by the bid id', async () => {
    const { stack } = show(bid);
    fireEvent.click(screen.getByTestId('bid-screen-file'));
    // The page is recorded by name with the bid's id as its single prop, not with the bid object.
    // Without the accept control, the review can be read but not agreed to.
    expect(stack.top?.named).toEqual({ page: 'ReviewQuotePage', props: { bidId: 'b1' } });
    expect(await screen.findByText('View quote')).toBeTruthy();
    expect(screen.queryByTestId('review-quote-accept')).toBeNull();
  });

  it('logs no start date as an empty text', () => {
    // Calls the parameter builder directly: a missing date has to become an empty text, not null.
    expect(approvalEventParameters(bid.copyWith({ startDate: null }), request).date).toBe('');
  });
});

describe('the quote review screen', () => {
  // The seeded bid has no file, so tests that need one add a single document attachment here.
  const withFile = (url: string) =>
    bid.copyWith({
      attachments: [
        new QIVAttachment({
          type: QIVAttachmentFileTypes.document,
          url,
          name: 'presupuesto.pdf',
          createdAt: new Date(0),
        }),
      ],
    });
  // Each fetch gets a new Response because a body can be read only once; one shared object would
  // fail on a second load.
  const answer = (status: number, body: Uint8Array) =>
    vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(() => Promise.resolve(new Response(body as BodyInit, { status })));
  const review = (shown: QIVBid, onContinue?: () => void) =>
    renderScreen(() => <ReviewQuoteScreen bid={shown} onContinue={onContinue} />, {
      user: consumerUser,
      userAtom: auth0NotifierProvider,
    });

  // The second row is the first cut down to three bytes and must not pass, so a body too short for
  // the whole signature is no PDF.
  it.each([
    [[37, 80, 68, 70, 45], true],
    [[37, 80, 68], false],
    [[0x89, 0x50, 0x4e, 0x47], false],
  ])('tells a PDF by its first bytes: %j is one: %s', (bytes, pdf) => {
    expect(isPdf(new Uint8Array(bytes))).toBe(pdf);
  });

  // A successful status is not enough: the three-byte body comes with 200 and still ends in the
  // error text. The viewer is found by its test id, the failures by their message.
  it.each([
    ['a PDF', 200, [37, 80, 68, 70, 45, 49], 'pdf-viewer'],
    ['a 3-byte body', 200, [1, 2, 3], 'Unable to load file'],
    ['an error page of another status', 404, [60, 104, 116, 109, 108], 'Unable to load file'],
  ])('shows %s', async (_case, status, bytes, shown) => {
    answer(status, new Uint8Array(bytes));
    review(withFile('https://files.example/q.pdf?token=secret'));
    if (shown === 'pdf-viewer') expect(await screen.findByTestId('pdf-viewer')).toBeTruthy();
    else expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('says there is no data for a bid without a file', () => {
    review(bid);
    expect(screen.getByText('No data available')).toBeTruthy();
  });

  it('does nothing while the terms are not accepted, then stores the acceptance and continues', async () => {
    answer(200, new Uint8Array([37, 80, 68, 70, 45]));
    const onContinue = vi.fn();
    review(withFile('https://files.example/q.pdf'), onContinue);
    fireEvent.click(screen.getByTestId('review-quote-continue'));
    // An empty async act gives work started by the tap a chance to finish, so the checks below
    // would notice a late call or a late write.
    await act(async () => {});
    expect(onContinue).not.toHaveBeenCalled();
    expect((await platformPreferences.instance()).getString('co1')).toBeUndefined();
    fireEvent.click(screen.getByTestId('review-quote-accept'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('review-quote-continue'));
    });
    expect(onContinue).toHaveBeenCalledTimes(1);
    const stored = JSON.parse((await platformPreferences.instance()).getString('co1') ?? '{}');
    // Accepting the quote does not accept the terms: with nothing stored before, that field is
    // written as null.
    expect(stored).toMatchObject({ quotationAcceptance: true, termsAcceptance: null });
  });

  it('logs the file name, never its download address, and shares the address', async () => {
    answer(200, new Uint8Array([37, 80, 68, 70, 45]));
    review(withFile('https://files.example/q.pdf?token=secret'));
    const sheet = new RecordingShareSheet();
    // The recording sheet has to be in place before the tap. It is reset at the end of this test
    // because afterEach does not do it.
    platformShareSheet.use(sheet);
    fireEvent.click(screen.getByTestId('review-quote-download'));
    // The event identifies the file by name, while the share sheet gets the full address with its
    // query. Sharing finishes later than the log call, hence the wait.
    expect(events.at(-1)).toEqual([
      'download_quote_pdf_click',
      expect.objectContaining({ pdf_name: 'presupuesto.pdf' }),
    ]);
    await waitFor(() => expect(sheet.shared).toEqual(['https://files.example/q.pdf?token=secret']));
    platformShareSheet.reset();
  });

  // Earlier terms fields carry over and other keys are dropped, as the "other" entry shows. "[1]"
  // parses as JSON but is an array, so it counts as nothing stored.
  it.each([
    ['nothing stored', undefined, { termsAcceptance: null, termsAcceptanceDate: null }],
    [
      'accepted terms',
      JSON.stringify({ termsAcceptance: true, termsAcceptanceDate: '2026-01-01 10:00:00.000Z', other: 1 }),
      { termsAcceptance: true, termsAcceptanceDate: '2026-01-01 10:00:00.000Z' },
    ],
    ['text that is no JSON object', '[1]', { termsAcceptance: null, termsAcceptanceDate: null }],
  ])('builds the acceptance record over %s', (_case, stored, kept) => {
    // Months count from zero, so 11 is December. The stored form has a space between date and
    // time, and the 5 milliseconds are padded to ".005".
    const record = acceptanceRecord(stored, true, new Date(Date.UTC(2026, 11, 26, 16, 0, 0, 5)));
    expect(record).toEqual({
      quotationAcceptance: true,
      quotationAcceptanceDate: '2026-12-26 16:00:00.005Z',
      ...kept,
    });
  });
});
