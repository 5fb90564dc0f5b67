/*
 * Checks which bid statuses offer the options button, and that pressing it creates the deal's
 * conversation and shows the options for its bid. The real component and repositories run over a
 * seeded test world, while sign-in, the Firestore service and the chat's sheet are mocked. The
 * component works as the producer; the assertions read through the admin handle.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { getDocs } from '@/platform/firestore/operations.ts';
import { collection } from '@/platform/firestore/references.ts';
import { ModalSheetHost } from '@/widgets/modal_sheet_host.tsx';
import { BidsRepository } from '@/domain/quotation/bids_repository.ts';
import {
  captureLog,
  dealWorld,
  PRODUCER,
  producerUser,
  QUOTED_BID,
  type DealWorld,
} from '@/domain/quotation/deal_test_fixture.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import { hasSummaryOptions, SummaryScreenSettings } from './summary_screen_settings.tsx';
import { holder } from '@/core/providers/provider_test_mocks.ts';

// Vitest hoists these mocks above the imports, so each factory loads its helper with a dynamic
// import instead of using a name imported at the top.
vi.mock('@/core/providers/firebase_service.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.firestoreServiceMock()),
);
vi.mock('@/core/authentication/auth0_notifier.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.auth0NotifierMock()),
);

// The chat's options sheet is the chat's own; here it shows which bid it was given.
vi.mock('@/features/conversations/presentation/chat_settings/producer_chat_settings_sheet.tsx', () => ({
  // Printing the id and the status lets the test tell from the text alone which bid reached the
  // sheet.
  ProducerChatSettingsSheet: ({ bid }: { bid: { id: string; status: { name: string } } }) => (
    <p>{`chat options for ${bid.id} (${bid.status.name})`}</p>
  ),
}));
let world: DealWorld;
let log: ReturnType<typeof captureLog>;

// A new world for each test means no conversation is left over from an earlier one.
beforeEach(async () => {
  world = await dealWorld({ 'bids/b1': QUOTED_BID });
  vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockResolvedValue(undefined);
  log = captureLog();
});
afterEach(() => {
  vi.restoreAllMocks();
  log.restore();
});

describe('the options button of a bid summary', () => {
  test.each([
    ['draft', true],
    ['quoted', true],
    ['estimated', true],
    ['estimateAccepted', true],
    ['quoteAccepted', true],
    ['withdrawn', true],
    ['declined', false],
    ['cancelled', false],
    ['archived', false],
  ] as const)('a %s bid offers it: %s', async (status, offered) => {
    // Only the status varies between cases: for 'declined' the seeded bid is copied with that
    // status, which is not in the set, so false is expected.
    const bid = await new BidsRepository(world.admin).getBidByEntity('bids/b1');
    expect(hasSummaryOptions(bid.copyWith({ status: QIVBidStatus.byName(status) }))).toBe(offered);
  });

  test("opens the chat's options for the deal, creating its conversation first", async () => {
    // The signed-in user and the producer's Firestore handle are put in place before the render
    // that needs them.
    holder.firestore = world.as(PRODUCER);
    holder.user = producerUser;
    const bid = await new BidsRepository(world.admin).getBidByEntity('bids/b1');
    // With none at the start, a conversation found later must come from opening the sheet.
    expect((await getDocs(collection(world.admin, 'conversations'))).size).toBe(0);
    render(
      <StrictMode>
        <Provider store={createStore()}>
          <LocalizedTestWrapper>
            <ModalSheetHost>
              <SummaryScreenSettings bid={bid} />
            </ModalSheetHost>
          </LocalizedTestWrapper>
        </Provider>
      </StrictMode>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Options' }));
    expect(await screen.findByText('chat options for b1 (quoted)')).toBeInTheDocument();
    // StrictMode runs a new component's effects twice in development, so the exact one-item list
    // also shows that the repeated call made no second conversation for q1.
    const conversations = await getDocs(collection(world.admin, 'conversations'));
    expect(conversations.docs.map((c) => c.data().quotationId)).toEqual(['q1']);
  });
});
