/*
 * Builds request forms from raw questionnaire data through buildTaskFormProvider and checks what
 * the provider then reports: which pages are visible and in what order, which answers are stored,
 * and where forward and back moves land. Answers go in by screen index or by question, and
 * visibility changes only when validateScreensFrom runs afterwards. The last group checks plain
 * functions of the page widgets: euro signs, budget ranges and the summary list.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEnGb } from '@/gen_l10n/app_localizations_en.ts';
import { FormAnswerOption } from '@/domain/questionnaire/form_answer_option.ts';
import { FormAnswerType } from '@/domain/questionnaire/form_answer_type.ts';
import { FormUserAnswer } from '@/domain/questionnaire/form_user_answer.ts';
import { Questionnaire } from '@/domain/questionnaire/questionnaire.ts';
import { QuestionnaireOptions } from '@/domain/questionnaire/questionnaire_options.ts';
import {
  budgetAnswer,
  isValidBudgetRange,
} from '../presentation/question_budget_widget.tsx';
import { determineEuroSymbols } from '../presentation/question_estimation_widget.tsx';
import { formProgress } from '@/features/task/presentation/task_form_widget.tsx';
import { summaryQuestions } from '@/features/task/presentation/request_summary.tsx';
import { buildTaskFormProvider } from '@/features/task/providers/build_task_form.ts';
import { SOON_ANSWER, WHEN_QUESTION_TEXT } from './task_form_provider.ts';

const l10n = new AppLocalizationsEnGb();
/**
 * One raw question as the questionnaire response carries it. The defaults give a radiobox with a
 * single option, so a test spells out a type or options only where they matter.
 */
const q = (
  id: number,
  question: string,
  type = 'radiobox',
  answers = [{ label: 'A', type: 'radiobox' }],
) => ({
  id,
  question,
  validation: { type },
  answers,
});

function questionnaire(questions: unknown[]): Questionnaire {
  return new Questionnaire({
    id: 'q1',
    serviceId: 's1',
    zaaskResponse: { data: { rizizazi: { service_name: 'S' }, questions } },
  });
}

function questionnaireWith(questions: unknown[], options: QuestionnaireOptions | null): Questionnaire {
  return new Questionnaire({
    id: 'q1',
    serviceId: 's1',
    zaaskResponse: { data: { rizizazi: { service_name: 'S' }, questions } },
    options,
  });
}

/**
 * A one-element answer set without custom text, so answerValue falls back to the option's label.
 * That is how a label such as SOON_ANSWER reaches the interest condition.
 */
const answer = (label: string) =>
  new Set([
    new FormUserAnswer({ formAnswer: new FormAnswerOption({ label, type: FormAnswerType.radiobox }) }),
  ]);

