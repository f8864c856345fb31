/** The text view's type sizes, in CSS px, smallest first. */
export const TEXT_SIZES = [14, 16, 18, 20, 22, 25, 28] as const;
export const DEFAULT_TEXT_SIZE = 18;
/** Key of the text view's type size among the device's settings. */
export const TEXT_SIZE_KEY = 'textSize';

/** The size kept on the device, or the default when none is kept or it is no longer offered. */
export function textSizeFrom(kept: string | undefined): number {
  const size = Number(kept);
  return (TEXT_SIZES as readonly number[]).includes(size) ? size : DEFAULT_TEXT_SIZE;
}

/** The next size up (+1) or down (-1), or undefined at either end. */
export function stepTextSize(size: number, direction: 1 | -1): number | undefined {
  const at = TEXT_SIZES.findIndex((s) => s >= size);
  const index = (at < 0 ? TEXT_SIZES.length - 1 : at) + direction;
  return TEXT_SIZES[index];
}

/** How far two fingers must spread (or close) for one step of size. */
const PINCH_STEP = 1.25;

/** A pinch from fingers `from` apart to `to` apart: one step larger (+1), smaller (-1), or none yet (0). */
export function pinchStep(from: number, to: number): 1 | -1 | 0 {
  if (from <= 0) return 0;
  if (to / from >= PINCH_STEP) return 1;
  if (to / from <= 1 / PINCH_STEP) return -1;
  return 0;
}
