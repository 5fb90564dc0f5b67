/*
 * Draws one labelled field and routes its edits through a single path. For all types but the
 * dropdown, the text lives in a TextEditingController, which the component subscribes to, so a
 * write from outside re-renders it too. An edit passes through the formatters for the type, then
 * the length limit, then into the controller, and if the text changed it is checked and reported
 * to the callbacks. Picked dates and times skip the formatters and are written straight to the
 * controller. Asynchronous steps read the newest props through a ref and use a counter and a
 * mounted flag to ignore outdated answers.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Eye } from 'lucide-react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { KALMO_FONT_FAMILY } from '@kolvo/kalmo/foundations/theme/kalmo_theme.ts';
import { useKalmoTokens } from '@kolvo/kalmo/foundations/theme/kalmo_tokens_css.ts';
import { useTheme } from '@kolvo/kalmo/foundations/theme/theme_scope.tsx';
import { KalmoTypography } from '@kolvo/kalmo/foundations/typography/kalmo_typography.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { numberSeparators } from './amount_grouping.ts';
import { BudgetValueFormatter } from './budget_value_formatter.ts';
import { MaskInputFormatter, dateMask } from './date_mask_formatter.ts';
import { DecimalInputFormatter } from './decimal_input_formatter.ts';
import { applyFormatters, type EditValue, type TextInputFormatter } from './edit_value.ts';
import { formattingLocale } from './formatting_locale.ts';
import { initialAmountText } from './initial_amount_text.ts';
import { currencySign } from './locale_currency.ts';
import { PickerDialog } from './picker_dialog.tsx';
import { SingleDecimalSeparatorEnforcer } from './single_decimal_separator_enforcer.ts';
import { SuggestionsField } from './suggestions_field.tsx';
import { TextEditingController } from './text_editing_controller.ts';
import { ThousandsSeparatorInputFormatter } from './thousands_separator_input_formatter.ts';
import { validityLevelLook, type ValidityLevel } from './validity_level.tsx';

/** The six kinds of input. */
export type InputFieldTypes = 'text' | 'password' | 'datePicker' | 'timePicker' | 'dropdown' | 'number';

/** Where a plain icon goes. */
export type IconPosition = 'leading' | 'trailing';

/** The keyboard's action key. */
export type TextInputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';

/** The texts of a date or time picker, in the app's language. */
export interface PickerLabels {
  readonly title: string;
  readonly cancel: string;
  readonly ok: string;
}

/**
 * Only type, label and the two number switches are required. Callbacks may change from render to
 * render, because the field looks up the newest ones when it calls them.
 */
export interface InputFieldProps {
  /**
   * Falls back to formattingLocale.current, which is read during render; changing that value does
   * not itself re-render the field.
   */
  locale?: string;
  /** The picker's title and buttons; English texts when not given. */
  pickerLabels?: PickerLabels;
  type: InputFieldTypes;
  useThousandsSeparator: boolean;
  /**
   * Has an effect only with type "number". The locale decides the sign and its side.
   */
  showCurrencySymbol: boolean;
  label: string;
  /**
   * While this is set, each render puts it back into the controller; leave it undefined when the
   * controller should own the text.
   */
  initialValue?: string;
  options?: readonly string[];
  /**
   * Inside a password or picker button it replaces the eye. Elsewhere it shows only when
   * iconPosition is given too, and a currency sign on the same side takes its place.
   */
  icon?: ReactNode;
  iconPosition?: IconPosition;
  readOnly?: boolean;
  /**
   * Counts the formatted text, separators included, and also turns on the counter under the field.
   * An edit that goes over is refused whole, not cut.
   */
  maxLength?: number;
  /**
   * A value above 1 here or in maxLines switches from an input to a textarea; this one also sets
   * its rows.
   */
  minLines?: number;
  maxLines?: number;
  /**
   * Governs the check while typing. A picked time is put to onValidate whether or not this is set.
   */
  validate?: boolean;
  /**
   * An empty string hides the message for that outcome, while undefined gives the English default.
   */
  validText?: string;
  invalidText?: string;
  validatingText?: string;
  textInputAction?: TextInputAction;
  /**
   * Pass one from the first render on or not at all: the field creates its own only when the first
   * render has none.
   */
  controller?: TextEditingController;
  /**
   * Null, undefined, a throw and a rejection all count as false. Number fields pass the cleaned
   * amount, such as "1234.5" for "1.234,5" in es_ES. Its mere presence stops Enter from
   * submitting.
   */
  onValidate?: (text: string) => Promise<boolean | null | undefined> | boolean | null | undefined;
  /**
   * Called after a passing check, after a picked date, on Enter in a single-line field without
   * onValidate, and for a chosen suggestion.
   */
  onSubmitted?: (text: string) => void;
  /**
   * With validate on, this comes after the check has ended and carries the text in the field at
   * that time, so quick typing can report the same text twice.
   */
  onChanged?: (text: string) => void;
}

