/*
 * Renders a gallery page with a fixed app bar of category tabs above a scrolling grid of ideas.
 * The screen owns the selected tab as an index into kCategories; the app bar holds no state, draws
 * what it is handed and reports taps back through onTap. A tap therefore sets the index, and the
 * next render moves the highlight and gives the grid its new tab and category together. Going back
 * logs an event and then pops the page.
 */
import { useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { KalmoTypography } from '@kolvo/kalmo/foundations/typography/kalmo_typography.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { CircleIconButton } from '@/widgets/circle_icon_button.tsx';
import { kCategories } from '@/domain/home/data_experiment_constants.ts';
import { categoryOfTab } from '../data/generated_ideas.ts';
import { TabIdeasGridContentWidget } from './home_ideas/ideas_grid/tab_ideas_grid_content_widget.tsx';

export interface DashboardHomeIdeasGridScreenProps {
  /** "Todas" or a category name: the tab the gallery opens on. */
  selectedInspirationCategory: string;
}

/**
 * Kept as a function so that the pill border, the pill text and the tab underline take their
 * colour from one place.
 */
const interactive = () => argbToCss(KalmoColours.light.interactivePrimary);

/** The ideas gallery: seven pill tabs over the grid of the selected tab's ideas. */
export function DashboardHomeIdeasGridScreen({
  selectedInspirationCategory,
}: DashboardHomeIdeasGridScreenProps) {
  // The initialiser runs on the first render alone, so a later change of the prop does not move
  // the tab. A name missing from kCategories gives indexOf -1, which Math.max lifts to 0, the
  // first tab.
  const [selectedIndex, setSelectedIndex] = useState(() =>
    Math.max(kCategories.indexOf(selectedInspirationCategory), 0),
  );
  const analytics = useAtomValue(analyticsServiceProvider);
  const navigator = useNavigator();
  const onBack = () => {
    // The log call is not awaited, so leaving the page does not wait for analytics.
    void analytics.logQIVEvent('previous_screen_click', {
      parameters: { screen_name: 'discover_ideas', return_to: 'homepage', step: -1 },
    });
    navigator.pop();
  };
  // The pills are plain spans without a click handler, because the app bar wraps each one in its
  // own button. The 2px border stays in place as transparent on unselected pills, so selecting one
  // does not change its size.
  const tabs = kCategories.map((name, index) => (
    <span
      key={name}
      data-testid="ideas-tab-pill"
      data-selected={index === selectedIndex}
      style={{
        ...textStyleToCss(KalmoTypography.bodyS),
        fontWeight: 700,
        color: interactive(),
        background: argbToCss(KalmoColours.light.surfaceSecondary),
        borderRadius: 999,
        padding: '6px 14px',
        border: `2px solid ${index === selectedIndex ? interactive() : 'transparent'}`,
        whiteSpace: 'nowrap',
      }}
    >
      {name}
    </span>
  ));
  return (
    <div
      data-testid="dashboard-home-ideas-grid-screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        background: argbToCss(KalmoColours.light.surfacePrimary),
      }}
    >
      <IdeasGridScreenAppBar
        tabs={tabs}
        selectedIndex={selectedIndex}
        onBack={onBack}
        onTap={setSelectedIndex}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <TabIdeasGridContentWidget tabIndex={selectedIndex} categoryName={categoryOfTab(selectedIndex)} />
      </div>
    </div>
  );
}

export interface IdeasGridScreenAppBarProps {
  /**
   * Already rendered tab contents; their order fixes the indices that selectedIndex and onTap use.
   */
  tabs: ReactNode[];
  /**
   * Compared with each tab's position; an index outside the list leaves all tabs unmarked.
   */
  selectedIndex: number;
  onBack: () => void;
  /**
   * Receives the position of the tapped tab, also when it is the one already selected.
   */
  onTap: (index: number) => void;
}

/** The gallery's app bar: the title with a back button over a scrollable tab bar. */
export function IdeasGridScreenAppBar({ tabs, selectedIndex, onBack, onTap }: IdeasGridScreenAppBarProps) {
  // The title row takes 64 pixels and the tab row fills the rest: 130 - 64 = 66 with tabs, 110 -
  // 64 = 46 without. The bar does not shrink, so the grid below absorbs any lack of height.
  return (
    <div
      style={{
        flex: 'none',
        height: tabs.length === 0 ? 110 : 130,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          position: 'relative',
          height: 64,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ position: 'absolute', left: 16 }}>
          <CircleIconButton
            icon={KalmoIcons.arrow_left}
            label="Back"
            testId="back_arrow"
            onPressed={onBack}
          />
        </div>
        <h1 style={{ ...textStyleToCss(KalmoTypography.headingXS), margin: 0 }}>Galería de ideas</h1>
      </div>
      <div
        role="tablist"
        style={{
          display: 'flex',
          gap: 8,
          overflowX: 'auto',
          padding: '8px 16px 0',
          borderBottom: `1px solid ${argbToCss(KalmoColours.light.borderSubtle)}`,
          flex: 1,
          alignItems: 'flex-start',
        }}
      >
        {tabs.map((tab, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={index === selectedIndex}
            onClick={() => onTap(index)}
            style={{
              background: 'none',
              border: 'none',
              padding: '4px 0 10px',
              cursor: 'pointer',
              borderBottom: `3px solid ${index === selectedIndex ? interactive() : 'transparent'}`,
            }}
          >
            {tab}
          </button>
        ))}
      </div>
    </div>
  );
}
