/*
 * Checks the text, sign and colour rules of the dashboard's pure figure functions, without
 * rendering a screen. Small builders at the top and inside the suites make chart months, key
 * figures, due items and users, mostly through the models' own fromJson, so the snake_case keys
 * and the defaults for left-out keys are exercised too. Tables of cases then pin the expected
 * strings and CSS colours. The order of checks inside a function matters in many cases, so several
 * rows set two competing fields at once.
 */
import { describe, expect, it } from "vitest";
import {
  DashboardKpis,
  DashboardRecentTx,
  DueAlertItem,
  MonthlyChartPoint,
} from "../models/dashboard_data.ts";
import { UserModel } from "../models/user_model.ts";
import {
  avatarLetter,
  barFraction,
  barTooltipLines,
  breakdownSign,
  calculateMaxChartY,
  categoryAmountText,
  dueHeadingColor,
  dueStatus,
  dueSubline,
  formatCompact,
  kpiCards,
  kpiValueSign,
  monthLabel,
  parseCategoryColor,
  projectionTiles,
  recentSecondLine,
  signedAmountText,
  welcomeName,
} from "./dashboard_figures.ts";

const month = (monthName: string, income: number, expense: number) =>
  new MonthlyChartPoint({ monthName, income, expense });

const kpis = (fields: Partial<Record<string, unknown>> = {}) => DashboardKpis.fromJson(fields);

/**
 * The case's fields are spread last, so a row can override the id, title or amount given here.
 */
const due = (fields: Record<string, unknown>) =>
  DueAlertItem.fromJson({ id: 1, title: "Kira", amount: 12.5, ...fields });

describe("the chart", () => {
  it.each([
    ["months all below 1000", [month("Oca", 200, 999)], 1200],
    ["a month with income 50 000", [month("Oca", 50_000, 10)], 60_000],
    ["a tallest expense", [month("Oca", 10, 2000), month("Şub", 1500, 0)], 2400],
    ["no months", [], 1200],
  ])("tops the value axis for %s", (_, months, top) => {
    // Multiplying by the 1.2 headroom is floating-point work, so the comparison allows a tiny
    // difference.
    expect(calculateMaxChartY(months)).toBeCloseTo(top);
  });

  // The thresholds are tested before rounding: 999.6 is still under 1000, so it reads "1000" and
  // not "1k", while 2400 / 1000 = 2.4 rounds down to "2k".
  it.each([
    [950, "950"],
    [999.6, "1000"],
    [1000, "1k"],
    [2400, "2k"],
    [60_000, "60k"],
    [1_000_000, "1.0M"],
    [1_240_000, "1.2M"],
    [-2500, "-2500"],
  ])("labels %d as %s", (value, text) => {
    expect(formatCompact(value)).toBe(text);
  });

  const months = [month("Oca", 12.5, 3), month("Şub", 0, -20)];

  // A fractional position is cut, not rounded, so 1.7 still names index 1. Position 2 is one past
  // the end of the two months.
  it.each([
    [0, "Oca"],
    [1.7, "Şub"],
    [-1, ""],
    [2, ""],
  ])("names the month at position %d %j", (position, label) => {
    expect(monthLabel(months, position)).toBe(label);
  });

  // The const assertion keeps the bar numbers as the literals 0 and 1, which the parameter type of
  // barTooltipLines requires.
  it.each([
    [0, 0, ["Oca", "Gelir: 12.50"]],
    [0, 1, ["Oca", "Gider: 3.00"]],
    [1, 1, ["Şub", "Gider: -20.00"]],
  ] as const)("writes the tooltip of month %d, bar %d", (index, bar, lines) => {
    expect(barTooltipLines(months[index] as MonthlyChartPoint, bar)).toEqual(lines);
  });
});

describe("the welcome banner", () => {
  const user = (full_name: string, username: string) =>
    UserModel.fromJson({ id: 1, full_name, username });

  // In the last row the full name "null" is picked before the check for that word runs, so the
  // user name "x" is never tried and the default appears.
  it.each([
    ["the full name, trimmed", user(" Mehmet Yılmaz ", "mehmet"), null, "Mehmet Yılmaz"],
    ["the user name under a blank full name", user("   ", "mehmet"), null, "mehmet"],
    ["the cached name without a user", null, " Ayşe ", "Ayşe"],
    ["the default when all are empty", user("", ""), null, "Kullanıcı"],
    ["the default instead of the text null", user("null", "x"), null, "Kullanıcı"],
  ])("greets %s", (_, signedIn, cached, name) => {
    expect(welcomeName(signedIn, cached)).toBe(name);
  });
});

