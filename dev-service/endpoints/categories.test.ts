/*
 * Checks the category list against the transaction list of the same service, so the two endpoints
 * can't drift apart in what they count. One signed-in service is shared by all tests, which works
 * because they only read. A few known categories are also pinned to fixed figures, since agreement
 * alone would not catch both being wrong.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevClient } from "../dev_client.ts";
import { type DevService, startDevService } from "../dev_service.ts";

interface Category {
  id: number;
  name: string;
  type: string;
  monthly_budget: number;
  spent: number;
  percent: number;
  transaction_count: number;
}

interface TransactionList {
  transactions: unknown[];
  summary: { total_income: number; total_expense: number };
}

const CATEGORY_KEYS = [
  "id",
  "name",
  "type",
  "icon",
  "color",
  "monthly_budget",
  "spent",
  "percent",
  "transaction_count",
];

let service: DevService;
let client: DevClient;
let token: string;

beforeAll(async () => {
  service = await startDevService({ port: 0, quiet: true, today: new Date(2025, 4, 15) });
  client = new DevClient(service.origin);
  token = await client.signIn();
});
afterAll(() => service.close());

async function listCategories(): Promise<Category[]> {
  return (await client.getApi<{ categories: Category[] }>("categories.php", token)).data.categories;
}

function listTransactions(query: Record<string, string>) {
  return client.getApi<TransactionList>("transactions.php", token, query);
}

describe("categories.php", () => {
  it("counts each category's spending this month and all its records as transactions.php does", async () => {
    for (const category of await listCategories()) {
      // The service's day is fixed at 15 May 2025, so spending is compared over the whole of May,
      // while the record count below has no date limits.
      const thisMonth = await listTransactions({
        category_id: String(category.id),
        type: category.type,
        start_date: "2025-05-01",
        end_date: "2025-05-31",
      });
      const allTime = await listTransactions({ category_id: String(category.id) });

      expect(Object.keys(category)).toEqual(CATEGORY_KEYS);
      const { summary } = thisMonth.data;
      // "spent" holds income for an income category, so the side of the summary to compare with
      // follows the type.
      expect(category.spent).toBe(
        category.type === "income" ? summary.total_income : summary.total_expense,
      );
      expect(category.transaction_count).toBe(allTime.data.transactions.length);
    }
  });

  it.each([
    ["Kira", 25000, 100],
    ["Elektrik ve Su", 3850.4, 86],
    ["Satış Gelirleri", 97500, 65],
    ["Nakliye ve Akaryakıt", 0, 0],
    ["Faiz ve Diğer Gelirler", 0, 0],
  ])("gives %s spent %s, %s percent of its budget", async (name, spent, percent) => {
    // The last two rows pin categories with nothing this month: zero spent gives 0 percent.
    const category = (await listCategories()).find((candidate) => candidate.name === name);

    expect(category).toMatchObject({ spent, percent });
  });
});
