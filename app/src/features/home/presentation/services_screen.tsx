import { RoutePlaceholder } from '../../../core/routing/route_placeholder.tsx';

/** The page of the home tab. */
export function ServicesScreen() {
  return <RoutePlaceholder name="ServicesScreen" />;
}
