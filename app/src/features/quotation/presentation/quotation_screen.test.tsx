/*
 * Runs the consumer's request page and its cancellation form against a seeded store, from the tap
 * to the stored documents. The helper seeds the world, picks the caller the store acts for, starts
 * recording events and renders the page, in that order. The first group walks through the quoted,
 * paid and expired states, and the second renders the form alone to check what happens when a
 * cancellation is refused. Refusals are checked in the store as well as on screen, since the
 * message alone would not prove that nothing was written.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import {
  COMPANY,
  consumerUser,
  CONSUMER,
  dealWorld,
  QUOTED_BID,
  seconds,
  type DealWorld,
} from '@/domain/quotation/deal_test_fixture.ts';
import { CancelQuotation } from './cancel_quotation.tsx';
import english from '@/gen_l10n/app_en.json';

import { QuotationScreen } from './quotation_screen.tsx';
import { recordEvents, renderScreen } from './screen_test_support.tsx';
import { holder } from '@/core/providers/provider_test_mocks.ts';

vi.mock('@/core/authentication/auth0_notifier.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.settableAuth0NotifierMock()),
);
vi.mock('@/core/providers/firebase_service.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.firestoreServiceMock()),
);

let world: DealWorld;
/**
 * Pairs of event name and parameters, started anew on each opening.
 */
let events: [string, unknown][];

/**
 * The given documents are spread last and replace a default of the same path as a whole, which is
 * why the callers repeat QUOTED_BID when they change one field of b1. The default bids belong to
 * two companies, so two cards are expected.
 */
async function open(documents: Record<string, Record<string, unknown>> = {}, caller = CONSUMER) {
  world = await dealWorld({
    'bids/b1': QUOTED_BID,
    'companyProfiles/co2': { ...COMPANY, companyId: 'co2', name: 'Pinturas Sol', employees: [] },
    'bids/b2': { ...QUOTED_BID, companyId: 'co2', status: 'draft' },
    'services/s1': { categoryId: 'c1', name: 'Pintura', isActive: true },
    ...documents,
  });
  // The store acts for this caller, separately from the user the screen sees. The refusal test
  // below relies on the two being different.
  holder.firestore = world.as(caller);
  events = recordEvents();
  return renderScreen(() => <QuotationScreen quotationId="q1" serviceId="s1" />, {
    user: consumerUser,
    userAtom: auth0NotifierProvider,
  });
}
afterEach(() => vi.restoreAllMocks());

/**
 * Looks the sheet up anew on each call, so it follows the sheet as its pages change. It throws
 * when no sheet is open, which is why closing is checked through the screen instead.
 */
const sheet = () => within(screen.getByTestId('modal-sheet'));

