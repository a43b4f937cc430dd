/*
 * Checks the two printable reports as HTML text, without a browser. Two regex helpers take the
 * summary cards and table cells out of the markup, and the tests compare them with figures worked
 * out from the shared records `SALE` and `LICENCE_IN_USD` at a fixed moment. The helpers rely on
 * the exact shape of the generated markup, so a change in attribute order or nesting there must be
 * followed here. The last group holds both reports to the same rules on network references and
 * scripts.
 */
import { describe, expect, it } from "vitest";
import { CustomerModel } from "../../models/customer_model.ts";
import { TransactionModel } from "../../models/transaction_model.ts";
import {
  escapeHtml,
  fullBackupReport,
  type PrintableReportOptions,
  REPORT_ACTIONS_SCRIPT,
  transactionReport,
} from "./printable_reports.ts";

/**
 * Built from local parts, and the reports read local parts back, so the expected stamps hold in
 * any time zone.
 */
const NOW = new Date(2025, 4, 12, 9, 5);

/**
 * The defaults come first, so a test can replace the currency or the rate by passing its own.
 */
const record = (fields: Record<string, unknown>) =>
  TransactionModel.fromJson({ currency: "TRY", exchange_rate: 1, ...fields });

const SALE = record({
  id: 1,
  title: "Danışmanlık",
  amount: 1500,
  type: "income",
  transaction_date: "2025-05-10",
  customer_name: "Mavi Deniz Ltd.",
  category_name: "Satış",
});
/**
 * Worth 100 × 38.5 = 3850 lira, which makes the net of both records 1500 - 3850 = -2350. The empty
 * names exercise the placeholders.
 */
const LICENCE_IN_USD = record({
  id: 2,
  title: "Lisans",
  amount: 100,
  currency: "USD",
  exchange_rate: 38.5,
  type: "expense",
  transaction_date: "2025-05-11",
  customer_name: "",
  category_name: "",
});

/** Each summary card's colour and figure, by its name. */
function cardsOf(html: string): Record<string, { colour: string; value: string }> {
  // Expects `class` before `data-card` and the label and value directly inside the card. Other
  // markup simply does not match, and the card is then absent from the result.
  const cards = html.matchAll(
    /<div class="card card-(\w+)[^"]*" data-card="(\w+)"><div class="card-label">[^<]*<\/div><div class="card-value">([^<]*)<\/div>/g,
  );
  // The first element of each match is the whole text, so it is skipped. The empty defaults
  // satisfy the type checker, which sees the groups as possibly undefined.
  return Object.fromEntries(
    [...cards].map(([, colour = "", name = "", value = ""]) => [name, { colour, value }]),
  );
}

/** The text of each body row's cells, tags dropped. */
function bodyRowsOf(html: string): string[][] {
  // Rows of every table body come back as one flat list, so the backup's accounts follow its
  // transactions. A tag becomes a space, which keeps an amount apart from the original currency
  // behind it. Entities stay encoded, so an ampersand is expected as `&amp;`.
  return [...html.matchAll(/<tbody>([\s\S]*?)<\/tbody>/g)].flatMap(([, body = ""]) =>
    [...body.matchAll(/<tr>([\s\S]*?)<\/tr>/g)].map(([, row = ""]) =>
      [...row.matchAll(/<td[^>]*>([\s\S]*?)<\/td>/g)].map(([, cell = ""]) =>
        cell
          .replace(/<[^>]+>/g, " ")
          .replace(/\s+/g, " ")
          .trim(),
      ),
    ),
  );
}

describe("the transaction report", () => {
  // Each expectation lists income, expense, the net card's colour and the net. `totalIncome`
  // decides whether the list is summed, and a given `netBalance` wins over the difference: 10 and
  // 20 with a net of 0 show "+₺0,00", not -10.
  it.each<[string, PrintableReportOptions, [string, string, string, string]]>([
    ["no totals: summed from the list", {}, ["₺1.500,00", "₺3.850,00", "rose", "₺-2.350,00"]],
    [
      "only the income: the expense counts as 0",
      { totalIncome: 500 },
      ["₺500,00", "₺0,00", "teal", "+₺500,00"],
    ],
    [
      "an expense without an income: both summed",
      { totalExpense: 1 },
      ["₺1.500,00", "₺3.850,00", "rose", "₺-2.350,00"],
    ],
    [
      "all three",
      { totalIncome: 10, totalExpense: 20, netBalance: 0 },
      ["₺10,00", "₺20,00", "teal", "+₺0,00"],
    ],
    [
      "a negative net",
      { totalIncome: 0, totalExpense: 0, netBalance: -1234.5 },
      ["₺0,00", "₺0,00", "rose", "₺-1.234,50"],
    ],
  ])("with %s", (_, options, [income, expense, netColour, net]) => {
    const cards = cardsOf(transactionReport([SALE, LICENCE_IN_USD], options, NOW).content);
    expect(cards).toEqual({
      income: { colour: "emerald", value: income },
      expense: { colour: "rose", value: expense },
      net: { colour: netColour, value: net },
    });
  });

  it("shows each record with its signed lira amount and, for other currencies, the original", () => {
    // Only the dollar record gets a bracketed original amount; the lira record would just repeat
    // itself.
    const { content } = transactionReport([SALE, LICENCE_IN_USD], {}, NOW);
    expect(bodyRowsOf(content)).toEqual([
      ["2025-05-10", "Danışmanlık", "Mavi Deniz Ltd.", "Satış", "Gelir", "+₺1.500,00"],
      ["2025-05-11", "Lisans", "Genel", "Genel", "Gider", "-₺3.850,00 (100,00 USD)"],
    ]);
  });

  it("names the page, the file and the moment it was made", () => {
    const { content, fileName, mimeType } = transactionReport([SALE], {}, NOW);
    expect(content).toContain(
      "<title>Gelir ve Gider İşlem Raporu — VizazizuZododu PDF Raporu</title>",
    );
    expect(content).toContain("<h1>Gelir ve Gider İşlem Raporu</h1>");
    expect(content).toContain("Toplam 1 Kayıt");
    expect(content).toContain("Oluşturulma: <strong>12.05.2025 09:05</strong>");
    expect(fileName).toBe("vizazizuzododu_rapor_2025-05-12_09-05.html");
    expect(mimeType).toBe("text/html");
  });

  it("shows markup in the title and the data as text", () => {
    const title = 'Cari <img src=x onerror="alert(1)"> & Ekstre';
    const { content } = transactionReport(
      [record({ title: "<b>kalın</b>", customer_name: "A<B", currency: "<i>" })],
      { reportTitle: title },
      NOW,
    );
    expect(content).toContain(
      "<h1>Cari &lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; Ekstre</h1>",
    );
    expect(content).toContain("&lt;b&gt;kalın&lt;/b&gt;");
    expect(content).toContain("A&lt;B");
    expect(content).toContain("&lt;i&gt;)");
    // The word boundary matters: it lets `<body>` and `<button>` through while still catching a
    // bare `<b>` or `<i>`.
    expect(content).not.toMatch(/<(img|b|i)\b/);
  });

  it("for an empty list is a whole page with an empty table and totals of 0,00", () => {
    const { content } = transactionReport([], {}, NOW);
    // Anchored at both ends, so nothing may come before the doctype or after the final line break.
    expect(content).toMatch(/^<!DOCTYPE html>\n<html lang="tr">[\s\S]*<\/html>\n$/);
    expect(content).toContain("<tbody>\n</tbody>");
    expect(Object.values(cardsOf(content)).map((card) => card.value)).toEqual([
      "₺0,00",
      "₺0,00",
      "+₺0,00",
    ]);
  });
});

