import type { ReactNode } from 'react';
import { RequestHeader } from '@/widgets/request_header.tsx';
import { TabPage } from '@/features/profile/presentation/frame/tab_page.tsx';
import { RequestsHelpBanner } from './requests_help_banner.tsx';
import { FiltersButton } from './work_list_parts.tsx';

/** The page of a work list: the header with its filter button and chips, the body and the help banner. */
export function WorkListScreenFrame({
  testId,
  title,
  chips,
  onBack,
  onFilter,
  children,
}: {
  testId: string;
  title: string;
  chips: readonly ReactNode[];
  onBack: () => void;
  onFilter: () => void;
  children: ReactNode;
}) {
  return (
    <TabPage
      testId={testId}
      appBar={
        <RequestHeader
          title={title}
          onBack={onBack}
          filtersButton={<FiltersButton onTap={onFilter} />}
          activeFilters={chips}
        />
      }
      floating={<RequestsHelpBanner />}
    >
      {children}
    </TabPage>
  );
}
