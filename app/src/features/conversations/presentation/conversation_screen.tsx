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

/**
 * The router location of the chat under a tab's location: `parent` + "/chat" with the query
 * parameters "consumerId", "companyId" and "quotationId".
 */
ConversationScreen.route = (
  companyId: string,
  consumerId: string,
  parent: string,
  quotationId: string,
): string => `${parent}/chat?${new URLSearchParams({ consumerId, companyId, quotationId }).toString()}`;
