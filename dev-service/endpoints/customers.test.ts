/*
 * Drives the customer account endpoint over HTTP, with the service's day fixed at 15 May 2025 so
 * that due dates and creation dates can be asserted. The listing tests share one service because
 * they only read; the change tests start a fresh one each, so an added or deleted account can't
 * leak into another test. Listed figures are checked against the transaction endpoint and against
 * sums built here from the accounts, and successful changes are checked by reading the list again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DevClient } from "../dev_client.ts";
import { type DevService, startDevService } from "../dev_service.ts";

interface Account {
  id: number;
  type: string;
  company_name: string;
  authorized_person: string;
  phone: string;
  email: string;
  /**
   * Signed: above zero for the seeded customers, who owe, and below zero for the seeded suppliers,
   * who are owed.
   */
  balance: number;
  due_today_count: number;
  overdue_count: number;
  created_at: string;
  total_income: number;
  total_expense: number;
  transaction_count: number;
  /**
   * Null when no item falls due today or later, even if some are overdue.
   */
  nearest_due_date: string | null;
}

interface AccountList {
  customers: Account[];
  summary: {
    total_customer_balance: number;
    total_supplier_balance: number;
    total_net_balance: number;
  };
}

interface TransactionList {
  transactions: { id: number; customer_name: string | null }[];
  summary: { total_income: number; total_expense: number; net_balance: number };
}

const TODAY = new Date(2025, 4, 15);
const ACCOUNT_KEYS = [
  "id",
  "type",
  "company_name",
  "authorized_person",
  "phone",
  "email",
  "tax_office",
  "tax_number",
  "address",
  "balance",
  "due_today_count",
  "overdue_count",
  "created_at",
  "total_income",
  "total_expense",
  "transaction_count",
  "nearest_due_date",
];
/**
 * The name carries outer spaces, so tests that spread this object must override it with the
 * trimmed name when they compare.
 */
const NEW_ACCOUNT = {
  company_name: "  Anadolu Kırtasiye Ltd. Şti. ",
  type: "supplier",
  authorized_person: "Fatma Aydın",
  phone: "0312 444 55 66",
  email: "fatma@anadolukirtasiye.com.tr",
  tax_office: "Çankaya",
  tax_number: "1234567890",
  address: "Kızılay / Ankara",
};

let service: DevService;
let client: DevClient;
let token: string;

/**
 * Refills the three shared variables, so it works as a hook for one suite or for each test; the
 * service must be closed before the next call replaces it.
 */
async function startService(): Promise<void> {
  service = await startDevService({ port: 0, quiet: true, today: TODAY });
  client = new DevClient(service.origin);
  token = await client.signIn();
}

async function listAccounts(query: Record<string, string> = {}): Promise<AccountList> {
  return (await client.getApi<AccountList>("customers.php", token, query)).data;
}

function change(body: Record<string, unknown>) {
  return client.postApi<{ customer: Account } | null>("customers.php", body, token);
}

function sumOf(accounts: Account[], type: string): number {
  return accounts
    .filter((account) => account.type === type)
    .reduce((sum, account) => sum + account.balance, 0);
}

/**
 * Supplier balances are negative, so the net is a plain sum: customers at 100 and suppliers at -40
 * give 60. Comparing to two decimals absorbs floating-point error from adding in another order.
 */
function expectSummaryOf(list: AccountList): void {
  const customers = sumOf(list.customers, "customer");
  const suppliers = sumOf(list.customers, "supplier");
  expect(list.summary.total_customer_balance).toBeCloseTo(customers, 2);
  expect(list.summary.total_supplier_balance).toBeCloseTo(suppliers, 2);
  expect(list.summary.total_net_balance).toBeCloseTo(customers + suppliers, 2);
}

describe("customers.php lists", () => {
  beforeAll(startService);
  afterAll(() => service.close());

  it("every account with its figures, customers owing and suppliers owed", async () => {
    const list = await listAccounts();

    expect(list.customers).toHaveLength(8);
    for (const account of list.customers) {
      expect(Object.keys(account)).toEqual(ACCOUNT_KEYS);
      // Math.sign gives 0 for an even account, so this also requires that no seeded account has a
      // zero balance.
      expect(Math.sign(account.balance)).toBe(account.type === "customer" ? 1 : -1);
    }
    expectSummaryOf(list);
  });

  it("balances that agree with each account's records in transactions.php", async () => {
    for (const account of (await listAccounts()).customers) {
      const records = await client.getApi<TransactionList>("transactions.php", token, {
        customer_id: String(account.id),
      });
      const { summary, transactions } = records.data;
      // Compared exactly, without tolerance, so both endpoints must reach the very same numbers
      // from the same records.
      expect([account.balance, account.total_income, account.total_expense]).toEqual([
        summary.net_balance,
        summary.total_income,
        summary.total_expense,
      ]);
      expect(account.transaction_count).toBe(transactions.length);
    }
  });

  // An item due today counts as due today and as the nearest date, not as overdue. An overdue item
  // does not set the nearest date, hence the null in the second row.
  it.each([
    [
      "Yıldız Gıda San. ve Tic. A.Ş.",
      { due_today_count: 1, overdue_count: 0, nearest_due_date: "2025-05-15" },
    ],
    [
      "Kuzey Otelcilik ve Turizm A.Ş.",
      { due_today_count: 0, overdue_count: 1, nearest_due_date: null },
    ],
    [
      "Çiftçi Toptan Gıda Pazarlama",
      { due_today_count: 0, overdue_count: 0, nearest_due_date: "2025-05-30" },
    ],
  ])("%s with its due items", async (companyName, dueFigures) => {
    const list = await listAccounts();

    expect(list.customers.find((account) => account.company_name === companyName)).toMatchObject(
      dueFigures,
    );
  });

  // Each row pairs a query with a predicate that picks the same accounts from the full list. The
  // search for " öztürk " also needs outer spaces ignored and case folded for Turkish letters.
  it.each<[string, Record<string, string>, (account: Account) => boolean]>([
    ["type", { type: "supplier" }, (a) => a.type === "supplier"],
    [
      "a company name, ignoring case",
      { search: "MARKET" },
      (a) => a.company_name.startsWith("Güneş"),
    ],
    [
      "the authorised person",
      { search: " öztürk " },
      (a) => a.authorized_person === "Mehmet Öztürk",
    ],
    ["the phone", { search: "0216" }, (a) => a.phone.startsWith("0216")],
    ["the e-mail", { search: "@isiklojistik" }, (a) => a.email.endsWith("@isiklojistik.com.tr")],
    [
      "type and search together",
      { type: "customer", search: "ticaret" },
      (a) => a.company_name === "Mavi Deniz Dış Ticaret Ltd. Şti.",
    ],
  ])("filtered by %s, summed over the matches", async (_, query, holds) => {
    const everything = await listAccounts();
    const expected = everything.customers.filter(holds);

    const filtered = await listAccounts(query);

    // The matches must be some but not all accounts; otherwise a filter that is ignored, or one
    // that drops everything, could pass.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(everything.customers.length);
    expect(filtered.customers).toEqual(expected);
    // The summary has to cover only the matches, so a type filter leaves the other side's total at
    // zero.
    expectSummaryOf(filtered);
  });
});

