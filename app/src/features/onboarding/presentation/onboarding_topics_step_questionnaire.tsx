/*
 * Lets the consumer pick topics from a fixed list of chips. The parent owns the selection: a tap
 * computes the next list, hands it up, then stores it and logs it as the same JSON text. Storing
 * and logging run in the background, so the chips depend on neither.
 */
import { useAtomValue, useStore } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { sharedPreferencesProvider } from '@/core/providers/shared_preferences_provider.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { Preferences } from '@/core/utils/preferences_keys.ts';
import { kTopics, type Topic } from '@/domain/home/questionnaire_constants.ts';

export interface OnboardingTopicsStepQuestionnaireProps {
  step: number;
  /**
   * Read on each render and never copied into state, so a chip changes its look only once the
   * parent passes the new list back.
   */
  selected: readonly Topic[];
  onChanged: (selected: readonly Topic[]) => void;
}

/** The topics step: every topic as a chip; a tap selects or unselects one. */
export function OnboardingTopicsStepQuestionnaire({
  step,
  selected,
  onChanged,
}: OnboardingTopicsStepQuestionnaireProps) {
  const store = useStore();
  const analytics = useAtomValue(analyticsServiceProvider);

  // The next list is built from the selection of the latest render and sent to three places: the
  // parent, the preferences and analytics.
  const toggle = (topic: Topic) => {
    // Compared by id, so an equal topic held as a different object still counts as selected.
    const isSelected = selected.some((entry) => entry.id === topic.id);
    // Both branches make a new array, since the parent's is read-only. The order is that of the
    // taps: with A and B selected, tapping A leaves B, and tapping A again gives B, A.
    const next = isSelected ? selected.filter((entry) => entry.id !== topic.id) : [...selected, topic];
    onChanged(next);
    const json = JSON.stringify(next);
    // The preferences arrive through a promise and are fetched on a tap, so drawing the chips does
    // not wait for them.
    store.get(sharedPreferencesProvider).then(
      (preferences) => Preferences.selectedTopics.write(preferences, json),
      (error: unknown) => Logger.log(`Error storing the selected topics: ${String(error)}`),
    );
    // The logged value is the whole selection after the tap, not the tapped topic, so unselecting
    // the last one logs an empty list.
    void analytics.logQIVEvent('iq_step_3_click', {
      parameters: {
        screen_name: 'onboarding_questionnaire',
        widget_name: 'onboarding_topics_selection',
        input_question: 'What topics are you interested in?',
        input_value: json,
        step,
        step_name: 'services',
      },
    });
  };

  const colours = KalmoColours.light;
  return (
    <div data-testid="onboarding-topics" style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
      {kTopics.map((topic) => {
        const isSelected = selected.some((entry) => entry.id === topic.id);
        const fill = isSelected ? colours.textInformative : colours.surfacePrimary;
        return (
          <button
            key={topic.id}
            type="button"
            aria-pressed={isSelected}
            onClick={() => toggle(topic)}
            style={{
              ...textStyleToCss(QIVTypography.primaryButtonLabelM),
              fontSize: 12,
              color: argbToCss(isSelected ? colours.textInverse : colours.textPrimary),
              background: argbToCss(fill),
              border: `2px solid ${argbToCss(isSelected ? colours.textInformative : colours.borderSubtle)}`,
              borderRadius: 20,
              padding: '12px 24px',
              cursor: 'pointer',
            }}
          >
            {topic.topicName}
          </button>
        );
      })}
    </div>
  );
}
