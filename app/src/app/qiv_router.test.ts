import { developerLog } from '../platform/logging/logger.ts';
import { ScriptedUrlLauncher } from '../platform/launcher/scripted_url_launcher.ts';
import { MemoryRouterHistory } from '../core/routing/memory_router_history.ts';
import { qivRouter, type QIVRouter } from '../core/routing/qiv_router.ts';
import { isValidElement } from 'react';
import { ServiceCategory } from '../domain/service_category/service_category.ts';
import { Service } from '../domain/services/service.ts';
import { CompanyProfile } from '../domain/producer/company_profile.ts';
import { COMPANY } from '../domain/quotation/deal_test_fixture.ts';
import { NotFoundScreen } from '../core/routing/not_found_screen.tsx';
import { errorRouteHandle } from '../core/routing/route_types.tsx';

vi.mock('../features/force_app_update/force_update_screen.tsx', () => ({
  isAppUpdateRequired: () => Promise.resolve(false),
  ForceUpdateScreen: () => null,
}));

function setup(start: string | MemoryRouterHistory = '/') {
  const history = typeof start === 'string' ? new MemoryRouterHistory(start) : start;
  const launcher = new ScriptedUrlLauncher();
  const routeHistory: string[] = [];
  const update = { required: false as boolean, error: undefined as Error | undefined };
  const router = qivRouter({
    routeHistory,
    history,
    launcher,
    appHost: null,
    deepLinkHost: 'kolvohome.example',
    isAppUpdateRequired: () =>
      update.error ? Promise.reject(update.error) : Promise.resolve(update.required),
  });
  return { router, history, launcher, routeHistory, update };
}

/** The pages of each navigator by location ("shell" for the tab shell, "screen@<location>" for a pushed screen). */
function layout(router: QIVRouter) {
  const { root, branches, currentBranch, location } = router.getState();
  const name = (page: (typeof root)[number]) =>
    page.kind === 'shell' ? 'shell' : page.kind === 'screen' ? `screen@${page.location}` : page.location;
  return {
    root: root.map(name),
    branches: branches.map((b) => b?.map(name) ?? null),
    currentBranch,
    location,
  };
}

async function started(start: string | MemoryRouterHistory = '/') {
  const context = setup(start);
  context.router.start();
  await vi.waitFor(() => expect(context.router.location).not.toBe(''));
  return context;
}

  /** The top page's screen as the route table builds it: its props, or "not found". */
  function built(router: QIVRouter): Record<string, unknown> | 'not found' {
    const top = router.getState().root.at(-1);
    if (top?.kind !== 'route') throw new Error('no route page on top');
    const element = top.handle.build({
      address: top.location,
      query: new URLSearchParams(top.location.split('?')[1] ?? ''),
      extra: top.extra,
    });
    if (!isValidElement(element)) throw new Error('no element built');
    return element.type === NotFoundScreen ? 'not found' : (element.props as Record<string, unknown>);
  }

