import { RoutePlaceholder } from '../../../core/routing/route_placeholder.tsx';

export interface ServiceRequestScreenProps {
  quotationRequestId: string;
  serviceId: string;
}

/** The producer's view of one service request. */
export function ServiceRequestScreen({ quotationRequestId, serviceId }: ServiceRequestScreenProps) {
  return <RoutePlaceholder name="ServiceRequestScreen" args={{ quotationRequestId, serviceId }} />;
}
