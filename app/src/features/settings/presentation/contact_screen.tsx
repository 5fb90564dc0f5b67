/*
 * Shows the contact texts and offers a button that starts an e-mail to support. Going back and
 * writing both log an event first and then act without waiting for it. The local log helper
 * catches rejected events, so its callers need no error handling of their own for analytics.
 */
import { type CSSProperties } from 'react';
import { useAtomValue } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { deploymentSettings } from '@/env/deployment_settings.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { launchEmail } from '@/core/utils/external.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { Header } from '@/widgets/header.tsx';
import { usePagePop } from '../page_pop.ts';

/** The contact and support page: who to ask for what, and a button that writes to support. */
export function ContactScreen() {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const pop = usePagePop();
  const margin = useMargin();
  // Closing and writing never wait on analytics: a failing relay leaves both working.
  const log = (name: string, parameters: Record<string, unknown>) =>
    void analytics
      .logQIVEvent(name, { parameters })
      .catch((error: unknown) => Logger.log(`Analytics event ${name} failed: ${String(error)}`));
  // The "settings" in the event is a fixed label; pop simply goes one step back in the history,
  // whatever page that is.
  const back = () => {
    log('previous_screen_click', { screen_name: 'contact_and_support', return_to: 'settings', step: -1 });
    pop();
  };
  const contact = async () => {
    log('contact_and_support_click', { list_item_name: 'email' });
    // With undefined as the first argument the recipient is left to launchEmail, and the mail goes
    // to the support address. The subject joins the product name and the button's label, so in
    // English it ends in " - Contact us" and it follows the app's language.
    await launchEmail(undefined, `${deploymentSettings.productFullName} - ${texts.contact_button}`);
  };

  // Shared by the three paragraphs, which each add their own userSelect. Only the third can be
  // selected, because it holds the support address that a user may want to copy.
  const paragraph: CSSProperties = {
    ...textStyleToCss(QIVTypography.bodyL),
    color: argbToCss(KalmoColours.light.textPrimary),
    margin: '0 0 16px',
  };
  // The button floats 24 pixels above the bottom edge, over the scrolling text. The 120 pixels of
  // padding under the text let the last paragraph scroll clear of it, so a taller button needs
  // more padding. Text and button use the same side margin and therefore line up.
  return (
    <div
      data-testid="contact-screen"
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Header title={texts.profile_contact_header_title} onBack={back} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `24px ${margin}px 120px` }}>
        <h2 style={{ ...textStyleToCss(QIVTypography.headingS), margin: '0 0 16px' }}>
          {texts.profile_contact_title}
        </h2>
        <p style={{ ...paragraph, userSelect: 'none' }}>{texts.profile_contact_paragraph_one}</p>
        <p style={{ ...paragraph, userSelect: 'none' }}>{texts.profile_contact_paragraph_two}</p>
        <p data-testid="contact-support-paragraph" style={{ ...paragraph, userSelect: 'text' }}>
          {texts.profile_contact_paragraph_three}
        </p>
      </div>
      <div style={{ position: 'absolute', left: margin, right: margin, bottom: 24 }}>
        <KalmoButton onPressed={() => void contact()}>
          <span style={textStyleToCss(QIVTypography.primaryButtonLabelM)}>{texts.contact_button}</span>
        </KalmoButton>
      </div>
    </div>
  );
}
