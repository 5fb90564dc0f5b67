/*
 * Shows the camera picture, runs object detection on its frames and turns a tap on a detected
 * object into a generated idea. A chain of effects drives it: visibility opens the camera feed,
 * the feed starts the detector and the frame loop, and each finished detection yields a painter
 * that redraws the marks. The newest objects are also kept in a ref, where the tap handler finds
 * them. A hit asks the model for an idea and opens it; a miss or a failure leads to the no-objects
 * page. Each effect undoes its own work, also when an asynchronous start finishes after its
 * cleanup.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useNavigator, useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import {
  CameraError,
  platformCamera,
  type CameraFailure,
  type CameraFeed,
} from '@/platform/camera/camera.ts';
import type {
  DetectedObject,
  DetectorImageMetadata,
  ObjectDetector,
} from '@/platform/object_detector/object_detector.ts';
import { platformObjectDetector } from '@/platform/object_detector/platform_object_detector.ts';
import { ideasModelRepositoryProvider } from '../data/ideas_model_repository.ts';
import { firstIdea, type IdeaObject } from '../domain/idea_object.ts';
import {
  containedRect,
  hitObject,
  ObjectDetectorPainter,
  phraseOf,
} from './home_scan/object_detector_painter.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { usePageShown } from '@/core/routing/page_shown.ts';

/** The model file of the detector, among the app's assets. */
export const DETECTOR_MODEL = 'assets/ml/object_labeler.tflite';

/** How long the scan waits for the model's idea before it gives up and says so. */
export const scanTimeouts = { ideaMs: 20_000 };

/**
 * Keyed by the full failure type, so a new kind of failure does not compile until it has a text.
 */
const CAMERA_TEXTS: Record<CameraFailure, string> = {
  permissionDenied:
    'No tenemos permiso para usar la cámara. Permite el acceso a la cámara en los ajustes del navegador para escanear tu hogar.',
  noCamera: 'No encontramos ninguna cámara en este dispositivo, así que no podemos escanear tu hogar.',
  unavailable:
    'No se pudo abrir la cámara. Cierra otras aplicaciones que la estén usando y vuelve a intentarlo.',
};

/**
 * Settles with the promise or rejects after ms, whichever comes first. The underlying work is not
 * cancelled: a late result is simply ignored, because a promise settles once.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms.`)), ms);
    promise.then(
      (value) => {
        // Clearing the timer on both outcomes keeps it from lingering for the rest of the wait, up
        // to 20 seconds for an idea.
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // Callers receive an Error even when the promise was rejected with another kind of value.
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * Follows the browser tab's visibility and counts as visible where there is no document.
 */
