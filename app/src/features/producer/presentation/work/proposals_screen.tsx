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
import type { CompanyProfile } from '../../domain/company_profile.ts';
import { SummaryRequestScreen } from '../summary_request_screen.tsx';
import { BidListItem } from './bid_list_item.tsx';
import { CompanyProfileFutureBuilder } from './company_profile_future_builder.tsx';
import { handleRequestOnTap } from './handle_request_on_tap.tsx';
import { ProposalFiltersSheet } from './work_filters_sheets.tsx';
import {
  getProposalStatusFromLabel,
  proposalFilterStateProvider,
  type ProposalFilterState,
} from './work_filters.ts';
import { addChip, CentredProgress, CentredText, WorkListBody } from './work_list_parts.tsx';
import { useWorkListRepositories } from './work_list_repositories.ts';
import { WorkListScreenFrame } from './work_list_screen_frame.tsx';
import { proposalBids, proposalsSources } from './work_lists.ts';

type ProposalFilterKey = 'clientName' | 'requestName' | 'status';

/** The company's bids on its still active requests, narrowed by the proposals filter. */
export function ProposalsScreen() {
  const [filter, setFilter] = useAtom(proposalFilterStateProvider);
  const analytics = useAtomValue(analyticsServiceProvider);
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const sheets = useSheetNavigator();

  const setFilters = (key: ProposalFilterKey) => {
    void analytics.logQIVEvent('parameters_filter_remove', {
      parameters: { screen_name: 'proposals', value_removed: key },
    });
    setFilter((current) => current.copyWith({ [key]: '' }));
  };
  const chips: ReactNode[] = [];
  addChip(chips, 'Status', filter.status, () => setFilters('status'));
  addChip(chips, 'Request name', filter.requestName, () => setFilters('requestName'));
  addChip(chips, 'Client name', filter.clientName, () => setFilters('clientName'));

  const handleOnBack = () => {
    void analytics.logQIVEvent('previous_screen_click', {
      parameters: { screen_name: 'proposals_screen', return_to: 'my_works_screen', step: -1 },
    });
    if (navigator.canPop()) navigator.pop();
  };
  const handleOnFilter = () => {
    void analytics.logQIVEvent('service_request_filter_click', { parameters: { screen_name: 'proposals' } });
    Logger.log('Filter button pressed');
    void sheets.show((route) => <ProposalFiltersSheet onClose={() => route.pop()} />, {
      label: texts.p_requests_filters_title,
    });
  };

  return (
    <WorkListScreenFrame
      testId="proposals-screen"
      title={texts.p_my_works_proposals_title}
      chips={chips}
      onBack={handleOnBack}
      onFilter={handleOnFilter}
    >
      <CompanyProfileFutureBuilder
        builder={(company) => <ProposalsScreenList company={company} filter={filter} />}
      />
    </WorkListScreenFrame>
  );
}

/** The listed bids of the company for the filter, live. */
export function ProposalsScreenList({ company, filter }: { company: CompanyProfile; filter: ProposalFilterState }) {
  const texts = useAppLocalizations();
  const user = useAtomValue(auth0NotifierProvider);
  const repositories = useWorkListRepositories();
  const router = useQIVRouter();
  const store = useStore();
  const mounted = useMounted();
  const uid = user?.id ?? null;
  const sources = useStreamSnapshot(() => proposalsSources(company, repositories), [company, repositories, filter]);
  if (!uid) return <CentredProgress />;
  if (sources.state === 'error') {
    Logger.log(`Error fetching quotations: ${String(sources.error)}`);
    return <CentredText>Something went wrong</CentredText>;
  }
  if (sources.state === 'waiting') return <CentredProgress />;
  if (filter.status !== null) Logger.log(`Filtering by status: [${filter.status}]`);
  const bids = proposalBids(sources.data, filter, getProposalStatusFromLabel(texts, filter.status));
  const entries = bids.map((bid) => (
    <BidListItem
      key={bid.id}
      bid={bid}
      onTap={(tapped, service) =>
        void handleRequestOnTap(mounted, router, tapped, service, () => <SummaryRequestScreen bidId={tapped.id} />, store)
      }
    />
  ));
  return <WorkListBody entries={entries} filtered={!filter.isEmpty} />;
}
