/*
 * Checks three things through rendered output: how a heading becomes an anchor, how the markdown
 * page follows its links, and how the video widget moves between loading, playing and failed. The
 * outside world is replaced at fixed points: a mocked fetcher hands over the text in `documents`,
 * a scripted launcher records opened addresses, a log sink fills `entries`, and the media methods
 * are spies. A test sets these up before it renders, then fires browser events by hand. Hooks
 * around the tests put the shared replacements back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { developerLog, type LogEntry } from '../platform/logging/logger.ts';
import { platformUrlLauncher } from '../platform/launcher/platform_url_launcher.ts';
import { ScriptedUrlLauncher } from '../platform/launcher/scripted_url_launcher.ts';
import type * as MarkdownFetcherModule from '../core/providers/markdown_fetcher.ts';
import { MarkdownViewer } from './markdown_viewer.tsx';
import { getSectionLink, MarkdownViewerBuilder } from './markdown_viewer_builder.tsx';
import { VideoWidget } from './video_widget.tsx';

/**
 * Vitest moves `vi.mock` above the imports, so an ordinary constant would not be initialised when
 * the mocked module loads; `vi.hoisted` creates this holder early enough.
 */
const documents = vi.hoisted(() => ({ text: null as string | null }));
vi.mock('../core/providers/markdown_fetcher.ts', async (original) => ({
  ...(await original<typeof MarkdownFetcherModule>()),
  // The text is read when the atom is evaluated, not when the mock is set up, so each test can
  // supply its own document.
  markdownFetcherProvider: () => atom(() => Promise.resolve(documents.text)),
}));

const entries: LogEntry[] = [];
beforeEach(() => {
  // Emptied in place before each test, because the playback-error test compares the whole list.
  entries.length = 0;
  developerLog.sink = (entry) => void entries.push(entry);
});
afterEach(() => developerLog.reset());

describe('getSectionLink', () => {
  // Each space becomes its own hyphen, so three spaces give three, while a tab disappears. Acute
  // accents are dropped but ñ and ü stay. Underscores vanish in pairs: "A_b_c_d" loses the first
  // two and keeps the third, and the single one in "¿Qué_es?" stays.
  it.each([
    ['¿Cómo funciona el pago?', '#como-funciona-el-pago'],
    ['Pagos: plazos y métodos', '#pagos:-plazos-y-metodos'],
    ['Preguntas_frecuentes_2', '#preguntasfrecuentes2'],
    ['A_b_c_d', '#abc_d'],
    ['¿Qué_es?', '#que_es'],
    ['Hola   Mundo', '#hola---mundo'],
    ['Hola\tMundo', '#holamundo'],
    ['  ¡Niño, pingüino!  ', '#niño-pingüino'],
    ['Paso 1 (IVA) - 21%', '#paso-1-(iva)---21%'],
  ])('%j gives %j', (heading, anchor) => {
    expect(getSectionLink(heading)).toBe(anchor);
  });

  it('keeps the heading built last for an anchor', () => {
    // Both headings reduce to "#pagos", so they compete for one entry in this map, which rendering
    // fills with elements.
    const keys = new Map<string, HTMLElement>();
    const builder = new MarkdownViewerBuilder(keys);
    render(
      <div>
        {builder.visitElementAfter('h2', 'Pagos', undefined)}
        {builder.visitElementAfter('h3', 'Pagos', { fontSize: 14, fontWeight: 400 })}
      </div>,
    );
    const [first, second] = screen.getAllByText('Pagos');
    expect(keys.get('#pagos')).toBe(second);
    expect([first!.tagName, first!.style.fontSize, first!.style.fontWeight]).toEqual([
      'H2',
      '1.375rem',
      '700',
    ]);
    // The size passed in does not decide the result: 14 px would be 0.875rem at 16 px per rem, yet
    // the h3 gets 1.125rem.
    expect([second!.tagName, second!.style.fontSize]).toEqual(['H3', '1.125rem']);
  });
});

