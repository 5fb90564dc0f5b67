/*
 * Provides the form's postcode question, its answer and the page that checks the code against the
 * service area. The input field calls an asynchronous check, which stores an accepted code in the
 * provider and reports to the form; a complete code from elsewhere opens an error sheet. The sheet
 * shares the page's text controller, so it can empty the field for another try, and it can also
 * leave the form.
 */
import { useMemo } from 'react';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { InputField } from '@kolvo/kalmo_input_field/input_field.tsx';
import { TextEditingController } from '@kolvo/kalmo_input_field/text_editing_controller.ts';
import { useAtomValue } from 'jotai';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { Delay } from '@/core/utils/delay.ts';
import type { AppLocalizations } from '@/gen_l10n/app_localizations.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { useSheetNavigator, useSheetRoute } from '@/widgets/modal_sheet_host.tsx';
import { pageHeading, bodyText, pageHeadingXS } from './form_styles.ts';
import type { AbstractFormQuestionWidget, FormPageArguments } from '../providers/form_page.ts';
import type { Service } from '@/domain/services/service.ts';
import { BuiltInQuestionIds } from '@/domain/questionnaire/built_in_question_ids.ts';
import { FormAnswerOption } from '@/domain/questionnaire/form_answer_option.ts';
import { FormAnswerType } from '@/domain/questionnaire/form_answer_type.ts';
import { FormQuestion } from '@/domain/questionnaire/form_question.ts';
import { FormQuestionValidation } from '@/domain/questionnaire/form_question_validation.ts';
import { FormUserAnswer } from '@/domain/questionnaire/form_user_answer.ts';
import { ValidationType } from '@/domain/questionnaire/validation_type.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';

/** The service area: five-character postcodes beginning with "28". */
export function isServedPostcode(code: string): boolean {
  // Tests length and prefix only: 28013 passes, 2801 and 08001 do not. Whether the characters are
  // digits is not checked here.
  return code.length === 5 && code.startsWith('28');
}

/**
 * The validation type is none because the page does its own checking. The general question builder
 * has no input for that type, so this question needs buildZipCodeWidget to be answerable.
 */
export function createZipCodeWidget(l10n: AppLocalizations): FormQuestion {
  return new FormQuestion({
    question: l10n.questionnaire_postcode_label,
    id: BuiltInQuestionIds.postcode,
    validation: new FormQuestionValidation({ type: ValidationType.none }),
    answers: [new FormAnswerOption({ label: 'zipCode', type: FormAnswerType.zipCode })],
  });
}

/**
 * The code is both label and customAnswer; the address page reads customAnswer to prefill its
 * field and to compare codes. The date is the moment of the call, so each call yields a distinct
 * answer.
 */
export function createZipCodeAnswer(code: string): FormUserAnswer {
  return new FormUserAnswer({
    formAnswer: new FormAnswerOption({ label: code, type: FormAnswerType.zipCode }),
    customAnswer: code,
    date: new Date(),
  });
}

/**
 * Next is not open by default; the page reports the outcome of its check through the two
 * validation callbacks.
 */
export function buildZipCodeWidget(args: FormPageArguments): AbstractFormQuestionWidget {
  return {
    element: <QuestionZipCodeWidget {...args} />,
    alwaysAllowsNext: false,
    requiresAnswer: true,
    analyticScreenName: 'form_zip_code',
  };
}

