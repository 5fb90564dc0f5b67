/*
 * Builds the banners shown in a chat about a bid, with one set for the producer and another for
 * the consumer. The producer's list is computed asynchronously because it reads the task execution
 * first, and a mediation found there outranks the bid's status. The consumer's side is a plain
 * component that draws from the task already held in the scope. Both take texts, sheets and page
 * navigation from the ChatScope, and share the quote banner, the button helper and the completion
 * sheet.
 */
import type { ReactNode } from 'react';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { all } from '@kolvo/kalmo/components/button/button_style.ts';
import { ActionBanner } from '@kolvo/kalmo_chat/banners/action_banner.tsx';
import { BidBanner } from '@kolvo/kalmo_chat/banners/bid_banner.tsx';
import { QIVDate } from '@/core/utils/extensions/qiv_date.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import type { QIVTaskExecution } from '@/domain/task/qiv_task_execution.ts';
import { QIVTaskExecutionStatus } from '@/domain/task/qiv_task_execution_status.ts';
import { ActionBannerSheet } from '../action_banner_sheet/action_banner_sheet.tsx';
import { getInfoFromState } from '../bid_texts.ts';
import { CompletionSheet } from '../completion_sheet/completion_sheet.tsx';
import type { ChatScope } from '../messages/chat_scope.ts';
import { QuoteDataSheet } from '../quote_data_sheet/quote_data_sheet.tsx';

/** The quote banner's date line: weekday, day and month, then the short time, in the locale's language. */
export function bidStartLine(startDate: Date | null, locale: string): string {
  // A bid without a start keeps its quote banner, just with an empty subtitle.
  if (!startDate) return '';
  // Intl accepts only hyphenated language tags and throws a RangeError on an underscore, so
  // "es_ES" becomes "es-ES"; a bare "es" passes unchanged.
  const tag = locale.replace(/_/g, '-');
  // No time zone is given, so day and time both follow the device's zone. In English a start can
  // read "Monday, March 3 2:05 PM".
  const day = new Intl.DateTimeFormat(tag, { weekday: 'long', month: 'long', day: 'numeric' }).format(startDate);
  const time = new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' }).format(startDate);
  return `${day} ${time}`;
}

/**
 * The tap handler comes from the caller because the sides differ: the producer's logs an event
 * before opening the page, the consumer's only opens it.
 */
function quoteBanner(scope: ChatScope, onTap: () => void): ReactNode {
  return (
    <BidBanner
      key="quote"
      title={scope.texts.localizations.chat_sticky_quote_title}
      subtitle={bidStartLine(scope.bid.startDate, scope.texts.locale.languageCode)}
      onTap={onTap}
    />
  );
}

/**
 * Without a width the wrapper sizes itself to its content while the button is fixed at 150 by 40.
 */
const bannerButton = (label: string, onPressed: () => void, testId: string, width?: number, height = 40) => (
  <div style={{ width: width ?? 'auto', flex: 'none' }}>
    <KalmoButton.primary
      label={label}
      onPressed={onPressed}
      data-testid={testId}
      style={{ minimumSize: all({ width: 0, height }), fixedSize: all({ width: width ?? 150, height }) }}
    />
  </div>
);

function openCompletion(scope: ChatScope): void {
  // Not awaited, so the sheet opens without waiting for the event to be logged.
  void scope.log('chat_service_completed_banner_click', { banner_position: 'header' });
  void scope.sheets.show(() => <CompletionSheet bid={scope.bid} conversation={scope.conversation} user={scope.user} />);
}

function producerQuoteBanner(scope: ChatScope, task?: QIVTaskExecution | null): ReactNode {
  return quoteBanner(scope, () => {
    void scope.log('chat_quote_details_banner_click', { banner_position: 'header' });
    scope.pushPage(() => <QuoteDataSheet bidPath={`bids/${scope.bid.id}`} taskExecution={task} />);
  });
}

/** Later than today: a start on another, later calendar day. */
function startsAfterToday(start: Date | null, now: Date): boolean {
  // Both tests are needed. At 09:00, a start at 18:00 today is later but on the same day, and
  // yesterday's is on another day but not later; both give false, while tomorrow at 00:30 gives
  // true.
  return start !== null && start.getTime() > now.getTime() && !QIVDate.isSameDay(start, now);
}

