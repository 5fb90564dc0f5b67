/*
 * Combines the app-wide requests filter with the producer's company to show a live list that can
 * mix two kinds of row. The screen draws the frame and one chip per filter field in force, and the
 * company builder mounts the list with the profile it needs. The list subscribes through a sources
 * function and narrows the data it receives, turning the stored status label back into a status on
 * each call.
 */
import { useCallback } from 'react';
import { LiveWorkList } from './live_work_list.tsx';
import { addChip } from './work_list_parts.tsx';
import type { ReactNode } from 'react';
import { useAtom } from 'jotai';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { QuotationListItem } from '@/features/quotation/presentation/quotation_list_item.tsx';
import type { CompanyProfile } from '@/domain/producer/company_profile.ts';
import { CompanyProfileFutureBuilder } from './company_profile_future_builder.tsx';
import { RequestFiltersSheet } from './work_filters_sheets.tsx';
import {
  getRequestStatusFromLabel,
  requestFilterStateProvider,
  type RequestFilterState,
} from './work_filters.ts';
import { useWorkListActions } from './work_list_actions.ts';
import { useWorkListRepositories } from './work_list_repositories.ts';
import { WorkListScreenFrame } from './work_list_screen_frame.tsx';
import { requestRows, requestsSources } from './work_lists.ts';

/**
 * One more key than the proposals list has: the postal code, which only the requests filter holds.
 */
type RequestFilterKey = 'clientName' | 'postalCode' | 'requestName' | 'status';

/** The producer's incoming requests: new, open, declined or expired, narrowed by the requests filter. */
export function RequestsScreen() {
  const [filter, setFilter] = useAtom(requestFilterStateProvider);
  const texts = useAppLocalizations();
  const { setFilters, handleOnBack, handleOnFilter } = useWorkListActions<RequestFilterKey>({
    screenName: 'requests',
    backScreenName: 'requests_screen',
    // Writes the empty text because copyWith ignores null; for example, clearing clientName turns
    // "ana" into "" and leaves the other fields as they were.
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
  const repositories = useWorkListRepositories();
  // Needs the user id as well as the company, since the requests sources also read that user's
  // notifications. The filter is left out of the dependencies because it narrows loaded data and
  // does not change what is read.
  const sources = useCallback(
    (uid: string) => requestsSources(company, uid, repositories),
    [company, repositories],
  );
  // A request row is drawn here with its own key, while a bid row goes through bidEntry, supplied
  // by the live list. A status label that matches none in the current language gives null, which
  // lists the open requests.
  return (
    <LiveWorkList
      sources={sources}
      filter={filter}
      entries={(data, bidEntry) =>
        requestRows(data, filter, getRequestStatusFromLabel(texts, filter.status)).map((row) =>
          row.kind === 'request' ? (
            <QuotationListItem key={row.request.id} request={row.request} />
          ) : (
            bidEntry(row.bid)
          ),
        )
      }
    />
  );
}