describe('the consumer request screen', () => {
  it('shows the quoted state with one card per company and follows a cancellation', async () => {
    await open();
    await screen.findByTestId('quotation-screen');
    // The quoted state is step 1; the paid request further down expects step 2.
    expect(screen.getByTestId('quotation-steps').dataset.step).toBe('1');
    expect(await screen.findAllByTestId('bid-card')).toHaveLength(2);
    fireEvent.click(await screen.findByTestId('quotation-options'));
    fireEvent.click(sheet().getByTestId('quotation-option-cancel'));
    expect(sheet().getByText('Are you sure you want to cancel?')).toBeTruthy();
    fireEvent.click(sheet().getByTestId('modal-alert-confirm'));
    const submit = sheet().getByTestId('cancel-quotation-submit') as HTMLButtonElement;
    // Submitting stays blocked until a reason has been picked.
    expect(submit.disabled).toBe(true);
    fireEvent.click(sheet().getByText('I no longer need this service'));
    fireEvent.click(sheet().getByText('Other'));
    // Two reasons were tapped one after the other and one stays checked. The logged input value
    // below shows that it is the last one, Other.
    expect(sheet().getAllByRole('radio', { checked: true })).toHaveLength(1);
    fireEvent.click(submit);
    await waitFor(() => expect(screen.queryByTestId('modal-sheet')).toBeNull());
    await screen.findByTestId('quotation-cancelled-card');
    // A cancelled request loses its bids and its options and gains the new request button, all
    // without reopening the page.
    expect(screen.queryByTestId('bid-card')).toBeNull();
    expect(screen.queryByTestId('quotation-options')).toBeNull();
    expect(screen.getByTestId('quotation-new-request')).toBeTruthy();
    expect(events).toContainEqual([
      'decline_service_form_click',
      { input_value: 'Other', quotation_id: 'q1' },
    ]);
    // Cancelling reaches the bids of the request too, even the one still in draft. It is polled
    // because it may land after the page has changed.
    await waitFor(async () => expect((await world.stored('bids/b2'))?.status).toBe('cancelled'));
  });

  it('closes the whole sheet with the alert\'s "No"', async () => {
    await open();
    fireEvent.click(await screen.findByTestId('quotation-options'));
    fireEvent.click(sheet().getByTestId('quotation-option-cancel'));
    fireEvent.click(sheet().getByTestId('modal-alert-cancel'));
    expect(screen.queryByTestId('modal-sheet')).toBeNull();
    // Leaving through the alert must not have written anything.
    expect((await world.stored('quotations/q1'))?.status).toBe('active');
  });

  it('sends a paid request to the support team instead of the plain cancellation', async () => {
    // The start date lies 86,400,000 ms ahead, which is 24 hours, so the paid job is still to
    // come.
    await open({
      'bids/b1': { ...QUOTED_BID, status: 'quoteAccepted', startDate: new Date(Date.now() + 86_400_000) },
      'taskExecutions/t1': {
        bidId: 'b1',
        quotationId: 'q1',
        paymentMethod: 'creditCard',
        status: 'ongoing',
        createdAt: seconds(20),
      },
    });
    expect((await screen.findByTestId('quotation-steps')).dataset.step).toBe('2');
    fireEvent.click(await screen.findByTestId('quotation-options'));
    fireEvent.click(sheet().getByTestId('quotation-option-cancel'));
    expect(await sheet().findByTestId('manual-cancellation-sheet')).toBeTruthy();
    // The support page takes the place of the alert, so the ordinary confirm button must not be
    // there.
    expect(sheet().queryByTestId('modal-alert-confirm')).toBeNull();
    expect(await sheet().findByText('Service ID: b1')).toBeTruthy();
  });

  it('offers the new request button on an expired request, without options', async () => {
    const { stack } = await open({
      'quotations/q1': {
        consumerId: 'u1',
        serviceId: 's1',
        status: 'expired',
        createdAt: seconds(0),
        zipCode: '28001',
      },
    });
    await screen.findByTestId('quotation-expired-card');
    expect(screen.queryByTestId('quotation-options')).toBeNull();
    // Unlike a cancelled request, an expired one keeps its bids on screen.
    expect(await screen.findAllByTestId('bid-card')).toHaveLength(2);
    fireEvent.click(screen.getByTestId('quotation-new-request'));
    expect(stack.locations).toEqual(['named:home']);
  });
});

describe('the cancellation form', () => {
  it('keeps the sheet open with an error when the request cannot be cancelled', async () => {
    // Another consumer may not cancel this request: the write is refused.
    world = await dealWorld();
    // The screen still shows the consumer while the store acts for u2, so the write fails although
    // the form itself looks normal.
    holder.firestore = world.as({ uid: 'u2', claims: { producer: false } });
    recordEvents();
    renderScreen(() => <CancelQuotation quotationId="q1" />, {
      user: consumerUser,
      userAtom: auth0NotifierProvider,
    });
    fireEvent.click(screen.getByText('I have found another professional'));
    // The async act lets the refused write settle and the form render again before the message is
    // looked for.
    await act(async () => {
      fireEvent.click(screen.getByTestId('cancel-quotation-submit'));
    });
    expect(await screen.findByText(english.error_request_cancellation_failed)).toBeTruthy();
    expect((await world.stored('quotations/q1'))?.status).toBe('active');
  });

  it('cancels neither the request nor any bid once a quote of it is paid, and says so', async () => {
    // The request screen sends a paid request to support; a form opened before the payment ends here.
    world = await dealWorld({
      'bids/b1': { ...QUOTED_BID, status: 'quoteAccepted' },
      'bids/b2': { ...QUOTED_BID, companyId: 'co2', status: 'quoted' },
    });
    // This caller may cancel the request, as the first test shows, so here it is the paid quote
    // that stops it.
    holder.firestore = world.as(CONSUMER);
    recordEvents();
    renderScreen(() => <CancelQuotation quotationId="q1" />, {
      user: consumerUser,
      userAtom: auth0NotifierProvider,
    });
    fireEvent.click(screen.getByText('I no longer need this service'));
    fireEvent.click(screen.getByTestId('cancel-quotation-submit'));
    expect(await screen.findByText('The request could not be cancelled. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('cancel-quotation')).toBeTruthy();
    expect((await world.stored('quotations/q1'))?.status).toBe('active');
    // The unpaid bid keeps its status too: a refused cancellation leaves nothing half done.
    expect((await world.stored('bids/b2'))?.status).toBe('quoted');
  });
});
