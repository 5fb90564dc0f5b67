/*
 * Lays out a sheet's content in a padded column, with an optional close button above it and up to
 * two action buttons below. It holds no state of its own: the props decide what is drawn, and a
 * press goes to the matching callback or is dropped when there is none. The page margin comes from
 * a hook and serves as the side inset when the caller gives none.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { all } from '@kolvo/kalmo/components/button/button_style.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';
import { useMargin } from '../core/utils/extensions/margin_context.ts';

export interface TemplateSheetProps {
  /**
   * Drawn as given, with no wrapper or spacing of its own; null leaves only the buttons.
   */
  child: ReactNode;
  /** Absent: no primary button. */
  primaryLabel?: string;
  /** Absent: no secondary button. */
  secondaryLabel?: string;
  /**
   * Decides alone whether the cross is drawn: without onClose it still appears, and pressing it
   * does nothing.
   */
  showCloseButton: boolean;
  /** Left and right inset; absent: the page margin. */
  horizontalMargin?: number;
  /**
   * Matters only together with secondaryLabel, since the label is what brings the button.
   */
  onSecondary?: () => void;
  /**
   * Needs primaryLabel in the same way. Labels are compared with undefined, so an empty string
   * still draws a button.
   */
  onPrimary?: () => void;
  onClose?: () => void;
}

/**
 * The generic body of a bottom sheet: an optional close button, the content, then the secondary
 * button above the primary one. It never closes itself: its actions do.
 */
export function TemplateSheet({
  child,
  primaryLabel,
  secondaryLabel,
  showCloseButton,
  horizontalMargin,
  onSecondary,
  onPrimary,
  onClose,
}: TemplateSheetProps) {
  // Read even when horizontalMargin is given, because a hook may not be called conditionally.
  const margin = useMargin();
  // Only an absent margin falls back. With a page margin of 62, a given 0 stays 0 and the content
  // runs edge to edge, where || would turn it into 62.
  const inset = horizontalMargin ?? margin;
  const colours = KalmoColours.light;
  return (
    <div
      data-testid="template-sheet"
      style={{
        paddingTop: 16,
        paddingLeft: inset,
        paddingRight: inset,
        paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      {showCloseButton ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            aria-label="Close"
            data-testid="template-sheet-close"
            onClick={() => onClose?.()}
            style={{
              width: 44,
              height: 44,
              borderRadius: '50%',
              border: 'none',
              padding: 0,
              background: argbToCss(colours.surfaceSecondary),
              color: argbToCss(colours.iconPrimary),
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <KalmoIcon icon={KalmoIcons.cross} />
          </button>
        </div>
      ) : null}
      {child}
      {secondaryLabel !== undefined ? (
        <div style={{ padding: '8px 0' }}>
          <KalmoButton.secondary
            data-testid="template-sheet-secondary"
            label={
              <span
                style={{
                  ...textStyleToCss(QIVTypography.primaryButtonLabelM),
                  color: argbToCss(colours.textPrimary),
                }}
              >
                {secondaryLabel}
              </span>
            }
            style={{ side: all({ color: colours.textPrimary, width: 1, strokeAlign: 0 }) }}
            onPressed={() => onSecondary?.()}
          />
        </div>
      ) : null}
      {primaryLabel !== undefined ? (
        <div style={{ paddingTop: 8 }}>
          <KalmoButton.primary
            data-testid="template-sheet-primary"
            label={<span style={{ fontWeight: 700 }}>{primaryLabel}</span>}
            onPressed={() => onPrimary?.()}
          />
        </div>
      ) : null}
    </div>
  );
}
