import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { StrictMode, type ReactNode } from 'react';
import type { Caller } from '@kolvo/local_cloud/src/identity/caller_identity.ts';
import { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { QIVRouterContext } from '@/core/routing/navigator_scope.ts';
import type { QIVRouter } from '@/core/routing/qiv_router.ts';
import { AppLocalizationsEnGb } from '@/gen_l10n/app_localizations_en.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { getDoc, updateDoc } from '@/platform/firestore/operations.ts';
import { doc } from '@/platform/firestore/references.ts';
import { platformShareSheet } from '@/platform/share/platform_share_sheet.ts';
import { RecordingShareSheet } from '@/platform/share/recording_share_sheet.ts';
import { BidsRepository } from '@/domain/quotation/bids_repository.ts';
import { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import {
  captureLog,
  CONSUMER,
  dealWorld,
  PRODUCER,
  QUOTED_BID,
  type DealWorld,
} from '@/domain/quotation/deal_test_fixture.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { AdditionalDetailsSheet, INVALID_POSTCODE_TEXT } from './additional_details_sheet.tsx';
import { ClientDataSheet } from './client_data_sheet.tsx';
import { holder } from '@/core/providers/provider_test_mocks.ts';

vi.mock('@/core/providers/firebase_service.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.firestoreServiceMock()),
);

const texts = new AppLocalizationsEnGb();
let world: DealWorld;
let router: { canPop: () => boolean; pop: ReturnType<typeof vi.fn> };
let events: [string, unknown][];
let share: RecordingShareSheet;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  world = await dealWorld({
    'bids/b1': {
      ...QUOTED_BID,
      status: 'estimated',
      fixedPrice: null,
      estimatedPriceFrom: 800,
      estimatedPriceTo: 900,
    },
  });
  router = { canPop: () => true, pop: vi.fn(() => true) };
  events = [];
  vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockImplementation(async (name, options) => {
    events.push([name, options?.parameters]);
  });
  share = new RecordingShareSheet();
  platformShareSheet.use(share);
  log = captureLog();
});
afterEach(() => {
  vi.restoreAllMocks();
  platformShareSheet.reset();
  log.restore();
});

function mount(caller: Caller, child: ReactNode) {
  holder.firestore = world.as(caller);
  return render(
    <StrictMode>
      <Provider store={createStore()}>
        <QIVRouterContext.Provider value={router as unknown as QIVRouter}>
          <LocalizedTestWrapper>{child}</LocalizedTestWrapper>
        </QIVRouterContext.Provider>
      </Provider>
    </StrictMode>,
  );
}

const type = (testId: string, text: string) =>
  fireEvent.input(screen.getByTestId(testId).querySelector('input') as HTMLInputElement, {
    target: { value: text },
  });

describe('AdditionalDetailsSheet', () => {
  async function open(caller: Caller = CONSUMER) {
    const bid = await new BidsRepository(world.admin).getBidByEntity('bids/b1');
    const request = (
      await getDoc(
        doc(world.admin, 'quotations/q1').withConverter({
          toFirestore: (value: QuotationRequest) => value.toJson(),
          fromFirestore: (snapshot) => QuotationRequest.fromJson({ ...snapshot.data(), id: snapshot.id }),
        }),
      )
    ).data();
    const accepted: QIVBid[] = [];
    mount(
      caller,
      <AdditionalDetailsSheet
        bid={bid}
        quotationRequest={request!}
        onAccepted={(given) => accepted.push(given)}
      />,
    );
    return accepted;
  }
  const submit = () => act(async () => fireEvent.click(screen.getByTestId('additional-details-submit')));

  it('checks the postcode while typing, in Spanish whatever the language', async () => {
    await open();
    type('postcode_input', '2800');
    expect(screen.getByRole('alert').textContent).toBe(INVALID_POSTCODE_TEXT);
    type('postcode_input', '28001');
    expect(screen.queryByRole('alert')).toBeNull();
    type('postcode_input', '');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('does nothing while a field is empty', async () => {
    const accepted = await open();
    type('address_input', 'Calle Mayor 3');
    type('postcode_input', '28001');
    await submit();
    expect(accepted).toEqual([]);
    expect((await world.stored('bids/b1'))?.status).toBe('estimated');
  });

  it('stores the accepted status with the address data in one update and hands on the bid as given', async () => {
    const accepted = await open();
    type('address_input', 'Calle Mayor 3');
    type('postcode_input', '28001');
    type('nid_input', '12345678Z');
    await submit();
    await waitFor(() => expect(router.pop).toHaveBeenCalled());
    expect(await world.stored('bids/b1')).toMatchObject({
      status: 'estimateAccepted',
      estimatedPriceFrom: 800,
      customerData: {
        address: 'Calle Mayor 3',
        detailedAddress: null,
        postalCode: '28001',
        nid: '12345678Z',
      },
    });
    expect(accepted.map((bid) => bid.status.name)).toEqual(['estimated']);
    expect(events[0]).toEqual([
      'chat_verification_id_click',
      { service_id: 's1', producer_id: 'co1', consumer_id: 'u1', quotation_id: 'q1' },
    ]);
  });

  it("refuses anyone but the bid's consumer, staying open with an error", async () => {
    const accepted = await open({ uid: 'u2', claims: { producer: false } });
    type('address_input', 'Calle Mayor 3');
    type('postcode_input', '28001');
    type('nid_input', '12345678Z');
    await submit();
    expect(await screen.findByText(texts.p_chat_quote_submit_error)).toBeTruthy();
    expect(accepted).toEqual([]);
    expect(router.pop).not.toHaveBeenCalled();
    expect((await world.stored('bids/b1'))?.customerData).toBeUndefined();
  });
});

describe('ClientDataSheet', () => {
  it('shows the address data live and shares exactly two lines', async () => {
    mount(PRODUCER, <ClientDataSheet bidPath="bids/b1" />);
    expect(await screen.findByText(texts.p_client_details_title)).toBeTruthy();
    expect(screen.queryByText(texts.p_client_details_button)).toBeNull();

    await act(() =>
      updateDoc(doc(world.admin, 'bids/b1'), {
        customerData: {
          address: 'Calle Mayor 3',
          detailedAddress: '',
          postalCode: '28001',
          nid: '12345678Z',
        },
      }),
    );
    expect(await screen.findByText('Calle Mayor 3,  28001', { normalizer: (text) => text })).toBeTruthy();
    fireEvent.click(screen.getByText(texts.p_client_details_button));
    expect(share.shared).toEqual(['Calle Mayor 3,  28001\n12345678Z']);
    expect(events).toContainEqual(['save_share_clients_details_click', undefined]);

    fireEvent.click(screen.getByTestId('template-sheet-close'));
    expect(events).toContainEqual([
      'dismiss_click',
      { screen_name: 'clients_details', return_to: 'chat', step: -1 },
    ]);
    expect(router.pop).toHaveBeenCalled();
  });

  it.each([
    ['bids/none', 'Bid not found'],
    ['quotations/q1', 'Error getting bid stream'],
  ])('shows a clear text for %s', async (path, text) => {
    mount(PRODUCER, <ClientDataSheet bidPath={path} />);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
