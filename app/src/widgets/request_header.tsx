/*
 * Draws a fixed-height app bar: a title row, a gap and, when filters are active, a labelled strip
 * of chips that scrolls sideways. The number of filter nodes decides both the total height and
 * whether the strip is rendered, so the two agree. The height is computed in a separate exported
 * function, which lets other layout code reserve the same space without rendering the header.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { KalmoTypography } from '@kolvo/kalmo/foundations/typography/kalmo_typography.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';
import { useAppLocalizations } from '../gen_l10n/localized_context.ts';
import { CircleIconButton } from './circle_icon_button.tsx';

export interface RequestHeaderProps {
  title: string;
  onBack: () => void;
  /**
   * Placed at the end of the title row. The columns on both sides of the title share the free
   * width equally, which keeps the title between them.
   */
  filtersButton: ReactNode;
  /**
   * An empty array removes the whole filter strip. The nodes are keyed by position, so removing
   * one from the middle makes later chips take over the keys, and any local state, of their
   * predecessors.
   */
  activeFilters: readonly ReactNode[];
}

/** The height of the producer's list header: 76, or 168 with active filters. */
export function requestHeaderHeight(activeFilterCount: number): number {
  // The 44 is the title row and the 32 the gap below it, both repeated as fixed heights in the
  // markup, so a change there must be made here too. With filters, 168 - 44 - 32 leaves 92, of
  // which the bottom line takes 1 and the strip the other 91, including its 16 of bottom padding.
  return activeFilterCount > 0 ? 44 + 124 : 44 + 32;
}

/** The taller app bar of the producer's requests and proposals, with the filter chips in force. */
export function RequestHeader({ title, onBack, filtersButton, activeFilters }: RequestHeaderProps) {
  const texts = useAppLocalizations();
  // The light palette is used whatever theme the device prefers.
  const colours = KalmoColours.light;
  return (
    <header
      data-testid="request-header"
      style={{
        height: requestHeaderHeight(activeFilters.length),
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        background: argbToCss(colours.surfacePrimary),
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          height: 44,
          flex: 'none',
          display: 'grid',
          gridTemplateColumns: '1fr auto 1fr',
          alignItems: 'center',
          padding: '0 24px 0 16px',
          color: argbToCss(colours.iconPrimary),
        }}
      >
        <div style={{ justifySelf: 'start', display: 'flex' }}>
          <CircleIconButton
            icon={KalmoIcons.arrow_left}
            label="Back"
            testId="back_arrow"
            onPressed={onBack}
          />
        </div>
        <h1
          style={{
            ...textStyleToCss(KalmoTypography.headingXS),
            margin: 0,
            textAlign: 'center',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </h1>
        <div style={{ justifySelf: 'end', display: 'flex' }}>{filtersButton}</div>
      </div>
      <div style={{ height: 32, flex: 'none' }} />
      {activeFilters.length > 0 ? (
        <div
          data-testid="active-filters"
          style={{
            padding: '0 0 16px 32px',
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <span style={textStyleToCss(QIVTypography.bodyM)}>{texts.p_requests_filters_active}</span>
          <div style={{ height: 8, flex: 'none' }} />
          <div
            style={{
              display: 'flex',
              gap: 8,
              overflowX: 'auto',
              paddingRight: 16,
              alignItems: 'center',
              flex: 1,
            }}
          >
            {activeFilters.map((chip, index) => (
              <span key={index} style={{ flex: 'none' }}>
                {chip}
              </span>
            ))}
          </div>
        </div>
      ) : null}
      <hr
        style={{
          margin: 'auto 0 0',
          border: 'none',
          borderTop: `1px solid ${argbToCss(colours.interactivePrimary)}`,
          height: 0,
          flex: 'none',
        }}
      />
    </header>
  );
}
