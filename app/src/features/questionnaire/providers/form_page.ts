import type { ReactNode } from 'react';
import type { Questionnaire } from '@/domain/questionnaire/questionnaire.ts';
import type { FormQuestion } from '@/domain/questionnaire/form_question.ts';
import type { Service } from '@/domain/services/service.ts';
import type { TaskFormProvider } from './task_form_provider.ts';

/**
 * One page of the request form as the form shell sees it: what to show and the two flags that
 * decide whether Next may move on.
 */
export interface AbstractFormQuestionWidget {
  readonly element: ReactNode;
  /** Next moves on without a valid input. */
  readonly alwaysAllowsNext: boolean;
  /** On a page that is not the last, Next needs a stored, non-empty answer. */
  readonly requiresAnswer: boolean;
  readonly analyticScreenName: string | null;
}

export interface FormPageArguments {
  service: Service;
  provider: TaskFormProvider;
  questionnaire: Questionnaire;
  validationSuccess: () => void;
  validationFailed: () => void;
}

export type FormPageBuilder = (args: FormPageArguments) => AbstractFormQuestionWidget;

export type FormScreenCondition = (question: FormQuestion, provider: TaskFormProvider) => boolean;

/** One registered page: its question, an optional visibility test and its builder. */
export interface FormQuestionScreen {
  readonly question: FormQuestion;
  readonly condition: FormScreenCondition | null;
  readonly builder: FormPageBuilder;
}
