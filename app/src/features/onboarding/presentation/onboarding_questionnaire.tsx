/*
 * Chooses what one questionnaire step shows: a heading, the choices if the step has them, and the
 * caller's control for that step. The selections of both choice steps are held here and passed
 * down, and the steps return complete new lists. The control of a choice step is placed only once
 * enough entries are selected, so the caller's buttons need no check of their own.
 */
import { useState, type ReactNode } from 'react';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import type { Topic } from '@/domain/home/questionnaire_constants.ts';
import { ScrollableContentLayout } from '@/widgets/scrollable_content_layout.tsx';
import { SlideUpWidget } from '@/widgets/slide_up_widget.tsx';
import {
  OnboardingInspiresStepQuestionnaire,
  type SelectedInspirationStyle,
} from './onboarding_inspires_step_questionnaire.tsx';
import { OnboardingStepIntroduction } from './onboarding_step_introductions.tsx';
import { OnboardingStepDots } from './onboarding_step_dots.tsx';
import { OnboardingTopicsStepQuestionnaire } from './onboarding_topics_step_questionnaire.tsx';

/** The questionnaire's steps. */
export const QuestionnaireStep = { initiate: 0, inspiration: 1, services: 2 } as const;

/** Selections a step needs before its action shows. */
const MINIMUM_STYLES = 2;
/**
 * The limits are inclusive: the third topic brings the action in, and dropping back to two removes
 * it.
 */
const MINIMUM_TOPICS = 3;

export interface OnboardingQuestionnaireProps {
  /** The control shown at the bottom of each step. */
  actions: Readonly<Record<number, ReactNode>>;
  /**
   * Owned by the caller; this component never changes it and only reads the matching entry of
   * `actions`.
   */
  step: number;
}

/**
 * The onboarding's short questionnaire: what the consumer is looking for, then the styles that
 * inspire them and the topics that interest them. The choices start empty every time.
 */
export function OnboardingQuestionnaire({ actions, step }: OnboardingQuestionnaireProps) {
  const margin = useMargin();
  // Kept here and not in the step components, which unmount when the step changes, so a selection
  // survives a move between steps while the questionnaire stays mounted.
  const [selectedStyles, setSelectedStyles] = useState<readonly SelectedInspirationStyle[]>([]);
  const [selectedTopics, setSelectedTopics] = useState<readonly Topic[]>([]);

  const _updateSelectedInspiration = (list: readonly SelectedInspirationStyle[]) => setSelectedStyles(list);
  const _updateSelectedTopics = (list: readonly Topic[]) => setSelectedTopics(list);

  // A step outside the known three leaves these at null, and only the spacer and the dots are
  // drawn.
  let heading: ReactNode = null;
  let choices: ReactNode = null;
  let action: ReactNode = null;
  if (step === QuestionnaireStep.initiate) {
    heading = <OnboardingStepIntroduction stepName="initiate" step={step} />;
    // The first step's action is the question itself, so it appears at once, with no minimum and
    // no slide.
    action = actions[step];
  } else if (step === QuestionnaireStep.inspiration) {
    heading = <OnboardingStepIntroduction stepName="inspiration" step={step} />;
    choices = (
      <OnboardingInspiresStepQuestionnaire
        step={step}
        selected={selectedStyles}
        onChanged={_updateSelectedInspiration}
      />
    );
    // With one style selected the action stays null; the second brings it in. Further styles keep
    // the same element in place, so it stays mounted.
    if (selectedStyles.length >= MINIMUM_STYLES) action = slideUp(actions[step]);
  } else if (step === QuestionnaireStep.services) {
    heading = <OnboardingStepIntroduction stepName="services" step={step} />;
    choices = (
      <OnboardingTopicsStepQuestionnaire
        step={step}
        selected={selectedTopics}
        onChanged={_updateSelectedTopics}
      />
    );
    if (selectedTopics.length >= MINIMUM_TOPICS) action = slideUp(actions[step]);
  }

  return (
    <ScrollableContentLayout
      child={
        <div
          data-testid="onboarding-questionnaire"
          style={{ display: 'flex', flexDirection: 'column', padding: `16px ${margin}px 0` }}
        >
          {heading}
          {choices}
          <div style={{ flex: 1, minHeight: 24 }} />
          {action}
          <OnboardingStepDots step={step} />
        </div>
      }
    />
  );
}

/**
 * Only `dy` changes, from 1 to 0, so the child moves vertically and comes to rest with no offset.
 */
function slideUp(child: ReactNode): ReactNode {
  return (
    <SlideUpWidget child={child} duration={700} beginOffset={{ dx: 0, dy: 1 }} endOffset={{ dx: 0, dy: 0 }} />
  );
}
