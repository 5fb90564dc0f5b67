import type { ReactNode } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { RequestHeader } from '../../../../widgets/request_header.tsx';
import { FiltersButton } from './work_list_parts.tsx';
import { RequestsHelpBanner } from './requests_help_banner.tsx';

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
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        background: argbToCss(KalmoColours.light.surfacePrimary),
      }}
    >
      <RequestHeader
        title={title}
        onBack={onBack}
        filtersButton={<FiltersButton onTap={onFilter} />}
        activeFilters={chips}
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
      <RequestsHelpBanner />
    </div>
  );
}
