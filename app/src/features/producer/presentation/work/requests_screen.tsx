import type { ReactNode } from 'react';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useQIVRouter } from '../../../../core/routing/navigator_scope.ts';
import { Logger } from '../../../../core/utils/logger.ts';
import { useAppLocalizations } from '../../../../gen_l10n/localized_context.ts';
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
import { useWorkListActions } from './work_list_actions.ts';
import { useWorkListRepositories } from './work_list_repositories.ts';
import { WorkListScreenFrame } from './work_list_screen_frame.tsx';
import { requestRows, requestsSources } from './work_lists.ts';

type RequestFilterKey = 'clientName' | 'postalCode' | 'requestName' | 'status';

/** The producer's incoming requests: new, open, declined or expired, narrowed by the requests filter. */
export function RequestsScreen() {
  const [filter, setFilter] = useAtom(requestFilterStateProvider);
  const texts = useAppLocalizations();
  const { setFilters, handleOnBack, handleOnFilter } = useWorkListActions<RequestFilterKey>({
    screenName: 'requests',
    backScreenName: 'requests_screen',
    clear: (key) => setFilter((current) => current.copyWith({ [key]: '' })),
    sheet: (close) => <RequestFiltersSheet onClose={close} />,
  });

  const chips: ReactNode[] = [];
  addChip(chips, 'Status', filter.status, () => setFilters('status'));
  addChip(chips, 'Postal code', filter.postalCode, () => setFilters('postalCode'));
  addChip(chips, 'Request name', filter.requestName, () => setFilters('requestName'));
  addChip(chips, 'Client name', filter.clientName, () => setFilters('clientName'));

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
