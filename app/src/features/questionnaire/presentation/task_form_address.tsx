/*
 * Renders the address page of the form and decides when its input is complete. Each edit stores
 * the new text in local state and passes all three values to one check, which writes the address
 * into the provider's session and reports success or failure to the form. A complete postcode
 * outside the "28" area opens a sheet instead. The page shares the postcode answer with the
 * postcode question, so an accepted change here is written back there too.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import type { AppLocalizations } from '@/gen_l10n/app_localizations.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { useSheetNavigator } from '@/widgets/modal_sheet_host.tsx';
import { bodyText, colours, css, pageHeading, pageHeadingXS } from './form_styles.ts';
import type { AbstractFormQuestionWidget, FormPageArguments } from '../providers/form_page.ts';
import { BuiltInQuestionIds } from '@/domain/questionnaire/built_in_question_ids.ts';
import { FormAddress } from '@/domain/questionnaire/form_address.ts';
import { createEmptyFormQuestion, type FormQuestion } from '@/domain/questionnaire/form_question.ts';
import { createZipCodeAnswer } from './zip_code_question.tsx';

/**
 * STREET_ERROR spells out the same number in its text, so the two have to change together.
 */
export const STREET_MAX_LENGTH = 45;
/** The street check's text, the same in both languages. */
export const STREET_ERROR = 'La dirección no debe superar los 45 caracteres.';

/**
 * Supplies a question that carries only the title; the inputs and their checks live in
 * TaskFormAddress.
 */
export function createTaskFormAddressQuestion(l10n: AppLocalizations): FormQuestion {
  return createEmptyFormQuestion(l10n.questionnaire_street_address_question);
}

/**
 * Next is not open by default here: the page reports through validationSuccess and
 * validationFailed whether the address is complete.
 */
export function buildTaskFormAddressWidget(args: FormPageArguments): AbstractFormQuestionWidget {
  return {
    element: <TaskFormAddress key={args.provider.currentScreen} {...args} />,
    alwaysAllowsNext: false,
    requiresAnswer: true,
    analyticScreenName: 'form_page_address',
  };
}

/**
 * Both ends are inclusive: 1 and 45 characters pass, an empty street and one of 46 fail. Spaces
 * count like other characters.
 */
const isValidStreet = (street: string) => street.length >= 1 && street.length <= STREET_MAX_LENGTH;

