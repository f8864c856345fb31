/*
 * Feeds PageGestures made-up pointer events and checks two results: the turn that a release
 * returns, and the scale, pan and swipe left in `state`. Times are plain millisecond numbers
 * handed to `down`, `move` and `up`, so speeds and double-tap gaps are exact and nothing waits.
 * The cases start from a new instance, made by `viewer` at the fitted size or by `zoomedTo` at a
 * larger scale, because taps and pan carry over from one gesture to the next. Where a case makes
 * several gestures on one instance, that carry-over is what it tests.
 */
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_SCALE, MAX_SCALE, PageGestures, type Point, type Turn } from './gestures';

/**
 * The turn threshold is a fifth of the body width, here 80 px. At scale 1 the page is no larger
 * than the body, so the pan limits are 0 and horizontal travel goes to the swipe.
 */
const BODY = { width: 400, height: 600 };
const PAGE = { width: 400, height: 560 };

function viewer(): PageGestures {
  const gestures = new PageGestures();
  // Without a layout the body would be 0 px wide and the turn threshold 0, so even a release with
  // no travel would return -1.
  gestures.setLayout(BODY, PAGE);
  return gestures;
}

/** One finger from `from` by `dx`, `dy` in `steps` moves over `ms` milliseconds; the turn on release. */
function drag(gestures: PageGestures, dx: number, { from = { x: 200, y: 300 }, ms = 300, steps = 10, start = 0 } = {}): Turn {
  gestures.down(1, from, start);
  for (let i = 1; i <= steps; i += 1) {
    // The moves are evenly spaced, so the speed of the last one, which decides a flick, equals dx
    // / ms: -40 px in 40 ms gives 1 px per ms, above the 0.5 needed.
    gestures.move(1, { x: from.x + (dx * i) / steps, y: from.y }, start + (ms * i) / steps);
  }
  return gestures.up(1, start + ms);
}

/** Two fingers from `a`, `b` to `a2`, `b2`; `lift` says which lifts first. */
function pinch(gestures: PageGestures, a: Point, b: Point, a2: Point, b2: Point, steps = 10): Turn[] {
  gestures.down(1, a, 0);
  gestures.down(2, b, 5);
  for (let i = 1; i <= steps; i += 1) {
    const t = i / steps;
    // The fingers move one after the other, so the spread is uneven between the two calls. The end
    // state is unaffected, as a pinch is worked out from its starting values and not from the
    // previous move.
    gestures.move(1, { x: a.x + (a2.x - a.x) * t, y: a.y + (a2.y - a.y) * t }, 5 + i * 20);
    gestures.move(2, { x: b.x + (b2.x - b.x) * t, y: b.y + (b2.y - b.y) * t }, 5 + i * 20);
  }
  // The first release returns 0 because a finger is still down; the second ends the gesture, which
  // is still marked as pinched.
  return [gestures.up(2, 300), gestures.up(1, 310)];
}

function zoomedTo(scale: number): PageGestures {
  const gestures = viewer();
  // The point is the middle of the body, so the pan stays at 0 and the zoomed page starts away
  // from both side edges.
  gestures.zoomAt({ x: 200, y: 300 }, scale);
  return gestures;
}

describe('swiping a page at its fitted size', () => {
  it.each([
    ['a long swipe to the left', -150, 300, 1],
    ['a long swipe to the right', 150, 300, -1],
    ['a short slow drag', -30, 600, 0],
    ['a quick flick', -40, 40, 1],
    ['a tremble', -5, 300, 0],
  ])('%s turns %i', (_case, dx, ms, turn) => {
    // The long swipes pass 80 px. The slow drag has 30 px, enough for a flick, but only 0.05 px
    // per ms. The flick turns at 40 px by its speed.
    expect(drag(viewer(), dx, { ms })).toBe(turn);
  });

  it('moves the page strip with the finger and lets it go on release', () => {
    const gestures = viewer();
    gestures.down(1, { x: 300, y: 300 }, 0);
    gestures.move(1, { x: 220, y: 300 }, 100);
    expect(gestures.state).toMatchObject({ swipe: -80, scale: 1, active: true });
    gestures.up(1, 200);
    expect(gestures.state).toMatchObject({ swipe: 0, active: false });
  });
});

