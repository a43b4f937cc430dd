/*
 * Writes one value of each kind through the preferences and one damaged entry straight into the
 * text store, checks what each reads back as, then checks that a removal touches only its own key.
 */
import { expect, it } from "vitest";
import { MemoryTextStore, TextStorePreferences } from "./preferences.ts";

it("keeps each kind apart and reads another kind, or a damaged entry, as absent", async () => {
  const store = new MemoryTextStore();
  const preferences = new TextStorePreferences(store);
  await preferences.setString("a", "metin");
  await preferences.setBool("b", false);
  await preferences.setInt("c", 42.9);
  await preferences.setStringList("d", ["1", "2"]);
  // This bypasses the preferences, so the key has to carry their prefix itself.
  store.setItem("vz.e", "{not json");

  expect(await preferences.getString("a")).toBe("metin");
  expect(await preferences.getBool("b")).toBe(false);
  expect(await preferences.getInt("c")).toBe(42);
  expect(await preferences.getStringList("d")).toEqual(["1", "2"]);
  expect(await preferences.getBool("a")).toBeNull();
  expect(await preferences.getString("e")).toBeNull();

  await preferences.remove("a");
  expect(await preferences.containsKey("a")).toBe(false);
  expect(await preferences.containsKey("b")).toBe(true);
});
