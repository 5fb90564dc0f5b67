/*
 * Turns an image into a list of detected objects by running a TFLite model in the browser. The
 * factory loads the runtime modules, tells the runtime where its WebAssembly files are, and then
 * loads the model from bytes taken from the cache or the network. The detector draws each image
 * onto a square canvas, converts the pixels into a float tensor, runs the model and decodes two of
 * its outputs into boxes scaled to the image's stated size. Input size, anchors and decoding all
 * read the same layout constant, so it has to agree with the model file.
 */
import type { TFLiteModel } from '@tensorflow/tfjs-tflite';
import { labelOfClass, MODEL_CLASSES } from './detector_labels.ts';
import type {
  DetectedObject,
  DetectorImage,
  ObjectDetector,
  ObjectDetectorFactory,
  ObjectDetectorOptions,
} from './object_detector.ts';
import { decodeSsd, ssdAnchors, type SsdLayout } from './ssd_decoder.ts';

/** The layout of the app's detection model (SSD MobileNet V2, 300 by 300 input). */
export const MODEL_LAYOUT: SsdLayout = {
  inputSize: 300,
  minScale: 0.2,
  maxScale: 0.95,
  strides: [16, 32, 64, 128, 256, 512],
  aspectRatios: [1, 2, 0.5, 3, 0.3333],
  scales: [10, 10, 5, 5],
};

/** The cache that keeps the model file once it has been fetched; an existing copy is never replaced. */
export const MODEL_CACHE = 'kolvo-detector-model-v1';

/** The model file's bytes: from the cache, else fetched once and kept there. */
export async function modelBytes(url: string): Promise<ArrayBuffer> {
  // A browser may lack cache storage or refuse to open it. Both cases leave this undefined, and
  // the model is then fetched without being kept.
  const cache =
    typeof caches === 'undefined' ? undefined : await caches.open(MODEL_CACHE).catch(() => undefined);
  const cached = await cache?.match(url);
  if (cached) return cached.arrayBuffer();
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The detection model could not be loaded (${response.status}).`);
  // A response body can be read only once, so a clone goes to the cache and the original is read
  // below. A failed write, for example on a full quota, does not fail the load.
  await cache?.put(url, response.clone()).catch(() => undefined);
  return response.arrayBuffer();
}

/** The runtime's files are served beside the model, in "tflite/". */
const runtimeDirectory = (modelUrl: string) => `${modelUrl.slice(0, modelUrl.lastIndexOf('/') + 1)}tflite/`;

/** An object detector that runs the app's TFLite model in the browser (WebAssembly). */
class TfliteObjectDetector implements ObjectDetector {
  private readonly anchors = ssdAnchors(MODEL_LAYOUT);
  private readonly canvas = document.createElement('canvas');
  /**
   * Read once, at the start of processImage: calls made after close give an empty list, while a
   * call already waiting for its outputs still finishes.
   */
  private closed = false;

  constructor(
    readonly id: number,
    private readonly model: TFLiteModel,
    private readonly tensor4d: (
      values: Float32Array,
      shape: [number, number, number, number],
    ) => {
      dispose(): void;
    },
    private readonly options: ObjectDetectorOptions,
  ) {
    this.canvas.width = MODEL_LAYOUT.inputSize;
    this.canvas.height = MODEL_LAYOUT.inputSize;
  }

  async processImage(image: DetectorImage): Promise<DetectedObject[]> {
    if (this.closed) return [];
    const size = MODEL_LAYOUT.inputSize;
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return [];
    // The image is stretched to the square without keeping its proportions. Boxes come back as
    // fractions of each side, so scaling by width and height undoes the stretch.
    context.drawImage(image.source, 0, 0, size, size);
    const pixels = context.getImageData(0, 0, size, size).data;
    const values = new Float32Array(size * size * 3);
    for (let i = 0, j = 0; i < pixels.length; i += 4) {
      // Maps a byte from 0..255 to -1..1: 0 gives -1 and 255 gives 1. The alpha byte at i + 3 is
      // skipped, so j advances three places for every four of i.
      values[j++] = (pixels[i] ?? 0) / 127.5 - 1;
      values[j++] = (pixels[i + 1] ?? 0) / 127.5 - 1;
      values[j++] = (pixels[i + 2] ?? 0) / 127.5 - 1;
    }
    const input = this.tensor4d(values, [1, size, size, 3]);
    const outputs = this.model.predict(input as never);
    input.dispose();
    const tensors = Array.isArray(outputs)
      ? outputs
      : Object.values(outputs as Record<string, typeof outputs>);
    // The outputs are released in the finally block, so they are freed even when their shapes do
    // not fit or decoding throws.
    try {
      const list = tensors as unknown as {
        shape: number[];
        data(): Promise<Float32Array>;
        dispose(): void;
      }[];
      // The outputs are told apart by their last dimension, not by name or order: four numbers per
      // box, one score per class. This holds as long as the class list does not itself have four
      // entries.
      const boxes = list.find((t) => t.shape.at(-1) === 4);
      const scores = list.find((t) => t.shape.at(-1) === MODEL_CLASSES.length);
      if (!boxes || !scores) throw new Error('The detection model gave outputs of another shape.');
      const [encodings, logits] = await Promise.all([boxes.data(), scores.data()]);
      const { width, height } = image.metadata.size;
      const found = decodeSsd(
        encodings,
        logits,
        MODEL_CLASSES.length,
        this.anchors,
        MODEL_LAYOUT,
        this.options.confidenceThreshold,
      );
      // Edges are limited to the image before scaling: with a width of 640, a left of -0.1 gives 0
      // and a right of 0.5 gives 320.
      return (this.options.multipleObjects ? found : found.slice(0, 1)).map((box) => ({
        boundingBox: {
          left: Math.max(0, box.left) * width,
          top: Math.max(0, box.top) * height,
          right: Math.min(1, box.right) * width,
          bottom: Math.min(1, box.bottom) * height,
        },
        labels: this.options.classifyObjects
          ? [{ text: labelOfClass(box.classIndex), confidence: box.score }].slice(
              0,
              this.options.maximumLabelsPerObject,
            )
          : [],
      }));
    } finally {
      for (const tensor of tensors as unknown as { dispose(): void }[]) tensor.dispose();
    }
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
}

/** Makes detectors over the TFLite runtime, loaded on first use. */
export class TfliteObjectDetectorFactory implements ObjectDetectorFactory {
  async create(options: ObjectDetectorOptions): Promise<ObjectDetector> {
    // The CPU backend is imported only for its side effect of registering itself, hence the empty
    // slot in the destructuring.
    const [core, , tflite] = await Promise.all([
      import('@tensorflow/tfjs-core'),
      import('@tensorflow/tfjs-backend-cpu'),
      import('@tensorflow/tfjs-tflite/dist/tf-tflite.fesm.js'),
    ]);
    await core.ready();
    // The model path is under the app's base, whatever page the app shows.
    const base = new URL(import.meta.env.BASE_URL ?? '/', location.origin);
    // Leading slashes are removed because a path that starts with one would resolve against the
    // origin's root and lose the base's own path.
    const url = new URL(options.modelPath.replace(/^\/+/, ''), base).href;
    // Has to come before the model is loaded, since loading starts the runtime from this
    // directory.
    tflite.setWasmPath(runtimeDirectory(url));
    const model = await tflite.loadTFLiteModel(await modelBytes(url), { numThreads: 1 });
    return new TfliteObjectDetector(
      Math.round(performance.timeOrigin * 1000 + performance.now() * 1000),
      model,
      core.tensor4d,
      options,
    );
  }
}
