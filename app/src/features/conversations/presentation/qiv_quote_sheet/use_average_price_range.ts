import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { consumerResponsesRepositoryProvider } from '@/domain/questionnaire/consumer_responses_repository.ts';
import { questionnaireRepositoryProvider } from '@/domain/questionnaire/questionnaire_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import {
  hasAveragePriceGuidance,
  loadAveragePriceRange,
  NO_AVERAGE_PRICE_RANGE,
  type AveragePriceRange,
  type AveragePriceSources,
} from './average_price_guidance.ts';

/**
 * The quote form's average price range: loaded once when the form opens for the guided service,
 * the empty range before that, after a failure and for every other service. `sources` replaces the
 * repositories (tests).
 */
export function useAveragePriceRange(
  bid: Pick<QIVBid, 'consumerId' | 'quotationId' | 'serviceId'>,
  sources?: AveragePriceSources,
): AveragePriceRange {
  const store = useStore();
  const [range, setRange] = useState<AveragePriceRange>(NO_AVERAGE_PRICE_RANGE);
  const { consumerId, quotationId, serviceId } = bid;

  useEffect(() => {
    if (!hasAveragePriceGuidance({ serviceId })) return;
    let active = true;
    const from: AveragePriceSources = sources ?? {
      consumerResponses: store.get(consumerResponsesRepositoryProvider),
      questionnaires: store.get(questionnaireRepositoryProvider),
    };
    void loadAveragePriceRange(from, { consumerId, quotationId, serviceId }, () => active).then((loaded) => {
      if (loaded !== null) setRange(loaded);
    });
    return () => {
      active = false;
    };
    // Loaded once per request and service, as the form opens; later values of the bid change neither.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [consumerId, quotationId, serviceId, store]);

  return range;
}
