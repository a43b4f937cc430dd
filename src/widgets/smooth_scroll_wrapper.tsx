import GlobalStyles from "@mui/material/GlobalStyles";
import { type ReactNode, type RefObject, useEffect } from "react";

export const SMOOTH_SCROLL_DURATION_MS = 320;

export interface SmoothScrollWrapperProps {
  /** The scroll view it wraps. */
  children: ReactNode;
  /** The wrapped scroll view's element; carried, not used. */
  controller?: RefObject<HTMLElement | null>;
  /** Carried, not used. */
  duration?: number;
}

/** Puts nothing of its own around the page's scroll view: the child is shown unchanged. */
export function SmoothScrollWrapper(props: SmoothScrollWrapperProps) {
  return props.children;
}

/** A press must travel this far before it counts as a drag, so clicks stay clicks. */
const DRAG_START_DISTANCE = 6;
/** Velocity is read from the pointer's last moments only. */
const VELOCITY_WINDOW_MS = 80;
/** Releases slower than this (px/ms) stop at once. */
const MIN_FLING_SPEED = 0.1;
const FLING_STOP_SPEED = 0.02;
/** The time constant of the glide's exponential slow-down. */
const FLING_DECAY_MS = 325;
const DRAGGING_CLASS = "app-mouse-drag-scrolling";

/** Where a mouse press is the element's own business: typing, choosing, pressing, following. */
const NO_DRAG_SELECTOR = [
  "input",
  "textarea",
  "select",
  "option",
  "button",
  "a[href]",
  "label",
  "[contenteditable]:not([contenteditable='false'])",
  "[role='button']",
  "[role='slider']",
  "[role='textbox']",
  "[role='option']",
  "[draggable='true']",
  "[data-no-drag-scroll]",
].join(", ");

type Axis = "x" | "y";

function canScroll(element: Element, axis: Axis): boolean {
  return axis === "y"
    ? element.scrollHeight > element.clientHeight
    : element.scrollWidth > element.clientWidth;
}

/** The nearest element under the pointer that scrolls along `axis`; the page itself last. */
function scrollContainer(start: Element, axis: Axis): Element | null {
  const root = document.scrollingElement;
  for (let element: Element | null = start; element !== null; element = element.parentElement) {
    if (element === root || element === document.body) break;
    const style = getComputedStyle(element);
    const overflow = axis === "y" ? style.overflowY : style.overflowX;
    if ((overflow === "auto" || overflow === "scroll") && canScroll(element, axis)) return element;
  }
  return root !== null && canScroll(root, axis) ? root : null;
}

/** Whether the press landed on the element's own scroll bar, which must keep working as one. */
function onScrollBar(event: PointerEvent, target: Element): boolean {
  const root = document.documentElement;
  if (event.clientX >= root.clientWidth || event.clientY >= root.clientHeight) return true;
  // Inline boxes report no client size and have no scroll bar of their own.
  if (target.clientWidth === 0 && target.clientHeight === 0) return false;
  const box = target.getBoundingClientRect();
  const x = event.clientX - box.left - target.clientLeft;
  const y = event.clientY - box.top - target.clientTop;
  return x > target.clientWidth || y > target.clientHeight;
}

interface Sample {
  x: number;
  y: number;
  time: number;
}

