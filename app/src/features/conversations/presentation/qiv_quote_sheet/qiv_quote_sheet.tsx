/*
 * Turns a list of tiles into the producer's quote form and sends what was entered. `initialValues`
 * fills the values map once, and the input controllers take their first texts from that map. After
 * that, edits go through `store`, which writes a ref and the state together: handlers read the ref
 * for the newest values, while drawing uses the state. Errors are worked out again at each
 * drawing, shown for touched fields only, and stop `submit`. Tiles passed later change the fields
 * drawn, not the values already held.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { BudgetValueFormatter } from '@kolvo/kalmo_input_field/budget_value_formatter.ts';
import { InputField } from '@kolvo/kalmo_input_field/input_field.tsx';
import { TextEditingController } from '@kolvo/kalmo_input_field/text_editing_controller.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { LocalFile } from '@/platform/file_picker/local_file.ts';
import { platformFilePicker } from '@/platform/file_picker/platform_file_picker.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { deviceDecimalSeparator } from '@/domain/quotation/qiv_bid_state_machine.ts';
import { hasAveragePriceGuidance } from './average_price_guidance.ts';
import { AveragePriceHint } from './average_price_hint.tsx';
import { PriceEstimationBanner } from './price_estimation_banner.tsx';
import {
  isStartTimeTooSoon,
  MAX_QUOTE_FILE_BYTES,
  MAX_QUOTE_FILE_TEXT,
  quoteFormErrors,
  TIME_TOO_SOON_TEXT,
  timePlusOneHour,
  type QuoteFormValues,
} from './quote_form_checks.ts';
import { allTiles, QIVQuoteTileType, type QIVQuoteTile } from './qiv_quote_tile.ts';
import { useAveragePriceRange } from './use_average_price_range.ts';

const colours = KalmoColours.light;
/**
 * Used both to format the amount on screen and to clean the typed text. The two must agree, or the
 * separators would be read the wrong way.
 */
const AMOUNT_LOCALE = 'es_ES';

export interface QIVQuoteSheetProps {
  title: string;
  subtitle: string;
  tiles: readonly QIVQuoteTile[];
  submitTitle: string;
  /** Sends the values; a failure leaves the form open with its error, a success leaves it to close. */
  onSubmit: (values: QuoteFormValues) => Promise<void> | void;
  /** Called with the values after each choice of cancellation policy. */
  onChange: (values: QuoteFormValues) => void;
  /**
   * Leaves out the fee and hours fields and marks both as hidden for the checks.
   */
  isFreeCancellation: boolean;
  /**
   * Leaves out the policy choice, and keeps its initial value out of the values map.
   */
  isOldCancellationPolicy: boolean;
  /**
   * Read here only for the price guidance: whether it applies, and which request its range comes
   * from.
   */
  bid: QIVBid;
  /** The caller's own view of the field errors (a refund's bounds): given the form's, gives the final ones. */
  extraErrors?: (values: QuoteFormValues, errors: Record<string, string>) => Record<string, string>;
  /** The clock (tests). */
  now?: () => Date;
}

/**
 * A passing message laid over the form. The kind decides its place, look and duration: a toast
 * sits mid-screen for 3.5 seconds, a snack near the bottom for 4 seconds.
 */
interface Notice {
  readonly text: string;
  readonly kind: 'toast' | 'snack';
}

/** The values the form starts with, from each tile's initial value. */
function initialValues(
  tiles: readonly QIVQuoteTile[],
  isOldCancellationPolicy: boolean,
  now: Date,
): QuoteFormValues {
  const values: QuoteFormValues = {};
  const visit = (tile: QIVQuoteTile) => {
    const initial = tile.initialValue;
    switch (tile.type) {
      case QIVQuoteTileType.timePicker:
        if (initial === null) return;
        // The start date is taken from the map being built, so it counts only when its tile comes
        // before the time tile in the list. A time that is too soon is moved with
        // `timePlusOneHour` before the form first shows.
        values[tile.key] = isStartTimeTooSoon(initial, values.startDate, now)
          ? timePlusOneHour(initial)
          : initial;
        return;
      case QIVQuoteTileType.dropDown: {
        if (tile.key === 'cancellationPolicy' && isOldCancellationPolicy) return;
        // Only a value that is among the options is kept. With any other initial value the key
        // stays absent, so the list shows its placeholder instead of a choice that cannot be seen.
        const option = tile.options?.find((candidate) => candidate === initial);
        if (option !== undefined) values[tile.key] = option;
        return;
      }
      case QIVQuoteTileType.upload:
        // An upload starts as null whatever the tile's initial value is. Removing a file later
        // deletes the key instead; the drawing treats both as no file, since neither is a
        // `LocalFile`.
        values[tile.key] = null;
        return;
      default:
        if (initial !== null) values[tile.key] = initial;
    }
  };
  // A tile goes before its siblings, and siblings are followed one level deep only.
  for (const tile of tiles) {
    visit(tile);
    for (const sibling of tile.siblings ?? []) visit(sibling);
  }
  return values;
}

