/*
 * Runs the home scan and the no-objects page against a scripted camera, detector, model and
 * router. Browser media and layout calls are stubbed so that each element measures 390 by 844 and
 * the video reports a ready 640 by 480 frame, which makes the positions of marks and taps
 * computable. The fakes are installed before each test, and a test that needs another camera or
 * answer replaces it before the step that uses it. Scan tests first wait for a painted mark, since
 * a tap can hit an object once a detection has finished.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import {
  CameraError,
  platformCamera,
  type Camera,
  type CameraFailure,
} from '@/platform/camera/camera.ts';
import type { DetectedObject } from '@/platform/object_detector/object_detector.ts';
import { platformObjectDetector } from '@/platform/object_detector/platform_object_detector.ts';
import { ScriptedObjectDetectorFactory } from '@/platform/object_detector/scripted_object_detector.ts';
import { PageShownContext } from '@/core/routing/page_shown.ts';
import { DiscoverScreen, scanTimeouts } from './discover_screen.tsx';
import {
  anIdea,
  ideasHarness,
  renderIdeas,
  resetHarness,
  type IdeasHarness,
} from './home_ideas/ideas_test_support.tsx';
import { NoDiscoverObjectsScreen } from './no_discover_objects_screen.tsx';

// Vitest hoists this call above the imports, so the factory loads jotai itself instead of relying
// on a top-level import. The provider becomes an atom holding null.
vi.mock('@/core/authentication/auth0_notifier.ts', async () => {
  const { atom } = await import('jotai');
  return { auth0NotifierProvider: atom<unknown>(null) };
});

// A window in a 640 by 480 frame, centred at (320, 240): on a 390 by 844 page the preview is
// letterboxed to 390 by 292.5 at 275.75 points from the top, so the centre shows at (195, 422).
const windowObject: DetectedObject = {
  boundingBox: { left: 220, top: 140, right: 420, bottom: 340 },
  labels: [{ text: 'Window', confidence: 0.93 }],
};
/**
 * Falls on the centre of the window object's mark: 320 * 390 / 640 = 195 across, and 240 *
 * 0.609375 + 275.75 = 422 down.
 */
const CENTRE = { clientX: 195, clientY: 422 };

let harness: IdeasHarness;
let detector: ScriptedObjectDetectorFactory;
/**
 * Counts stop calls over all feeds opened in one test.
 */
let stopped: number;
/**
 * The boxes stroked since the canvas was last cleared, each as left, top, width and height.
 */
let strokes: number[][];

const cameraThat = (failure?: CameraFailure): Camera => ({
  open: () =>
    failure
      ? Promise.reject(new CameraError(failure, failure))
      : Promise.resolve({
          stream: {} as MediaStream,
          lensDirection: 'back',
          // The void turns the assignment into an undefined result, as a stop callback has nothing
          // to return.
          stop: () => void (stopped += 1),
        }),
});

beforeEach(() => {
  harness = ideasHarness();
  detector = new ScriptedObjectDetectorFactory();
  detector.objects = [windowObject];
  platformObjectDetector.use(detector);
  platformCamera.use(cameraThat());
  stopped = 0;
  strokes = [];
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  // Together with the video size below, this passes the scan's check for a drawable frame; a
  // readyState under 2 or a width of 0 would keep frames from the detector.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
  vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(640);
  vi.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(480);
  // Applies to all elements, so the camera area starts at (0, 0) and client coordinates equal
  // coordinates within it.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 844));
  // Clearing empties the list, so repeated paints do not pile up and one object remains one
  // recorded box.
  const context = {
    clearRect: () => (strokes = []),
    strokeRect: (...box: number[]) => strokes.push(box),
    beginPath: () => {},
    arc: () => {},
    fill: () => {},
  };
  (
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext') as unknown as { mockReturnValue(v: unknown): void }
  ).mockReturnValue(context);
});
// The failure cases shorten the idea timeout on a shared object, so it is set back here before the
// next test can see it.
afterEach(() => {
  platformObjectDetector.reset();
  platformCamera.reset();
  scanTimeouts.ideaMs = 20_000;
  resetHarness();
});

