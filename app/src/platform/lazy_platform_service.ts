/**
 * A platform service created on first use by `create` (which picks the adapter of the build), kept
 * once created. A failed creation is tried again on the next use. Tests put their own adapter in
 * place with `use` and `reset` it after.
 */
export interface LazyPlatformService<T> {
  /** The service once created (or put in place), else undefined. */
  readonly current: T | undefined;
  get(): Promise<T>;
  use(service: T): void;
  reset(): void;
}

export function lazyPlatformService<T>(create: () => Promise<T>): LazyPlatformService<T> {
  let current: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    get current() {
      return current;
    },
    async get() {
      if (current) return current;
      pending ??= create().then(
        (service) => (current = service),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    use(service) {
      current = service;
      pending = undefined;
    },
    reset() {
      current = undefined;
      pending = undefined;
    },
  };
}