const useDocumentVisible = () => {
  const [visible, setVisible] = useState(
    () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  );
  useEffect(() => {
    const update = () => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return visible;
};

/** The home scan: the back camera's picture with marks on the objects the scan has ideas for. */
export function DiscoverScreen() {
  // The store is read directly with get, so reading the repository through it does not subscribe
  // this component to changes.
  const store = useStore();
  const analytics = useAtomValue(analyticsServiceProvider);
  const navigator = useNavigator();
  const router = useQIVRouter();
  const mounted = useMounted();
  // The camera and the detector run only while the scan is in sight: not under another page, in
  // another tab or in a hidden browser tab.
  const pageShown = usePageShown();
  // Both conditions must hold; losing either one tears down the camera, and with it the detector
  // and the frame loop.
  const visible = useDocumentVisible() && pageShown;
  const repository = store.get(ideasModelRepositoryProvider);
  // The page's model: its system instruction is built once, when the page starts.
  const [systemInstruction] = useState(() => {
    const built = repository.systemInstruction(store.get);
    // Marks a rejection as handled while no tap has awaited the promise yet. The original promise
    // is still returned, so generateIdea sees the failure later.
    built.catch(() => {});
    return built;
  });
  const [feed, setFeed] = useState<CameraFeed | null>(null);
  const [cameraFailure, setCameraFailure] = useState<CameraFailure | null>(null);
  // A new instance arrives with each finished detection, and that change of identity is what
  // triggers the repaint.
  const [painter, setPainter] = useState<ObjectDetectorPainter | null>(null);
  const [loading, setLoading] = useState(false);
  const detector = useRef<ObjectDetector | null>(null);
  // A ref rather than state, because the frame loop must see the change at once and no render
  // depends on it.
  const busy = useRef(false);
  // Objects and frame size are stored as a pair, since the boxes can be scaled to the screen only
  // with the size of the frame they came from.
  const last = useRef<{ objects: DetectedObject[]; metadata: DetectorImageMetadata } | null>(null);
  const video = useRef<HTMLVideoElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const area = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!visible) return;
    let active = true;
    let opened: CameraFeed | undefined;
    platformCamera
      .get()
      .open('back')
      .then(
        (camera) => {
          // The page was hidden or closed while the camera was opening. Cleanup had no feed to
          // stop then, so the late one is stopped here and never reaches state.
          if (!active) return camera.stop();
          opened = camera;
          setFeed(camera);
        },
        (error: unknown) => {
          Logger.log(`Camera could not start: ${String(error)}`);
          if (active) setCameraFailure(error instanceof CameraError ? error.failure : 'unavailable');
        },
      );
    return () => {
      active = false;
      if (!opened) return;
      const stopping = opened;
      stopping.stop();
      // Clears the state only if it still holds the feed being stopped, so a newer feed is left
      // alone. Setting it to null also removes the video and canvas and ends the effects that
      // depend on the feed.
      setFeed((current) => (current === stopping ? null : current));
    };
  }, [visible]);

  // The video element is rendered only once there is a feed, so the stream is attached in an
  // effect after that render. React has no attribute for a stream object, hence the direct
  // assignment.
  useEffect(() => {
    const element = video.current;
    if (!element || !feed) return;
    element.srcObject = feed.stream;
    // Play can reject, for instance when the element is removed before playback starts, and the
    // scan does not treat that as an error.
    element.play().catch(() => {});
  }, [feed]);

  // The detector lives while the camera runs and the page is visible; each start closes the previous one.
  useEffect(() => {
    if (!feed || !visible) return;
    let active = true;
    let made: ObjectDetector | undefined;
    platformObjectDetector
      .get()
      .create({
        mode: 'stream',
        classifyObjects: true,
        multipleObjects: true,
        maximumLabelsPerObject: 1,
        confidenceThreshold: 0.85,
        modelPath: DETECTOR_MODEL,
      })
      .then(
        (created) => {
          // Creation outlasted its effect, so the detector is closed here; the cleanup ran too
          // early to know about it.
          if (!active) return void created.close();
          made = created;
          detector.current = created;
        },
        (error: unknown) => Logger.log(`Object detector could not start: ${String(error)}`),
      );
    return () => {
      active = false;
      // The check leaves the ref alone when it holds another effect run's detector. Emptying it
      // before the close keeps new frames from going to a closing detector.
      if (detector.current === made) detector.current = null;
      void made?.close();
    };
  }, [feed, visible]);

  // The loop starts with the feed and picks up the detector from its ref, so frames are skipped
  // until one is ready and no restart is needed.
  useEffect(() => {
    if (!feed) return;
    let frame = 0;
    let active = true;
    const processImage = async () => {
      const current = detector.current;
      const element = video.current;
      // One frame in the detector at a time: the others are dropped.
      if (!current || busy.current || !element || element.readyState < 2 || element.videoWidth === 0) return;
      // No await lies between the check above and this line, so two ticks cannot both pass it.
      busy.current = true;
      try {
        const metadata: DetectorImageMetadata = {
          size: { width: element.videoWidth, height: element.videoHeight },
          rotation: 0,
        };
        const started = performance.now();
        const objects = await current.processImage({ source: element, metadata });
        performance.measure('scan.detect', { start: started, end: performance.now() });
        // Stored before the painter is set, so once a mark is visible a tap can find its object.
        last.current = { objects, metadata };
        // Detection is asynchronous and can end after the page has closed.
        if (mounted.current)
          setPainter(
            new ObjectDetectorPainter(objects, metadata.size, metadata.rotation, feed.lensDirection),
          );
      } catch (error) {
        Logger.log(`Object detection failed: ${String(error)}`);
      } finally {
        // In finally, so a failed detection frees the slot too; otherwise one error would stop the
        // scan for good.
        busy.current = false;
      }
    };
    const tick = () => {
      if (!active) return;
      // Not awaited, so ticks continue during a detection and return early while it is busy. At 60
      // frames a second, a detection of 100 ms lets about five of them pass without work.
      void processImage();
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      active = false;
      cancelAnimationFrame(frame);
    };
  }, [feed, mounted]);

  useEffect(() => {
    const element = canvas.current;
    const box = area.current?.getBoundingClientRect();
    if (!element || !box || !painter) return;
    // Fits the frame into the area without cropping, matching the video's objectFit contain. For a
    // 390 by 844 area and a 640 by 480 frame the scale is 390 / 640, giving 390 by 292.5 with a
    // top offset of (844 - 292.5) / 2 = 275.75.
    const { size, offset } = containedRect(box, painter.imageSize);
    Object.assign(element.style, {
      left: `${offset.x}px`,
      top: `${offset.y}px`,
      width: `${size.width}px`,
      height: `${size.height}px`,
    });
    // Assigning a canvas width or height also erases its bitmap, so this has to come before
    // painting. Bitmap sizes are whole numbers: 292.5 becomes 293.
    element.width = Math.round(size.width);
    element.height = Math.round(size.height);
    const context = element.getContext('2d');
    if (context)
      painter.paint(context, size, {
        highlight: argbToCss(KalmoColours.light.highlight),
        darkGrey: argbToCss(KalmoColours.light.staticDarkGrey),
      });
  }, [painter]);

  // Awaits the instruction shared by all taps of this page and rejects if building it failed. The
  // caller's timeout covers this wait as well as the model call.
  const generateIdea = async (label: string): Promise<string> =>
    repository.generateIdeaText(store.get, {
      systemInstruction: await systemInstruction,
      userText: `Enumera una potencial idea de ${phraseOf(label)} dentro de una casa excluyendo ideas que impliquen mobiliario para el hogar.`,
      maxOutputTokens: 6000,
    });

  // Ends on one of two pages unless the area is gone or the page closes meanwhile: the idea's page
  // after a hit with a usable answer, the no-objects page otherwise.
  const handleTap = async (event: MouseEvent<HTMLDivElement>) => {
    const box = area.current?.getBoundingClientRect();
    if (!box) return;
    // Set before the first await so that the veil appears straight away. It lies over the whole
    // screen, so further taps do not reach the camera area while the idea is loading.
    setLoading(true);
    // Client coordinates become coordinates within the area, the same system as the offset of the
    // contained rectangle.
    const tap = { x: event.clientX - box.left, y: event.clientY - box.top };
    const seen = last.current;
    const rect = seen ? containedRect(box, seen.metadata.size) : undefined;
    // Without a detection, a feed or an object under the finger this stays undefined, which counts
    // as a miss.
    const hit =
      seen && rect && feed
        ? hitObject(
            tap,
            seen.objects,
            rect.size,
            seen.metadata.size,
            seen.metadata.rotation,
            feed.lensDirection,
            rect.offset,
            (line) => Logger.log(line),
          )
        : undefined;
    if (hit) {
      // Awaited before the idea is requested, so its duration is not part of the idea timeout. A
      // failed log does not stop the tap.
      await analytics
        .logQIVEvent('home_scan_object_click', {
          parameters: { object_name: hit.label, object_prompt: `Mejorar ${phraseOf(hit.label)} en tu hogar` },
        })
        .catch(() => {});
      let idea: IdeaObject | undefined;
      try {
        const text = await withTimeout(generateIdea(hit.label), scanTimeouts.ideaMs);
        // The inner try keeps an unreadable answer apart from a failed or late one in the log;
        // both leave idea undefined and fall through to the no-objects page.
        try {
          idea = firstIdea(text);
        } catch (error) {
          Logger.log(`Error decoding JSON: ${String(error)}`);
        }
      } catch (error) {
        Logger.log(`Home scan: the idea could not be generated: ${String(error)}`);
      }
      // The user may have left during the wait, and a late answer must not navigate away from the
      // page they are on now.
      if (!mounted.current) return;
      // The veil is lifted before navigating, so it is not still there when the user comes back to
      // the scan.
      setLoading(false);
      if (idea) {
        await router.pushNamed('dashboardIdeas', {
          extra: { parent: 'home_scan', idea, previousRoute: 'home_scan' },
        });
        // Without this return a successful tap would go on to open the no-objects page as well.
        return;
      }
    }
    // Reached by a miss, and by a hit that brought no idea.
    if (!mounted.current) return;
    setLoading(false);
    void router.goNamed('noDiscoverObjects', { extra: { previousRoute: 'home_scan', parent: 'home_scan' } });
  };

  // Shared by the arrow and the button under the camera failure text, so both log the same event
  // before popping.
  const handleOnBack = () => {
    void analytics.logQIVEvent('previous_screen_click', {
      parameters: { screen_name: 'home_scan', return_to: 'homepage', step: -1 },
    });
    navigator.pop();
  };

  const white = '#ffffff';
  return (
    <div
      data-testid="discover-screen"
      style={{
        position: 'relative',
        height: '100%',
        minHeight: 0,
        background: '#000000',
        overflow: 'hidden',
      }}
    >
      <div
        ref={area}
        data-testid="discover-camera-area"
        onClick={(event) => void handleTap(event)}
        style={{ position: 'absolute', inset: 0 }}
      >
        {feed ? (
          <>
            <video
              ref={video}
              data-testid="discover-preview"
              muted
              playsInline
              autoPlay
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
            />
            <canvas
              ref={canvas}
              data-testid="discover-marks"
              style={{ position: 'absolute', pointerEvents: 'none' }}
            />
          </>
        ) : null}
      </div>
      {cameraFailure ? (
        <div
          data-testid="discover-camera-failure"
          style={{
            position: 'absolute',
            left: 24,
            right: 24,
            top: '35%',
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
          }}
        >
          <p style={{ ...textStyleToCss(QIVTypography.bodyL), color: white, margin: 0, textAlign: 'center' }}>
            {CAMERA_TEXTS[cameraFailure]}
          </p>
          <KalmoButton.primary label="Volver a la pantalla de inicio" onPressed={handleOnBack} />
        </div>
      ) : null}
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 100,
          display: 'flex',
          alignItems: 'center',
          paddingLeft: 16,
        }}
      >
        <button
          type="button"
          aria-label="Back"
          data-testid="back_arrow"
          onClick={handleOnBack}
          style={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            border: 'none',
            background: 'rgba(0, 0, 0, 0.3)',
            color: white,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <KalmoIcon icon={KalmoIcons.arrow_left} size={24} color={white} />
        </button>
      </div>
      {loading ? (
        <div
          data-testid="discover-loading"
          style={{
            position: 'absolute',
            inset: 0,
            backdropFilter: 'blur(15px)',
            WebkitBackdropFilter: 'blur(15px)',
            background: 'rgba(0, 0, 0, 0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={{ ...textStyleToCss(QIVTypography.headingS), color: white }}>Cargando idea...</span>
        </div>
      ) : null}
    </div>
  );
}
