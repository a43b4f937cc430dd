/*
 * Feeds hand-built answers to `computeDashboardFallback` and checks the figures that come back,
 * with no request or storage involved. Most cases go through one helper that wraps a record list
 * in a successful answer and passes noon on 29 March 2025 as the current time, so month and
 * due-day results do not depend on when the tests run. Together the cases fix how amounts are
 * converted and grouped, where the month and day boundaries lie, how balances are ranked, and
 * which faulty input gives null instead of figures.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiResponse } from "../core/services/api_response.ts";
import { computeDashboardFallback } from "./dashboard_fallback.ts";

type Body = Record<string, unknown>;

const ok = (data: unknown) => new ApiResponse(true, 200, "", data);
/**
 * Null data is what counts here: as the customers answer it means "no accounts", as the
 * transactions answer it means no figures at all.
 */
const refused = new ApiResponse(false, 404, "Bulunamadı", null);
const NO_ACCOUNTS = ok({ customers: [] });

// Berlin moves its clocks forward on 30 March 2025, so days there are not all 24 hours long.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Europe/Berlin";
});
afterAll(() => {
  process.env.TZ = zone;
});
/**
 * Built on call, because a constant would be made while the file loads, before `beforeAll` has set
 * the zone. Month index 2 is March.
 */
const today = () => new Date(2025, 2, 29, 12, 0);

function fallbackOf(transactions: Body[], accounts: ApiResponse = NO_ACCOUNTS) {
  return computeDashboardFallback(ok({ transactions }), accounts, today());
}

describe("the on-device dashboard", () => {
  it("sums two incomes of 100, one on a customer account, one without", () => {
    const kpis = fallbackOf([
      { amount: 100, type: "income", customer_type: "customer" },
      { amount: 100, type: "income" },
    ])?.kpis;
    expect([kpis?.totalIncome, kpis?.custIncome, kpis?.genIncome, kpis?.netBalance]).toEqual([
      200, 100, 100, 200,
    ]);
  });

  // The amount is 10 throughout, so a rate of 40 gives 400 and a rate of 0 leaves 10. The currency
  // is not looked at: a TRY record at rate 2 still becomes 20.
  it.each([
    ["a USD expense of 10 at rate 40", { currency: "USD", exchange_rate: 40 }, 400],
    ["an expense at rate 0", { currency: "USD", exchange_rate: 0 }, 10],
    ["a TRY expense at rate 2", { currency: "TRY", exchange_rate: 2 }, 20],
    ["an expense without a rate", {}, 10],
  ])("%s adds %s to the total expense", (_case, fields, expected) => {
    const kpis = fallbackOf([
      { amount: 10, type: "expense", customer_type: "supplier", ...fields },
    ])?.kpis;
    expect([kpis?.totalExpense, kpis?.suppExpense, kpis?.suppNet]).toEqual([
      expected,
      expected,
      -expected,
    ]);
  });

  // The whole calendar month counts, including 31 March, which lies after the current day. The
  // unreadable date belongs to no month, which leaves two records and 50 - 20 = 30.
  it("counts this month's records by their local date", () => {
    const kpis = fallbackOf([
      { amount: 50, type: "income", transaction_date: "2025-03-01" },
      { amount: 20, type: "expense", transaction_date: "2025-03-31 23:30:00" },
      { amount: 70, type: "income", transaction_date: "2025-02-28" },
      { amount: 90, type: "income", transaction_date: "geçen ay" },
    ])?.kpis;
    expect([
      kpis?.monthlyIncome,
      kpis?.monthlyExpense,
      kpis?.monthlyCount,
      kpis?.monthlyNet,
    ]).toEqual([50, 20, 2, 30]);
  });

  // Days are counted on the calendar, not in hours: 23:00 on the 29th is still 0 days away, and 1
  // April is 3 days away although just 59 hours lie between noon on the 29th and its midnight.
  it.each([
    ["2025-03-28", -1, false, true],
    ["2025-03-28 10:00:00", -1, false, true],
    ["2025-03-29", 0, true, false],
    ["2025-03-29 23:00:00", 0, true, false],
    ["2025-04-01", 3, false, false],
  ])("a due date of %s is %s days away", (due, days, isToday, isOverdue) => {
    const [item] = fallbackOf([{ id: 1, amount: 10, due_date: due }])?.dueAlerts ?? [];
    expect([item?.daysDiff, item?.isToday, item?.isOverdue]).toEqual([days, isToday, isOverdue]);
  });

  // The id 7.9 is cut to 7, and the amount stays 10 USD instead of the converted 400. The empty
  // and the unreadable due date give no item, and neither of them fails the computation.
  it("lists every due record with its own fields, and counts none of them", () => {
    const data = fallbackOf([
      {
        id: 7.9,
        amount: 10,
        currency: "USD",
        exchange_rate: 40,
        due_date: "2025-03-01",
        customer_id: 3,
      },
      { id: 8, amount: 5, due_date: "" },
      { id: 9, amount: 5, due_date: "yarın" },
    ]);
    expect(data?.dueAlerts).toHaveLength(1);
    expect(data?.dueAlerts[0]).toMatchObject({
      id: 7,
      amount: 10,
      currency: "USD",
      type: "income",
      dueDate: "2025-03-01",
      customerId: 3,
      customerName: "Genel",
      categoryName: "Genel",
      categoryId: null,
      description: null,
      isOverdue: true,
    });
    expect([data?.kpis.dueTodayCount, data?.kpis.overdueCount]).toEqual([0, 0]);
  });

  // The sign is ignored for the order but kept in the result. Zero never enters the ranking, and
  // 10 drops out as the sixth.
  it("keeps the five largest balances by size, skipping zero", () => {
    const balances = [-900, 800, 0, 50, -60, 700, 10];
    const accounts = ok({
      customers: balances.map((balance, index) => ({ company_name: `Cari ${index}`, balance })),
    });
    const top = fallbackOf([], accounts)?.topCustomers ?? [];
    expect(top.map((item) => item.balance)).toEqual([-900, 800, 700, -60, 50]);
    expect(top[0]?.companyName).toBe("Cari 0");
  });

  it("goes on without accounts when the customers answer has no data", () => {
    const data = computeDashboardFallback(ok({ transactions: [{ amount: 5 }] }), refused, today());
    expect([data?.kpis.totalIncome, data?.topCustomers]).toEqual([5, []]);
  });

  // One value of the wrong kind anywhere costs the whole result, in the accounts as well as in the
  // transactions.
  it.each<[string, ApiResponse, ApiResponse]>([
    ["the transactions answer failed", refused, NO_ACCOUNTS],
    ["the amounts are numeric texts", ok({ transactions: [{ amount: "100" }] }), NO_ACCOUNTS],
    ["a title is a number", ok({ transactions: [{ amount: 1, title: 5 }] }), NO_ACCOUNTS],
    ["the data is a list", ok([]), NO_ACCOUNTS],
    ["a balance is a text", ok({ transactions: [] }), ok({ customers: [{ balance: "5" }] })],
    ["the accounts' data is a text", ok({ transactions: [] }), ok("yok")],
  ])("fails when %s", (_case, transactions, accounts) => {
    expect(computeDashboardFallback(transactions, accounts, today())).toBeNull();
  });
});
