/*
 * Takes a transaction through the form as a user would: added, edited, deleted, and once refused.
 * A step is judged from several sides: the message and its colour on the page, the request bodies
 * that the service recorded (transactionPosts), and the record that the service lists to a
 * separate client (listed). The title is the thread between them, since it finds both the edit
 * button and the stored record. The stages of the first test build on one another and must stay in
 * order. The last cases leave screenshots of the form, its calendar and its account chooser.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { DevClient } from "../dev-service/dev_client.ts";
import { type AppUnderTest, startApp } from "./support/app.ts";
import { screenshot } from "./support/browser.ts";
import { openNewTransaction, openPage, signIn } from "./support/pages.ts";

/**
 * The fields of a listed record that the tests compare, under the service's own snake_case names.
 */
interface Listed {
  id: number;
  title: string;
  amount: number;
  type: string;
  due_date: string | null;
  category_name: string | null;
  customer_name: string | null;
}

const TITLE = "Kırtasiye alımı";
/**
 * Must not contain TITLE. Button names are matched by substring, so a title that merely extended
 * the old one would let a search for the old record find the edited one.
 */
const EDITED_TITLE = "Kırtasiye ve toner alımı";
const SUPPLIER = "Işık Lojistik ve Taşımacılık A.Ş.";
const GREEN = "rgb(16, 185, 129)";
/**
 * Not a sign of failure by itself: a completed delete is announced in this colour as well as a
 * refused save.
 */
const ROSE = "rgb(244, 63, 94)";

let app: AppUnderTest;
const WIDE_FROM_PX = 850;

beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
beforeEach(() => app.service.reset());

async function signedIn(width: number, dark = false): Promise<Page> {
  const page = await app.newPage({ viewport: { width, height: 900 } });
  // Done on the sign-in card; the button takes the opposite theme's name once the change has
  // happened.
  if (dark) {
    await page.getByRole("button", { name: "Karanlık Mod" }).click();
    await page.getByRole("button", { name: "Aydınlık Mod" }).waitFor();
  }
  await signIn(page, "mehmet", app.service.password);
  // The entry is named differently in the two navigations, "Gelir & Giderler" at 1280 and
  // "İşlemler" at 390, but the page's heading is the same, so it is passed separately.
  await openPage(page, width >= WIDE_FROM_PX ? "Gelir & Giderler" : "İşlemler", "Gelir & Giderler");
  return page;
}

/** The local day `days` from now, as the calendar names its cells and the service its dates. */
function dayFromNow(days: number): { cell: string; service: string; date: Date } {
  const now = new Date();
  // A day past the end of the month rolls over: 25 January plus 10 is day 35, which becomes 4
  // February. Working with local parts avoids toISOString, whose UTC day can differ from the local
  // one.
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const dd = String(date.getDate()).padStart(2, "0");
  const mm = String(date.getMonth() + 1).padStart(2, "0");
  return {
    cell: `${dd}.${mm}.${date.getFullYear()}`,
    service: `${date.getFullYear()}-${mm}-${dd}`,
    date,
  };
}

/**
 * Waits for the message bar that contains the text, then reads its computed background, which
 * tells success from refusal or deletion.
 */
