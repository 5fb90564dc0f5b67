/*
 * Decides from a bid's status whether its summary has options, and draws the button that opens
 * them in a sheet. Once mounted, the sheet asks for the conversation and the active bid at the
 * same time, then passes that active bid, not the one it was given, to the chat's options. The
 * button does not check the status itself, so callers ask hasSummaryOptions first.
 */
import { useAtomValue, useStore } from 'jotai';
import { EllipsisVertical } from 'lucide-react';
import { useEffect, useState } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { ErrorScreen } from '@/widgets/error_screen.tsx';
import { useSheetNavigator } from '@/widgets/modal_sheet_host.tsx';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import { ProducerChatSettingsSheet } from '@/features/conversations/presentation/chat_settings/producer_chat_settings_sheet.tsx';
import { conversationsRepositoryProvider } from '@/domain/conversations/conversations_repository.ts';
import { bidsRepositoryProvider } from '@/domain/quotation/bids_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';

/** The bids whose summary offers the options: a declined, cancelled or archived one has none. */
const WITH_OPTIONS: ReadonlySet<QIVBid['status']> = new Set([
  QIVBidStatus.draft,
  QIVBidStatus.quoted,
  QIVBidStatus.estimated,
  QIVBidStatus.estimateAccepted,
  QIVBidStatus.quoteAccepted,
  QIVBidStatus.withdrawn,
]);

/**
 * Membership is by identity with the QIVBidStatus values in the set; a status not listed there
 * gets no options.
 */
export const hasSummaryOptions = (bid: QIVBid) => WITH_OPTIONS.has(bid.status);

/**
 * A finished load may still hold null, meaning the lookup worked but the deal has no active bid;
 * the sheet shows that as an error.
 */
type Load = { state: 'loading' } | { state: 'done'; bid: QIVBid | null } | { state: 'error'; error: unknown };

/** The sheet's content: the chat's options for the deal's active bid, once the conversation exists. */
function SummaryScreenSettingsSheet({ bid }: { bid: QIVBid }) {
  const store = useStore();
  const user = useAtomValue(auth0NotifierProvider) as QIVUser | null;
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  useEffect(() => {
    // Without a user nothing is requested and the state stays 'loading'. The user is a dependency,
    // so the effect runs again when one appears.
    if (!user) return;
    // The cleanup clears this flag, so a result that arrives after the sheet closes, or after the
    // bid or user changes, is dropped instead of overwriting newer state.
    let current = true;
    // The conversation itself is discarded, but waiting for it ensures that it exists before the
    // options appear. A rejection of either call ends in the error state.
    Promise.all([
      store
        .get(conversationsRepositoryProvider)
        .getOrCreateConversation(bid.companyId, bid.consumerId, user, bid.quotationId),
      store.get(bidsRepositoryProvider).getActiveBid(bid.companyId, bid.consumerId, bid.quotationId),
    ]).then(
      ([, active]) => current && setLoad({ state: 'done', bid: active }),
      (error: unknown) => current && setLoad({ state: 'error', error }),
    );
    return () => {
      current = false;
    };
  }, [store, bid, user]);

  // The missing user is tested before the loading state, because that load never starts and would
  // otherwise show a spinner for good. A finished load with a null bid reports 'No active bid'.
  if (!user || load.state === 'error' || (load.state === 'done' && load.bid === null)) {
    return (
      <ErrorScreen
        componentName="summary_screen_settings"
        message="Can't get conversation or bid on SummaryScreenSettings"
        error={load.state === 'error' ? load.error : user ? 'No active bid' : 'No signed-in user'}
      />
    );
  }
  // Only 'loading' gets here at run time; the null test narrows the type for the return below.
  if (load.state === 'loading' || load.bid === null) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <CircularProgressIndicator />
      </div>
    );
  }
  return <ProducerChatSettingsSheet bid={load.bid} />;
}

/** The round options button of a bid's summary, opening the chat's options for the deal. */
export function SummaryScreenSettings({ bid }: { bid: QIVBid }) {
  // The sheet's content is a component of its own, so its requests begin when it is mounted, not
  // while the button is merely on the page.
  const sheets = useSheetNavigator();
  return (
    <button
      type="button"
      aria-label="Options"
      data-testid="summary-options"
      onClick={() => void sheets.show(() => <SummaryScreenSettingsSheet bid={bid} />)}
      style={{
        width: 44,
        height: 44,
        marginRight: 16,
        borderRadius: 22,
        border: 'none',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        background: argbToCss(KalmoColours.light.surfaceSecondary),
        color: argbToCss(KalmoColours.light.iconPrimary),
      }}
    >
      <EllipsisVertical size={24} aria-hidden />
    </button>
  );
}
