import { lazy, type ComponentType } from 'react';

/**
 * A screen whose code loads the first time it is shown, so that start-up fetches only the first
 * route's screens. The router draws pages inside a suspense boundary while their code arrives.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the module's own export type is kept
  return lazy(async () => ({ default: (await load())[name] as ComponentType<any> })) as M[K];
}