describe('pinching', () => {
  it('zooms and never turns a page, even when the fingers travel sideways', () => {
    const gestures = viewer();
    // The spread grows from 40 to 120 px, hence scale 3, while the midpoint travels 120 px to the
    // left, which would turn the page if it counted as a swipe.
    const turns = pinch(gestures, { x: 180, y: 300 }, { x: 220, y: 300 }, { x: 20, y: 300 }, { x: 140, y: 300 });
    expect(turns).toEqual([0, 0]);
    expect(gestures.state.scale).toBeCloseTo(3);
    expect(gestures.state.swipe).toBe(0);
  });

  it('keeps the finger left after a pinch from turning the page', () => {
    const gestures = viewer();
    gestures.down(1, { x: 180, y: 300 }, 0);
    gestures.down(2, { x: 220, y: 300 }, 5);
    gestures.move(2, { x: 260, y: 300 }, 50);
    expect(gestures.up(2, 60)).toBe(0);
    // The remaining finger travels 300 px left. At scale 2 the page stops at its 200 px limit, and
    // the excess is dropped because the gesture stays marked as pinched after one finger lifts.
    for (let i = 1; i <= 10; i += 1) gestures.move(1, { x: 180 - i * 30, y: 300 }, 60 + i * 10);
    expect(gestures.state.swipe).toBe(0);
    expect(gestures.up(1, 200)).toBe(0);
  });

  it.each([
    ['far apart', { x: 0, y: 300 }, { x: 400, y: 300 }, MAX_SCALE],
    ['together', { x: 199, y: 300 }, { x: 201, y: 300 }, 1],
  ])('stays within the zoom range when the fingers go %s', (_case, a2, b2, scale) => {
    const gestures = viewer();
    // The spread starts at 20 px: 400 px asks for scale 20 and is held to 5, and 2 px asks for 0.1
    // and is held to 1.
    pinch(gestures, { x: 190, y: 300 }, { x: 210, y: 300 }, a2, b2);
    expect(gestures.state.scale).toBeCloseTo(scale);
  });

  it('keeps the page point between the fingers under them', () => {
    const gestures = viewer();
    // The spread doubles around a fixed midpoint, giving scale 2 and a pan of 100 px on both axes.
    // That is inside the limits of 200 and 260 px, so clamping does not shift the point.
    pinch(gestures, { x: 80, y: 200 }, { x: 120, y: 200 }, { x: 60, y: 200 }, { x: 140, y: 200 });
    const { scale, x, y } = gestures.state;
    // The page point under (100, 200) before is still under (100, 200): centre + pan + scale * offset.
    expect(200 + x + scale * (100 - 200)).toBeCloseTo(100);
    expect(300 + y + scale * (200 - 300)).toBeCloseTo(200);
  });
});

describe('swiping a zoomed page', () => {
  // At scale 2 the page is 800 px wide in a 400 px body: it pans 200 px each way.
  it('pans and does not turn while the page is away from its edge', () => {
    const gestures = zoomedTo(2);
    expect(drag(gestures, -150)).toBe(0);
    expect(gestures.state.x).toBeCloseTo(-150);
    expect(gestures.state.scale).toBe(2);
  });

  it('stops at the edge in the gesture that reaches it, and turns with the next swipe', () => {
    const gestures = zoomedTo(2);
    // The page reaches -200 and the other 190 px are lost: the edge flags are set when the finger
    // goes down, and the page was centred then.
    expect(drag(gestures, -390)).toBe(0);
    expect(gestures.state.x).toBeCloseTo(-200);
    // This gesture begins at the right edge, so its whole 150 px becomes swipe and passes the
    // threshold.
    expect(drag(gestures, -150)).toBe(1);
  });

  it.each([
    ['the right edge, swiping on to the left', -200, -150, 1],
    ['the left edge, swiping on to the right', 200, 150, -1],
    ['the right edge, swiping back to the right', -200, 150, 0],
    ['the left edge, swiping back to the left', 200, -150, 0],
  ])('at %s turns %i', (_case, edge, dx, turn) => {
    const gestures = zoomedTo(2);
    // A positive pan shows the page's left edge, a negative one its right edge. The 400 px drag is
    // clamped to the 200 px limit.
    drag(gestures, edge * 2); // pan to the edge
    expect(gestures.state.x).toBeCloseTo(edge);
    expect(drag(gestures, dx)).toBe(turn);
  });

  it('pans vertically within the page', () => {
    const gestures = zoomedTo(2);
    gestures.down(1, { x: 200, y: 300 }, 0);
    gestures.move(1, { x: 200, y: 900 }, 100);
    gestures.up(1, 700);
    // 1120 px high in a 600 px body: 260 px each way.
    expect(gestures.state.y).toBeCloseTo(260);
  });
});

describe('double tap', () => {
  const tap = (gestures: PageGestures, at: Point, time: number) => {
    gestures.down(1, at, time);
    // A tap must be released within 250 ms of going down; 60 ms leaves ample room.
    return gestures.up(1, time + 60);
  };

  it('zooms in at the tapped point, and a second double tap zooms back out', () => {
    const gestures = viewer();
    expect(tap(gestures, { x: 100, y: 150 }, 0)).toBe(0);
    // The gap is measured from release to release, here 60 to 260, so 200 ms of the 300 allowed.
    // The 4 px offset is within the 30 px slop.
    tap(gestures, { x: 104, y: 152 }, 200);
    expect(gestures.state.scale).toBe(DOUBLE_TAP_SCALE);
    expect(gestures.state.x).toBeGreaterThan(0); // the left part of the page comes into view
    tap(gestures, { x: 100, y: 150 }, 1000);
    tap(gestures, { x: 100, y: 150 }, 1200);
    expect(gestures.state).toMatchObject({ scale: 1, x: 0, y: 0 });
  });

  it.each([
    ['too slowly', { x: 100, y: 150 }, 800],
    ['too far apart', { x: 300, y: 450 }, 200],
  ])('does nothing for two taps %s', (_case, second, time) => {
    const gestures = viewer();
    tap(gestures, { x: 100, y: 150 }, 0);
    // The slow tap is released 800 ms after the first one; the distant tap is about 360 px away.
    tap(gestures, second, time);
    expect(gestures.state.scale).toBe(1);
  });
});

