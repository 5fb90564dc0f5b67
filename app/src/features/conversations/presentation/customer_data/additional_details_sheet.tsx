/*
 * Collects the address, postcode and NID a consumer must give to accept an estimate. Typed text
 * passes through `edit` into `fields`, and the completeness and postcode checks are worked out
 * from there on each render. `submit` runs in a fixed order: checks, analytics event, bid update,
 * announcement, close. A failed update stops that sequence, leaving the sheet open with its text
 * and an error so that the user can try again.
 */
import { useState } from 'react';
import { useStore } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { InputField } from '@kolvo/kalmo_input_field/input_field.tsx';
import { TextEditingController } from '@kolvo/kalmo_input_field/text_editing_controller.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { CircleIconButton } from '@/widgets/circle_icon_button.tsx';
import { useClosePage } from '@/widgets/use_close_page.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { bidsRepositoryProvider } from '@/domain/quotation/bids_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import { QIVCustomerData } from '@/domain/quotation/qiv_customer_data.ts';
import type { QuotationRequest } from '@/domain/quotation/quotation_request.ts';

const colours = KalmoColours.light;

/** The fixed postcode error, in every language. */
export const INVALID_POSTCODE_TEXT = 'Código postal inválido';

/** A postcode of 1 to 4 digits is refused; none and 5 digits pass. */
export function isPostcodeInvalid(postcode: string): boolean {
  // Only the length is tested, because the input's change handler has already removed everything
  // but digits and cut the text to five. So '2801' is invalid, while '' and '28013' are not;
  // emptiness is caught by `complete` instead.
  return postcode.length > 0 && postcode.length < 5;
}

export interface AdditionalDetailsSheetProps {
  bid: QIVBid;
  quotationRequest: QuotationRequest;
  /** Runs with the bid as given once the data is stored. */
  onAccepted: (bid: QIVBid) => unknown;
}

/**
 * The consumer's form for accepting an estimate: the service address, postcode and NID. Submitting
 * stores the accepted status and the address data in one update, then lets the chat announce it.
 */