describe("the key-figure cards", () => {
  // Gider and Gelir titles carry a fixed sign even at 0; the net title follows the value and has
  // no sign at 0.
  it.each([
    ["Toplam Gider", 0, "-"],
    ["Toplam Gider", 50, "-"],
    ["Toplam Gelir", 0, "+"],
    ["Net Bakiye / Kasa", 10, "+"],
    ["Net Bakiye / Kasa", -10, "-"],
    ["Net Bakiye / Kasa", 0, ""],
    ["Bu Ayki İşlemler", 10, ""],
  ])("signs the value of %s at %d with %j", (title, value, sign) => {
    expect(kpiValueSign(title, value)).toBe(sign);
  });

  // Plain toUpperCase turns i into I, as in BAKIYE, whereas a Turkish locale would give İ. The İ
  // already present in İşlemler stays.
  it("writes the titles with the language-neutral capitals", () => {
    expect(kpiCards(kpis(), false).map((card) => card.title.toUpperCase())).toEqual([
      "NET BAKIYE / KASA",
      "TOPLAM GELIR",
      "TOPLAM GIDER",
      "BU AYKI İŞLEMLER",
    ]);
  });

  /** Each card's rows as label and sign, for one set of figures. */
  const rowSigns = (fields: Record<string, unknown>) =>
    kpiCards(kpis(fields), false).map((card) =>
      card.breakdown.map((row) => `${row.label} ${breakdownSign(row)}`),
    );

  // Supplier rows stay negative even for a net of 5, because their label decides. The income and
  // expense rows of the month end in a space since their sign is switched off and comes back
  // empty.
  it.each([
    [
      "all figures positive",
      { cust_net: 5, supp_net: 5, gen_net: 5, monthly_net: 5 },
      [
        ["Müşteri Net +", "Tedarikçi Net -", "Cari Dışı Net +"],
        ["Müşteriler +", "Tedarikçiler -", "Cari Dışı +"],
        ["Müşteriler -", "Tedarikçiler -", "Cari Dışı -"],
        ["Bu Ay Gelir ", "Bu Ay Gider ", "Bu Ay Net +"],
      ],
    ],
    [
      "negative nets",
      { cust_net: -5, supp_net: -5, gen_net: -5, monthly_net: -5 },
      [
        ["Müşteri Net -", "Tedarikçi Net -", "Cari Dışı Net -"],
        ["Müşteriler +", "Tedarikçiler -", "Cari Dışı +"],
        ["Müşteriler -", "Tedarikçiler -", "Cari Dışı -"],
        ["Bu Ay Gelir ", "Bu Ay Gider ", "Bu Ay Net -"],
      ],
    ],
  ])("signs the breakdown rows with %s", (_, fields, signs) => {
    expect(rowSigns(fields)).toEqual(signs);
  });

  it.each([
    [0, "Net Kasa Pozitif", "smile", "#0284C7"],
    [-1, "Kasa Negatif", "warning", "#F43F5E"],
  ])("gives a cash balance of %d its look", (net, subtitle, trend, accent) => {
    const [cash] = kpiCards(kpis({ net_balance: net }), false);
    expect([cash?.subtitle, cash?.trendIcon, cash?.accentColor]).toEqual([subtitle, trend, accent]);
  });

  // The count card is the fourth, hence index 3. Reordering the cards breaks this lookup.
  it.each([
    [0, "0 Kayıt"],
    [14, "14 Kayıt"],
  ])("counts %d records this month", (count, text) => {
    expect(kpiCards(kpis({ monthly_count: count }), true)[3]?.valueText).toBe(text);
  });
});

