/*
 * Draws the lead form and turns one press of its button into an optional save, a pop of the page
 * and a callback. The address and the checkbox combine into one `ready` value, which both colours
 * the button and decides whether the press saves. The save runs beside the closing and does not
 * hold it up.
 */
import { useRef, useState } from 'react';
import { useStore } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { InputField } from '@kolvo/kalmo_input_field/input_field.tsx';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Delay } from '@/core/utils/delay.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { Header } from '@/widgets/header.tsx';
import { SheetMarkdown } from '@/widgets/sheet_markdown.tsx';
import { consumerLeadsRepositoryProvider } from '@/domain/consumer/consumer_leads_repository.ts';
import { pageByName } from '@/core/routing/pages.tsx';

/**
 * Looked up by name in the page registry, so this module does not import the legal page's own
 * module.
 */
const LegalScreen = pageByName('LegalScreen');

/**
 * Serves both as the link target inside the terms text and as the document type handed to the
 * legal page.
 */
const TERMS_DOCUMENT = 'terms_conditions';

/** A well-formed e-mail address: ASCII word characters and dashes, dotted parts, a last label of 2 to 7 letters. */
const EMAIL_RULE = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*@([A-Za-z0-9_-]+\.)+[a-zA-Z]{2,7}$/;

/** Whether the text is an e-mail address the lead form accepts. */
export function isValidLeadEmail(text: string): boolean {
  // The pattern is anchored at both ends and the text is not trimmed, so an outer space fails, as
  // do a plus sign before the @ and a domain without a dot.
  return EMAIL_RULE.test(text);
}

export interface ConsumerLeadScreenProps {
  /** Run once the page has closed itself through its button. */
  onDone: () => void;
}

/**
 * The page on which someone outside the service area leaves an e-mail address to hear when the
 * service reaches their city. Its button always closes the page; the lead is saved only for a
 * well-formed address with the terms accepted.
 */
export function ConsumerLeadScreen({ onDone }: ConsumerLeadScreenProps) {
  const store = useStore();
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  const margin = useMargin();
  const [email, setEmail] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  // A ref and not state: it changes at once, so a second tap handled before the next render
  // already sees it.
  const pressed = useRef(false);

  // Only colours the button and gates the save. The button itself takes presses in either state,
  // which is how someone can leave without giving an address.
  const ready = termsAccepted && isValidLeadEmail(email);

  const notifyMe = async () => {
    // A second tap while the page closes would save the lead twice.
    if (pressed.current) return;
    // Never set back to false: one mounted page closes through its button once.
    pressed.current = true;
    if (ready) {
      // Not awaited, so a slow or failing save cannot keep the page open. A failure reaches the
      // log only, and `onDone` runs all the same.
      store
        .get(consumerLeadsRepositoryProvider)
        .saveConsumerLead(email)
        .catch((error: unknown) => Logger.log(`Error saving consumer lead: ${String(error)}`));
    }
    // The pop comes before the pause and the callback, so whatever the caller does in `onDone`
    // starts after the page has begun to close.
    navigator.pop();
    await Delay.time(500);
    onDone();
  };

  // Takes no argument, so a tap on any link in the terms text opens the terms document.
  const openTerms = () => {
    navigator.push(() => (
      <LegalScreen legalType={TERMS_DOCUMENT} title={l10n.profile_terms_conditions_title} />
    ));
  };

  // The light palette is fixed here and does not follow a theme setting.
  const colours = KalmoColours.light;
  // Closing from the header only pops the page: nothing is saved and `onDone` is not run. The
  // middle block alone scrolls; its zero minimum height lets it shrink, which keeps the header and
  // the button in view on a short screen. The bottom padding adds the device's safe area to its
  // own 24 pixels.
  return (
    <div
      data-testid="consumer-lead-screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        background: argbToCss(colours.surfacePrimary),
      }}
    >
      <Header onClose={() => navigator.pop()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `8px ${margin}px 24px` }}>
        <p
          style={{ ...textStyleToCss(QIVTypography.bodyS), color: argbToCss(colours.textSubtle), margin: 0 }}
        >
          {l10n.contactinfo_label}
        </p>
        <h1 style={{ ...textStyleToCss(QIVTypography.headingM), margin: '8px 0 16px' }}>
          {l10n.contactinfo_label_h}
        </h1>
        <p style={{ ...textStyleToCss(QIVTypography.bodyM), margin: '0 0 24px' }}>
          {l10n.contactinfo_label_p}
        </p>
        <InputField
          type="text"
          useThousandsSeparator={false}
          showCurrencySymbol={false}
          label={l10n.contactinfo_input_label}
          initialValue={email}
          onChanged={setEmail}
        />
        <label style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 16 }}>
          <input
            type="checkbox"
            data-testid="terms-checkbox"
            checked={termsAccepted}
            onChange={(event) => setTermsAccepted(event.target.checked)}
            style={{
              width: 20,
              height: 20,
              margin: 0,
              flex: 'none',
              borderRadius: 4,
              accentColor: argbToCss(colours.textPrimary),
            }}
          />
          <SheetMarkdown
            text={l10n.contactinfo_tyc(`[${l10n.chat_menu_modal_tc}](${TERMS_DOCUMENT})`)}
            onLinkTap={openTerms}
          />
        </label>
      </div>
      <div style={{ flex: 'none', padding: `16px ${margin}px calc(24px + env(safe-area-inset-bottom))` }}>
        <KalmoButton.primary
          label={l10n.contactinfo_cta}
          style={KalmoButton.styleFrom({
            backgroundColor: ready ? colours.textPrimary : colours.disabledBackground,
          })}
          onPressed={() => void notifyMe()}
        />
      </div>
    </div>
  );
}
