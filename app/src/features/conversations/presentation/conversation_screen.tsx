import { RoutePlaceholder } from '../../../core/routing/route_placeholder.tsx';

export interface ConversationScreenProps {
  consumerId: string;
  companyId: string;
  quotationId: string;
}

/** The chat of one request between a company and a consumer. */
export function ConversationScreen({ consumerId, companyId, quotationId }: ConversationScreenProps) {
  return <RoutePlaceholder name="ConversationScreen" args={{ consumerId, companyId, quotationId }} />;
}
