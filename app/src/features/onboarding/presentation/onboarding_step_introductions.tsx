import { useEffect } from 'react';
import { useAtomValue } from 'jotai';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { analyticsServiceProvider } from '../../../core/providers/analytics_service.ts';
import { QIVTypography } from '../../../core/theme/qiv_typography.ts';
import { useAppLocalizations } from '../../../gen_l10n/localized_context.ts';

const QUESTIONNAIRE_SCREEN = 'onboarding_questionnaire';

interface HeadingProps {
  title: string;
  subtitle: string;
  viewEvent: string;
  widgetName: string;
  step: number;
  stepName: string;
}

/** A step's title and subtitle; logs the step's view event when first shown. */
function StepHeading({ title, subtitle, viewEvent, widgetName, step, stepName }: HeadingProps) {
  const analytics = useAtomValue(analyticsServiceProvider);
  useEffect(() => {
    void analytics.logQIVEvent(viewEvent, {
      parameters: { screen_name: QUESTIONNAIRE_SCREEN, widget_name: widgetName, step, step_name: stepName },
    });
  }, [analytics, viewEvent, widgetName, step, stepName]);
  return (
    <div data-testid={`onboarding-step-heading-${step}`} style={{ marginBottom: 24 }}>
      <h1 style={{ ...textStyleToCss(QIVTypography.headingXS), margin: '0 0 8px' }}>{title}</h1>
      <p style={{ ...textStyleToCss(QIVTypography.bodyM), margin: 0 }}>{subtitle}</p>
    </div>
  );
}

/** The heading of the first step: what the consumer is looking for. */
export function OnboardingInitiateStepIntroductionQuestionnaire({ step }: { step: number }) {
  const l10n = useAppLocalizations();
  return (
    <StepHeading
      title={l10n.onboarding_questionnaire_initiate_title}
      subtitle={l10n.onboarding_questionnaire_initiate_subtitle}
      viewEvent="iq_step_1_selection_view"
      widgetName="onboarding_initiate_questionnaire"
      step={step}
      stepName="initiate"
    />
  );
}

/** The heading of the styles step. */
export function OnboardingInspiresStepIntroductionQuestionnaire({ step }: { step: number }) {
  const l10n = useAppLocalizations();
  return (
    <StepHeading
      title={l10n.onboarding_questionnaire_inspires_title}
      subtitle={l10n.onboarding_questionnaire_inspires_subtitle}
      viewEvent="iq_step_2_view"
      widgetName="onboarding_inspires_selection"
      step={step}
      stepName="inspiration"
    />
  );
}

/** The heading of the topics step. */
export function OnboardingTopicsStepIntroductionQuestionnaire({ step }: { step: number }) {
  const l10n = useAppLocalizations();
  return (
    <StepHeading
      title={l10n.onboarding_questionnaire_topics_title}
      subtitle={l10n.onboarding_questionnaire_topic_subtitle}
      viewEvent="iq_step_3_view"
      widgetName="onboarding_topics_selection"
      step={step}
      stepName="services"
    />
  );
}
