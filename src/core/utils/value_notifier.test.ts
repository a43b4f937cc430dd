/*
 * Checks that a notifier calls its listener once per real change: the writes 0, 3, 3 and 4 leave
 * one recorded 3.
 */
import { expect, it } from "vitest";
import { ValueNotifier } from "./value_notifier.ts";

it("tells its listeners of changes only, until they are removed", () => {
  const count = new ValueNotifier(0);
  const seen: number[] = [];
  const listener = () => seen.push(count.value);
  count.addListener(listener);
  count.value = 0;
  count.value = 3;
  count.value = 3;
  count.removeListener(listener);
  count.value = 4;
  expect(seen).toEqual([3]);
});
