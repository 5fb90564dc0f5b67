import { RoutePlaceholder } from '../../../core/routing/route_placeholder.tsx';

export interface SummaryRequestScreenProps {
  bidId: string;
}

/** The summary of one bid. */
export function SummaryRequestScreen({ bidId }: SummaryRequestScreenProps) {
  return <RoutePlaceholder name="SummaryRequestScreen" args={{ bidId }} />;
}
