/*
 * Pins the sizes offered, the fallback to the default, and the pinch threshold.
 */
import { describe, expect, it } from 'vitest';
import { pinchStep, stepTextSize, textSizeFrom } from './textSize';

describe('the text size', () => {
  it.each([
    [undefined, 18],
    ['22', 22],
    ['21', 18],
    ['huge', 18],
  ])('kept as %j reads as %d', (kept, size) => expect(textSizeFrom(kept)).toBe(size));

  it('steps between 14 and 28, with nothing past either end', () => {
    expect(stepTextSize(14, -1)).toBeUndefined();
    expect(stepTextSize(28, 1)).toBeUndefined();
    expect(stepTextSize(18, 1)).toBe(20);
    expect(stepTextSize(18, -1)).toBe(16);
  });

  // From 100 to 75 the ratio is 0.75, under 1 / 1.25 = 0.8, so it steps down; a start of 0 returns
  // before dividing.
  it.each([
    [100, 130, 1],
    [100, 110, 0],
    [100, 75, -1],
    [0, 50, 0],
  ])('a pinch from %d px to %d px steps %d', (from, to, step) => expect(pinchStep(from, to)).toBe(step));
});