/** Lets a mouse drag scroll what is under the pointer, then glide on; returns the uninstaller. */
function installMouseDragScrolling(): () => void {
  let press: { pointerId: number; start: Sample; target: Element } | null = null;
  let drag: { container: Element; last: Sample; samples: Sample[] } | null = null;
  let glide = 0;

  const stopGlide = () => {
    cancelAnimationFrame(glide);
    glide = 0;
  };

  const scrollBy = (container: Element, dx: number, dy: number) =>
    container.scrollBy({ left: dx, top: dy, behavior: "instant" });

  const startGlide = (container: Element, vx: number, vy: number) => {
    let last = performance.now();
    const step = (now: number) => {
      const elapsed = now - last;
      last = now;
      const before = { left: container.scrollLeft, top: container.scrollTop };
      scrollBy(container, vx * elapsed, vy * elapsed);
      const decay = Math.exp(-elapsed / FLING_DECAY_MS);
      vx *= decay;
      vy *= decay;
      const moved = container.scrollLeft !== before.left || container.scrollTop !== before.top;
      if (moved && Math.hypot(vx, vy) > FLING_STOP_SPEED) glide = requestAnimationFrame(step);
      else glide = 0;
    };
    glide = requestAnimationFrame(step);
  };

  const swallowClick = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
  };

  const endDrag = () => {
    document.documentElement.classList.remove(DRAGGING_CLASS);
    const ended = drag;
    drag = null;
    press = null;
    if (ended === null) return;
    // The release after a drag is not a click on whatever lies under the pointer.
    window.addEventListener("click", swallowClick, { capture: true, once: true });
    setTimeout(() => window.removeEventListener("click", swallowClick, { capture: true }), 0);
    const recent = ended.samples.filter(
      (sample) => ended.last.time - sample.time <= VELOCITY_WINDOW_MS,
    );
    const first = recent[0];
    if (first === undefined || ended.last.time === first.time) return;
    const elapsed = ended.last.time - first.time;
    const vx = (first.x - ended.last.x) / elapsed;
    const vy = (first.y - ended.last.y) / elapsed;
    if (Math.hypot(vx, vy) >= MIN_FLING_SPEED) startGlide(ended.container, vx, vy);
  };

  const onPointerDown = (event: PointerEvent) => {
    stopGlide();
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    const target = event.target;
    if (!(target instanceof Element) || target.closest(NO_DRAG_SELECTOR) !== null) return;
    if (onScrollBar(event, target)) return;
    press = {
      pointerId: event.pointerId,
      start: { x: event.clientX, y: event.clientY, time: event.timeStamp },
      target,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    if (press === null || event.pointerId !== press.pointerId) return;
    if ((event.buttons & 1) === 0) {
      endDrag();
      return;
    }
    const sample = { x: event.clientX, y: event.clientY, time: event.timeStamp };
    if (drag === null) {
      const dx = sample.x - press.start.x;
      const dy = sample.y - press.start.y;
      if (Math.hypot(dx, dy) < DRAG_START_DISTANCE) return;
      const axis: Axis = Math.abs(dy) >= Math.abs(dx) ? "y" : "x";
      const container =
        scrollContainer(press.target, axis) ??
        scrollContainer(press.target, axis === "y" ? "x" : "y");
      if (container === null) {
        press = null;
        return;
      }
      drag = { container, last: press.start, samples: [press.start] };
      document.documentElement.classList.add(DRAGGING_CLASS);
      window.getSelection()?.removeAllRanges();
    }
    scrollBy(drag.container, drag.last.x - sample.x, drag.last.y - sample.y);
    drag.last = sample;
    drag.samples.push(sample);
    if (drag.samples.length > 32) drag.samples.shift();
  };

  const onPointerEnd = (event: PointerEvent) => {
    if (press !== null && event.pointerId === press.pointerId) endDrag();
  };

  const onDragStart = (event: DragEvent) => {
    if (press !== null) event.preventDefault();
  };

  window.addEventListener("pointerdown", onPointerDown, true);
  window.addEventListener("pointermove", onPointerMove, true);
  window.addEventListener("pointerup", onPointerEnd, true);
  window.addEventListener("pointercancel", onPointerEnd, true);
  window.addEventListener("dragstart", onDragStart, true);
  window.addEventListener("wheel", stopGlide, { capture: true, passive: true });
  window.addEventListener("keydown", stopGlide, true);
  return () => {
    stopGlide();
    endDrag();
    window.removeEventListener("pointerdown", onPointerDown, true);
    window.removeEventListener("pointermove", onPointerMove, true);
    window.removeEventListener("pointerup", onPointerEnd, true);
    window.removeEventListener("pointercancel", onPointerEnd, true);
    window.removeEventListener("dragstart", onDragStart, true);
    window.removeEventListener("wheel", stopGlide, { capture: true });
    window.removeEventListener("keydown", stopGlide, true);
  };
}

const scrollStyles = {
  // Keeps the browser's own overscroll effect (stretch or glow where it has one) but never lets a
  // pull at the page's edge reload the app or navigate back.
  html: { overscrollBehavior: "contain" },
  [`.${DRAGGING_CLASS}, .${DRAGGING_CLASS} *`]: { userSelect: "none !important" },
} as const;

/**
 * The app-wide scrolling: a mouse drag scrolls the view under the pointer as a finger would, and
 * the page keeps the browser's overscroll effect. Placed once at the root.
 */
export function SmoothScrollBehavior() {
  useEffect(() => installMouseDragScrolling(), []);
  return <GlobalStyles styles={scrollStyles} />;
}
