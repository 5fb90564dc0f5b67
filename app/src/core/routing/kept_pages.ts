import type { PageKind } from './route_types.tsx';

/** A page of the route table as a history entry keeps it: its location and the JSON form of its extra. */
export interface KeptRoutePage {
  readonly route: string;
  readonly extra?: unknown;
}

/** A page opened by name (see `pageByName`), as a history entry keeps it: its name and the JSON form of its props. */
export interface KeptNamedPage {
  readonly page: string;
  readonly props: unknown;
  /** The location it shows, the one of the page under it. */
  readonly at: string;
  readonly pageKind: PageKind;
  /** Its own name for going back to it, if it has one. */
  readonly name?: string;
}

/** A kept page: a route page, a page opened by name, the tab shell, or null for a page that cannot be built again. */
export type KeptPage = KeptRoutePage | KeptNamedPage | 'shell' | null;

/** The pages of every navigator, as each history entry keeps them. */
export interface KeptPages {
  readonly root: readonly KeptPage[];
  readonly branches: readonly (readonly KeptPage[] | null)[];
  readonly currentBranch: number;
}

const PAGE_KINDS: readonly PageKind[] = ['default', 'noTransition', 'fullscreenDialog'];

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function keptPageOf(value: unknown): KeptPage {
  if (value === 'shell') return 'shell';
  if (!isObject(value)) return null;
  if (typeof value.route === 'string') {
    return value.extra === undefined ? { route: value.route } : { route: value.route, extra: value.extra };
  }
  const { page, at, pageKind, name } = value;
  if (typeof page !== 'string' || typeof at !== 'string') return null;
  if (!PAGE_KINDS.includes(pageKind as PageKind)) return null;
  return {
    page,
    props: value.props,
    at,
    pageKind: pageKind as PageKind,
    ...(typeof name === 'string' ? { name } : {}),
  };
}

const stackOf = (value: unknown): KeptPage[] | null => (Array.isArray(value) ? value.map(keptPageOf) : null);

/**
 * The kept pages of a history entry, read back; undefined when the entry holds none or something
 * else (an entry written by another version of the app). Pages it cannot read are null.
 */
export function readKeptPages(value: unknown): KeptPages | undefined {
  if (!isObject(value)) return undefined;
  const root = stackOf(value.root);
  const { currentBranch } = value;
  if (root === null || !Array.isArray(value.branches) || typeof currentBranch !== 'number') return undefined;
  return { root, branches: value.branches.map(stackOf), currentBranch };
}
