import { useContext, type ReactNode } from 'react';
import { NavigatorIdContext, QIVRouterContext } from '../core/routing/navigator_scope.ts';
import { useSheetRoute } from './modal_sheet_host.tsx';

/**
 * Closes the page or sheet the caller is shown in: its sheet when it is in one, else the top page of
 * its navigator when one can be popped. Gives whether something was closed.
 */
export function useClosePage(): () => boolean {
  const sheet = useSheetRoute();
  const router = useContext(QIVRouterContext);
  const navigator = useContext(NavigatorIdContext);
  return () => {
    if (sheet) {
      if (!sheet.isActive) return false;
      sheet.pop();
      return true;
    }
    if (!router || !router.canPop(navigator)) return false;
    return router.pop(navigator);
  };
}

/** The caller's navigator, or null outside the routed app (the gallery, tests). */
export function useNavigatorIfAny(): {
  push(build: () => ReactNode): void;
  pop(): boolean;
} | null {
  const router = useContext(QIVRouterContext);
  const navigator = useContext(NavigatorIdContext);
  if (!router) return null;
  return {
    push: (build) => router.pushScreen(build, { navigator }),
    pop: () => (router.canPop(navigator) ? router.pop(navigator) : false),
  };
}
