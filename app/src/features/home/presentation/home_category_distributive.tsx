import { RoutePlaceholder } from '../../../core/routing/route_placeholder.tsx';

/** The page of all categories. */
export function HomeCategoryDistributive() {
  return <RoutePlaceholder name="HomeCategoryDistributive" />;
}
