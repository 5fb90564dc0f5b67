/*
 * Checks the refund arithmetic of a cancelled paid quote, the text and rows that each kind of user
 * sees, and how the modal closes. The arithmetic tests call cancellationBreakdown with a fixed
 * `now`, so they do not depend on the clock. The rendering tests put the user in the shared
 * `holder` before they render, because the authentication module is replaced by a mock. The last
 * group opens the real modal over a stack of two pages to see what its secondary button removes.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { BehaviorSubject } from 'rxjs';
import { StrictMode } from 'react';
import { AppLocalizationsEnGb } from '@/gen_l10n/app_localizations_en.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { consumerUser, producerUser } from '@/domain/quotation/deal_test_fixture.ts';
import { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidCancellationPolicy } from '@/domain/quotation/qiv_bid_cancellation_policy.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import { CancellationQuoteAccepted, cancellationBreakdown } from './cancellation_quote_accepted.tsx';
import { cancellationMailUrl } from '../cancellation_mail.ts';
import { holder } from '@/core/providers/provider_test_mocks.ts';
import { useSheetNavigator } from '@/widgets/modal_sheet_host.tsx';
import { showMultiPageModalSheet } from '@/widgets/multi_page_modal_sheet.tsx';
import { renderScreen } from '@/features/quotation/presentation/screen_test_support.tsx';
import { ModalPages } from '../modal_pages.tsx';

// Vitest hoists this call above the static imports, so the factory loads the mocks with a dynamic
// import instead of using an imported binding.
vi.mock('@/core/authentication/auth0_notifier.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.auth0NotifierMock()),
);

const texts = new AppLocalizationsEnGb();
/**
 * Months count from 0, so this is 10 June 2030 at 10:00 local time.
 */
const start = new Date(2030, 5, 10, 10, 0);
/**
 * A paid quote with a charged cancellation. 100 plus 21 % VAT is 12100 cents, the fee of 30 is
 * 3000 cents, and 48 hours before the start puts the deadline at 8 June, 10:00. Tests override
 * just the fields they are about.
 */
const bid = (changes: Partial<ConstructorParameters<typeof QIVBid>[0]> = {}) =>
  new QIVBid({
    id: 'abc',
    quotationId: 'q1',
    companyId: 'co1',
    consumerId: 'u1',
    serviceId: 's1',
    createdAt: new Date(2030, 0, 1),
    status: QIVBidStatus.quoteAccepted,
    startDate: start,
    fixedPrice: 100,
    vat: 21,
    cancellationPolicy: QIVBidCancellationPolicy.chargedCancellation,
    cancellationFee: 30,
    cancellationHoursBefore: 48,
    ...changes,
  });

describe('the refund of a cancelled paid quote', () => {
  // The deadline is 8 June at 10:00. 7 June is before it, so nothing is kept and 12100 goes back;
  // 9 June is after it, so 3000 is kept and 9100 goes back.
  it.each<[string, Date, number, boolean]>([
    ['three days before', new Date(2030, 5, 7, 10, 0), 0, true],
    ['one day before', new Date(2030, 5, 9, 10, 0), 3000, false],
  ])('%s the start the fee is %s cents', (_when, now, fee, beforeDeadline) => {
    expect(cancellationBreakdown(bid(), now)).toEqual({
      hours: 48,
      charged: true,
      beforeDeadline,
      price: 12100,
      fee,
      refund: 12100 - fee,
    });
  });

  // The price is what the payment charged: the cents rule, 21 % when the bid names no VAT.
  it.each<[string, Partial<ConstructorParameters<typeof QIVBid>[0]>, number, number]>([
    ['no VAT', { vat: null }, 12100, 3000],
    ['10 %', { vat: 10 }, 11000, 3000],
    ['a price that rounds', { fixedPrice: 3.5, cancellationFee: 1 }, 424, 100],
    ['a free cancellation', { cancellationPolicy: QIVBidCancellationPolicy.freeCancellation, cancellationFee: 0, cancellationHoursBefore: 0 }, 12100, 0],
    ['a fee above the price', { fixedPrice: 10, cancellationFee: 50 }, 1210, 1210],
  ])('after the deadline, with %s, charges %s cents and keeps %s', (_case, changes, price, fee) => {
    // In the rounding case, 3.5 plus 21 % is 423.5 cents, charged as 424. In the last case the fee
    // of 5000 cents is cut to the price of 1210, so the refund is 0 and never negative.
    const breakdown = cancellationBreakdown(bid(changes), new Date(2030, 5, 10, 9, 30));
    expect([breakdown.price, breakdown.fee, breakdown.refund]).toEqual([price, fee, price - fee]);
  });

  it('takes no hours as 0, so the deadline is the start itself', () => {
    // An hour before the start. With the default 48 hours the fee would be 3000; with null the
    // deadline moves to 10:00, which has not passed yet.
    expect(
      cancellationBreakdown(bid({ cancellationHoursBefore: null }), new Date(2030, 5, 10, 9, 0)).fee,
    ).toBe(0);
  });

  it('writes the subject with the bid id and a space, percent-encoded', () => {
    // The "ó" becomes its two UTF-8 bytes, the colon %3A and the trailing space %20, so a change
    // in the spacing of the subject fails here.
    expect(cancellationMailUrl('mailto:help@kolvo.example', 'abc')).toBe(
      'mailto:help@kolvo.example?subject=Solicitud%20de%20cancelaci%C3%B3n%20de%20servicio%3Aabc%20',
    );
  });
});

