/*
 * Builds the controls shown at the bottom of the questionnaire steps and moves the onboarding
 * between them. The first step offers two answers: inspiration leads to the styles step, whose
 * button leads on to the topics, while services goes straight to the topics. The topics button
 * ends the questionnaire through `onFinished`. Each control logs its own analytics event, and the
 * first step also stores which answer was chosen. No step number is kept here; it changes only
 * through the caller's `setStep`.
 */
import type { ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { sharedPreferencesProvider } from '@/core/providers/shared_preferences_provider.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { Preferences } from '@/core/utils/preferences_keys.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { QuestionnaireStep } from './onboarding_questionnaire.tsx';

const SCREEN_NAME = 'onboarding_screen';

/**
 * Each control picks just the callback it uses, so a step button cannot end the questionnaire and
 * the topics button cannot change the step.
 */
interface ActionsProps {
  setStep: (step: number) => void;
  /** Moves the onboarding on to its welcome page. */
  onFinished: () => void;
}

/**
 * The colour is a parameter because the same arrow is drawn in the primary text colour on the
 * answer rows and in the inverse one on the filled button.
 */
function ArrowRight({ colour }: { colour: string }) {
  return <KalmoIcon icon={KalmoIcons.arrow_right} size={24} color={colour} label="Arrow right icon" />;
}

/**
 * Takes the store as an argument and calls no hook, so it can run after an await or inside a
 * `then`, even once the choices have left the screen. A later answer overwrites the stored one.
 */
function storeSelection(store: ReturnType<typeof useStore>, selection: 'inspiration' | 'services'): void {
  store.get(sharedPreferencesProvider).then(
    (preferences) => Preferences.selection.write(preferences, selection),
    (error: unknown) => Logger.log(`Error storing the onboarding selection: ${String(error)}`),
  );
}

/** The two answers of the first step, each a title, a subtitle and an arrow. */
function InitiateChoices({ setStep }: Pick<ActionsProps, 'setStep'>) {
  const store = useStore();
  const analytics = useAtomValue(analyticsServiceProvider);
  const l10n = useAppLocalizations();
  const colours = KalmoColours.light;

  // Returns the event's promise, since both answers wait for it before they store the selection.
  const selectionClick = (step: number, inputValue: string) =>
    analytics.logQIVEvent('iq_step_1_selection_click', {
      parameters: {
        screen_name: SCREEN_NAME,
        widget_name: 'onboarding_initiate_questionnaire',
        step,
        input_value: inputValue,
      },
    });
  // Changes the step first, so the tap shows its effect at once. The event and the write follow in
  // the background; they rely only on values captured here, so they still work after this
  // component unmounts.
  const inspiration = () => {
    setStep(QuestionnaireStep.inspiration);
    void selectionClick(1, 'inspiration').then(() => storeSelection(store, 'inspiration'));
  };
  // Here the event comes first: the step changes only after its promise resolves, and the
  // selection is stored last. The awaits keep that order, so the choices remain on screen until
  // the event has been handled.
  const services = async () => {
    await selectionClick(0, 'services');
    setStep(QuestionnaireStep.services);
    storeSelection(store, 'services');
  };

  // A plain function that returns elements, not a component, so it must not call hooks. The text
  // column takes the free width and pushes the arrow to the right edge.
  const choice = (title: string, subtitle: string, onTap: () => void): ReactNode => (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        padding: '16px 0',
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ ...textStyleToCss(QIVTypography.bodyLBold), color: argbToCss(colours.textPrimary) }}>
          {title}
        </span>
        <span style={textStyleToCss(QIVTypography.bodyM)}>{subtitle}</span>
      </span>
      <ArrowRight colour={argbToCss(colours.textPrimary)} />
    </button>
  );
  // The second answer is wrapped with `void` because `services` returns a promise, while a tap
  // handler here returns nothing.
  return (
    <div data-testid="onboarding-initiate-choices">
      {choice(
        l10n.onboarding_questionnaire_title_inspiration_selection,
        l10n.onboarding_questionnaire_subtitle_inspiration_selection,
        inspiration,
      )}
      <hr style={{ border: 'none', borderTop: `1px solid ${argbToCss(colours.borderSubtle)}`, margin: 0 }} />
      {choice(
        l10n.onboarding_questionnaire_title_service_selection,
        l10n.onboarding_questionnaire_subtitle_service_selection,
        () => void services(),
      )}
    </div>
  );
}

/** A full-width button with its label followed by a right arrow. */
function NextButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  // The arrow sits on the filled primary button, so it takes the inverse text colour.
  const inverse = argbToCss(KalmoColours.light.textInverse);
  return (
    <KalmoButton.primary
      label={
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          {label}
          <ArrowRight colour={inverse} />
        </span>
      }
      onPressed={onPressed}
    />
  );
}

function InspirationNextStep({ setStep }: Pick<ActionsProps, 'setStep'>) {
  const analytics = useAtomValue(analyticsServiceProvider);
  const l10n = useAppLocalizations();
  return (
    <NextButton
      label={l10n.onboarding_questionnaire_inspiration_next_step}
      onPressed={() => {
        // Not awaited, so a slow analytics call cannot delay the next step.
        void analytics.logQIVEvent('iq_form_click', {
          parameters: {
            screen_name: SCREEN_NAME,
            widget_name: 'onboarding_inspires_selection',
            step: 1,
            step_name: 'inspiration',
          },
        });
        // Moves from step 1 to step 2. The button needs no check on the number of styles, because
        // the questionnaire places it only after two are selected.
        setStep(QuestionnaireStep.services);
      }}
    />
  );
}

function TopicsNextStep({ onFinished }: Pick<ActionsProps, 'onFinished'>) {
  const analytics = useAtomValue(analyticsServiceProvider);
  const l10n = useAppLocalizations();
  return (
    <NextButton
      label={l10n.onboarding_questionnaire_topics_next_step}
      onPressed={() => {
        void analytics.logQIVEvent('iq_form_click', {
          parameters: {
            screen_name: SCREEN_NAME,
            widget_name: 'onboarding_topics_selection',
            step: 2,
            step_name: 'services',
          },
        });
        // Called straight after the event is started, without waiting for it. The questionnaire
        // shows this button only once three topics are selected.
        onFinished();
      }}
    />
  );
}

/** The control at the bottom of each questionnaire step. */
export function buildQuestionnaireActions({ setStep, onFinished }: ActionsProps): Record<number, ReactNode> {
  // Only creates elements, keyed 0, 1 and 2 by `QuestionnaireStep`; a control mounts, and its
  // hooks run, when the questionnaire places the entry of the current step. This function uses no
  // hooks itself, so it can be called from anywhere. A new step needs an entry here, or its action
  // is undefined and nothing is drawn.
  return {
    [QuestionnaireStep.initiate]: <InitiateChoices setStep={setStep} />,
    [QuestionnaireStep.inspiration]: <InspirationNextStep setStep={setStep} />,
    [QuestionnaireStep.services]: <TopicsNextStep onFinished={onFinished} />,
  };
}
