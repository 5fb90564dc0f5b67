/*
 * Draws a card with a title, a dismiss cross and two buttons that report a score of 0 or 1. A
 * press starts an analytics event and calls onScore without waiting for it; the cross swaps the
 * card for an empty placeholder and calls onDismiss. Dismissal is the only state kept: the answer
 * is not remembered, so the card stays up with both buttons live until it is dismissed or the
 * caller removes it.
 */
import { useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { argbToCss, type Argb } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { all } from '@kolvo/kalmo/components/button/button_style.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '../core/providers/analytics_service.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';
import { Logger } from '../platform/logging/logger.ts';

export interface SimpleNpsProps {
  title: string;
  /** The icon of the positive button, drawn 16 points big. */
  positiveIcon: ReactNode;
  /**
   * Called on the cross only, not after an answer. The card hides itself, so the caller need not
   * remove it.
   */
  onDismiss: () => void;
  /**
   * The text keeps its light-palette colour whatever is given here, so pick a background it can be
   * read on.
   */
  backgroundColor: Argb;
  positiveLabel: string;
  negativeLabel: string;
  /**
   * Runs on each press, so a caller that wants a single answer has to ignore repeats or take the
   * card away.
   */
  onScore: (answer: { score: number }) => void;
  /**
   * Goes into the analytics event and is not passed to onScore.
   */
  screenName: string;
}

/** A small yes/no card: 0 for the negative answer, 1 for the positive one; the cross hides it. */
export function SimpleNps({
  title,
  positiveIcon,
  onDismiss,
  backgroundColor,
  positiveLabel,
  negativeLabel,
  onScore,
  screenName,
}: SimpleNpsProps) {
  // Both hooks must stay above the early return, since React needs the same hooks in the same
  // order on each render, dismissed or not.
  const analytics = useAtomValue(analyticsServiceProvider);
  // Nothing sets this back to false, so a dismissed card returns only when the component is
  // mounted anew.
  const [dismissed, setDismissed] = useState(false);
  // An empty element still counts as a child: in a parent that spaces its children with a gap,
  // that gap remains after dismissal.
  if (dismissed) return <div data-testid="simple-nps-dismissed" style={{ width: 0, height: 0 }} />;

  const report = (score: number) => {
    // Not awaited, and a rejection ends in the log, so a slow or failed event neither delays nor
    // blocks the answer below.
    void analytics
      .logQIVEvent('feedback_about_Zorv_tip_modal_click', { parameters: { screen_name: screenName, score } })
      .catch((error: unknown) => Logger.log(`Analytics event failed: ${String(error)}`));
    onScore({ score });
  };
  const dismiss = () => {
    // React applies the state after the handler, so onDismiss runs while the card is still in the
    // document.
    setDismissed(true);
    onDismiss();
  };
  const textPrimary = argbToCss(KalmoColours.light.textPrimary);
  return (
    <div
      data-testid="simple-nps"
      style={{
        background: argbToCss(backgroundColor),
        borderRadius: 8,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          alignSelf: 'stretch',
          padding: '0 4px',
          minHeight: 56,
        }}
      >
        <span style={{ ...textStyleToCss(QIVTypography.bodyL), color: textPrimary, flex: 1, minWidth: 0 }}>
          {title}
        </span>
        <button
          type="button"
          aria-label="Dismiss"
          data-testid="simple-nps-dismiss"
          onClick={dismiss}
          style={{
            border: 'none',
            background: 'none',
            borderRadius: '50%',
            padding: 4,
            display: 'inline-flex',
            cursor: 'pointer',
            color: textPrimary,
          }}
        >
          <KalmoIcon icon={KalmoIcons.cross_small} />
        </button>
      </div>
      <div style={{ height: 8, flex: 'none' }} />
      <div style={{ display: 'flex', gap: 8, alignSelf: 'stretch', justifyContent: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <KalmoButton.primary
            small
            data-testid="simple-nps-negative"
            icon={<KalmoIcon icon={KalmoIcons.cross_small} />}
            label={<span style={{ fontWeight: 700 }}>{negativeLabel}</span>}
            style={{ padding: all({ top: 0, right: 8, bottom: 0, left: 8 }) }}
            onPressed={() => report(0)}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <KalmoButton.primary
            small
            data-testid="simple-nps-positive"
            icon={
              <span style={{ display: 'inline-flex', fontSize: 16, fontWeight: 700 }}>{positiveIcon}</span>
            }
            label={
              <span
                style={{
                  ...textStyleToCss(QIVTypography.primaryButtonLabelM),
                  fontSize: `${(QIVTypography.bodyS.fontSize ?? 12) / 16}rem`,
                }}
              >
                {positiveLabel}
              </span>
            }
            onPressed={() => report(1)}
          />
        </div>
      </div>
      <div style={{ height: 8, flex: 'none' }} />
    </div>
  );
}