/**
 * The producer's banners: the refund offer in a mediation, else by the bid's status the quote
 * banner, the completion banner from the start day, or the send-quote banner. A failed read of the
 * task gives none (the chat shows none for a failed future).
 */
export async function getProducerSideBanners(scope: ChatScope, now: () => Date = () => new Date()): Promise<ReactNode[]> {
  const { bid, user } = scope;
  const task = await scope.taskExecutions.getTaskExecutionByBid(bid);
  // The chat can close while the task is being read.
  if (!scope.mounted()) return [];
  const info = (name: string) => getInfoFromState(scope.texts, user, bid, name);
  // Tested before the status switch, so a mediation shows the refund offer whatever the bid's
  // status; a null task falls through to the switch.
  if (task?.status === QIVTaskExecutionStatus.inMediation) {
    // With isUpdate the form proposes a refund of the price difference: lowering 100 to 80
    // proposes 20. keepBidStatus has no effect in that mode.
    return [
      producerQuoteBanner(scope, task),
      <ActionBanner
        key="refund"
        text={scope.texts.localizations.banner_description_refund}
        control={bannerButton(scope.texts.localizations.banner_button_refund, () => scope.pushPage(() => <ActionBannerSheet bid={bid} keepBidStatus={false} isUpdate />), 'banner-refund')}
      />,
    ];
  }
  switch (bid.status) {
    case QIVBidStatus.quoted:
    case QIVBidStatus.invalidQuote:
    case QIVBidStatus.archived:
    case QIVBidStatus.declined:
    case QIVBidStatus.estimated:
    case QIVBidStatus.invalidEstimate:
      return [producerQuoteBanner(scope)];
    case QIVBidStatus.quoteAccepted:
      // Before the start day even the quote banner is left out. For a start on 10 May at 18:00,
      // both banners appear from midnight that day.
      if (bid.startDate === null || startsAfterToday(bid.startDate, now())) return [];
      return [
        producerQuoteBanner(scope),
        <ActionBanner
          key="completion"
          text={info('actionBannerTitle')}
          control={bannerButton(info('actionBannerControlTitle'), () => openCompletion(scope), 'banner-completion')}
        />,
      ];
    case QIVBidStatus.draft:
    case QIVBidStatus.estimateAccepted: {
      const send = async () => {
        // Awaited, unlike the other banner events, hence the second mounted check before the page
        // is pushed.
        await scope.log('chat_send_quote_banner_click', { bid_status: bid.status.name });
        if (scope.mounted()) scope.pushPage(() => <ActionBannerSheet bid={bid} keepBidStatus={false} isUpdate={false} />);
      };
      return [
        <ActionBanner
          key="send-quote"
          text={info('actionBannerTitle')}
          control={bannerButton(info('actionBannerControlTitle'), () => void send(), 'banner-send-quote', 171, 44)}
        />,
      ];
    }
    default:
      return [];
  }
}

/** The consumer's banners: none before payment; the quote banner, and the done banner while the job awaits confirmation. */
export function ConsumerSideBanner({ scope }: { scope: ChatScope }) {
  const task = scope.taskExecution;
  if (!task) return null;
  const quote = quoteBanner(scope, () =>
    scope.pushPage(() => <QuoteDataSheet bidPath={`bids/${scope.bid.id}`} taskExecution={task} />),
  );
  // A mediation counts too, so the consumer can still open the completion sheet while the producer
  // is offered the refund.
  const awaitingConfirmation =
    task.status === QIVTaskExecutionStatus.completed || task.status === QIVTaskExecutionStatus.inMediation;
  return (
    <>
      {quote}
      {awaitingConfirmation ? (
        <ActionBanner
          text={scope.texts.localizations.chat_banner_done_title}
          control={bannerButton(scope.texts.localizations.chat_banner_done_button, () => openCompletion(scope), 'banner-done')}
        />
      ) : null}
    </>
  );
}
