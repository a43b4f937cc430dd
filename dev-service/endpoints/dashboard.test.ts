/*
 * Holds the dashboard's answer against the other endpoints of a running dev service: many expected
 * figures are derived from what transactions.php, customers.php and categories.php report, so a
 * figure that drifts from its source fails here. The first suite shares one service, client and
 * token, set up once with a fixed day, and only reads, so its tests need no reset between them.
 * The second suite starts a service of its own, because it needs another day.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevClient } from "../dev_client.ts";
import { type DevService, startDevService } from "../dev_service.ts";

interface Transaction {
  id: number;
  amount: number;
  currency: string;
  exchange_rate: number;
  type: string;
  due_date: string | null;
  customer_id: number | null;
}

interface TransactionList {
  transactions: Transaction[];
  summary: { total_income: number; total_expense: number; net_balance: number };
}

interface Dashboard {
  kpis: Record<string, number | string>;
  category_expenses: { name: string; color: string; amount: number; percentage: number }[];
  chart: { month_key: string; month_name: string; income: number; expense: number }[];
  due_alerts: {
    id: number;
    due_date: string;
    days_diff: number;
    is_today: boolean;
    is_overdue: boolean;
  }[];
  top_customers: { id: number; company_name: string; balance: number; type: string }[];
  recent_transactions: { id: number }[];
}

interface AccountList {
  customers: { id: number; type: string; company_name: string; balance: number }[];
}

interface CategoryList {
  categories: { name: string; color: string; spent: number }[];
}

/**
 * Date counts months from zero, so this is 15 May 2025. The dates written out in the tests below
 * depend on it.
 */
const TODAY = new Date(2025, 4, 15);
/**
 * Compared as an array with the answer's keys, so the order counts as well as the names. A figure
 * added to the service has to be added here in the same place.
 */
const KPI_KEYS = [
  "total_income",
  "cust_income",
  "supp_income",
  "gen_income",
  "total_expense",
  "cust_expense",
  "supp_expense",
  "gen_expense",
  "net_balance",
  "cust_net",
  "supp_net",
  "gen_net",
  "monthly_income",
  "monthly_expense",
  "monthly_count",
  "monthly_net",
  "currency",
  "receivables_30",
  "payables_30",
  "projected_net_30",
  "due_today_count",
  "overdue_count",
  "total_count",
  "upcoming_count",
];
/**
 * Order matters here too. This list is wider than the alert type in the interface above, which
 * names only the fields the tests read.
 */
const DUE_ALERT_KEYS = [
  "id",
  "title",
  "amount",
  "currency",
  "type",
  "due_date",
  "customer_id",
  "customer_name",
  "category_name",
  "category_id",
  "description",
  "is_today",
  "is_overdue",
  "days_diff",
];
const RECENT_KEYS = [
  "id",
  "title",
  "amount",
  "currency",
  "type",
  "transaction_date",
  "category_name",
  "customer_name",
  "due_date",
  "category_color",
];

let service: DevService;
let client: DevClient;
let token: string;

// Port 0 lets the system pick a free port, so test files running side by side do not clash; the
// client takes the address from the started service.
beforeAll(async () => {
  service = await startDevService({ port: 0, quiet: true, today: TODAY });
  client = new DevClient(service.origin);
  token = await client.signIn();
});
afterAll(() => service.close());

async function dashboard(): Promise<Dashboard> {
  return (await client.getApi<Dashboard>("dashboard.php", token)).data;
}

async function listTransactions(query: Record<string, string> = {}): Promise<TransactionList> {
  return (await client.getApi<TransactionList>("transactions.php", token, query)).data;
}

async function listAccounts(): Promise<AccountList["customers"]> {
  return (await client.getApi<AccountList>("customers.php", token)).data.customers;
}

/**
 * Uses the rate stored with the record: 100 units at a rate of 32.5 count as 3250. Lira amounts
 * skip the rate altogether.
 */
function inLira(transaction: Transaction): number {
  return transaction.currency === "TRY"
    ? transaction.amount
    : transaction.amount * transaction.exchange_rate;
}