describe('CancellationQuoteAccepted', () => {
  // The user has to be set before rendering. A new store for each call keeps atom state from
  // leaking between tests, and StrictMode makes React render twice, which exposes impure
  // rendering.
  const show = (user: unknown, value: QIVBid, now: Date) => {
    holder.user = user;
    render(
      <StrictMode>
        <Provider store={createStore()}>
          <LocalizedTestWrapper>
            <CancellationQuoteAccepted bid={value} now={now} />
          </LocalizedTestWrapper>
        </Provider>
      </StrictMode>,
    );
  };

  it('shows a consumer the charge and the breakdown once the deadline has passed', () => {
    show(consumerUser, bid(), new Date(2030, 5, 9, 10, 0));
    expect(screen.getByText('€121.00')).toBeTruthy();
    expect(screen.getByText('€30.00')).toBeTruthy();
    expect(screen.getByText('€91.00')).toBeTruthy();
    expect(screen.getByText('you will be charged a cancellation fee.')).toBeTruthy();
  });

  it('tells a consumer of a free cancellation of no charge, whenever it is', () => {
    // Two hours after the start, so the deadline has passed and the policy alone keeps the charge
    // away.
    show(
      consumerUser,
      bid({ cancellationPolicy: QIVBidCancellationPolicy.freeCancellation, cancellationFee: 0, cancellationHoursBefore: 0 }),
      new Date(2030, 5, 10, 12, 0),
    );
    expect(screen.queryByText('you will be charged a cancellation fee.')).toBeNull();
    // The original price and the refund are equal when no fee is kept, hence two matches;
    // getByText would throw on them.
    expect(screen.getAllByText('€121.00')).toHaveLength(2);
    expect(screen.getByText('€0.00')).toBeTruthy();
  });

  it.each([
    ['a producer', producerUser, bid()],
    ['a consumer whose bid has no policy', consumerUser, bid({ cancellationPolicy: null })],
  ])('shows %s neither charge nor breakdown', (_who, user, value) => {
    // The same moment as in the charge test, so the difference comes from the user type or the
    // missing policy.
    show(user, value, new Date(2030, 5, 9, 10, 0));
    // Finding the title proves that the component rendered, so the missing breakdown below is not
    // just an empty screen.
    expect(screen.getByText(texts.p_chat_modal_cancel_title)).toBeTruthy();
    expect(screen.queryByTestId('cancellation-breakdown')).toBeNull();
  });
});

describe('giving up the cancellation of a paid quote', () => {
  /** A page that opens the cancellation in a modal sheet, as the chat's options and the quote details do. */
  function ChatPage({ value }: { value: QIVBid }) {
    const sheets = useSheetNavigator();
    return (
      <button
        type="button"
        onClick={() =>
          void showMultiPageModalSheet(sheets, {
            pages: [ModalPages.cancellationQuoteAccepted({ bid: value })],
            pageIndexNotifier: new BehaviorSubject(0),
          })
        }
      >
        open
      </button>
    );
  }

  it.each([
    ['a producer', producerUser],
    ['a consumer', consumerUser],
  ])('closes only the modal for %s and stays on the page', async (_who, user) => {
    holder.user = user;
    const { stack } = renderScreen(() => <ChatPage value={bid()} />, { user, userAtom: atom<unknown>(null) });
    // A second page on the stack makes a wrong close visible: popping pages instead of the modal
    // would leave fewer than two.
    act(() => stack.router.pushScreen(() => <ChatPage value={bid()} />));
    // Every page still mounted has its own "open" button; the last one belongs to the page just
    // pushed.
    fireEvent.click(screen.getAllByText('open').at(-1)!);
    fireEvent.click(await screen.findByText(texts.p_chat_modal_cancel_no_button_secondary));
    await waitFor(() => expect(screen.queryByTestId('cancellation-quote-accepted')).toBeNull());
    expect(stack.pages).toHaveLength(2);
  });
});
