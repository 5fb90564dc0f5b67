import { useEffect, useRef, type RefObject } from 'react';

/**
 * A flag that is true while the calling component is in the tree, for checks after awaited steps.
 * The effect sets it back to true on every mount, so StrictMode's replayed mount leaves it true.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
