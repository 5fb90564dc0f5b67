import { useEffect, useRef, type RefObject } from 'react';

/** A flag that is true while the calling component is in the tree, for checks after awaited steps. */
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

/** The width divided by the height of an element's box as decimal text; empty when it is not laid out. */
export function aspectRatioText(element: Element | null): string {
  if (!element) return '';
  const box = element.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return '';
  return String(box.width / box.height);
}
