/*
 * Shows one page at a time from a row of full-width pages, moved sideways by a CSS transform, with
 * a dot per page below. The timer and the swipe handlers both change pages through onPageChanged,
 * which updates the ref and the state together and restarts the timer. The state drives rendering,
 * while the refs give callbacks that outlive a render the latest page and count. During a drag the
 * row follows the pointer without a transition; on release it glides to the chosen page or back.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';
import { useIsXSDevice } from '../core/utils/extensions/responsive_context.ts';
import { assetUrl } from './asset_url.ts';
import type { QivCarrouselContent } from './qiv_carrousel_content.ts';

/** How long a page stays before the carousel moves on, and how long the move takes. */
export const carrouselPeriod = 5000;
/**
 * The timer restarts as the move begins, so a page rests for about 4500 of the 5000 milliseconds
 * before the next move.
 */
export const carrouselPageAnimation = 500;

/** The page after `index` among `count` pages, back to 0 after the last one. */
export function nextCarrouselPage(index: number, count: number): number {
  // With 3 pages, index 1 gives 2 and index 2 gives 0. The check on `count` avoids a remainder by
  // zero, which would be NaN.
  return count > 0 ? (index + 1) % count : 0;
}

/** A swipe further than this share of the width turns the page. */
const swipeThreshold = 0.2;

/**
 * Full-width pages of a picture, a title and a text that move on by themselves every 5 seconds,
 * counted from the last change of page, whether by a swipe or by the carousel itself.
 */
export function QivCarrousel({ items }: { items: readonly QivCarrouselContent[] }) {
  const xs = useIsXSDevice();
  const [page, setPage] = useState(0);
  // The pointer's offset in pixels while dragging. Null means no drag and turns the transition
  // back on, so it differs from 0, a drag that hasn't moved.
  const [drag, setDrag] = useState<number | null>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const dragStart = useRef<{ x: number; pointerId: number } | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Mirrors `page` for the interval callback, which would otherwise keep the value from the render
  // that created it. Change both through onPageChanged.
  const pageRef = useRef(0);
  const count = items.length;

  const countRef = useRef(count);
  // Refreshed on each render, so a timer already running wraps at the current number of items.
  countRef.current = count;

  // Every change of page, by a swipe or by the timer, starts the 5 seconds again.
  function startAutoScroll() {
    // Clearing first keeps a single interval alive; otherwise each page change would add another
    // one.
    clearInterval(timer.current);
    timer.current = setInterval(
      () => onPageChanged(nextCarrouselPage(pageRef.current, countRef.current)),
      carrouselPeriod,
    );
  }
  function onPageChanged(index: number) {
    pageRef.current = index;
    setPage(index);
    startAutoScroll();
  }

  useEffect(() => {
    startAutoScroll();
    return () => clearInterval(timer.current);
    // Started once, when the carousel is first shown; it only reads refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPointerDown = (event: ReactPointerEvent) => {
    dragStart.current = { x: event.clientX, pointerId: event.pointerId };
    // Capture keeps the move and end events coming here when the pointer leaves the pages; the
    // optional call skips it where the method doesn't exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    if (dragStart.current?.pointerId === event.pointerId) setDrag(event.clientX - dragStart.current.x);
  };
  const onPointerEnd = (event: ReactPointerEvent) => {
    const start = dragStart.current;
    // Ignores a second finger and an end event with no drag under way.
    if (!start || start.pointerId !== event.pointerId) return;
    dragStart.current = null;
    const width = viewport.current?.clientWidth || 1;
    // The distance as a share of the width: on a viewport 360 wide, moving from 300 to 200 gives
    // about -0.28, past the threshold, so the next page is chosen. Moving 60 gives 0.17 and the
    // page stays.
    const moved = (event.clientX - start.x) / width;
    setDrag(null);
    let target = pageRef.current;
    if (moved < -swipeThreshold) target = Math.min(target + 1, count - 1);
    else if (moved > swipeThreshold) target = Math.max(target - 1, 0);
    // Swipes stop at the first and last page instead of wrapping as the timer does. An unchanged
    // target leaves the timer running as it was.
    if (target !== pageRef.current) onPageChanged(target);
  };

  const height = xs ? 370 : 400;
  return (
    <div data-testid="qiv-carrousel" data-page={page} style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        ref={viewport}
        data-testid="qiv-carrousel-pages"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{ height, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
      >
        <div
          style={{
            display: 'flex',
            height: '100%',
            transform: `translateX(calc(${-page * 100}% + ${drag ?? 0}px))`,
            transition: drag === null ? `transform ${carrouselPageAnimation}ms ease-in-out` : 'none',
          }}
        >
          {items.map((item, index) => (
            <div
              key={index}
              data-testid="qiv-carrousel-page"
              aria-hidden={index !== page}
              style={{
                flex: '0 0 100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
                minWidth: 0,
              }}
            >
              <img
                src={assetUrl(item.imageAsset)}
                alt={item.title}
                draggable={false}
                style={{
                  width: '100%',
                  height: 'auto',
                  display: 'block',
                  minHeight: 0,
                  objectFit: 'contain',
                }}
              />
              <div style={{ height: 24, flex: 'none' }} />
              <span
                style={{
                  ...textStyleToCss(xs ? QIVTypography.headingXS : QIVTypography.headingS),
                  textAlign: 'left',
                }}
              >
                {item.title}
              </span>
              <div style={{ height: 4, flex: 'none' }} />
              <span style={textStyleToCss(xs ? QIVTypography.bodyS : QIVTypography.bodyM)}>
                {item.description}
              </span>
            </div>
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {items.map((_, index) => (
          <span
            key={index}
            data-testid="qiv-carrousel-dot"
            data-current={String(index === page)}
            style={{
              width: 8,
              height: 8,
              margin: '0 4px',
              borderRadius: '50%',
              background: argbToCss(
                index === page ? KalmoColours.light.textSecondary : KalmoColours.light.borderDefault,
              ),
              transition: 'background-color 300ms',
            }}
          />
        ))}
      </div>
    </div>
  );
}
