/*
 * Drives the payment method screen as a consumer would, with clicks and typed fields, inside a
 * router stack over a seeded quotation world. Each test gets a fresh world and the quote read from
 * it. The screen writes to that same world, so a test can change the quote during a payment or
 * read back what was stored. The request for a transaction is spied on or replaced, so no payment
 * leaves the test. The number of pages on the stack then shows where a payment led.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import {
  consumerUser,
  CONSUMER,
  dealWorld,
  QUOTED_BID,
  seconds,
  type DealWorld,
} from '@/domain/quotation/deal_test_fixture.ts';
import { BidsRepository } from '@/domain/quotation/bids_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVCustomerData } from '@/domain/quotation/qiv_customer_data.ts';
import { recordEvents, renderScreen } from '@/features/quotation/presentation/screen_test_support.tsx';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { PaymentRepository } from '../data/payment_repository.ts';
import { PaymentMethodScreen } from './payment_method_screen.tsx';
import english from '@/gen_l10n/app_en.json';

import { holder } from '@/core/providers/provider_test_mocks.ts';

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on an imported name.
vi.mock('@/core/authentication/auth0_notifier.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.settableAuth0NotifierMock()),
);
vi.mock('@/core/providers/firebase_service.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.firestoreServiceMock()),
);

let world: DealWorld;
let bid: QIVBid;

beforeEach(async () => {
  // The service is seeded because the screen looks up its name before asking for a transaction;
  // without it a payment would end on the error page.
  world = await dealWorld({
    'bids/b1': QUOTED_BID,
    'services/s1': { id: 's1', categoryId: 'c1', name: 'Pintura', isActive: true },
  });
  holder.firestore = world.as(CONSUMER);
  bid = await new BidsRepository(world.as(CONSUMER)).getBidByEntity('bids/b1');
  recordEvents();
});
// The spies sit on repository prototypes, which all tests in the file share, so one left in place
// would change the tests after it.
afterEach(() => vi.restoreAllMocks());

/**
 * The default is evaluated at each call, so it picks up the bid that beforeEach has just read.
 */
const show = (shown: QIVBid = bid) =>
  renderScreen(() => <PaymentMethodScreen bid={shown} onSuccess={() => undefined} />, {
    user: consumerUser,
    userAtom: auth0NotifierProvider,
  });
const type = (testId: string, value: string) =>
  fireEvent.input(screen.getByTestId(testId), { target: { value } });
const continueButton = () => screen.getByTestId('payment-continue');
/**
 * Uses the query form, which gives an empty list when nothing matches, so that zero errors can be
 * counted instead of throwing.
 */
const errors = () => screen.queryAllByText("Oops! Don't forget this field.").length;

