import type { ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import type { Observable } from 'rxjs';
import { useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { lazyScreen } from '@/core/routing/lazy_screen.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { useStreamSnapshot } from '@/widgets/async_snapshot.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { BidListItem } from './bid_list_item.tsx';
import { handleRequestOnTap } from './handle_request_on_tap.tsx';
import { CentredProgress, CentredText, WorkListBody } from './work_list_parts.tsx';

// The summary's code loads the first time a bid is opened.
const SummaryRequestScreen = lazyScreen(
  () => import('../summary_request_screen.tsx'),
  'SummaryRequestScreen',
);

/**
 * A work list over its combined sources, started afresh with each filter: a progress indicator
 * until they have all given a value, "Something went wrong" when one fails, else the entries.
 */
export function LiveWorkList<Sources>({
  sources,
  filter,
  entries,
}: {
  sources: (uid: string) => Observable<Sources>;
  filter: { readonly status: string | null; readonly isEmpty: boolean };
  /** The entries for the sources; `bidEntry` draws a bid whose tap opens its summary. */
  entries: (data: Sources, bidEntry: (bid: QIVBid) => ReactNode) => ReactNode[];
}) {
  const user = useAtomValue(auth0NotifierProvider);
  const router = useQIVRouter();
  const store = useStore();
  const mounted = useMounted();
  const uid = user?.id ?? null;

  const snapshot = useStreamSnapshot(() => sources(uid ?? ''), [uid, filter, sources]);
  if (!uid) return <CentredProgress />;
  if (snapshot.state === 'error') {
    Logger.log(`Error fetching quotations: ${String(snapshot.error)}`);
    return <CentredText>Something went wrong</CentredText>;
  }
  if (snapshot.state === 'waiting') return <CentredProgress />;
  if (filter.status !== null) Logger.log(`Filtering by status: [${filter.status}]`);
  const bidEntry = (bid: QIVBid) => (
    <BidListItem
      key={bid.id}
      bid={bid}
      onTap={(tapped, service) =>
        void handleRequestOnTap(
          mounted,
          router,
          tapped,
          service,
          () => <SummaryRequestScreen bidId={tapped.id} />,
          store,
        )
      }
    />
  );
  return <WorkListBody entries={entries(snapshot.data, bidEntry)} filtered={!filter.isEmpty} />;
}
