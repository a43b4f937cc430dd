/*
 * Plays the view's part against a real SnackQueue while time is faked. A bar leaves in two steps:
 * its timer, hideCurrent or its action marks it closing, then exited drops it and brings on the
 * next. The queue never takes the second step by itself, so tests that need the following bar call
 * finishClosing first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SNACK_DURATION_MS, SnackQueue } from "./snack_queue.ts";

// Must be in place before a test calls show, because the queue starts a bar's timer right there
// when nothing is on screen.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const shown = (queue: SnackQueue) => queue.getSnapshot()?.message ?? null;

/** Lets the view report that the bar on screen has finished its closing transition. */
function finishClosing(queue: SnackQueue) {
  const current = queue.getSnapshot();
  if (current?.closing) queue.exited(current.id);
}

describe("SnackQueue", () => {
  it("shows one bar at a time and the next only after the first has gone", () => {
    const queue = new SnackQueue();
    queue.show({ message: "first" });
    queue.show({ message: "second" });
    expect(shown(queue)).toBe("first");
    // The first bar has 4000 ms: at 3999 it is still open, and one more millisecond fires its
    // timer, which swaps the entry for a copy with closing set.
    vi.advanceTimersByTime(DEFAULT_SNACK_DURATION_MS - 1);
    expect(queue.getSnapshot()?.closing).toBe(false);
    vi.advanceTimersByTime(1);
    expect(queue.getSnapshot()).toMatchObject({ message: "first", closing: true });
    finishClosing(queue);
    expect(shown(queue)).toBe("second");
    vi.advanceTimersByTime(DEFAULT_SNACK_DURATION_MS);
    finishClosing(queue);
    expect(queue.getSnapshot()).toBeNull();
  });

  it("starts a waiting bar's time only when it comes on screen", () => {
    const queue = new SnackQueue();
    queue.show({ message: "long", durationMs: 10_000 });
    queue.show({ message: "short", durationMs: 1_000 });
    vi.advanceTimersByTime(10_000);
    finishClosing(queue);
    // The short bar's 1000 ms run from finishClosing, at 10,000 on the clock, so it closes at
    // 11,000. Counted from show, they would have run out long before.
    vi.advanceTimersByTime(999);
    expect(queue.getSnapshot()).toMatchObject({ message: "short", closing: false });
    vi.advanceTimersByTime(1);
    expect(queue.getSnapshot()?.closing).toBe(true);
  });

  it("keeps a bar without a duration until it is hidden, then shows the next", () => {
    const queue = new SnackQueue();
    queue.show({ message: "undo", durationMs: null });
    queue.show({ message: "after" });
    vi.advanceTimersByTime(60_000);
    expect(queue.getSnapshot()).toMatchObject({ message: "undo", closing: false });
    queue.hideCurrent();
    finishClosing(queue);
    expect(shown(queue)).toBe("after");
  });

  it("runs an action once and hides its bar", () => {
    const queue = new SnackQueue();
    const onPressed = vi.fn();
    const id = queue.show({ message: "deleted", action: { label: "GERİ AL", onPressed } });
    queue.pressAction(id);
    // The first press has already marked the bar closing, so this one returns before reaching the
    // callback.
    queue.pressAction(id);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(queue.getSnapshot()?.closing).toBe(true);
  });

  it("ignores the action of a bar that is no longer on screen", () => {
    const queue = new SnackQueue();
    const onPressed = vi.fn();
    const old = queue.show({ message: "old", action: { label: "GERİ AL", onPressed } });
    queue.hideCurrent();
    finishClosing(queue);
    queue.show({ message: "new" });
    queue.pressAction(old);
    expect(onPressed).not.toHaveBeenCalled();
    expect(queue.getSnapshot()).toMatchObject({ message: "new", closing: false });
  });

  it("does not let an early hide cut the next bar's time short", () => {
    const queue = new SnackQueue();
    queue.show({ message: "first" });
    queue.show({ message: "second" });
    vi.advanceTimersByTime(DEFAULT_SNACK_DURATION_MS - 100);
    queue.hideCurrent();
    finishClosing(queue);
    // The clock now reads 4000, when the first bar's timer was due. Had hideCurrent not cleared
    // it, it would close the second bar after only 100 ms.
    vi.advanceTimersByTime(100);
    expect(queue.getSnapshot()).toMatchObject({ message: "second", closing: false });
  });
});
