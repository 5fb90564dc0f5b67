import { useWindowWidth } from '@/core/utils/extensions/responsive_context.ts';

/** Windows wider than this show the desktop landing page instead of the onboarding pages. */
const LANDING_PAGE_MIN_WIDTH = 800;

/** Whether the window is too wide for the phone pages. */
export function useIsWideWindow(): boolean {
  return useWindowWidth() > LANDING_PAGE_MIN_WIDTH;
}
