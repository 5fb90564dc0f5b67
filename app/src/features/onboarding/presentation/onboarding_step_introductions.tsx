/*
 * Draws the heading of a questionnaire step and reports that the step was seen. The step's name
 * picks one entry of a constant table, which supplies both the texts to draw and the event to log,
 * so the two cannot drift apart. Drawing happens on each render, logging in an effect that runs
 * after it.
 */
import { useEffect } from 'react';
import { useAtomValue } from 'jotai';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import type { AppLocalizations } from '@/gen_l10n/app_localizations.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';

const QUESTIONNAIRE_SCREEN = 'onboarding_questionnaire';

/** What each step's heading shows and logs when first shown. */
const INTRODUCTIONS = {
  /** What the consumer is looking for. */
  initiate: {
    // A function rather than a text, because the table is built once at load while the
    // localisations are known only on render.
    title: (l10n: AppLocalizations) => l10n.onboarding_questionnaire_initiate_title,
    subtitle: (l10n: AppLocalizations) => l10n.onboarding_questionnaire_initiate_subtitle,
    viewEvent: 'iq_step_1_selection_view',
    widgetName: 'onboarding_initiate_questionnaire',
  },
  /** The styles that inspire them. */
  inspiration: {
    title: (l10n: AppLocalizations) => l10n.onboarding_questionnaire_inspires_title,
    subtitle: (l10n: AppLocalizations) => l10n.onboarding_questionnaire_inspires_subtitle,
    viewEvent: 'iq_step_2_view',
    widgetName: 'onboarding_inspires_selection',
  },
  /** The topics that interest them. */
  services: {
    title: (l10n: AppLocalizations) => l10n.onboarding_questionnaire_topics_title,
    subtitle: (l10n: AppLocalizations) => l10n.onboarding_questionnaire_topic_subtitle,
    viewEvent: 'iq_step_3_view',
    widgetName: 'onboarding_topics_selection',
  },
} as const;

/**
 * Taken from the table's keys, so a new entry there is a valid step name at once and an unknown
 * name fails to compile.
 */
export type OnboardingStepName = keyof typeof INTRODUCTIONS;

/** A step's title and subtitle; logs the step's view event when first shown. */
export function OnboardingStepIntroduction({
  stepName,
  step,
}: {
  stepName: OnboardingStepName;
  step: number;
}) {
  const l10n = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const { title, subtitle, viewEvent, widgetName } = INTRODUCTIONS[stepName];
  // A render with the same values logs nothing more; a change of step, or mounting the heading
  // again, logs again.
  useEffect(() => {
    // Not awaited: the heading is already drawn and nothing here depends on the result.
    void analytics.logQIVEvent(viewEvent, {
      parameters: { screen_name: QUESTIONNAIRE_SCREEN, widget_name: widgetName, step, step_name: stepName },
    });
  }, [analytics, viewEvent, widgetName, step, stepName]);
  return (
    <div data-testid={`onboarding-step-heading-${step}`} style={{ marginBottom: 24 }}>
      <h1 style={{ ...textStyleToCss(QIVTypography.headingXS), margin: '0 0 8px' }}>{title(l10n)}</h1>
      <p style={{ ...textStyleToCss(QIVTypography.bodyM), margin: 0 }}>{subtitle(l10n)}</p>
    </div>
  );
}
