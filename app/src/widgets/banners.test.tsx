/*
 * Checks the inline styles, taps and timers of three banners and a loader, each rendered on its
 * own. The environment is mocked through a mutable flag that the `QIVBanner` cases set before
 * rendering. The `QivTextBanner` cases run on fake timers, which lets them step to the exact
 * millisecond at which the animation may start.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { atom, createStore, Provider } from 'jotai';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { GenericBanner, type BannerType } from './generic_banner.tsx';
import { QIVBanner } from './qiv_banner.tsx';
import { QIVLoader } from './qiv_loader.tsx';
import { QivTextBanner } from './qiv_text_banner.tsx';

/**
 * Hoisted together with the mock below, whose factory would otherwise run before an ordinary
 * constant is set. It is an object so that a case can change `value` later and the atom's read
 * function sees the change.
 */
const production = vi.hoisted(() => ({ value: false }));
vi.mock('../core/environment/environment_provider.ts', () => ({
  environmentProvider: atom(() => ({ isProduction: production.value })),
}));

describe('GenericBanner', () => {
  // Text and icon share one colour per type: dark on the light info and warning backgrounds, white
  // on success and danger. The values are in `rgb()` form because that is how the style object
  // reports them.
  it.each<[BannerType, string, string]>([
    ['info', 'rgb(245, 245, 245)', 'rgb(17, 17, 17)'],
    ['success', 'rgb(0, 133, 62)', 'rgb(255, 255, 255)'],
    ['warning', 'rgb(255, 219, 0)', 'rgb(17, 17, 17)'],
    ['danger', 'rgb(204, 0, 8)', 'rgb(255, 255, 255)'],
  ])('a %s banner is %s with %s text and icon', (type, background, text) => {
    render(
      <GenericBanner
        type={type}
        title="FAQ"
        description="Read the answers"
        icon={KalmoIcons.question_mark_circle}
      />,
    );
    const box = screen.getByTestId('generic-banner');
    expect(box.style.background).toBe(background);
    expect(box.style.borderRadius).toBe('4px');
    expect(screen.getByText('FAQ').style.color).toBe(text);
    expect(screen.getByText('Read the answers').style.color).toBe(text);
    const icon = box.querySelector('[data-icon="question_mark_circle"]') as HTMLElement;
    expect([icon.style.color, icon.style.width]).toEqual([text, '32px']);
  });

  it('without an icon action shows a plain icon, and without a title only the description', async () => {
    const onTap = vi.fn();
    render(<GenericBanner type="warning" description="Need help?" icon={KalmoIcons.cross} onTap={onTap} />);
    expect(screen.getByTestId('banner-icon')).toBeInTheDocument();
    // The banner has a tap action but the icon has none, so a second button here would mean the
    // icon had become one too.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await userEvent.click(screen.getByText('Need help?'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('runs only the icon action when the icon is a button', async () => {
    const onTap = vi.fn();
    const onIconTap = vi.fn();
    render(
      <GenericBanner
        type="warning"
        description="Help"
        icon={KalmoIcons.cross}
        onTap={onTap}
        onIconTap={onIconTap}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'cross' }));
    // Clicks bubble in the DOM, so counting both handlers catches an icon tap that also reaches
    // the banner's own action.
    expect([onIconTap.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('QivTextBanner', () => {
  // Runs even when a case fails, so fake timers never leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('lets its animation play once the delay has passed', () => {
    vi.useFakeTimers();
    render(
      <QivTextBanner
        title="New quotes"
        description="Look"
        animationAsset="assets/lottie/bell.json"
        animationDelay={1200}
      />,
    );
    const leading = screen.getByTestId('banner-leading');
    expect(leading.dataset.playing).toBe('false');
    // 1199 ms is one short of the 1200 ms delay, so the animation must still be waiting; the next
    // single millisecond reaches it. Advancing inside `act` lets the state change be drawn before
    // the attribute is read.
    act(() => vi.advanceTimersByTime(1199));
    expect(leading.dataset.playing).toBe('false');
    act(() => vi.advanceTimersByTime(1));
    expect(leading.dataset.playing).toBe('true');
  });

  it('does nothing when removed before the delay ends, and schedules nothing with an icon', () => {
    vi.useFakeTimers();
    const { unmount } = render(
      <QivTextBanner
        title="t"
        description="d"
        animationAsset="assets/lottie/bell.json"
        animationDelay={500}
      />,
    );
    unmount();
    // A count of zero shows that the pending 500 ms timer was cleared on unmount, not merely
    // ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
    render(
      <QivTextBanner title="Chat" description="Write" icon={KalmoIcons.speech_bubble} animationDelay={0} />,
    );
    // An icon has nothing to start, so even a given delay of 0 must not create a timer.
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.getByTestId('banner-leading').querySelector('[data-icon="speech_bubble"]')).not.toBeNull();
  });
});

describe('QIVBanner', () => {
  it.each([
    [false, true],
    [true, false],
  ])('in production %s shows the ribbon: %s', (isProduction, ribbon) => {
    production.value = isProduction;
    // Each case gets its own store because jotai keeps an atom's computed value per store; a
    // shared one could carry the first row's flag into the second.
    render(
      <Provider store={createStore()}>
        <QIVBanner child={<nav>tabs</nav>} />
      </Provider>,
    );
    expect(screen.getByText('tabs')).toBeInTheDocument();
    // `queryByTestId` gives null where `getByTestId` would throw, which the production row needs
    // since it expects no ribbon.
    const shown = screen.queryByTestId('qiv-ribbon');
    expect(shown !== null).toBe(ribbon);
    if (shown) {
      expect(shown).toHaveTextContent('QIV β');
      expect([shown.style.background, shown.style.color]).toEqual(['rgb(255, 219, 0)', 'rgb(0, 88, 163)']);
      expect([shown.style.fontSize, shown.style.fontWeight, shown.style.letterSpacing]).toEqual([
        '12px',
        '700',
        '1px',
      ]);
    }
  });
});

describe('QIVLoader', () => {
  it('is a 56-point light grey disc', () => {
    render(<QIVLoader />);
    const loader = screen.getByTestId('qiv-loader');
    // Comparing one array makes a failure show size and colour together instead of stopping at the
    // first mismatch.
    expect([loader.style.width, loader.style.height, loader.style.background]).toEqual([
      '56px',
      '56px',
      'rgb(245, 245, 245)',
    ]);
  });
});
