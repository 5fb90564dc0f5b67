import { useContext, useEffect, useRef } from 'react';
import { NavigatorIdContext, QIVRouterContext } from './navigator_scope.ts';
import { usePageShown } from './page_shown.ts';

/**
 * For a page built again from its ids (after a reload, a Back or a Forward): once `gone` is true
 * (the record it shows is no longer there), the page goes back, once, so that the page below shows
 * in place of an empty or error page. Only while the page is the one in sight.
 */
export function useLeaveWhenGone(gone: boolean): void {
  const router = useContext(QIVRouterContext);
  const navigator = useContext(NavigatorIdContext);
  const shown = usePageShown();
  const left = useRef(false);
  useEffect(() => {
    if (!gone || !shown || left.current || !router?.canPop(navigator)) return;
    left.current = true;
    router.pop(navigator);
  }, [gone, shown, router, navigator]);
}