describe('building the form', () => {
  it('puts the built-in pages around the questionnaire questions and leaves out unsupported types', () => {
    const provider = buildTaskFormProvider(
      questionnaire([
        q(45, 'Rooms', 'checkbox', [{ label: 'Salón', type: 'checkbox' }]),
        q(101, WHEN_QUESTION_TEXT),
        q(7, 'Mail', 'email', [{ label: 'email', type: 'email' }]),
      ]),
      l10n,
    );
    // The order is not that of the input: question 101 came second but moves up to follow the
    // postcode page because of its text, and 45 comes after the interest page. The email question
    // 7 gets no page at all.
    expect(provider.validQuestions.map((question) => question.id)).toEqual([
      '11111111111',
      '101',
      '1111111112',
      '45',
      '3333333333',
      '2222222222',
      'taskFormAddress',
    ]);
  });

  it('hides the interest page after a "soon" answer, drops its answer, and shows it again otherwise', () => {
    const provider = buildTaskFormProvider(questionnaire([q(101, WHEN_QUESTION_TEXT)]), l10n);
    const interest = provider.getQuestionById('1111111112')!;
    provider.setAnswers(interest, answer('I am comparing'));
    // Index 1 is the "when" page and index 2 the interest page. Storing the answer does not touch
    // the visible pages; validateScreensFrom(2) keeps pages 0 and 1 and runs the interest
    // condition again, which also removes the interest answer stored above.
    provider.setAnswersByIndex(1, answer(SOON_ANSWER));
    provider.validateScreensFrom(2);
    expect(provider.validQuestions.map((question) => question.id)).not.toContain('1111111112');
    expect(provider.getQuestionAnswer(interest)).toBeNull();
    // Another "when" answer brings the page back, but only after the second validation.
    provider.setAnswersByIndex(1, answer('Later'));
    provider.validateScreensFrom(2);
    expect(provider.validQuestions.map((question) => question.id)).toContain('1111111112');
  });

  // Questions 50 and 60 keep their own places in every row; the options decide which of them
  // appear a second time. A media id that matches no question adds no page, just as null options
  // do.
  it.each([
    ['both options', { supportsOpenQuestion: true, mediaUploadId: '60' }, ['50', '60', '50', '60']],
    ['the open question only', { supportsOpenQuestion: true, mediaUploadId: null }, ['50', '60', '50']],
    ['the media question only', { supportsOpenQuestion: false, mediaUploadId: '60' }, ['50', '60', '60']],
    ['a media id no question has', { supportsOpenQuestion: false, mediaUploadId: '99' }, ['50', '60']],
    ['no options', null, ['50', '60']],
  ])('with %s, repeats the needs and media questions before the estimation', (_, options, middle) => {
    const provider = buildTaskFormProvider(
      questionnaireWith(
        [q(50, 'Necesidades', 'textarea', []), q(60, 'Subir fotos', 'textarea', [])],
        options &&
          new QuestionnaireOptions({ supportsImageUpload: false, supportsVideoUpload: false, ...options }),
      ),
      l10n,
    );
    expect(provider.validQuestions.map((question) => question.id)).toEqual([
      '11111111111',
      '1111111112',
      ...middle,
      '3333333333',
      '2222222222',
      'taskFormAddress',
    ]);
  });

  it('gives the open-text page the "Necesidades PDFs" question for the files', () => {
    const provider = buildTaskFormProvider(
      questionnaireWith(
        [q(50, 'Necesidades', 'textarea', []), q(70, 'Necesidades PDFs', 'textarea', [])],
        new QuestionnaireOptions({
          supportsImageUpload: false,
          supportsVideoUpload: false,
          supportsOpenQuestion: true,
        }),
      ),
      l10n,
    );
    // The slice skips the postcode and interest pages. Question 70 still has its own page between
    // the two showings of 50, besides being held in the session for the files.
    expect(provider.session.pdfQuestion?.id).toBe('70');
    expect(provider.validQuestions.map((question) => question.id).slice(2, 5)).toEqual(['50', '70', '50']);
  });

  it('keeps the interest page without a "when" question', () => {
    const provider = buildTaskFormProvider(questionnaire([]), l10n);
    expect(provider.validQuestions[1]?.id).toBe('1111111112');
  });
});

