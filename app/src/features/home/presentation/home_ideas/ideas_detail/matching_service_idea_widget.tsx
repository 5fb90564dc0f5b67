/*
 * Shows the services section of an idea page by asking the categories repository for the services
 * of the idea's category and choosing one view from the outcome. The query hook turns the
 * repository's promise into an error, loading or value state, and the widget tests these in that
 * order before it reads the list. The interest flag lives in the widget and feeds back into the
 * hook, so saying "interested" also starts a new query.
 */
import { useMemo, useState } from 'react';
import { useStore } from 'jotai';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { categoriesRepositoryProvider } from '@/domain/service_category/categories_repository.ts';
import { ideaMatch, ideaText, serviceRefText, type IdeaObject } from '@/features/home/domain/idea_object.ts';
import { CentredBox, useFuture } from '@/features/home/presentation/future_view.tsx';
import {
  IdeasMatchingServices,
  IdeasNotMatchingService,
} from '../ideas_matching/ideas_matching_services.tsx';

/** The services of the idea's category, asked for at every change of `idea` or of the interest. */
export function useCategoryServices(idea: IdeaObject, interested: boolean) {
  const store = useStore();
  // The category reference is what the query depends on, not the object itself: two idea objects
  // carrying the same `ref` share one memoised promise.
  const ref = serviceRefText(idea, 'ref');
  // A new query per rebuild of the holder (the idea or the interest changed).
  const future = useMemo(
    () => store.get(categoriesRepositoryProvider).getServicesForCategory(ref),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, ref, interested],
  );
  return useFuture(future);
}

export const ERROR_LOADING_SERVICES = 'Error loading data in Ideas Related Services';

/** The services section of the idea page, from the detail object. */
export function MatchingServiceIdeaWidget({ detail }: { detail: IdeaObject }) {
  // Kept here rather than in the box below, because the query hook needs the flag as well.
  const [interested, setInterested] = useState(false);
  const outcome = useCategoryServices(detail, interested);
  if (outcome.state === 'error')
    return (
      <CentredBox>
        <span style={textStyleToCss(QIVTypography.bodyM)}>{ERROR_LOADING_SERVICES}</span>
      </CentredBox>
    );
  if (outcome.state === 'loading')
    return (
      <CentredBox>
        <CircularProgressIndicator />
      </CentredBox>
    );
  // Just an explicit `false` rules the services out; a missing match flag still leads to the list.
  // With two services found, `false` shows the box and an absent flag shows both cards. An empty
  // list shows the box whatever the flag says.
  if (ideaMatch(detail) === false || outcome.value.length === 0)
    return <IdeasNotMatchingService isInterested={interested} onInterested={setInterested} />;
  return (
    <div data-testid="matching-service-idea" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span style={textStyleToCss(QIVTypography.headingSM)}>{ideaText(detail, 'match_title')}</span>
      <span style={textStyleToCss(QIVTypography.bodyXL)}>{ideaText(detail, 'match_description')}</span>
      <IdeasMatchingServices services={outcome.value} screenName="home_ideas" />
    </div>
  );
}
