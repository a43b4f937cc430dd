/*
 * Drives the exports of the transactions page from the button to the finished file: a printable
 * report opened in a new tab, and a workbook written to the host's downloads folder. The expected
 * totals and rows come from heldRecords, which loads the records through the app's own provider in
 * the test process. Both tests then go on from the sheet that announces the saved file, one
 * opening the file again and the other sharing it. The records must be on the page before an
 * export button is pressed, which signInAndWaitForRecords sees to.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { Formatters } from "../src/core/utils/formatters.ts";
import { liraAmount } from "../src/core/utils/spreadsheet_writer.ts";
import { TransactionProvider } from "../src/providers/transaction_provider.ts";
import { signedInApi } from "../src/testing/signed_in_api.ts";
import { type AppUnderTest, startApp } from "./support/app.ts";
import { screenshot } from "./support/browser.ts";
import { openPage, signIn } from "./support/pages.ts";

const SAVED_MESSAGE = "Dosya İndirilenler klasörüne başarıyla kaydedildi";

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
beforeEach(() => app.service.reset());

/** The records and totals the signed-in page holds, fetched the same way from here. */
async function heldRecords(): Promise<TransactionProvider> {
  // Uses a session of its own. No filter is set here or on the page; a test that filters the page
  // would have to filter this provider alike, or the totals would differ.
  const { api, platform } = await signedInApi(app.service);
  const provider = new TransactionProvider(api, platform.preferences);
  await provider.fetchTransactions();
  return provider;
}

/** "₺1.234,50", as the reports write money. */
const lira = (value: number) => `₺${Formatters.formatMoney(value).slice(0, -2)}`;

async function signInAndWaitForRecords(page: Page): Promise<void> {
  await signIn(page, "mehmet", app.service.password);
  await openPage(page, "Gelir & Giderler");
  // The count must start with 1 to 9, so "12 işlem" ends the wait while "0 işlem", as before the
  // records arrive, does not.
  await page.getByText(/^[1-9]\d* işlem$/).waitFor();
}

