/*
 * Collects a payment method and billing details for one quote, then hands over to the hosted
 * payment page. Each edit goes through one validation, which decides whether the continue button
 * works and whether field errors show. Pressing it runs a fixed chain: check that the quote is
 * still current, store the billing data, look up the service, request a transaction and open the
 * page. A break in the chain ends in a notice on the form, an error page or the review of a newer
 * quote. Since the user can leave during any wait, the mounted flag is checked before the screen
 * is touched again.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons, type KalmoIconData } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { environmentProvider } from '@/core/environment/environment_provider.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations, useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { ErrorScreen } from '@/widgets/error_screen.tsx';
import { Header } from '@/widgets/header.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { bidsRepositoryProvider } from '@/domain/quotation/bids_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVCustomerData } from '@/domain/quotation/qiv_customer_data.ts';
import { gap, roleCss, textCss } from '@/widgets/text_css.ts';
import { servicesRepositoryProvider } from '@/domain/services/services_repository.ts';
import { latestQuote, type LatestQuote } from '@/features/quotation/presentation/latest_quote.ts';
import { paymentRepositoryProvider } from '../data/payment_repository.ts';
import { QIVPaymentMethod } from '@/domain/payment/qiv_payment_method.ts';
import { runPaymentSuccessSteps } from './payment_success_steps.ts';
import { WlPaymentContainer } from './wl_payment_container.tsx';


interface MethodEntry {
  readonly title: string;
  readonly icon: KalmoIconData;
  /**
   * Also identifies the entry: its name serves as the React key and as part of the test id, so it
   * has to be unique in the list.
   */
  readonly method: QIVPaymentMethod;
}

/** The billing form's fields. */
export interface BillingFields {
  readonly nid: string;
  readonly street: string;
  /**
   * Optional: it is not in the required list, so it neither blocks the payment nor shows an error.
   */
  readonly details: string;
  readonly postcode: string;
}

/**
 * Validation and the early exit when a method is chosen both read this list. The error under a
 * field does not: it treats every field but details as required, so a change here needs one there
 * too.
 */
const REQUIRED: readonly (keyof BillingFields)[] = ['nid', 'street', 'postcode'];

/** The required fields of the form that are empty. */
export function missingFields(fields: BillingFields): (keyof BillingFields)[] {
  // Spaces alone count as empty: a street of two spaces is reported as missing.
  return REQUIRED.filter((key) => fields[key].trim() === '');
}

/** The address fields after the billing-address box changed: the bid's address when ticked, else empty. */
export function billingAddressFields(fields: BillingFields, same: boolean, bid: QIVBid): BillingFields {
  // An unticked box and a bid without customer data both give null here, so both empty the three
  // address fields. The DNI/NIF is kept in either case.
  const data = same ? bid.customerData : null;
  return {
    nid: fields.nid,
    street: data?.address ?? '',
    details: data?.detailedAddress ?? '',
    postcode: data?.postalCode ?? '',
  };
}

/** The amount a payment charges for the bid, as shown before paying: the same whole cents it sends. */
export function chargedTotalText(bid: QIVBid, locale: string): string | null {
  return bid.formattedPrice(locale);
}

export interface PaymentMethodScreenProps {
  /**
   * The quote as the consumer reviewed it. It does not follow later changes, which is why it is
   * compared with the latest version before paying.
   */
  bid: QIVBid;
  /** Runs once the payment has been recorded and the app's steps after it have succeeded. */
  onSuccess: () => unknown;
}

