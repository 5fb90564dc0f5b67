import { firstScreenShown } from '../core/utils/after_first_paint.ts';

/** The page element that stands in for the native splash screen until the root removes it. */
export const nativeSplash = {
  remove(): void {
    document.getElementById('native-splash')?.remove();
    firstScreenShown();
  },
};
