import { RoutePlaceholder } from '../../../core/routing/route_placeholder.tsx';

/** The page of the inbox tab. */
export function InboxScreen() {
  return <RoutePlaceholder name="InboxScreen" />;
}
