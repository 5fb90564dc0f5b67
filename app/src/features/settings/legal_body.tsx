/*
 * Shows a legal document as styled Markdown. The address selects a download, whose state passes
 * through AsyncValueWidget to the renderer, and a null result is replaced by a text from the
 * catalogue. Links in the document leave through the platform's launcher instead of ordinary
 * browser navigation.
 */
import { useMemo, type CSSProperties } from 'react';
import { useAtomValue } from 'jotai';
import { settled } from '@/core/providers/settled_value.ts';
import Markdown, { type Components } from 'react-markdown';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { markdownFetcherProvider } from '@/core/providers/markdown_fetcher.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { getText } from '@/gen_l10n/get_text.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { platformUrlLauncher } from '@/platform/launcher/platform_url_launcher.ts';
import { AsyncValueWidget } from '@/widgets/async_value_widget.tsx';

export interface LegalBodyProps {
  /** The document's address. */
  url: string;
  /** The document's name: its fallback text is the catalogue's "profile_<name>_description". */
  legalType: string;
}

/**
 * An absent or empty address does nothing. A failed launch is logged here because the click
 * handler that calls this does not wait for the result.
 */
function openLink(href: string | undefined): void {
  if (!href) return;
  platformUrlLauncher
    .get()
    .launch(href)
    .catch((error: unknown) => Logger.log(`Cannot launch URL: ${href} (${String(error)})`));
}

const paragraph: CSSProperties = { ...textStyleToCss(QIVTypography.legal), margin: '0 0 12px' };

/**
 * Defined once outside the component on purpose: functions created anew on each render would count
 * as new component types, and React would rebuild the paragraphs and links every time.
 */
const components: Components = {
  p: ({ children }) => <p style={paragraph}>{children}</p>,
  hr: () => (
    <hr
      style={{
        border: 0,
        borderTop: `1px solid ${argbToCss(KalmoColours.light.staticBlack)}`,
        margin: '16px 0',
      }}
    />
  ),
  a: ({ children, href }) => (
    <a
      href={href || undefined}
      style={{ color: argbToCss(KalmoColours.light.interactiveEmphasised) }}
      onClick={(event) => {
        // Stops the browser from following the href itself, which would open the address a second
        // way beside the launcher. The href stays on the element so that it still counts as a link
        // for keyboards and screen readers.
        event.preventDefault();
        openLink(href);
      }}
    >
      {children}
    </a>
  ),
};

/**
 * The body of a legal page: the downloaded markdown document, or the catalogue's fallback text of
 * the document when it cannot be had; empty (no spinner) while it downloads. Raw HTML in the
 * document is not rendered.
 */
export function LegalBody({ url, legalType }: LegalBodyProps) {
  const texts = useAppLocalizations();
  // The memo keeps the same atom until the address changes. With an atom made anew on every
  // render, the subscription could not settle on one.
  const document = useAtomValue(useMemo(() => settled(markdownFetcherProvider(url)), [url]));
  // Only null or undefined brings in the fallback, so a document that downloads as an empty text
  // stays empty. For "privacy_policy" the fallback key is "profile_privacy_policy_description".
  return (
    <div
      data-testid="legal-body"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: 24,
        userSelect: 'none',
        boxSizing: 'border-box',
      }}
    >
      <AsyncValueWidget
        value={document}
        showLoadingIndicator={false}
        data={(text) => (
          <Markdown skipHtml components={components}>
            {text ?? getText(texts, `profile_${legalType}_description`)}
          </Markdown>
        )}
      />
    </div>
  );
}
