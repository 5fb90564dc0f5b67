/*
 * Draws a question that takes one answer, choosing a control for each option by its type: a tile,
 * a free-text field or a date field. Each control ends in store, which writes a set of one answer
 * to the provider and copies it into React state so that the page redraws. The screen index taken
 * at render ties these writes to the page's own place in the form. The validity callbacks follow
 * the write, so the form already holds the answer when they run.
 */
import { useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { TextFieldFormTile } from '@/widgets/text_field_form_tile.tsx';
import { bodyText, pageHeading } from './form_styles.ts';
import type { FormPageArguments } from '../providers/form_page.ts';
import type { FormAnswerOption } from '@/domain/questionnaire/form_answer_option.ts';
import { FormAnswerType } from '@/domain/questionnaire/form_answer_type.ts';
import type { FormQuestion } from '@/domain/questionnaire/form_question.ts';
import { FormUserAnswer } from '@/domain/questionnaire/form_user_answer.ts';
import { ChoiceTile } from './choice_tile.tsx';

/**
 * 365 × 24 × 3600 = 31,536,000. The length is fixed, so counting from 1 January of a leap year
 * ends on 31 December of the same year.
 */
const SECONDS_IN_A_YEAR = 31_536_000;

/**
 * Built from the local calendar parts, since toISOString would give the UTC day, which can differ
 * near midnight. Months count from zero, hence the 1 added, and padding turns 3 into "03" as a
 * date input requires.
 */
function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Opens the engine's date picker from a tap on the field, where the engine offers it; an engine
 * that refuses (no tap counted, a picker already open) leaves the field to its own tap handling.
 */
export function showDatePicker(input: HTMLInputElement): void {
  // Some engines have no showPicker, and calling it there would throw a TypeError.
  if (typeof input.showPicker !== 'function') return;
  try {
    input.showPicker();
  } catch {
    // The engine's own handling of the tap on the input still applies.
  }
}

/** The date picker's bounds: today to 365 days from now. */
export function calendarBounds(now: Date = new Date()): { min: string; max: string } {
  // getTime counts milliseconds, so the seconds are multiplied by 1000 before they are added.
  return { min: isoDay(now), max: isoDay(new Date(now.getTime() + SECONDS_IN_A_YEAR * 1000)) };
}

export interface RadioboxProps extends FormPageArguments {
  question: FormQuestion;
  /**
   * Used as the starting state only: a new value passed to a mounted page does not change what it
   * shows.
   */
  answer: FormUserAnswer | null;
}

/** A single-choice question: tiles, an "other" field or a desired date. */
export function QuestionRadioboxWidget({
  question,
  answer: storedAnswer,
  provider,
  validationSuccess,
  validationFailed,
}: RadioboxProps) {
  const l10n = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  // One flag for the whole page, so focus in one text option applies the extra space to every
  // radio text option on it.
  const [focused, setFocused] = useState(false);
  const dateInput = useRef<HTMLInputElement | null>(null);
  const screen = provider.currentScreen;
  // The page draws the answer it last stored: the form's state is not React state.
  const [answer, setAnswer] = useState(storedAnswer);
  // Options are compared with equals, not by reference, so a stored answer still matches after the
  // options have been rebuilt. With no answer or no match the index is -1 and no tile is marked.
  const chosen = answer ? question.answers.findIndex((option) => option.equals(answer.formAnswer)) : -1;
  // Writing a set of one replaces the earlier answer, which is what makes the question
  // single-choice. Without the state update the provider would change and the tiles would keep
  // their old marks.
  const store = (value: FormUserAnswer) => {
    provider.setAnswersByIndex(screen, new Set([value]));
    setAnswer(value);
  };

  // Returns the control for one option. The index serves both as the test id and as the value
  // compared with chosen.
  const block = (option: FormAnswerOption, index: number) => {
    switch (option.type) {
      case FormAnswerType.radiobox:
      case FormAnswerType.welcome:
      // Checkbox options are drawn and stored like radio ones here, so choosing one replaces the
      // last choice.
      case FormAnswerType.checkbox:
        return (
          <ChoiceTile
            testId={`option_${index}`}
            label={option.label}
            selected={index === chosen}
            onTap={() => {
              store(new FormUserAnswer({ formAnswer: option }));
              validationSuccess();
            }}
          />
        );
      case FormAnswerType.radioboxText:
      case FormAnswerType.radioboxTextField:
      case FormAnswerType.checkboxText:
      case FormAnswerType.checkboxTextField: {
        // The four types differ in two ways, extra space and height. For example,
        // radioboxTextField is radio and one line, so it gets 300 pixels below it on focus and a
        // single line; checkboxText gets neither the space nor the single line, but three lines.
        const radio =
          option.type === FormAnswerType.radioboxText || option.type === FormAnswerType.radioboxTextField;
        const oneLine =
          option.type === FormAnswerType.radioboxTextField ||
          option.type === FormAnswerType.checkboxTextField;
        return (
          <div
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={{
              paddingBottom: radio && focused ? 300 : 0,
              display: 'flex',
              flexDirection: 'column',
              gap: 8,
            }}
          >
            <span style={bodyText}>{l10n.questionnaire_label_other}</span>
            <TextFieldFormTile
              maxLines={oneLine ? 1 : 3}
              onTap={() => {
                // A tap on the field drops the stored answer, so a tile chosen earlier loses its
                // mark, and the page counts as unanswered until the text changes.
                provider.removeAnswers(screen);
                setAnswer(null);
                validationFailed();
              }}
              onChanged={(text) => {
                store(new FormUserAnswer({ formAnswer: option, customAnswer: text }));
                validationSuccess();
              }}
            />
          </div>
        );
      }
      case FormAnswerType.radioboxCalendar: {
        // Worked out on each render, so a page left open past midnight gets the new day at its
        // next redraw.
        const bounds = calendarBounds();
        // The stored answer may belong to another option; its date is shown only when it was given
        // for this one, otherwise the placeholder appears.
        const picked = answer?.formAnswer.equals(option) ? answer.uiDate : '';
        return (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <span style={bodyText}>{l10n.questionnaire_when_label}</span>
            <label
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                border: '1px solid #999',
                borderRadius: 8,
                padding: 12,
                position: 'relative',
              }}
            >
              <KalmoIcon icon={KalmoIcons.calendar} size={20} />
              <span style={bodyText}>{picked || 'dd/mm/yyy'}</span>
              <input
                ref={dateInput}
                data-testid="calendar_input"
                type="date"
                min={bounds.min}
                max={bounds.max}
                aria-label={l10n.questionnaire_when_label}
                // The unseen input covers the whole field, so that a tap anywhere on it reaches the
                // input and typed digits go into it in the engines that let one type a date.
                style={{
                  position: 'absolute',
                  inset: 0,
                  width: '100%',
                  height: '100%',
                  margin: 0,
                  padding: 0,
                  border: 'none',
                  opacity: 0,
                  cursor: 'pointer',
                }}
                onClick={(event) => {
                  // Called directly in the click handler, because browsers open the picker only in
                  // response to a user action.
                  showDatePicker(event.currentTarget);
                  void analytics.logQIVEvent('question_radiobox_widget_ontap', {
                    parameters: { log_id: '56192aec-0a97-4241-8fe6-a5f9b2896948' },
                  });
                }}
                onChange={(event) => {
                  const value = event.target.value;
                  // A cleared or incomplete date arrives as an empty value. It is ignored, so the
                  // answer stored before stays in place.
                  if (!value) return;
                  // The parts are passed one by one to get local midnight; parsing the string
                  // itself would mean UTC midnight, which is the day before in zones behind UTC. A
                  // month of "03" becomes 3 and then 2, the zero-based number of March.
                  const [y, m, d] = value.split('-').map(Number);
                  store(new FormUserAnswer({ formAnswer: option, date: new Date(y!, m! - 1, d!) }));
                  validationSuccess();
                }}
              />
            </label>
          </div>
        );
      }
      default:
        // Thrown while rendering, so one option of an unlisted type, such as FormAnswerType.text,
        // stops the whole question from being drawn.
        throw new Error(`FormAnswerType ${option.type.toString()} not implemented in RadioboxQuestionWidget`);
    }
  };

  return (
    <div data-testid="radiobox_page" style={{ display: 'flex', flexDirection: 'column' }}>
      {question.question ? <h2 style={{ ...pageHeading, marginBottom: 24 }}>{question.question}</h2> : null}
      {question.answers.map((option, index) => (
        <div key={index} style={{ marginBottom: 8 }}>
          {block(option, index)}
        </div>
      ))}
    </div>
  );
}
