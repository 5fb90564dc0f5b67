import type { ReactNode } from 'react';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useQIVRouter } from '../../../../core/routing/navigator_scope.ts';
import { Logger } from '../../../../core/utils/logger.ts';
import { useAppLocalizations } from '../../../../gen_l10n/localized_context.ts';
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
import { useWorkListActions } from './work_list_actions.ts';
import { useWorkListRepositories } from './work_list_repositories.ts';
import { WorkListScreenFrame } from './work_list_screen_frame.tsx';
import { proposalBids, proposalsSources } from './work_lists.ts';

type ProposalFilterKey = 'clientName' | 'requestName' | 'status';

/** The company's bids on its still active requests, narrowed by the proposals filter. */
export function ProposalsScreen() {
  const [filter, setFilter] = useAtom(proposalFilterStateProvider);
  const texts = useAppLocalizations();
  const { setFilters, handleOnBack, handleOnFilter } = useWorkListActions<ProposalFilterKey>({
    screenName: 'proposals',
    backScreenName: 'proposals_screen',
    clear: (key) => setFilter((current) => current.copyWith({ [key]: '' })),
    sheet: (close) => <ProposalFiltersSheet onClose={close} />,
  });

  const chips: ReactNode[] = [];
  addChip(chips, 'Status', filter.status, () => setFilters('status'));
  addChip(chips, 'Request name', filter.requestName, () => setFilters('requestName'));
  addChip(chips, 'Client name', filter.clientName, () => setFilters('clientName'));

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
