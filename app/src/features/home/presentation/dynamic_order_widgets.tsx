import type { ReactNode } from 'react';
import { Logger } from '@/platform/logging/logger.ts';
import { platformPreferences } from '@/core/providers/shared_preferences_provider.ts';
import type { PreferencesStore } from '@/platform/preferences/preferences_store.ts';
import { QuestionnaireSelection } from '@/domain/quotation/questionnaire_selection.ts';
import { DashboardHomeIdeas } from './home_ideas/dashboard_home_ideas.tsx';
import { HomeServicesGrid } from './home_services_grid.tsx';

const space = (height: number, key: string) => (
  <div key={key} data-testid={`space-${height}`} style={{ height }} />
);

/** The middle sections of the home, top to bottom, for a home order. */
export function sectionsFor(selection: QuestionnaireSelection): ReactNode[] {
  if (selection === QuestionnaireSelection.services) {
    return [<HomeServicesGrid key="services" />, space(16, 'space'), <DashboardHomeIdeas key="ideas" />];
  }
  return [
    space(32, 'top'),
    <DashboardHomeIdeas key="ideas" />,
    space(16, 'space'),
    <HomeServicesGrid key="services" />,
  ];
}

/** The stored home order's name ("initiate" when nothing is stored) and the order it names, if any. */
function storedSelection(preferences: PreferencesStore) {
  const value = preferences.getString('selection') ?? 'initiate';
  return { value, selection: QuestionnaireSelection.values.find((member) => member.name === value) };
}

/**
 * The middle sections in the order stored now, without waiting: the stand-in while
 * `DynamicOrderWidgets` runs, so that the sections are in their places from the first paint. The
 * first start's order when the preferences are not loaded or name no order.
 */
export function expectedSections(): ReactNode[] {
  const preferences = platformPreferences.current;
  let selection: QuestionnaireSelection | undefined;
  try {
    selection = preferences && storedSelection(preferences).selection;
  } catch {
    // Not loaded yet: start-up has not run.
  }
  return sectionsFor(selection ?? QuestionnaireSelection.initiate);
}

/**
 * The middle sections of the home in the order the first-start questionnaire stored under
 * "selection" ("initiate" when nothing is stored). Fails when the stored text names no order.
 */
export async function DynamicOrderWidgets(): Promise<ReactNode[]> {
  const preferences = await platformPreferences.instance();
  const { value, selection } = storedSelection(preferences);
  Logger.log(`Preferences Selection value => Pref: ${value}`);
  if (!selection) throw new Error('Bad state: No element');
  Logger.log(`DynamicOrderWidgets Selection => selection: ${String(selection)}`);
  return sectionsFor(selection);
}
