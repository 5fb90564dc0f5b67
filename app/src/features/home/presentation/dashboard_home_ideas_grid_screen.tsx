import { RoutePlaceholder } from '../../../core/routing/route_placeholder.tsx';

export interface DashboardHomeIdeasGridScreenProps {
  selectedInspirationCategory: string;
}

/** The ideas of one inspiration category, in a grid. */
export function DashboardHomeIdeasGridScreen({
  selectedInspirationCategory,
}: DashboardHomeIdeasGridScreenProps) {
  return <RoutePlaceholder name="DashboardHomeIdeasGridScreen" args={{ selectedInspirationCategory }} />;
}
