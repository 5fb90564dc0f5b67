/*
 * Checks which links may start the app and what a new `BrowserRouterHistory` finds kept in the
 * entry the page was opened at. The second group writes a state and an address into the real
 * `window.history` first and then asks `initialEntry()`, so the window is what its cases share. A
 * well-formed state is not enough: a launch link in the address or a fresh navigation voids it.
 */
import { BrowserRouterHistory, isLaunchLink } from './router_history.ts';

describe('links handed over at launch', () => {
  it.each([
    ['an app link', 'qiv://kolvohome.example/inbox', true],
    ['an app link with a query', 'qiv://kolvohome.example/home/producer_bid?bidId=b1', true],
    ['a router path', '/home/service?id=s1', true],
    ['an app link of another host', 'qiv://elsewhere.example/inbox', false],
    ['a web address', 'https://elsewhere.example/', false],
    ['a protocol-relative address', '//elsewhere.example/x', false],
    ['a backslash address', '/\\elsewhere.example', false],
    ['a script', 'javascript:alert(1)', false],
    ['a bare word', 'inbox', false],
  ])('%s (%s) starts the app: %s', (_, link, expected) => {
    // The host is passed in, so the cases do not hang on the configured `deepLinkHost`. The `//`
    // and `/\` addresses begin like a router path, yet a browser resolves both to another host.
    expect(isLaunchLink(link, 'kolvohome.example')).toBe(expected);
  });
});

describe('the browser history after a reload', () => {
  const pages = { root: [{ route: '/service' }], branches: [], currentBranch: 0 };
  // Clears both state and address, since an entry left behind would be read by the next case.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it.each([
    ['an entry the app wrote', '/service', { qivIndex: 2, qivPages: pages }, { index: 2, pages }],
    ['an entry without kept pages', '/service', { qivIndex: 1 }, { index: 1, pages: undefined }],
    ['no state (a fresh start)', '/service', null, undefined],
    ['a state of another kind', '/service', { qivIndex: 'two' }, undefined],
    ['a negative position', '/service', { qivIndex: -1, qivPages: pages }, undefined],
    ['a position that is not whole', '/service', { qivIndex: 1.5, qivPages: pages }, undefined],
    ['a launch link, whatever the state', '/?link=%2Finbox', { qivIndex: 2, qivPages: pages }, undefined],
  ])('gives the kept position and pages of %s', (_, address, state, expected) => {
    window.history.replaceState(state, '', address);
    expect(new BrowserRouterHistory('/').initialEntry()).toEqual(expected);
  });

  it.each([
    ['a reload', 'reload', { index: 2, pages }],
    ['a Back or Forward into the app', 'back_forward', { index: 2, pages }],
    // The browser keeps the state when the address typed is the one shown.
    ['the same address opened afresh', 'navigate', undefined],
  ])('builds the kept pages again after %s only', (_, type, expected) => {
    // State and address are the same in all three cases, so the navigation type alone decides;
    // `type` is the one field read from the entry.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ type } as unknown as PerformanceEntry]);
    window.history.replaceState({ qivIndex: 2, qivPages: pages }, '', '/profile');
    expect(new BrowserRouterHistory('/').initialEntry()).toEqual(expected);
    vi.restoreAllMocks();
  });
});
