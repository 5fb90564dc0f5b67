/*
 * Shows a consumer where one service request stands and lets them cancel it, read its details or
 * start a new one. The outer component follows the request together with its bids, loads the
 * service, and handles loading, failure and disappearance; the page below it gets complete data
 * and derives everything from it. Cancelling runs in a modal sheet whose pages share one index:
 * options first, then either the support page for a paid request or an alert and the reason form.
 * The page does not update itself after a cancellation but changes when the streams bring the new
 * status.
 */
import { useEffect, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { BehaviorSubject, combineLatest } from 'rxjs';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons, type KalmoIconData } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { platformPreferences } from '@/core/providers/shared_preferences_provider.ts';
import { useNavigator, useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations, useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { ErrorScreen } from '@/widgets/error_screen.tsx';
import { Header } from '@/widgets/header.tsx';
import { useSheetNavigator, useSheetRoute } from '@/widgets/modal_sheet_host.tsx';
import { showMultiPageModalSheet, type ModalSheetPage } from '@/widgets/multi_page_modal_sheet.tsx';
import { QivTextBanner } from '@/widgets/qiv_text_banner.tsx';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { ModalPages } from '@/features/conversations/presentation/modal_pages.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { useFutureSnapshot, useStreamSnapshot } from '@/widgets/async_snapshot.ts';
import { consumerResponsesRepositoryProvider } from '@/domain/questionnaire/consumer_responses_repository.ts';
import type { ConsumerResponse } from '@/domain/questionnaire/consumer_response.ts';
import type { Service } from '@/domain/services/service.ts';
import { servicesRepositoryProvider } from '@/domain/services/services_repository.ts';
import { useLeaveWhenGone } from '@/core/routing/leave_when_gone.ts';
import { taskExecutionsRepositoryProvider } from '@/domain/task/task_executions_repository.ts';
import type { QIVTaskExecution } from '@/domain/task/qiv_task_execution.ts';
import { FormUserAnswerWidget } from '@/features/questionnaire/presentation/form_user_answer_widget.tsx';
import { bidsRepositoryProvider } from '@/domain/quotation/bids_repository.ts';
import { quotationsRepositoryProvider } from '@/domain/quotation/quotations_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import type { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { QuotationRequestActiveStatus } from '@/domain/quotation/quotation_request_active_status.ts';
import { QuotationRequestStatus } from '@/domain/quotation/quotation_request_status.ts';
import { BidsWidget } from './bids_widget.tsx';
import { CancelQuotation } from './cancel_quotation.tsx';
import { filteredBids, isPaidRequest, quotationBlock, type QuotationBlock } from './quotation_bids.ts';
import { QuotationSteps } from './quotation_steps.tsx';
import { gap, roleCss, textCss } from '@/widgets/text_css.ts';

/** The name of the request screen's page, which the payment's success page goes back to. */
export const QUOTATION_SCREEN_ROUTE = 'quotation_screen';

/** The preference set on the first display of each request on the device. */
export const shownModalKey = (quotationId: string) => `has_shown_modal_in_serice_request_${quotationId}`;

/**
 * The service id is passed next to the request id so that the service can be read at once, without
 * waiting for the request to arrive.
 */
export interface QuotationScreenProps {
  quotationId: string;
  serviceId: string;
}

/** The consumer's page of one service request: where it stands, the companies' bids, its options. */
export function QuotationScreen({ quotationId, serviceId }: QuotationScreenProps) {
  const user = useAtomValue(auth0NotifierProvider);
  const bidsRepository = useAtomValue(bidsRepositoryProvider);
  const quotations = useAtomValue(quotationsRepositoryProvider);
  const services = useAtomValue(servicesRepositoryProvider);
  // Read again by its ids, as after a reload: the request, its bids and its service.
  const service = useFutureSnapshot(() => services.getService(serviceId), [services, serviceId]);
  // A ref rather than state: the effect below needs the value as it is after its await, not as it
  // was at render.
  const mounted = useMounted();
  // The hooks below run on every render, so without a user they get an empty id instead of being
  // skipped.
  const userId = user?.id ?? '';
  // combineLatest emits nothing until both streams have delivered, then again whenever either
  // changes. The state therefore stays waiting until bids and request are both known, and an error
  // in either one fails the pair.
  const pair = useStreamSnapshot(
    () =>
      combineLatest([
        bidsRepository.bidsStream(quotationId, userId),
        quotations.quotationStream(quotationId),
      ]),
    [bidsRepository, quotations, quotationId, userId],
  );

  // Loading the preferences takes time, so the mounted check comes after the await: if the page is
  // left meanwhile, the flag is not written. An unset flag counts as not shown yet, and one
  // already set is not written again.
  useEffect(() => {
    void (async () => {
      const preferences = await platformPreferences.instance();
      if (mounted.current && preferences.getBool(shownModalKey(quotationId)) !== true) {
        await preferences.setBool(shownModalKey(quotationId), true);
      }
    })();
  }, [quotationId, mounted]);

  // A request or service no longer there: the page below shows.
  const gone =
    (pair.state === 'data' && pair.data[1] === null) || (service.state === 'data' && service.data === null);
  // Has to stay above the returns below, because hooks must run in the same order on each render.
  // A null counts as gone only in the data state, so a request that is still loading does not
  // close the page.
  useLeaveWhenGone(gone);

  // One failure is reported at a time, and that of the streams goes before that of the service.
  const failure = pair.state === 'error' ? pair.error : service.state === 'error' ? service.error : undefined;
  if (failure !== undefined) {
    // Anything can be thrown in JavaScript, so a value that is not an Error gets an empty stack.
    const stack = failure instanceof Error ? (failure.stack ?? '') : '';
    Logger.log(`Error loading bids: ${String(failure)}`);
    Logger.log(stack);
    return <ErrorScreen componentName="quotation_screen" error={failure} stackTrace={stack} />;
  }
  // The stand-by values let one condition cover both loading and a missing request. In the missing
  // case the spinner fills the page while useLeaveWhenGone deals with leaving it.
  const [bids, request] = pair.state === 'data' ? pair.data : [[], null];
  if (pair.state === 'waiting' || request === null || service.state !== 'data' || service.data === null) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgressIndicator />
      </div>
    );
  }
  // From here on the request and the service are known not to be null, so the page needs no
  // loading states of its own for them.
  return <QuotationPage bids={bids} request={request} service={service.data} />;
}