describe('answers and navigation', () => {
  it('keeps the order on replacement, moves a removed answer to the end, and clears only the budget', () => {
    const provider = buildTaskFormProvider(questionnaire([q(45, 'Rooms')]), l10n);
    provider.setAnswersByIndex(0, answer('28001'));
    provider.setAnswersByIndex(1, answer('x'));
    // Storing for a question that already has an entry swaps the set inside that entry, so the
    // postcode stays ahead of the interest answer.
    provider.setAnswersByIndex(0, answer('28002'));
    expect([...provider.answers.keys()].map((question) => question.id)).toEqual([
      '11111111111',
      '1111111112',
    ]);
    // Removal deletes the whole entry, so the next store appends: the postcode now comes after the
    // interest answer.
    provider.removeAnswers(0);
    provider.setAnswersByIndex(0, answer('28003'));
    expect([...provider.answers.keys()].map((question) => question.id)).toEqual([
      '1111111112',
      '11111111111',
    ]);
    // The budget is a third entry here; clearAnswers looks for that one id, which leaves the other
    // two.
    provider.setAnswers(provider.getQuestionById('2222222222')!, answer('1 € - 2 €'));
    provider.clearAnswers();
    expect(provider.getQuestionAnswerById('2222222222')).toBeNull();
    expect(provider.answers.size).toBe(2);
  });

  it('moves forward and back within the visible pages only', () => {
    const provider = buildTaskFormProvider(questionnaire([]), l10n);
    expect(provider.moveCurrentPageBy()).toBe(true);
    // currentPage counts visible pages while currentScreen indexes all registered screens. They
    // agree here because no page before this one is hidden.
    expect([provider.currentPage, provider.currentScreen]).toEqual([1, 1]);
    provider.preparePrevPage();
    // The second step back starts on page 0, where the method returns without changing anything.
    provider.preparePrevPage();
    expect([provider.currentPage, provider.currentScreen]).toEqual([0, 0]);
    // The loop body is empty on purpose: each call moves one page, and the false returned on the
    // last page ends it.
    while (provider.moveCurrentPageBy());
    expect(provider.currentPage).toBe(provider.length - 1);
    expect(provider.moveCurrentPageBy()).toBe(false);
  });

  // A signed-out user has one more step to count, so page 1 of 9 is 1/10, against 1/9 when signed
  // in.
  it.each([
    [1, 9, false, 1 / 10],
    [1, 9, true, 1 / 9],
    [0, 9, false, 0],
  ])('progress at page %i of %i (signed in: %s) is %d', (page, length, signedIn, expected) => {
    expect(formProgress(page, length, signedIn)).toBeCloseTo(expected);
  });
});

describe('page rules', () => {
  // The level is not the plain sum of the two indices: 0 with 2 gives 2, but 2 with 0 gives 3, and
  // quality 3 gives 0.
  it.each([
    [0, 0, 1],
    [0, 2, 2],
    [1, 2, 3],
    [2, 0, 3],
    [3, 0, 0],
  ])('quality %i with timeline %i gives %i euro signs', (quality, timeline, level) => {
    expect(determineEuroSymbols(quality, timeline)).toBe(level);
  });

  // A comma marks decimals and a dot marks thousands. Equal ends are valid, an upper end below the
  // lower or left empty is not. "0,5" fails although "1,5" passes, so the comma is not the reason.
  // Whole amounts are written without decimals, others with two: "1,5" becomes "1,50 €".
  it.each([
    ['1', '1', true, '1 € - 1 €'],
    ['0,5', '2', false, null],
    ['100', '99', false, null],
    ['100', '', false, null],
    ['1,5', '2', true, '1,50 € - 2 €'],
    ['1.500', '20.000', true, '1.500 € - 20.000 €'],
  ])('budget from %s to %s: valid %s', (from, to, valid, text) => {
    expect(isValidBudgetRange(from, to)).toBe(valid);
    if (text) expect(budgetAnswer(from, to).customAnswer).toBe(text);
  });

  it('lists the summary questions by id as text, without the needs and media questions', () => {
    const provider = buildTaskFormProvider(
      questionnaire([q(45, 'A'), q(338, 'B'), q(1001, 'C'), q(9, 'Necesidades', 'textarea')]),
      l10n,
    );
    for (const id of ['45', '338', '1001', '9', '11111111111', '1111111112'])
      provider.setAnswers(provider.getQuestionById(id)!, answer('x'));
    // Ids compare character by character, so "1001" comes before "338" and "45" comes last.
    // "11111111111" precedes "1111111112" because their first difference, the tenth character, is
    // 1 against 2. Question 9 has an answer too but is left out for its text.
    expect(summaryQuestions(provider.answers).map((question) => question.id)).toEqual([
      '1001',
      '11111111111',
      '1111111112',
      '338',
      '45',
    ]);
  });
});
