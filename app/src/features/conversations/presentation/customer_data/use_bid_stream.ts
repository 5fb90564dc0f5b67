import { useEffect, useState } from 'react';
import { useStore } from 'jotai';
import { Logger } from '@/platform/logging/logger.ts';
import { bidsRepositoryProvider } from '@/domain/quotation/bids_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';

/** A bid followed live: before the first event, the bid (null when it does not exist) or the failure. */
export type BidStreamState =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly bid: QIVBid | null }
  | { readonly state: 'error'; readonly error: unknown };

/** Follows the bid at its path ("bids/" and the id); a failure is logged once. */
export function useBidStream(bidPath: string): BidStreamState {
  const store = useStore();
  const [state, setState] = useState<BidStreamState>({ state: 'loading' });
  useEffect(() => {
    setState({ state: 'loading' });
    let subscription: { unsubscribe(): void } | null = null;
    try {
      subscription = store
        .get(bidsRepositoryProvider)
        .bidStream(bidPath)
        .subscribe({
          next: (bid) => setState({ state: 'data', bid }),
          error: (error: unknown) => {
            Logger.log(`Error getting bid stream: ${String(error)}`);
            setState({ state: 'error', error });
          },
        });
    } catch (error) {
      Logger.log(`Error getting bid stream: ${String(error)}`);
      setState({ state: 'error', error });
    }
    return () => subscription?.unsubscribe();
  }, [store, bidPath]);
  return state;
}
