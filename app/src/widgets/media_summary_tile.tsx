/*
 * Shows an uploaded file as a bordered row with a preview and a label, and opens its address
 * through the platform's launcher. Click and keyboard lead to the same function, and a failed
 * launch ends in the log, not in an error on screen.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';
import { Logger } from '../platform/logging/logger.ts';
import { platformUrlLauncher } from '../platform/launcher/platform_url_launcher.ts';

/** A row that previews one uploaded file; a tap opens the file. */
export function MediaSummaryTile({
  preview,
  label,
  url,
}: {
  /**
   * Rendered as given inside a rounded, clipping frame that does not shrink, so the caller decides
   * its size.
   */
  preview: ReactNode;
  /**
   * Takes the width left beside the preview and is cut off when it does not fit.
   */
  label: string;
  url: string;
}) {
  // The tile is 72 high with border and padding included: less 2 for the borders and 32 for the
  // padding, 38 remains for the preview, and anything taller is clipped.
  const colours = KalmoColours.light;
  // Nothing waits for the launch, so a rejection has to be caught here; otherwise it would surface
  // as an unhandled promise rejection.
  const open = () => {
    platformUrlLauncher
      .get()
      .launch(url)
      .catch((error: unknown) => Logger.log(`Cannot launch URL: ${url} (${String(error)})`));
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="media-summary-tile"
      onClick={open}
      onKeyDown={(event) => {
        // A div with a button role gets no keyboard activation from the browser, so both keys of a
        // real button are handled here.
        if (event.key === 'Enter' || event.key === ' ') {
          // Keeps Space from also scrolling the page.
          event.preventDefault();
          open();
        }
      }}
      style={{
        width: '100%',
        height: 72,
        background: argbToCss(colours.surfacePrimary),
        border: `1px solid ${argbToCss(colours.borderDefault)}`,
        borderRadius: 16,
        padding: '16px 24px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      <span style={{ borderRadius: 4, overflow: 'hidden', display: 'inline-flex', flex: 'none' }}>
        {preview}
      </span>
      <span
        style={{
          ...textStyleToCss(QIVTypography.bodyS),
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </div>
  );
}
