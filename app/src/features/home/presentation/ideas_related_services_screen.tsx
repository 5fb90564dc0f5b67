/*
 * Lists the services that belong to the category of one idea, under a fixed heading and
 * introduction. useCategoryServices delivers an outcome that is loading, failed or a list, and the
 * page draws one of these below a header that stays in place. An empty list is not treated as an
 * error: it leads to a box where the user can declare interest. That interest is state of this
 * screen and is also passed back into the hook.
 */
import { useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { Header } from '@/widgets/header.tsx';
import type { IdeaObject } from '../domain/idea_object.ts';
import { CentredBox } from './future_view.tsx';
import {
  ERROR_LOADING_SERVICES,
  useCategoryServices,
} from './home_ideas/ideas_detail/matching_service_idea_widget.tsx';
import {
  IdeasMatchingServices,
  IdeasNotMatchingService,
} from './home_ideas/ideas_matching/ideas_matching_services.tsx';

export interface IdeasRelatedServicesScreenProps {
  idea: IdeaObject;
}

/** "Aplicar a mi hogar": the services of the idea's category. */
export function IdeasRelatedServicesScreen({ idea }: IdeasRelatedServicesScreenProps) {
  const analytics = useAtomValue(analyticsServiceProvider);
  const navigator = useNavigator();
  const margin = useMargin();
  // Held here because two places need it: the hook takes it as input, and the box for an empty
  // list shows and sets it.
  const [interested, setInterested] = useState(false);
  const outcome = useCategoryServices(idea, interested);
  // Logging sits in an effect so that rendering stays free of side effects. It is keyed to the
  // outcome, so a re-render with the same outcome object adds no second line.
  useEffect(() => {
    if (outcome.state === 'error')
      Logger.log(`Ideas Related Services Screen Error loading data: ${String(outcome.error)}`);
  }, [outcome]);
  const onBack = () => {
    // Not awaited, so the page closes without waiting for the event to be sent.
    void analytics.logQIVEvent('previous_screen_click', {
      parameters: { screen_name: 'ideas_related_services', return_to: 'home_ideas', step: -1 },
    });
    navigator.pop();
  };
  // The minHeight of 0 on the column and the scroll area lets them shrink below the height of
  // their content; without it the area would grow with the list instead of scrolling under the
  // header. The negative side margins around the services cancel the padding of the column: with a
  // margin of 16 the list moves out by 16 px on each side and runs to the edges, while the texts
  // stay indented.
  return (
    <div
      data-testid="ideas-related-services-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Header title="Aplicar a mi hogar" onBack={onBack} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {outcome.state === 'error' ? (
          <CentredBox>
            <span style={textStyleToCss(QIVTypography.bodyM)}>{ERROR_LOADING_SERVICES}</span>
          </CentredBox>
        ) : outcome.state === 'loading' ? (
          <CentredBox>
            <CircularProgressIndicator />
          </CentredBox>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: margin }}>
            <h2 style={{ ...textStyleToCss(QIVTypography.headingS), margin: 0 }}>
              ¿Te ha inspirado esta idea?
            </h2>
            <p style={{ ...textStyleToCss(QIVTypography.bodyM), margin: 0 }}>
              Descubre los servicios que pueden ayudarte a hacerla realidad, elige los que mejor se adapten a
              tu hogar y deja que nuestros profesionales te asesoren.
            </p>
            {outcome.value.length === 0 ? (
              <IdeasNotMatchingService isInterested={interested} onInterested={setInterested} />
            ) : (
              <>
                <h3 style={{ ...textStyleToCss(QIVTypography.headingS), margin: 0 }}>Servicios</h3>
                <div style={{ margin: `0 -${margin}px` }}>
                  <IdeasMatchingServices services={outcome.value} screenName="ideas_related_services" />
                </div>
              </>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
