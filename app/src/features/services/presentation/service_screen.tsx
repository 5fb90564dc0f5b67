import { RoutePlaceholder } from '../../../core/routing/route_placeholder.tsx';
import type { Service } from '../domain/service.ts';

export interface ServiceScreenProps {
  parent: string;
  service: Service;
}

/** The page of one service. */
export function ServiceScreen({ parent, service }: ServiceScreenProps) {
  return <RoutePlaceholder name="ServiceScreen" args={{ parent, service }} />;
}