/** The first page: where the service is wanted, checked against the service area. */
export function QuestionZipCodeWidget({
  provider,
  service,
  validationSuccess,
  validationFailed,
}: FormPageArguments) {
  const l10n = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const sheets = useSheetNavigator();
  const navigator = useNavigator();
  // Captured at render, so the check can tell after its delay whether the form has moved to
  // another screen.
  const screen = provider.currentScreen;
  const shown = useMounted();
  // Kept for as long as the provider stays the same, so typed text survives re-renders. It starts
  // with the postcode the provider already holds.
  const controller = useMemo(() => new TextEditingController(provider.postcode), [provider]);

  // Resolves to true only for an accepted code. A short numeric start of a served code is refused
  // at once, while other input first waits 200 ms and is then judged.
  const validate = async (text: string): Promise<boolean> => {
    // Catches codes still being typed, such as "280". The stored answer is removed, so an earlier
    // accepted code does not outlive the edit, and neither the delay nor the sheet comes into
    // play.
    if (text.length < 5 && text.startsWith('28') && !Number.isNaN(Number(text))) {
      provider.removeAnswers(screen);
      validationFailed();
      return false;
    }
    await Delay.time(200);
    // Evaluated after the wait, because the page may have been unmounted or the form moved on; the
    // result then must not store an answer or open a sheet.
    const isShown = shown.current && provider.currentScreen === screen;
    if (text.length === 5 && text.startsWith('28') && isShown) {
      // The answer is stored before success is reported, so whatever reacts to the callback finds
      // it in place. The index is that of the captured screen.
      provider.setAnswersByIndex(screen, new Set([createZipCodeAnswer(text)]));
      validationSuccess();
      return true;
    }
    // A full code that is not served, such as 08001, is logged and explained. Shorter input skips
    // this and just fails below.
    if (text.length === 5 && isShown) {
      void analytics.logQIVEvent('service_request_form_error_view', {
        parameters: {
          error_type: 'service_not_available',
          screen_name: 'postal_code',
          service_name: service.analyticsName,
        },
      });
      // Awaited, so the failure below is reported only once the promise from the sheet has
      // settled.
      await sheets.show((route) => (
        <ZipCodeErrorSheet
          controller={controller}
          service={service}
          onClose={() => route.pop()}
          onExit={() => {
            // Called after the sheet has popped itself, so this pop concerns the form; canPop
            // avoids popping when there is nothing to go back to.
            if (navigator.canPop()) navigator.pop();
          }}
        />
      ));
    }
    validationFailed();
    return false;
  };

  return (
    <div data-testid="zip_code_page" style={{ display: 'flex', flexDirection: 'column', gap: 24 }}>
      <h2 style={pageHeading}>{l10n.questionnaire_address_question}</h2>
      <InputField
        type="number"
        useThousandsSeparator={false}
        showCurrencySymbol={false}
        label={l10n.questionnaire_postcode_label}
        maxLength={5}
        controller={controller}
        validate
        validText={l10n.questionnaire_postcode_helper_ok}
        invalidText={l10n.questionnaire_postcode_helper_wrong}
        validatingText={l10n.questionnaire_postcode_helper_validating}
        onValidate={validate}
      />
    </div>
  );
}

/** Explains that the postcode lies outside the service area. */
export function ZipCodeErrorSheet({
  controller,
  service,
  onClose,
  onExit,
}: {
  /**
   * The field's controller, shared so the sheet can clear it; without one, trying again only
   * closes the sheet.
   */
  controller?: TextEditingController;
  service: Service;
  onClose: () => void;
  /** Leaves the form; without it only the sheet closes. */
  onExit?: () => void;
}) {
  const l10n = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const route = useSheetRoute();
  const log = (action: string) =>
    void analytics.logQIVEvent('service_request_form_error_click', {
      parameters: {
        action,
        screen_name: 'postal_code',
        error_type: 'service_not_available',
        service_id: service.analyticsName,
      },
    });
  return (
    <div data-testid="zip_code_error_sheet" style={{ padding: 24, display: 'flex', flexDirection: 'column' }}>
      <h2 style={{ ...pageHeadingXS, textAlign: 'center' }}>{l10n.questionnaire_modal_madrid_title}</h2>
      <p style={{ ...bodyText, textAlign: 'justify', margin: '32px 0' }}>
        {l10n.questionnaire_modal_madrid_description}
      </p>
      <KalmoButton.outlined
        data-testid="zip_code_try_another"
        label={l10n.questionnaire_modal_madrid_secondary_button}
        onPressed={() => {
          log('try_another_post_code');
          onClose();
          // Emptying the field lets the user start a new code instead of correcting the refused
          // one.
          if (controller) controller.text = '';
        }}
      />
      <div style={{ height: 16 }} />
      <KalmoButton.primary
        data-testid="zip_code_exit"
        label={l10n.questionnaire_modal_madrid_primary_button}
        onPressed={() => {
          log('exit');
          // Pops only while the sheet's route is still active, then lets onExit act. In the
          // reverse order the page's pop could hit the sheet instead of the form.
          if (route?.isActive) route.pop();
          onExit?.();
        }}
      />
    </div>
  );
}
