import { Logger } from '@/platform/logging/logger.ts';
import type { PreferencesStore } from '@/platform/preferences/preferences_store.ts';
import { FormUserAnswer } from '@/domain/questionnaire/form_user_answer.ts';
import type { TaskFormProvider } from '@/features/questionnaire/providers/task_form_provider.ts';

/** The key of a service's request form in the tab's session preferences. */
export const formDraftKey = (serviceId: string) => `task_form_draft.${serviceId}`;

interface FormDraft {
  questionnaireId: string;
  currentPage: number;
  /** Each answered page by its place in the form, in the order the answers were stored. */
  answers: { screen: number; questionId: string; answers: unknown[] }[];
}

/** Keeps the form's answers and its page, so that a reload of the tab finds them. */
export function saveFormDraft(
  store: PreferencesStore,
  serviceId: string,
  questionnaireId: string,
  provider: TaskFormProvider,
): void {
  const answers: FormDraft['answers'] = [];
  for (const [question, set] of provider.answers) {
    const screen = provider.screens.findIndex((s) => s.question.equals(question));
    if (screen >= 0)
      answers.push({ screen, questionId: question.id, answers: [...set].map((a) => a.toJson()) });
  }
  const draft: FormDraft = { questionnaireId, currentPage: provider.currentPage, answers };
  void store.setString(formDraftKey(serviceId), JSON.stringify(draft));
}

/**
 * Gives the form back the answers and page it had in this tab. A draft of another questionnaire,
 * or one that cannot be read, is dropped.
 */
export function restoreFormDraft(
  store: PreferencesStore,
  serviceId: string,
  questionnaireId: string,
  provider: TaskFormProvider,
): void {
  const text = store.getString(formDraftKey(serviceId));
  if (text === undefined) return;
  try {
    const draft = JSON.parse(text) as FormDraft;
    if (draft.questionnaireId !== questionnaireId) {
      clearFormDraft(store, serviceId);
      return;
    }
    const restored = draft.answers.flatMap((saved) => {
      const question = provider.screens[saved.screen]?.question;
      if (!question || question.id !== saved.questionId) return [];
      return [[question, new Set(saved.answers.map((json) => FormUserAnswer.fromJson(json)))] as const];
    });
    for (const [question, answers] of restored) provider.setAnswers(question, answers);
    provider.validateScreens(0);
    const page = Math.min(Math.max(0, Math.trunc(Number(draft.currentPage)) || 0), provider.length - 1);
    while (provider.currentPage < page && provider.moveCurrentPageBy());
  } catch (error) {
    Logger.log(`Dropping an unreadable request form draft: ${String(error)}`);
    clearFormDraft(store, serviceId);
  }
}

/** Forgets the form's answers: the request was sent or the form was left on purpose. */
export function clearFormDraft(store: PreferencesStore, serviceId: string): void {
  const remove = () => void store.remove(formDraftKey(serviceId));
  if (store.isLoaded) remove();
  else
    store
      .load()
      .then(remove, (error: unknown) =>
        Logger.log(`Could not clear the request form draft: ${String(error)}`),
      );
}
