/*
 * Loads the categories and lays them out as two stacked two-column grids, a bento of the first
 * nine and a regular grid for the rest. The loaded list is sorted and split, and each part goes to
 * StaggeredGrid with its own span function, which decides how many cells a tile covers.
 * StaggeredGrid measures its own width to keep the cells square. A tap travels back up to one
 * handler that reports the event first and then opens the category page.
 */
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useAtomValue } from 'jotai';
import { settled } from '@/core/providers/settled_value.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations, useLocalizedContext } from '@/gen_l10n/localized_context.ts';
import { AsyncValueWidget } from '@/widgets/async_value_widget.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { aspectRatioText } from '@/widgets/aspect_ratio_text.ts';
import { getCategoriesProvider } from '@/domain/service_category/categories_repository.ts';
import type { ServiceCategory } from '@/domain/service_category/service_category.ts';
import { CategoryTile } from './category_tile.tsx';

/** How many cells a tile covers: across the two columns, and down. */
export interface TileSpan {
  columns: 1 | 2;
  rows: 1 | 2;
}

/**
 * Used as the grid gap, as the space between the two grids and in the cell size calculation; the
 * cells stay square only while the grid gap and that calculation use the same value.
 */
const GAP = 16;
/**
 * bentoSpan gives special shapes up to index 6, so a larger value would just add plain 1x1 tiles
 * to the end of the bento.
 */
const FIRST_PART_SIZE = 9;

/** The span of tile `index` among the `count` tiles of the bento part (the first nine categories). */
export function bentoSpan(index: number, count: number): TileSpan {
  // One tile fills the full width, and two tiles stand side by side at double height.
  if (count === 1) return { columns: 2, rows: 1 };
  if (count === 2) return { columns: 1, rows: 2 };
  // Index 4 is tall only when another tile follows to fill the cell beside its lower half. With
  // five tiles it is last and stays flat: 2+1+1+1+1 = 6 cells make three full rows. Index 0 is
  // never last here, because a count of one has already returned.
  if (index === 0 || index === 4) return { columns: 1, rows: index === count - 1 ? 1 : 2 };
  if (index === 6) return { columns: 2, rows: 1 };
  return { columns: 1, rows: 1 };
}

/** The span of tile `index` among the `count` tiles after the bento: the last of an odd count is wide. */
export function restSpan(index: number, count: number): TileSpan {
  // With three tiles the spans are 1, 1 and 2 columns, so the last row has no hole. A count of
  // zero never calls this.
  return count % 2 === 1 && index === count - 1 ? { columns: 2, rows: 1 } : { columns: 1, rows: 1 };
}

/** The categories sorted by order (in place) and split into the bento part and the rest. */
export function splitCategories(categories: ServiceCategory[]): [ServiceCategory[], ServiceCategory[]] {
  // The sort is stable, so categories with equal order keep the sequence in which they were
  // loaded.
  categories.sort((a, b) => a.order - b.order);
  return [categories.slice(0, FIRST_PART_SIZE), categories.slice(FIRST_PART_SIZE)];
}

export interface CategoriesGridProps {
  title: string;
  /** The screen name the tap event reports. */
  screenName: string;
}

