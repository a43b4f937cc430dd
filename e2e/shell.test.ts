/*
 * Checks the frame around the pages: moving by menu, going back in the browser's history, the
 * quick-action sheet behind Ctrl+N, and the notices for unread messages and updates. The width
 * given to signedIn decides which navigation is there, "Ana menü" at 1280 or "Alt menü" at 390.
 * The tests know by the heading which page they have reached, so each move waits for one before
 * the next begins.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { type AppUnderTest, startApp } from "./support/app.ts";
import { screenshot } from "./support/browser.ts";
import { signIn } from "./support/pages.ts";

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
beforeEach(() => app.service.reset());

async function signedIn(width: number): Promise<Page> {
  const page = await app.newPage({ viewport: { width, height: 820 } });
  await signIn(page, "mehmet", app.service.password);
  return page;
}

/**
 * The exact match keeps a longer heading from counting as arrival: "Destek & Yardım" would
 * otherwise also match "Destek & Yardım Masası".
 */
const heading = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true }).first();

it("moves through the pages by the side navigation and back with the browser", async () => {
  const page = await signedIn(1280);
  const nav = page.getByRole("navigation", { name: "Ana menü" });
  // Pairs of menu entry and page heading; for the last two they differ.
  const moves: [string, string][] = [
    ["Gelir & Giderler", "Gelir & Giderler"],
    ["Cariler & Müşteriler", "Cariler & Müşteriler"],
    ["Ayarlar", "Ayarlar & Tercihler"],
    ["Destek & Yardım", "Destek & Yardım Masası"],
  ];
  for (const [entry, title] of moves) {
    await nav.getByRole("button", { name: entry, exact: true }).click();
    await heading(page, title).waitFor();
  }
  await screenshot(page, "shell-wide");
  // The visits in reverse, without the page that is showing now. Four moves take four steps back
  // to the dashboard, where the history began.
  for (const title of [
    "Ayarlar & Tercihler",
    "Cariler & Müşteriler",
    "Gelir & Giderler",
    "Ana Dashboard",
  ]) {
    await page.goBack();
    await heading(page, title).waitFor();
  }
  // A fifth step back from the first page must not leave the app but ask for a second press.
  await page.goBack();
  await page.getByText("Çıkmak için tekrar geri tuşuna basın").waitFor();
});

it("moves by the bottom bar in a narrow window and keeps the page across the breakpoint", async () => {
  const page = await signedIn(390);
  const bar = page.getByRole("navigation", { name: "Alt menü" });
  await bar.getByRole("button", { name: "Cariler" }).click();
  await heading(page, "Cariler & Müşteriler").waitFor();
  await bar.getByRole("button", { name: "Ayarlar" }).click();
  await heading(page, "Ayarlar & Tercihler").waitFor();
  await screenshot(page, "shell-narrow");
  // Crossing to the wide layout replaces the bottom bar with the side menu. The current page has
  // to stay, and so does the history, which the step back then checks.
  await page.setViewportSize({ width: 1280, height: 820 });
  await page.getByRole("navigation", { name: "Ana menü" }).waitFor();
  await heading(page, "Ayarlar & Tercihler").waitFor();
  await page.goBack();
  await heading(page, "Cariler & Müşteriler").waitFor();
});

it("opens the quick-action sheet with Ctrl+N and the form from it", async () => {
  const page = await signedIn(1280);
  await page.keyboard.press("Control+n");
  await page.getByText("Hızlı İşlem Menüsü").waitFor();
  expect(await page.getByRole("button", { name: /Fiş \/ Fatura Tara/ }).isDisabled()).toBe(true);
  // More than one button can carry this name while the sheet is open; the sheet's own is taken as
  // the last.
  await page
    .getByRole("button", { name: /Hızlı İşlem Ekle/ })
    .last()
    .click();
  await page.getByText("Hızlı İşlem Menüsü").waitFor({ state: "detached" });
  await page.keyboard.press("Escape");
});

it("shows the unread count on the bell, drops it once read, and shows a ready update", async () => {
  // Set before signing in, so that the app finds the update whenever it asks.
  app.service.setUpdate({ latest: "1.1.23" });
  const page = await signedIn(1280);
  const bell = page
    .getByRole("navigation", { name: "Ana menü" })
    .getByRole("button", { name: "Bildirimler" });
  // MUI keeps the badge element in the page at zero and merely marks it invisible. Leaving that
  // class out of the selector makes a hidden badge count as detached in the wait below.
  const badge = bell.locator(".MuiBadge-badge:not(.MuiBadge-invisible)");
  await badge.waitFor({ timeout: 10_000 });
  await bell.click();
  await page.getByRole("button", { name: /^Tümünü Oku/ }).click();
  await page.getByRole("button", { name: "Kapat" }).click();
  await badge.waitFor({ state: "detached" });
  // The notice does not come with the first frame, hence the longer limit.
  await page.getByText("Yeni Sürüm Hazır (v1.1.23)").waitFor({ timeout: 15_000 });
  await screenshot(page, "shell-banner");
});
