import type { QIVRouter } from './qiv_router.ts';

let current: QIVRouter | undefined;

/**
 * The app's router once it exists, for services that need its location without depending on the
 * router module (which holds every screen).
 */
export const currentRouter = {
  set(router: QIVRouter): void {
    current = router;
  },
  /** The current location; empty before the router exists. */
  location(): string {
    return current?.location ?? '';
  },
};