export function AdditionalDetailsSheet({ bid, quotationRequest, onAccepted }: AdditionalDetailsSheetProps) {
  const texts = useAppLocalizations();
  const store = useStore();
  const mounted = useMounted();
  const closePage = useClosePage();
  // The initialiser runs once, so the same controllers last as long as the sheet. They hold what
  // the inputs show, while `fields` is the copy that drives rendering and is submitted.
  const [controllers] = useState(() => ({
    address: new TextEditingController(),
    postcode: new TextEditingController(),
    nid: new TextEditingController(),
  }));
  const [fields, setFields] = useState({ address: '', postcode: '', nid: '' });
  // Stays false until the postcode is first edited, so an untouched form shows no error. It is not
  // reset afterwards: the error appears with the first digit and goes with the fifth.
  const [postcodeChecked, setPostcodeChecked] = useState(false);
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  // Tests only that the three fields are filled; the postcode's length is checked separately when
  // submitting.
  const complete = fields.address !== '' && fields.postcode !== '' && fields.nid !== '';
  const postcodeError = postcodeChecked && isPostcodeInvalid(fields.postcode);

  // The update builds on the latest state, so two edits before a render both survive. Any edit
  // also clears the message of a failed submit.
  const edit = (key: keyof typeof fields, text: string) => {
    setFields((current) => ({ ...current, [key]: text }));
    setFailed(false);
    if (key === 'postcode') setPostcodeChecked(true);
  };

  const submit = async () => {
    // The button keeps its handler and is only coloured as disabled, so this line is what stops an
    // incomplete form or a second press during sending.
    if (!complete || sending) return;
    setPostcodeChecked(true);
    // Returns before `sending` is set, so a four-digit postcode sends no event, writes nothing and
    // leaves the button usable.
    if (isPostcodeInvalid(fields.postcode)) return;
    setSending(true);
    // Awaited, so the bid is written after the event has settled, but a rejection is swallowed:
    // failing analytics must not keep the consumer from accepting.
    await store
      .get(analyticsServiceProvider)
      .logQIVEvent('chat_verification_id_click', {
        parameters: {
          service_id: quotationRequest.serviceId,
          producer_id: bid.companyId,
          consumer_id: quotationRequest.consumerId,
          quotation_id: quotationRequest.id,
        },
      })
      .catch(() => undefined);
    // The form has a single address input, so the detailed address is stored as null.
    const customerData = new QIVCustomerData({
      address: fields.address,
      detailedAddress: null,
      postalCode: fields.postcode,
      nid: fields.nid,
    });
    try {
      await store
        .get(bidsRepositoryProvider)
        .updateBid(bid.copyWith({ status: QIVBidStatus.estimateAccepted, customerData }));
    } catch (error) {
      Logger.log(`Error accepting the estimate: ${String(error)}`);
      // The sheet may have been closed during the wait, so state is touched only while it is
      // mounted. Clearing `sending` is what makes another attempt possible.
      if (mounted.current) {
        setSending(false);
        setFailed(true);
      }
      return;
    }
    // By now the acceptance is stored, so a rejected announcement is logged and not shown as a
    // failed submit. It is not awaited either, so the sheet closes without waiting for it;
    // `Promise.resolve` allows `onAccepted` to return a plain value.
    void Promise.resolve(onAccepted(bid)).catch((error: unknown) =>
      Logger.log(`Error announcing the accepted estimate: ${String(error)}`),
    );
    // `sending` stays true on success, so further presses do nothing until the sheet is gone.
    if (mounted.current) closePage();
  };

  // A plain function that returns elements, called during render. Declared as a component in here,
  // it would be a new type on each render, and React would remount the input and lose focus at
  // every keystroke.
  const field = (
    key: keyof typeof fields,
    text: string,
    testId: string,
    options: { numeric?: boolean } = {},
  ) => (
    <div data-testid={testId} style={{ flex: 1, minWidth: 0 }}>
      <InputField
        type={options.numeric ? 'number' : 'text'}
        label={text}
        useThousandsSeparator={false}
        showCurrencySymbol={false}
        controller={controllers[key]}
        maxLength={options.numeric ? 5 : undefined}
        onChanged={(typed) => {
          // For the postcode, '28-0134' becomes '280134' and then '28013'. The other fields keep
          // the text as typed.
          const value = options.numeric ? typed.replace(/\D/g, '').slice(0, 5) : typed;
          // Writes the cleaned text back so that the input shows what `fields` holds; without it,
          // a removed character would stay visible but not be submitted.
          if (value !== typed) controllers[key].text = value;
          edit(key, value);
        }}
      />
    </div>
  );

  return (
    <div
      data-testid="additional-details-sheet"
      style={{
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <CircleIconButton
          icon={KalmoIcons.cross}
          label="Close"
          testId="close_button"
          onPressed={() => closePage()}
        />
      </div>
      <div style={{ minHeight: '70vh', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <h2
          style={{
            ...textStyleToCss(QIVTypography.headingXS),
            color: argbToCss(colours.textPrimary),
            margin: 0,
          }}
        >
          {texts.chat_add_contact_title}
        </h2>
        <p style={{ ...textStyleToCss(QIVTypography.bodyM), margin: 0 }}>{texts.chat_add_contact_desc}</p>
        <form
          noValidate
          onSubmit={(event) => event.preventDefault()}
          style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
        >
          {field('address', texts.chat_add_contact_address, 'address_input')}
          <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              {field('postcode', texts.chat_add_contact_postcode, 'postcode_input', { numeric: true })}
              {postcodeError ? (
                <p
                  role="alert"
                  style={{
                    ...textStyleToCss(QIVTypography.bodyS),
                    color: argbToCss(colours.textNegative),
                    margin: '4px 0 0',
                  }}
                >
                  {INVALID_POSTCODE_TEXT}
                </p>
              ) : null}
            </div>
            {field('nid', texts.chat_add_contact_nid, 'nid_input')}
          </div>
        </form>
        {failed ? (
          <p
            role="alert"
            style={{
              ...textStyleToCss(QIVTypography.bodyS),
              color: argbToCss(colours.textNegative),
              margin: 0,
            }}
          >
            {texts.p_chat_quote_submit_error}
          </p>
        ) : null}
      </div>
      <KalmoButton.primary
        data-testid="additional-details-submit"
        label={<strong>{texts.chat_add_contact_button}</strong>}
        style={KalmoButton.styleFrom(
          complete && !sending ? {} : { backgroundColor: colours.disabledBackground },
        )}
        onPressed={() => void submit()}
      />
    </div>
  );
}