describe('single tap', () => {
  const tap = (gestures: PageGestures, at: Point, time: number) => {
    gestures.down(1, at, time);
    gestures.up(1, time + 60);
    return gestures.waitingTap;
  };

  it('is told once the double-tap window has passed with no second tap', () => {
    const gestures = viewer();
    const id = tap(gestures, { x: 100, y: 150 }, 0);
    expect(id).toBeDefined();
    // `takeSingleTap` does not look at the clock. Waiting out the double-tap window is the
    // caller's task, so the test can hand the id back at once.
    expect(gestures.takeSingleTap(id!)).toBe(true);
    // The first call used up the tap, so the same id cannot count twice.
    expect(gestures.takeSingleTap(id!)).toBe(false);
    expect(gestures.state.scale).toBe(1);
  });

  it.each([
    [
      'the first tap of a double tap',
      (g: PageGestures) => {
        // The second tap completes the pair and clears the stored tap, so its id no longer matches
        // anything.
        tap(g, { x: 100, y: 150 }, 200);
      },
    ],
    ['a tap followed by a swipe', (g: PageGestures) => void drag(g, -150, { start: 200 })],
    [
      'a tap while a finger is still down',
      (g: PageGestures) => {
        // Putting a finger down is enough to mark the earlier tap as followed, before it is known
        // what the new gesture will be.
        g.down(2, { x: 50, y: 50 }, 200);
      },
    ],
  ])('is not %s', (_case, after) => {
    const gestures = viewer();
    const id = tap(gestures, { x: 100, y: 150 }, 0)!;
    after(gestures);
    expect(gestures.takeSingleTap(id)).toBe(false);
  });

  it('is no swipe, drag or pinch', () => {
    const gestures = viewer();
    drag(gestures, -150);
    expect(gestures.waitingTap).toBeUndefined();
    pinch(gestures, { x: 150, y: 300 }, { x: 250, y: 300 }, { x: 100, y: 300 }, { x: 300, y: 300 });
    expect(gestures.waitingTap).toBeUndefined();
  });
});

describe('zoom steps', () => {
  it.each([
    [1, 1, 1.5],
    [1.5, 1, 2],
    [1.7, 1, 2],
    [4, 1, 5],
    [5, 1, 5],
    [2, -1, 1.5],
    [1.7, -1, 1.5],
    [1.5, -1, 1],
    [1, -1, 1],
  ] as const)('from %f a step %i leads to %f', (from, direction, to) => {
    // A start such as 1.7 lies between two steps, as a pinch may leave it: stepping in goes to 2
    // and stepping out to 1.5.
    const gestures = zoomedTo(from);
    // At the end of the steps the control that would step on is disabled.
    expect(gestures.stepTarget(direction) === undefined).toBe(to === from);
    // In the two end rows there is no target, and `zoomStep` hands back the state unchanged.
    expect(gestures.zoomStep(direction).scale).toBeCloseTo(to);
  });

  it('keeps the page point in the middle of the body where it is', () => {
    const gestures = viewer();
    gestures.zoomAt({ x: 100, y: 100 }, 2); // the page's upper left quarter in view
    // Changes replace the state object and do not alter it, so `before` keeps the old values after
    // the next zoom.
    const before = gestures.state;
    const middle = { x: BODY.width / 2, y: BODY.height / 2 };
    // The page point under the middle, in page coordinates from the page's centre at scale 1.
    const pagePoint = (s: typeof before) => ({
      x: (middle.x - BODY.width / 2 - s.x) / s.scale,
      y: (middle.y - BODY.height / 2 - s.y) / s.scale,
    });
    // The pan grows with the scale, from (100, 200) at 2 to (150, 300) at 3, so the point under
    // the middle stays at (-50, -100).
    const after = gestures.zoomStep(1);
    expect(after.scale).toBe(3);
    expect(pagePoint(after).x).toBeCloseTo(pagePoint(before).x);
    expect(pagePoint(after).y).toBeCloseTo(pagePoint(before).y);
  });
});

it('a cancelled pointer turns nothing and leaves the strip at rest', () => {
  const gestures = viewer();
  gestures.down(1, { x: 300, y: 300 }, 0);
  // The strip is now 250 px off, far past the threshold, so a normal release here would turn the
  // page.
  gestures.move(1, { x: 50, y: 300 }, 100);
  gestures.cancel(1);
  expect(gestures.state).toMatchObject({ swipe: 0, active: false });
  // The pointer was forgotten on cancel, so a late release finds nothing to end and returns 0.
  expect(gestures.up(1, 200)).toBe(0);
});
