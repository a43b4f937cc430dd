/*
 * Compares what the dashboard shows in a real browser with expectations worked out in the test
 * process. serviceAnswer fetches an endpoint's JSON with a token of its own, the app's own models
 * and figure functions turn it into texts, and signedIn opens the page whose texts must equal
 * them. One running app is shared by the tests here and its service is reset before each, so a
 * test sets its own failing endpoint, and does so before signing in. Since the expected texts come
 * from the app's code, a change to a formatter moves both sides together.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { ApiResponse } from "../src/core/services/api_response.ts";
import { Formatters } from "../src/core/utils/formatters.ts";
import { type DashboardData, DashboardData as Figures } from "../src/models/dashboard_data.ts";
import { computeDashboardFallback } from "../src/providers/dashboard_fallback.ts";
import { kpiCards, kpiValueSign, projectionTiles } from "../src/screens/dashboard_figures.ts";
import { type AppUnderTest, startApp } from "./support/app.ts";
import { screenshot } from "./support/browser.ts";
import { signIn } from "./support/pages.ts";

const SCREENSHOT_HEIGHT_PX = 2600;

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
// If startApp fails, app is still undefined here; the optional call keeps this hook from adding an
// error of its own.
afterAll(() => app?.close());
beforeEach(() => app.service.reset());

/** What the service answers the signed-in "mehmet" on one endpoint, as the app reads it. */
async function serviceAnswer(path: string): Promise<ApiResponse> {
  const base = app.service.baseUrl;
  // Takes a separate session rather than the page's, so expectations can be fetched before any
  // page is open. This user gets a token straight from the password, with no code step between.
  const login = await fetch(`${base}/auth.php`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ action: "login", username: "mehmet", password: app.service.password }),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const answer = await fetch(`${base}/${path}`, {
    headers: { Authorization: `Bearer ${data.token}` },
  });
  return ApiResponse.fromJson((await answer.json()) as Record<string, unknown>);
}

async function signedIn(width: number, dark = false, height = 900): Promise<Page> {
  const page = await app.newPage({ viewport: { width, height } });
  // The theme is switched on the sign-in card. The button then carries the name of the opposite
  // theme, so waiting for "Aydınlık Mod" proves that the dark theme is on.
  if (dark) {
    await page.getByRole("button", { name: "Karanlık Mod" }).click();
    await page.getByRole("button", { name: "Aydınlık Mod" }).waitFor();
  }
  await signIn(page, "mehmet", app.service.password);
  // The shell's heading does not prove that the figures have arrived. Reading texts with
  // allInnerTexts does not wait, so without this line a test could compare an empty list.
  await page.getByTestId("kpi-card").first().waitFor();
  return page;
}

/** The four value lines as the cards must show them. */
function valueLines(figures: DashboardData): string[] {
  const currency = figures.kpis.currency;
  // A card's ready-made valueText wins. Otherwise Math.abs drops the value's own minus, so that
  // the sign in the text comes from kpiValueSign alone: -250 is formatted as 250 with that sign in
  // front.
  return kpiCards(figures.kpis, false).map(
    (card) =>
      card.valueText ??
      `${kpiValueSign(card.title, card.value)}${Formatters.formatMoney(Math.abs(card.value), currency)}`,
  );
}

const shownValues = (page: Page) => page.getByTestId("kpi-value").allInnerTexts();
/**
 * Reads the last child of each tile. A tile without children gives "", which shows up as a
 * difference in the comparison instead of an exception.
 */
const shownTiles = (page: Page) =>
  page
    .getByTestId("projection-tile")
    .evaluateAll((tiles) => tiles.map((tile) => tile.lastElementChild?.textContent ?? ""));

it("shows the service's own figures for its business", async () => {
  const figures = Figures.fromJson((await serviceAnswer("dashboard.php")).data);
  const page = await signedIn(1280);
  await page.getByText("Hoş geldin, ").waitFor();
  expect(await shownValues(page)).toEqual(valueLines(figures));
  expect(await shownTiles(page)).toEqual(projectionTiles(figures.kpis).map((tile) => tile.text));
  expect(await page.getByTestId("due-alert").count()).toBe(figures.dueAlerts.length);
  // Keeps the count above from passing on nothing, since 0 alerts shown would equal 0 expected.
  expect(figures.dueAlerts.length).toBeGreaterThan(0);
  for (const account of figures.topCustomers) {
    // A company's name may stand in several places, and waitFor throws when its locator matches
    // more than one element, hence first().
    await page.getByText(account.companyName, { exact: true }).first().waitFor();
  }
  for (const month of figures.chart) {
    await page.getByTestId("dashboard-chart").getByText(month.monthName, { exact: true }).waitFor();
  }
});