/**
 * A recorded box proves that a detection finished and was painted, so its objects are already
 * stored for a tap to find.
 */
const markShown = () => waitFor(() => expect(strokes).toHaveLength(1));

describe('home scan', () => {
  it('marks an allowed object on the letterboxed preview, one frame in the detector at a time', async () => {
    let release = () => {};
    // While this promise is pending the detector keeps its first frame, which holds the scan in
    // its busy state.
    detector.hold = new Promise((resolve) => (release = resolve));
    renderIdeas(harness, <DiscoverScreen />);
    await waitFor(() => expect(detector.frames).toHaveLength(1));
    // Leaves time for many animation frames; without the busy check they would add further entries
    // to the detector's frames.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(detector.frames).toHaveLength(1);
    // Removed before the release so that the frames that follow are not held as well.
    detector.hold = undefined;
    release();
    await markShown();
    const [left, top, width, height] = strokes[0] ?? [];
    // The scale is 390 / 640 = 0.609375, so left 220 gives 134, top 140 gives 85 and the side of
    // 200 gives 122. The 275.75 letterbox offset is absent because it positions the canvas itself.
    expect([left, top, width, height].map((v) => Math.round(v ?? 0))).toEqual([134, 85, 122, 122]);
    expect(detector.created[0]).toMatchObject({
      confidenceThreshold: 0.85,
      maximumLabelsPerObject: 1,
      modelPath: 'assets/ml/object_labeler.tflite',
    });
  });

  it('asks the model about a tapped object and opens its idea', async () => {
    const idea = anIdea('Ventanas de doble acristalamiento');
    harness.answer = () => Promise.resolve(JSON.stringify([idea]));
    renderIdeas(harness, <DiscoverScreen />);
    await markShown();
    fireEvent.click(screen.getByTestId('discover-camera-area'), CENTRE);
    // Checked without waiting, because the veil is switched on before the tap handler's first
    // await.
    expect(screen.getByText('Cargando idea...')).toBeTruthy();
    await waitFor(() => expect(harness.router.pushNamed).toHaveBeenCalled());
    expect(harness.router.pushNamed).toHaveBeenCalledWith('dashboardIdeas', {
      extra: { parent: 'home_scan', idea, previousRoute: 'home_scan' },
    });
    expect(harness.requests[0]).toEqual({
      systemInstruction: 'instruction',
      userText:
        'Enumera una potencial idea de el acristalamiento dentro de una casa excluyendo ideas que impliquen mobiliario para el hogar.',
      maxOutputTokens: 6000,
    });
    expect(harness.events).toContainEqual([
      'home_scan_object_click',
      { object_name: 'window', object_prompt: 'Mejorar el acristalamiento en tu hogar' },
    ]);
    expect(screen.queryByText('Cargando idea...')).toBeNull();
    expect(harness.router.goNamed).not.toHaveBeenCalled();
  });

  // Each case reaches the same page by another path. The mark's box is about 122 points wide, so a
  // tap 81 points from its centre lands some 20 points outside the edge.
  it.each([
    ['a tap 81 points off the mark', { clientX: 195 + 81, clientY: 422 }, () => Promise.resolve('[]')],
    ['a failed model call', CENTRE, () => Promise.reject(new Error('quota'))],
    ['an answer that is not JSON', CENTRE, () => Promise.resolve('Lo siento')],
    ['a list whose first element is no idea', CENTRE, () => Promise.resolve('["ventana"]')],
    ['an answer that never comes', CENTRE, () => new Promise<string>(() => {})],
  ])('after %s clears the veil and shows the no-objects page', async (_case, tap, answer) => {
    // Read when the tap is handled, so it must be set before the click. It lets the answer that
    // never comes fail after 50 ms instead of 20 seconds.
    scanTimeouts.ideaMs = 50;
    harness.answer = answer;
    renderIdeas(harness, <DiscoverScreen />);
    await markShown();
    fireEvent.click(screen.getByTestId('discover-camera-area'), tap);
    await waitFor(() =>
      expect(harness.router.goNamed).toHaveBeenCalledWith('noDiscoverObjects', {
        extra: { previousRoute: 'home_scan', parent: 'home_scan' },
      }),
    );
    expect(screen.queryByText('Cargando idea...')).toBeNull();
    expect(harness.router.pushNamed).not.toHaveBeenCalled();
  });

  it.each<[CameraFailure, RegExp]>([
    ['permissionDenied', /No tenemos permiso para usar la cámara/],
    ['noCamera', /No encontramos ninguna cámara/],
  ])('explains a camera that cannot open (%s) and offers the way back', async (failure, text) => {
    platformCamera.use(cameraThat(failure));
    renderIdeas(harness, <DiscoverScreen />);
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Volver a la pantalla de inicio' }));
    expect(harness.events.at(-1)).toEqual([
      'previous_screen_click',
      { screen_name: 'home_scan', return_to: 'homepage', step: -1 },
    ]);
    expect(harness.router.pop).toHaveBeenCalled();
    // A failed camera yields no feed, and the detector is created only for a feed.
    expect(detector.created).toHaveLength(0);
  });

  it('lets the camera and the detector go while a page covers the scan, and takes them again after', async () => {
    const opened = vi.fn();
    // Counts the openings while still handing out feeds whose stop calls are counted, so the two
    // totals can be compared.
    platformCamera.use({ open: (lens) => (opened(), cameraThat().open(lens)) });
    const page = (shown: boolean) => (
      <PageShownContext.Provider value={shown}>
        <DiscoverScreen />
      </PageShownContext.Provider>
    );
    const view = renderIdeas(harness, page(true));
    await markShown();
    const openedBefore = opened.mock.calls.length;
    view.show(page(false));
    await waitFor(() => expect(detector.closed).toBe(detector.created.length));
    expect(stopped).toBe(openedBefore);
    const framesWhileCovered = detector.frames.length;
    // Long enough for the frame loop to have sent more frames had it kept running while covered.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(detector.frames).toHaveLength(framesWhileCovered);

    view.show(page(true));
    await waitFor(() => expect(opened.mock.calls.length).toBeGreaterThan(openedBefore));
    // More created than closed means that a new detector is alive, not merely that an old one was
    // replaced.
    await waitFor(() => expect(detector.created.length).toBeGreaterThan(detector.closed));
    await waitFor(() => expect(detector.frames.length).toBeGreaterThan(framesWhileCovered));
  });

  it('stops the camera and closes the detector when the page closes', async () => {
    const view = renderIdeas(harness, <DiscoverScreen />);
    await markShown();
    view.unmount();
    expect(stopped).toBeGreaterThanOrEqual(1);
    // Each detector made during the test has been closed, including any replaced along the way.
    expect(detector.closed).toBe(detector.created.length);
  });
});

describe('no-objects page', () => {
  it.each(['back_arrow', 'Reintentar escaneo', 'Volver a la pantalla de inicio'])(
    '%s logs and goes back',
    (control) => {
      renderIdeas(harness, <NoDiscoverObjectsScreen />);
      fireEvent.click(
        control === 'back_arrow'
          ? screen.getByTestId(control)
          : screen.getByRole('button', { name: control }),
      );
      // Compares the whole event list, so showing the page logs nothing and one press logs exactly
      // one event.
      expect(harness.events).toEqual([
        [
          'previous_screen_click',
          { screen_name: 'no_discover_objects_screen', return_to: 'homepage', step: -1 },
        ],
      ]);
      expect(harness.router.pop).toHaveBeenCalledTimes(1);
    },
  );
});
