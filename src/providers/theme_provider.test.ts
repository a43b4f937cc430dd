/*
 * Checks the dark-mode store over in-memory preferences: what it starts with, when it notifies and
 * when it writes. The helper stores a choice first, builds the store, and counts notifications
 * from the start, so the first one counted is the end of the store's own read.
 */
import { describe, expect, it } from "vitest";
import { memoryPreferences } from "../platform/preferences.ts";
import { DARK_MODE_KEY, ThemeProvider } from "./theme_provider.ts";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loadedTheme(stored: boolean | null) {
  const preferences = memoryPreferences();
  if (stored !== null) await preferences.setBool(DARK_MODE_KEY, stored);
  const theme = new ThemeProvider(preferences);
  let notified = 0;
  // Added in the same turn as the constructor call, before its read can finish, so that
  // notification is counted.
  theme.addListener(() => {
    notified += 1;
  });
  await settle();
  // A function, because a plain number would freeze the count at this moment.
  return { theme, preferences, notified: () => notified };
}

describe("ThemeProvider", () => {
  // Without a stored choice the theme is light, and the store still notifies once.
  it.each([
    [null, false],
    [true, true],
    [false, false],
  ])("with stored choice %s starts dark %s and notifies once read", async (stored, dark) => {
    const { theme, notified } = await loadedTheme(stored);
    expect(theme.isDarkMode).toBe(dark);
    expect(notified()).toBe(1);
  });

  it("setDarkMode to the current value writes nothing and notifies nobody", async () => {
    const { theme, preferences, notified } = await loadedTheme(null);
    await theme.setDarkMode(false);
    // The 1 is the first read's notification. The missing key shows that starting up does not
    // write the default either.
    expect(notified()).toBe(1);
    expect(await preferences.containsKey(DARK_MODE_KEY)).toBe(false);
  });

  it("setDarkMode to a new value notifies and stores it", async () => {
    const { theme, preferences, notified } = await loadedTheme(null);
    await theme.setDarkMode(true);
    expect(theme.isDarkMode).toBe(true);
    // One notification for the first read and one for the change.
    expect(notified()).toBe(2);
    expect(await preferences.getBool(DARK_MODE_KEY)).toBe(true);
  });

  it("toggleTheme switches at once, even when the write fails", async () => {
    const preferences = memoryPreferences();
    // Every write fails from here on. The toggle must still resolve, and the listener sees true
    // because it is told before the write is tried.
    preferences.setBool = () => Promise.reject(new Error("disk full"));
    const theme = new ThemeProvider(preferences);
    await settle();
    const seen: boolean[] = [];
    theme.addListener(() => seen.push(theme.isDarkMode));
    await expect(theme.toggleTheme()).resolves.toBeUndefined();
    expect(seen).toEqual([true]);
  });
});
