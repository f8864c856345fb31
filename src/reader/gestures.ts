/**
 * Touch and mouse gestures on the viewer's page, as plain state so that they can be
 * followed without a browser. The rules that keep gestures from fighting:
 * - a gesture in which two pointers were down is a pinch: it zooms (and pans with the
 *   fingers' midpoint) and never turns a page;
 * - a page at its fitted size turns with a horizontal swipe;
 * - a zoomed page pans under a swipe; the swipe turns the page only when the page
 *   already stood at that edge when the gesture began, so one movement never both
 *   pans and turns;
 * - a double tap zooms in at the tapped point, or back to the fitted size; a tap that no
 *   second one follows within the double-tap window is a single tap (`takeSingleTap`);
 * - the zoom controls, the keys and the wheel zoom in steps (`zoomStep`), around the
 *   middle of the body.
 */

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;
/** A pinch that ends below this scale snaps back to the fitted size: nobody means to zoom by so little. */
const SNAP_BACK_SCALE = 1.05;

/** Horizontal swipe past which a page turns on release, as a share of the body width. */
const TURN_SHARE = 0.2;
/** A quicker flick turns the page with less travel. */
const FLICK_SPEED = 0.5; // px per ms
const FLICK_MIN = 30; // px
const TAP_SLOP = 10; // px
const TAP_TIME = 250; // ms
/** How long a tap waits for a second one before it counts as a single tap. */
export const DOUBLE_TAP_TIME = 300; // ms
const DOUBLE_TAP_SLOP = 30; // px
const EDGE_EPSILON = 0.5; // px
/** The scales the zoom controls step through; a pinch may leave the page between two of them. */
export const ZOOM_STEPS = [MIN_SCALE, 1.5, 2, 3, 4, MAX_SCALE] as const;
const STEP_EPSILON = 0.01;

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The current page's zoom and pan, and the page strip's swipe offset (all in CSS px). */
export interface GestureState {
  scale: number;
  /** Translation of the page's centre from the body's centre. */
  x: number;
  y: number;
  /** Horizontal offset of the page strip while a swipe is under way. */
  swipe: number;
  /** True while a pointer is down (the viewer animates only when nothing is held). */
  active: boolean;
}

/** What the end of a gesture asks for: the next page (+1), the previous one (-1) or none (0). */
export type Turn = -1 | 0 | 1;

export const RESTING_STATE: GestureState = { scale: 1, x: 0, y: 0, swipe: 0, active: false };

interface Gesture {
  startTime: number;
  start: Point;
  pinched: boolean;
  moved: number;
  /** Which edges the page stood at when the gesture began. */
  atLeftEdge: boolean;
  atRightEdge: boolean;
  pinch?: { distance: number; scale: number; mid: Point; x: number; y: number };
  last: Point;
  lastTime: number;
  velocity: number;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

export class PageGestures {
  private view: GestureState = RESTING_STATE;
  private readonly pointers = new Map<number, Point>();
  private gesture: Gesture | undefined;
  /** The last tap that was not the second of a double tap; `followed` once another gesture began after it. */
  private lastTap: { id: number; point: Point; time: number; followed: boolean } | undefined;
  private taps = 0;
  /** The body that shows the page, and the page's fitted size within it. */
  private body: Size = { width: 0, height: 0 };
  private page: Size = { width: 0, height: 0 };

  get state(): GestureState {
    return this.view;
  }

  setLayout(body: Size, page: Size): void {
    this.body = body;
    this.page = page;
    this.view = { ...this.view, ...this.clampPan(this.view.x, this.view.y, this.view.scale) };
  }

  /** Back to the fitted size, e.g. when another page is shown. */
  reset(): void {
    this.view = { ...RESTING_STATE, active: this.pointers.size > 0 };
  }

  /** How far the zoomed page may move from the centre on each axis. */
  private limits(scale: number): Point {
    return {
      x: Math.max(0, (this.page.width * scale - this.body.width) / 2),
      y: Math.max(0, (this.page.height * scale - this.body.height) / 2),
    };
  }