describe("the due alerts", () => {
  it.each([
    ["due today over overdue", { due_today_count: 2, overdue_count: 3 }, "#F59E0B"],
    ["overdue alone", { overdue_count: 1 }, "#F43F5E"],
    ["no counts", {}, "#0284C7"],
  ])("colours the heading for %s", (_, fields, color) => {
    expect(dueHeadingColor(kpis(fields))).toBe(color);
  });

  // Both flags are set in the first row to prove that overdue is checked first; its -4 days are
  // shown as 4. The last row shows that a flag of 1 is not read as true.
  it.each([
    [
      "overdue before today",
      { is_overdue: true, is_today: true, days_diff: -4 },
      "4 Gün Gecikti",
      "#F43F5E",
    ],
    ["today", { is_today: true, type: "expense" }, "Bugün Tahsilat Günü!", "#F59E0B"],
    ["upcoming", { days_diff: 3 }, "3 Gün Kaldı", "#0284C7"],
    ["upcoming at zero", { days_diff: 0 }, "0 Gün Kaldı", "#0284C7"],
    ["today given as 1, not true", { is_today: 1, days_diff: 2 }, "2 Gün Kaldı", "#0284C7"],
  ])("labels an item %s", (_, fields, badge, color) => {
    expect(dueStatus(due(fields))).toEqual({ badge, color });
  });

  it.each([
    [{ customer_name: "", due_date: "2026-12-20" }, "Genel İşlem • Vade: 2026-12-20"],
    [{ customer_name: "Anadolu Ltd", due_date: "20.12.2026" }, "Anadolu Ltd • Vade: 20.12.2026"],
  ])("writes the account and due date of %j", (fields, line) => {
    expect(dueSubline(due(fields))).toBe(line);
  });

  it.each([
    [true, 12.5, "USD", "+12.50 $"],
    [false, 1234, "TRY", "-1234.00 ₺"],
    [false, 3, "GBP", "-3.00 £"],
  ])("writes an amount (income %s) of %d %s", (isIncome, amount, currency, text) => {
    expect(signedAmountText(isIncome, amount, currency)).toBe(text);
  });
});

describe("the panels", () => {
  // Percentages outside 0 to 100 are clamped for the bar but printed unchanged in the text.
  it.each([
    [1250, 25, "1250.00 ₺ (%25.0)", 0.25],
    [80.125, 12.5, "80.13 ₺ (%12.5)", 0.125],
    [10, 140, "10.00 ₺ (%140.0)", 1],
    [10, -3, "10.00 ₺ (%-3.0)", 0],
  ])("writes a category of %d at %d%%", (amount, percentage, text, fraction) => {
    expect([categoryAmountText(amount, percentage), barFraction(percentage)]).toEqual([
      text,
      fraction,
    ]);
  });

  // Eight digits are read as alpha first: 0x80 is 128, and 128 / 255 rounds to 0.502.
  it.each([
    ["#10B981", "rgba(16, 185, 129, 1)"],
    ["##10b981", "rgba(16, 185, 129, 1)"],
    ["80FF0000", "rgba(255, 0, 0, 0.502)"],
    ["not a colour", "#10B981"],
  ])("reads the category colour %j", (text, color) => {
    expect(parseCategoryColor(text)).toBe(color);
  });

  it.each([
    ["", "C"],
    ["istanbul Ltd", "I"],
    ["Çınar", "Ç"],
  ])("gives the account %j the avatar %s", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  const recent = (currency: string) =>
    DashboardRecentTx.fromJson({ amount: 10, currency, transaction_date: "2026-12-01" });

  // The expected 452 for an amount of 10 ties this case to the euro rate held by AppConstants, so
  // a changed rate changes this row.
  it.each([
    ["TRY", "2026-12-01"],
    ["EUR", "(452 TRY)"],
  ])("writes under a recent amount in %s %j", (currency, line) => {
    expect(recentSecondLine(recent(currency), (lira) => `${lira} TRY`)).toBe(line);
  });

  // No currency is given, so the lira sign here also covers the model's default currency. For the
  // net tile only the figure turns rose; its tint stays sky.
  it.each([
    [
      { receivables_30: 0, payables_30: 0, projected_net_30: 0 },
      ["+0.00 ₺", "-0.00 ₺", "+0.00 ₺"],
      "#0284C7",
    ],
    [
      { receivables_30: 100, payables_30: 150, projected_net_30: -50 },
      ["+100.00 ₺", "-150.00 ₺", "-50.00 ₺"],
      "#F43F5E",
    ],
  ])("projects %j", (fields, texts, netColor) => {
    const tiles = projectionTiles(kpis(fields));
    expect(tiles.map((tile) => tile.text)).toEqual(texts);
    expect([tiles[2]?.color, tiles[2]?.figureColor]).toEqual(["#0284C7", netColor]);
  });
});
