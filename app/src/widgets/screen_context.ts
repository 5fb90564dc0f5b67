import { useContext, useMemo } from 'react';
import { UNSAFE_NavigationContext } from 'react-router';
import { Logger } from '../platform/logging/logger.ts';
import { useSheetNavigator, type SheetNavigator } from './modal_sheet_host.tsx';
import { useMounted } from '../core/utils/use_mounted.ts';

/** The routes that shared components may go to by name, with their locations. */
const namedLocations = { home: '/home', profile: '/profile' } as const;
export type NamedRoute = keyof typeof namedLocations;

/**
 * What a shared component needs of the screen that calls it: where its sheets open, whether the
 * screen is still shown, and going to a named tab of the router.
 */
export interface ScreenContext {
  readonly sheets: SheetNavigator;
  /** False once the calling screen has been removed. */
  readonly mounted: boolean;
  /** Goes to the named route, without extra data. */
  goNamed(name: NamedRoute): void;
}

/** The `ScreenContext` of the calling component. */
export function useScreenContext(): ScreenContext {
  const sheets = useSheetNavigator();
  const navigation = useContext(UNSAFE_NavigationContext) as {
    navigator?: { push(to: string): void };
  } | null;
  const mountedRef = useMounted();
  const navigator = navigation?.navigator;
  return useMemo<ScreenContext>(
    () => ({
      sheets,
      get mounted() {
        return mountedRef.current;
      },
      goNamed(name) {
        if (navigator) navigator.push(namedLocations[name]);
        else Logger.log(`No router to go to the route "${name}".`);
      },
    }),
    [sheets, navigator, mountedRef],
  );
}