  private clampPan(x: number, y: number, scale: number): { x: number; y: number } {
    const limit = this.limits(scale);
    return { x: clamp(x, -limit.x, limit.x), y: clamp(y, -limit.y, limit.y) };
  }

  /** `at` is relative to the body's top left corner. */
  down(id: number, at: Point, time: number): GestureState {
    this.pointers.set(id, at);
    if (this.lastTap) this.lastTap.followed = true;
    if (this.pointers.size === 1) {
      const limit = this.limits(this.view.scale);
      this.gesture = {
        startTime: time,
        start: at,
        pinched: false,
        moved: 0,
        atLeftEdge: this.view.x >= limit.x - EDGE_EPSILON,
        atRightEdge: this.view.x <= -limit.x + EDGE_EPSILON,
        last: at,
        lastTime: time,
        velocity: 0,
      };
    } else if (this.gesture && this.pointers.size === 2) {
      const [a, b] = this.twoPointers();
      this.gesture.pinched = true;
      this.gesture.pinch = {
        distance: Math.max(1, distance(a, b)),
        scale: this.view.scale,
        mid: midpoint(a, b),
        x: this.view.x,
        y: this.view.y,
      };
    }
    this.view = { ...this.view, swipe: this.gesture?.pinched ? 0 : this.view.swipe, active: true };
    return this.view;
  }

  /** The first two pointers down; called only while two or more are. */
  private twoPointers(): [Point, Point] {
    const [a, b] = [...this.pointers.values()];
    if (!a || !b) throw new Error('fewer than two pointers are down');
    return [a, b];
  }

  move(id: number, at: Point, time: number): GestureState {
    const previous = this.pointers.get(id);
    const gesture = this.gesture;
    if (!previous || !gesture) return this.view;
    this.pointers.set(id, at);
    gesture.moved = Math.max(gesture.moved, distance(at, gesture.start));

    if (gesture.pinch && this.pointers.size >= 2) {
      const [a, b] = this.twoPointers();
      this.pinchTo(gesture.pinch, distance(a, b), midpoint(a, b));
      return this.view;
    }
    if (this.pointers.size !== 1) return this.view;

    const dx = at.x - previous.x;
    const dy = at.y - previous.y;
    const dt = Math.max(1, time - gesture.lastTime);
    gesture.velocity = dx / dt;
    gesture.last = at;
    gesture.lastTime = time;
    this.drag(gesture, dx, dy);
    return this.view;
  }

  private pinchTo(pinch: NonNullable<Gesture['pinch']>, spread: number, mid: Point): void {
    const scale = clamp((pinch.scale * spread) / pinch.distance, MIN_SCALE, MAX_SCALE);
    // Keep the page point that was under the fingers' first midpoint under their midpoint now.
    const centre = { x: this.body.width / 2, y: this.body.height / 2 };
    const ratio = scale / pinch.scale;
    const x = mid.x - centre.x - ratio * (pinch.mid.x - centre.x - pinch.x);
    const y = mid.y - centre.y - ratio * (pinch.mid.y - centre.y - pinch.y);
    this.view = { ...this.view, scale, ...this.clampPan(x, y, scale), swipe: 0 };
  }

  private drag(gesture: Gesture, dx: number, dy: number): void {
    let { x, swipe } = this.view;
    let rest = dx;
    // A swipe under way gives back its travel before the page pans again.
    if (swipe !== 0 && Math.sign(rest) !== Math.sign(swipe)) {
      const back = Math.sign(rest) * Math.min(Math.abs(rest), Math.abs(swipe));
      swipe += back;
      rest -= back;
    }
    const limit = this.limits(this.view.scale);
    const panned = clamp(x + rest, -limit.x, limit.x);
    const overflow = x + rest - panned;
    x = panned;
    if (!gesture.pinched) {
      if ((overflow > 0 && gesture.atLeftEdge) || (overflow < 0 && gesture.atRightEdge)) swipe += overflow;
    }
    const y = clamp(this.view.y + dy, -limit.y, limit.y);
    this.view = { ...this.view, x, y, swipe };
  }

