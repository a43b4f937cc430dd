/*
 * Pins down how the dashboard answer is read: which defaults fill the gaps, which odd values are
 * tolerated and which make the whole read throw. The first group feeds complete answers through
 * the top-level reader and so covers the nested records as well; the second looks at the due alert
 * alone, which has the most special rules.
 */
import { describe, expect, it } from "vitest";
import { DashboardData, DueAlertItem } from "./dashboard_data.ts";
import { RecordReadError } from "./json_reading.ts";

describe("DashboardData.fromJson", () => {
  it("reads an empty data object as zero figures in lira and empty lists", () => {
    const data = DashboardData.fromJson({});
    // The currency is the one text among the figures, so it is taken out before the rest are
    // compared with 0.
    const { currency, ...figures } = data.kpis;
    expect(currency).toBe("TRY");
    // Needed for the next check, because every() is also true for an empty list. A figure added to
    // DashboardKpis changes this count.
    expect(Object.keys(figures)).toHaveLength(21);
    expect(Object.values(figures).every((value) => value === 0)).toBe(true);
    expect(data).toMatchObject({
      categoryExpenses: [],
      chart: [],
      dueAlerts: [],
      topCustomers: [],
      recentTransactions: [],
    });
  });

  it("reads every list in the answer's order", () => {
    const data = DashboardData.fromJson({
      kpis: { net_balance: "1250.5", monthly_count: "3", receivables_30: 100, currency: "USD" },
      category_expenses: [{ name: "Kira", amount: 900, percentage: "75" }, { name: "Yemek" }],
      chart: [
        { month_name: "Oca", income: "1500.25", expense: 200, month_key: "2024-01" },
        { month_name: "Şub", income: "çok" },
      ],
      due_alerts: [{ id: 1 }, { id: "2" }],
      top_customers: [{ company_name: "Demir Ltd.", balance: "-40", id: 5, type: "supplier" }],
      recent_transactions: [{ title: "Satış", amount: 10, category_color: "#000000" }],
    });
    // Figures may arrive as texts or as numbers: "1250.5" and "3" are converted, 100 is taken as
    // it is.
    expect(data.kpis).toMatchObject({
      netBalance: 1250.5,
      monthlyCount: 3,
      receivables30: 100,
      currency: "USD",
    });
    expect(data.categoryExpenses.map((item) => [item.name, item.color, item.percentage])).toEqual([
      ["Kira", "#10B981", 75],
      ["Yemek", "#10B981", 0],
    ]);
    // "çok" is not a number, so the income reads as 0, and the missing expense also becomes 0;
    // neither rejects the point.
    expect(data.chart.map((point) => [point.monthName, point.income, point.expense])).toEqual([
      ["Oca", 1500.25, 200],
      ["Şub", 0, 0],
    ]);
    expect(data.dueAlerts.map((alert) => alert.id)).toEqual([1, 2]);
    expect(data.topCustomers[0]).toMatchObject({ companyName: "Demir Ltd.", balance: -40 });
    expect(data.recentTransactions[0]).toMatchObject({
      title: "Satış",
      currency: "TRY",
      type: "income",
      categoryName: "Genel",
      customerName: "Cari Dışı",
    });
  });

  // Each case spoils one value, and the whole read throws instead of skipping the bad part. The
  // kpis value 0 matters because only null and undefined are replaced by an empty object.
  it.each([
    ["kpis as a list", { kpis: [] }],
    ["kpis as a number", { kpis: 0 }],
    ["due alerts as an object", { due_alerts: { id: 1 } }],
    ["a chart as a text", { chart: "[]" }],
    ["a list element that is not an object", { top_customers: [null] }],
    ["a text field holding a number deep inside", { recent_transactions: [{ title: 7 }] }],
    ["a non-text month key", { chart: [{ month_key: 202401 }] }],
    ["a non-text currency in the figures", { kpis: { currency: 1 } }],
  ])("fails as a whole on %s", (_, json) => {
    expect(() => DashboardData.fromJson(json)).toThrow(RecordReadError);
  });

  it("fails on something that is not an object", () => {
    // A list also has the typeof "object", so it must be refused explicitly.
    expect(() => DashboardData.fromJson([])).toThrow(RecordReadError);
  });
});

describe("DueAlertItem", () => {
  it("fills the defaults of an empty object", () => {
    const alert = DueAlertItem.fromJson({});
    expect(alert).toMatchObject({
      title: "",
      currency: "TRY",
      type: "income",
      dueDate: "",
      customerId: null,
      customerName: "Genel",
      categoryName: "Genel",
      categoryId: null,
      description: null,
      daysDiff: 0,
    });
    expect(alert.isIncome).toBe(true);
  });

  // The looser readFlag would accept 1 and "1"; these two fields use the strict reader.
  it.each([
    [true, true],
    [1, false],
    ["1", false],
  ])(
    "counts is_today and is_overdue given as %j only when they are JSON true",
    (flag, expected) => {
      const alert = DueAlertItem.fromJson({ is_today: flag, is_overdue: flag });
      expect([alert.isToday, alert.isOverdue]).toEqual([expected, expected]);
    },
  );

  // An empty description stays an empty text and is not turned into null.
  it.each([
    [5, "5"],
    [2.5, "2.5"],
    ["Fatura", "Fatura"],
    ["", ""],
    [null, null],
  ])("turns the description %j into the text %j", (description, expected) => {
    expect(DueAlertItem.fromJson({ description }).description).toBe(expected);
  });

  // An empty category_id is no whole number and gives null, while the signed text "-3" is read as
  // -3.
  it("reads ids and days tolerantly", () => {
    const alert = DueAlertItem.fromJson({
      type: "expense",
      customer_id: "8",
      category_id: "",
      days_diff: "-3",
    });
    expect(alert).toMatchObject({ customerId: 8, categoryId: null, daysDiff: -3, isIncome: false });
  });
});
