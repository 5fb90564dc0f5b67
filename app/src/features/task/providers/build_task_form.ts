/*
 * Turns one questionnaire into an ordered set of form pages on a new TaskFormProvider. The order
 * of the registerFormQuestion calls is the order in which pages are added: built-in pages open and
 * close the form, and the questionnaire's filtered questions stand between them. Screens are
 * validated only once everything is registered, so a new page must be added before that call.
 */
import type { AppLocalizations } from '@/gen_l10n/app_localizations.ts';
import type { Questionnaire } from '@/domain/questionnaire/questionnaire.ts';
import { TaskForm } from '@/domain/questionnaire/task_form.ts';
import { ValidationType } from '@/domain/questionnaire/validation_type.ts';
import {
  buildBudgetWidget,
  createBudgetWidget,
} from '@/features/questionnaire/presentation/question_budget_widget.tsx';
import {
  buildEstimationWidget,
  createEstimationWidget,
} from '@/features/questionnaire/presentation/question_estimation_widget.tsx';
import { QuestionMediaWidget } from '@/features/questionnaire/presentation/question_media_widget.tsx';
import { buildOpenTextWidget } from '@/features/questionnaire/presentation/question_open_text_widget.tsx';
import {
  buildQuestionnaireQuestionWidget,
  createQuotationInterestQuestion,
} from '@/features/questionnaire/presentation/questionnaire_question_builder.tsx';
import {
  buildTaskFormAddressWidget,
  createTaskFormAddressQuestion,
} from '@/features/questionnaire/presentation/task_form_address.tsx';
import {
  buildZipCodeWidget,
  createZipCodeWidget,
} from '@/features/questionnaire/presentation/zip_code_question.tsx';
import { FormBehaviour } from '@/features/questionnaire/providers/form_behaviour.ts';
import { checkQuotationInterest, TaskFormProvider, WHEN_QUESTION_TEXT } from '@/features/questionnaire/providers/task_form_provider.ts';

/** Validation types the form has no page for among the questionnaire's questions. */
const LEFT_OUT: ReadonlySet<ValidationType> = new Set<ValidationType>([
  ValidationType.zipCode,
  ValidationType.welcome,
  ValidationType.email,
  ValidationType.conditional,
  ValidationType.submit,
  ValidationType.number,
]);

/** Builds the form of a questionnaire: the built-in pages around the questionnaire's own questions. */
export function buildTaskFormProvider(
  questionnaire: Questionnaire,
  l10n: AppLocalizations,
): TaskFormProvider {
  // The filter runs before every lookup below, so a question of a left-out type cannot be found by
  // its text or id either.
  const candidates = TaskForm.fromMap(questionnaire.zaaskResponse).questions.filter(
    (question) => !LEFT_OUT.has(question.validation.type),
  );
  const provider = new TaskFormProvider();
  provider.registerFormQuestion(createZipCodeWidget(l10n), null, buildZipCodeWidget);
  // Matched by exact text and spliced out, so that the loop below does not register it again.
  // Candidates A, when, B give the pages postcode, when, quotation interest, A, B; without a match
  // the "when" page is simply absent.
  const whenAt = candidates.findIndex((question) => question.question === WHEN_QUESTION_TEXT);
  if (whenAt >= 0) {
    const [when] = candidates.splice(whenAt, 1);
    provider.registerFormQuestion(when!, null, buildQuestionnaireQuestionWidget);
  }
  // The only registration that passes a function as its second argument; the others pass null.
  provider.registerFormQuestion(
    createQuotationInterestQuestion(l10n),
    checkQuotationInterest,
    buildQuestionnaireQuestionWidget,
  );
  for (const question of candidates)
    provider.registerFormQuestion(question, null, buildQuestionnaireQuestionWidget);
  // Kept on the session, which the form later hands to the summary screen; null when no candidate
  // has exactly this text.
  provider.session.pdfQuestion =
    candidates.find((question) => question.question === 'Necesidades PDFs') ?? null;
  const options = questionnaire.options;
  const needs = candidates.find((question) => question.question === 'Necesidades');
  // The loop has already registered this question, so this adds a second entry for it, drawn by
  // the open-text builder.
  if (options?.supportsOpenQuestion && needs) provider.registerFormQuestion(needs, null, buildOpenTextWidget);
  // Without a mediaUploadId, or when no candidate has that id, no media page is added.
  const media = options?.mediaUploadId
    ? candidates.find((question) => question.id === options.mediaUploadId)
    : undefined;
  if (media) provider.registerFormQuestion(media, null, QuestionMediaWidget.buildScreenWidget);
  provider.registerFormQuestion(createEstimationWidget(l10n), null, buildEstimationWidget);
  provider.registerFormQuestion(createBudgetWidget(l10n), null, buildBudgetWidget);
  provider.registerFormQuestion(createTaskFormAddressQuestion(l10n), null, buildTaskFormAddressWidget);
  provider.validateScreens(0);
  // The slot is shared by all forms, so a hook left there by an earlier form would run on this
  // form's first Next.
  FormBehaviour.slot = null;
  return provider;
}