/**
 * The end is day 31 even for a short month. Compared as text, "2025-02-28" still comes before
 * "2025-02-31", so no day of February falls outside.
 */
function monthRange(monthKey: string): Record<string, string> {
  return { start_date: `${monthKey}-01`, end_date: `${monthKey}-31` };
}

describe("dashboard.php", () => {
  it("totals every record as transactions.php does", async () => {
    const { kpis } = await dashboard();
    const everything = await listTransactions();

    expect(Object.keys(kpis)).toEqual(KPI_KEYS);
    // Spreading the summary works because its three names are also names of dashboard figures;
    // renaming one on either side breaks the test.
    expect(kpis).toMatchObject({
      ...everything.summary,
      total_count: everything.transactions.length,
      currency: "TRY",
    });
  });

  // The type "no" belongs to no account, so the last case ends with an empty id list and compares
  // the gen_ figures with what the query "-1" returns.
  it.each([
    ["cust", "customer"],
    ["supp", "supplier"],
    ["gen", "no"],
  ])("breaks the totals down into %s_*, the records of %s accounts", async (prefix, type) => {
    const accounts = await listAccounts();
    const ids = accounts.filter((account) => account.type === type).map(({ id }) => id);
    // Joining an empty list would give an empty text rather than an id, hence the separate value
    // for that case.
    const records = await listTransactions({ customer_ids: ids.length > 0 ? ids.join(",") : "-1" });

    const { kpis } = await dashboard();

    expect([kpis[`${prefix}_income`], kpis[`${prefix}_expense`], kpis[`${prefix}_net`]]).toEqual([
      records.summary.total_income,
      records.summary.total_expense,
      records.summary.net_balance,
    ]);
  });

  it("gives this month's figures from this month's records", async () => {
    const month = await listTransactions(monthRange("2025-05"));

    const { kpis } = await dashboard();

    expect(kpis).toMatchObject({
      monthly_income: month.summary.total_income,
      monthly_expense: month.summary.total_expense,
      monthly_net: month.summary.net_balance,
      monthly_count: month.transactions.length,
    });
  });

  it("charts the last six months, oldest first, each from its records", async () => {
    const { chart } = await dashboard();

    expect(chart.map((point) => [point.month_key, point.month_name])).toEqual([
      ["2024-12", "Ara"],
      ["2025-01", "Oca"],
      ["2025-02", "Şub"],
      ["2025-03", "Mar"],
      ["2025-04", "Nis"],
      ["2025-05", "May"],
    ]);
    // Each point is checked against its own query, so an amount booked to a neighbouring month
    // shows up even if the six-month total is right.
    for (const point of chart) {
      const { summary } = await listTransactions(monthRange(point.month_key));
      expect([point.income, point.expense]).toEqual([summary.total_income, summary.total_expense]);
    }
  });

  it("alerts the overdue records and those due within 30 days, soonest first", async () => {
    const { due_alerts, kpis } = await dashboard();

    // With no alerts the fallback object has no keys, so the test fails on the comparison instead
    // of on reading an undefined item.
    expect(Object.keys(due_alerts[0] ?? {})).toEqual(DUE_ALERT_KEYS);
    // Days are counted from 15 May: 3 May is 12 days back and gives -12, 30 May gives 15. A record
    // due today has 0 and is not overdue.
    expect(
      due_alerts.map((alert) => [
        alert.due_date,
        alert.days_diff,
        alert.is_today,
        alert.is_overdue,
      ]),
    ).toEqual([
      ["2025-05-03", -12, false, true],
      ["2025-05-10", -5, false, true],
      ["2025-05-15", 0, true, false],
      ["2025-05-22", 7, false, false],
      ["2025-05-25", 10, false, false],
      ["2025-05-30", 15, false, false],
    ]);
    // The counts split the six alerts without overlap: 1 today, 2 overdue and 3 upcoming, so
    // today's record is not among the upcoming ones.
    expect(kpis).toMatchObject({ due_today_count: 1, overdue_count: 2, upcoming_count: 3 });
  });

  it("projects 30 days from the records due from today on", async () => {
    // Both ends are included, and 15 May plus 30 days is 14 June. Overdue records stay out
    // although they appear among the alerts. ISO dates sort as text, so no parsing is needed.
    const dueSoon = (await listTransactions()).transactions.filter(
      ({ due_date }) => due_date !== null && due_date >= "2025-05-15" && due_date <= "2025-06-14",
    );
    const total = (type: string) =>
      dueSoon.filter((t) => t.type === type).reduce((sum, t) => sum + inLira(t), 0);

    const { kpis } = await dashboard();

    // The sums here are not rounded, so the comparison allows a difference below half a kuruş.
    expect(kpis.receivables_30).toBeCloseTo(total("income"), 2);
    expect(kpis.payables_30).toBeCloseTo(total("expense"), 2);
    expect(kpis.projected_net_30).toBeCloseTo(total("income") - total("expense"), 2);
  });

  it("names the five accounts with the largest balances, either sign", async () => {
    const accounts = await listAccounts();

    const { top_customers } = await dashboard();

    // Ranks by size without the sign, so -900 comes before 400. Settled accounts go before the cut
    // to five, and the stable sort keeps accounts of equal size in the order customers.php gave.
    const expected = accounts
      .filter((account) => account.balance !== 0)
      .sort((a, b) => Math.abs(b.balance) - Math.abs(a.balance))
      .slice(0, 5)
      .map(({ id, company_name, balance, type }) => ({ id, company_name, balance, type }));
    expect(top_customers).toEqual(expected);
    // Asks for both types among the five, so the sample books must keep a large enough balance on
    // either side.
    expect(new Set(top_customers.map(({ type }) => type))).toEqual(
      new Set(["customer", "supplier"]),
    );
  });

  it("shows the five newest records of the list", async () => {
    // Takes the first five of transactions.php as the newest, so the two endpoints have to agree
    // on the order as well as on the records.
    const newest = (await listTransactions({ limit: "5" })).transactions;

    const { recent_transactions } = await dashboard();

    expect(recent_transactions.map(({ id }) => id)).toEqual(newest.map(({ id }) => id));
    for (const row of recent_transactions) expect(Object.keys(row)).toEqual(RECENT_KEYS);
  });

  it("splits this month's expense by category as categories.php counts it", async () => {
    const { categories } = (await client.getApi<CategoryList>("categories.php", token)).data;

    const { category_expenses, kpis } = await dashboard();

    const amounts = category_expenses.map(({ amount }) => amount);
    // Sorting works in place, so it runs on a copy; sorting the array itself would compare it with
    // itself and always pass.
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
    expect(amounts.reduce((sum, amount) => sum + amount, 0)).toBeCloseTo(
      Number(kpis.monthly_expense),
      2,
    );
    // Zero digits allow a difference below 0.5, which leaves room for rounded shares: three of
    // 33.3 add up to 99.9.
    expect(category_expenses.reduce((sum, row) => sum + row.percentage, 0)).toBeCloseTo(100, 0);
    for (const row of category_expenses) {
      // A category that is not found gives undefined, which matches no object, so an unknown name
      // fails too.
      expect(categories.find(({ name }) => name === row.name)).toMatchObject({
        color: row.color,
        spent: row.amount,
      });
    }
  });
});

describe("dashboard.php at the turn of a year", () => {
  it("charts the months back into the year before", async () => {
    // From January, five months back reach August of the year before, so both the month and the
    // year have to wrap.
    const other = await startDevService({ port: 0, quiet: true, today: new Date(2025, 0, 10) });
    // The service is closed even when an expectation fails; otherwise its server would keep
    // running after the test.
    try {
      const otherClient = new DevClient(other.origin);
      const answer = await otherClient.getApi<Dashboard>(
        "dashboard.php",
        await otherClient.signIn(),
      );

      expect(answer.data.chart.map((point) => point.month_name)).toEqual([
        "Ağu",
        "Eyl",
        "Eki",
        "Kas",
        "Ara",
        "Oca",
      ]);
      expect(answer.data.chart[0]?.month_key).toBe("2024-08");
    } finally {
      await other.close();
    }
  });
});
