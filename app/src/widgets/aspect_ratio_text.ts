/** The width divided by the height of an element's box as decimal text; empty when it is not laid out. */
export function aspectRatioText(element: Element | null): string {
  if (!element) return '';
  const box = element.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return '';
  return String(box.width / box.height);
}
