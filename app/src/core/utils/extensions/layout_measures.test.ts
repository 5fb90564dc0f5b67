/*
 * Checks the width rules as pure functions at their boundaries, then the hooks that feed them the
 * window's width. The hooks share one width held at module level, which outlives a test, so the
 * tests change it through a real resize event.
 */
import { act, renderHook } from '@testing-library/react';
import { MarginContext, useMargin } from './margin_context.ts';
import { ResponsiveContext, useIsXSDevice } from './responsive_context.ts';

describe('MarginContext.margin', () => {
  it.each([
    [320, 24],
    [600, 24],
    [601, 64],
    [899.9, 64],
    [900, 0],
    [1100, 100],
  ])('width %d gives %d', (width, expected) => {
    expect(MarginContext.margin(width)).toBeCloseTo(expected, 10);
  });
});

describe('ResponsiveContext.isXSDevice', () => {
  it.each([
    [320, true],
    [400, true],
    [400.5, false],
    [390.0001, true],
  ])('width %d gives %s', (width, expected) => {
    expect(ResponsiveContext.isXSDevice(width)).toBe(expected);
  });
});

describe('the layout hooks', () => {
  const resizeTo = (width: number) =>
    act(() => {
      // The property must stay configurable, or the next resize could not redefine it and the spy
      // below could not replace it.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
      window.dispatchEvent(new Event('resize'));
    });

  afterEach(() => resizeTo(1024));

  it('follow the window width as it changes', () => {
    resizeTo(390);
    const margin = renderHook(() => useMargin());
    const xs = renderHook(() => useIsXSDevice());
    expect([margin.result.current, xs.result.current]).toEqual([24, true]);

    resizeTo(1100);
    expect([margin.result.current, xs.result.current]).toEqual([100, false]);
  });

  it('read the width once and then only on resize, never while rendering', () => {
    resizeTo(390);
    const reads = vi.spyOn(window, 'innerWidth', 'get');
    const xs = renderHook(() => useIsXSDevice());
    const margin = renderHook(() => useMargin());
    xs.rerender();
    margin.rerender();
    // Zero reads, not one, because the previous test already made the first reading and registered
    // the resize listener; both hooks answer from the stored 390.
    expect(reads).not.toHaveBeenCalled();

    resizeTo(1100);
    expect([margin.result.current, xs.result.current]).toEqual([100, false]);
    reads.mockRestore();
  });
});
