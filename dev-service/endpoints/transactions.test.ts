/*
 * Drives the record endpoint over HTTP against a service that is started before every test and
 * closed after it. A test usually creates its record through `added`, sends a change with
 * `change`, then reads the list back with `listed`, so that both the answer and the stored state
 * are checked. `txHash` reads the marker that the sync endpoint derives from the store's revision,
 * which shows whether a request changed the records. The helpers share the client and the token
 * that the setup prepares, so they work only inside a running test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DevClient } from "../dev_client.ts";
import { type DevService, startDevService } from "../dev_service.ts";

interface Transaction {
  id: number;
  title: string;
  amount: number;
  currency: string;
  exchange_rate: number;
  type: string;
  transaction_date: string;
  due_date: string | null;
  category_id: number | null;
  category_name: string | null;
  customer_id: number | null;
  customer_name: string | null;
  description: string;
  is_recurring: boolean;
  recurring_frequency: string | null;
}

interface TransactionList {
  transactions: Transaction[];
}

/**
 * Months count from 0 here, so this is 15 May 2025: the form's record is dated the day before and
 * falls due on 1 June.
 */
const TODAY = new Date(2025, 4, 15);
/** The body the transaction form sends, in its order. */
const FORM_BODY = {
  title: " Ofis kirası ",
  amount: 12500.5,
  currency: "TRY",
  type: "expense",
  transaction_date: "2025-05-14",
  due_date: "2025-06-01",
  category_id: 5,
  customer_id: 6,
  description: " Haziran ",
};

let service: DevService;
let client: DevClient;
let token: string;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, which is why the client takes its address from the
  // started service.
  service = await startDevService({ port: 0, quiet: true, today: TODAY });
  client = new DevClient(service.origin);
  // The endpoint refuses callers who are not signed in, so every helper request carries this
  // token.
  token = await client.signIn();
});
afterEach(() => service.close());

/**
 * The data may be null: refusals, deletes and settles bring no record back.
 */
function change(body: Record<string, unknown>) {
  return client.postApi<{ transaction: Transaction } | null>("transactions.php", body, token);
}

async function listed(): Promise<Transaction[]> {
  return (await client.getApi<TransactionList>("transactions.php", token)).data.transactions;
}

/**
 * Readings are compared with each other and never with a fixed text, as the digest also covers the
 * service's run id.
 */
async function txHash(): Promise<string> {
  return (await client.getApi<{ tx_hash: string }>("sync.php", token)).data.tx_hash;
}

/**
 * A given body replaces the default one instead of being merged with it, so callers spread
 * `FORM_BODY` themselves. A refusal throws with the service's message, which stops a test whose
 * setup has failed.
 */
async function added(body: Record<string, unknown> = FORM_BODY): Promise<Transaction> {
  const answer = await change({ action: "add", ...body });
  if (answer.data === null) throw new Error(`not added: ${answer.message}`);
  return answer.data.transaction;
}

