import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

/**
 * The user's text scale: on the web, the root font size over 16 px (the browser's font-size
 * setting). A `TextScaleOverride` above fixes it, as previews and tests do.
 */
export function measureTextScale(doc: Document | undefined = globalThis.document): number {
  const view = doc?.defaultView;
  if (!doc || !view) return 1;
  const size = Number.parseFloat(view.getComputedStyle(doc.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

const OverrideContext = createContext<number | null>(null);

export function TextScaleOverride({ scale, children }: { scale: number; children?: ReactNode }) {
  return <OverrideContext.Provider value={scale}>{children}</OverrideContext.Provider>;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

export function useTextScale(): number {
  const override = useContext(OverrideContext);
  const measured = useSyncExternalStore(subscribe, measureTextScale, () => 1);
  return override ?? measured;
}
