import { createElement, lazy, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';

/**
 * The pages that one feature opens of another, by name and arguments. A feature that offers a page
 * declares it here by declaration merging (`declare module '@/core/routing/pages.tsx'`), and the app
 * layer registers how each one loads; the feature that opens it never imports its code, so each page
 * arrives in its own chunk the first time it is shown (inside the router's suspense boundary).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the features' declarations
export interface Pages {}

export type PageName = keyof Pages;

/** How each page's component loads, as the app layer registers it. */
export type PageLoaders = { readonly [K in PageName]: () => Promise<ComponentType<Pages[K]>> };

type AnyPage = ComponentType<Record<string, unknown>>;

const registered = new Map<PageName, LazyExoticComponent<AnyPage>>();

/** Registers every page by name; the app layer calls this once at start-up. */
export function registerPages(loaders: PageLoaders): void {
  for (const name of Object.keys(loaders) as PageName[]) {
    const load = loaders[name] as unknown as () => Promise<AnyPage>;
    registered.set(name, lazy(async () => ({ default: await load() })));
  }
}

/**
 * A component that draws the page of that name with the props it declares, for a push or in place:
 * `const ReviewQuoteScreen = pageByName('ReviewQuoteScreen')`, then `<ReviewQuoteScreen bid={bid} />`.
 */
export function pageByName<K extends PageName>(name: K): (props: Pages[K]) => ReactElement {
  function NamedPage(props: Pages[K]): ReactElement {
    const component = registered.get(name);
    if (component === undefined) throw new Error(`No page is registered as ${String(name)}.`);
    return createElement(component, props as Record<string, unknown>);
  }
  NamedPage.displayName = `Page(${String(name)})`;
  return NamedPage;
}

/** Whether a page of that name is registered (a kept page's name is read back from a history entry). */
export function isRegisteredPage(name: string): name is PageName {
  return registered.has(name as PageName);
}
