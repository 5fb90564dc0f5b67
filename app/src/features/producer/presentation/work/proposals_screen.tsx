/*
 * Combines the app-wide proposals filter with the producer's company to show a live list of bids.
 * Each filter field that holds a value becomes a removable chip in the frame, and the rows are
 * mounted inside the company builder, which supplies the profile they need. Chip crosses and the
 * filter sheet write to the same filter atom, so a change from either one updates chips and rows
 * together.
 */
import { useCallback } from 'react';
import { LiveWorkList } from './live_work_list.tsx';
import { addChip } from './work_list_parts.tsx';
import type { ReactNode } from 'react';
import { useAtom } from 'jotai';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import type { CompanyProfile } from '@/domain/producer/company_profile.ts';
import { CompanyProfileFutureBuilder } from './company_profile_future_builder.tsx';
import { ProposalFiltersSheet } from './work_filters_sheets.tsx';
import {
  getProposalStatusFromLabel,
  proposalFilterStateProvider,
  type ProposalFilterState,
} from './work_filters.ts';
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
    // The empty text does the clearing: copyWith reads null as "keep the current value", so
    // passing null here would leave the filter and its chip in place.
    clear: (key) => setFilter((current) => current.copyWith({ [key]: '' })),
    sheet: (close) => <ProposalFiltersSheet onClose={close} />,
  });

  const chips: ReactNode[] = [];
  // Chips appear in the order of these calls, and a null or empty value adds none.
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
  const repositories = useWorkListRepositories();
  // Changes only with the company or the repositories, so a new filter re-renders the list without
  // handing it a new sources function.
  const sources = useCallback(() => proposalsSources(company, repositories), [company, repositories]);
  return (
    <LiveWorkList
      sources={sources}
      filter={filter}
      entries={(data, bidEntry) =>
        proposalBids(data, filter, getProposalStatusFromLabel(texts, filter.status)).map(bidEntry)
      }
    />
  );
}