const fieldBox: CSSProperties = { padding: '8px 0' };

/**
 * The price fields drawn as a currency input: the fixed price and the estimate's upper price (a
 * sibling). Each starts with its stored value on screen.
 */
function isCurrencyPrice(tile: QIVQuoteTile): boolean {
  // A number tile with siblings, such as the lower price of an estimate, is not counted: it is
  // drawn as a plain number input with its own tile's controller. This test has to agree with the
  // branches for numbers in `renderTile`, or the stored text would be put in a controller that is
  // not on screen.
  return (
    tile.type === QIVQuoteTileType.number &&
    !tile.siblings?.length &&
    tile.key !== 'cancellationFee' &&
    tile.key !== 'cancellationHoursBefore'
  );
}

/**
 * Serves the fields and also the failed submission, which uses the test id `submit`. An undefined
 * or empty text draws nothing.
 */
function FieldError({ testId, text }: { testId: string; text: string | undefined }) {
  if (!text) return null;
  return (
    <div
      role="alert"
      data-testid={`field-error-${testId}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        paddingTop: 4,
        ...textStyleToCss(QIVTypography.bodyS),
        color: argbToCss(colours.textNegative),
      }}
    >
      <KalmoIcon icon={KalmoIcons.notice_circle} size={16} color={argbToCss(colours.textNegative)} />
      <span>{text}</span>
    </div>
  );
}

/**
 * The producer's estimate or quote form: draws the given fields, keeps what is entered in one values
 * map by field key and hands it to `onSubmit` once every field passes its checks. A submission runs
 * once at a time; when it fails, the form stays open with a message and may be sent again.
 */
export function QIVQuoteSheet(props: QIVQuoteSheetProps) {
  const { title, subtitle, tiles, submitTitle, bid, isFreeCancellation, isOldCancellationPolicy } = props;
  const texts = useAppLocalizations();
  const mounted = useMounted();
  // Without a given clock the time is read afresh at each call, so the checks follow the time that
  // passes while the form stays open.
  const now = props.now ?? (() => new Date());
  const [values, setValues] = useState<QuoteFormValues>(() =>
    initialValues(tiles, isOldCancellationPolicy, now()),
  );
  // The latest values, also between a change and the next drawing.
  const latest = useRef(values);
  // Turns true at the first stored value and stays so. Until then the form cannot be sent, even if
  // its starting values pass all the checks.
  const [changed, setChanged] = useState(false);
  // The keys whose errors may show. A field joins when it is edited, so a new form does not open
  // covered in errors.
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  const [isSubmitting, setSubmitting] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  const [notice, setNotice] = useState<Notice | null>(null);
  // The actual guard against a second submission. `isSubmitting` only changes at the next drawing,
  // so two quick taps could both still read it as false; the ref changes at once.
  const submitting = useRef(false);
  // The inputs start with the stored values: the currency inputs and the time have controllers of
  // the form's own, the other fields those of their tiles. They go with the form (no disposal on an
  // effect's clean-up, which StrictMode runs while the form stays).
  const [controllers] = useState(() => {
    // There is one controller for each kind, so a form can hold at most one time tile, one
    // currency price and one fee. A second tile of the same kind would overwrite the text of the
    // first and share its input.
    const own = {
      time: new TextEditingController(),
      price: new TextEditingController(),
      fee: new TextEditingController(),
    };
    for (const tile of allTiles(tiles)) {
      // Read from the values map and not from the tile, so an adjusted start time appears as
      // adjusted. A value that is not a string, such as the null of an upload, becomes an empty
      // text.
      const value = latest.current[tile.key];
      const text = typeof value === 'string' ? value : '';
      if (tile.key === 'cancellationFee') own.fee.text = text;
      else if (isCurrencyPrice(tile)) own.price.text = text;
      else if (tile.type === QIVQuoteTileType.timePicker) own.time.text = text;
      else if (tile.type !== QIVQuoteTileType.dropDown && tile.type !== QIVQuoteTileType.upload)
        tile.controller.text = text;
    }
    return own;
  });
  const guided = hasAveragePriceGuidance(bid);
  // Called for every bid because hooks must run in the same order at each drawing. For other
  // services the range stays empty, and `guided` keeps the hints off the screen.
  const averageRange = useAveragePriceRange(bid);

  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(() => setNotice(null), notice.kind === 'snack' ? 4000 : 3500);
    // A new notice clears the timer of the one before it, so it gets its full time instead of
    // vanishing when the older one was due. Closing the form clears the timer too.
    return () => clearTimeout(timer);
  }, [notice]);

  // Names the same fields that `renderTile` leaves out. Keep the two in step, or the checks would
  // be told that a field is on screen when the producer cannot see it.
  const hidden = new Set<string>();
  if (isFreeCancellation) {
    hidden.add('cancellationFee');
    hidden.add('cancellationHoursBefore');
  }
  if (isOldCancellationPolicy) hidden.add('cancellationPolicy');
  const formErrors = quoteFormErrors(tiles, values, {
    hidden,
    decimalSeparator: deviceDecimalSeparator(),
    now: now(),
    texts,
  });
  // The caller's result replaces the form's errors as a whole: a key it leaves out is no longer an
  // error, and a key it adds blocks sending like any other.
  const errors = props.extraErrors ? props.extraErrors(values, formErrors) : formErrors;
  // This colours the button but does not disable it. A tap on an incomplete form still reaches
  // `submit`, which uses it to reveal the errors.
  const isValid = changed && Object.keys(errors).length === 0;
  const shownError = (key: string) => (touched.has(key) ? errors[key] : undefined);

  /** Stores one value (undefined removes the key) and gives the new map. */
  const store = (key: string, value: unknown): QuoteFormValues => {
    // Starts from the ref and not from `values`, so several calls in one event build on each
    // other. With the state as the base, the second call would copy the old map and lose what the
    // first one stored.
    const next = { ...latest.current };
    if (value === undefined) delete next[key];
    else next[key] = value;
    latest.current = next;
    setValues(next);
    setChanged(true);
    // An edit after a failed submission takes its message away.
    setSubmitError(null);
    // Giving back the same set when the key is already in it spares a needless state change on
    // each keystroke.
    setTouched((keys) => (keys.has(key) ? keys : new Set([...keys, key])));
    return next;
  };

  const submit = async () => {
    if (!isValid) {
      // Nothing is sent; every field that still needs the producer says why.
      setTouched(new Set(Object.keys(errors)));
      return;
    }
    // A tap during a running submission is dropped, not queued.
    if (submitting.current) return;
    submitting.current = true;
    // A chosen file is logged by its name alone, in place of the whole object.
    Logger.log(
      `Submitting quote form: ${JSON.stringify(values, (_key, value: unknown) => (value instanceof LocalFile ? value.name : value))}`,
    );
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSubmitting(true);
    setSubmitError(null);
    try {
      // Sends the ref's map, so a value stored after the drawing that made this handler is still
      // included.
      await props.onSubmit(latest.current);
    } catch (error) {
      Logger.log(`Error submitting quote form: ${String(error)}`);
      // The form may have been closed while the call ran, and then there is nothing left to
      // update. Only a failure switches the progress sign off; after a success it stays until the
      // caller takes the form away.
      if (mounted.current) {
        setSubmitting(false);
        setSubmitError(texts.p_chat_quote_submit_error);
      }
    } finally {
      submitting.current = false;
    }
  };

  const pickFile = async (tile: QIVQuoteTile) => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const picked = await platformFilePicker
      .get()
      .pickFiles({ allowedExtensions: ['pdf'], allowMultiple: false });
    const file = picked?.[0];
    // Ends quietly when nothing was picked, or when the form was closed while the picker was open.
    if (!file || !mounted.current) return;
    // A file of exactly the limit is accepted. A larger one is not stored, so the field stays as
    // it was and only the notice appears.
    if (file.size > MAX_QUOTE_FILE_BYTES) {
      setNotice({ text: texts.p_chat_quote_file_too_large(MAX_QUOTE_FILE_TEXT), kind: 'snack' });
      return;
    }
    store(tile.key, file);
  };

  // What stands under a price input: the market comparison for the guided service, then the tile's
  // own help text. A stored value that is not a string is passed on as an empty one, which draws
  // no hint.
  const priceHints = (tile: QIVQuoteTile) => (
    <>
      {guided ? (
        <AveragePriceHint
          value={typeof values[tile.key] === 'string' ? (values[tile.key] as string) : ''}
          range={averageRange}
        />
      ) : null}
      {tile.helperMessage ? (
        <p style={{ ...textStyleToCss(QIVTypography.bodyS), margin: '4px 0 0' }}>{tile.helperMessage}</p>
      ) : null}
    </>
  );

  // Draws the input for one tile according to its type. Null means the tile is not shown at all,
  // and `wrapTile` and the list of tiles rely on that to leave out its box as well.
  const renderTile = (tile: QIVQuoteTile): ReactNode => {
    const stored = values[tile.key];
    const storedText = typeof stored === 'string' ? stored : '';
    switch (tile.type) {
      case QIVQuoteTileType.text:
        return (
          <InputField
            type="text"
            label={tile.label}
            useThousandsSeparator={false}
            showCurrencySymbol={false}
            initialValue={storedText || (tile.initialValue ?? '')}
            controller={tile.controller}
            onSubmitted={(text) => store(tile.key, text)}
          />
        );
      // The controller got the stored date when the form was made, so no initial value is passed.
      // Either callback may bring the chosen date; storing the same text twice leaves the same
      // map.
      case QIVQuoteTileType.datePicker:
        return (
          <InputField
            type="datePicker"
            label={tile.label}
            pickerLabels={{
              title: texts.calendar_title,
              cancel: texts.calendar_button_cancel,
              ok: texts.calendar_button_ok,
            }}
            useThousandsSeparator={false}
            showCurrencySymbol={false}
            initialValue={undefined}
            controller={tile.controller}
            icon={<KalmoIcon icon={KalmoIcons.calendar} size={24} />}
            iconPosition="trailing"
            onSubmitted={(text) => store(tile.key, text)}
            onChanged={(text) => store(tile.key, text)}
          />
        );
      case QIVQuoteTileType.timePicker:
        return (
          <InputField
            type="timePicker"
            label={tile.label}
            pickerLabels={{
              title: texts.time_title,
              cancel: texts.time_button_cancel,
              ok: texts.time_button_ok,
            }}
            useThousandsSeparator={false}
            showCurrencySymbol={false}
            controller={controllers.time}
            icon={<KalmoIcon icon={KalmoIcons.clock} size={24} />}
            iconPosition="trailing"
            validate
            validText=""
            invalidText={TIME_TOO_SOON_TEXT}
            onValidate={(time) => {
              // The date comes from the ref, so one picked just before counts even if this handler
              // belongs to an earlier drawing.
              if (isStartTimeTooSoon(time, latest.current.startDate, now())) {
                setNotice({ text: TIME_TOO_SOON_TEXT, kind: 'toast' });
                return false;
              }
              return true;
            }}
            onSubmitted={(text) => store(tile.key, text)}
            onChanged={(text) => store(tile.key, text)}
          />
        );
      case QIVQuoteTileType.dropDown:
        if (tile.key === 'cancellationPolicy' && isOldCancellationPolicy) return null;
        return (
          <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span style={textStyleToCss(QIVTypography.bodyM)}>{tile.label}</span>
            <select
              data-testid={`dropdown-${tile.key}`}
              value={storedText}
              onChange={(event) => {
                // An empty choice becomes undefined, which makes `store` remove the key instead of
                // keeping an empty text.
                const option = event.currentTarget.value || undefined;
                let next = store(tile.key, option);
                if (tile.key !== 'cancellationPolicy') return;
                // The options are the localized texts themselves, so the free policy is recognised
                // by its wording. Choosing it gives three entries: the policy, a `cancellationFee`
                // of "0" and a `cancellationHoursBefore` of "0". `next` takes the map of the last
                // call, so `onChange` receives all three together.
                if (option === texts.chat_cancellation_policy_free_title) {
                  store('cancellationFee', '0');
                  next = store('cancellationHoursBefore', '0');
                }
                props.onChange(next);
              }}
              style={{
                width: '100%',
                height: 48,
                padding: '0 12px',
                border: `1px solid ${argbToCss(colours.borderDefault)}`,
                borderRadius: 4,
                background: 'transparent',
                ...textStyleToCss(QIVTypography.bodyM),
              }}
            >
              <option value="" disabled hidden />
              {/* By place: before the screen's texts are in, every option reads the same. */}
              {(tile.options ?? []).map((option, index) => (
                <option key={index} value={option}>
                  {option}
                </option>
              ))}
            </select>
          </label>
        );
      case QIVQuoteTileType.textArea:
        return (
          <div style={{ width: tile.width ?? '100%', maxWidth: '100%' }}>
            <InputField
              type="text"
              label={tile.label}
              useThousandsSeparator={false}
              showCurrencySymbol={false}
              controller={tile.controller}
              initialValue={undefined}
              maxLength={280}
              minLines={3}
              maxLines={3}
              onChanged={(text) => store(tile.key, text)}
            />
          </div>
        );
      case QIVQuoteTileType.singleChoice: {
        // With nothing stored the tile's initial value is marked; with neither, no option is.
        const selected = storedText || tile.initialValue || '';
        // The options are keys, and only these two have a wording. A new option needs its text
        // added here, or its radio button would stand without words.
        const label = (option: string) =>
          option === 'twentyOne'
            ? texts.p_chat_quote_vat_twentyone
            : option === 'ten'
              ? texts.p_chat_quote_vat_ten
              : '';
        return (
          <div role="radiogroup" aria-label={tile.label || 'VAT'}>
            {(tile.options ?? []).map((option) => (
              <label
                key={option}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  minHeight: 48,
                  ...textStyleToCss(QIVTypography.bodyM),
                }}
              >
                <input
                  type="radio"
                  name={tile.key}
                  value={option}
                  checked={selected === option}
                  onChange={() => store(tile.key, option)}
                  style={{ width: 20, height: 20, accentColor: argbToCss(colours.textPrimary) }}
                />
                {label(option)}
              </label>
            ))}
            {guided ? <PriceEstimationBanner /> : null}
          </div>
        );
      }
      // Whether a `LocalFile` is stored decides the look: a row with the file's name and a remove
      // button, or a column with the label and an upload button. A file must therefore be removed
      // before another can be picked.
      case QIVQuoteTileType.upload:
        return (
          <div
            data-testid="quote-upload"
            style={{
              border: `1px solid ${argbToCss(colours.borderDefault)}`,
              borderRadius: 16,
              padding: 16,
              display: 'flex',
              flexDirection: stored instanceof LocalFile ? 'row' : 'column',
              alignItems: 'center',
              gap: 8,
            }}
          >
            {stored instanceof LocalFile ? (
              <>
                <KalmoIcon icon={KalmoIcons.document} size={24} />
                <span
                  data-testid="quote-upload-name"
                  style={{
                    flex: 1,
                    minWidth: 0,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                    ...textStyleToCss(QIVTypography.bodyM),
                  }}
                >
                  {stored.path.slice(stored.path.lastIndexOf('/') + 1)}
                </span>
                <button
                  type="button"
                  aria-label="Remove file"
                  onClick={() => store(tile.key, undefined)}
                  style={{ border: 'none', background: 'none', width: 44, height: 44, cursor: 'pointer' }}
                >
                  <KalmoIcon icon={KalmoIcons.cross} size={20} />
                </button>
              </>
            ) : (
              <>
                <span style={{ ...textStyleToCss(QIVTypography.bodyL), textAlign: 'center' }}>
                  {tile.label}
                </span>
                {tile.fieldDescription ? (
                  <span style={textStyleToCss(QIVTypography.bodyM)}>{tile.fieldDescription}</span>
                ) : null}
                <button
                  type="button"
                  aria-label="Upload file"
                  onClick={() => void pickFile(tile)}
                  style={{
                    width: 44,
                    height: 44,
                    borderRadius: 22,
                    border: 'none',
                    background: argbToCss(colours.surfaceSecondary),
                    cursor: 'pointer',
                    display: 'inline-flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <KalmoIcon icon={KalmoIcons.document_upload} size={24} />
                </button>
              </>
            )}
          </div>
        );
      case QIVQuoteTileType.number: {
        if ((tile.key === 'cancellationFee' || tile.key === 'cancellationHoursBefore') && isFreeCancellation)
          return null;
        // The hours and a price with siblings take a plain number input and store the text as
        // typed. The numbers that get past this branch are currency amounts and use the input
        // below.
        if (tile.key === 'cancellationHoursBefore' || tile.siblings) {
          return (
            <>
              <InputField
                type="number"
                label={tile.label}
                useThousandsSeparator={false}
                showCurrencySymbol={false}
                textInputAction="next"
                controller={tile.controller}
                initialValue={undefined}
                onChanged={(text) => store(tile.key, text)}
              />
              {tile.key === 'cancellationHoursBefore' ? null : priceHints(tile)}
            </>
          );
        }
        // The fee and the price share this input but not their controllers. The map receives the
        // cleaned amount while the controller keeps the formatted text on screen. The fee gets no
        // price hints, as it is not a price to compare with the market.
        const isFee = tile.key === 'cancellationFee';
        return (
          <>
            <div
              data-testid={isFee ? undefined : 'priceInputField'}
              data-semantics-identifier={isFee ? undefined : 'price_input_field'}
            >
              <InputField
                type="number"
                label={tile.label}
                locale={AMOUNT_LOCALE}
                useThousandsSeparator
                showCurrencySymbol
                textInputAction="next"
                controller={isFee ? controllers.fee : controllers.price}
                onChanged={(text) => store(tile.key, BudgetValueFormatter.cleanAmount(text, AMOUNT_LOCALE))}
              />
            </div>
            {isFee ? null : priceHints(tile)}
          </>
        );
      }
      default:
        return null;
    }
  };

  // Adds the error line under the input. The key is needed because siblings are drawn by mapping
  // over this function, and the equal flex with no minimum width lets them share a row evenly.
  const wrapTile = (tile: QIVQuoteTile): ReactNode => {
    const body = renderTile(tile);
    if (body === null) return null;
    return (
      <div key={tile.key} data-testid={`quote-tile-${tile.key}`} style={{ flex: 1, minWidth: 0 }}>
        {body}
        <FieldError testId={tile.key} text={shownError(tile.key)} />
      </div>
    );
  };

  // The title stays in place while the form below it scrolls. The browser's own validation and
  // submission are both switched off, so values leave only through the button and `submit`. The
  // notice has a fixed position and does not move the fields when it appears.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <h1
        style={{
          ...textStyleToCss(QIVTypography.headingS),
          fontSize: 24,
          color: argbToCss(colours.textPrimary),
          margin: '0 0 8px',
        }}
      >
        {title}
      </h1>
      <form
        noValidate
        onSubmit={(event) => event.preventDefault()}
        style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}
      >
        <p
          style={{
            ...textStyleToCss(QIVTypography.bodyM),
            color: argbToCss(colours.textSecondary),
            margin: 0,
          }}
        >
          {subtitle}
        </p>
        {tiles.map((tile) => {
          const own = wrapTile(tile);
          // A tile that draws nothing takes its siblings with it, and no empty padded box is left
          // behind.
          if (own === null) return null;
          return tile.siblings?.length ? (
            <div key={tile.key} style={{ ...fieldBox, display: 'flex', gap: 20, alignItems: 'flex-start' }}>
              {own}
              {tile.siblings.map(wrapTile)}
            </div>
          ) : (
            <div key={tile.key} style={fieldBox}>
              {own}
            </div>
          );
        })}
        {submitError ? <FieldError testId="submit" text={submitError} /> : null}
        <div style={{ padding: '16px 0 24px' }}>
          <KalmoButton
            data-testid="quote-submit"
            aria-busy={isSubmitting}
            style={KalmoButton.styleFrom({
              backgroundColor: isValid ? colours.textPrimary : colours.disabledBackground,
            })}
            onPressed={() => void submit()}
          >
            {isSubmitting ? (
              <CircularProgressIndicator
                size={24}
                color={colours.staticWhite}
                testId="quote-submit-progress"
              />
            ) : (
              <span
                style={{
                  ...textStyleToCss(QIVTypography.primaryButtonLabelM),
                  color: argbToCss(colours.staticWhite),
                }}
              >
                {submitTitle}
              </span>
            )}
          </KalmoButton>
        </div>
      </form>
      {notice ? (
        <div
          role="status"
          data-testid={notice.kind === 'toast' ? 'quote-toast' : 'quote-snack'}
          style={{
            position: 'fixed',
            left: 16,
            right: 16,
            ...(notice.kind === 'toast' ? { top: '50%', transform: 'translateY(-50%)' } : { bottom: 24 }),
            margin: '0 auto',
            maxWidth: 398,
            padding: '12px 16px',
            borderRadius: notice.kind === 'toast' ? 24 : 4,
            textAlign: 'center',
            background: argbToCss(notice.kind === 'toast' ? colours.statusNegative : colours.textPrimary),
            ...textStyleToCss(QIVTypography.bodyM),
            // After the text style, whose own colour would be dark on the dark background.
            color: '#ffffff',
            zIndex: 10,
          }}
        >
          {notice.text}
        </div>
      ) : null}
    </div>
  );
}
