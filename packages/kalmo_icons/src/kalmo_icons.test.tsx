/*
 * Pins the icon table and its drawing: code points, names and order as data, then each glyph
 * rendered through KalmoIcon. The rendering tests read the wrapping span and the svg inside it, so
 * they depend on the data attributes and inline styles that KalmoIcon sets.
 */
import { render } from '@testing-library/react';
import { KalmoIcon } from './kalmo_icon.tsx';
import { kalmoIconNames, KalmoIcons } from './kalmo_icons.ts';

describe('KalmoIcons', () => {
  it.each([
    ['arrow_left', 0xf11d],
    ['wrench', 0xf395],
    ['arrow_down_to_line', 0xf114],
    ['square_grid_2x2', 0xf334],
    ['person', 0xf2b6],
    ['speech_bubble', 0xf332],
    ['chevron_right_small', 0xf17d],
  ] as const)('%s keeps its code point %s', (name, codePoint) => {
    expect(KalmoIcons[name]).toEqual({
      codePoint,
      fontFamily: 'KalmoIcons',
      fontPackage: null,
      matchTextDirection: false,
      name,
    });
  });

  it('has 67 glyphs with distinct code points in the private-use range', () => {
    const icons = Object.values(KalmoIcons);
    expect(kalmoIconNames).toHaveLength(67);
    // Compares order as well as content, so the name list and the table must be changed together.
    expect(icons.map((icon) => icon.name)).toEqual([...kalmoIconNames]);
    expect(new Set(icons.map((icon) => icon.codePoint)).size).toBe(67);
    for (const icon of icons) expect(icon.codePoint).toBeGreaterThanOrEqual(0xf100);
  });

  it('draws every glyph as an SVG at the asked size and colour', () => {
    for (const name of kalmoIconNames) {
      const { container, unmount } = render(<KalmoIcon icon={KalmoIcons[name]} size={32} color="#111111" />);
      const box = container.firstElementChild as HTMLElement;
      expect(box.dataset.icon).toBe(name);
      // Measures the span, which keeps the asked size even when a glyph's scale makes its drawing
      // larger or smaller.
      expect(box.style.width).toBe('32px');
      // The DOM reports the hex colour in rgb form: 0x11 is 17.
      expect(box.style.color).toBe('rgb(17, 17, 17)');
      expect(box.querySelector('svg')).not.toBeNull();
      unmount();
    }
  });

  it('fills the filled glyphs and strikes the struck ones', () => {
    const filled = render(<KalmoIcon icon={KalmoIcons.bookmark_filled} />).container.querySelector('svg');
    expect(filled?.getAttribute('fill')).toBe('currentColor');
    const struck = render(<KalmoIcon icon={KalmoIcons.hand_strikethrough} />).container.querySelector('svg');
    // The strike is the only part looked up by x1="3", the start of the diagonal that KalmoIcon
    // adds as a child.
    expect(struck?.querySelector('line[x1="3"]')).not.toBeNull();
  });
});
