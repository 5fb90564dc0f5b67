import { RoutePlaceholder } from '../../../core/routing/route_placeholder.tsx';

/** The first-run onboarding. */
export function OnBoardingScreen() {
  return <RoutePlaceholder name="OnBoardingScreen" />;
}