it("shows the figures worked out on the device when the dashboard answer fails", async () => {
  // Set before the page signs in, so that its dashboard request fails. The two endpoints read
  // below are left alone, and the expectation is built from their answers.
  app.service.setBehaviour("dashboard.php", { status500: true });
  const expected = computeDashboardFallback(
    await serviceAnswer("transactions.php?limit=100"),
    await serviceAnswer("customers.php"),
    new Date(),
  );
  if (expected === null) throw new Error("the seed should give a fallback");
  const page = await signedIn(1280);
  expect(await shownValues(page)).toEqual(valueLines(expected));
  await page.getByText("Grafik için henüz yeterli işlem verisi yok.").waitFor();
  // The tiles keep their signs at zero, so the middle one reads "-0.00 ₺".
  expect(await shownTiles(page)).toEqual(["+0.00 ₺", "-0.00 ₺", "+0.00 ₺"]);
});

it("shows a bar's month and value when the pointer rests on it", async () => {
  const figures = Figures.fromJson((await serviceAnswer("dashboard.php")).data);
  const last = figures.chart.at(-1);
  if (last === undefined) throw new Error("the seed should give chart months");
  const page = await signedIn(1280);
  // The locator covers the bars of all series. With six months, index 5 is the last income bar,
  // while index 6 would already belong to the next series.
  const bars = page.getByTestId("dashboard-chart").locator("svg .MuiBarChart-element");
  await bars.first().waitFor();
  // The income bars come first, one per month, in the chart's order.
  await bars.nth(figures.chart.length - 1).hover();
  const tooltip = page.getByRole("tooltip");
  await tooltip.getByText(last.monthName, { exact: true }).waitFor();
  await tooltip.getByText(`Gelir: ${last.income.toFixed(2)}`, { exact: true }).waitFor();
  await screenshot(page, "dashboard-chart-tooltip");
});

it("opens the transaction form from a due alert and reloads the figures after a save", async () => {
  const page = await signedIn(1280);
  const alert = page.getByTestId("due-alert").first();
  // The label depends on the alert, money to collect or money to pay, so either text is accepted.
  await alert.getByRole("button", { name: /^(Tahsil Et|Ödeme Yap)$/ }).click();
  const form = page.getByRole("dialog");
  await form.getByText("Hızlı İşlem Ekle").waitFor();
  await page.getByLabel("Tutar", { exact: true }).fill("150");
  await page.getByLabel("İşlem Başlığı").fill("Vade kapatma");
  // Empties the service's own request log in place. The dashboard request made while signing in
  // would otherwise count towards the reload expected below.
  app.service.requests.length = 0;
  await page.getByRole("button", { name: "İşlemi Kaydet" }).click();
  await form.getByText("Hızlı İşlem Ekle").waitFor({ state: "detached" });
  // The reload may still be under way when the form has gone, so the log is polled instead of read
  // once.
  await expect
    .poll(() => app.service.requests.filter((r) => r.path === "/api/dashboard.php").length)
    .toBeGreaterThanOrEqual(2);
});

it.each([
  ["wide-light", 1280, false],
  ["wide-dark", 1280, true],
  ["narrow-light", 390, false],
  ["narrow-dark", 390, true],
])("draws the dashboard %s", async (name, width, dark) => {
  // Tall enough for the whole page: the page scrolls inside the shell, not the document.
  const page = await signedIn(width, dark, SCREENSHOT_HEIGHT_PX);
  await page.getByTestId("dashboard-chart").locator("svg").first().waitFor();
  // Waits for a text that fits the layout: at 1280 the "Yeni İşlem" label, at 390 the summary
  // sentence.
  await page
    .getByText(
      width > 900 ? "Yeni İşlem" : "Finansal durumunuzun anlık özeti ve analizleriniz hazır.",
    )
    .waitFor();
  await screenshot(page, `dashboard-${name}`);
});
