let hook: (() => Promise<void>) | null = null;

/**
 * What runs before a sign-out: the app layer gives the device's push token up here, as the
 * notifications service itself follows the sign-in state.
 */
export function setBeforeSignOut(next: (() => Promise<void>) | null): void {
  hook = next;
}

/** Runs what the app layer asked to run before a sign-out, if anything. */
export async function runBeforeSignOut(): Promise<void> {
  await hook?.();
}
