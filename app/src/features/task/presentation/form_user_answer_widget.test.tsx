/*
 * Renders the widget for three kinds of stored answer and compares the whole text of its
 * paragraph: the option's label, the label with a date, or a typed text in place of the label.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { FormAnswerOption } from '@/domain/questionnaire/form_answer_option.ts';
import { FormAnswerType } from '@/domain/questionnaire/form_answer_type.ts';
import { FormUserAnswer } from '@/domain/questionnaire/form_user_answer.ts';
import { FormUserAnswerWidget } from '@/features/questionnaire/presentation/form_user_answer_widget.tsx';

const calendar = new FormAnswerOption({ label: 'Fecha concreta', type: FormAnswerType.radioboxCalendar });
const choice = new FormAnswerOption({ label: 'Lo antes posible', type: FormAnswerType.radiobox });

describe('the display of one stored answer', () => {
  // `Date` counts months from 0, so month 5 is June and the expected day reads 15/06/2031.
  it.each<[string, FormUserAnswer, string]>([
    ['a choice', new FormUserAnswer({ formAnswer: choice }), 'Lo antes posible'],
    [
      'a picked date, with its day',
      new FormUserAnswer({ formAnswer: calendar, date: new Date(2031, 5, 15) }),
      'Fecha concreta\n15/06/2031',
    ],
    ['a typed text', new FormUserAnswer({ formAnswer: choice, customAnswer: 'Por las tardes' }), 'Por las tardes'],
  ])('shows %s', (_case, answer, text) => {
    render(
      <StrictMode>
        <FormUserAnswerWidget answer={answer} />
      </StrictMode>,
    );
    // Compares the raw `textContent`, because `toHaveTextContent` collapses white space and would
    // miss the line break before the date.
    expect(screen.getByRole('paragraph').textContent).toBe(text);
  });
});