describe('the router', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    developerLog.sink = (line) => lines.push(line.message);
  });
  afterEach(() => developerLog.reset());

  it.each([
    ['a normal start', '/', ['/'], [null, null, null], '/'],
    [
      'a start through an app link',
      'qiv://kolvohome.example/home/producer_bid?bidId=b1',
      ['shell', '/home/producer_bid?bidId=b1'],
      [['/home'], null, null],
      '/home/producer_bid?bidId=b1',
    ],
    [
      'a start through an app link to a tab',
      'qiv://kolvohome.example/inbox',
      ['shell'],
      [null, null, ['/inbox']],
      '/inbox',
    ],
  ])('starts at the platform’s address: %s', async (_, start, root, branches, location) => {
    const { router, history, routeHistory } = setup(start);
    router.start();
    await vi.waitFor(() => expect(router.location).not.toBe(''));
    expect(layout(router)).toMatchObject({ root, branches, location });
    expect(history.location).toBe(location);
    expect(routeHistory[0]).toBe(start);
  });

  it('keeps each branch’s pages while another tab shows and resets a branch tapped again', async () => {
    const { router, history } = await started();
    await router.goNamed('home');
    router.pushScreen(() => 'first');
    router.pushScreen(() => 'second');
    await router.goBranch(2);
    router.pushScreen(() => 'inbox page');
    expect(layout(router).branches).toEqual([
      ['/home', 'screen@/home', 'screen@/home'],
      null,
      ['/inbox', 'screen@/inbox'],
    ]);
    await router.goBranch(0);
    expect(layout(router)).toMatchObject({ currentBranch: 0, location: '/home' });
    expect(router.pop()).toBe(true);
    expect(layout(router).branches[0]).toEqual(['/home', 'screen@/home']);
    await router.goBranch(0, { initialLocation: true });
    expect(layout(router).branches).toEqual([['/home'], null, ['/inbox', 'screen@/inbox']]);
    expect(router.pop()).toBe(false);
    expect(history.location).toBe('/home');
  });

  it('goes back over several pages in one step, to a named page, and swaps the top page in place', async () => {
    const { router, history } = await started();
    await router.goNamed('home');
    const names = () =>
      router.getState().root.map((page) => (page.kind === 'screen' ? (page.name ?? 'unnamed') : page.kind));
    router.pushScreen(() => 'request', { navigator: 'root', name: 'quotation_screen' });
    router.pushScreen(() => 'bid', { navigator: 'root' });
    router.pushScreen(() => 'review', { navigator: 'root' });
    router.pushScreen(() => 'hosted page', { navigator: 'root' });
    const entries = history.entries.length;
    router.replaceScreen(() => 'success', { navigator: 'root', name: 'success' });
    expect(names()).toEqual(['shell', 'quotation_screen', 'unnamed', 'unnamed', 'success']);
    expect(history.entries).toHaveLength(entries);
    const back = vi.fn();
    history.listen(back);
    expect(router.popUntilNamed(['chat', 'quotation_screen'], 'root')).toBe(true);
    expect(names()).toEqual(['shell', 'quotation_screen']);
    await Promise.resolve();
    expect(back).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['shell', 'quotation_screen']);
    router.pushScreen(() => 'bid', { navigator: 'root' });
    router.pushScreen(() => 'review', { navigator: 'root' });
    expect(router.popMany(2, 'root')).toBe(2);
    expect(names()).toEqual(['shell', 'quotation_screen']);
    expect(router.popUntilNamed(['nowhere'], 'root')).toBe(false);
    expect(names()).toEqual(['shell']);
  });

  it('goes back to the first page in one move: pages above the shell, then the tab above its first page', async () => {
    const { router, history } = await started();
    await router.goNamed('home');
    router.pushScreen(() => 'home page');
    await router.pushNamed('homeLogin');
    router.pushScreen(() => 'over the log-in page');
    router.popToFirst();
    expect(layout(router)).toMatchObject({ root: ['shell'], location: '/home' });
    expect(layout(router).branches[0]).toEqual(['/home']);
    expect(history.location).toBe('/home');
    await Promise.resolve();
    expect(layout(router).branches[0]).toEqual(['/home']);
    expect(router.pop()).toBe(false);
  });

  it('opens root routes above the shell and comes back to the tab as it was', async () => {
    const { router } = await started();
    await router.goNamed('home');
    router.pushScreen(() => 'home page');
    await router.pushNamed('dashboardIdeas', {
      extra: { idea: {}, parent: '/home', previousRoute: '/home' },
    });
    expect(layout(router).root).toEqual(['shell', '/home/ideas']);
    await router.push('/home/chat?consumerId=c1&companyId=k1&quotationId=q1');
    expect(layout(router).root).toEqual([
      'shell',
      '/home/ideas',
      '/home/chat?consumerId=c1&companyId=k1&quotationId=q1',
    ]);
    router.pop();
    router.pop();
    expect(layout(router)).toMatchObject({
      root: ['shell'],
      branches: [['/home', 'screen@/home'], null, null],
    });
  });

  it('replaces the top root page and its history entry, so Back skips it', async () => {
    const { router, history } = await started();
    await router.goNamed('home');
    await router.push('/home/producer_quotation?quotationRequestId=r1&serviceId=s1');
    await router.replace('/home/chat?consumerId=c1&companyId=k1&quotationId=r1');
    expect(layout(router).root).toEqual(['shell', '/home/chat?consumerId=c1&companyId=k1&quotationId=r1']);
    expect(history.location).toBe('/home/chat?consumerId=c1&companyId=k1&quotationId=r1');
    history.back();
    await vi.waitFor(() => expect(layout(router).root).toEqual(['shell']));
    expect(history.location).toBe('/home');
  });

  it('gives the location of a named route with its query', async () => {
    const { router } = await started();
    await router.goNamed('inbox');
    await router.push('/inbox/producer_quotation?quotationRequestId=r1&serviceId=s1');
    expect(router.location).toBe('/inbox/producer_quotation?quotationRequestId=r1&serviceId=s1');
    await router.goNamed('home', { queryParameters: { tab: 'a b' } });
    expect(router.location).toBe('/home?tab=a+b');
  });

  it('follows the platform’s Back button', async () => {
    const { router, history } = await started();
    await router.goNamed('home');
    await router.pushNamed('homeLogin');
    router.pushScreen(() => 'over the log-in page');
    history.back();
    await vi.waitFor(() => expect(layout(router).root).toEqual(['shell', '/home/login']));
    history.back();
    await vi.waitFor(() => expect(layout(router).root).toEqual(['shell']));
    expect(history.location).toBe('/home');
  });

  it('sends every location but the splash to the update page when an update is required', async () => {
    const { router, update } = await started();
    await router.goNamed('home');
    update.required = true;
    await router.goBranch(2);
    expect(layout(router)).toMatchObject({ root: ['/requires_update'], branches: [null, null, null] });
    await router.push('/inbox/chat?consumerId=c&companyId=k&quotationId=q');
    expect(layout(router).root).toEqual(['/requires_update']);
    await router.go('/');
    expect(layout(router).root).toEqual(['/']);
  });

  it('keeps the location when the redirect fails, and shows the error page when nothing shows yet', async () => {
    const { router, update } = await started();
    await router.goNamed('home');
    update.error = new Error('version unreadable');
    expect(await router.goNamed('inbox')).toBe(false);
    expect(router.location).toBe('/home');
    expect(
      lines.some((line) => line.startsWith('Navigation to /inbox failed: Error: version unreadable')),
    ).toBe(true);

    const fresh = setup('/home');
    fresh.update.error = new Error('version unreadable');
    fresh.router.start();
    await vi.waitFor(() => expect(fresh.router.location).toBe('/home'));
    expect(fresh.router.getState().root[0]).toMatchObject({ handle: errorRouteHandle });
  });

  it('shows the error page for a location no route matches, with the router’s error logged', async () => {
    const { router } = await started();
    await router.go('/x?y=1');
    expect(router.getState().root).toEqual([
      expect.objectContaining({ handle: errorRouteHandle, location: '/x?y=1' }),
    ]);
    expect(lines).toContain('Router Error: no routes for location: /x?y=1');
  });

  it('opens a web address outside and starts again at the splash', async () => {
    const { router, launcher } = await started();
    await router.goNamed('inbox');
    await router.push('https://example.com/guide');
    expect(launcher.launched.map((l) => l.url)).toEqual(['https://example.com/guide']);
    expect(layout(router)).toMatchObject({ root: ['/'], location: '/' });
  });

  it('runs one navigation after the other, each after its own redirect', async () => {
    const { router, routeHistory } = await started();
    await Promise.all([router.goNamed('home'), router.pushNamed('discover'), router.goNamed('profile')]);
    expect(routeHistory.slice(-3)).toEqual(['/home', '/home/discover', '/profile']);
    expect(layout(router).root).toEqual(['shell']);
    expect(layout(router).currentBranch).toBe(1);
  });

  describe('pages whose arguments are records', () => {
    const service = Service.fromJson({
      id: 's1',
      categoryId: 'cat1',
      name: 'Interior Painting',
      isActive: true,
    });
    const category = ServiceCategory.fromJson({
      id: 'cat1',
      order: 2,
      name: 'Painting',
      iconUrl: 'https://x/i.svg',
      isActive: true,
    });

    it.each([
      ['a service', 'service', { parent: '/home', service }, '/service'],
      ['a category', 'category', category, '/category'],
    ] as const)('builds %s page again on reload from its history entry', async (_, name, extra, location) => {
      const first = await started();
      await first.router.goNamed('home');
      await first.router.pushNamed(name, { extra });
      expect(first.history.current?.location).toBe(location);
      const { router } = await started(first.history.reloaded());
      const props = built(router);
      expect(props).not.toBe('not found');
      const record =
        name === 'service'
          ? (props as { service: unknown }).service
          : (props as { category: unknown }).category;
      expect(record).toBeInstanceOf(name === 'service' ? Service : ServiceCategory);
      expect(record).toEqual(name === 'service' ? service : category);
    });

    it('builds the page again on Forward after Back, and keeps its arguments when a screen is pushed over it', async () => {
      const { router, history } = await started();
      await router.goNamed('home');
      await router.pushNamed('service', { extra: { parent: '/home', service } });
      router.pushScreen(() => 'over the service');
      expect(history.current).toMatchObject({ location: '/service', extra: { service: service.toJson() } });
      router.pop();
      await vi.waitFor(() => expect(layout(router).root).toEqual(['shell', '/service']));
      router.pop();
      await vi.waitFor(() => expect(layout(router).root).toEqual(['shell']));
      history.go(1);
      await vi.waitFor(() => expect(layout(router).location).toBe('/service'));
      expect((built(router) as { service: unknown }).service).toEqual(service);
      history.go(1);
      await vi.waitFor(() => expect(history.location).toBe('/service'));
      await Promise.resolve();
      expect(built(router)).not.toBe('not found');
    });

    it('builds the page again on Back after a reload on the page above it', async () => {
      const first = await started();
      await first.router.goNamed('home');
      await first.router.pushNamed('category', { extra: category });
      await first.router.push('/home/chat?consumerId=c1&companyId=k1&quotationId=q1');
      const { router, history } = await started(first.history.reloaded());
      await vi.waitFor(() =>
        expect(layout(router).root).toEqual([
          'shell',
          '/category',
          '/home/chat?consumerId=c1&companyId=k1&quotationId=q1',
        ]),
      );
      history.back();
      await vi.waitFor(() => expect(layout(router).location).toBe('/category'));
      expect((built(router) as { category: unknown }).category).toEqual(category);
    });

    it.each([
      ['a function', { parent: '/home', service, onDone: () => undefined }],
      ['an object of another kind', { parent: '/home', service: new Map([['id', 's1']]) }],
      ['a number that is not finite', { parent: '/home', service, rank: Number.NaN }],
    ])('keeps no arguments with an extra holding %s: a reload shows the not-found page', async (_, extra) => {
      const first = await started();
      await first.router.pushNamed('service', { extra });
      expect(first.history.current).toMatchObject({ location: '/service', index: 1 });
      expect(first.history.current).not.toHaveProperty('extra');
      const { router } = await started(first.history.reloaded());
      expect(built(router)).toBe('not found');
    });
  });

  describe('pages opened by name', () => {
    const service = Service.fromJson({ id: 's1', categoryId: 'cat1', name: 'Interior Painting', isActive: true });
    const legal = { legalType: 'privacy', title: 'Privacy' } as const;
    const company = CompanyProfile.fromJson(COMPANY);

    /** Each navigator's pages: route locations, "shell", "Name(props)" for a page opened by name, "screen" for one pushed by its screen. */
    function pages(router: QIVRouter) {
      const { root, branches, currentBranch } = router.getState();
      const name = (page: (typeof root)[number]) => {
        if (page.kind === 'shell') return 'shell';
        if (page.kind === 'route') return page.location;
        if (!page.named) return 'screen';
        const element = page.build();
        if (!isValidElement(element)) throw new Error('no element built');
        return `${page.named.page}(${JSON.stringify(element.props)})`;
      };
      return { root: root.map(name), branch: branches[currentBranch]?.map(name), location: router.location };
    }

    const legalPage = `LegalScreen(${JSON.stringify(legal)})`;

    it.each([
      [
        'on the tab above its first page',
        async (router: QIVRouter) => {
          await router.goNamed('profile');
          router.pushPage('LegalScreen', legal);
        },
        { root: ['shell'], branch: ['/profile', legalPage], location: '/profile' },
        { root: ['shell'], branch: ['/profile'], location: '/profile' },
      ],
      [
        'on the root navigator over a route page with a record',
        async (router: QIVRouter) => {
          await router.goNamed('home');
          await router.pushNamed('service', { extra: { parent: '/home', service } });
          router.pushPage('LegalScreen', legal, { navigator: 'root', pageKind: 'fullscreenDialog' });
        },
        { root: ['shell', '/service', legalPage], branch: ['/home'], location: '/service' },
        { root: ['shell', '/service'], branch: ['/home'], location: '/service' },
      ],
      [
        'over the onboarding, without the tab shell',
        async (router: QIVRouter) => {
          await router.goNamed('onboarding');
          router.pushPage('LegalScreen', legal);
        },
        { root: ['/onboarding', legalPage], branch: undefined, location: '/onboarding' },
        { root: ['/onboarding'], branch: undefined, location: '/onboarding' },
      ],
    ])('a reload shows the same page %s, and Back goes where it went before', async (_, open, shown, below) => {
      const first = await started();
      await open(first.router);
      expect(pages(first.router)).toEqual(shown);
      const { router, history } = await started(first.history.reloaded());
      await vi.waitFor(() => expect(pages(router)).toEqual(shown));
      // What a reload shows comes in at once, with no page sliding in.
      const { root, branches, currentBranch } = router.getState();
      const built = [...root, ...(branches[currentBranch] ?? [])].filter((page) => page.kind !== 'shell');
      expect(built.map((page) => page.transition)).toEqual(built.map(() => false));
      history.back();
      await vi.waitFor(() => expect(pages(router)).toEqual(below));
      history.go(1);
      await vi.waitFor(() => expect(pages(router)).toEqual(shown));
    });

    it('rebuilds a whole stack over two reloads, and Back walks it down to the tab', async () => {
      const first = await started();
      await first.router.goNamed('home');
      await first.router.pushNamed('service', { extra: { parent: '/home', service } });
      first.router.pushPage('LegalScreen', legal, { navigator: 'root', name: 'legal' });
      first.router.pushPage('ProducerLegalScreen', { documentName: 'terms', title: 'Terms', producerId: 'k1' }, { navigator: 'root' });
      const once = await started(first.history.reloaded());
      const { router, history } = await started(once.history.reloaded());
      await vi.waitFor(() => expect(pages(router).root).toHaveLength(4));
      expect(router.popUntilNamed(['legal'], 'root')).toBe(true);
      await vi.waitFor(() => expect(pages(router).root).toEqual(['shell', '/service', legalPage]));
      history.back();
      await vi.waitFor(() => expect(pages(router).root).toEqual(['shell', '/service']));
      history.back();
      await vi.waitFor(() => expect(pages(router)).toEqual({ root: ['shell'], branch: ['/home'], location: '/home' }));
    });

    it.each([
      ['a page pushed with its screen', (router: QIVRouter) => router.pushScreen(() => 'kept nowhere', { navigator: 'root' })],
      [
        'a page by name whose props hold a callback',
        (router: QIVRouter) => router.pushPage('ConsumerLeadScreen', { onDone: () => undefined }, { navigator: 'root' }),
      ],
      [
        // Built again from its JSON form, the page would get a plain map where it reads a record.
        'a page by name whose props hold a record',
        (router: QIVRouter) => router.pushPage('ProducerProfile', { company }, { navigator: 'root' }),
      ],
    ])('a reload on %s shows the page below it, never an error page', async (_, open) => {
      const first = await started();
      await first.router.goNamed('home');
      await first.router.pushNamed('service', { extra: { parent: '/home', service } });
      open(first.router);
      const { router } = await started(first.history.reloaded());
      await vi.waitFor(() => expect(pages(router).root).toEqual(['shell', '/service']));
      expect((built(router) as { service: unknown }).service).toEqual(service);
    });

    it.each([
      ['a page name no longer registered', { page: 'GoneScreen', props: {}, at: '/home', pageKind: 'default' }],
      ['a kept page of another form', { screen: 'LegalScreen' }],
    ])('a reload on an entry holding %s shows the page below it', async (_, kept) => {
      const first = await started();
      await first.router.goNamed('home');
      first.router.pushPage('LegalScreen', legal);
      const entry = first.history.current!;
      const pagesKept = entry.pages as { branches: unknown[][] };
      pagesKept.branches[0]![1] = kept;
      const { router } = await started(first.history.reloaded());
      await vi.waitFor(() => expect(pages(router)).toEqual({ root: ['shell'], branch: ['/home'], location: '/home' }));
    });

    it('still passes the redirect on a reload: an update required shows the update page', async () => {
      const first = await started();
      await first.router.goNamed('home');
      first.router.pushPage('LegalScreen', legal);
      const reloaded = setup(first.history.reloaded());
      reloaded.update.required = true;
      reloaded.router.start();
      await vi.waitFor(() => expect(reloaded.router.location).toBe('/requires_update'));
      expect(pages(reloaded.router).root).toEqual(['/requires_update']);
    });
  });
});
