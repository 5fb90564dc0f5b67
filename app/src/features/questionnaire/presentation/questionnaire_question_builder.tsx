/*
 * Maps the form's current question to the page that renders it, and builds one built-in radio
 * question. The question's validation type picks the widget, and each result pairs the element
 * with flags about Next and about needing an answer. Choice questions share one set of flags
 * through a helper, while text questions and types without a widget carry their own.
 */
import type { AppLocalizations } from '@/gen_l10n/app_localizations.ts';
import { bodyText } from './form_styles.ts';
import type { AbstractFormQuestionWidget, FormPageArguments } from '../providers/form_page.ts';
import { BuiltInQuestionIds } from '@/domain/questionnaire/built_in_question_ids.ts';
import { FormAnswerOption } from '@/domain/questionnaire/form_answer_option.ts';
import { FormAnswerType } from '@/domain/questionnaire/form_answer_type.ts';
import { FormQuestion } from '@/domain/questionnaire/form_question.ts';
import { FormQuestionValidation } from '@/domain/questionnaire/form_question_validation.ts';
import { ValidationType } from '@/domain/questionnaire/validation_type.ts';
import { QuestionCheckboxWidget } from './question_checkbox_widget.tsx';
import { QuestionRadioboxWidget } from './question_radiobox_widget.tsx';
import { QuestionTextAreaWidget } from './question_text_area_widget.tsx';

/**
 * Shared by the radio and checkbox pages: Next is not open by default and an answer is required.
 */
const choicePage = (element: AbstractFormQuestionWidget['element']): AbstractFormQuestionWidget => ({
  element,
  alwaysAllowsNext: false,
  requiresAnswer: true,
  analyticScreenName: null,
});

/** The page of one of the questionnaire's own questions, chosen by its validation type. */
export function buildQuestionnaireQuestionWidget(args: FormPageArguments): AbstractFormQuestionWidget {
  const question = args.provider.currentQuestion;
  // Without a current question there is nothing to draw, so the element is null and Next is left
  // open.
  if (!question) return { ...choicePage(null), alwaysAllowsNext: true };
  const stored = args.provider.getQuestionAnswer(question);
  // Used as the React key, so moving between two screens of the same type mounts a new widget
  // instead of carrying over the previous one's local state.
  const key = args.provider.currentScreen;
  switch (question.validation.type) {
    case ValidationType.radiobox:
      // A radio question holds a single answer, so the first entry of the stored set is used; a
      // missing or empty set gives null.
      return choicePage(
        <QuestionRadioboxWidget
          key={key}
          {...args}
          question={question}
          answer={stored?.values().next().value ?? null}
        />,
      );
    case ValidationType.checkbox:
      // The whole set is passed on, with a new empty one when nothing is stored yet.
      return choicePage(
        <QuestionCheckboxWidget key={key} {...args} question={question} answers={stored ?? new Set()} />,
      );
    case ValidationType.textarea:
    case ValidationType.text:
      return {
        element: (
          <QuestionTextAreaWidget
            key={key}
            {...args}
            question={question}
            lines={question.validation.type === ValidationType.text ? 1 : 8}
          />
        ),
        alwaysAllowsNext: true,
        requiresAnswer: true,
        analyticScreenName: null,
      };
    default: {
      // Not a form page: shown as a plain line that never blocks Next.
      const type = question.validation.type;
      const line =
        type === ValidationType.none
          ? `Nothing to render: ${type.toString()}`
          : `Question validation type not implemented: ${type.toString()}`;
      return {
        element: <p style={bodyText}>{line}</p>,
        alwaysAllowsNext: true,
        requiresAnswer: false,
        analyticScreenName: null,
      };
    }
  }
}

/** The built-in interest question, in the language in use when the form starts. */
export function createQuotationInterestQuestion(l10n: AppLocalizations): FormQuestion {
  // Radiobox options go with the radiobox validation below, which routes this question to the
  // radio page in buildQuestionnaireQuestionWidget.
  const option = (label: string) => new FormAnswerOption({ label, type: FormAnswerType.radiobox });
  return new FormQuestion({
    question: l10n.questionnaire_interest_question,
    id: BuiltInQuestionIds.interest,
    validation: new FormQuestionValidation({ type: ValidationType.radiobox }),
    answers: [
      option(l10n.questionnaire_interest_considering),
      option(l10n.questionnaire_interest_comparing),
      option(l10n.questionnaire_interest_looking),
    ],
  });
}
