import type { ReactNode } from 'react';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { analyticsServiceProvider } from '../../../../core/providers/analytics_service.ts';
import { useNavigator, useQIVRouter } from '../../../../core/routing/navigator_scope.ts';
import { Logger } from '../../../../core/utils/logger.ts';
import { useAppLocalizations } from '../../../../gen_l10n/localized_context.ts';
import { useSheetNavigator } from '../../../../widgets/modal_sheet_host.tsx';
import { auth0NotifierProvider } from '../../../authentication/auth0_notifier.ts';
import { useMounted } from '../../../home/presentation/use_mounted.ts';
import { useStreamSnapshot } from '../../../inbox/presentation/async_snapshot.ts';
import { QuotationListItem } from '../../../quotation/presentation/quotation_list_item.tsx';
import type { CompanyProfile } from '../../domain/company_profile.ts';
import { SummaryRequestScreen } from '../summary_request_screen.tsx';
import { BidListItem } from './bid_list_item.tsx';
import { CompanyProfileFutureBuilder } from './company_profile_future_builder.tsx';
import { handleRequestOnTap } from './handle_request_on_tap.tsx';
import { RequestFiltersSheet } from './work_filters_sheets.tsx';
import {
  getRequestStatusFromLabel,
  requestFilterStateProvider,
  type RequestFilterState,
} from './work_filters.ts';
import { addChip, CentredProgress, CentredText, WorkListBody } from './work_list_parts.tsx';
import { useWorkListRepositories } from './work_list_repositories.ts';
import { WorkListScreenFrame } from './work_list_screen_frame.tsx';
import { requestRows, requestsSources } from './work_lists.ts';

type RequestFilterKey = 'clientName' | 'postalCode' | 'requestName' | 'status';

/** The producer's incoming requests: new, open, declined or expired, narrowed by the requests filter. */
export function RequestsScreen() {
  const [filter, setFilter] = useAtom(requestFilterStateProvider);
  const analytics = useAtomValue(analyticsServiceProvider);
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const sheets = useSheetNavigator();

  const setFilters = (key: RequestFilterKey) => {
    void analytics.logQIVEvent('parameters_filter_remove', {
      parameters: { screen_name: 'requests', value_removed: key },
    });
    setFilter((current) => current.copyWith({ [key]: '' }));
  };
  const chips: ReactNode[] = [];
  addChip(chips, 'Status', filter.status, () => setFilters('status'));
  addChip(chips, 'Postal code', filter.postalCode, () => setFilters('postalCode'));
  addChip(chips, 'Request name', filter.requestName, () => setFilters('requestName'));
  addChip(chips, 'Client name', filter.clientName, () => setFilters('clientName'));

  const handleOnBack = () => {
    void analytics.logQIVEvent('previous_screen_click', {
      parameters: { screen_name: 'requests_screen', return_to: 'my_works_screen', step: -1 },
    });
    if (navigator.canPop()) navigator.pop();
  };
  const handleOnFilter = () => {
    void analytics.logQIVEvent('service_request_filter_click', { parameters: { screen_name: 'requests' } });
    Logger.log('Filter button pressed');
    void sheets.show((route) => <RequestFiltersSheet onClose={() => route.pop()} />, {
      label: texts.p_requests_filters_title,
    });
  };

  return (
    <WorkListScreenFrame
      testId="requests-screen"
      title={texts.p_my_works_requests_title}
      chips={chips}
      onBack={handleOnBack}
      onFilter={handleOnFilter}
    >
      <CompanyProfileFutureBuilder builder={(company) => <RequestsScreenList company={company} filter={filter} />} />
    </WorkListScreenFrame>
  );
}

/** The rows of the requests list for the company and the filter, live. */
export function RequestsScreenList({ company, filter }: { company: CompanyProfile; filter: RequestFilterState }) {
  const texts = useAppLocalizations();
  const user = useAtomValue(auth0NotifierProvider);
  const repositories = useWorkListRepositories();
  const router = useQIVRouter();
  const store = useStore();
  const mounted = useMounted();
  const uid = user?.id ?? null;
  const sources = useStreamSnapshot(
    () => requestsSources(company, uid ?? '', repositories),
    [company, uid, repositories, filter],
  );
  if (!uid) return <CentredProgress />;
  if (sources.state === 'error') {
    Logger.log(`Error fetching quotations: ${String(sources.error)}`);
    return <CentredText>Something went wrong</CentredText>;
  }
  if (sources.state === 'waiting') return <CentredProgress />;
  if (filter.status !== null) Logger.log(`Filtering by status: [${filter.status}]`);
  const status = getRequestStatusFromLabel(texts, filter.status);
  const rows = requestRows(sources.data, filter, status);
  const entries = rows.map((row) =>
    row.kind === 'request' ? (
      <QuotationListItem key={row.request.id} request={row.request} />
    ) : (
      <BidListItem
        key={row.bid.id}
        bid={row.bid}
        onTap={(bid, service) =>
          void handleRequestOnTap(mounted, router, bid, service, () => <SummaryRequestScreen bidId={bid.id} />, store)
        }
      />
    ),
  );
  return <WorkListBody entries={entries} filtered={!filter.isEmpty} />;
}
