/*
 * Renders a multiple-choice page and keeps two copies of its answers in step: the form provider's,
 * which lasts, and React state, which is what gets drawn. Each tap or keystroke builds a fresh set
 * through one of the two pure helpers and hands it to one update step. That step stores a
 * non-empty set and reports success, or removes the answer and reports failure. Option types
 * decide between a tickable tile and a free-text field, and both feed the same set.
 */
import { useState } from 'react';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { TextFieldFormTile } from '@/widgets/text_field_form_tile.tsx';
import { bodyText, pageHeading } from './form_styles.ts';
import type { FormPageArguments } from '../providers/form_page.ts';
import type { FormAnswerSet } from '../providers/task_form_provider.ts';
import type { FormAnswerOption } from '@/domain/questionnaire/form_answer_option.ts';
import { FormAnswerType } from '@/domain/questionnaire/form_answer_type.ts';
import type { FormQuestion } from '@/domain/questionnaire/form_question.ts';
import { FormUserAnswer } from '@/domain/questionnaire/form_user_answer.ts';
import { ChoiceTile } from './choice_tile.tsx';

/** Ticks or unticks an option in a set of answers, giving the new set. */
export function toggleCheckboxAnswer(answers: FormAnswerSet, option: FormAnswerOption): Set<FormUserAnswer> {
  // Work on a copy: the caller's set is the one held in React state, and changing it in place
  // would give React the same reference and no redraw.
  const next = new Set(answers);
  // A Set compares objects by reference, so the ticked entry has to be looked up through the
  // option's own equality and later deleted by the found object.
  const held = [...next].find((answer) => answer.formAnswer.equals(option));
  const added = new FormUserAnswer({ formAnswer: option });
  if (!held) next.add(added);
  else if (added.customAnswer === null) next.delete(held);
  else {
    next.delete(held);
    next.add(added);
  }
  return next;
}

/**
 * The answers with the "other" text of `option` set to `text`: the ticked options stay, and an
 * empty text leaves no "other" answer.
 */
export function withOtherText(answers: FormAnswerSet, option: FormAnswerOption, text: string): Set<FormUserAnswer> {
  // Dropping the old entry first keeps at most one text per option, since every keystroke arrives
  // here with the whole text.
  const next = new Set([...answers].filter((answer) => !answer.formAnswer.equals(option)));
  // Trimming only decides whether there is an answer. Three spaces leave none, while " oak " is
  // stored with its spaces.
  if (text.trim() !== '') next.add(new FormUserAnswer({ formAnswer: option, customAnswer: text }));
  return next;
}

export interface CheckboxProps extends FormPageArguments {
  question: FormQuestion;
  answers: FormAnswerSet;
}

/** A multiple-choice question. */
export function QuestionCheckboxWidget({
  question,
  answers: storedAnswers,
  provider,
  validationSuccess,
  validationFailed,
}: CheckboxProps) {
  const l10n = useAppLocalizations();
  // One flag serves the whole page, so with several text options they would all get the extra
  // bottom padding while one has the focus.
  const [focused, setFocused] = useState(false);
  const screen = provider.currentScreen;
  // The page draws the answers it last stored: the form's state is not React state.
  const [answers, setAnswers] = useState(storedAnswers);
  // The provider is written under the screen index of this render, then the same set goes into
  // state so that the drawn ticks match what is stored.
  const store = (next: FormAnswerSet) => {
    provider.setAnswersByIndex(screen, next);
    setAnswers(next);
  };

  const update = (next: Set<FormUserAnswer>) => {
    if (next.size > 0) {
      store(next);
      validationSuccess();
    } else {
      // Nothing ticked or typed: the question holds no answer rather than an empty one.
      provider.removeAnswers(screen);
      // State must still take the empty set here, or the last tick would stay drawn after the
      // answer is gone.
      setAnswers(next);
      validationFailed();
    }
  };

  // Checkbox tiles and text fields read the same `answers` set, so typing in the text field keeps
  // the ticks and ticking keeps the text.
  const block = (option: FormAnswerOption, index: number) => {
    switch (option.type) {
      case FormAnswerType.checkbox:
        return (
          <ChoiceTile
            testId={`option_${index}`}
            label={option.label}
            selected={[...answers].some((answer) => answer.formAnswer.equals(option))}
            onTap={() => update(toggleCheckboxAnswer(answers, option))}
          />
        );
      case FormAnswerType.checkboxText:
      case FormAnswerType.checkboxTextField:
        return (
          <div
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={{ paddingBottom: focused ? 300 : 0, display: 'flex', flexDirection: 'column', gap: 8 }}
          >
            <span style={bodyText}>{l10n.questionnaire_label_other}</span>
            <TextFieldFormTile
              maxLines={option.type === FormAnswerType.checkboxTextField ? 1 : 3}
              initialValue={[...answers].find((answer) => answer.formAnswer.equals(option))?.customAnswer ?? ''}
              onTap={() => undefined}
              onChanged={(text) => update(withOtherText(answers, option, text))}
            />
          </div>
        );
      // An option of any other type stops the page from rendering, so a new answer type needs a
      // case here before a multiple-choice question may use it.
      default:
        throw new Error();
    }
  };

  return (
    <div data-testid="checkbox_page" style={{ display: 'flex', flexDirection: 'column' }}>
      {question.question ? <h2 style={{ ...pageHeading, marginBottom: 24 }}>{question.question}</h2> : null}
      {question.answers.map((option, index) => (
        <div key={index} style={{ marginBottom: 8 }}>
          {block(option, index)}
        </div>
      ))}
    </div>
  );
}
