import { parsePath } from 'react-router';

/** An address a navigation asks for, taken apart: a router location ("/home?x=1") or a full URI. */
export interface RouteAddress {
  /** The address as it was given. */
  readonly text: string;
  /** Lower-case scheme without ":", empty for a router location. */
  readonly scheme: string;
  /** Host without port, empty when the address has none. */
  readonly host: string;
  /** The path, "/" when the address has none. */
  readonly path: string;
  /** The query without "?", empty when there is none. */
  readonly query: string;
  readonly hash: string;
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** Takes an address apart; an absolute address that is not a valid URI fails with a TypeError. */
export function parseRouteAddress(text: string): RouteAddress {
  if (SCHEME.test(text)) {
    const url = new URL(text);
    return {
      text,
      scheme: url.protocol.slice(0, -1).toLowerCase(),
      host: url.hostname.toLowerCase(),
      path: url.pathname === '' ? '/' : url.pathname,
      query: url.search.replace(/^\?/, ''),
      hash: url.hash,
    };
  }
  const { pathname = '/', search = '', hash = '' } = parsePath(text);
  return {
    text,
    scheme: '',
    host: '',
    path: pathname === '' ? '/' : pathname,
    query: search.replace(/^\?/, ''),
    hash,
  };
}

/** The router location of an address: its path and query ("qiv://host/inbox?a=1" gives "/inbox?a=1"). */
export function routerLocationOf(address: RouteAddress): string {
  return `${address.path}${address.query ? `?${address.query}` : ''}${address.hash}`;
}
