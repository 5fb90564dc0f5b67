/*
 * Shows a producer one request and takes the answer to it. ServiceRequestScreen loads the request,
 * its service and the company together, then goes through its outcomes in a fixed order: no
 * access, vetting pending, request over, declining, open. Only an active request gets
 * RequestActions, which reads the request again before either answer goes on; when it is no longer
 * open, the screen loads anew and shows its closed state. Accepting leads to the chat, while
 * declining picks a reason, stores a declined bid and leads to that bid's summary. Both paths
 * share the survey counter kept in the device's preferences.
 */
import { useContext, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { BehaviorSubject } from 'rxjs';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { readySharedPreferencesProvider } from '@/core/providers/shared_preferences_provider.ts';
import { NavigatorIdContext, useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { NotFoundScreen } from '@/core/routing/not_found_screen.tsx';
import { nullWhenDenied } from '@/platform/firestore/null_when_denied.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { Preferences } from '@/core/utils/preferences_keys.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { useSheetNavigator, type SheetNavigator } from '@/widgets/modal_sheet_host.tsx';
import { NotificationsRequestScreen } from '@/widgets/notifications_request_screen.tsx';
import type { ScreenContext } from '@/widgets/screen_context.ts';
import { showNpsModal } from '@/widgets/show_nps_modal.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { chatLocation } from '@/widgets/chat_location.ts';
import { useFutureSnapshot } from '@/widgets/async_snapshot.ts';
import { useNotificationsSeen } from '@/widgets/use_notifications_seen.ts';
import { notificationsRepositoryProvider } from '@/domain/notifications/notifications_repository.ts';
import { bidsRepositoryProvider } from '@/domain/quotation/bids_repository.ts';
import { quotationsRepositoryProvider } from '@/domain/quotation/quotations_repository.ts';
import type { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import { QuotationRequestStatus } from '@/domain/quotation/quotation_request_status.ts';
import { servicesRepositoryProvider } from '@/domain/services/services_repository.ts';
import type { Service } from '@/domain/services/service.ts';
import { companyProfilesRepositoryProvider } from '@/domain/producer/company_profiles_repository.ts';
import type { CompanyProfile } from '@/domain/producer/company_profile.ts';
import { QIVCompanyVettingStatus } from '@/domain/producer/qiv_company_vetting_status.ts';
import { declineReasons, DeclineReasonsList } from '@/features/conversations/presentation/decline_reasons_list.tsx';
import { serviceRequestRoute, summaryRequestRoute } from './request/service_request_route.ts';
import { CancelledRequestCard, ConsumerDetailsCard } from './summary/consumer_cards.tsx';
import { hasNotificationPermission } from './summary/notification_permission.ts';
import { ServiceDetailsCard } from './summary/service_details_card.tsx';
import { SummaryExpiredRequestScreen } from './summary/summary_expired_request_screen.tsx';
import { SummaryScreen } from './summary/summary_screen.tsx';
import { VETTING_PENDING_TEXT } from './work/company_profile_future_builder.tsx';
import { CentredProgress, CentredText } from './work/work_list_parts.tsx';

/**
 * Both ids have to belong together: a request stored under another service than serviceId ends on
 * the not-found screen.
 */
export interface ServiceRequestScreenProps {
  quotationRequestId: string;
  serviceId: string;
}

type Store = ReturnType<typeof useStore>;

/** A survey context that outlives the screen that opens it: its sheets open on the app's sheet host. */
function lastingContext(sheets: SheetNavigator): ScreenContext {
  // mounted is fixed at true so that the check in showNpsModalRule still passes once the opening
  // screen is gone. Navigation by name does nothing here.
  return { sheets, mounted: true, goNamed: () => undefined };
}

/**
 * The producers' survey, on the first and on the twenty-first answer to a request on this device;
 * the count goes up whether it shows or not.
 */
async function showNpsModalRule(store: Store, context: ScreenContext): Promise<void> {
  const preferences = store.get(readySharedPreferencesProvider);
  // A device with no stored count reads as 0, so its first answer offers the survey as
  // 'requestOne'. A stored 20 means twenty answers came before, so the twenty-first offers it as
  // 'requestTwenty'; counts such as 1, 19 or 21 only move the number on.
  const count = Preferences.requestResponseNumber.read(preferences) ?? 0;
  if ((count === 0 || count === 20) && context.mounted) {
    await showNpsModal(new BehaviorSubject(0), context, store, 'service_request_screen', {
      triggerAction: count === 0 ? 'requestOne' : 'requestTwenty',
      shouldRedirect: false,
    });
  }
  await Preferences.requestResponseNumber.write(preferences, count + 1);
}

/**
 * What one load yields once request and service exist and match. The company stays null when the
 * user has none or the lookup was skipped, and the screen has to rule that out before it shows
 * anything of the request.
 */
interface Loaded {
  readonly request: QuotationRequest;
  readonly service: Service;
  readonly company: CompanyProfile | null;
}

/**
 * The producer's view of a request the company has not answered: the consumer, the answers, and
 * the two answers to it. It checks by itself that the producer works for a vetted company that
 * offers the request's service, since a link can lead here past the work tab.
 */
export function ServiceRequestScreen({ quotationRequestId, serviceId }: ServiceRequestScreenProps) {
  const user = useAtomValue(auth0NotifierProvider);
  const quotations = useAtomValue(quotationsRepositoryProvider);
  const services = useAtomValue(servicesRepositoryProvider);
  const companies = useAtomValue(companyProfilesRepositoryProvider);
  const bids = useAtomValue(bidsRepositoryProvider);
  const notifications = useAtomValue(notificationsRepositoryProvider);
  const texts = useAppLocalizations();
  const router = useQIVRouter();
  const sheets = useSheetNavigator();
  const store = useStore();
  // Switches between the request and the list of decline reasons within the same route; nothing is
  // stored until a reason is submitted.
  const [declining, setDeclining] = useState(false);
  // Bumped to read the request again, when an answer found it no longer open.
  const [readings, setReadings] = useState(0);
  // A ref instead of state: submitDecline reads the id back in the same run, right after setting
  // it, and a new value needs no render.
  const declinedBidId = useRef<string | null>(null);
  const uid = user?.id ?? null;
  // Without an email in the credentials this is empty, the company lookup below is skipped, and
  // the producer ends on the not-found screen.
  const email = user?.credentials?.userProfile.email ?? '';

  // Stores the declined bid once; then the survey and the bid's summary in place of this screen run
  // on the router and the app's sheet host, which outlive the screen. Once the bid is stored, a
  // failing survey never keeps the producer from the summary, and Send again only goes there.
  const submitDecline = async (
    request: QuotationRequest,
    company: CompanyProfile,
    employeeId: string,
    reason: string,
  ) => {
    if (declinedBidId.current === null) {
      const bid = await bids.createBid({
        companyId: company.companyId,
        consumerId: request.consumerId,
        employeeId,
        postalCode: request.zipCode,
        quotationId: request.id,
        serviceId: request.serviceId,
        status: QIVBidStatus.declined,
        reason,
      });
      // Kept before the survey and the navigation start. If the navigation fails and the producer
      // sends again, the guard above finds this id and no second bid is created for the request.
      declinedBidId.current = bid.id;
      Logger.log(`Declined request ${request.id} with bid ${bid.id}`);
      try {
        await showNpsModalRule(store, lastingContext(sheets));
      } catch (error) {
        Logger.log(`Error showing the survey after a decline: ${String(error)}`);
      }
    }
    // Reached on a first send and on a repeated one, in both cases with the id held in the ref.
    await router.replace(summaryRequestRoute(declinedBidId.current));
  };
  const loaded = useFutureSnapshot(async (): Promise<Loaded | null> => {
    // The three reads run side by side, and one rejection puts the whole load in the error state.
    // Only a denied read of the request is turned into null, which leads to not found instead of
    // an error text.
    const [request, service, company] = await Promise.all([
      // A request the rules keep from this producer's company is, to them, one that does not exist.
      nullWhenDenied(quotations.getQuotation(quotationRequestId)),
      services.getService(serviceId),
      uid && email ? companies.getCompanyProfileByEmployee(email, uid) : Promise.resolve(null),
    ]);
    // A link can pair a real request with the wrong service. With serviceId 'a' and a request
    // stored for service 'b', both reads succeed, yet the result is null as if the request did not
    // exist.
    if (request === null || service === null || request.serviceId !== serviceId) return null;
    // A company that does not offer the service gets the same null. A missing company passes
    // through here and is turned away after loading, with the same not-found screen.
    if (company !== null && !company.services.includes(serviceId)) return null;
    return { request, service, company };
  }, [quotations, services, companies, quotationRequestId, serviceId, uid, email, readings]);

  // The request shown is seen, however the producer came to it (a card, a link, a push message).
  const shownTo = loaded.state === 'data' && loaded.data?.company ? uid : null;
  // Stays above the early returns below, since React needs the same hooks in the same order on
  // each render. The user id is null until a request has loaded together with a company, so a
  // producer who gets the not-found screen has nothing marked as seen.
  useNotificationsSeen(
    shownTo,
    {
      unread: () => notifications.entityNotification(shownTo ?? '', quotationRequestId),
      markRead: () => notifications.updateEntityNotificationStatus(quotationRequestId, shownTo ?? ''),
    },
    quotationRequestId,
  );

  // Built once for its two uses below. When the router has no location to give, the address is
  // rebuilt from the two ids.
  const notFound = (
    <NotFoundScreen uri={router.location || serviceRequestRoute(quotationRequestId, serviceId)} />
  );
  // Being signed out is decided before the loading state, so a signed-out visitor gets the
  // not-found screen at once instead of a spinner.
  if (user === null) return notFound;
  // A user without an id keeps the spinner even when the load has finished, because the skipped
  // company lookup would otherwise read as not found.
  if (!uid || loaded.state === 'waiting') return <CentredProgress />;
  if (loaded.state === 'error') {
    Logger.log(`Error fetching company profile for quotation: ${String(loaded.error)}`);
    return <CentredText>{`Something went wrong: ${String(loaded.error)}`}</CentredText>;
  }
  const found = loaded.data;
  // After this line request, service and company are all present; the branches below rely on it.
  if (found === null || found.company === null) return notFound;
  // Comes before every branch that shows the request, so a company still being vetted sees neither
  // the consumer nor the answers, whatever state the request is in.
  if (found.company.vettingStatus !== QIVCompanyVettingStatus.active) {
    return <CentredText>{VETTING_PENDING_TEXT}</CentredText>;
  }
  // A link or a push can lead to a request that is over: its summary, with nothing to answer.
  if (found.request.status === QuotationRequestStatus.expired) {
    return <SummaryExpiredRequestScreen request={found.request} />;
  }
  // Covers each status other than active and expired. A cancelled request names the day in its
  // card, the others show the consumer as usual, and no bottom part is passed, so there are no
  // buttons to answer with.
  if (found.request.status !== QuotationRequestStatus.active) {
    return (
      <SummaryScreen
        testId="summary-closed-request-screen"
        consumerId={found.request.consumerId}
        quotationId={found.request.id}
        serviceId={serviceId}
        consumerPart={
          found.request.status === QuotationRequestStatus.cancelled ? (
            <CancelledRequestCard request={found.request} />
          ) : (
            <ConsumerDetailsCard consumerId={found.request.consumerId} />
          )
        }
        answersPart={
          <ServiceDetailsCard consumerId={found.request.consumerId} quotationId={found.request.id} />
        }
      />
    );
  }
  // Reached only for an active request, as the closed states have returned above. Going back
  // clears the flag and shows the request again without a new load. The cast relies on the null
  // check of the company further up.
  if (declining) {
    return (
      <DeclineReasonsList
        reasons={declineReasons(texts)}
        onSubmit={(reason) => submitDecline(found.request, found.company as CompanyProfile, uid, reason)}
        onBack={() => setDeclining(false)}
        service={found.service}
        quotationId={found.request.id}
      />
    );
  }
  // The open request. A press on decline comes back through onDecline once the request proved
  // open; onClosed raises the counter in the load's dependencies, so the next result picks the
  // matching closed view.
  return (
    <SummaryScreen
      testId="service-request-screen"
      consumerId={found.request.consumerId}
      quotationId={found.request.id}
      serviceId={serviceId}
      consumerPart={<ConsumerDetailsCard consumerId={found.request.consumerId} />}
      answersPart={
        <ServiceDetailsCard consumerId={found.request.consumerId} quotationId={found.request.id} />
      }
      bottom={
        <RequestActions
          request={found.request}
          service={found.service}
          company={found.company}
          onDecline={() => setDeclining(true)}
          onClosed={() => setReadings((count) => count + 1)}
        />
      }
    />
  );
}

/**
 * The two answers to an open request. Neither stores a bid here: accepting goes to the chat, and
 * declining only opens the reasons, whose submission creates the bid in ServiceRequestScreen. Each
 * step after an await checks that the buttons are still on screen, so a producer who has left is
 * not pulled to another page.
 */
function RequestActions({
  request,
  service,
  company,
  onDecline,
  onClosed,
}: {
  request: QuotationRequest;
  service: Service;
  company: CompanyProfile;
  onDecline: () => void;
  /** Runs when an answer finds the request no longer open. */
  onClosed: () => void;
}) {
  const quotations = useAtomValue(quotationsRepositoryProvider);
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const router = useQIVRouter();
  const sheets = useSheetNavigator();
  const store = useStore();
  const mounted = useMounted();
  const margin = useMargin();
  const navigatorId = useContext(NavigatorIdContext);
  const screenContext: ScreenContext = {
    sheets,
    // A getter, so that the survey sees the state at the moment it asks. A plain value would keep
    // what was true when this render ran.
    get mounted() {
      return mounted.current;
    },
    goNamed: () => undefined,
  };
  // Callers do not wait for this event, so logging never delays an answer. It is sent before the
  // request is read again, so a press on a request that has meanwhile ended counts too.
  const approvalEvent = (action: 'true' | 'false') =>
    analytics.logQIVEvent('service_request_approval_modal_click', {
      parameters: {
        service_name: service.name,
        service_category_id: service.categoryId,
        quotation_id: request.id,
        action,
      },
    });
  const chat = chatLocation(company.companyId, request.consumerId, '/home', request.id);

  /** Whether the request is still open to answers, read afresh: it may have ended since it was shown. */
  const stillOpen = async () => {
    // A denied or failed read becomes null and counts as not open, so an answer goes on only when
    // the status was really read as active.
    const current = await nullWhenDenied(quotations.getQuotation(request.id)).catch(() => null);
    if (current?.status === QuotationRequestStatus.active) return true;
    // The parent reloads only while the buttons are still there; the caller gets false either way
    // and stops.
    if (mounted.current) onClosed();
    return false;
  };

  // The order is: event, fresh status, permission, survey, chat. A request that closed in the
  // meantime stops before the survey, so its counter does not rise for an answer that was not
  // given.
  const accept = async () => {
    void approvalEvent('true');
    if (!(await stillOpen()) || !mounted.current) return;
    const authorised = await hasNotificationPermission(store);
    if (!mounted.current) return;
    await showNpsModalRule(store, screenContext);
    if (!mounted.current) return;
    // The permission was read before the survey opened; this uses that earlier result. The chat
    // replaces the request, so going back does not return to a request already accepted.
    if (authorised) {
      await router.replace(chat);
      return;
    }
    // Without permission the prompt comes first, as a full-screen page on the navigator this
    // screen belongs to.
    router.pushScreen(
      () => (
        <NotificationsRequestScreen
          onNext={() => {
            // The prompt has to leave the navigator it was pushed on before the chat takes the
            // place of the request; the other way round, the pop would act on the changed stack.
            router.pop(navigatorId);
            void router.replace(chat);
          }}
        />
      ),
      { navigator: navigatorId, pageKind: 'fullscreenDialog' },
    );
  };

  // Opens the reasons only after a fresh read, so nobody picks a reason for a request that has
  // already ended. The survey for this answer waits until the bid is stored.
  const decline = async () => {
    if (!mounted.current) return;
    void approvalEvent('false');
    if (!(await stillOpen()) || !mounted.current) return;
    onDecline();
  };

  return (
    <div data-testid="request-actions" style={{ padding: `0 ${margin}px` }}>
      <div style={{ marginTop: 24 }}>
        <KalmoButton.primary label={texts.service_request_button_primary} onPressed={() => void accept()} />
      </div>
      <div style={{ margin: '24px 0' }}>
        <KalmoButton.secondary
          label={texts.service_request_button_secondary}
          onPressed={() => void decline()}
        />
      </div>
    </div>
  );
}