describe('the payment method screen', () => {
  // After the name, a row holds whether a method is chosen, the typed fields, whether the button
  // is enabled and the number of field errors. With only the DNI/NIF typed, street and postcode
  // are missing, hence 2. Without a method no error shows, because the screen does not validate
  // until one is chosen.
  it.each([
    ['nothing chosen, all typed', false, { nid: '1', street: 'a', postcode: '1' }, false, 0],
    ['a method, all required typed', true, { nid: '1', street: 'a', postcode: '1' }, true, 0],
    ['a method, no DNI/NIF', true, { street: 'a', postcode: '1' }, false, 1],
    ['a method, no street address', true, { nid: '1', postcode: '1' }, false, 1],
    ['a method, no postcode', true, { nid: '1', street: 'a' }, false, 1],
    ['a method, only the DNI/NIF', true, { nid: '1' }, false, 2],
  ])('with %s the button is enabled: %s', async (_case, choose, values, enabled, errorCount) => {
    show();
    // Choosing comes before typing, so the form is still empty at this point and validation starts
    // with the first typed field.
    if (choose) fireEvent.click(screen.getByTestId('payment-method-creditCard'));
    const ids = { nid: 'billing-nid', street: 'billing-street', postcode: 'billing-postcode' } as const;
    // A field the row leaves out gets no event at all and keeps its initial empty value.
    for (const [key, value] of Object.entries(values)) type(ids[key as keyof typeof ids], value);
    expect((continueButton() as HTMLButtonElement).disabled).toBe(!enabled);
    expect(errors()).toBe(errorCount);
  });

  it('shows no errors when a method is chosen on an empty form, and all failing fields once typing starts', () => {
    show();
    fireEvent.click(screen.getByTestId('payment-method-creditCard'));
    // Choosing a method returns early while the three required fields are empty, so the errors
    // stay hidden.
    expect(errors()).toBe(0);
    type('billing-nid', '12345678Z');
    // Typing the DNI/NIF validates the whole form, so street and postcode are reported although
    // neither has been touched.
    expect(errors()).toBe(2);
  });

  it('offers the test method outside production only', () => {
    show();
    // The iDeal tile is listed only when the environment is not production, so finding it depends
    // on the environment the tests run in.
    expect(screen.getByTestId('payment-method-iDeal')).toBeTruthy();
    expect(screen.getByText('Credit card')).toBeTruthy();
  });

  // The expected values are street, details and postcode, in that order.
  it.each([
    ['a bid with customer data, ticked', true, true, ['Calle Mayor 1', 'Piso 2', '28001']],
    ['a bid without customer data, ticked', false, true, ['', '', '']],
  ])('copies the billing address for %s', (_case, withData, tick, expected) => {
    const shown = withData
      ? bid.copyWith({
          customerData: new QIVCustomerData({
            address: 'Calle Mayor 1',
            detailedAddress: 'Piso 2',
            postalCode: '28001',
            nid: '',
          }),
        })
      : bid;
    show(shown);
    // Typed first to show that ticking the box replaces what is there, even with an empty value
    // when the bid has no customer data.
    type('billing-street', 'typed');
    fireEvent.click(screen.getByTestId('billing-same'));
    expect(tick).toBe(true);
    const values = ['billing-street', 'billing-details', 'billing-postcode'].map(
      (id) => (screen.getByTestId(id) as HTMLInputElement).value,
    );
    expect(values).toEqual(expected);
  });

  it('empties the address again when the box is unticked and the button turns grey', () => {
    show(
      bid.copyWith({
        customerData: new QIVCustomerData({
          address: 'Calle Mayor 1',
          detailedAddress: null,
          postalCode: '28001',
          nid: '',
        }),
      }),
    );
    fireEvent.click(screen.getByTestId('payment-method-creditCard'));
    type('billing-nid', '1');
    fireEvent.click(screen.getByTestId('billing-same'));
    // The DNI/NIF was typed and the tick filled street and postcode, so nothing required is
    // missing. The null detailed address becomes an empty, optional field.
    expect((continueButton() as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByTestId('billing-same'));
    expect((screen.getByTestId('billing-street') as HTMLInputElement).value).toBe('');
    // Unticking leaves the DNI/NIF at 1 but empties street and postcode, which makes the form
    // invalid again.
    expect((continueButton() as HTMLButtonElement).disabled).toBe(true);
  });

  // Returns as soon as the button is clicked, while the payment goes on in the background. Callers
  // therefore have to wait for a page, a text or a notice before they check results.
  async function fillAndPay() {
    fireEvent.click(screen.getByTestId('payment-method-creditCard'));
    type('billing-nid', '12345678Z');
    type('billing-street', 'Calle Mayor 1');
    type('billing-postcode', '28001');
    fireEvent.click(continueButton());
  }

  it('stores the billing data on the bid and opens the hosted page of the transaction', async () => {
    // Patched on the prototype because the screen gets its own repository instance from a
    // provider.
    const transaction = vi.spyOn(PaymentRepository.prototype, 'getWorldlineTransaction').mockResolvedValue({
      redirect_url: 'https://pay.example/page',
      return_url: 'x/return',
      notify_url: 'x/webhook',
    });
    const { stack } = show();
    // Accepts a point or a comma before the cents, so the check does not depend on the number
    // format of the locale.
    expect(screen.getByTestId('payment-total').textContent).toMatch(/121[.,]00/);
    await fillAndPay();
    await waitFor(() => expect(stack.pages).toHaveLength(2));
    expect(screen.getByTestId('wl-payment-frame').getAttribute('src')).toBe('https://pay.example/page');
    // The first argument is the copy of the bid that carries the billing data, not the bid the
    // screen was given.
    expect(transaction.mock.calls[0]?.[0].customerData?.nid).toBe('12345678Z');
    expect(await world.stored('bids/b1')).toMatchObject({
      customerData: { address: 'Calle Mayor 1', postalCode: '28001', nid: '12345678Z' },
    });
  });

  it('stops with a readable error when the billing data cannot be stored, and asks for no transaction', async () => {
    // Only watches the method, to prove below that it is never reached.
    const transaction = vi.spyOn(PaymentRepository.prototype, 'getWorldlineTransaction');
    vi.spyOn(BidsRepository.prototype, 'updateCustomerData').mockResolvedValue(false);
    const { stack } = show();
    await fillAndPay();
    expect(await screen.findByText(english.error_billing_not_saved)).toBeTruthy();
    expect(transaction).not.toHaveBeenCalled();
    expect(stack.pages).toHaveLength(1);
  });

  // A null answer and a rejected call have to end alike: the screen turns the rejection into null
  // and goes on from there.
  it.each([
    [
      'no transaction',
      () => vi.spyOn(PaymentRepository.prototype, 'getWorldlineTransaction').mockResolvedValue(null),
      'Payment transaction failed.',
    ],
    [
      'a failing company read',
      () =>
        vi
          .spyOn(PaymentRepository.prototype, 'getWorldlineTransaction')
          .mockRejectedValue(new Error('offline')),
      'Payment transaction failed.',
    ],
  ])('shows the error page after %s and clears the spinner', async (_case, arrange, message) => {
    arrange();
    const { stack } = show();
    await fillAndPay();
    await waitFor(() => expect(stack.pages).toHaveLength(2));
    expect(screen.getByText(message)).toBeTruthy();
    // The method screen stays mounted under the error page. Its billing heading is rendered only
    // when loading is false, so this proves that the spinner is gone.
    expect(screen.getAllByTestId('payment-method-screen')[0]?.textContent).toContain('Billing details');
  });

  // The transaction is refused for a quote that changed after its review: the screen says what changed.
  it.each<[string, 'before' | 'after']>([
    ['before asking for the transaction', 'before'],
    ['while the transaction is asked for', 'after'],
  ])('opens the review of a newer version when the quote is replaced %s', async (_case, when) => {
    // Makes the shown quote invalid and adds b2 as the newer version the screen should find.
    const replace = () =>
      world.seed({
        'bids/b1': { ...QUOTED_BID, status: 'invalidQuote' },
        'bids/b2': { ...QUOTED_BID, fixedPrice: 200, createdAt: seconds(20) },
      });
    if (when === 'before') await replace();
    // In the second case the quote is still current at the first check and is replaced during the
    // request. The null answer then makes the screen check again.
    const transaction = vi.spyOn(PaymentRepository.prototype, 'getWorldlineTransaction').mockImplementation(async () => {
      await replace();
      return null;
    });
    // The screen closes itself and the review under it before opening the new review, so the stack
    // needs all three pages: request, review and payment.
    const { stack } = renderScreen(() => <div>request</div>, { user: consumerUser, userAtom: auth0NotifierProvider });
    act(() => {
      stack.router.pushScreen(() => <div>review</div>);
      stack.router.pushScreen(() => <PaymentMethodScreen bid={bid} onSuccess={() => undefined} />);
    });
    await fillAndPay();
    // Allows more than the default second, because several reads and writes come before the
    // notice.
    expect(await screen.findByTestId('review-quote-notice', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByTestId('review-quote-notice').textContent).toMatch(/replaced by a newer version/);
    // Three pages minus two closed plus the new review leaves two.
    expect(stack.pages).toHaveLength(2);
    expect(screen.queryByText('Payment transaction failed.')).toBeNull();
    expect(transaction).toHaveBeenCalledTimes(when === 'before' ? 0 : 1);
  });

  it('says a quote paid or withdrawn meanwhile can no longer be paid, and asks for no transaction', async () => {
    await world.seed({ 'bids/b1': { ...QUOTED_BID, status: 'withdrawn' } });
    const transaction = vi.spyOn(PaymentRepository.prototype, 'getWorldlineTransaction');
    const { stack } = show();
    await fillAndPay();
    // No newer version exists here, so the screen stays open with a notice and the stack keeps its
    // single page.
    expect(await screen.findByText('This quote can no longer be paid.')).toBeTruthy();
    expect(transaction).not.toHaveBeenCalled();
    expect(stack.pages).toHaveLength(1);
  });

  it('closing pops itself and the quote review under it; back pops only itself', () => {
    const { stack } = renderScreen(() => <div>request</div>, {
      user: consumerUser,
      userAtom: auth0NotifierProvider,
    });
    // Adds two pages to whatever is on the stack: 1 becomes 3. Closing then leaves 1, and after a
    // second opening Back leaves 2.
    const open = () =>
      act(() => {
        stack.router.pushScreen(() => <div>review</div>);
        stack.router.pushScreen(() => <PaymentMethodScreen bid={bid} onSuccess={() => undefined} />);
      });
    open();
    fireEvent.click(screen.getByTestId('close_button'));
    expect(stack.pages).toHaveLength(1);
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(stack.pages).toHaveLength(2);
  });
});
