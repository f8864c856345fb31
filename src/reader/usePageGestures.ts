import { useCallback, useEffect, useEffectEvent, useMemo, useState, type PointerEvent } from 'react';
import type { PdfDocument } from '../platform/pdf/document';
import { DOUBLE_TAP_TIME, PageGestures, RESTING_STATE, type GestureState, type Size } from './gestures';
import { fitScale, pagesOf, type PageRange } from './paging';
import { sameProps } from './sameProps';

export interface PageGesturesOptions {
  document: PdfDocument;
  /** The view shown: its pages' fitted size gives the gestures the view's edges. */
  view: PageRange;
  /** The body the gestures happen on. */
  body: Size;
  /** The box each page of the view is fitted into. */
  box: Size;
  /** A swipe asks for the next (+1) or the previous (-1) view. */
  onTurn: (turn: 1 | -1) => void;
  /** A tap that turned out no double tap, told once the double-tap window has passed. */
  onSingleTap?: () => void;
  /** The body's element, for the wheel: Ctrl and the wheel (or a touchpad's pinch) zoom. */
  element?: HTMLElement | null;
}

export interface PageGesturesControl {
  /** The current view's zoom and pan, and the strip's swipe offset. */
  state: GestureState;
  /** Back to the fitted size: call when another view is shown. */
  reset(): void;
  /** One zoom step in (+1) or out (-1), around the middle of the body. */
  zoomStep(direction: 1 | -1): void;
  /** Whether a zoom step that way is left. */
  canZoom(direction: 1 | -1): boolean;
  /** For the body's element. */
  handlers: {
    onPointerDown(event: PointerEvent<HTMLElement>): void;
    onPointerMove(event: PointerEvent<HTMLElement>): void;
    onPointerUp(event: PointerEvent<HTMLElement>): void;
    onPointerCancel(event: PointerEvent<HTMLElement>): void;
  };
}

/** Where a pointer event happened, relative to the top left corner of the element it is handled on. */
function at(event: PointerEvent<HTMLElement>) {
  const box = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top };
}

/** How far a wheel's movement zooms: a mouse wheel's notch (100 px) about 1.5 times. */
const WHEEL_ZOOM_PX = 250;
const WHEEL_STEP_LIMIT_PX = 100;
/** The height of a line, for a wheel that counts in lines. */
const WHEEL_LINE_PX = 40;

/** Swipe, pinch, tap, double tap and Ctrl+wheel on the page pictures of the current view (see `PageGestures`). */
export function usePageGestures({
  document,
  view,
  body,
  box,
  onTurn,
  onSingleTap,
  element,
}: PageGesturesOptions): PageGesturesControl {
  const gestures = useMemo(() => new PageGestures(), []);
  const [state, setShownState] = useState<GestureState>(RESTING_STATE);
  // A state of the same values keeps the one shown: the viewer is not drawn again for it (a
  // turn resets the gestures, then the new view's layout is set, most often to no change).
  const setState = useCallback((next: GestureState) => setShownState((shown) => (sameProps(shown, next) ? shown : next)), []);

  // A tap waits out the double-tap window before it counts as a single one.
  const [waitingTap, setWaitingTap] = useState<number>();
  const tellSingleTap = useEffectEvent(() => onSingleTap?.());
  useEffect(() => {
    if (waitingTap === undefined) return;
    const timer = setTimeout(() => {
      if (gestures.takeSingleTap(waitingTap)) tellSingleTap();
    }, DOUBLE_TAP_TIME);
    return () => clearTimeout(timer);
  }, [waitingTap, gestures]);

  // The browser zooms the whole page on Ctrl+wheel: on the pages, the viewer zooms them
  // instead, around the pointer. A passive listener could not keep the browser from it.
  useEffect(() => {
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const px = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * WHEEL_LINE_PX : event.deltaY;
      const delta = Math.max(-WHEEL_STEP_LIMIT_PX, Math.min(WHEEL_STEP_LIMIT_PX, px));
      const box = element.getBoundingClientRect();
      const point = { x: event.clientX - box.left, y: event.clientY - box.top };
      setState(gestures.zoomAt(point, gestures.state.scale * Math.exp(-delta / WHEEL_ZOOM_PX)));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [element, gestures, setState]);

  // The gestures need the view's fitted size to know its edges.
  useEffect(() => {
    let alive = true;
    void Promise.all(pagesOf(view).map((n) => document.getPage(n))).then(
      (pages) => {
        if (!alive) return;
        const sizes = pages.map((p) => ({ width: p.width * fitScale(p, box), height: p.height * fitScale(p, box) }));
        const content = {
          width: sizes.reduce((sum, s) => sum + s.width, 0),
          height: Math.max(0, ...sizes.map((s) => s.height)),
        };
        gestures.setLayout(body, content);
        setState(gestures.state);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [document, view.first, view.last, body, box.width, box.height, gestures]); // eslint-disable-line react-hooks/exhaustive-deps

  return {
    state,
    reset: () => {
      gestures.reset();
      setState(gestures.state);
    },
    zoomStep: (direction) => setState(gestures.zoomStep(direction)),
    canZoom: (direction) => gestures.stepTarget(direction) !== undefined,
    handlers: {
      onPointerDown: (event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        // A mouse pressed on the text selects it; touch keeps its gestures (a long press selects).
        if (event.pointerType === 'mouse' && event.target instanceof Element && event.target.closest('.textLayer span')) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        setState(gestures.down(event.pointerId, at(event), event.timeStamp));
      },
      onPointerMove: (event) => setState(gestures.move(event.pointerId, at(event), event.timeStamp)),
      onPointerUp: (event) => {
        const turn = gestures.up(event.pointerId, event.timeStamp);
        setState(gestures.state);
        setWaitingTap(gestures.waitingTap);
        if (turn !== 0) onTurn(turn);
      },
      onPointerCancel: (event) => {
        gestures.cancel(event.pointerId);
        setState(gestures.state);
      },
    },
  };
}
