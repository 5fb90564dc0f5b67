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

// The scale as last measured. Reading the computed style forces the browser to recompute styles,
// and React reads the snapshot at every render and commit of every button: measured once, then
// again only when the window changes.
let measuredScale: number | undefined;

function currentTextScale(): number {
  measuredScale ??= measureTextScale();
  return measuredScale;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const changed = () => {
    measuredScale = measureTextScale();
    onChange();
  };
  window.addEventListener('resize', changed);
  return () => window.removeEventListener('resize', changed);
}

export function useTextScale(): number {
  const override = useContext(OverrideContext);
  const measured = useSyncExternalStore(subscribe, currentTextScale, () => 1);
  return override ?? measured;
}
