import type { ReactNode } from 'react';
import { Logger } from '../../../core/utils/logger.ts';
import { platformPreferences } from '../../../core/providers/shared_preferences_provider.ts';
import { QuestionnaireSelection } from '../../quotation/domain/questionnaire_selection.ts';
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

/**
 * The middle sections of the home in the order the first-start questionnaire stored under
 * "selection" ("initiate" when nothing is stored). Fails when the stored text names no order.
 */
export async function DynamicOrderWidgets(): Promise<ReactNode[]> {
  const preferences = await platformPreferences.instance();
  const stored = preferences.getString('selection');
  const value = stored ?? 'initiate';
  Logger.log(`Preferences Selection value => Pref: ${value}`);
  const selection = QuestionnaireSelection.values.find((member) => member.name === value);
  if (!selection) throw new Error('Bad state: No element');
  Logger.log(`DynamicOrderWidgets Selection => selection: ${String(selection)}`);
  return sectionsFor(selection);
}