function QuotationPage({
  bids,
  request,
  service,
}: {
  bids: QIVBid[];
  request: QuotationRequest;
  service: Service;
}) {
  const texts = useAppLocalizations();
  const context = useLocalizedContext();
  const navigator = useNavigator();
  // Two lists are in use: the filtered one feeds the cards and the search for the paid bid, while
  // the full one decides the state block and whether the request is paid. Swapping them could
  // change the state shown.
  const shown = filteredBids(bids);
  // The clock is read at render time and no timer runs here, so a state that depends on the time
  // is worked out again at the next render.
  const block = quotationBlock(request, bids, new Date());
  const cancelled = request.status === QuotationRequestStatus.cancelled;
  // Covers both ways a request can end and brings in the new request button. Hiding the bids and
  // the details link depends on cancelled alone, so an expired request shows its card, the bids,
  // the link and the button.
  const ended = cancelled || request.status === QuotationRequestStatus.expired;
  const sheets = useSheetNavigator();
  // The options are offered for an active request alone, so the button goes away as soon as a
  // cancellation arrives through the stream.
  return (
    <div
      data-testid="quotation-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      <Header
        title={texts.service_request_title}
        onBack={() => navigator.pop()}
        action={
          request.status === QuotationRequestStatus.active ? (
            <OptionsButton request={request} bids={bids} shown={shown} service={service} />
          ) : undefined
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll', padding: '0 24px' }}>
        <div style={gap(24)} />
        <p style={textCss(QIVTypography.bodyS)}>{request.formattedDate(context.locale.languageCode)}</p>
        <h1 style={textCss(QIVTypography.headingS)}>{service.title(context)}</h1>
        <div style={gap(24)} />
        <StateBlock block={block} request={request} />
        {cancelled ? null : (
          <>
            <BidsWidget bids={shown} request={request} hasBids={shown.length > 0} />
            <div style={gap(24)} />
            <button
              type="button"
              data-testid="quotation-view-details"
              onClick={() => void showDetails(sheets, request)}
              style={{
                ...textCss(QIVTypography.headingXXXS),
                background: 'none',
                border: 0,
                padding: 0,
                cursor: 'pointer',
                fontFamily: 'inherit',
                textDecoration: 'underline',
              }}
            >
              {texts.service_request_view_details}
            </button>
          </>
        )}
        <div style={gap(32)} />
        {ended ? (
          <>
            <NewRequestButton />
            <div style={gap(24)} />
          </>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The shared frame of the cancelled, expired and empty states; the test id tells them apart.
 */
function Card({ icon, children, testId }: { icon: KalmoIconData; children: ReactNode; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        background: roleCss('surfaceSecondary'),
        borderRadius: 8,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <KalmoIcon icon={icon} size={22} color={roleCss('textPrimary')} />
      {children}
    </div>
  );
}

/**
 * Turns the computed block into what is drawn. The empty, accepted, quoted and paid blocks go
 * through the helper that puts the steps on top; cancelled and expired are ends and show a card
 * without steps.
 */
function StateBlock({ block, request }: { block: QuotationBlock; request: QuotationRequest }) {
  const texts = useAppLocalizations();
  const { locale } = useLocalizedContext();
  const heading = textCss(QIVTypography.headingXXS);
  const body = textCss(QIVTypography.bodyM, 'textPrimary');
  // Puts the steps and a gap of 24 above the content. The last argument adds the same gap below,
  // which the banners ask for and the empty card does not.
  const stepped = (status: QuotationRequestActiveStatus, content: ReactNode, end: boolean) => (
    <>
      <QuotationSteps status={status} />
      <div style={gap(24)} />
      {content}
      {end ? <div style={gap(24)} /> : null}
    </>
  );
  switch (block) {
    // Nothing is drawn, not even a gap, so the bids follow the title directly.
    case 'none':
      return null;
    // Has no gap of its own below: the bids are left out for a cancelled request, and the page's
    // gap of 32 comes next.
    case 'cancelled':
      return (
        <Card icon={KalmoIcons.hand_strikethrough} testId="quotation-cancelled-card">
          <p style={heading}>
            {`${texts.service_request_card_consumer_cancel_service_request_title} ${request.formattedUpdatedAt(locale.languageCode)}`}
          </p>
          <p style={textCss(QIVTypography.bodyM)}>{texts.service_request_card_explore_desc}</p>
        </Card>
      );
    // Brings its own gap, because the bids are still listed under an expired request.
    case 'expired':
      return (
        <>
          <Card icon={KalmoIcons.hand_strikethrough} testId="quotation-expired-card">
            <p style={heading}>{texts.service_request_card_noprofessional_title}</p>
            <p style={body}>{texts.service_request_card_noprofessional_desc}</p>
          </Card>
          <div style={gap(24)} />
        </>
      );
    case 'empty':
      return stepped(
        QuotationRequestActiveStatus.empty,
        <Card icon={KalmoIcons.clean_sparkles} testId="quotation-empty-card">
          <p style={heading}>{texts.service_request_card_process_title}</p>
          <p style={body}>{texts.service_request_card_process_desc}</p>
        </Card>,
        false,
      );
    case 'quoteAccepted':
      return stepped(
        QuotationRequestActiveStatus.quoteAccepted,
        <QivTextBanner
          icon={KalmoIcons.clipboard_checkmark}
          title={texts.services_screen_quote_paid}
          description={texts.services_screen_quote_paid_desc}
          animationDelay={0}
        />,
        true,
      );
    case 'quoted':
      return stepped(
        QuotationRequestActiveStatus.quoted,
        <QivTextBanner
          animationAsset="assets/lottie/bell.json"
          animationDelay={1200}
          title={texts.services_screen_quotes_available}
          description={texts.services_screen_quotes_available_desc}
        />,
        true,
      );
    case 'accepted':
      return stepped(
        QuotationRequestActiveStatus.accepted,
        <QivTextBanner
          icon={KalmoIcons.speech_bubble}
          title={texts.services_screen_getting_noticed}
          description={texts.services_screen_getting_noticed_desc}
          animationDelay={0}
        />,
        true,
      );
  }
}

function NewRequestButton() {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const navigator = useNavigator();
  const router = useQIVRouter();
  return (
    <KalmoButton.primary
      label={<span style={{ fontWeight: 700 }}>{texts.service_request_button}</span>}
      data-testid="quotation-new-request"
      onPressed={() => {
        void analytics.logQIVEvent('service_request_new_request_click', {
          parameters: { screen_name: 'service_request' },
        });
        // The page may have been opened directly, with nothing beneath it, so popping is tried
        // only where it is possible. Going home happens in both cases, after this page has been
        // taken off.
        if (navigator.canPop()) navigator.pop();
        void router.goNamed('home');
      }}
    />
  );
}

/**
 * Follows the job that belongs to the request, since a payment changes what cancelling means. The
 * sheet's pages are put together at the tap, from the request, bids and job known at that moment.
 */
function OptionsButton({
  request,
  bids,
  shown,
  service,
}: {
  request: QuotationRequest;
  bids: QIVBid[];
  shown: QIVBid[];
  service: Service;
}) {
  const taskExecutions = useAtomValue(taskExecutionsRepositoryProvider);
  const analytics = useAtomValue(analyticsServiceProvider);
  const sheets = useSheetNavigator();
  const texts = useAppLocalizations();
  // The request and the bids are dependencies as whole objects, so a new emission of the page's
  // streams that replaces them also opens the job stream again.
  const job = useStreamSnapshot(
    () => taskExecutions.getTaskExecutionByQuoteStream(request),
    [taskExecutions, request, bids],
  );
  // The button is held back until the job is known; otherwise a quick tap could open the ordinary
  // cancellation for a request that is already paid.
  if (job.state === 'waiting') return <CircularProgressIndicator size={20} />;
  // Without knowing about the job there is no telling which cancellation applies, so no options
  // are offered. The rest of the page stays usable.
  if (job.state === 'error') {
    Logger.log(`Error loading task execution from quotation screen: ${String(job.error)}`);
    return null;
  }
  const taskExecution = job.data;
  // The job's own bid comes first: a job with bidId b1 picks bid b1. Without a job, or when its
  // bid is not among those shown, the first bid with the status quoteAccepted is taken, and null
  // means that neither was found.
  const paidBid =
    shown.find((bid) => bid.id === taskExecution?.bidId) ??
    shown.find((bid) => bid.status.name === 'quoteAccepted') ??
    null;
  const open = () => {
    void analytics.logQIVEvent('options_click', { parameters: { screen_name: 'service_request' } });
    // A new index for each opening, so the sheet starts at its first page again whatever page it
    // was closed on. It is the one piece of state that the pages share.
    const index = new BehaviorSubject(0);
    const pages: ModalSheetPage[] = [
      ModalPages.basic({
        title: texts.chat_menu_modal_title,
        child: (
          <OptionsPage
            onCancel={() => {
              void analytics.logQIVEvent('service_request_options_click', {
                parameters: { list_item_name: 'cancel_service_request' },
              });
              // Moves from page 0 to page 1, which is the support page for a paid request and the
              // alert for any other.
              index.next(index.getValue() + 1);
            }}
          />
        ),
      }),
      ...cancellationPages({ request, service, bids, taskExecution, paidBid, index, analytics, texts }),
    ];
    // The sheet receives the same index that the page callbacks advance; with another one the taps
    // would not turn the page.
    void showMultiPageModalSheet(sheets, { pages, pageIndexNotifier: index });
  };
  return (
    <button
      type="button"
      aria-label="Options"
      data-testid="quotation-options"
      onClick={open}
      style={{
        width: 44,
        height: 44,
        marginRight: 16,
        borderRadius: '50%',
        border: 0,
        background: roleCss('surfaceSecondary'),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      <span aria-hidden style={{ fontSize: 20, lineHeight: 1, color: roleCss('textPrimary') }}>
        ⋮
      </span>
    </button>
  );
}

/**
 * Reports the tap and nothing more. Logging and turning the page belong to the caller, which owns
 * the index.
 */
function OptionsPage({ onCancel }: { onCancel: () => void }) {
  const texts = useAppLocalizations();
  return (
    <div>
      <button
        type="button"
        data-testid="quotation-option-cancel"
        onClick={onCancel}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          width: '100%',
          padding: '16px 24px',
          border: 0,
          background: 'none',
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        <KalmoIcon icon={KalmoIcons.cross_circle} color={roleCss('textPrimary')} />
        <span style={{ ...textCss(QIVTypography.bodyM, 'textPrimary'), flex: 1, textAlign: 'start' }}>
          {texts.chat_menu_modal_cancel_request}
        </span>
        <KalmoIcon icon={KalmoIcons.chevron_right_small} color={roleCss('textPrimary')} />
      </button>
      <hr style={{ border: 0, borderTop: `1px solid ${roleCss('borderSubtle')}`, margin: 0 }} />
      <div style={gap(24)} />
    </div>
  );
}

/** The pages after the options: a paid request goes to the support team, any other to the reason form. */
function cancellationPages({
  request,
  service,
  bids,
  taskExecution,
  paidBid,
  index,
  analytics,
  texts,
}: {
  request: QuotationRequest;
  service: Service;
  bids: QIVBid[];
  taskExecution: QIVTaskExecution | null;
  paidBid: QIVBid | null;
  index: BehaviorSubject<number>;
  /**
   * Asks for the one method used here instead of the whole analytics service.
   */
  analytics: {
    logQIVEvent: (name: string, options?: { parameters?: Record<string, unknown> }) => Promise<void>;
  };
  texts: ReturnType<typeof useAppLocalizations>;
}): ModalSheetPage[] {
  // The support page is built from the bid itself, so being paid is not enough and the bid must
  // have been found as well. The sheet then has two pages, the options and this one.
  if (isPaidRequest(bids, taskExecution) && paidBid)
    return [ModalPages.consumerCancellationQuoteAccepted({ bid: paidBid })];
  // With the options at index 0, the alert is page 1 and the reason form page 2. Their order
  // matters, because the callbacks just add one to the index.
  return [
    ModalPages.basic({
      child: (
        <AlertPage
          onConfirm={() => {
            void analytics.logQIVEvent('decline_service_modal_view', {
              parameters: { quotation_id: request.id, service_name: service.name },
            });
            // Moves on from the alert to the reasons. Nothing has been written yet; the
            // cancellation itself is left to the form on the next page.
            index.next(index.getValue() + 1);
          }}
        />
      ),
      title: texts.chat_modal_cancel_title,
    }),
    ModalPages.basic({
      title: texts.chat_modal_feedback_title,
      child: <CancelQuotation quotationId={request.id} />,
    }),
  ];
}

/** The alert before the reasons; its "No" closes the whole sheet. */
function AlertPage({ onConfirm }: { onConfirm: () => void }) {
  const texts = useAppLocalizations();
  // Read inside a component of its own because the route belongs to the sheet that this page is
  // shown in; the button that opens the sheet lies outside it.
  const sheet = useSheetRoute();
  const page = ModalPages.alert({
    title: texts.chat_modal_cancel_title,
    message: texts.p_chat_modal_cancel_desc_no_recover,
    confirmLabel: texts.p_chat_modal_cancel_button_primary,
    onConfirm,
    cancelLabel: texts.p_chat_modal_cancel_button_secondary,
    // Pops the sheet's route instead of stepping the index back, so the options do not come up
    // again. Without a route nothing happens.
    onCancel: () => sheet?.pop(),
  });
  // Just the body of the alert is used, since the surrounding page in the sheet already brings the
  // title.
  return page.child;
}

async function showDetails(
  sheets: ReturnType<typeof useSheetNavigator>,
  request: QuotationRequest,
): Promise<void> {
  // Opens a sheet of its own, apart from the options. It keeps the request as it was at the tap
  // and does not follow later changes.
  await sheets.show(() => <RequestDetails request={request} />, { label: 'Request details' });
}

/** The answers of a consumer's response in question-id order, as (question text, answers). */
export function orderedAnswers(
  response: ConsumerResponse,
): { id: string; question: string; answers: ConsumerResponse['answers'][string] }[] {
  // Ids are compared as strings, so 1, 2 and 10 come out as 1, 10, 2. The plain comparison does
  // not depend on the device's language. An answer whose question is not in the response is kept,
  // with an empty question text.
  return Object.keys(response.answers)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((id) => ({
      id,
      question: response.questions.find((question) => question.id === id)?.question ?? '',
      answers: response.answers[id]!,
    }));
}

function RequestDetails({ request }: { request: QuotationRequest }) {
  const texts = useAppLocalizations();
  const responses = useAtomValue(consumerResponsesRepositoryProvider);
  // The answers are loaded when the sheet opens, not with the page, so a consumer who never looks
  // at the details causes no read. They are found by consumer and request together.
  const response = useFutureSnapshot(
    () => responses.getConsumerResponse({ consumerId: request.consumerId, quotationId: request.id }),
    [responses, request.consumerId, request.id],
  );
  // A failure stays inside the sheet and leaves the page behind it alone. When there is no
  // response, the content is null and the sheet shows just the bar at its top.
  let content: ReactNode;
  if (response.state === 'error')
    content = <ErrorScreen componentName="quotation_screen" error={response.error} />;
  else if (response.state === 'waiting')
    content = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <CircularProgressIndicator />
      </div>
    );
  else if (response.data === null) content = null;
  else {
    const data = response.data;
    // The address, where there is one, is listed before the answers, and without it the whole item
    // is left out. A question can have several answers, drawn one below the other and keyed by
    // position, as the list is not reordered while the sheet is open.
    content = (
      <ul data-testid="request-details" style={{ listStyle: 'none', margin: 0, padding: '0 24px 24px' }}>
        <li>
          <h2 style={{ ...textCss(QIVTypography.headingXS), textAlign: 'center', marginBottom: 32 }}>
            {texts.service_request_modal_title}
          </h2>
        </li>
        {data.address ? (
          <li data-testid="request-details-item">
            <p style={textCss(QIVTypography.bodyM)}>{texts.questionnaire_summary_location}</p>
            <p style={textCss(QIVTypography.headingXXS)}>{data.address.fullAddress}</p>
            <div style={gap(24)} />
          </li>
        ) : null}
        {orderedAnswers(data).map(({ id, question, answers }) => (
          <li key={id} data-testid="request-details-item">
            <p style={textCss(QIVTypography.bodyM)}>{question}</p>
            {[...answers].map((answer, i) => (
              <FormUserAnswerWidget key={i} answer={answer} />
            ))}
            <div style={gap(20)} />
          </li>
        ))}
      </ul>
    );
  }
  // Limits the sheet to 80 percent of the visible height and scrolls inside it, so a long list of
  // answers stays reachable.
  return (
    <div style={{ overflowY: 'auto', maxHeight: '80dvh' }}>
      <div
        style={{
          width: 40,
          height: 4,
          borderRadius: 2,
          background: roleCss('borderDefault'),
          margin: '8px auto 16px',
        }}
      />
      {content}
    </div>
  );
}
