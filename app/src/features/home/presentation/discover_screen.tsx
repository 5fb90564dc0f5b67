import { RoutePlaceholder } from '../../../core/routing/route_placeholder.tsx';

/** The camera scan of a room. */
export function DiscoverScreen() {
  return <RoutePlaceholder name="DiscoverScreen" />;
}
