import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProgressPacer, StallTimer } from './transferRules';

describe('ProgressPacer', () => {
  // Each step: [time in ms, bytes received in all]; what shows of 1000 bytes, 100 ms apart at most.
  it.each<[string, number, [number, number][], number[]]>([
    [
      'a new percentage at most once per interval',
      1000,
      [
        [0, 10],
        [50, 20],
        [100, 30],
        [150, 40],
        [260, 50],
      ],
      [1, 3, 5],
    ],
    [
      'the same percentage never twice',
      1000,
      [
        [0, 1],
        [200, 2],
        [400, 9],
        [600, 11],
      ],
      [1, 2],
    ],
    [
      'a body longer than announced at 100%',
      1000,
      [
        [0, 1000],
        [200, 1500],
      ],
      [100],
    ],
    [
      'nothing for an unknown length',
      0,
      [
        [0, 10],
        [500, 20],
      ],
      [],
    ],
  ])('shows %s', (_, total, steps, shown) => {
    let now = 0;
    const show = vi.fn<(percent: number) => void>();
    const pacer = new ProgressPacer(total, 100, show, () => now);
    for (const [time, received] of steps) {
      now = time;
      pacer.received(received);
    }
    expect(show.mock.calls.map(([percent]) => percent)).toEqual(shown);
  });
});

describe('StallTimer', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fires only after a whole timeout armed, counting from the last arming', () => {
    vi.useFakeTimers();
    const onStall = vi.fn();
    const stall = new StallTimer(1000, onStall);
    stall.arm();
    vi.advanceTimersByTime(900);
    stall.arm();
    vi.advanceTimersByTime(900);
    expect(onStall).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(onStall).toHaveBeenCalledExactlyOnceWith(1000);
  });

  it('never fires once disarmed', () => {
    vi.useFakeTimers();
    const onStall = vi.fn();
    const stall = new StallTimer(1000, onStall);
    stall.arm();
    vi.advanceTimersByTime(999);
    stall.disarm();
    vi.advanceTimersByTime(5000);
    expect(onStall).not.toHaveBeenCalled();
  });
});
