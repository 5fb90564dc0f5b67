/*
 * Asks for a price range and stores it as a single text answer once both ends are valid. Each edit
 * passes the raw texts of both fields to one range check, which updates the session and the
 * provider and tells the form shell whether Next may be used. The session keeps the last valid
 * texts, so the fields are filled again on a later mount. When an earlier question gave a surface,
 * a valid range also brings up an average price for it.
 */
import { useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import { formatGroupedNumber } from '@kolvo/kalmo_input_field/amount_grouping.ts';
import { BudgetValueFormatter } from '@kolvo/kalmo_input_field/budget_value_formatter.ts';
import { InputField } from '@kolvo/kalmo_input_field/input_field.tsx';
import { calculateEstimatedPrice, PRICE_PER_SQUARE_METRE } from '@/core/utils/functions/pricing.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import type { AppLocalizations } from '@/gen_l10n/app_localizations.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { useSheetNavigator } from '@/widgets/modal_sheet_host.tsx';
import { SheetMarkdown } from '@/widgets/sheet_markdown.tsx';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { bodyText, pageHeading, pageHeadingXS } from './form_styles.ts';
import type { AbstractFormQuestionWidget, FormPageArguments } from '../providers/form_page.ts';
import { answerValue } from '../providers/task_form_provider.ts';
import { questionnaireRepositoryProvider } from '@/domain/questionnaire/questionnaire_repository.ts';
import { BuiltInQuestionIds } from '@/domain/questionnaire/built_in_question_ids.ts';
import { FormAnswerOption } from '@/domain/questionnaire/form_answer_option.ts';
import { FormAnswerType } from '@/domain/questionnaire/form_answer_type.ts';
import { FormQuestion } from '@/domain/questionnaire/form_question.ts';
import { FormQuestionValidation } from '@/domain/questionnaire/form_question_validation.ts';
import { FormUserAnswer } from '@/domain/questionnaire/form_user_answer.ts';
import { ValidationType } from '@/domain/questionnaire/validation_type.ts';

/**
 * Used for typing, reading and formatting alike; a different locale in one of them would confuse
 * the grouping dot with the decimal comma.
 */
const BUDGET_LOCALE = 'es_ES';
/** The service whose budget page shows the average price of the chosen surface. */
export const BANNER_SERVICE_ID = '0I8VidUG1J06NEobhQkQ';
/**
 * Stands in until the repository has answered, and also when it fails or names no surface
 * question.
 */
const DEFAULT_SURFACE_QUESTION_ID = '338';
/**
 * One object serves as the question's only option and as the option of each stored budget answer.
 */
const BUDGET_OPTION = new FormAnswerOption({ label: 'budget', type: FormAnswerType.text });

export function createBudgetWidget(l10n: AppLocalizations): FormQuestion {
  return new FormQuestion({
    question: l10n.c_budget_title,
    id: BuiltInQuestionIds.budget,
    validation: new FormQuestionValidation({ type: ValidationType.none }),
    answers: [BUDGET_OPTION],
  });
}

/** The amount a budget input holds; text that does not read as a number counts as 0. */
export function readAmount(text: string): number {
  const cleaned = BudgetValueFormatter.cleanAmount(text, BUDGET_LOCALE).replaceAll('€', '').trim();
  if (cleaned === '') return 0;
  const value = Number(cleaned);
  // Text such as "12a" becomes NaN in Number and so 0, which the range check then refuses because
  // it is below 1.
  return Number.isFinite(value) ? value : 0;
}

/** A euro amount as the answer shows it: es-ES grouping, decimals only when not whole. */
export function formatBudgetAmount(text: string): string {
  const value = readAmount(text);
  // Either no decimals or exactly two: a value of 12000 shows as "12.000 €", and 12000.5 as
  // "12.000,50 €".
  const digits = Number.isInteger(value) ? 0 : 2;
  return `${formatGroupedNumber(value, BUDGET_LOCALE, { minimum: digits, maximum: digits })} €`;
}

export function isValidBudgetRange(from: string, to: string): boolean {
  // Equal ends are allowed, so 500 to 500 passes, while 0.5 to 10 fails on the minimum of 1. The
  // upper end needs no minimum of its own, since it is at least the lower one.
  return from !== '' && to !== '' && readAmount(from) >= 1 && readAmount(from) <= readAmount(to);
}

/**
 * Expects a range that has passed the check, because unreadable text would be written as "0 €".
 * The date is the moment of building, so the same range entered at another instant does not
 * compare equal.
 */
export function budgetAnswer(from: string, to: string): FormUserAnswer {
  return new FormUserAnswer({
    formAnswer: BUDGET_OPTION,
    customAnswer: `${formatBudgetAmount(from)} - ${formatBudgetAmount(to)}`,
    date: new Date(),
  });
}

export function buildBudgetWidget(args: FormPageArguments): AbstractFormQuestionWidget {
  // The key makes a new screen index mount a new widget; without it the field state would not be
  // read from the session again.
  return {
    element: <QuestionBudgetWidget key={args.provider.currentScreen} {...args} />,
    alwaysAllowsNext: false,
    requiresAnswer: true,
    analyticScreenName: 'budget_screen',
  };
}

/** The budget range, From and To, in euros. */
export function QuestionBudgetWidget({
  provider,
  service,
  validationSuccess,
  validationFailed,
}: FormPageArguments) {
  const l10n = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const repository = useAtomValue(questionnaireRepositoryProvider);
  const sheets = useSheetNavigator();
  const session = provider.session;
  const screen = provider.currentScreen;
  const isBannerService = service.id === BANNER_SERVICE_ID;
  // The session is read at mount only; later edits live in this state and go back to the session
  // when the range is valid.
  const [from, setFrom] = useState(session.budgetFrom ?? '');
  const [to, setTo] = useState(session.budgetTo ?? '');
  const [fromError, setFromError] = useState(false);
  const [toError, setToError] = useState(false);
  // The range check writes both session texts together and only when valid, so two non-empty texts
  // are enough to show the estimate on return.
  const [showEstimation, setShowEstimation] = useState(isBannerService && from !== '' && to !== '');
  const [surfaceQuestionId, setSurfaceQuestionId] = useState<string | null>(null);

  useEffect(() => {
    if (!isBannerService) return;
    // Guards against a reply that comes after unmount or after a change of service; the cleanup
    // below turns it off.
    let active = true;
    repository
      .getQuestionnaireForService(service.id)
      .then((questionnaire) => {
        // Null makes the lookup below fall back to the default question id.
        if (active) setSurfaceQuestionId(questionnaire?.options?.estimatedBudgetQuestionId ?? null);
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, [isBannerService, repository, service.id]);

  // Takes both texts as arguments because a state setter does not change the variables of the
  // running render: the edited field passes its new text, the other its current one.
  const onRange = (nextFrom: string, nextTo: string) => {
    if (isValidBudgetRange(nextFrom, nextTo)) {
      // Keeps the raw input and not the formatted amount, since these texts become the initial
      // values of the fields.
      session.budgetFrom = nextFrom;
      session.budgetTo = nextTo;
      provider.setAnswersByIndex(screen, new Set([budgetAnswer(nextFrom, nextTo)]));
      if (isBannerService && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      validationSuccess();
      setShowEstimation(true);
    } else {
      // Blocks Next and hides the estimate; the session and the stored answer keep the last valid
      // range.
      validationFailed();
      setShowEstimation(false);
    }
  };

  // Takes the first answer of the surface question, or undefined when there is none, and then no
  // banner is drawn.
  const surface = provider
    .getQuestionAnswerById(surfaceQuestionId ?? DEFAULT_SURFACE_QUESTION_ID)
    ?.values()
    .next().value;
  let prices: [number, number] = [0, 0];
  if (surface) {
    try {
      prices = calculateEstimatedPrice(answerValue(surface));
    } catch {
      // This runs during render, so an error from the calculation must be caught here or it would
      // take the page down.
      prices = [0, 0];
    }
  }

  return (
    <div data-testid="budget_page" style={{ display: 'flex', flexDirection: 'column', gap: 24 }}>
      <h2 style={pageHeading}>{l10n.c_budget_title}</h2>
      <div data-testid="budgetFrom">
        <InputField
          type="number"
          locale={BUDGET_LOCALE}
          useThousandsSeparator
          showCurrencySymbol
          label={l10n.c_budget_input_from}
          initialValue={from}
          onChanged={(text) => {
            setFrom(text);
            // An empty field shows no error, though the range check still refuses it.
            setFromError(text !== '' && readAmount(text) < 1);
            onRange(text, to);
          }}
        />
        {fromError ? <p style={{ ...bodyText, color: '#c0392b' }}>{l10n.c_budget_validation_from}</p> : null}
      </div>
      <div data-testid="budgetTo">
        <InputField
          type="number"
          locale={BUDGET_LOCALE}
          useThousandsSeparator
          showCurrencySymbol
          label={l10n.c_budget_input_to}
          initialValue={to}
          onChanged={(text) => {
            setTo(text);
            // Compares only when both fields hold text. With 500 in the first field, typing 500
            // here passes through 5 and 50, so the error shows until the third digit.
            setToError(text !== '' && from !== '' && readAmount(text) < readAmount(from));
            onRange(from, text);
          }}
        />
        {toError ? <p style={{ ...bodyText, color: '#c0392b' }}>{l10n.c_budget_validation_to}</p> : null}
      </div>
      {showEstimation && surface ? (
        <div
          data-testid="priceEstimationBanner"
          style={{ padding: 16, background: '#F5F6F2', borderRadius: 4 }}
        >
          <p style={{ ...pageHeadingXS, fontSize: 14 }}>{l10n.c_price_estimation_banner_title}</p>
          <SheetMarkdown text={l10n.c_price_estimation_banner_body(`[${prices[0]}]()`, `[${prices[1]}]()`)} />
          <button
            type="button"
            style={{
              ...bodyText,
              textDecoration: 'underline',
              border: 'none',
              background: 'none',
              padding: 0,
            }}
            onClick={() => {
              // Not awaited, so the sheet opens without waiting for the event to be logged.
              void analytics.logQIVEvent('average_price_info_click', {
                parameters: { screen_name: 'question_budget_screen' },
              });
              void sheets.show((route) => (
                <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
                  <h2 style={pageHeadingXS}>{l10n.c_price_estimation_modal_title}</h2>
                  <SheetMarkdown text={l10n.p_price_estimation_modal_body(PRICE_PER_SQUARE_METRE)} />
                  <KalmoButton.primary
                    label={l10n.c_price_estimation_modal_buttom}
                    onPressed={() => route.pop()}
                  />
                </div>
              ));
            }}
          >
            {l10n.learn_more}
          </button>
        </div>
      ) : null}
    </div>
  );
}
