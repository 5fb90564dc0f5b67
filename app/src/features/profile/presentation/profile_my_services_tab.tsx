/*
 * Shows the signed-in consumer's requests in an active and a past section. The tab first settles
 * who the user is, then hands the id to an inner component that subscribes to that user's
 * quotations and picks a view for error, waiting, empty or filled data. Only the filled case
 * reaches the split, whose two parts go to the same section component.
 */
import type { CSSProperties } from 'react';
import { useAtomValue } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { NoCredentialsWidget } from '@/widgets/no_credentials_widget.tsx';
import { ProfileEmptyStateMessage } from '@/widgets/profile_empty_state_message.tsx';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { useStreamSnapshot } from '@/widgets/async_snapshot.ts';
import { CategoriesGrid } from '@/features/service_category/presentation/categories_grid.tsx';
import { quotationsRepositoryProvider } from '@/domain/quotation/quotations_repository.ts';
import type { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { QuotationRequestStatus } from '@/domain/quotation/quotation_request_status.ts';
import { QuotationList } from '@/features/quotation/presentation/quotation_list.tsx';

/** The consumer's requests split into active and past ones, each keeping the given order. */
export function splitQuotations(requests: readonly QuotationRequest[]): {
  active: QuotationRequest[];
  past: QuotationRequest[];
} {
  // The second test is the exact negation of the first, so each request lands in exactly one list
  // and a status added later would count as past. For a active, b expired, c active, the result is
  // active [a, c] and past [b]. The input array is left unchanged.
  return {
    active: requests.filter((request) => request.status === QuotationRequestStatus.active),
    past: requests.filter((request) => request.status !== QuotationRequestStatus.active),
  };
}

const centred: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
};

function QuotationSection({ title, requests }: { title: string; requests: readonly QuotationRequest[] }) {
  // An empty part renders nothing, heading included, so a consumer with only past requests sees
  // one section.
  if (requests.length === 0) return null;
  return (
    <section data-testid="profile-quotation-section">
      <div style={{ height: 24 }} />
      <h2
        style={{
          ...textStyleToCss(QIVTypography.bodyXL),
          color: argbToCss(KalmoColours.light.textPrimary),
          padding: '0 24px',
          margin: 0,
        }}
      >
        {title}
      </h2>
      <div style={{ height: 16 }} />
      <QuotationList requests={requests} />
    </section>
  );
}

/** The signed-in consumer's requests, live; an invitation to explore the services when there are none. */
export function ProfileMyServicesTab() {
  const user = useAtomValue(auth0NotifierProvider);
  // The null check must come first, since the next test reads user.id. A null user gets the
  // no-credentials view, while a user whose id is still empty gets the spinner.
  if (user === null) return <NoCredentialsWidget />;
  if (!user.id) {
    return (
      <div style={centred}>
        <CircularProgressIndicator />
      </div>
    );
  }
  // The subscription lives in its own component because hooks may not follow the early returns
  // above; this way it also starts only once there is an id.
  return <ConsumerQuotations uid={user.id} />;
}

function ConsumerQuotations({ uid }: { uid: string }) {
  const texts = useAppLocalizations();
  const margin = useMargin();
  const quotations = useAtomValue(quotationsRepositoryProvider);
  // The factory reads both the repository and the uid, so both are listed as its dependencies.
  const snapshot = useStreamSnapshot(() => quotations.quotationsByUser(uid), [quotations, uid]);
  // Shared by the empty and the filled view. The 120 pixels at the bottom let the last items
  // scroll clear of content floating over the end of the page, such as the gift card banner.
  const scroll: CSSProperties = {
    height: '100%',
    overflowY: 'auto',
    overscrollBehaviorY: 'auto',
    paddingBottom: 120,
  };
  // Error and waiting are ruled out before snapshot.data is read; keep these checks above the
  // length test.
  if (snapshot.state === 'error') {
    Logger.log(`Error fetching quotations: ${String(snapshot.error)}`);
    return <div style={centred}>Something went wrong</div>;
  }
  if (snapshot.state === 'waiting') {
    return (
      <div style={centred}>
        <CircularProgressIndicator />
      </div>
    );
  }
  // An empty list is a successful answer, not an error, and leads to the service categories.
  if (snapshot.data.length === 0) {
    return (
      <div data-testid="profile-services-empty" style={scroll}>
        <div style={{ height: 24 }} />
        <ProfileEmptyStateMessage text={texts.profile_services_empty_helper} showArrow />
        <div style={{ height: 24 }} />
        <div style={{ padding: `0 ${margin}px` }}>
          <CategoriesGrid title={texts.services_service_category_title} screenName="profile" />
        </div>
      </div>
    );
  }
  // At least one request exists here, so at least one of the two sections is drawn.
  const { active, past } = splitQuotations(snapshot.data);
  return (
    <div data-testid="profile-quotations" style={scroll}>
      <QuotationSection title={texts.profile_active_title} requests={active} />
      <QuotationSection title={texts.profile_past_title} requests={past} />
    </div>
  );
}
