/*
 * Lays out an explanatory sheet in three parts: a fixed heading, a scrolling body and a fixed
 * close button. The height is capped at 80dvh and the body alone may shrink, so long details
 * scroll while the title and the button stay in view. The bulleted details and the help text are
 * rendered by SheetMarkdown, and a tapped link in the help text is passed on to
 * `onContactSupport`. Closing goes through the sheet's own route.
 */
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';
import { useAppLocalizations } from '../gen_l10n/localized_context.ts';
import { useSheetRoute } from './modal_sheet_host.tsx';
import { SheetMarkdown } from './sheet_markdown.tsx';

/**
 * The caller supplies the texts ready to show; the one text with a default here is the button
 * label, which falls back when it is null or undefined, while an empty string is kept.
 */
export interface QivInformativeSheetProps {
  title: string;
  description: string;
  /** One bulleted markdown text each. */
  details: readonly string[];
  /** Markdown; its links contact support when `onContactSupport` is given. */
  helpText: string;
  /** Absent: "Close". */
  buttonLabel?: string;
  /** The shared e-mail launcher, called with its defaults (`launchEmail`). */
  onContactSupport?: () => Promise<void>;
}

/** Explains a notice: title, description, bulleted details, help text with support links, close. */
export function QivInformativeSheet({
  title,
  description,
  details,
  helpText,
  buttonLabel,
  onContactSupport,
}: QivInformativeSheetProps) {
  const texts = useAppLocalizations();
  // May be absent, hence the optional call in the close button: without a route, pressing it does
  // nothing.
  const route = useSheetRoute();
  const textPrimary = argbToCss(KalmoColours.light.textPrimary);
  // `minHeight: 0` here and on the body lets the flex items get smaller than their content;
  // without it on the body, long text would push against the height cap instead of scrolling.
  return (
    <div
      data-testid="informative-sheet"
      style={{ display: 'flex', flexDirection: 'column', maxHeight: '80dvh', minHeight: 0 }}
    >
      <div
        data-testid="drag-handle"
        style={{
          width: 40,
          height: 4,
          borderRadius: 2,
          background: '#bdbdbd',
          margin: '8px auto 0',
          flex: 'none',
        }}
      />
      <h2
        style={{
          ...textStyleToCss(QIVTypography.headingXS),
          textAlign: 'center',
          padding: 24,
          margin: 0,
          flex: 'none',
        }}
      >
        {title}
      </h2>
      <div style={{ height: 24, flex: 'none' }} />
      <div
        data-testid="informative-sheet-body"
        style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 24px' }}
      >
        <p style={{ ...textStyleToCss(QIVTypography.bodyM), color: textPrimary, margin: 0 }}>{description}</p>
        <div style={{ height: 16 }} />
        {details.map((detail, index) => (
          <div
            key={index}
            data-testid="informative-detail"
            style={{ display: 'flex', alignItems: 'baseline', padding: '4px 0' }}
          >
            <span style={{ fontSize: '1rem', color: textPrimary, flex: 'none' }}>{'• '}</span>
            <span style={{ width: 4, flex: 'none' }} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <SheetMarkdown text={detail} />
            </div>
          </div>
        ))}
        <div style={{ height: 24 }} />
        <SheetMarkdown text={helpText} onLinkTap={() => void onContactSupport?.()} />
        <div style={{ height: 24 }} />
      </div>
      <div
        style={{ padding: 24, paddingBottom: 'calc(24px + env(safe-area-inset-bottom, 0px))', flex: 'none' }}
      >
        <KalmoButton data-testid="informative-sheet-close" onPressed={() => route?.pop()}>
          <span style={{ color: '#ffffff' }}>{buttonLabel ?? texts.searcher_close}</span>
        </KalmoButton>
      </div>
    </div>
  );
}