/** The job's address: street, details and a served postcode. */
export function TaskFormAddress({
  provider,
  service,
  validationSuccess,
  validationFailed,
}: FormPageArguments) {
  const l10n = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const sheets = useSheetNavigator();
  // The postcode field is prefilled from the first entry of the first valid question's answer. A
  // missing question, answer or custom text leaves the field blank.
  const firstVisible = provider.validQuestions[0];
  const initialPostcode =
    provider
      .getQuestionAnswer(firstVisible ?? null)
      ?.values()
      .next().value?.customAnswer ?? '';
  const [street, setStreet] = useState('');
  const [details, setDetails] = useState('');
  // The initial value is read at mount only; later changes to the stored answer do not overwrite
  // what the user is typing.
  const [postcode, setPostcode] = useState(initialPostcode);
  // One flag serves both messages, so the page opens without errors. The first edit of the street
  // or the postcode turns both checks on; editing the details does not.
  const [showChecks, setShowChecks] = useState(false);
  const [focused, setFocused] = useState(false);
  const container = useRef<HTMLDivElement | null>(null);

  // Runs after the render that adds the 100-pixel spacer at the bottom, so the page already has
  // room to bring the focused input to the centre.
  useEffect(() => {
    if (!focused) return;
    const active = document.activeElement;
    // The containment test keeps the page from scrolling to an element outside it, and the
    // optional call covers environments without scrollIntoView.
    if (active instanceof HTMLElement && container.current?.contains(active))
      active.scrollIntoView?.({ block: 'center' });
  }, [focused]);

  const openNotServed = () => {
    // Clicks in the sheet share these parameters and differ only in the action.
    const log = (action: string) =>
      void analytics.logQIVEvent('service_request_form_error_click', {
        parameters: {
          error_type: 'service_not_available',
          screen_name: 'form_page_address',
          action,
          service_id: service.id,
        },
      });
    // Logged once for each opening, before the sheet is requested, so a view precedes the clicks
    // that belong to it.
    void analytics.logQIVEvent('service_request_form_error_view', {
      parameters: {
        error_type: 'service_not_available',
        screen_name: 'form_page_address',
        service_name: service.name,
        service_id: service.id,
      },
    });
    void sheets.show((route) => (
      <div
        data-testid="address_not_served_sheet"
        style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16, maxHeight: '50vh' }}
      >
        <h2 style={{ ...pageHeadingXS, textAlign: 'center' }}>{l10n.questionnaire_modal_madrid_title}</h2>
        <p style={{ ...bodyText, textAlign: 'justify' }}>{l10n.questionnaire_modal_madrid_description}</p>
        <KalmoButton.secondary
          label={l10n.questionnaire_modal_madrid_secondary_button}
          onPressed={() => {
            log('try_another_post_code');
            route.pop();
          }}
        />
        <KalmoButton.primary
          label={l10n.questionnaire_modal_madrid_primary_button}
          onPressed={() => {
            log('exit');
            route.pop();
          }}
        />
      </div>
    ));
  };

  // Takes the complete next values rather than reading state, because the setters called just
  // before it only take effect on the next render. Reading state here would check the text as it
  // was before the keystroke.
  const onChange = (next: { street: string; details: string; postcode: string }) => {
    // Cleared before the checks, so a formerly valid address cannot stay in the session once an
    // edit makes the input incomplete or unserved.
    provider.session.address = null;
    // Incomplete input fails quietly. An empty street with 28013 stops here, as does a valid
    // street with 2801, so the sheet is kept for complete input whose postcode is not served.
    if (!isValidStreet(next.street) || next.postcode.length !== 5) {
      validationFailed();
    } else if (next.postcode.startsWith('28')) {
      const stored = provider.getQuestionAnswerById(BuiltInQuestionIds.postcode)?.values().next().value;
      const postcodeQuestion = provider.getQuestionById(BuiltInQuestionIds.postcode);
      // Written only when the code differs: with 28001 stored, 28013 replaces it, while an edit of
      // the street alone keeps the existing answer and its date. If the form has no postcode
      // question, this step is skipped and the address is still stored.
      if (postcodeQuestion && stored?.customAnswer !== next.postcode)
        provider.setAnswers(postcodeQuestion, new Set([createZipCodeAnswer(next.postcode)]));
      provider.session.address = new FormAddress({
        address: next.street,
        detailedAddress: next.details,
        postalCode: next.postcode,
      });
      // Reported last, when the postcode answer and the session address are both in place for
      // whatever reacts to it.
      validationSuccess();
    } else {
      // Reached with a valid street and a code such as 08001. The sheet is not awaited, so the
      // page is marked invalid at once and not only after the sheet closes.
      openNotServed();
      validationFailed();
    }
  };

  // A plain function that returns markup, not a component. A component declared inside the render
  // would be a new type each time, and React would remount the input and lose focus on every
  // keystroke. The extra props are spread last, so they override the ones set here.
  const field = (
    testId: string,
    label: string,
    value: string,
    onValue: (text: string) => void,
    error: string | null,
    extra: Record<string, unknown> = {},
  ) => (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={bodyText}>{label}</span>
      <input
        data-testid={testId}
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => onValue(event.target.value)}
        style={{
          ...bodyText,
          padding: 12,
          borderRadius: 8,
          border: `1px solid ${css(error ? colours.borderDefault : colours.borderDefault)}`,
        }}
        {...extra}
      />
      {error ? <span style={{ ...bodyText, fontSize: 12, color: '#c0392b' }}>{error}</span> : null}
    </label>
  );

  return (
    <div
      ref={container}
      data-testid="address_page"
      style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
    >
      <h2 style={pageHeading}>{l10n.questionnaire_street_address_question}</h2>
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
        <KalmoIcon icon={KalmoIcons.information_circle} size={20} />
        <span style={bodyText}>{l10n.questionnaire_street_disclaimer}</span>
      </div>
      {field(
        'service_address_input',
        l10n.chat_add_contact_street_address,
        street,
        (text) => {
          setStreet(text);
          setShowChecks(true);
          onChange({ street: text, details, postcode });
        },
        showChecks && !isValidStreet(street) ? STREET_ERROR : null,
      )}
      {field(
        'address_details_input',
        l10n.chat_add_contact_detailed_address,
        details,
        (text) => {
          setDetails(text);
          onChange({ street, details: text, postcode });
        },
        null,
      )}
      {field(
        'address_postcode_input',
        l10n.chat_add_contact_postcode,
        postcode,
        (text) => {
          // Non-digits go first and the cut to five follows, so "28a13" becomes "2813". The value
          // stays a string, which keeps the leading zero of a code like 08001.
          const digits = text.replace(/\D/g, '').slice(0, 5);
          setPostcode(digits);
          setShowChecks(true);
          // Passes the filtered digits, not the raw text, so the check sees exactly what the field
          // will show.
          onChange({ street, details, postcode: digits });
        },
        showChecks && postcode.length !== 5 ? l10n.questionnaire_postcode_helper_wrong : null,
        { inputMode: 'numeric', maxLength: 5 },
      )}
      {focused ? <div style={{ height: 100 }} /> : null}
    </div>
  );
}
