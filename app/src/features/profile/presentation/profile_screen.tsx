import { RoutePlaceholder } from '../../../core/routing/route_placeholder.tsx';
import type { ProfileOrigins } from '../domain/profile_origins.ts';

export interface ProfileScreenProps {
  origin?: ProfileOrigins;
}

/** The page of the profile tab. */
export function ProfileScreen({ origin }: ProfileScreenProps) {
  return <RoutePlaceholder name="ProfileScreen" args={{ origin: origin?.name }} />;
}
