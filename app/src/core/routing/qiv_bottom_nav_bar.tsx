/*
 * Draws a row of equally wide tab buttons and reports a press by the item's position. It keeps no
 * state of its own: the highlight moves only when the caller passes a new current index after a
 * press. An index that matches no item leaves every tab unselected.
 */
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import type { BottomNavigationBarItem } from './bottom_navigation_item.ts';

/** The height of the bottom bar's box. */
export const BOTTOM_BAR_HEIGHT = 104;

/**
 * The current index and the number given to the tap callback are both zero-based positions in the
 * items, so reordering the items changes what an index means to the caller.
 */
export interface QIVBottomNavBarProps {
  currentIndex: number;
  items: readonly BottomNavigationBarItem[];
  onTap: (index: number) => void;
}

/** The bottom navigation bar of the tab shell: labelled items without a tap ink, over a soft shadow. */
export function QIVBottomNavBar({ currentIndex, items, onTap }: QIVBottomNavBarProps) {
  const colours = KalmoColours.light;
  // With border-box sizing the 104 pixels include the padding: 12 at the top leaves 92, less the
  // device's bottom inset, so the bar's height stays the same on every device.
  return (
    <nav
      data-testid="qiv-bottom-nav-bar"
      role="tablist"
      style={{
        height: BOTTOM_BAR_HEIGHT,
        boxSizing: 'border-box',
        background: argbToCss(colours.surfacePrimary),
        boxShadow: '0 0 20px rgba(0, 0, 0, 0.3)',
        display: 'flex',
        alignItems: 'flex-start',
        paddingTop: 12,
        paddingBottom: 'env(safe-area-inset-bottom)',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {items.map((item, index) => {
        // With a current index of 2, the third item gets its active icon and bold label. Pressing
        // it again still calls the callback, so the caller decides what a repeated press does.
        const selected = index === currentIndex;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onTap(index)}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              border: 'none',
              background: 'transparent',
              padding: 0,
              margin: 0,
              cursor: 'pointer',
              font: 'inherit',
              color: argbToCss(selected ? colours.textPrimary : colours.textInactive),
              WebkitTapHighlightColor: 'transparent',
              outlineOffset: -2,
            }}
          >
            {selected ? item.activeIcon : item.icon}
            <span
              style={{
                fontSize: 12,
                lineHeight: '16px',
                fontWeight: selected ? 700 : 400,
                color: selected ? '#111111' : argbToCss(colours.textInactive),
                whiteSpace: 'nowrap',
              }}
            >
              {item.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
