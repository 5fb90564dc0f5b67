/*
 * Opens the pages of the app's route table in a browser and checks that each draws its own screen.
 * `routeIds` flattens the nested routes into ids and full paths, and `cases` holds the arguments
 * and the expected test id under the same ids. The first test keeps the two in step, and the
 * second relies on that while it walks through the routes on one signed-in page. A new route
 * therefore needs a new case.
 */
import fs from 'node:fs';
import type { RouteObject } from 'react-router';
import type { RunningLocalCloud } from '@kolvo/local_cloud/src/server.ts';
import { demoProducer } from '@kolvo/local_cloud/src/identity/demo_accounts.ts';
import { setDoc } from '../src/platform/firestore/operations.ts';
import { doc } from '../src/platform/firestore/references.ts';
import { qivRoutes } from '../src/app/route_table.tsx';
import { chatCloud, ids, seedConversation, signIn } from './support/chat_fixture.ts';
import { openPhone, type Phone } from './support/phone.ts';

/** Every route's id with its full path, leaves and tab roots alike (the shell has no page of its own). */
function routeIds(routes: RouteObject[], parent = ''): Map<string, string> {
  const out = new Map<string, string>();
  // A child's relative path is joined to its parent's: `chat` under `/home` gives `/home/chat`. A
  // path that starts with a slash stands by itself, and a route with no path passes its parent's
  // on to its children.
  for (const route of routes) {
    const path =
      route.path === undefined ? parent : route.path.startsWith('/') ? route.path : `${parent}/${route.path}`;
    // Routes without a handle or an id are left out of the result, but their children are still
    // visited.
    if (route.handle && route.id) out.set(route.id, path);
    if (route.children) for (const [id, full] of routeIds(route.children, path)) out.set(id, full);
  }
  return out;
}

/**
 * `query` becomes part of the address, while `extra` travels beside it and never shows there. A
 * page that needs neither gives only `shows`.
 */
interface RouteCase {
  /** The query of the location, if the page takes one. */
  query?: Record<string, string>;
  /** The object handed over with the navigation. */
  extra?: unknown;
  /** The test id the page draws. */
  shows: string;
}

const service = {
  id: '0I8VidUG1J06NEobhQkQ',
  categoryId: 'cat_painting',
  name: 'Pintar paredes y techos',
  isActive: true,
  rank: 1,
};
const category = {
  id: 'cat_painting',
  order: 1,
  name: 'Painting',
  iconUrl: '',
  isActive: true,
  color: '0xFFFFDB00',
  phraseNameKey: 'category_page_title_painting',
  phraseDescriptionKey: 'category_page_desc_painting',
};
const idea = { idea: 'Instalación de ventanas' };
/**
 * The ids come from the same fixture that seeds the conversation, so the chat page finds a stored
 * request behind them.
 */
const chatQuery = { consumerId: ids.consumerId, companyId: ids.companyId, quotationId: ids.quotationId };
/**
 * These pages exist once under each tab, with ids that differ only in the prefix, so one function
 * makes their cases: `inbox` gives `inbox/chat` and its siblings.
 */
const tabCases = (tab: string): Record<string, RouteCase> => ({
  [`${tab}/chat`]: { query: chatQuery, shows: 'conversation-screen' },
  [`${tab}/producer_quotation`]: {
    query: { quotationRequestId: ids.quotationId, serviceId: 's1' },
    shows: 'service-request-screen',
  },
  [`${tab}/producer_bid`]: { query: { bidId: 'b-c-bathroom' }, shows: 'summary-request-screen' },
});

/** One case per route of the table, with arguments its page accepts. */
const cases: Record<string, RouteCase> = {
  splash: { shows: 'splash-screen' },
  getNewApp: { shows: 'get-new-app-screen' },
  requiresUpdate: { shows: 'force-update-screen' },
  onboarding: { shows: 'onboarding-screen' },
  home: { shows: 'services-screen' },
  profile: { shows: 'profile-app-bar' },
  inbox: { shows: 'inbox-screen' },
  ...tabCases('home'),
  ...tabCases('profile'),
  ...tabCases('inbox'),
  'home/ideas': { extra: { idea, previousRoute: 'discover_ideas' }, shows: 'ideas-screen' },
  'home/grid': { extra: { selectedInspirationCategory: 'bath' }, shows: 'dashboard-home-ideas-grid-screen' },
  'home/category_distributive': { extra: {}, shows: 'home-category-distributive' },
  'home/discover': { shows: 'discover-screen' },
  'home/no_discover': { extra: {}, shows: 'no-discover-objects-screen' },
  'home/match': { extra: { idea }, shows: 'ideas-related-services-screen' },
  'home/login': { shows: 'home-login-screen' },
  'home/fake_service': {
    extra: { parent: 'home', service_title: 'Mudanzas', service_content: 'Pronto en tu ciudad.' },
    shows: 'home-fake-service-screen',
  },
  service: { extra: { parent: 'home', service }, shows: 'service-screen' },
  category: { extra: category, shows: 'category-screen' },
};

describe('the route table', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;
  let phone: Phone;
  beforeAll(async () => {
    const started = await chatCloud();
    ({ cloud, dataDir } = started);
    // The data is stored before the phone signs in, so it is there when the first page loads.
    await seedConversation(started.db);
    // The service of the seeded request, so that the producer's request page can show it.
    await setDoc(doc(started.db, 'services/s1'), {
      id: 's1',
      categoryId: 'cat_plumbing',
      name: 'Reformar el baño',
      isActive: true,
    });
    phone = await openPhone();
    // The producer opens the producer's pages; the consumer's pages show for anyone.
    await signIn(phone.page, cloud.url, demoProducer);
  });
  afterAll(async () => {
    await phone?.close();
    await cloud?.close();
    // The directory is removed last, after the cloud that was started with it has closed.
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('has a case for every route', () => {
    // Equal sorted lists catch a mismatch both ways: a route without a case, and a case whose
    // route is gone.
    expect([...routeIds(qivRoutes).keys()].sort()).toEqual(Object.keys(cases).sort());
  });

  it('opens every route with valid arguments on its own page', { timeout: 240_000 }, async () => {
    const { page } = phone;
    // Failures are gathered rather than thrown, so one run names the broken routes together.
    const missing: string[] = [];
    for (const [id, path] of routeIds(qivRoutes)) {
      // The `!` rests on the test above: an id without a case would throw here instead of being
      // listed.
      const { query, extra, shows } = cases[id]!;
      const location = query ? `${path}?${new URLSearchParams(query).toString()}` : path;
      // Each case starts from the home tab, so that no page of a case is left under the next.
      await page.evaluate(() => window.qivRouter?.go('/home'));
      await page.getByTestId('services-screen').waitFor();
      // The function runs in the browser, so the location and `extra` are handed over as
      // arguments; it cannot see this test's variables.
      await page.evaluate(({ to, with: given }) => window.qivRouter?.go(to, { extra: given }), {
        to: location,
        with: extra,
      });
      // A timeout becomes `false` instead of ending the loop. `last()` avoids the error for
      // several matches when more than one element has the test id.
      const shown = await page
        .getByTestId(shows)
        .last()
        .waitFor({ timeout: 15_000 })
        .then(() => true)
        .catch(() => false);
      if (!shown || (await page.getByText('Screen not found').isVisible()))
        missing.push(`${id} (${location})`);
      // Also taken when the page failed, so the picture shows what was drawn instead. The slash
      // would make a subdirectory of the name, so `home/chat` is saved as `route_home_chat`.
      await phone.screenshot(`route_${id.replace('/', '_')}`);
    }
    expect(missing).toEqual([]);
  });
});
