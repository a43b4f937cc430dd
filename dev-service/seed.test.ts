/*
 * Checks the seeded books against a fixed day: their date range, due dates, references and
 * repeatability. The data is built once and shared by the tests, so a test must not change it.
 */
import { describe, expect, it } from "vitest";
import { addDays, formatLocalDate } from "./local_date.ts";
import { seedData } from "./seed.ts";

// Late in the evening, when the UTC day may already differ from the local one.
const TODAY = new Date(2025, 0, 1, 23, 45);
const TODAY_TEXT = "2025-01-01";

describe("seedData", () => {
  const data = seedData(TODAY, "demo1234");
  const { transactions } = data;

  it("spreads the books over the last six months, ending on the local today", () => {
    // map returns a new array, so sorting it leaves the shared transactions in their order.
    const dates = transactions.map((transaction) => transaction.transaction_date).sort();
    expect(dates.at(-1)).toBe(TODAY_TEXT);
    // Text in "yyyy-MM-dd" form sorts like dates. The limit here is 2024-07-02, and the oldest
    // seeded entry, 170 days back, falls on 2024-07-15.
    expect((dates[0] ?? "") >= formatLocalDate(addDays(TODAY, -183))).toBe(true);
    expect(new Set(dates.map((date) => date.slice(0, 7))).size).toBeGreaterThanOrEqual(6);
  });

  it("has a due date for today, overdue ones and upcoming ones", () => {
    // flatMap drops the empty array that stands in for a null due date.
    const dueDates = transactions.flatMap((transaction) => transaction.due_date ?? []);
    expect(dueDates.filter((date) => date === TODAY_TEXT)).toHaveLength(1);
    expect(dueDates.some((date) => date < TODAY_TEXT)).toBe(true);
    expect(dueDates.some((date) => date > TODAY_TEXT)).toBe(true);
  });

  it("refers only to seeded accounts and categories, with unique ids", () => {
    const accountIds = new Set(data.customers.map((customer) => customer.id));
    const categoryIds = new Set(data.categories.map((category) => category.id));
    for (const transaction of transactions) {
      if (transaction.customer_id !== null) expect(accountIds).toContain(transaction.customer_id);
      if (transaction.category_id !== null) expect(categoryIds).toContain(transaction.category_id);
      const category = data.categories.find(({ id }) => id === transaction.category_id);
      // This also fails for a null category_id, since category is then undefined.
      expect(category?.type).toBe(transaction.type);
    }
    expect(new Set(transactions.map(({ id }) => id)).size).toBe(transactions.length);
  });

  it("is the same for the same day", () => {
    expect(seedData(new Date(2025, 0, 1, 8, 0), "demo1234")).toEqual(data);
  });
});
