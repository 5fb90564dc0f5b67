import { useContext } from 'react';
import { UNSAFE_NavigationContext } from 'react-router';

/** Closes the page shown: one step back in the router's history, or the browser's outside a router. */
export function usePagePop(): () => void {
  const navigation = useContext(UNSAFE_NavigationContext) as {
    navigator?: { go(delta: number): void };
  } | null;
  return () => (navigation?.navigator ? navigation.navigator.go(-1) : window.history.back());
}
