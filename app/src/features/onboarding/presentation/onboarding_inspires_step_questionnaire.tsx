/*
 * Draws the inspiration styles as a two-column grid of toggle buttons and keeps no selection of
 * its own: the parent passes the current list in and receives the next one through `onChanged`. A
 * tap works out that next list, hands it to the parent, then writes the same list to the
 * preferences and sends it to analytics. Neither the write nor the event is awaited, so a slow
 * store does not hold back the card's change on screen.
 */
import { useAtomValue, useStore } from 'jotai';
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
import { assetUrl } from '@/widgets/asset_url.ts';
import { kInspirationStyles, type InspirationStyle } from '@/domain/onboarding/inspiration_styles.ts';

/** A chosen style as it is stored: its id and name. */
export interface SelectedInspirationStyle {
  readonly id: number;
  readonly styleName: string;
}

export interface OnboardingInspiresStepQuestionnaireProps {
  step: number;
  /**
   * Entries are matched by id alone; new ones go to the end, so the list is in the order of
   * selection.
   */
  selected: readonly SelectedInspirationStyle[];
  /**
   * Receives the whole next list, not just the tapped style, so the parent can replace its state
   * with it.
   */
  onChanged: (selected: readonly SelectedInspirationStyle[]) => void;
}

/** The styles step: the four styles as cards, two per row; a tap selects or unselects one. */
export function OnboardingInspiresStepQuestionnaire({
  step,
  selected,
  onChanged,
}: OnboardingInspiresStepQuestionnaireProps) {
  // The store is taken here so that the tap handler can ask for the preferences when needed;
  // reading that promise with `useAtomValue` would suspend the component while it loads.
  const store = useStore();
  const analytics = useAtomValue(analyticsServiceProvider);

  const toggle = (style: InspirationStyle) => {
    const isSelected = selected.some((entry) => entry.id === style.id);
    // Both branches build a new array, so `selected` is never mutated and React sees a changed
    // reference. With ids 1 and 3 selected, tapping 3 gives 1, and tapping 2 gives 1, 3, 2.
    const next = isSelected
      ? selected.filter((entry) => entry.id !== style.id)
      : [...selected, { id: style.id, styleName: style.styleName }];
    onChanged(next);
    // Serialised once, so the stored text and the reported text are the same. Unselecting the last
    // style gives "[]", which is written like any other value.
    const json = JSON.stringify(next);
    store.get(sharedPreferencesProvider).then(
      (preferences) => Preferences.selectedInspirationStyles.write(preferences, json),
      (error: unknown) => Logger.log(`Error storing the selected styles: ${String(error)}`),
    );
    // Sent for unselecting as well as selecting; `input_value` holds the full selection after the
    // tap, not the style that was tapped.
    void analytics.logQIVEvent('iq_step_2_click', {
      parameters: {
        screen_name: 'onboarding_questionnaire',
        widget_name: 'onboarding_inspires_selection',
        input_question: 'What styles inspires you?',
        input_value: json,
        step,
        step_name: 'inspiration',
      },
    });
  };

  const colours = KalmoColours.light;
  return (
    <div
      data-testid="onboarding-styles"
      style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 4, rowGap: 24 }}
    >
      {kInspirationStyles.map((style) => {
        // A selected card swaps its picture for a coloured panel with a checkmark. Both fill the
        // same 152px box, so the grid does not shift on a tap.
        const isSelected = selected.some((entry) => entry.id === style.id);
        return (
          <button
            key={style.id}
            type="button"
            aria-pressed={isSelected}
            onClick={() => toggle(style)}
            style={{
              height: 217,
              padding: 0,
              border: 'none',
              background: 'none',
              cursor: 'pointer',
              display: 'flex',
              flexDirection: 'column',
              textAlign: 'left',
            }}
          >
            <span style={{ display: 'block', width: '100%', height: 152, overflow: 'hidden' }}>
              {isSelected ? (
                <span
                  data-testid="style-selected"
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    width: '100%',
                    height: '100%',
                    background: argbToCss(colours.textInformative),
                  }}
                >
                  <span
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      width: 48,
                      height: 48,
                      borderRadius: 24,
                      background: '#FFFFFF',
                    }}
                  >
                    <KalmoIcon
                      icon={KalmoIcons.checkmark}
                      size={24}
                      color={argbToCss(colours.textInformative)}
                    />
                  </span>
                </span>
              ) : (
                <img
                  src={assetUrl(style.image)}
                  alt="inspire style image"
                  style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                />
              )}
            </span>
            <span style={{ ...textStyleToCss(QIVTypography.headingXXS), marginTop: 8 }}>
              {style.styleName.toUpperCase()}
            </span>
          </button>
        );
      })}
    </div>
  );
}
