import { createContext, useContext } from 'react';

/**
 * Whether the page around a screen is in sight: false while another page covers it or its tab is
 * not the current one. Pages below the top of a stack stay mounted; screens that hold a device
 * (the camera) let it go while this is false.
 */
export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}