/** All active categories as picture tiles, followed by the line announcing new services. */
export function CategoriesGrid({ title, screenName }: CategoriesGridProps) {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const router = useQIVRouter();
  const mounted = useMounted();
  const box = useRef<HTMLDivElement>(null);
  // The atom is created once per mount. A new one on each render would make useAtomValue subscribe
  // to a different atom every time.
  const state = useMemo(() => settled(getCategoriesProvider), []);
  const categories = useAtomValue(state);

  const handleCategoryOnTap = async (category: ServiceCategory) => {
    try {
      // The call is awaited before navigating, and its arguments are evaluated first, so the size
      // is measured while the grid is still on screen. The measured element is the whole box with
      // title and closing line, not the tapped tile.
      await analytics.logQIVEvent('service_category_click', {
        parameters: {
          service_category_id: category.id,
          rank: category.order,
          screen_name: screenName,
          ui_element_size: mounted.current ? aspectRatioText(box.current) : '',
          ui_element_color: category.color ?? '',
        },
      });
    } catch (error) {
      // A failed event is only logged; execution goes on to the navigation below, so analytics
      // trouble does not block the tap.
      Logger.log(`Analytics event failed: ${String(error)}`);
    }
    // The component may have gone away during the await, in which case a late push would open a
    // page the user no longer expects.
    if (mounted.current) await router.pushNamed('category', { extra: category });
  };

  return (
    <div ref={box} data-testid="categories-grid" style={{ display: 'flex', flexDirection: 'column' }}>
      <span style={textStyleToCss(QIVTypography.headingXS)}>{title}</span>
      <div style={{ height: 8 + 16 }} />
      <AsyncValueWidget
        value={categories}
        showLoadingIndicator
        data={(list) => {
          // Without categories neither grid nor the gap between them is rendered. The title and
          // the closing line sit outside the async widget, so they show regardless of the loading
          // state.
          if (list.length === 0) return <div style={{ width: 0, height: 0 }} />;
          const [first, rest] = splitCategories(list);
          return (
            <>
              <StaggeredGrid
                testId="categories-bento"
                categories={first}
                span={bentoSpan}
                onTap={handleCategoryOnTap}
              />
              <div style={{ height: GAP }} />
              <StaggeredGrid
                testId="categories-rest"
                categories={rest}
                span={restSpan}
                onTap={handleCategoryOnTap}
              />
            </>
          );
        }}
      />
      <div style={{ height: 40 }} />
      <span
        style={{
          ...textStyleToCss(QIVTypography.bodyLBold),
          color: argbToCss(KalmoColours.light.textPrimary),
          textAlign: 'center',
        }}
      >
        {texts.bento_new}
      </span>
    </div>
  );
}

/** The width of an element, followed as it changes. */
function useWidth(element: RefObject<HTMLDivElement | null>): number {
  // Zero means not measured yet, and callers need a fallback for it.
  const [width, setWidth] = useState(0);
  // The ref is filled only once the element is in the DOM, so measuring has to wait for the
  // effect. The ref object itself stays the same, so the effect does not rerun on ordinary
  // renders.
  useEffect(() => {
    const node = element.current;
    if (!node) return;
    // Measures once directly, so environments without ResizeObserver still get the initial width;
    // they just do not follow later changes.
    setWidth(node.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(node.getBoundingClientRect().width));
    observer.observe(node);
    // Stops the observer on unmount, so it no longer sets state for a removed grid.
    return () => observer.disconnect();
  }, [element]);
  return width;
}

function StaggeredGrid({
  testId,
  categories,
  span,
  onTap,
}: {
  testId: string;
  categories: ServiceCategory[];
  /**
   * Receives the index and count within this part, not within all categories: with twelve
   * categories the second grid sees a count of 3.
   */
  span: (index: number, count: number) => TileSpan;
  onTap: (category: ServiceCategory) => Promise<void>;
}) {
  const context = useLocalizedContext();
  const grid = useRef<HTMLDivElement>(null);
  // A width of 360 gives cells of (360 - 16) / 2 = 172, and a tile two rows high is 172 + 16 + 172
  // = 360. Until a width is known the cell is 157, the size that a width of 330 would give.
  const width = useWidth(grid);
  // Square cells: a row is as high as a column is wide.
  const cell = width > 0 ? (width - GAP) / 2 : 157;
  return (
    <div
      ref={grid}
      data-testid={testId}
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gridAutoRows: cell,
        gap: GAP,
      }}
    >
      {categories.map((category, index) => {
        // The span is applied to a wrapper, and the tile inside takes 100% of its height. The
        // minimum width of 0 lets a long title shrink with its column instead of widening it.
        const { columns, rows } = span(index, categories.length);
        return (
          <div
            key={category.id}
            data-testid="categories-grid-cell"
            data-columns={columns}
            data-rows={rows}
            style={{ gridColumn: `span ${columns}`, gridRow: `span ${rows}`, minWidth: 0 }}
          >
            <CategoryTile
              title={category.title(context)}
              iconUrl={category.iconUrl}
              color={category.color}
              videoUrl={category.videoUrl}
              imageUrl={category.imageUrl}
              height="100%"
              onTap={() => void onTap(category)}
            />
          </div>
        );
      })}
    </div>
  );
}