it("opens the printable report from the host in a new tab that prints and closes", async () => {
  const page = await app.newPage();
  // A script added to the context also runs in tabs opened later. Added to the page alone, it
  // would not reach the report's tab.
  const context = page.context();
  // Counts the calls of print (headless Chromium shows no dialog) and notes any blocked script.
  await context.addInitScript(() => {
    const seen = { prints: 0, violations: [] as string[] };
    // Each document gets its own counters on its window, so the report's numbers have to be read
    // inside the report.
    Object.assign(window, { seen });
    // The real function is taken before it is replaced; a wrapper that looked up window.print when
    // called would call itself without end.
    const print = window.print.bind(window);
    window.print = () => {
      seen.prints += 1;
      print();
    };
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.violations.push(event.violatedDirective);
    });
  });
  await signInAndWaitForRecords(page);
  const held = await heldRecords();

  // The wait for the new tab starts before the click, so a tab that opens at once is not missed.
  const [report] = await Promise.all([
    context.waitForEvent("page"),
    page.getByRole("button", { name: "PDF / Yazdırma Raporu" }).click(),
  ]);
  // A sandbox without allow-modals would ignore print() with an error here.
  const errors: string[] = [];
  report.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await report.waitForLoadState();
  expect(new URL(report.url()).pathname).toMatch(
    /^\/files\/vizazizuzododu_rapor_\d{4}-\d\d-\d\d_\d\d-\d\d\.html$/,
  );
  expect(await report.title()).toBe("Gelir ve Gider İşlem Raporu — VizazizuZododu PDF Raporu");
  expect(await report.locator("h1").textContent()).toBe("Gelir ve Gider İşlem Raporu");
  const cardValue = (name: string) =>
    report.locator(`[data-card="${name}"] .card-value`).textContent();
  expect(await cardValue("income")).toBe(lira(held.totalIncome));
  expect(await cardValue("expense")).toBe(lira(held.totalExpense));
  const net = held.netBalance;
  // Zero counts as positive and gets a plus. A negative net gets no sign here and is left as
  // formatMoney writes it.
  expect(await cardValue("net")).toBe(net >= 0 ? `+${lira(net)}` : lira(net));

  const first = held.transactions[0];
  if (first === undefined) throw new Error("the seeded books hold no records");
  const cells = await report.locator("tbody tr").first().locator("td").allInnerTexts();
  // An empty name is shown as "Genel" too, which is why these fallbacks use || and not ??.
  expect(cells.slice(0, 5)).toEqual([
    first.transactionDate,
    first.title,
    first.customerName || "Genel",
    first.categoryName || "Genel",
    first.type === "income" ? "Gelir" : "Gider",
  ]);
  // toContain leaves room for further text in the amount cell. The sign comes from the record's
  // type, and the amount is the one liraAmount gives.
  expect(cells[5]).toContain(`${first.type === "income" ? "+" : "-"}${lira(liraAmount(first))}`);
  expect(await report.locator("tbody tr").count()).toBe(held.transactions.length);

  // The inline style block gives the look: three tinted cards side by side.
  const cards = await report.locator(".card").evaluateAll((elements) =>
    elements.map((element) => ({
      top: Math.round(element.getBoundingClientRect().top),
      fill: getComputedStyle(element).backgroundColor,
    })),
  );
  // The expected list repeats the first card's top three times, so this checks both that there are
  // exactly three cards and that they stand in one row.
  expect(cards.map((card) => card.top)).toEqual(Array(3).fill(cards[0]?.top));
  expect(cards[0]?.fill).toBe("rgb(236, 253, 245)");
  await screenshot(report, "printable-report");

  await report.getByRole("button", { name: "PDF Olarak Kaydet / Yazdır" }).click();
  // One print in total: a report that also printed by itself on loading would give 2 here.
  expect(await report.evaluate(() => (window as unknown as { seen: unknown }).seen)).toEqual({
    prints: 1,
    violations: [],
  });
  expect(errors).toEqual([]);
  // Listening starts before the click, because the tab may be gone before the click returns.
  const closed = report.waitForEvent("close");
  // The click may not see its own end: the page it was made in closes under it.
  await report
    .getByRole("button", { name: "Kapat" })
    .click()
    .catch(() => {});
  await closed;

  const sheet = page.getByRole("presentation").filter({ hasText: SAVED_MESSAGE });
  await sheet.getByText("PDF / Yazdırma Raporu").waitFor();
  // The path in a URL is percent-encoded while the sheet shows the plain name, so the last segment
  // is decoded before the search.
  const fileName = new URL(report.url()).pathname.split("/").pop() ?? "";
  await sheet.getByText(decodeURIComponent(fileName)).waitFor();
  expect(await sheet.getByRole("img", { name: "Belge dosyası" }).count()).toBe(1);
  await screenshot(page, "export-sheet-light");

  const [again] = await Promise.all([
    context.waitForEvent("page"),
    sheet.getByRole("button", { name: "Dosyayı Aç" }).click(),
  ]);
  // The second tab must have the path of the first, which shows that the sheet leads to the file
  // already saved.
  await again.waitForLoadState();
  expect(new URL(again.url()).pathname).toBe(new URL(report.url()).pathname);
  expect(await again.locator("h1").textContent()).toBe("Gelir ve Gider İşlem Raporu");
  await sheet.waitFor({ state: "detached" });
});

it("saves the workbook into the host's downloads folder; the dark sheet shares it", async () => {
  const page = await app.newPage();
  await page.getByRole("button", { name: "Karanlık Mod" }).click();
  await signInAndWaitForRecords(page);
  const held = await heldRecords();

  await page.getByRole("button", { name: "Excel Tablosu" }).click();
  const sheet = page.getByRole("presentation").filter({ hasText: SAVED_MESSAGE });
  await sheet.getByText("Excel Tablosu").waitFor();
  expect(await sheet.getByRole("img", { name: "Tablo dosyası" }).count()).toBe(1);

  // The folder lives as long as the app, across the tests of this file. The comparison below
  // demands exactly one .xls, so another test that saves a workbook would break it.
  const saved = readdirSync(app.dirs.downloads).filter((name) => name.endsWith(".xls"));
  expect(saved).toEqual([expect.stringMatching(/^vizazizuzododu_transactions_[\d_-]+\.xls$/)]);
  await sheet.getByText(saved[0] ?? "").waitFor();
  const workbook = readFileSync(join(app.dirs.downloads, saved[0] ?? ""), "utf8");
  expect(workbook.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n')).toBe(true);
  // Rows of this height stand for the records, one each. match gives null rather than an empty
  // list when nothing matches, so this check needs at least one record.
  expect(workbook.match(/<Row ss:Height="20">/g)).toHaveLength(held.transactions.length);

  const fill = await sheet
    .locator(".MuiDrawer-paper > div")
    .evaluate((element) => getComputedStyle(element).backgroundColor);
  // The same dark colour that the sign-in tests wait for on the page body.
  expect(fill).toBe("rgb(15, 23, 42)");
  await screenshot(page, "export-sheet-dark");

  // Without a share sheet, as in this browser, sharing offers the file for download.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    sheet.getByRole("button", { name: "Paylaş" }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(saved[0]);
  await sheet.waitFor({ state: "detached" });
});