/** The consumer's choice of a payment method and billing details before the hosted payment page. */
export function PaymentMethodScreen({ bid, onSuccess }: PaymentMethodScreenProps) {
  const texts = useAppLocalizations();
  const { locale } = useLocalizedContext();
  const environment = useAtomValue(environmentProvider);
  const analytics = useAtomValue(analyticsServiceProvider);
  const bids = useAtomValue(bidsRepositoryProvider);
  const services = useAtomValue(servicesRepositoryProvider);
  const payments = useAtomValue(paymentRepositoryProvider);
  const navigator = useNavigator();
  // Read through its current value after a wait, because code still running from an earlier render
  // cannot otherwise tell that the screen has gone.
  const mounted = useMounted();
  // While true, a spinner takes the place of the whole form, button included, so a second payment
  // cannot be started. The typed values survive because they live in this component's state and
  // not in the inputs.
  const [loading, setLoading] = useState(false);
  const [valid, setValid] = useState(false);
  // Goes from false to true at the first validation with a chosen method and is not reset, so from
  // then on errors follow the fields.
  const [showErrors, setShowErrors] = useState(false);
  const [billingSame, setBillingSame] = useState(false);
  const [method, setMethod] = useState<QIVPaymentMethod | null>(null);
  const [fields, setFields] = useState<BillingFields>({ nid: '', street: '', details: '', postcode: '' });
  // A message shown above the button for problems that leave the user on this form; each new
  // attempt clears it.
  const [notice, setNotice] = useState<string | null>(null);

  const entries: MethodEntry[] = [
    {
      title: texts.paymentmethod_selector_cc,
      icon: KalmoIcons.credit_card,
      method: QIVPaymentMethod.creditCard,
    },
    ...(environment.isProduction
      ? []
      : [{ title: 'Test Payment Method', icon: KalmoIcons.gift_card, method: QIVPaymentMethod.iDeal }]),
  ];

  // Takes the method and the fields as arguments because the state setters do not change the
  // values this render holds. Callers pass what they have just set; reading the state here would
  // judge the form one step behind.
  const validate = (chosen: QIVPaymentMethod | null, values: BillingFields) => {
    // Without a method the button stays off, and the error setting is left as it was, so filling
    // in the form first does not turn errors on.
    if (chosen === null) {
      setValid(false);
      return;
    }
    setShowErrors(true);
    setValid(missingFields(values).length === 0);
  };

  const edit = (key: keyof BillingFields, value: string) => {
    const next = { ...fields, [key]: value };
    setFields(next);
    // The details field is optional, so editing it cannot change the result, and it should not be
    // what makes the errors of other fields appear.
    if (key !== 'details') validate(method, next);
  };

  const choose = (chosen: QIVPaymentMethod) => {
    setMethod(chosen);
    // On an untouched form, choosing a method should not bring up three errors at once. One filled
    // field is enough to validate: with only the DNI/NIF typed, street and postcode are reported.
    if (REQUIRED.every((key) => fields[key] === '')) return;
    validate(chosen, fields);
  };

  const checkBillingAddress = (same: boolean) => {
    setBillingSame(same);
    // Ticking replaces a typed address with the bid's, and unticking empties the fields instead of
    // bringing the typed text back.
    const next = billingAddressFields(fields, same, bid);
    setFields(next);
    validate(method, next);
  };

  const showError = (message: string) =>
    navigator.push(() => <ErrorScreen componentName="payment_method_screen" message={message} />, {
      pageKind: 'fullscreenDialog',
    });

  /** Opens the newer version's review in place of this screen and the review under it. */
  const reviewNewer = (newer: QIVBid) => {
    // Counts on the review lying directly under this screen. Both have to go, as both show the
    // replaced quote.
    navigator.popMany(2);
    navigator.pushPage('ReviewQuotePage', { bidId: newer.id, pay: true, notice: texts.chat_quote_replaced_newer });
  };

  /**
   * Whether the quote can still be paid as shown; otherwise says why (a newer version opens in its
   * review). A failed read counts as not payable now.
   */
  const stillPayable = async (): Promise<boolean> => {
    let latest: LatestQuote;
    try {
      // Reads the quote again through the repository; the bid passed in is only the starting point
      // for finding its latest version.
      latest = await latestQuote(bids, bid);
    } catch (error) {
      Logger.log(`Error reading the quote before paying: ${String(error)}`);
      if (mounted.current) setNotice(texts.error_h);
      return false;
    }
    // Once the screen is gone, the answer is still returned but no notice is set and no page is
    // opened. With the screen present, only a current quote passes here.
    if (!mounted.current || latest.kind === 'current') return latest.kind === 'current';
    if (latest.kind === 'replaced') reviewNewer(latest.newer);
    else setNotice(texts.chat_quote_not_payable);
    return false;
  };

  // The order matters: nothing is stored for a quote that can no longer be paid, and no
  // transaction is requested until the billing data is stored. Each early return has to clear the
  // spinner if the screen is still there.
  const handlePayment = async (paymentMethod: QIVPaymentMethod) => {
    setLoading(true);
    setNotice(null);
    // The company may have re-sent, or the consumer paid, the quote since it was reviewed.
    if (!(await stillPayable())) {
      // When a newer version was found, this screen has already been closed. In the other cases
      // the form comes back with the notice that the check has set.
      if (mounted.current) setLoading(false);
      return;
    }
    const customerData = new QIVCustomerData({
      address: fields.street,
      detailedAddress: fields.details,
      postalCode: fields.postcode,
      nid: fields.nid,
    });
    // A result of false stops the payment before any transaction exists, and the user can press
    // the button again from the form.
    if (!(await bids.updateCustomerData(bid.id, customerData))) {
      if (!mounted.current) return;
      setLoading(false);
      setNotice(texts.error_billing_not_saved);
      return;
    }
    // The prop stays unchanged; this copy carries the typed billing data to the transaction
    // request and later to the steps after the payment.
    const paidBid = bid.copyWith({ customerData });
    if (!mounted.current) return;
    let transaction;
    try {
      const service = await services.getService(bid.serviceId);
      // Handled apart from the other failures because its message names the service id, which the
      // user can pass on to support.
      if (service === null) {
        Logger.log(`Service not found for serviceId: ${bid.serviceId}`);
        if (!mounted.current) return;
        setLoading(false);
        showError(`Service not found. Please contact support. ServiceId: ${bid.serviceId}`);
        return;
      }
      transaction = await payments.getWorldlineTransaction(
        paidBid,
        locale.languageCode,
        paymentMethod,
        service.name,
      );
    } catch (error) {
      Logger.log(`Error preparing the payment: ${String(error)}`);
      // A thrown error is reduced to null, so a failed call and a refused transaction share the
      // handling below.
      transaction = null;
    }
    if (transaction === null) {
      Logger.log('Failed to get transaction.. cannot proceed with payment.');
      if (!mounted.current) return;
      // A refusal for a quote that changed meanwhile says what changed.
      const payable = await stillPayable();
      if (!mounted.current) return;
      setLoading(false);
      // If the quote is no longer payable, the check has already shown the reason or opened the
      // newer review, and a general error page on top would hide it.
      if (payable) showError('Payment transaction failed.');
      return;
    }
    if (!mounted.current) return;
    // Cleared before the next page opens, so that returning from it finds the form and not the
    // spinner.
    setLoading(false);
    // Not waited for, so slow analytics cannot delay the payment page. A bid without a fixed price
    // is logged as 0.
    void analytics.logQIVEvent('payment_method_redirection', {
      parameters: {
        service_id: bid.serviceId,
        producer_id: bid.companyId,
        quotation_id: bid.quotationId,
        payment_options: paymentMethod.name,
        fixed_price: bid.fixedPrice ?? 0,
      },
    });
    // A constant keeps its non-null type inside the callback below, which runs later than the
    // check above.
    const paid = transaction;
    // The container receives the steps to run once the payment is reported as made. They use the
    // bid with the billing data, and the onSuccess prop is passed on separately to follow them.
    navigator.push(
      () => (
        <WlPaymentContainer
          transaction={paid}
          quotationId={bid.quotationId}
          onSuccess={() => runPaymentSuccessSteps({ analytics, payments, bids }, paidBid, paymentMethod)}
          afterSuccess={onSuccess}
        />
      ),
      { pageKind: 'fullscreenDialog' },
    );
  };

  const field = (key: keyof BillingFields, label: string, testId: string, note?: ReactNode) => {
    // Uses the same trimmed test as the validation, so a field marked here is one that keeps the
    // button off. Details never shows an error.
    const error = showErrors && key !== 'details' && fields[key].trim() === '';
    return (
      <label style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 16 }}>
        <span style={textCss(QIVTypography.bodyM, 'textPrimary')}>{label}</span>
        <input
          data-testid={testId}
          value={fields[key]}
          aria-invalid={error}
          onChange={(event) => edit(key, event.target.value)}
          style={inputCss}
        />
        {error ? (
          <span role="alert" style={textCss(QIVTypography.bodyS, 'textNegative')}>
            {texts.error_required_field}
          </span>
        ) : null}
        {note}
      </label>
    );
  };

  // When the bid has no price to format this is null, and the whole total row is left out.
  const total = chargedTotalText(bid, locale.languageCode);
  return (
    <div
      data-testid="payment-method-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      <Header
        title={texts.paymentmethod_header}
        onBack={() => navigator.pop()}
        onClose={() => navigator.popMany(2)}
      />
      {loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgressIndicator />
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', padding: 24 }}>
          <h2 style={textCss(QIVTypography.headingXS)}>{texts.paymentmethod_h}</h2>
          <div style={gap(8)} />
          <p style={textCss(QIVTypography.bodyM)}>{texts.paymentmethod_p}</p>
          <div style={gap(16)} />
          {entries.map((entry) => (
            <button
              key={entry.method.name}
              type="button"
              aria-pressed={method === entry.method}
              data-testid={`payment-method-${entry.method.name}`}
              onClick={() => choose(entry.method)}
              style={tileCss(method === entry.method)}
            >
              <KalmoIcon icon={entry.icon} size={24} color={roleCss('textPrimary')} />
              <span style={textCss(QIVTypography.bodyM, 'textPrimary')}>{entry.title}</span>
            </button>
          ))}
          <div style={gap(16)} />
          <h2 style={textCss(QIVTypography.headingXS)}>{texts.billingdetails_h}</h2>
          {field(
            'nid',
            'DNI/NIF*',
            'billing-nid',
            <span style={textCss(QIVTypography.bodyS)}>{texts.quote_billing_id_helper_text}</span>,
          )}
          <label style={{ display: 'flex', gap: 8, alignItems: 'center', marginTop: 16 }}>
            <input
              type="checkbox"
              data-testid="billing-same"
              checked={billingSame}
              onChange={(event) => checkBillingAddress(event.target.checked)}
              style={{ width: 20, height: 20 }}
            />
            <span style={textCss(QIVTypography.bodyM, 'textPrimary')}>{texts.quote_billing_checkbox}</span>
          </label>
          {field('street', texts.chat_add_contact_street_address, 'billing-street')}
          {field('details', texts.chat_add_contact_detailed_address, 'billing-details')}
          {field('postcode', texts.chat_add_contact_postcode, 'billing-postcode')}
          <div style={gap(24)} />
          {total !== null ? (
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
              <span style={textCss(QIVTypography.bodyM)}>{texts.chat_price_total}</span>
              <span data-testid="payment-total" style={textCss(QIVTypography.headingXXS, 'textPrimary')}>
                {total}
              </span>
            </div>
          ) : null}
          <div style={gap(16)} />
          {notice ? (
            <p role="alert" style={{ ...textCss(QIVTypography.bodyM, 'textNegative'), marginBottom: 16 }}>
              {notice}
            </p>
          ) : null}
          <KalmoButton.primary
            label={texts.paymentmethod_cta}
            data-testid="payment-continue"
            onPressed={valid && method !== null ? () => handlePayment(method) : undefined}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The border box makes the height of 48 include the border, so the input does not grow beyond it.
 */
const inputCss: CSSProperties = {
  height: 48,
  padding: '0 12px',
  fontSize: 16,
  border: `1px solid ${roleCss('borderStrong')}`,
  borderRadius: 4,
  boxSizing: 'border-box',
  outlineColor: roleCss('staticBlack'),
  fontFamily: 'inherit',
};

/**
 * The chosen tile has a border of 2 pixels, the others 1. With border-box sizing the minimum
 * height of 88 includes the border, so choosing a tile does not move the ones below as long as its
 * content fits.
 */
function tileCss(chosen: boolean): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: 16,
    width: '100%',
    minHeight: 88,
    padding: '0 16px',
    marginTop: 8,
    boxSizing: 'border-box',
    borderRadius: 4,
    background: 'transparent',
    cursor: 'pointer',
    fontFamily: 'inherit',
    border: `${chosen ? 2 : 1}px solid ${
      chosen ? argbToCss(KalmoColours.dark.surfacePrimary) : argbToCss(KalmoColours.light.borderSubtle)
    }`,
  };
}
