// Turns the raw outputs of a single-shot detector (box encodings relative to anchor boxes and one
// score per class) into boxes: anchors as the SSD MobileNet family lays them out, sigmoid scores,
// then non-maximum suppression.

/** An anchor box, in coordinates relative to the input (0 to 1). */
export interface Anchor {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** How the detector's anchors are laid out and its encodings scaled. */
export interface SsdLayout {
  readonly inputSize: number;
  readonly minScale: number;
  readonly maxScale: number;
  readonly strides: readonly number[];
  readonly aspectRatios: readonly number[];
  /** Encoding scales of y, x, h and w. */
  readonly scales: readonly [number, number, number, number];
}

/** A decoded box: relative coordinates, the best class and its score. */
export interface SsdBox {
  readonly classIndex: number;
  readonly score: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const scaleOf = (layout: SsdLayout, layer: number) =>
  layout.minScale + ((layout.maxScale - layout.minScale) * layer) / (layout.strides.length - 1);

/**
 * The anchors of every layer, in the order of the detector's outputs: for each layer, each cell row
 * by row, each aspect ratio. The lowest layer has three small anchors; every other layer one per
 * aspect ratio plus one between its scale and the next.
 */
export function ssdAnchors(layout: SsdLayout): Anchor[] {
  const anchors: Anchor[] = [];
  layout.strides.forEach((stride, layer) => {
    const scale = scaleOf(layout, layer);
    const shapes: [number, number][] =
      layer === 0
        ? [
            [1, 0.1],
            [2, scale],
            [0.5, scale],
          ]
        : [
            ...layout.aspectRatios.map((ratio): [number, number] => [ratio, scale]),
            [1, Math.sqrt(scale * (layer === layout.strides.length - 1 ? 1 : scaleOf(layout, layer + 1)))],
          ];
    const cells = Math.ceil(layout.inputSize / stride);
    for (let y = 0; y < cells; y++)
      for (let x = 0; x < cells; x++)
        for (const [ratio, size] of shapes) {
          const root = Math.sqrt(ratio);
          anchors.push({ x: (x + 0.5) / cells, y: (y + 0.5) / cells, w: size * root, h: size / root });
        }
  });
  return anchors;
}

function overlap(a: SsdBox, b: SsdBox): number {
  const w = Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left));
  const h = Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
  const shared = w * h;
  const union = (a.right - a.left) * (a.bottom - a.top) + (b.right - b.left) * (b.bottom - b.top) - shared;
  return union > 0 ? shared / union : 0;
}

/**
 * The boxes whose best class (class 0, the background, left out) scores at least `minScore`, best
 * first, without boxes that overlap a better one by more than `maxOverlap` (intersection over union).
 */
export function decodeSsd(
  encodings: ArrayLike<number>,
  logits: ArrayLike<number>,
  classCount: number,
  anchors: readonly Anchor[],
  layout: SsdLayout,
  minScore: number,
  maxOverlap = 0.45,
): SsdBox[] {
  const [ys, xs, hs, ws] = layout.scales;
  const found: SsdBox[] = [];
  anchors.forEach((anchor, i) => {
    let best = 1;
    for (let c = 2; c < classCount; c++)
      if ((logits[i * classCount + c] ?? 0) > (logits[i * classCount + best] ?? 0)) best = c;
    const score = 1 / (1 + Math.exp(-(logits[i * classCount + best] ?? 0)));
    if (score < minScore) return;
    const yc = ((encodings[i * 4] ?? 0) / ys) * anchor.h + anchor.y;
    const xc = ((encodings[i * 4 + 1] ?? 0) / xs) * anchor.w + anchor.x;
    const h = Math.exp((encodings[i * 4 + 2] ?? 0) / hs) * anchor.h;
    const w = Math.exp((encodings[i * 4 + 3] ?? 0) / ws) * anchor.w;
    found.push({
      classIndex: best,
      score,
      left: xc - w / 2,
      top: yc - h / 2,
      right: xc + w / 2,
      bottom: yc + h / 2,
    });
  });
  found.sort((a, b) => b.score - a.score);
  const kept: SsdBox[] = [];
  for (const box of found) if (!kept.some((other) => overlap(other, box) > maxOverlap)) kept.push(box);
  return kept;
}
