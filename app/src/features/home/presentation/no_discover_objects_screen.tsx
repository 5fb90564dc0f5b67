import { RoutePlaceholder } from '../../../core/routing/route_placeholder.tsx';

/** Shown when a scan found nothing. */
export function NoDiscoverObjectsScreen() {
  return <RoutePlaceholder name="NoDiscoverObjectsScreen" />;
}
