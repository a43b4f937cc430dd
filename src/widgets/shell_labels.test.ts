/*
 * Checks the badge text on both sides of its limit of 9, and the avatar letter for lower-case
 * Turkish names, an empty name and a missing one.
 */
import { describe, expect, it } from "vitest";
import { unreadBadgeText } from "./shell_buttons.tsx";
import { avatarLetter } from "./sidebar_navigation.tsx";

describe("the shell's small labels", () => {
  it.each([
    [0, null],
    [7, "7"],
    [9, "9"],
    [10, "9+"],
    [12, "9+"],
  ])("an unread count of %i shows %j", (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it.each([
    ["ilker Şahin", "I"],
    ["çağrı", "Ç"],
    ["", "K"],
    [undefined, "K"],
  ])("the avatar of %j shows %s", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
