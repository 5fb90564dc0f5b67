import { RoutePlaceholder } from '../../../core/routing/route_placeholder.tsx';

/** The home tab's log-in page. */
export function HomeLoginScreen() {
  return <RoutePlaceholder name="HomeLoginScreen" />;
}
