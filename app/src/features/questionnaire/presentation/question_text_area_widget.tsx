/*
 * Draws a free-text question as an input or a text area and saves the text to the provider on
 * every change, so leaving the page needs no extra step. The stored answer is read to fill the
 * field when the page opens; from then on the component's own state drives the field, and the
 * provider receives a copy.
 */
import { useState } from 'react';
import { bodyText, colours, css, pageHeading } from './form_styles.ts';
import type { FormPageArguments } from '../providers/form_page.ts';
import { FormAnswerOption } from '@/domain/questionnaire/form_answer_option.ts';
import { FormAnswerType } from '@/domain/questionnaire/form_answer_type.ts';
import type { FormQuestion } from '@/domain/questionnaire/form_question.ts';
import { FormUserAnswer } from '@/domain/questionnaire/form_user_answer.ts';

export const TEXT_ANSWER_MAX_LENGTH = 500;

export interface TextAreaProps extends FormPageArguments {
  question: FormQuestion;
  /**
   * 1 selects a single-line input; 8 selects a text area and is also its number of rows.
   */
  lines: 1 | 8;
}

/** A question answered with free text, on one line or in an area of eight. */
export function QuestionTextAreaWidget({ question, lines, provider, validationSuccess }: TextAreaProps) {
  const screen = provider.currentScreen;
  // The set holds one text answer, so the first value is the whole answer; with nothing stored the
  // chain gives undefined and the field starts empty.
  const stored = provider.getQuestionAnswer(question)?.values().next().value;
  const [text, setText] = useState(stored?.customAnswer ?? '');
  const [focused, setFocused] = useState(false);
  // A question without options still stores the text, under a plain text option.
  const option = question.answers[0] ?? new FormAnswerOption({ label: 'text', type: FormAnswerType.text });
  // The new set replaces the previous answer. It is written before the callback, so the form
  // already holds the text when validity is reported.
  const onChange = (value: string) => {
    setText(value);
    provider.setAnswersByIndex(
      screen,
      new Set([new FormUserAnswer({ formAnswer: option, customAnswer: value })]),
    );
    validationSuccess();
  };
  // bodyText is spread after fontFamily, so a family defined there would win over the inherited
  // one.
  const fieldStyle = {
    // Text fields take the app's font, not the browser's own field font.
    fontFamily: 'inherit',
    ...bodyText,
    width: '100%',
    boxSizing: 'border-box' as const,
    padding: 12,
    borderRadius: 8,
    border: focused ? `2px solid ${css(colours.borderFocused)}` : `1px solid ${css(colours.borderDefault)}`,
    outline: 'none',
    resize: 'none' as const,
  };
  // Props shared by both elements. The change handlers stay outside because their event types
  // differ.
  const common = {
    'data-testid': 'text_answer',
    'aria-label': question.question ?? '',
    value: text,
    maxLength: TEXT_ANSWER_MAX_LENGTH,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    style: fieldStyle,
  };
  return (
    <div data-testid="text_page" style={{ display: 'flex', flexDirection: 'column' }}>
      <h2 style={{ ...pageHeading, marginBottom: 24 }}>{question.question}</h2>
      {lines === 1 ? (
        <input {...common} type="text" onChange={(event) => onChange(event.target.value)} />
      ) : (
        <textarea {...common} rows={lines} onChange={(event) => onChange(event.target.value)} />
      )}
      <span style={{ ...bodyText, alignSelf: 'flex-end', fontSize: 12 }}>
        {text.length}/{TEXT_ANSWER_MAX_LENGTH}
      </span>
    </div>
  );
}