async function snackColor(page: Page, text: string): Promise<string> {
  const bar = page.locator(".MuiSnackbarContent-root", { hasText: text });
  await bar.waitFor();
  return bar.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/**
 * Signs in anew on each call and asks the service itself, not the page. The search may return near
 * matches, so the title is compared exactly; undefined means that no such record was returned.
 */
async function listed(title: string): Promise<Listed | undefined> {
  const client = new DevClient(app.service.origin);
  const token = await client.signIn();
  const answer = await client.getApi<{ transactions: Listed[] }>("transactions.php", token, {
    search: title,
  });
  return answer.data.transactions.find((record) => record.title === title);
}

/**
 * Gives the bodies in the order they were sent. Comparing the result with a one-element list
 * therefore also proves that the request was not sent twice.
 */
function transactionPosts(action: string): Record<string, unknown>[] {
  return app.service.requests
    .filter((entry) => entry.method === "POST" && entry.path === "/api/transactions.php")
    .map((entry) => entry.body as Record<string, unknown>)
    .filter((body) => body.action === action);
}

/** Opens a chooser from its box, searches and taps a row; the chooser closes. */
async function choose(page: Page, box: string, hint: string, search: string, row: string) {
  // The button's name is the label followed by the current choice, such as "Kategori: Genel
  // Kategori". Anchoring on the label finds it whatever is chosen.
  await page.getByRole("button", { name: new RegExp(`^${box}:`) }).click();
  const field = page.getByPlaceholder(hint);
  await field.fill(search);
  await page.getByRole("button", { name: row }).first().click();
  // The next step works on the form behind the chooser, so it has to be gone first.
  await field.waitFor({ state: "detached" });
}

it("adds an expense with a category, an account and a due date, edits its title and deletes it", async () => {
  const page = await signedIn(1280);
  await openNewTransaction(page);
  await page.getByRole("dialog").getByText("Hızlı İşlem Ekle").waitFor();

  await page.getByRole("radio", { name: "Gider / Ödeme" }).click();
  // Typed with a decimal comma; the request checked below must carry the number 2450.75.
  await page.getByLabel("Tutar", { exact: true }).fill("2450,75");
  await page.getByLabel("İşlem Başlığı").fill(TITLE);
  await choose(page, "Kategori", "Kategori ara...", "kira", "Kira");
  await choose(page, "Cari", "Cari veya müşteri ara...", "lojistik", SUPPLIER);

  const due = dayFromNow(10);
  await page.getByRole("button", { name: "Vade Seçin (Opsiyonel)" }).click();
  // The form is a dialog too and stays open, so the calendar is the last one.
  const calendar = page.getByRole("dialog").last();
  await calendar.getByText("Tahsilat / Vade Tarihi").waitFor();
  // Ten days ahead cross at most one month's end, so a single step forward is enough. From the
  // 25th the step is needed, from the 5th it is not.
  if (due.date.getMonth() !== new Date().getMonth()) {
    await calendar.getByRole("button", { name: "Sonraki ay" }).click();
  }
  await calendar.getByRole("gridcell", { name: due.cell }).click();
  await calendar.getByText(`Seçilen Tarih: ${due.cell} (10 gün sonra)`).waitFor();
  await screenshot(page, "quick-add-due-calendar");
  await calendar.getByRole("button", { name: "Uygula" }).click();
  await page.getByRole("button", { name: `Vade: ${due.cell}` }).waitFor();
  await screenshot(page, "quick-add-filled");

  await page.getByRole("button", { name: "İşlemi Kaydet" }).click();
  expect(await snackColor(page, "Yeni işlem eklendi!")).toBe(GREEN);
  await page.getByRole("dialog").getByText("Hızlı İşlem Ekle").waitFor({ state: "detached" });

  const [added] = transactionPosts("add");
  // toEqual refuses unknown extra fields, so a field added to the request has to be added here.
  // The ids 5 and 6 belong to the category and account chosen above, which the names in the
  // listing below confirm.
  expect(added).toEqual({
    action: "add",
    title: TITLE,
    amount: 2450.75,
    currency: "TRY",
    type: "expense",
    transaction_date: dayFromNow(0).service,
    due_date: due.service,
    category_id: 5,
    customer_id: 6,
    description: "",
  });
  expect(await listed(TITLE)).toMatchObject({
    amount: 2450.75,
    type: "expense",
    due_date: due.service,
    category_name: "Kira",
    customer_name: SUPPLIER,
  });

  await page.getByRole("button", { name: `Düzenle: ${TITLE}` }).click();
  await page.getByText("İşlemi Düzenle").waitFor();
  // The form writes the stored amount with a point although it was typed with a comma. Saving it
  // untouched must still send 2450.75.
  expect(await page.getByLabel("Tutar", { exact: true }).inputValue()).toBe("2450.75");
  await page.getByLabel("İşlem Başlığı").fill(EDITED_TITLE);
  await page.getByRole("button", { name: "Kaydet", exact: true }).click();
  expect(await snackColor(page, "İşlem güncellendi!")).toBe(GREEN);
  const id = (await listed(EDITED_TITLE))?.id;
  // Stops here if the edited record was not found, before an undefined id enters the comparisons
  // that follow.
  expect(id).toBeDefined();
  expect(transactionPosts("edit")).toEqual([
    expect.objectContaining({ id, title: EDITED_TITLE, amount: 2450.75, due_date: due.service }),
  ]);

  // Saving closed the form, so it is opened again under the new title to reach the delete button.
  await page.getByRole("button", { name: `Düzenle: ${EDITED_TITLE}` }).click();
  await page.getByRole("button", { name: "İşlemi Sil" }).click();
  await page
    .getByText("Bu finansal hareketi kalıcı olarak silmek istediğinizden emin misiniz?", {
      exact: false,
    })
    .waitFor();
  await screenshot(page, "quick-add-delete-confirmation");
  await page.getByRole("button", { name: "Evet, Sil" }).click();
  expect(await snackColor(page, "İşlem başarıyla silindi.")).toBe(ROSE);
  expect(transactionPosts("delete")).toEqual([{ action: "delete", id }]);
  // The record must be gone from the service as well as from the page's list.
  expect(await listed(EDITED_TITLE)).toBeUndefined();
  await page
    .getByRole("button", { name: `Düzenle: ${EDITED_TITLE}` })
    .waitFor({ state: "detached" });
});

it("a refused save keeps the form open with what was typed", async () => {
  const page = await signedIn(1280);
  await openNewTransaction(page);
  // Grouping point and decimal comma together are refused, whereas "2450,75" is accepted in the
  // test above. The empty list at the end shows that the refusal comes before any add request is
  // sent.
  await page.getByLabel("Tutar", { exact: true }).fill("1.250,50");
  await page.getByLabel("İşlem Başlığı").fill(TITLE);
  await page.getByRole("button", { name: "İşlemi Kaydet" }).click();
  expect(await snackColor(page, "Lütfen geçerli bir tutar giriniz.")).toBe(ROSE);
  expect(await page.getByLabel("İşlem Başlığı").inputValue()).toBe(TITLE);
  expect(transactionPosts("add")).toEqual([]);
});

it.each([
  ["wide-light", 1280, false],
  ["wide-dark", 1280, true],
  ["narrow-light", 390, false],
  ["narrow-dark", 390, true],
])("shows the form and its calendar %s", async (name, width, dark) => {
  const page = await signedIn(width, dark);
  await openNewTransaction(page);
  await page.getByRole("dialog").getByText("Hızlı İşlem Ekle").waitFor();
  await page.getByRole("switch", { name: "Tekrarlayan Otomatik İşlem" }).click();
  await page.getByRole("button", { name: "Kategori: Genel Kategori" }).waitFor();
  await screenshot(page, `quick-add-${name}`);
  await page.getByRole("button", { name: /^İşlem Tarihi:/ }).click();
  await page.getByText("İşlem Tarihi Seçin").waitFor();
  await screenshot(page, `quick-add-calendar-${name}`);
  // Escape must close the calendar alone, because the account chooser is opened next from the form
  // beneath it.
  await page.keyboard.press("Escape");
  await page.getByText("İşlem Tarihi Seçin").waitFor({ state: "detached" });
  await page.getByRole("button", { name: /^Cari:/ }).click();
  // The chooser is left open on purpose for the screenshot, unlike in choose, which taps a row.
  await page.getByPlaceholder("Cari veya müşteri ara...").fill("a");
  await screenshot(page, `quick-add-accounts-${name}`);
});
