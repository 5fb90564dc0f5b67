/*
 * Draws a row of text tabs and reports the index of the one clicked. It keeps no selection of its
 * own: the parent passes the selected index and must pass a new one after onSelect for the bold
 * tab to move.
 */
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';

export interface ProfileScreenTabBarProps {
  /**
   * Labels double as React keys, so they must differ from one another within a strip.
   */
  tabs: readonly string[];
  /**
   * Zero-based; an index outside the list leaves no tab marked as selected.
   */
  selected: number;
  onSelect: (index: number) => void;
}

/** The tab strip of the tab pages: labels only, the selected one in bold, black lines above and below. */
export function ProfileScreenTabBar({ tabs, selected, onSelect }: ProfileScreenTabBarProps) {
  const colour = argbToCss(KalmoColours.light.textPrimary);
  // The height of 50 includes both 1 pixel lines, leaving 48 for the buttons. Tabs keep their
  // natural width, so a long row scrolls sideways.
  return (
    <div
      role="tablist"
      data-testid="profile-tab-bar"
      style={{
        height: 50,
        width: '100%',
        boxSizing: 'border-box',
        borderTop: '1px solid #000',
        borderBottom: '1px solid #000',
        display: 'flex',
        alignItems: 'stretch',
        overflowX: 'auto',
        padding: '0 8px',
      }}
    >
      {tabs.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === selected}
          onClick={() => onSelect(index)}
          style={{
            ...textStyleToCss(QIVTypography.bodyM),
            fontWeight: index === selected ? 700 : undefined,
            color: colour,
            background: 'none',
            border: 'none',
            padding: '0 16px',
            flex: 'none',
            cursor: 'pointer',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
