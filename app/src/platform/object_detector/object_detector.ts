/** One label of a detected object with its confidence (0 to 1). */
export interface DetectedLabel {
  readonly text: string;
  readonly confidence: number;
}

/** A box in image pixels. */
export interface BoundingBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One object the detector found: its box and its labels, highest confidence first. */
export interface DetectedObject {
  readonly boundingBox: BoundingBox;
  readonly labels: readonly DetectedLabel[];
}

/** The rotation of a camera frame, in degrees. */
export type ImageRotation = 0 | 90 | 180 | 270;

/** What is known of a camera frame. */
export interface DetectorImageMetadata {
  readonly size: { readonly width: number; readonly height: number };
  readonly rotation: ImageRotation;
}

/** A frame given to the detector: the pixels as drawn by the browser, and their metadata. */
export interface DetectorImage {
  readonly source: CanvasImageSource;
  readonly metadata: DetectorImageMetadata;
}

/** How a detector is made. */
export interface ObjectDetectorOptions {
  /** "stream": frames of a live camera, one after another. */
  readonly mode: 'stream' | 'single';
  readonly classifyObjects: boolean;
  readonly multipleObjects: boolean;
  readonly maximumLabelsPerObject: number;
  /** Labels below this confidence are not reported. */
  readonly confidenceThreshold: number;
  /** The model file among the app's assets. */
  readonly modelPath: string;
}

/** An on-device object detector. */
export interface ObjectDetector {
  /** An id of this detector (the time it was made, in microseconds). */
  readonly id: number;
  processImage(image: DetectorImage): Promise<DetectedObject[]>;
  close(): Promise<void>;
}

/** Makes detectors. */
export interface ObjectDetectorFactory {
  create(options: ObjectDetectorOptions): Promise<ObjectDetector>;
}
