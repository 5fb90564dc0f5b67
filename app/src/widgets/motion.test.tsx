/*
 * Tests timed and curved motion. The stepper and the carrousel are rendered under fake timers,
 * which their groups install before each test and restore after it, and their state is read from
 * data attributes in the DOM. The bounce, arrow and curve functions are called directly with a
 * progress or time value, so they need neither a render nor a clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { bounceFrame, bounceScales, pingPongValue } from './bouncing_widget.tsx';
import { Curves } from './curves.ts';
import { fadeArrowFrame } from './fade_in_fade_out_icon_widget.tsx';
import { nextCarrouselPage, QivCarrousel } from './qiv_carrousel.tsx';
import { QivStepper } from './qiv_stepper.tsx';

/**
 * Parts marked as running, in document order; one without a data-part counts as 'dot'.
 */
const running = () =>
  [...document.querySelectorAll('[data-running="true"]')].map(
    (element) => element.getAttribute('data-part') ?? 'dot',
  );

describe('QivStepper', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const steps = ['Request', 'Quotes', 'Scheduled'];

  it.each([
    [
      0,
      [
        [500, ['leftBar']],
        [800, ['leftBar', 'dot']],
        [2000, ['leftBar', 'dot']],
      ],
    ],
    [
      1,
      [
        [300, ['rightBar']],
        [500, ['rightBar', 'leftBar']],
        [800, ['rightBar', 'leftBar', 'dot']],
        [2000, ['rightBar', 'leftBar', 'dot']],
      ],
    ],
    [
      2,
      [
        [300, ['rightBar']],
        [800, ['rightBar', 'leftBar', 'dot']],
        [1299, ['rightBar', 'leftBar', 'dot']],
        [1300, ['rightBar', 'leftBar', 'dot', 'lastBar']],
      ],
    ],
  ] as const)('on step %d starts its animations in order', (currentStep, timeline) => {
    render(<QivStepper currentStep={currentStep} steps={steps} />);
    expect(running()).toEqual([]);
    let now = 0;
    for (const [at, parts] of timeline) {
      // Timeline times count from the first render, while the clock moves by differences: 500, 800
      // and 2000 advance it by 500, 300 and 1200.
      act(() => vi.advanceTimersByTime(at - now));
      now = at;
      // Sets ignore document order and duplicates. Each row's list is cumulative: a part that has
      // started must still be marked as running later.
      expect(new Set(running())).toEqual(new Set(parts));
    }
  });

  it('draws reached and open steps, and a stepper removed early starts nothing', () => {
    const { unmount } = render(<QivStepper currentStep={1} steps={steps} />);
    expect([...document.querySelectorAll('[data-dot]')].map((dot) => dot.getAttribute('data-dot'))).toEqual([
      'passed',
      'current',
      'ahead',
    ]);
    const track = screen.getAllByTestId('qiv-step-track')[0]!;
    // Three steps share the window width less 48: at 1024 pixels a track is 976 / 3, about 325.33.
    expect(track.style.width).toBe(`${(window.innerWidth - 48) / 3}px`);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('QivCarrousel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const items = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      imageAsset: `assets/images/page_${index}.png`,
      title: `Title ${index}`,
      description: `Text ${index}`,
    }));
  const page = () => Number(screen.getByTestId('qiv-carrousel').dataset.page);

  it.each([
    [2, [1, 0, 1]],
    [3, [1, 2, 0]],
    [5, [1, 2, 3, 4, 0]],
  ])('with %d pages moves on every 5 seconds through %j', (count, visits) => {
    render(<QivCarrousel items={items(count)} />);
    expect(page()).toBe(0);
    for (const expected of visits) {
      // One millisecond short of the interval the next page must not show yet; the last
      // millisecond brings it, and after the last page the count wraps to 0.
      act(() => vi.advanceTimersByTime(4999));
      expect(page()).not.toBe(expected);
      act(() => vi.advanceTimersByTime(1));
      expect(page()).toBe(expected);
    }
  });

  it('counts the 5 seconds from a swipe', () => {
    render(<QivCarrousel items={items(3)} />);
    act(() => vi.advanceTimersByTime(3000));
    const pages = screen.getByTestId('qiv-carrousel-pages');
    // A DOM without layout reports a width of 0, so one is given here; the swipe then covers 200
    // of 390 pixels.
    Object.defineProperty(pages, 'clientWidth', { value: 390 });
    fireEvent.pointerDown(pages, { clientX: 300, pointerId: 1 });
    fireEvent.pointerMove(pages, { clientX: 100, pointerId: 1 });
    fireEvent.pointerUp(pages, { clientX: 100, pointerId: 1 });
    expect(page()).toBe(1);
    // Now 5 seconds from the first render: a timer not restarted by the swipe at 3 seconds would
    // move on here. The next move is due at 8.
    act(() => vi.advanceTimersByTime(2000));
    expect(page()).toBe(1);
    act(() => vi.advanceTimersByTime(3000));
    expect(page()).toBe(2);
    expect(screen.getAllByTestId('qiv-carrousel-dot').map((dot) => dot.dataset.current)).toEqual([
      'false',
      'false',
      'true',
    ]);
  });

  it('stops with its removal', () => {
    const { unmount } = render(<QivCarrousel items={items(3)} />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    // With no pages the next page is still 0; a plain remainder by zero would give NaN.
    expect(nextCarrouselPage(0, 0)).toBe(0);
  });
});

