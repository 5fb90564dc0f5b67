import { RoutePlaceholder } from '../../../core/routing/route_placeholder.tsx';

export interface IdeasRelatedServicesScreenProps {
  idea: Readonly<Record<string, unknown>>;
}

/** The services that match an idea. */
export function IdeasRelatedServicesScreen({ idea }: IdeasRelatedServicesScreenProps) {
  return <RoutePlaceholder name="IdeasRelatedServicesScreen" args={{ idea }} />;
}
