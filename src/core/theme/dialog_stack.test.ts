/*
 * Tests the dialog stack without any rendering, using plain strings as views. Each test makes its
 * own stack, so ids start at 1 and no state carries over. Results are awaited as promises, while
 * the entries are read from snapshots, because a closed dialog delivers its result before its
 * entry goes away.
 */
import { describe, expect, it } from "vitest";
import { DialogStack } from "./dialog_stack.ts";

type Close<T> = (result?: T) => void;

/** Opens a dialog whose view is its label and hands back the close function it was built with. */
function openDialog<T>(stack: DialogStack<string>, label: string) {
  // `open` runs the build callback synchronously, so this placeholder has been replaced by the
  // real close function before `openDialog` returns.
  let close: Close<T> = () => {};
  const result = stack.open<T>("smooth", (given) => {
    close = given;
    return label;
  });
  return { result, close: (value?: T) => close(value) };
}

const top = (stack: DialogStack<string>) => stack.getSnapshot().at(-1);

describe("DialogStack", () => {
  // The `false` row guards the difference between an answer of no and no answer: just `undefined`
  // turns into null.
  it.each([
    ["a value", true, true],
    ["false", false, false],
    ["no value", undefined, null],
  ])("delivers %s to the caller when the dialog closes itself", async (_, value, expected) => {
    const stack = new DialogStack<string>();
    const dialog = openDialog<boolean>(stack, "confirm");
    dialog.close(value);
    await expect(dialog.result).resolves.toBe(expected);
  });

  it("gives null on a barrier tap or the back action", async () => {
    const stack = new DialogStack<string>();
    const tapped = openDialog<boolean>(stack, "tapped");
    // The fallback -1 matches no dialog, since ids count up from 1; a missing entry would leave
    // the promise pending rather than close another dialog.
    stack.dismiss(top(stack)?.id ?? -1);
    const backed = openDialog<boolean>(stack, "backed");
    // The tapped dialog is still in the stack, marked closing; `dismissTop` skips such entries.
    expect(stack.dismissTop()).toBe(true);
    await expect(tapped.result).resolves.toBeNull();
    await expect(backed.result).resolves.toBeNull();
  });

  it("stacks a dialog opened from a dialog above it and closes the top one first", async () => {
    const stack = new DialogStack<string>();
    const outer = openDialog<string>(stack, "outer");
    const inner = openDialog<string>(stack, "inner");
    expect(stack.getSnapshot().map((entry) => entry.view)).toEqual(["outer", "inner"]);
    stack.dismissTop();
    await expect(inner.result).resolves.toBeNull();
    expect(stack.isAnyOpen).toBe(true);
    outer.close("chosen");
    await expect(outer.result).resolves.toBe("chosen");
    expect(stack.isAnyOpen).toBe(false);
    // Both entries are still listed here, as nothing called `remove`, yet neither counts as open.
    expect(stack.dismissTop()).toBe(false);
  });

  it("keeps the first result when a dialog is closed twice", async () => {
    const stack = new DialogStack<string>();
    const dialog = openDialog<number>(stack, "twice");
    dialog.close(1);
    dialog.close(2);
    stack.dismissTop();
    await expect(dialog.result).resolves.toBe(1);
  });

  it("keeps a closed dialog on screen until its closing transition ends", () => {
    const stack = new DialogStack<string>();
    const dialog = openDialog<void>(stack, "fading");
    const id = top(stack)?.id ?? -1;
    // Removing a dialog that is still open must do nothing, or its caller would never get a
    // result.
    stack.remove(id);
    expect(stack.getSnapshot()).toHaveLength(1);
    dialog.close();
    expect(top(stack)).toMatchObject({ view: "fading", closing: true });
    expect(stack.isAnyOpen).toBe(false);
    stack.remove(id);
    expect(stack.getSnapshot()).toEqual([]);
  });

  it("never shows a dialog that closed itself while being built", async () => {
    const stack = new DialogStack<string>();
    // Closing during the build deletes the resolver before `open` adds the entry, and `open`
    // checks for that.
    const result = stack.open<string>("sheet", (close) => {
      close("at once");
      return "never";
    });
    await expect(result).resolves.toBe("at once");
    expect(stack.getSnapshot()).toEqual([]);
  });

  it("tells its listeners of every change, with a new snapshot each time", () => {
    const stack = new DialogStack<string>();
    const snapshots: unknown[] = [];
    const unsubscribe = stack.subscribe(() => snapshots.push(stack.getSnapshot()));
    const dialog = openDialog<void>(stack, "watched");
    dialog.close();
    unsubscribe();
    // This does change the stack, but after unsubscribing, so the count stays at two: one for
    // opening, one for closing.
    stack.remove(1);
    expect(snapshots).toHaveLength(2);
    expect(snapshots[0]).not.toBe(snapshots[1]);
  });
});
