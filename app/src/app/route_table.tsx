/*
 * Declares the app's routes and registers them with the router when the module is loaded. A
 * route's build function receives the address, query and extra as RouteArguments and pulls what
 * its screen needs through small readers such as textOf and queryValue. Those readers throw
 * MissingArguments on absent or wrongly typed input, and page() turns that error into the
 * not-found page, so a reader that can throw belongs inside a build wrapped by page(). The three
 * tabs sit under a shell route without a path, and each gets its own copy of the chat, quotation
 * and bid routes.
 */
import type { ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import { ServicesScreen } from '../features/home/presentation/services_screen.tsx';
import { OnBoardingScreen } from '../features/onboarding/presentation/on_boarding_screen.tsx';
import { ProfileOrigins } from '../domain/profile/profile_origins.ts';
import { ServiceCategory } from '../domain/service_category/service_category.ts';
import { Service } from '../domain/services/service.ts';
import { SplashScreen } from '../features/splash/presentation/splash_screen.tsx';
import { lazyScreen } from '../core/routing/lazy_screen.ts';
import { NotFoundScreen } from '../core/routing/not_found_screen.tsx';
import { HomeScaffold } from './home_scaffold.tsx';
import {
  installRoutes,
  type QIVRouteHandle,
  type RouteArguments,
} from '../core/routing/route_types.tsx';

// Screens beyond the first route load on demand.
const ConversationScreen = lazyScreen(
  () => import('../features/conversations/presentation/conversation_screen.tsx'),
  'ConversationScreen',
);
/**
 * In each lazyScreen call the import() stands inside an arrow function, so defining the constant
 * requests nothing; the module is fetched when the arrow runs. A static import of the same screen
 * at the top would pull it into the first load again.
 */
const ForceUpdateScreen = lazyScreen(
  () => import('../features/force_app_update/force_update_screen.tsx'),
  'ForceUpdateScreen',
);
const GetNewAppScreen = lazyScreen(
  () => import('../features/get_new_app_screen/get_new_app_screen.tsx'),
  'GetNewAppScreen',
);
const DashboardHomeIdeasGridScreen = lazyScreen(
  () => import('../features/home/presentation/dashboard_home_ideas_grid_screen.tsx'),
  'DashboardHomeIdeasGridScreen',
);
const DiscoverScreen = lazyScreen(
  () => import('../features/home/presentation/discover_screen.tsx'),
  'DiscoverScreen',
);
const HomeCategoryDistributive = lazyScreen(
  () => import('../features/home/presentation/home_category_distributive.tsx'),
  'HomeCategoryDistributive',
);
const HomeFakeServiceScreen = lazyScreen(
  () => import('../features/home/presentation/home_fake_service_screen.tsx'),
  'HomeFakeServiceScreen',
);
const HomeLoginScreen = lazyScreen(
  () => import('../features/home/presentation/home_login_screen.tsx'),
  'HomeLoginScreen',
);
const IdeasRelatedServicesScreen = lazyScreen(
  () => import('../features/home/presentation/ideas_related_services_screen.tsx'),
  'IdeasRelatedServicesScreen',
);
const IdeasScreen = lazyScreen(
  () => import('../features/home/presentation/ideas_screen.tsx'),
  'IdeasScreen',
);
const NoDiscoverObjectsScreen = lazyScreen(
  () => import('../features/home/presentation/no_discover_objects_screen.tsx'),
  'NoDiscoverObjectsScreen',
);
const InboxScreen = lazyScreen(
  () => import('../features/inbox/presentation/inbox_screen.tsx'),
  'InboxScreen',
);
const ServiceRequestScreen = lazyScreen(
  () => import('../features/producer/presentation/service_request_screen.tsx'),
  'ServiceRequestScreen',
);
const SummaryRequestScreen = lazyScreen(
  () => import('../features/producer/presentation/summary_request_screen.tsx'),
  'SummaryRequestScreen',
);
const ProfileScreen = lazyScreen(
  () => import('../features/profile/presentation/profile_screen.tsx'),
  'ProfileScreen',
);
const CategoryScreen = lazyScreen(
  () => import('../features/service_category/presentation/category_screen.tsx'),
  'CategoryScreen',
);
const ServiceScreen = lazyScreen(
  () => import('../features/services/presentation/service_screen.tsx'),
  'ServiceScreen',
);

/**
 * Values are unknown because an extra can come from outside the typed code, so a reader has to
 * check a value's type before handing it on.
 */
type ExtraMap = Readonly<Record<string, unknown>>;

/**
 * Accepts plain objects alone: `{ idea: {} }` passes, while null (whose typeof is also 'object'),
 * arrays and class instances fail. Because a class instance fails, recordOf has to test for one
 * before it calls this.
 */
const isMap = (value: unknown): value is ExtraMap =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.getPrototypeOf(value) === Object.prototype;

/** Thrown while building a page whose arguments are missing or of the wrong kind. */
class MissingArguments extends Error {}

/**
 * Gives the extra as a map for the other readers. A location opened without an extra fails here,
 * before any key is looked up.
 */
function extraMap(args: RouteArguments): ExtraMap {
  if (!isMap(args.extra)) throw new MissingArguments();
  return args.extra;
}

/**
 * An absent key reads as undefined and throws just like a number would. An empty string is still a
 * string and passes.
 */
function textOf(map: ExtraMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new MissingArguments();
  return value;
}

/**
 * Same lookup as textOf, but a missing or mistyped value becomes undefined. profileOriginOf relies
 * on that, as it runs in a build that page() does not wrap.
 */
function optionalTextOf(map: ExtraMap, key: string): string | undefined {
  const value = map[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Checks just that the nested value is a plain object; its own fields reach the screen unchecked.
 */
function mapOf(map: ExtraMap, key: string): ExtraMap {
  const value = map[key];
  if (!isMap(value)) throw new MissingArguments();
  return value;
}

/**
 * Only null counts as missing, so a parameter that is present but empty is passed to the screen as
 * it is.
 */
function queryValue(args: RouteArguments, key: string): string {
  const value = args.query.get(key);
  if (value === null) throw new MissingArguments();
  return value;
}

/** A record given whole, or its JSON map turned into the record. */
function recordOf<T>(
  value: unknown,
  type: abstract new (...args: never[]) => T,
  fromJson: (json: unknown) => T,
): T {
  // The instance test comes first because isMap rejects objects with a class prototype; the other
  // way round, a ready-made record would end on the not-found page. A record that has been through
  // JSON has lost its class and takes the map path below.
  if (value instanceof type) return value;
  if (!isMap(value)) throw new MissingArguments();
  try {
    // Whatever fromJson throws on a malformed map is replaced by MissingArguments, so page() shows
    // the not-found page instead of passing a parsing error up.
    return fromJson(value);
  } catch {
    throw new MissingArguments();
  }
}

/**
 * Builds a page, or the not-found page with the address when what the page needs is missing (a
 * bare location from a link or a push message names a route that needs values it does not carry).
 */
function page(build: (args: RouteArguments) => ReactNode): (args: RouteArguments) => ReactNode {
  // The try covers the build call alone. Props are evaluated there, so a throwing reader is
  // caught, but React renders the returned element later, and errors raised inside the screen
  // itself do not come through here.
  return (args) => {
    try {
      return build(args);
    } catch (error) {
      // Other errors are rethrown, so a programming mistake in a build function does not pass for
      // a bad address.
      if (error instanceof MissingArguments) return <NotFoundScreen uri={args.address} />;
      throw error;
    }
  };
}

/**
 * Returns its argument unchanged. It is there for the compiler: react-router types a route's
 * handle loosely, and this parameter makes each literal be checked against QIVRouteHandle.
 */
const handle = (h: QIVRouteHandle) => h;

/**
 * Builds fresh route objects for one tab. The tab prefixes the ids because route ids must be
 * unique across the whole table, while the paths stay relative: 'chat' becomes /home/chat under
 * the home tab and /inbox/chat under the inbox tab.
 */
function tabChildren(tab: string): RouteObject[] {
  return [
    {
      id: `${tab}/chat`,
      path: 'chat',
      handle: handle({
        navigator: 'root',
        page: 'default',
        build: page((args) => (
          <ConversationScreen
            consumerId={queryValue(args, 'consumerId')}
            companyId={queryValue(args, 'companyId')}
            quotationId={queryValue(args, 'quotationId')}
          />
        )),
      }),
    },
    {
      id: `${tab}/producer_quotation`,
      path: 'producer_quotation',
      handle: handle({
        navigator: 'root',
        page: 'default',
        build: page((args) => (
          <ServiceRequestScreen
            quotationRequestId={queryValue(args, 'quotationRequestId')}
            serviceId={queryValue(args, 'serviceId')}
          />
        )),
      }),
    },
    {
      id: `${tab}/producer_bid`,
      path: 'producer_bid',
      handle: handle({
        navigator: 'root',
        page: 'default',
        build: page((args) => <SummaryRequestScreen bidId={queryValue(args, 'bidId')} />),
      }),
    },
  ];
}

/**
 * Paths here are relative to /home, and each id repeats the path after 'home/'. The entries use
 * the 'root' navigator, unlike their parent, which uses 'tab'.
 */
const homeChildren: RouteObject[] = [
  ...tabChildren('home'),
  {
    id: 'home/ideas',
    path: 'ideas',
    handle: handle({
      name: 'dashboardIdeas',
      navigator: 'root',
      page: 'default',
      build: page((args) => {
        // Both keys are required: an extra of `{ idea: {} }` passes mapOf, then fails in textOf
        // for previousRoute and leads to the not-found page.
        const extra = extraMap(args);
        return <IdeasScreen idea={mapOf(extra, 'idea')} previousRoute={textOf(extra, 'previousRoute')} />;
      }),
    }),
  },
  {
    id: 'home/grid',
    path: 'grid',
    handle: handle({
      name: 'dashboardIdeasGrid',
      navigator: 'root',
      page: 'default',
      build: page((args) => (
        <DashboardHomeIdeasGridScreen
          selectedInspirationCategory={textOf(extraMap(args), 'selectedInspirationCategory')}
        />
      )),
    }),
  },
  {
    id: 'home/category_distributive',
    path: 'category_distributive',
    handle: handle({
      name: 'categoryDistributive',
      navigator: 'root',
      page: 'default',
      build: page((args) => {
        // The result is dropped on purpose; the call is made for its check. The screen takes no
        // props, yet opening this route without a map as extra gives the not-found page.
        extraMap(args);
        return <HomeCategoryDistributive />;
      }),
    }),
  },
  {
    id: 'home/discover',
    path: 'discover',
    handle: handle({ name: 'discover', navigator: 'root', page: 'default', build: () => <DiscoverScreen /> }),
  },
  {
    id: 'home/no_discover',
    path: 'no_discover',
    handle: handle({
      name: 'noDiscoverObjects',
      navigator: 'root',
      page: 'default',
      build: page((args) => {
        // Called for its check alone, as in the category_distributive route.
        extraMap(args);
        return <NoDiscoverObjectsScreen />;
      }),
    }),
  },
  {
    id: 'home/match',
    path: 'match',
    handle: handle({
      name: 'ideasRelatedServices',
      navigator: 'root',
      page: 'default',
      build: page((args) => <IdeasRelatedServicesScreen idea={mapOf(extraMap(args), 'idea')} />),
    }),
  },
  {
    id: 'home/login',
    path: 'login',
    handle: handle({
      name: 'homeLogin',
      navigator: 'root',
      page: 'default',
      // No page() wrapper is needed, since this build reads no arguments and so cannot throw
      // MissingArguments.
      build: () => <HomeLoginScreen />,
    }),
  },
  {
    id: 'home/fake_service',
    path: 'fake_service',
    handle: handle({
      name: 'fakeService',
      navigator: 'root',
      page: 'fullscreenDialog',
      build: page((args) => {
        // The map keys service_title and service_content are in snake case while the props are in
        // camel case, so renaming a prop must leave the key alone.
        const extra = extraMap(args);
        return (
          <HomeFakeServiceScreen
            parent={textOf(extra, 'parent')}
            serviceTitle={textOf(extra, 'service_title')}
            serviceContent={textOf(extra, 'service_content')}
          />
        );
      }),
    }),
  },
];

/** The origin of the profile tab: the member named by the extra's "origin", if any. */
export function profileOriginOf(extra: unknown): ProfileOrigins | undefined {
  // An absent or odd extra is normal for a tab opened by its address, so it yields undefined
  // instead of throwing.
  if (!isMap(extra)) return undefined;
  const name = optionalTextOf(extra, 'origin');
  // A name that matches neither listed member, or no name at all, gives undefined. Another origin
  // has to be added to this array before the profile tab can receive it.
  return [ProfileOrigins.requestSentScreen, ProfileOrigins.notificationRequestScreen].find(
    (o) => o.name === name,
  );
}

/** The route table, in the order the router is given it. */
export const qivRoutes: RouteObject[] = [
  {
    id: 'splash',
    path: '/',
    handle: handle({ navigator: 'root', page: 'default', build: () => <SplashScreen /> }),
  },
  {
    id: 'getNewApp',
    path: '/get_new_app',
    handle: handle({
      name: 'getNewApp',
      navigator: 'root',
      page: 'default',
      build: () => <GetNewAppScreen />,
    }),
  },
  {
    id: 'requiresUpdate',
    path: '/requires_update',
    handle: handle({
      name: 'requiresUpdate',
      navigator: 'root',
      page: 'default',
      build: () => <ForceUpdateScreen />,
    }),
  },
  {
    id: 'onboarding',
    path: '/onboarding',
    handle: handle({
      name: 'onboarding',
      navigator: 'root',
      page: 'default',
      build: () => <OnBoardingScreen />,
    }),
  },
  {
    id: 'shell',
    children: [
      {
        id: 'home',
        path: '/home',
        handle: handle({
          name: 'home',
          navigator: 'tab',
          branch: 0,
          page: 'noTransition',
          // The tab routes number their branches in the order they stand in the shell's children:
          // 0 for home, 1 for profile, 2 for inbox. Reordering them means revisiting these
          // numbers.
          build: () => <ServicesScreen />,
        }),
        children: homeChildren,
      },
      {
        id: 'profile',
        path: '/profile',
        handle: handle({
          name: 'profile',
          navigator: 'tab',
          branch: 1,
          page: 'noTransition',
          // profileOriginOf answers undefined where the other readers throw, so the tab opens with
          // or without an extra and needs no page() wrapper.
          build: (args) => <ProfileScreen origin={profileOriginOf(args.extra)} />,
        }),
        children: tabChildren('profile'),
      },
      {
        id: 'inbox',
        path: '/inbox',
        handle: handle({
          name: 'inbox',
          navigator: 'tab',
          branch: 2,
          page: 'noTransition',
          build: () => <InboxScreen />,
        }),
        children: tabChildren('inbox'),
      },
    ],
  },
  {
    id: 'service',
    path: '/service',
    handle: handle({
      name: 'service',
      navigator: 'root',
      page: 'fullscreenDialog',
      build: page((args) => {
        // The service sits under a key next to parent, whereas the category route below takes the
        // whole extra as its record. Either a Service instance or its JSON map will do.
        const extra = extraMap(args);
        return (
          <ServiceScreen
            parent={textOf(extra, 'parent')}
            service={recordOf(extra.service, Service, (json) => Service.fromJson(json))}
          />
        );
      }),
    }),
  },
  {
    id: 'category',
    path: '/category',
    handle: handle({
      name: 'category',
      navigator: 'root',
      page: 'default',
      build: page((args) => (
        <CategoryScreen
          category={recordOf(args.extra, ServiceCategory, (json) => ServiceCategory.fromJson(json))}
        />
      )),
    }),
  },
];

// Runs as a side effect of importing this module. The frame around the tabs and the not-found page
// are passed as functions, which leaves it to the routing code to supply the shell and the
// address.
installRoutes(
  qivRoutes,
  (navigationShell) => <HomeScaffold navigationShell={navigationShell} />,
  (address) => <NotFoundScreen uri={address} />,
);
