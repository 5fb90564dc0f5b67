import { RoutePlaceholder } from '../../../core/routing/route_placeholder.tsx';

/** Shown instead of the app on windows wider than 800 pixels. */
export function DesktopLandingPage() {
  return <RoutePlaceholder name="DesktopLandingPage" />;
}
