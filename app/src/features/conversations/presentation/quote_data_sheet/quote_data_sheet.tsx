import type { QIVTaskExecution } from '../../../task/domain/qiv_task_execution.ts';
import { StandInPage } from '../stand_in_page.tsx';

export interface QuoteDataSheetProps {
  /** The bid's document path ("bids/<id>"). */
  bidPath: string;
  taskExecution?: QIVTaskExecution | null;
}

/** The full page with a quote's details. */
export function QuoteDataSheet({ bidPath }: QuoteDataSheetProps) {
  return <StandInPage testId="quote-data-sheet" title={bidPath} />;
}
