/** The part of the Screen Orientation API the lock uses, so that tests can give their own. */
export interface OrientationLock {
  lock?(orientation: 'portrait'): Promise<void>;
}

/**
 * Allows only the two portrait orientations and waits until the browser has applied them. Most
 * browsers allow a lock only for an installed app or in full screen; elsewhere nothing changes.
 */
export async function lockPortrait(
  orientation: OrientationLock | undefined = globalThis.screen?.orientation as OrientationLock | undefined,
): Promise<boolean> {
  if (typeof orientation?.lock !== 'function') return false;
  try {
    await orientation.lock('portrait');
    return true;
  } catch {
    return false;
  }
}