/** The outline colours of a field: enabled, focused, and the level's while a message shows. */
export function outlineColour(focused: boolean, level: ValidityLevel | null): string {
  const colours = KalmoColours.light;
  // A level wins over focus, so a focused field with an error keeps the error colour.
  if (level) return argbToCss(validityLevelLook(level).color);
  return argbToCss(focused ? colours.borderFocused : colours.borderStrong);
}

/** The device's decimal separator, from the browser's language. */
function deviceDecimalSeparator(): string {
  // navigator does not exist when rendering outside a browser; then, and when the separators
  // cannot be looked up, the decimal point is used.
  const language = typeof navigator !== 'undefined' ? navigator.language : undefined;
  try {
    return language ? numberSeparators(language).decimal : '.';
  } catch {
    return '.';
  }
}


const pad = (value: number) => String(value).padStart(2, '0');
/**
 * Built from the local calendar parts, since toISOString would give the UTC day, which can be
 * yesterday or tomorrow. getMonth counts from 0, hence the + 1.
 */
const isoDate = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/**
 * The Record type makes the compiler demand an entry here whenever an action is added.
 */
const enterKeyHints: Record<TextInputAction, 'done' | 'go' | 'next' | 'previous' | 'search' | 'send'> = {
  done: 'done',
  go: 'go',
  next: 'next',
  previous: 'previous',
  search: 'search',
  send: 'send',
};

/**
 * The design system's labelled input: text, password, masked date with a picker, time picker,
 * suggestions, or a number with the locale's grouping and currency sign. With `validate` it asks
 * `onValidate` on every change and shows the answer under the field; an answer that arrives after
 * the text has changed again is dropped.
 */