describe('MarkdownViewer', () => {
  let launcher: ScriptedUrlLauncher;
  beforeEach(() => {
    launcher = new ScriptedUrlLauncher();
    platformUrlLauncher.use(launcher);
  });
  afterEach(() => platformUrlLauncher.reset());

  // Sets the text before rendering, since the mocked provider reads it then. A new store per call
  // keeps one document from being cached for the next.
  async function show(text: string | null) {
    documents.text = text;
    render(
      <Provider store={createStore()}>
        <MarkdownViewer title="FAQ" />
      </Provider>,
    );
    await screen.findByTestId('markdown-viewer');
    // An empty async `act` lets pending promises settle, so the fetched text is on the page before
    // the caller looks for it.
    await act(async () => {});
  }

  it('renders the document under its header and hands outside and "#" links to the launcher', async () => {
    await show('# Pagos\n\n[Bare](#) [Web](https://kolvo.example/help) [Nowhere](#sin-titulo) <b>raw</b>');
    expect(screen.getByRole('heading', { name: 'FAQ' })).toBeInTheDocument();
    expect(screen.getByText('Pagos').dataset.anchor).toBe('#pagos');
    expect(screen.getByTestId('markdown-viewer-scroll').querySelector('b')).toBeNull();
    for (const name of ['Bare', 'Web', 'Nowhere']) {
      await act(async () => fireEvent.click(screen.getByRole('link', { name })));
    }
    // "#sin-titulo" matches no heading and is absent here: an anchor without a target is not
    // passed on, whereas a bare "#" is.
    expect(launcher.launched.map((launch) => launch.url)).toEqual(['#', 'https://kolvo.example/help']);
  });

  it('scrolls an anchor link to its heading', async () => {
    // Only the animation clock is faked. Timeouts stay real because `findByTestId` inside `show`
    // relies on them to poll.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance'] });
    try {
      await show('[Ir](#pagos)\n\n# Inicio\n\n# Pagos\n\nTexto');
      const scroller = screen.getByTestId('markdown-viewer-scroll');
      // Fixed positions make the distance known: the heading's top at 656 less the scroller's at
      // 56 is 600, the expected `scrollTop` from a start of 0.
      vi.spyOn(scroller, 'getBoundingClientRect').mockReturnValue({ top: 56 } as DOMRect);
      vi.spyOn(screen.getByText('Pagos'), 'getBoundingClientRect').mockReturnValue({ top: 656 } as DOMRect);
      fireEvent.click(screen.getByRole('link', { name: 'Ir' }));
      act(() => vi.advanceTimersByTime(400));
      expect(scroller.scrollTop).toBe(600);
      expect(launcher.launched).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  it('shows an empty page when the document cannot be had', async () => {
    await show(null);
    expect(screen.getByTestId('markdown-viewer-scroll').textContent).toBe('');
  });
});

describe('VideoWidget', () => {
  let play: ReturnType<typeof vi.fn>;
  let pause: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // Returns a promise as the browser's method does, because the widget attaches a `catch` to the
    // result.
    play = vi.fn(() => Promise.resolve());
    pause = vi.fn();
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as never);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause as never);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Removes the `IntersectionObserver` stub, which would otherwise change how later widgets
    // play.
    vi.unstubAllGlobals();
  });

  const base = {
    source: 'https://cdn.example/room.mp4',
    sourceType: 'network' as const,
    looping: true,
    gradientOpacity: 0.6,
    showControls: false,
    showOverlay: true,
  };

  it('shows nothing while loading, then plays muted with its overlays and gradient', () => {
    render(<VideoWidget {...base} overlays={[<span key="o">Pintura</span>]} />);
    expect(screen.getByTestId('video-loading')).toBeInTheDocument();
    expect(screen.queryByText('Pintura')).toBeNull();

    const video = screen.getByTestId('video') as HTMLVideoElement;
    // No media is really loaded; this event is what moves the widget out of its loading state.
    // `act` applies the state change before the next lookups.
    act(() => void fireEvent(video, new Event('loadeddata')));
    expect(screen.getByTestId('video-widget')).toBeInTheDocument();
    expect(video.muted).toBe(true);
    expect(video.loop).toBe(true);
    expect(play).toHaveBeenCalled();
    expect(screen.getByText('Pintura')).toBeInTheDocument();
    expect(screen.getByTestId('video-gradient').style.background).toContain('0.6');
  });

  it('leaves a video with controls paused for the user to start', () => {
    render(<VideoWidget {...base} showControls showOverlay={false} />);
    const video = screen.getByTestId('video') as HTMLVideoElement;
    act(() => void fireEvent(video, new Event('loadeddata')));
    expect(video.controls).toBe(true);
    expect(play).not.toHaveBeenCalled();
    expect(screen.queryByTestId('video-gradient')).toBeNull();
  });

  // The third column holds functions because the elements exist only after the render, long after
  // this table is built.
  it.each([
    ['its placeholder', <img key="p" alt="still" />, () => screen.getByAltText('still')],
    ['an empty box without one', undefined, () => screen.getByTestId('video-unavailable')],
  ])('logs a playback error and shows %s', (_, placeholder, shown) => {
    render(<VideoWidget {...base} showOverlay={false} placeholder={placeholder} />);
    // A hand-made event leaves the element's `error` unset, so the logged message falls back to
    // "Unknown error".
    act(() => void fireEvent(screen.getByTestId('video'), new Event('error')));
    expect(shown()).toBeInTheDocument();
    expect(screen.queryByTestId('video')).toBeNull();
    expect(entries.map((e) => e.message)).toEqual(['VideoPlayer error: Unknown error']);
  });

  it('pauses a background video scrolled out of sight and plays it again in view', () => {
    let report: (entries: Array<Partial<IntersectionObserverEntry>>) => void = () => undefined;
    // Must be in place before the video loads: the widget looks for the global in an effect and
    // skips observing if it is undefined.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Array<Partial<IntersectionObserverEntry>>) => void) {
          report = callback;
        }
        /**
         * Never calls back by itself, unlike a real observer, so the counts below come only from
         * `report`.
         */
        observe() {}
        disconnect() {}
      },
    );
    // Plays are counted; StrictMode's development-only second mount would replay the effects.
    render(<VideoWidget {...base} />, { reactStrictMode: false });
    act(() => void fireEvent(screen.getByTestId('video'), new Event('loadeddata')));
    // Loading has already started playback once; forgetting that call lets the count below cover
    // only the return into view.
    play.mockClear();
    // The widget pauses only when the ratio is 0 and the entry is not intersecting, so both are
    // given.
    act(() => report([{ intersectionRatio: 0, isIntersecting: false }]));
    expect(pause).toHaveBeenCalledTimes(1);
    act(() => report([{ intersectionRatio: 0.5, isIntersecting: true }]));
    expect(play).toHaveBeenCalledTimes(1);
  });
});
