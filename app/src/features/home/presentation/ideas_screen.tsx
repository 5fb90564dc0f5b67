import { RoutePlaceholder } from '../../../core/routing/route_placeholder.tsx';

export interface IdeasScreenProps {
  idea: Readonly<Record<string, unknown>>;
  previousRoute: string;
}

/** One generated idea for the home. */
export function IdeasScreen({ idea, previousRoute }: IdeasScreenProps) {
  return <RoutePlaceholder name="IdeasScreen" args={{ idea, previousRoute }} />;
}