  /** Ends a pointer; when the last one lifts, says whether the gesture turns a page. */
  up(id: number, time: number): Turn {
    if (!this.pointers.delete(id) || !this.gesture) return 0;
    const gesture = this.gesture;
    if (this.pointers.size > 0) {
      // The finger left on the glass after a pinch goes on panning.
      if (gesture.pinch) delete gesture.pinch;
      return 0;
    }
    this.gesture = undefined;
    let turn: Turn = 0;
    const swipe = this.view.swipe;
    if (!gesture.pinched) {
      const quick = Math.abs(gesture.velocity) >= FLICK_SPEED && Math.abs(swipe) >= FLICK_MIN;
      if (Math.abs(swipe) >= this.body.width * TURN_SHARE || quick) turn = swipe < 0 ? 1 : -1;
      if (gesture.moved <= TAP_SLOP && time - gesture.startTime <= TAP_TIME) this.tap(gesture.start, time);
    } else if (this.view.scale < SNAP_BACK_SCALE) {
      this.view = { ...this.view, scale: 1, x: 0, y: 0 };
    }
    this.view = { ...this.view, swipe: 0, active: false };
    return turn;
  }

  /** A pointer taken away by the system (a scroll, a system gesture): nothing turns. */
  cancel(id: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.pointers.size === 0) {
      this.gesture = undefined;
      this.view = { ...this.view, swipe: 0, active: false };
    }
  }

  private tap(point: Point, time: number): void {
    const last = this.lastTap;
    if (last && time - last.time <= DOUBLE_TAP_TIME && distance(point, last.point) <= DOUBLE_TAP_SLOP) {
      this.lastTap = undefined;
      if (this.view.scale > MIN_SCALE) this.view = { ...this.view, scale: 1, x: 0, y: 0 };
      else this.zoomAt(point, DOUBLE_TAP_SCALE);
      return;
    }
    this.taps += 1;
    this.lastTap = { id: this.taps, point, time, followed: false };
  }

  /** The tap just ended that a second one may yet make a double tap: its id, to hand `takeSingleTap` once the window has passed. */
  get waitingTap(): number | undefined {
    return this.lastTap && !this.lastTap.followed ? this.lastTap.id : undefined;
  }

  /** True, once, when the tap `id` was followed by no other gesture: it was a single tap. */
  takeSingleTap(id: number): boolean {
    const tap = this.lastTap;
    if (!tap || tap.id !== id || tap.followed || this.pointers.size > 0) return false;
    this.lastTap = undefined;
    return true;
  }

  /** The scale one zoom step in (+1) or out (-1) leads to, or undefined at the end of the steps. */
  stepTarget(direction: 1 | -1): number | undefined {
    const scale = this.view.scale;
    return direction > 0
      ? ZOOM_STEPS.find((s) => s > scale + STEP_EPSILON)
      : [...ZOOM_STEPS].reverse().find((s) => s < scale - STEP_EPSILON);
  }

  /** One zoom step in or out around the middle of the body; at the end of the steps nothing changes. */
  zoomStep(direction: 1 | -1): GestureState {
    const target = this.stepTarget(direction);
    if (target === undefined) return this.view;
    return this.zoomAt({ x: this.body.width / 2, y: this.body.height / 2 }, target);
  }

  /** Zooms to `scale` keeping the page point under `at` where it is (wheel, double tap). */
  zoomAt(at: Point, scale: number): GestureState {
    const target = clamp(scale, MIN_SCALE, MAX_SCALE);
    const centre = { x: this.body.width / 2, y: this.body.height / 2 };
    const ratio = target / this.view.scale;
    const x = at.x - centre.x - ratio * (at.x - centre.x - this.view.x);
    const y = at.y - centre.y - ratio * (at.y - centre.y - this.view.y);
    this.view = { ...this.view, scale: target, ...this.clampPan(x, y, target) };
    return this.view;
  }
}

/** The zoom step a key asks for: "+" (or "=", its key unshifted) in, "-" out. */
export function zoomForKey(key: string): 1 | -1 | undefined {
  if (key === '+' || key === '=') return 1;
  if (key === '-') return -1;
  return undefined;
}