describe("customers.php changes", () => {
  beforeEach(startService);
  afterEach(() => service.close());

  it("adds an account with its fields trimmed, no records and today's creation time", async () => {
    const answer = await change({ action: "add", ...NEW_ACCOUNT });

    expect(answer.success).toBe(true);
    // Looked up in a new listing by the returned id, which shows that the account was stored and
    // not just echoed.
    const added = (await listAccounts()).customers.find(
      ({ id }) => id === answer.data?.customer.id,
    );
    expect(added).toMatchObject({
      ...NEW_ACCOUNT,
      company_name: "Anadolu Kırtasiye Ltd. Şti.",
      balance: 0,
      due_today_count: 0,
      overdue_count: 0,
      transaction_count: 0,
      nearest_due_date: null,
      created_at: expect.stringMatching(/^2025-05-15 \d\d:\d\d:\d\d$/),
    });
  });

  it("edits an account's fields and keeps its id, creation time and balance", async () => {
    const before = (await listAccounts()).customers[0];
    if (before === undefined) throw new Error("no account seeded");

    // The id goes out as text here and as a number in the delete test; both forms must work. The
    // type is put after the spread so that it overrides the supplier type of NEW_ACCOUNT and stays
    // unchanged.
    const answer = await change({
      action: "edit",
      id: String(before.id),
      ...NEW_ACCOUNT,
      type: before.type,
    });

    expect(answer.success).toBe(true);
    const after = (await listAccounts()).customers.find(({ id }) => id === before.id);
    expect(after).toMatchObject({
      ...NEW_ACCOUNT,
      company_name: "Anadolu Kırtasiye Ltd. Şti.",
      type: before.type,
      created_at: before.created_at,
      balance: before.balance,
    });
  });

  it("moves a deleted account out of the list, its records staying in the books", async () => {
    // Taken before the delete, as the name and record count are needed afterwards and the list
    // will no longer give them.
    const before = await listAccounts({ search: "Öz Ambalaj" });
    const account = before.customers[0];
    if (account === undefined) throw new Error("no account seeded");

    const answer = await change({ action: "delete", id: account.id });

    expect(answer.success).toBe(true);
    expect((await listAccounts()).customers.map(({ id }) => id)).not.toContain(account.id);
    const records = await client.getApi<TransactionList>("transactions.php", token, {
      customer_id: String(account.id),
    });
    expect(records.data.transactions).toHaveLength(account.transaction_count);
    expect(records.data.transactions[0]?.customer_name).toBe(account.company_name);
  });

  it.each([
    [
      "an add without a company name",
      { action: "add", ...NEW_ACCOUNT, company_name: "" },
      "Firma adı zorunludur.",
    ],
    [
      "an add with a blank company name",
      { action: "add", ...NEW_ACCOUNT, company_name: "   " },
      "Firma adı zorunludur.",
    ],
    [
      "an add with another type",
      { action: "add", ...NEW_ACCOUNT, type: "partner" },
      "Cari türü müşteri veya tedarikçi olmalıdır.",
    ],
    [
      "an add without a type",
      { action: "add", company_name: "Deneme A.Ş." },
      "Cari türü müşteri veya tedarikçi olmalıdır.",
    ],
    [
      "an edit without a company name",
      { action: "edit", id: 1, ...NEW_ACCOUNT, company_name: "" },
      "Firma adı zorunludur.",
    ],
    [
      "an edit of an unknown account",
      { action: "edit", id: 999, ...NEW_ACCOUNT },
      "Cari hesap bulunamadı.",
    ],
    ["a delete of an unknown account", { action: "delete", id: 999 }, "Cari hesap bulunamadı."],
    ["a delete without an id", { action: "delete" }, "Cari hesap bulunamadı."],
    ["an unknown action", { action: "merge", id: 1 }, "Geçersiz işlem."],
  ])("refuses %s and changes nothing", async (_, body, message) => {
    const before = await listAccounts();

    const answer = await change(body);

    expect(answer).toMatchObject({ success: false, message, data: null });
    // The whole answer is compared, summary included, so a refused change may not leave a partial
    // write behind.
    expect(await listAccounts()).toEqual(before);
  });
});
