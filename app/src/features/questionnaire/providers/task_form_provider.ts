import { BuiltInQuestionIds } from '@/domain/questionnaire/built_in_question_ids.ts';
import type { FormQuestion } from '@/domain/questionnaire/form_question.ts';
import type { FormUserAnswer } from '@/domain/questionnaire/form_user_answer.ts';
import type { FormPageBuilder, FormQuestionScreen, FormScreenCondition } from './form_page.ts';
import { UserSession } from './user_session.ts';

export type FormAnswerSet = ReadonlySet<FormUserAnswer>;

/** The text of the questionnaire's "when" question. */
export const WHEN_QUESTION_TEXT = '¿Cuándo necesitas el servicio?';
/** The "when" answer for which the interest page is left out. */
export const SOON_ANSWER = 'En los próximos días';

/** The value of an answer: the consumer's own text, else the option's label. */
export function answerValue(answer: FormUserAnswer): string {
  return answer.customAnswer ?? answer.formAnswer.label;
}

/** The state of one request form: its pages, the answers given, the visible pages and the session. */
export class TaskFormProvider {
  readonly screens: FormQuestionScreen[] = [];
  /** Insertion-ordered; questions compare by value. */
  private readonly answerEntries: [FormQuestion, FormAnswerSet][] = [];
  /** Screen indices of the visible pages, kept ascending. */
  visibleScreens: number[] = [];
  readonly session = new UserSession();
  formId: string | null = null;
  currentScreen = 0;
  currentPage = 0;
  /** Told after each change of the answers or of the page shown. */
  onChange: (() => void) | undefined;

  private changed(): void {
    this.onChange?.();
  }

  registerFormQuestion(
    question: FormQuestion,
    condition: FormScreenCondition | null,
    builder: FormPageBuilder,
  ) {
    this.screens.push({ question, condition, builder });
  }

  /** The answers in the order they were first stored (a question removed and stored again goes last). */
  get answers(): ReadonlyMap<FormQuestion, FormAnswerSet> {
    return new Map(this.answerEntries);
  }

  validateScreens(from: number): void {
    const visible = new Set(this.visibleScreens);
    for (let index = from; index < this.screens.length; index++) {
      const screen = this.screens[index]!;
      if (!screen.condition || screen.condition(screen.question, this)) visible.add(index);
      else visible.delete(index);
    }
    this.visibleScreens = [...visible].sort((a, b) => a - b);
  }

  validateScreensFrom(from: number): void {
    this.visibleScreens = this.visibleScreens.filter((index) => index < from);
    this.validateScreens(from);
  }

  get validQuestions(): FormQuestion[] {
    return this.visibleScreens.map((index) => this.screens[index]!.question);
  }

  get length(): number {
    return this.visibleScreens.length;
  }

  get currentQuestion(): FormQuestion | null {
    return this.validQuestions[this.currentPage] ?? null;
  }

  get currentUserAnswer(): FormAnswerSet | null {
    return this.getQuestionAnswer(this.currentQuestion);
  }

  itemBuilder(index: number): FormPageBuilder | null {
    return this.visibleScreens.includes(index) ? (this.screens[index]?.builder ?? null) : null;
  }

  getQuestionById(id: string): FormQuestion | null {
    return this.screens.find((screen) => screen.question.id === id)?.question ?? null;
  }

  getQuestionAnswer(question: FormQuestion | null): FormAnswerSet | null {
    if (!question) return null;
    return this.answerEntries.find(([key]) => key.equals(question))?.[1] ?? null;
  }

  getQuestionAnswerById(id: string): FormAnswerSet | null {
    return this.getQuestionAnswer(this.getQuestionById(id));
  }

  /** Replaces the answer of the question, keeping its place in the order. */
  setAnswers(question: FormQuestion, answers: FormAnswerSet): void {
    const entry = this.answerEntries.find(([key]) => key.equals(question));
    if (entry) entry[1] = answers;
    else this.answerEntries.push([question, answers]);
    this.changed();
  }

  setAnswersByIndex(index: number, answers: FormAnswerSet): void {
    const screen = this.screens[index];
    if (screen) this.setAnswers(screen.question, answers);
  }

  removeAnswers(index: number): void {
    const screen = this.screens[index];
    if (screen) this.removeAnswersOf(screen.question);
  }

  removeAnswersOf(question: FormQuestion): void {
    const at = this.answerEntries.findIndex(([key]) => key.equals(question));
    if (at >= 0) this.answerEntries.splice(at, 1);
    this.changed();
  }

  /** Removes the budget answer. */
  clearAnswers(): void {
    const at = this.answerEntries.findIndex(([key]) => key.id === BuiltInQuestionIds.budget);
    if (at >= 0) this.answerEntries.splice(at, 1);
    this.changed();
  }

  moveCurrentPageBy(): boolean {
    const next = this.visibleScreens[this.currentPage + 1];
    if (next === undefined) return false;
    this.currentPage += 1;
    this.currentScreen = next;
    this.changed();
    return true;
  }

  preparePrevPage(): void {
    if (this.currentPage <= 0) return;
    this.currentPage -= 1;
    this.currentScreen = this.visibleScreens[this.currentPage] ?? 0;
    this.changed();
  }

  /** The postcode as the first page stored it, or the empty text. */
  get postcode(): string {
    const first = this.getQuestionAnswerById(BuiltInQuestionIds.postcode)?.values().next().value;
    return first?.customAnswer ?? '';
  }
}

/** The interest page shows unless the "when" question was answered with "soon"; hiding it drops its answer. */
export function checkQuotationInterest(question: FormQuestion, provider: TaskFormProvider): boolean {
  const when = provider.screens.find((screen) => screen.question.question === WHEN_QUESTION_TEXT);
  if (!when) return true;
  const first = provider.getQuestionAnswer(when.question)?.values().next().value;
  if (first && answerValue(first) === SOON_ANSWER) {
    provider.removeAnswersOf(question);
    return false;
  }
  return true;
}
