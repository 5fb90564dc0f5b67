/*
 * Runs the CORS middleware in a small Hono app against a mocked allow-list. Each origin is sent
 * once as a plain GET and once as a preflight, and the grant header of both answers is compared
 * with the expected one. The mock's call count shows whether the list was consulted at all.
 */
import { Hono } from 'hono';
import { appCors } from './app_cors.ts';

describe('appCors', () => {
  const allowed = new Set(['http://127.0.0.1:5173', 'http://127.0.0.1:8787']);
  const lookup = vi.fn(() => allowed);
  const app = new Hono();
  app.use('*', appCors(lookup));
  app.get('/thing', (c) => c.text('ok'));

  // The mock is shared by the tests, so its count must start from zero for each of them.
  beforeEach(() => lookup.mockClear());

  it('leaves a request without an Origin header alone: no lookup, no CORS headers', async () => {
    const response = await app.request('/thing');
    expect(await response.text()).toBe('ok');
    expect(lookup).not.toHaveBeenCalled();
    expect([...response.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });

  // Matching is exact: the listed address with a closing "/" is another string and gets null.
  it.each<[string, string, string | null]>([
    ['an allowed origin', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['the other allowed origin', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['another page', 'https://evil.example', null],
    ['a sandboxed page', 'null', null],
    ['an allowed origin with a path', 'http://127.0.0.1:5173/', null],
    ['an empty origin', '', null],
  ])('grants %s (%s) only when it is in the list', async (_what, origin, granted) => {
    const response = await app.request('/thing', { headers: { Origin: origin } });
    expect(response.headers.get('access-control-allow-origin')).toBe(granted);
    const preflight = await app.request('/thing', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(granted);
    // One lookup for the GET and one for the preflight, so the list is read anew per request.
    expect(lookup).toHaveBeenCalledTimes(2);
  });
});
