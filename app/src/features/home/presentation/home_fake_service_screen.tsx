import { RoutePlaceholder } from '../../../core/routing/route_placeholder.tsx';

export interface HomeFakeServiceScreenProps {
  parent: string;
  serviceTitle: string;
  serviceContent: string;
}

/** A service that is coming soon. */
export function HomeFakeServiceScreen({ parent, serviceTitle, serviceContent }: HomeFakeServiceScreenProps) {
  return <RoutePlaceholder name="HomeFakeServiceScreen" args={{ parent, serviceTitle, serviceContent }} />;
}
