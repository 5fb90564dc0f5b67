import type { LensDirection } from '@/platform/camera/camera.ts';
import type {
  BoundingBox,
  DetectedObject,
  ImageRotation,
} from '@/platform/object_detector/object_detector.ts';

/** The objects the scan has ideas for: the detector's label (lower case) and the phrase of the prompt. */
export const objectAllowedList: ReadonlyMap<string, string> = new Map([
  ['window', 'el acristalamiento'],
  ['furniture', 'el mobiliario'],
  ['electronic device', 'la eficiencia de tus dispositivos'],
  ['clothing', 'el cuidado de tu ropa'],
  ['door', 'la seguridad y funcionalidad de tus puertas'],
  ['bed', 'tu descanso'],
  ['curtains', 'el ambiente'],
]);

/** The prompt phrase of a label; "la decoración" for a label the list does not have. */
export const phraseOf = (label: string): string => objectAllowedList.get(label) ?? 'la decoración';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** An image x coordinate on the canvas of the preview. */
export function translateX(
  x: number,
  canvas: Size,
  image: Size,
  rotation: ImageRotation,
  lens: LensDirection,
): number {
  if (rotation === 90) return (x * canvas.width) / image.height;
  if (rotation === 270) return canvas.width - (x * canvas.width) / image.height;
  return lens === 'back' ? (x * canvas.width) / image.width : canvas.width - (x * canvas.width) / image.width;
}

/** An image y coordinate on the canvas of the preview. */
export function translateY(y: number, canvas: Size, image: Size, rotation: ImageRotation): number {
  return rotation === 90 || rotation === 270
    ? (y * canvas.height) / image.width
    : (y * canvas.height) / image.height;
}

/** A box of the image on the canvas, moved by the canvas's offset on the page. */
export function mapBox(
  box: BoundingBox,
  canvas: Size,
  image: Size,
  rotation: ImageRotation,
  lens: LensDirection,
  offset: Point = { x: 0, y: 0 },
): BoundingBox {
  return {
    left: offset.x + translateX(box.left, canvas, image, rotation, lens),
    right: offset.x + translateX(box.right, canvas, image, rotation, lens),
    top: offset.y + translateY(box.top, canvas, image, rotation),
    bottom: offset.y + translateY(box.bottom, canvas, image, rotation),
  };
}

/** Whether an object gets a mark: labelled, no "Entity" label, no label below 0.85, one label allowed. */
export function isMarked(object: DetectedObject): boolean {
  const { labels } = object;
  if (labels.length === 0) return false;
  if (labels.some((label) => label.text === 'Entity' || label.confidence < 0.85)) return false;
  return labels.some((label) => objectAllowedList.has(label.text.toLowerCase()));
}

/** The label a tap is matched by: the first label, lower-cased (empty without labels). */
export const firstLabel = (object: DetectedObject): string => object.labels[0]?.text.toLowerCase() ?? '';

/** How far from a box's centre a tap still hits it, in points, across and down. */
export const HIT_DISTANCE = 80;

/**
 * The first object, in the detector's order, whose first label is allowed and whose mapped box's
 * centre is within 80 points of the tap both ways; each candidate missed adds a log line.
 */
export function hitObject(
  tap: Point,
  objects: readonly DetectedObject[],
  canvas: Size,
  image: Size,
  rotation: ImageRotation,
  lens: LensDirection,
  offset: Point,
  log: (line: string) => void,
): { object: DetectedObject; label: string } | undefined {
  const allowed = [...objectAllowedList.keys()];
  for (const object of objects) {
    const label = firstLabel(object);
    if (!objectAllowedList.has(label)) continue;
    const box = mapBox(object.boundingBox, canvas, image, rotation, lens, offset);
    const centre = { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 };
    if (Math.abs(tap.x - centre.x) <= HIT_DISTANCE && Math.abs(tap.y - centre.y) <= HIT_DISTANCE)
      return { object, label };
    log(`No Matching object ${label} with Allowed List ${allowed.join(', ')}`);
  }
  return undefined;
}

/** The size and offset of a picture of `image` drawn to fit inside `area` (letterboxed, centred). */
export function containedRect(area: Size, image: Size): { size: Size; offset: Point } {
  if (image.width <= 0 || image.height <= 0) return { size: area, offset: { x: 0, y: 0 } };
  const scale = Math.min(area.width / image.width, area.height / image.height);
  const size = { width: image.width * scale, height: image.height * scale };
  return { size, offset: { x: (area.width - size.width) / 2, y: (area.height - size.height) / 2 } };
}

/** The marks painted on the preview's canvas: one outlined box with a target at its centre per marked object. */
export class ObjectDetectorPainter {
  constructor(
    readonly objects: readonly DetectedObject[],
    readonly imageSize: Size,
    readonly rotation: ImageRotation,
    readonly lensDirection: LensDirection,
  ) {}

  /** The boxes to paint on a canvas of `size`, in the detector's order. */
  marks(size: Size): BoundingBox[] {
    return this.objects
      .filter(isMarked)
      .map((object) => mapBox(object.boundingBox, size, this.imageSize, this.rotation, this.lensDirection));
  }

  paint(
    context: CanvasRenderingContext2D,
    size: Size,
    colours: { highlight: string; darkGrey: string },
  ): void {
    context.clearRect(0, 0, size.width, size.height);
    for (const box of this.marks(size)) {
      context.lineWidth = 2;
      context.strokeStyle = colours.highlight;
      context.strokeRect(box.left, box.top, box.right - box.left, box.bottom - box.top);
      const x = (box.left + box.right) / 2;
      const y = (box.top + box.bottom) / 2;
      context.fillStyle = colours.darkGrey;
      context.beginPath();
      context.arc(x, y, 20, 0, Math.PI * 2);
      context.fill();
      context.fillStyle = '#ffffff';
      context.beginPath();
      context.arc(x, y, 10, 0, Math.PI * 2);
      context.fill();
    }
  }
}
