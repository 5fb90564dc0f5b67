/*
 * Loads the service and the consumer's response for one request and lays them out as a scrolling
 * page. The two reads share a single snapshot, whose waiting, error or loaded state decides the
 * body alone; the header and the docked bottom are drawn in every state. Callers pass the consumer
 * card, the answers card and the actions as ready-made nodes, so this component knows nothing of
 * what they do. The bid matters only to the header, which offers the options button when the bid's
 * status allows it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { QIVDate } from '@/core/utils/extensions/qiv_date.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { localeName } from '@/gen_l10n/app_locale.ts';
import { useAppLocalizations, useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { Header } from '@/widgets/header.tsx';
import { useFutureSnapshot } from '@/widgets/async_snapshot.ts';
import { consumerResponsesRepositoryProvider } from '@/domain/questionnaire/consumer_responses_repository.ts';
import { servicesRepositoryProvider } from '@/domain/services/services_repository.ts';
import { CentredProgress, CentredText } from '../work/work_list_parts.tsx';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { hasSummaryOptions, SummaryScreenSettings } from './summary_screen_settings.tsx';

const card: CSSProperties = {
  padding: 24,
  borderRadius: 8,
  border: `1px solid ${argbToCss(KalmoColours.light.borderSubtle)}`,
  background: argbToCss(KalmoColours.light.surfacePrimary),
};

/**
 * The producer's summary of one request: its date, its service, a card about the consumer and a
 * card with the consumer's answers, with the screen's own actions under them or docked below.
 */
export function SummaryScreen({
  consumerId,
  quotationId,
  serviceId,
  bid,
  consumerPart,
  answersPart,
  bottom,
  extras,
  testId = 'summary-screen',
}: {
  consumerId: string;
  quotationId: string;
  serviceId: string;
  /** The company's bid on the request, whose options the header offers. */
  bid?: QIVBid;
  consumerPart: ReactNode;
  answersPart: ReactNode;
  /**
   * Docked over the page's lower edge and outside the scrolling area, unlike extras, which scroll
   * with the cards.
   */
  bottom?: ReactNode;
  extras?: ReactNode;
  testId?: string;
}) {
  const texts = useAppLocalizations();
  const context = useLocalizedContext();
  const analytics = useAtomValue(analyticsServiceProvider);
  const services = useAtomValue(servicesRepositoryProvider);
  const responses = useAtomValue(consumerResponsesRepositoryProvider);
  const navigator = useNavigator();
  // Both reads start together and the page waits for the slower one; if either rejects, the whole
  // body becomes the error text. The list names every value the loader uses, so a new one added to
  // the loader belongs there too.
  const data = useFutureSnapshot(
    () =>
      Promise.all([
        services.getService(serviceId),
        responses.getConsumerResponse({ consumerId, quotationId }),
      ]),
    [services, responses, serviceId, consumerId, quotationId],
  );
  // The event is not awaited, so going back never waits for logging. With nothing to pop, the
  // event is still logged and the page stays.
  const handleOnBack = () => {
    void analytics.logQIVEvent('previous_screen_click', {
      parameters: { screen_name: 'service_request', return_to: 'requests', step: -1 },
    });
    if (navigator.canPop()) navigator.pop();
  };
  let body: ReactNode;
  if (data.state === 'waiting') body = <CentredProgress />;
  else if (data.state === 'error') {
    Logger.log(`Error fetching summary screen data: ${String(data.error)}`);
    body = <CentredText>Something went wrong</CentredText>;
  } else {
    // Either result may be missing without failing the page: the date or the title is then an
    // empty string, and both cards are still drawn.
    const [service, response] = data.data;
    const locale = localeName(context.locale);
    // The 216-pixel spacer at the end gives the last content room to scroll clear of a docked
    // bottom, which covers the page instead of shortening it.
    body = (
      <div style={{ height: '100%', overflowY: 'scroll', padding: '0 24px', boxSizing: 'border-box' }}>
        <div style={{ ...textStyleToCss(QIVTypography.bodyS), paddingTop: 24 }}>
          {response ? QIVDate.formattedDate(response.createdAt, locale) : ''}
        </div>
        <h2 style={{ ...textStyleToCss(QIVTypography.headingS), margin: '0 0 16px' }}>
          {service ? service.title(context) : ''}
        </h2>
        <div style={card}>{consumerPart}</div>
        <div style={{ height: 16 }} />
        <div style={card}>{answersPart}</div>
        {extras}
        <div style={{ height: 216 }} />
      </div>
    );
  }
  // The relative position anchors the docked bottom to this box. The body's minHeight of 0 lets it
  // shrink below its content's height, so the inner box scrolls and the header stays in place.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(KalmoColours.light.surfacePrimary),
      }}
    >
      <Header
        title={texts.service_request_title}
        onBack={handleOnBack}
        action={bid && hasSummaryOptions(bid) ? <SummaryScreenSettings bid={bid} /> : undefined}
      />
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      {bottom ? (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            background: argbToCss(KalmoColours.light.surfacePrimary),
          }}
        >
          {bottom}
        </div>
      ) : null}
    </div>
  );
}