describe('motion frames', () => {
  it.each([
    [1, { dy: -0, sx: 1, sy: 0.95, scaled: true }],
    [0, { dy: -24, sx: 1, sy: 0.6, scaled: true }],
    [0.5, { dy: -12, sx: 1, sy: 1, scaled: true }],
  ])('a bounce of height 12 at v = %d draws %o', (v, frame) => {
    const drawn = bounceFrame(v, 12, 844);
    // toBeCloseTo treats -0 and 0 alike, which toEqual does not. The three rows fit dy = -24 * (1
    // - v), so v = 0.5 gives -12.
    expect(drawn.dy).toBeCloseTo(frame.dy);
    expect([drawn.sx, drawn.sy, drawn.scaled]).toEqual([frame.sx, frame.sy, frame.scaled]);
  });

  it.each([
    [0.24, 1.048, 0.684],
    [0.3, 1.03, 0.54],
    [0.6, 0.94, 0.88],
    [0.9, 1, 0.95],
  ])('the squash at v = %d is (%d, %d)', (v, sx, sy) => {
    const scales = bounceScales(v);
    expect(scales.sx).toBeCloseTo(sx);
    expect(scales.sy).toBeCloseTo(sy);
  });

  it('a bounce that would leave a short screen is only moved back inside', () => {
    // Screen 30 high: the lifted box (top -3, bottom 33) leaves it at both ends; the bottom wins.
    expect(bounceFrame(0, 12, 30)).toEqual({ dy: -3, sx: 1, sy: 1, scaled: false });
  });

  // A full cycle takes twice the given duration: 450 is the far end, 900 is back at the start, and
  // 675, halfway back, mirrors 225.
  it('the bounce goes forward and back with an ease-in-out', () => {
    expect(pingPongValue(0, 450)).toBe(0);
    expect(pingPongValue(450, 450)).toBe(1);
    expect(pingPongValue(900, 450)).toBeCloseTo(0);
    expect(pingPongValue(225, 450)).toBeCloseTo(0.5);
    expect(pingPongValue(675, 450)).toBeCloseTo(0.5);
  });

  it.each([0, 0.2, 0.5, 0.8])('the falling arrow is fully opaque at %d of its cycle', (t) => {
    expect(fadeArrowFrame(t, 30).opacity).toBe(1);
  });

  it('the arrow reaches 30 points down at 80 % and then fades out', () => {
    expect(fadeArrowFrame(0, 30).offset).toBe(0);
    expect(fadeArrowFrame(0.8, 30).offset).toBe(30);
    // 0.9 is halfway through the fade from 0.8 to 1, so the easing is taken at 0.5 while the
    // offset stays at 30.
    expect(fadeArrowFrame(0.9, 30)).toEqual({ offset: 30, opacity: 1 - Curves.easeOut(0.5) });
    expect(fadeArrowFrame(1, 30).opacity).toBe(0);
  });

  it('the elastic curve overshoots and settles at 1', () => {
    const samples = Array.from({ length: 101 }, (_, i) => Curves.elasticOut(i / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.1);
    expect(samples.at(-1)).toBe(1);
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5);
  });
});