describe("the full backup report", () => {
  // The second account leaves out the contact and the phone, which are expected as "-".
  const accounts = [
    CustomerModel.fromJson({
      id: 7,
      type: "customer",
      company_name: "Mavi & Deniz",
      authorized_person: "Ayşe",
      phone: "0532",
      balance: 250,
    }),
    CustomerModel.fromJson({ id: 8, type: "supplier", company_name: "Ege", balance: -40.5 }),
  ];

  it("sums its cards from the transactions and lists transactions, then accounts", () => {
    const { content, fileName } = fullBackupReport(accounts, [SALE, LICENCE_IN_USD], NOW);
    // The net is 1500 - 3850 = -2350; the account balances of 250 and -40.50 play no part in it.
    // The card stays sky blue even though the net is negative.
    expect(cardsOf(content)).toEqual({
      income: { colour: "emerald", value: "+₺1.500,00" },
      expense: { colour: "rose", value: "-₺3.850,00" },
      net: { colour: "sky", value: "₺-2.350,00" },
      count: { colour: "slate", value: "2 İşlem • 2 Cari" },
    });
    expect(bodyRowsOf(content)).toEqual([
      ["2025-05-10", "Danışmanlık", "Mavi Deniz Ltd.", "Satış", "Gelir", "+₺1.500,00"],
      ["2025-05-11", "Lisans", "-", "Genel", "Gider", "-₺3.850,00"],
      ["Mavi &amp; Deniz", "Ayşe", "Müşteri", "0532", "₺250,00"],
      ["Ege", "-", "Tedarikçi", "-", "₺-40,50"],
    ]);
    expect(content).toContain("1. Gelir &amp; Gider İşlem Geçmişi (2 Kayıt)");
    expect(content).toContain("2. Cari ve Müşteri Listesi (2 Kayıt)");
    expect(content).toContain("Elektronik Belge • 12.05.2025 09:05");
    expect(fileName).toBe("vizazizuzododu_tam_veri_yedegi_2025-05-12_09-05.html");
  });

  it("for no records is a whole page with empty tables and totals of 0,00", () => {
    const { content } = fullBackupReport([], [], NOW);
    // One empty body for the transactions and one for the accounts.
    expect(content.match(/<tbody>\n<\/tbody>/g)).toHaveLength(2);
    expect(cardsOf(content).net).toEqual({ colour: "sky", value: "₺0,00" });
  });
});

describe("both reports", () => {
  // Built while tests are collected, because `it.each` needs its rows then. Both tests below read
  // the same strings.
  const reports = [
    ["the transaction report", transactionReport([SALE, LICENCE_IN_USD], {}, NOW).content],
    ["the full backup report", fullBackupReport([], [SALE, LICENCE_IN_USD], NOW).content],
  ];

  it.each(reports)("%s refers to nothing on the network", (_, content) => {
    // Also catches addresses without a scheme, such as `//host`, and stylesheets that would load
    // an image or a font.
    expect(content).not.toMatch(/https?:|\/\/[a-z]|@import|url\(|<link|src=/i);
  });

  it.each(reports)("%s runs only the print-and-close script, verbatim", (_, content) => {
    // Counts opening tags, so a second script fails even if the expected one is present. The last
    // check rules out inline handlers such as `onclick=`.
    expect(content.match(/<script/g)).toHaveLength(1);
    expect(content).toContain(`<script>${REPORT_ACTIONS_SCRIPT}</script>`);
    expect(content).not.toMatch(/\son[a-z]+=/);
  });

  it("escape the ampersand first and leave the apostrophe", () => {
    // Were the ampersand replaced last, the `<` would first become `&lt;` and then `&amp;lt;`.
    expect(escapeHtml(`&lt; <>"'`)).toBe("&amp;lt; &lt;&gt;&quot;'");
  });
});