describe("transactions.php changes", () => {
  it("adds the form's record trimmed, with the names of its category and account", async () => {
    const record = await added();

    // The id is taken from the answer because the store assigns it. Title and description are
    // expected without the outer spaces they are sent with.
    const expected = {
      id: record.id,
      title: "Ofis kirası",
      amount: 12500.5,
      currency: "TRY",
      exchange_rate: 1,
      type: "expense",
      transaction_date: "2025-05-14",
      due_date: "2025-06-01",
      category_id: 5,
      category_name: "Kira",
      customer_id: 6,
      customer_name: "Işık Lojistik ve Taşımacılık A.Ş.",
      description: "Haziran",
      is_recurring: false,
      recurring_frequency: null,
    };
    expect(record).toMatchObject(expected);
    // The same expectation against the list shows that the record was stored, not merely echoed.
    expect((await listed()).find(({ id }) => id === record.id)).toMatchObject(expected);
  });

  it("adds a recurring record with its period, and one without account or category", async () => {
    // The flag goes out as 1 and must come back as a boolean. The overrides follow the spread so
    // that they win.
    const record = await added({
      ...FORM_BODY,
      due_date: null,
      category_id: null,
      customer_id: null,
      is_recurring: 1,
      recurring_frequency: "weekly",
    });

    expect(record).toMatchObject({
      due_date: null,
      category_id: null,
      category_name: null,
      customer_id: null,
      customer_name: null,
      is_recurring: true,
      recurring_frequency: "weekly",
    });
  });

  it("keeps a currency code it has no rate for, at the rate 1", async () => {
    // The code is sent in lower case and stored in upper case. CHF is not among the rates, so it
    // falls back to 1.
    expect(await added({ ...FORM_BODY, currency: "chf" })).toMatchObject({
      currency: "CHF",
      exchange_rate: 1,
    });
  });

  it("edits every field the form sends and keeps the id and the recurrence", async () => {
    const record = await added({ ...FORM_BODY, is_recurring: 1, recurring_frequency: "monthly" });

    // This body carries no recurrence fields, as the form sends none on an edit; the monthly
    // period must survive from the add.
    const answer = await change({
      action: "edit",
      id: record.id,
      ...FORM_BODY,
      title: "Depo kirası",
      amount: 13000,
      currency: "USD",
      type: "income",
      due_date: null,
      category_id: 1,
      customer_id: null,
    });

    expect(answer.success).toBe(true);
    // The currency went from TRY to USD, so the rate is looked up anew and becomes 41.62. Had it
    // stayed TRY, the stored rate of 1 would have been kept.
    expect((await listed()).find(({ id }) => id === record.id)).toMatchObject({
      title: "Depo kirası",
      amount: 13000,
      currency: "USD",
      exchange_rate: 41.62,
      type: "income",
      due_date: null,
      category_name: "Satış Gelirleri",
      customer_id: null,
      is_recurring: true,
      recurring_frequency: "monthly",
    });
  });

  it("moves a deleted record out of the books into the trash", async () => {
    const record = await added();

    const answer = await change({ action: "delete", id: record.id });

    expect(answer.success).toBe(true);
    expect((await listed()).map(({ id }) => id)).not.toContain(record.id);
  });

  it("settles a due item once: it is no longer due", async () => {
    // The form's record has a due date, so the first settle has something to clear; the second
    // finds null and is refused.
    const record = await added();

    expect((await change({ action: "settle", id: record.id })).success).toBe(true);
    expect((await listed()).find(({ id }) => id === record.id)?.due_date).toBeNull();
    expect(await change({ action: "settle", id: record.id })).toMatchObject({
      success: false,
      message: "Bu işlemin vadesi yok.",
    });
  });

  // Bodies are built by functions because the id is known only once the test has added its record.
  it.each<[string, (id: number) => Record<string, unknown>]>([
    ["an add", () => ({ action: "add", ...FORM_BODY })],
    ["an edit", (id) => ({ action: "edit", id, ...FORM_BODY, title: "Yeni" })],
    ["a delete", (id) => ({ action: "delete", id })],
    ["a settle", (id) => ({ action: "settle", id })],
  ])("moves tx_hash after %s", async (_, body) => {
    const record = await added();
    // Read after the setup's add, which moves the marker too.
    const before = await txHash();

    expect((await change(body(record.id))).success).toBe(true);

    expect(await txHash()).not.toBe(before);
  });

  // Fields are checked in a fixed order and the first failure gives the message, so everything
  // else in each body has to be valid. "2025-02-30" has the right form and fails only as a day
  // that does not exist.
  it.each<[string, Record<string, unknown>, string]>([
    ["an empty title", { ...FORM_BODY, title: "  " }, "İşlem başlığı zorunludur."],
    ["an amount of 0", { ...FORM_BODY, amount: 0 }, "Tutar sıfırdan büyük bir sayı olmalıdır."],
    ["a negative amount", { ...FORM_BODY, amount: -5 }, "Tutar sıfırdan büyük bir sayı olmalıdır."],
    ["a text amount", { ...FORM_BODY, amount: "on" }, "Tutar sıfırdan büyük bir sayı olmalıdır."],
    ["another type", { ...FORM_BODY, type: "transfer" }, "İşlem türü gelir veya gider olmalıdır."],
    [
      "a day that does not exist",
      { ...FORM_BODY, transaction_date: "2025-02-30" },
      "İşlem tarihi geçersiz.",
    ],
    [
      "a due date of another form",
      { ...FORM_BODY, due_date: "01.06.2025" },
      "Vade tarihi geçersiz.",
    ],
    ["an unknown category", { ...FORM_BODY, category_id: 999 }, "Kategori bulunamadı."],
    ["an unknown account", { ...FORM_BODY, customer_id: 999 }, "Cari hesap bulunamadı."],
    [
      "an unknown period",
      { ...FORM_BODY, is_recurring: 1, recurring_frequency: "hourly" },
      "Tekrar periyodu geçersiz.",
    ],
  ])("refuses an add with %s and changes nothing", async (_, body, message) => {
    const before = await listed();
    const hash = await txHash();

    const answer = await change({ action: "add", ...body });

    expect(answer).toMatchObject({ success: false, message, data: null });
    expect(await listed()).toEqual(before);
    // An equal list alone would not reveal a revision that moved without a visible change.
    expect(await txHash()).toBe(hash);
  });

  // A missing id is answered like an unknown one, so the cases share one message.
  it.each<[string, Record<string, unknown>]>([
    ["an edit of an unknown record", { action: "edit", id: 9999, ...FORM_BODY }],
    ["a delete of an unknown record", { action: "delete", id: 9999 }],
    ["a delete without an id", { action: "delete" }],
  ])("refuses %s", async (_, body) => {
    expect(await change(body)).toMatchObject({ success: false, message: "İşlem bulunamadı." });
  });
});