export function InputField(props: InputFieldProps) {
  const {
    type,
    useThousandsSeparator,
    showCurrencySymbol,
    label,
    initialValue,
    icon,
    iconPosition,
    readOnly = false,
    maxLength,
    minLines,
    maxLines,
    validate = false,
    textInputAction,
    pickerLabels,
  } = props;
  useKalmoTokens();
  const theme = useTheme();
  const locale = props.locale ?? formattingLocale.current;
  // The initializer runs once, so the field keeps the same controller, and with it the typed text,
  // across renders.
  const [ownController] = useState(() => (props.controller ? null : new TextEditingController()));
  const controller = props.controller ?? (ownController as TextEditingController);
  // addListener has to return its unsubscribe function, and controller.value must stay the same
  // object until it changes, or React would keep re-rendering.
  const value = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.value,
  );
  const [validityLevel, setValidityLevel] = useState<ValidityLevel>('info');
  const [validityMessage, setValidityMessage] = useState('');
  const [obscureText, setObscureText] = useState(type === 'password');
  // The first render works with "."; the mount effect then sets the device's separator, which
  // rebuilds the plain number formatter.
  const [decimalSeparator, setDecimalSeparator] = useState('.');
  const [focused, setFocused] = useState(false);
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);
  const mounted = useRef(false);
  // Number of the latest check started. An answer whose number is lower belongs to an older text.
  const checkSequence = useRef(0);
  // The cursor wanted after a reformatted edit, kept until the layout effect that follows the
  // render.
  const pendingSelection = useRef<EditValue['selection'] | null>(null);
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Refreshed on every render, so code that resumes after an await calls the current callbacks and
  // not those of the render it started in.
  const latest = useRef(props);
  latest.current = props;

  const currency = useMemo(
    () => (type === 'number' && showCurrencySymbol ? currencySign(locale) : null),
    [type, showCurrencySymbol, locale],
  );

  useEffect(() => {
    // Set inside the effect and not as the ref's initial value, because StrictMode runs the
    // cleanup and then the effect again; the flag has to return to true.
    mounted.current = true;
    setDecimalSeparator(deviceDecimalSeparator());
    return () => {
      mounted.current = false;
    };
  }, []);

  // An initial amount is shown once in the locale's notation, after the first frame.
  useEffect(() => {
    if (!useThousandsSeparator || controller.text === '') return;
    const reformatted = initialAmountText(controller.text, locale);
    // Null means the text is no amount, and it is then left as it was.
    if (reformatted !== null) controller.text = reformatted;
    // Only on the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A given initial value is written into the controller on every render.
  useLayoutEffect(() => {
    // The comparison ends the cycle: writing to the controller causes another render, which finds
    // the texts equal and stops. The dropdown is left out because SuggestionsField receives the
    // initial value itself.
    if (initialValue !== undefined && type !== 'dropdown' && controller.text !== initialValue) {
      controller.text = initialValue;
    }
  });

  // Updating the value of a controlled input can move the cursor to the end, so it is put back
  // before the browser paints, and only if the field has focus. Clearing the ref makes each saved
  // position count once.
  useLayoutEffect(() => {
    const selection = pendingSelection.current;
    const element = inputRef.current;
    if (selection && element && document.activeElement === element) {
      element.setSelectionRange(selection.start, selection.end);
    }
    pendingSelection.current = null;
  });

  // The order matters, since each formatter works on the result of the one before: the separator
  // enforcer sees the text first, then grouping is applied. Grouped numbers follow the locale,
  // plain ones the device's separator. With an empty list the typed value passes unchanged.
  const formatters = useMemo((): TextInputFormatter[] => {
    if (type === 'datePicker') return [new MaskInputFormatter(dateMask)];
    if (type === 'number' && useThousandsSeparator) {
      return [new SingleDecimalSeparatorEnforcer(locale), new ThousandsSeparatorInputFormatter(locale)];
    }
    if (type === 'number') return [new DecimalInputFormatter(decimalSeparator)];
    return [];
  }, [type, useThousandsSeparator, locale, decimalSeparator]);

  // Runs after each change of text by typing. Without validate it goes straight to onChanged, with
  // nothing to wait for.
  const changed = async () => {
    const current = latest.current;
    if (current.validate) {
      const typed = controller.text;
      const checked = current.type === 'number' ? BudgetValueFormatter.cleanAmount(typed, locale) : typed;
      // Taken before the await. If "28001" is typed while "2800" is being checked, the counter
      // moves from 1 to 2 and the first answer no longer matches.
      const sequence = ++checkSequence.current;
      if (mounted.current) {
        setValidityLevel('info');
        setValidityMessage(current.validatingText ?? 'Validating...');
      }
      let answer = false;
      try {
        // With no onValidate the result is undefined, which becomes false, so the field then reads
        // as invalid.
        answer = (await current.onValidate?.(checked)) ?? false;
      } catch {
        answer = false;
      }
      // Only the answer for the text still in the field counts.
      const stillCurrent = sequence === checkSequence.current && controller.text === typed;
      // The counter rises only for typed changes, so the text is compared as well; that catches a
      // write from a picker or from the owner of the controller during the check.
      if (stillCurrent && mounted.current) {
        setValidityLevel(answer ? 'success' : 'error');
        setValidityMessage(
          answer ? (current.validText ?? 'Valid input') : (current.invalidText ?? 'Invalid input'),
        );
      }
      // Submits the text as shown in the field, not the cleaned amount that was checked.
      if (answer && stillCurrent) latest.current.onSubmitted?.(controller.text);
    }
    // Reached for outdated answers too, which is why it reads the controller now instead of using
    // the text captured above.
    latest.current.onChanged?.(controller.text);
  };

  const onInput = (element: HTMLInputElement | HTMLTextAreaElement) => {
    // Read before anything is written, as formatters and the length limit return this value to
    // refuse an edit.
    const oldValue = controller.value;
    const typed: EditValue = {
      text: element.value,
      selection: {
        start: element.selectionStart ?? element.value.length,
        end: element.selectionEnd ?? element.value.length,
      },
      composing: null,
    };
    let next = applyFormatters(formatters, oldValue, typed);
    // Applied after formatting. With a limit of 5 and es_ES grouping, "1.234" fits, but adding a 5
    // gives "12.345", six characters, and the old value stays.
    if (maxLength !== undefined && next.text.length > maxLength) next = oldValue;
    // The element gets the final text before its selection is set, since a selection is clamped to
    // the text present at that moment.
    if (element.value !== next.text) element.value = next.text;
    // Saved before the controller is written, because that write triggers the render whose layout
    // effect reads it.
    pendingSelection.current = next.selection;
    element.setSelectionRange(next.selection.start, next.selection.end);
    controller.value = next;
    // A refused edit or a mere cursor move leaves the text equal and starts no check. The promise
    // is not awaited, so the input event ends at once.
    if (next.text !== oldValue.text) void changed();
  };

  const openPicker = (kind: 'date' | 'time') => setPicker(kind);

  // Null means the dialog closed without a choice. A date is written and submitted directly,
  // without onValidate or onChanged; a time has to pass onValidate first.
  const onPicked = async (kind: 'date' | 'time', picked: string | null) => {
    setPicker(null);
    if (picked === null) return;
    if (kind === 'date') {
      // The dialog gives "2099-03-07", and the parts are turned round to "07/03/2099", the order
      // the date mask uses.
      const [year, month, day] = picked.split('-');
      const text = `${day}/${month}/${year}`;
      controller.text = text;
      latest.current.onSubmitted?.(text);
      return;
    }
    if (!mounted.current) return;
    // The field holds the time as "HH:mm", on the device's clock: what the forms read back.
    const time = picked;
    let answer = false;
    try {
      // Asked regardless of validate, and a missing callback counts as a refusal. No message is
      // shown for the answer.
      answer = (await latest.current.onValidate?.(time)) ?? false;
    } catch {
      answer = false;
    }
    // The field may have gone away during the await, so mounted is tested again. A refused time
    // leaves the previous text in place.
    if (answer && mounted.current) {
      controller.text = time;
      latest.current.onSubmitted?.(time);
    }
  };

  // The last check's message stays in state when the field is emptied, so the text is tested here
  // as well to hide it.
  const showMessage = value.text !== '' && validate && validityMessage !== '';
  const look = validityLevelLook(validityLevel);
  // The level is passed only while its message is visible; otherwise the colour depends on focus
  // alone.
  const colour = outlineColour(focused, showMessage ? validityLevel : null);
  const bodyMedium = textStyleToCss(theme.textTheme.bodyMedium);
  const currencyBox = (symbol: string) => (
    <span data-part="currency" style={{ ...bodyMedium, padding: 16, flex: 'none' }}>
      {symbol}
    </span>
  );

  let prefix: ReactNode;
  // A leading currency sign comes before a leading icon. With neither, a narrow spacer keeps the
  // text off the border, because the input has no left padding.
  if (currency && currency.symbolFirst) prefix = currencyBox(currency.symbol);
  else if (iconPosition === 'leading' && icon) {
    prefix = (
      <span data-part="leading-icon" style={{ display: 'inline-flex', padding: '0 8px', flex: 'none' }}>
        {icon}
      </span>
    );
  } else prefix = <span data-part="prefix-space" style={{ width: 8, flex: 'none' }} />;

  let suffix: ReactNode = null;
  // A trailing currency sign comes first, then the button of a password or picker field, then a
  // trailing icon; just one of them is drawn.
  if (currency && !currency.symbolFirst) suffix = currencyBox(currency.symbol);
  else if (type === 'password' || type === 'datePicker' || type === 'timePicker') {
    const action =
      type === 'password'
        ? 'Show or hide the password'
        : type === 'datePicker'
          ? 'Pick a date'
          : 'Pick a time';
    suffix = (
      <button
        type="button"
        aria-label={action}
        onClick={() => {
          // The functional update flips the current state, so two quick clicks cancel out.
          if (type === 'password') setObscureText((obscured) => !obscured);
          else if (type === 'datePicker') openPicker('date');
          else if (mounted.current) openPicker('time');
        }}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 48,
          height: 48,
          border: 'none',
          background: 'none',
          padding: 0,
          cursor: 'pointer',
          color: argbToCss(KalmoColours.light.textSecondary),
          flex: 'none',
        }}
      >
        {icon ?? <Eye size={24} aria-hidden />}
      </button>
    );
  } else if (iconPosition === 'trailing' && icon) {
    suffix = (
      <span data-part="trailing-icon" style={{ display: 'inline-flex', paddingRight: 8, flex: 'none' }}>
        {icon}
      </span>
    );
  }

  const lines = maxLines ?? 1;
  // The size and line height stand after the font shorthand, which would reset them if it came
  // later. minWidth 0 lets the input shrink inside the flex row beside a prefix or suffix.
  const inputStyle: CSSProperties = {
    // Text fields take the app's font, not the browser's own field font.
    fontFamily: 'inherit',
    flex: 1,
    minWidth: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    padding: '8px 8px 8px 0',
    margin: 0,
    font: 'inherit',
    fontSize: '1rem',
    lineHeight: 1.5,
    color: argbToCss(KalmoColours.light.textPrimary),
    resize: 'none',
  };
  // Props common to the input and the textarea, so both behave alike. The value comes from the
  // controller, which makes the element controlled.
  const shared = {
    'aria-label': label,
    value: value.text,
    readOnly,
    autoCorrect: 'off',
    autoComplete: 'off',
    autoCapitalize: 'off',
    spellCheck: false,
    enterKeyHint: textInputAction ? enterKeyHints[textInputAction] : undefined,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    // A click on the text area opens the picker as well as a click on the button.
    onClick: () => {
      if (type === 'datePicker') openPicker('date');
      if (type === 'timePicker') openPicker('time');
    },
    style: inputStyle,
  } as const;

  // The dropdown is handled by SuggestionsField, which gets neither the controller nor onInput;
  // formatters, length limit and checks do not apply to it, and only onSubmitted reaches the
  // caller.
  const field =
    type === 'dropdown' ? (
      <SuggestionsField
        label={label}
        initialValue={initialValue ?? ''}
        options={props.options ?? []}
        prefix={prefix}
        suffix={suffix}
        onSubmitted={(text) => latest.current.onSubmitted?.(text)}
      />
    ) : (
      <div
        data-part="outline"
        style={{
          display: 'flex',
          alignItems: lines > 1 ? 'flex-start' : 'center',
          border: `1px solid ${colour}`,
          borderRadius: 4,
          boxSizing: 'border-box',
          background: 'transparent',
        }}
      >
        {prefix}
        {lines > 1 || (minLines ?? 1) > 1 ? (
          <textarea
            {...shared}
            ref={(element) => {
              inputRef.current = element;
            }}
            rows={minLines ?? 1}
            onChange={(event) => onInput(event.currentTarget)}
          />
        ) : (
          <input
            {...shared}
            ref={(element) => {
              // Callback refs let one ref hold either an input or a textarea, whichever is
              // rendered; React passes null when the element goes away.
              inputRef.current = element;
            }}
            type={obscureText ? 'password' : 'text'}
            inputMode={type === 'datePicker' || type === 'number' ? 'decimal' : 'text'}
            onChange={(event) => onInput(event.currentTarget)}
            onKeyDown={(event) => {
              // With onValidate present, submitting is left to a passing check. The textarea has
              // no such handler, so Enter starts a new line there.
              if (event.key === 'Enter' && !latest.current.onValidate)
                latest.current.onSubmitted?.(controller.text);
            }}
          />
        )}
        {suffix}
      </div>
    );

  // The row under the field appears for a message or a counter, with an empty stretching span
  // holding the counter at the right when there is no message. Dialogs exist only while picker is
  // set. The date dialog starts at today and accepts no earlier day; the time dialog starts at the
  // current local time.
  return (
    <div data-input-type={type} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <span style={{ ...textStyleToCss(KalmoTypography.bodyM), padding: '6px 0' }}>{label}</span>
      {field}
      {showMessage || maxLength !== undefined ? (
        <div style={{ display: 'flex', alignItems: 'flex-start', padding: '4px 12px 0 0', minHeight: 0 }}>
          {showMessage ? (
            <div
              role="status"
              data-level={validityLevel}
              data-icon={look.iconName}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                flex: 1,
                ...textStyleToCss({
                  ...theme.textTheme.titleLarge,
                  fontFamily: KALMO_FONT_FAMILY,
                  fontSize: 14,
                  fontWeight: 400,
                  color: look.color,
                }),
              }}
            >
              <look.icon size={16} color={argbToCss(look.color)} aria-hidden />
              <span>{validityMessage}</span>
            </div>
          ) : (
            <span style={{ flex: 1 }} />
          )}
          {maxLength !== undefined ? (
            <span data-part="counter" style={{ ...textStyleToCss(theme.textTheme.bodySmall), flex: 'none' }}>
              {value.text.length}/{maxLength}
            </span>
          ) : null}
        </div>
      ) : null}
      {picker === 'date' ? (
        <PickerDialog
          kind="date"
          helpText={pickerLabels?.title ?? 'Select desired date'}
          cancelLabel={pickerLabels?.cancel}
          okLabel={pickerLabels?.ok}
          initial={isoDate(new Date())}
          min={isoDate(new Date())}
          max="2100-01-01"
          onDone={(picked) => void onPicked('date', picked)}
        />
      ) : null}
      {picker === 'time' ? (
        <PickerDialog
          kind="time"
          helpText={pickerLabels?.title ?? 'Select time'}
          cancelLabel={pickerLabels?.cancel}
          okLabel={pickerLabels?.ok}
          initial={`${pad(new Date().getHours())}:${pad(new Date().getMinutes())}`}
          onDone={(picked) => void onPicked('time', picked)}
        />
      ) : null}
    </div>
  );
}
