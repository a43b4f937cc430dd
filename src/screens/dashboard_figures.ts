/*
 * Turns dashboard models into the texts, signs, colours and card descriptions that the screen
 * draws, with no React in it. Amounts and signs are mostly worked out apart: the card functions
 * return raw numbers with labels, and kpiValueSign and breakdownSign supply the sign that a caller
 * puts before an absolute amount. Those two read words in the Turkish titles and labels, so that
 * wording is part of the logic and not just display text. Icons are returned as names for the
 * screen to map to components. Nothing here keeps state, so the functions can be called in any
 * order.
 */
import { AppConstants } from "../core/constants/app_constants.ts";
import { AppColors } from "../core/theme/app_colors.ts";
import { initialLetter } from "../core/utils/initial_letter.ts";
import type {
  DashboardKpis,
  DashboardRecentTx,
  DueAlertItem,
  MonthlyChartPoint,
} from "../models/dashboard_data.ts";
import type { UserModel } from "../models/user_model.ts";

/** Window widths above which the page, and the due alerts and projection, take their wide forms. */
export const DASHBOARD_WIDE_ABOVE_PX = 900;
export const DUE_ALERTS_WIDE_ABOVE_PX = 800;

export const DashboardColors = {
  emerald: AppColors.emerald,
  rose: AppColors.rose,
  purple: "#C084FC",
  amber: AppColors.amber,
  sky: "#0284C7",
  skyBright: AppColors.sky,
  indigo: AppColors.indigo,
} as const;

/**
 * The floor also gives the axis a height when there are no months at all, where the result is 1000
 * * 1.2 = 1200.
 */
const CHART_FLOOR = 1000;
const CHART_HEADROOM = 1.2;
const MILLION = 1_000_000;
const THOUSAND = 1_000;
const FALLBACK_NAME = "Kullanıcı";

/** The top of the chart's value axis: at least 1000, then a fifth more than the tallest bar. */
export function calculateMaxChartY(months: readonly MonthlyChartPoint[]): number {
  let top = CHART_FLOOR;
  // Both figures of a month compete for the top, so one tall expense is enough: 2000 against the
  // floor of 1000 gives 2400 after the headroom. Negative figures can't lower it.
  for (const month of months) top = Math.max(top, month.income, month.expense);
  return top * CHART_HEADROOM;
}

/** A value-axis label: 1.2M, 2k, 950; negatives are never compacted. */
export function formatCompact(value: number): string {
  // The larger unit has to be tested first, because a value over a million also passes the
  // thousand test. 1,240,000 becomes 1.24 and then "1.2M".
  if (value >= MILLION) return `${(value / MILLION).toFixed(1)}M`;
  if (value >= THOUSAND) return `${Math.round(value / THOUSAND)}k`;
  return `${Math.round(value)}`;
}

/** Exactly two decimals, a full stop, no grouping. */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/** The month under a label position, or nothing outside the list. */
export function monthLabel(months: readonly MonthlyChartPoint[], position: number): string {
  // The position may be fractional, so it is cut to an index: 1.7 gives month 1. The range check
  // then returns empty text for -1 or for a position equal to the length.
  const index = Math.trunc(position);
  return index >= 0 && index < months.length ? (months[index]?.monthName ?? "") : "";
}

/**
 * The order is fixed by barTooltipLines, which uses one index for both the name and the figure: 0
 * is income and 1 is expense.
 */
export const CHART_SERIES = ["Gelir", "Gider"] as const;

/** A bar's tooltip: its month, then the series and its value. */
export function barTooltipLines(
  month: MonthlyChartPoint,
  seriesIndex: 0 | 1,
): readonly [string, string] {
  const value = seriesIndex === 0 ? month.income : month.expense;
  return [month.monthName, `${CHART_SERIES[seriesIndex]}: ${twoDecimals(value)}`];
}

export function welcomeName(user: UserModel | null, cachedName: string | null): string {
  const candidates = [user?.fullName, user?.username, cachedName];
  // Trimming comes before the emptiness test, so a full name of spaces gives way to the user name,
  // and that in turn to the cached name.
  const name = candidates.map((text) => text?.trim() ?? "").find((text) => text !== "") ?? "";
  // The word "null" is checked after the choice is made, so it leads straight to the default and
  // not to the next candidate.
  return name === "" || name === "null" ? FALLBACK_NAME : name;
}

/** The name in a cached user record's JSON text, or none. */
export function cachedUserName(text: string): string | null {
  // Malformed JSON makes this throw, and the error passes to the caller; null is returned just for
  // JSON that parses but holds no usable name.
  const json: unknown = JSON.parse(text);
  // typeof reports "object" for null and for arrays as well, so both need their own test before
  // the cast to a record.
  if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
  const record = json as Record<string, unknown>;
  for (const key of ["full_name", "username"]) {
    const value = record[key];
    // Without this skip, String(null) would produce the visible name "null" instead of moving on
    // to the user name.
    if (value === undefined || value === null) continue;
    const name = String(value).trim();
    if (name !== "") return name;
  }
  return null;
}

/** The sign of a card's value line, chosen by the words of its title. */
export function kpiValueSign(title: string, value: number): string {
  // The order of the tests matters: an expense or income word settles the sign whatever the value
  // is, and the value counts just for net or balance titles. A balance of 0 gets no sign. Callers
  // are expected to print the absolute value after it, or a negative figure would carry two signs.
  const words = title.toLowerCase();
  if (words.includes("gider")) return "-";
  if (words.includes("gelir")) return "+";
  if (words.includes("net") || words.includes("bakiye")) {
    if (value > 0) return "+";
    return value < 0 ? "-" : "";
  }
  return "";
}

/**
 * A new name here also needs an entry in the screen's icon table, which is typed over this union
 * and won't compile without one.
 */
export type KpiIconName =
  | "wallet"
  | "trendingUp"
  | "trendingDown"
  | "calendarMonth"
  | "smile"
  | "warning"
  | "history"
  | "person"
  | "people"
  | "lorry"
  | "savings"
  | "receipt"
  | "arrowDown"
  | "arrowUp";

/**
 * The amount may be negative; the screen prints its absolute value behind breakdownSign, so
 * isPositive must be set to match the figure.
 */
export interface KpiBreakdownItem {
  label: string;
  amount: number;
  icon: KpiIconName;
  color: string;
  isPositive: boolean;
  /** The row's money colour; the theme's row colour when missing. */
  valueColor?: string;
  /**
   * Leaving this out means the sign is shown; just an explicit false hides it.
   */
  showSign?: boolean;
}

/** A breakdown row's sign: the label's words can make it negative whatever the figure. */
export function breakdownSign(item: KpiBreakdownItem): string {
  if (item.showSign === false) return "";
  const words = item.label.toLowerCase();
  // A supplier net of 5 arrives with isPositive true, yet "Tedarikçi Net" contains "tedarik" and
  // gets "-". Renaming a label can therefore change its sign.
  const negative = !item.isPositive || words.includes("gider") || words.includes("tedarik");
  return negative ? "-" : "+";
}

export interface KpiCardModel {
  title: string;
  value: number;
  /**
   * When this is not null it replaces the whole value line, and the card's value is not printed.
   */
  valueText: string | null;
  subtitle: string;
  icon: KpiIconName;
  gradient: readonly [string, string];
  accentColor: string;
  trendIcon: KpiIconName;
  breakdown: readonly KpiBreakdownItem[];
}

const signColor = (value: number) => (value >= 0 ? DashboardColors.emerald : DashboardColors.rose);

/** The four key-figure cards, in order. */
export function kpiCards(kpis: DashboardKpis, isDark: boolean): readonly KpiCardModel[] {
  // Zero counts as positive here, so an empty cash balance gets the smile and the positive
  // subtitle.
  const cashUp = kpis.netBalance >= 0;
  const monthUp = kpis.monthlyNet >= 0;
  // Titles do double duty: kpiValueSign reads their words and the screen uses them as React keys,
  // so they must stay distinct and keep their key words. Position matters too, because callers may
  // pick a card by index.
  return [
    {
      title: "Net Bakiye / Kasa",
      value: kpis.netBalance,
      valueText: null,
      subtitle: cashUp ? "Net Kasa Pozitif" : "Kasa Negatif",
      icon: "wallet",
      gradient: cashUp ? ["#0284C7", "#0EA5E9"] : ["#F43F5E", "#E11D48"],
      accentColor: cashUp ? (isDark ? "#38BDF8" : "#0284C7") : DashboardColors.rose,
      trendIcon: cashUp ? "smile" : "warning",
      breakdown: [
        {
          label: "Müşteri Net",
          amount: kpis.custNet,
          isPositive: kpis.custNet >= 0,
          icon: "person",
          color: signColor(kpis.custNet),
        },
        {
          label: "Tedarikçi Net",
          amount: kpis.suppNet,
          isPositive: kpis.suppNet >= 0,
          icon: "lorry",
          color: DashboardColors.purple,
        },
        {
          label: "Cari Dışı Net",
          amount: kpis.genNet,
          isPositive: kpis.genNet >= 0,
          icon: "savings",
          color: signColor(kpis.genNet),
        },
      ],
    },
    {
      title: "Toplam Gelir",
      value: kpis.totalIncome,
      valueText: null,
      subtitle: "Tüm Gelir Hareketleri",
      icon: "trendingUp",
      gradient: ["#10B981", "#14B8A6"],
      accentColor: DashboardColors.emerald,
      trendIcon: "trendingUp",
      breakdown: [
        {
          label: "Müşteriler",
          amount: kpis.custIncome,
          isPositive: true,
          icon: "people",
          color: DashboardColors.emerald,
        },
        {
          label: "Tedarikçiler",
          amount: kpis.suppIncome,
          isPositive: true,
          icon: "lorry",
          color: DashboardColors.purple,
        },
        {
          label: "Cari Dışı",
          amount: kpis.genIncome,
          isPositive: true,
          icon: "wallet",
          color: DashboardColors.skyBright,
        },
      ],
    },
    {
      title: "Toplam Gider",
      value: kpis.totalExpense,
      valueText: null,
      subtitle: "Tüm Gider Harcamaları",
      icon: "trendingDown",
      gradient: ["#F43F5E", "#E11D48"],
      accentColor: DashboardColors.rose,
      trendIcon: "trendingDown",
      breakdown: [
        {
          label: "Müşteriler",
          amount: kpis.custExpense,
          isPositive: false,
          icon: "people",
          color: DashboardColors.emerald,
        },
        {
          label: "Tedarikçiler",
          amount: kpis.suppExpense,
          isPositive: false,
          icon: "lorry",
          color: DashboardColors.purple,
        },
        {
          label: "Cari Dışı",
          amount: kpis.genExpense,
          isPositive: false,
          icon: "receipt",
          color: AppColors.slate400,
        },
      ],
    },
    {
      title: "Bu Ayki İşlemler",
      value: kpis.monthlyNet,
      valueText: `${kpis.monthlyCount} Kayıt`,
      subtitle: "Bu ayın hareketleri",
      icon: "calendarMonth",
      gradient: ["#F59E0B", "#D97706"],
      accentColor: isDark ? "#FBBF24" : "#D97706",
      trendIcon: "history",
      breakdown: [
        {
          label: "Bu Ay Gelir",
          amount: kpis.monthlyIncome,
          isPositive: true,
          showSign: false,
          icon: "arrowDown",
          color: DashboardColors.emerald,
        },
        {
          label: "Bu Ay Gider",
          amount: kpis.monthlyExpense,
          isPositive: false,
          showSign: false,
          icon: "arrowUp",
          color: DashboardColors.rose,
        },
        {
          label: "Bu Ay Net",
          amount: kpis.monthlyNet,
          isPositive: monthUp,
          showSign: true,
          icon: monthUp ? "trendingUp" : "trendingDown",
          color: signColor(kpis.monthlyNet),
          valueColor: signColor(kpis.monthlyNet),
        },
      ],
    },
  ];
}

/** The due card's heading colour: due today outranks overdue here, unlike the rows. */
export function dueHeadingColor(kpis: DashboardKpis): string {
  if (kpis.dueTodayCount >= 1) return DashboardColors.amber;
  if (kpis.overdueCount >= 1) return DashboardColors.rose;
  return DashboardColors.sky;
}

/**
 * Overdue is tested before today, so an item flagged as both is overdue. Late items have a
 * negative day count, which Math.abs turns round: -4 reads "4 Gün Gecikti". Upcoming items print
 * the count as it is, including 0.
 */
export function dueStatus(item: DueAlertItem): { color: string; badge: string } {
  if (item.isOverdue) {
    return { color: DashboardColors.rose, badge: `${Math.abs(item.daysDiff)} Gün Gecikti` };
  }
  if (item.isToday) return { color: DashboardColors.amber, badge: "Bugün Tahsilat Günü!" };
  return { color: DashboardColors.sky, badge: `${item.daysDiff} Gün Kaldı` };
}

export function dueSubline(item: DueAlertItem): string {
  const account = item.customerName === "" ? "Genel İşlem" : item.customerName;
  return `${account} • Vade: ${item.dueDate}`;
}

/** "+12.50 $": a signed amount with its symbol, as the due and recent rows show it. */
export function signedAmountText(isIncome: boolean, amount: number, currency: string): string {
  // The sign comes from the direction alone and the amount is printed as given, so the amount
  // should be non-negative.
  return `${isIncome ? "+" : "-"}${twoDecimals(amount)} ${AppConstants.getCurrencySymbol(currency)}`;
}

/** The shortest text that reads back as the number, with at least one decimal. */
export function percentageText(percentage: number): string {
  // String(25) would give "25", so whole numbers go through toFixed to read "25.0", while 12.5 is
  // already complete.
  return Number.isInteger(percentage) ? percentage.toFixed(1) : String(percentage);
}

export function categoryAmountText(amount: number, percentage: number): string {
  return `${twoDecimals(amount)} ₺ (%${percentageText(percentage)})`;
}

export function barFraction(percentage: number): number {
  // Clamping keeps the bar inside its track: 140 gives 1 and -3 gives 0.
  return Math.min(1, Math.max(0, percentage / 100));
}

const HEX_DIGITS = /^[0-9a-f]+$/i;
const FULL_BITS = 0xffff_ffffn;

/** A category's colour text as CSS; emerald when it cannot be read. */
export function parseCategoryColor(text: string): string {
  // The FF prefix makes six-digit colours opaque: 10B981 becomes FF10B981. With eight digits,
  // 80FF0000 becomes FF80FF0000, and the 32-bit mask below drops the added FF, leaving 0x80 as
  // alpha.
  const digits = `FF${text.replaceAll("#", "")}`;
  // This test must precede the conversion, since BigInt throws on text that is not valid hex.
  if (!HEX_DIGITS.test(digits)) return AppColors.emerald;
  // BigInt keeps long digit strings exact until they are masked to 32 bits, which a plain number
  // can hold without loss.
  const bits = Number(BigInt(`0x${digits}`) & FULL_BITS);
  const alpha = (bits >>> 24) & 0xff;
  const red = (bits >>> 16) & 0xff;
  const green = (bits >>> 8) & 0xff;
  const blue = bits & 0xff;
  // The unary plus drops trailing zeros after rounding, so full alpha is written as 1 and 128 /
  // 255 as 0.502.
  return `rgba(${red}, ${green}, ${blue}, ${+(alpha / 255).toFixed(4)})`;
}

export function avatarLetter(companyName: string): string {
  return initialLetter(companyName, "C");
}

export function balanceText(balance: number, symbol: string): string {
  return `${twoDecimals(balance)} ${symbol}`;
}

/** The line under a recent amount: the date for lira, else the lira equivalent. */
export function recentSecondLine(tx: DashboardRecentTx, formatLira: (lira: number) => string) {
  // The date is passed on as the model holds it. For other currencies the amount is first
  // converted to lira and then handed to the caller's formatter.
  if (tx.currency === "TRY") return tx.transactionDate;
  return `(${formatLira(AppConstants.convertAmount(tx.amount, tx.currency, "TRY"))})`;
}

export interface ProjectionTile {
  label: string;
  text: string;
  color: string;
  /**
   * Kept apart from color, which tints the tile and its label, so the net figure can turn rose
   * while its tile stays sky.
   */
  figureColor: string;
}

export function projectionTiles(kpis: DashboardKpis): readonly ProjectionTile[] {
  const symbol = AppConstants.getCurrencySymbol(kpis.currency);
  const net = kpis.projectedNet30;
  // Receivables and payables get a fixed sign, so 0 payables reads "-0.00". The net adds just a
  // plus, because toFixed already writes the minus of a negative number. The labels must stay
  // distinct, as the screen keys its tiles by them.
  return [
    {
      label: "TAHMİNİ TAHSİLATLAR (30 GÜN)",
      text: `+${twoDecimals(kpis.receivables30)} ${symbol}`,
      color: DashboardColors.emerald,
      figureColor: DashboardColors.emerald,
    },
    {
      label: "TAHMİNİ ÖDEMELER (30 GÜN)",
      text: `-${twoDecimals(kpis.payables30)} ${symbol}`,
      color: DashboardColors.rose,
      figureColor: DashboardColors.rose,
    },
    {
      label: "NET NAKİT PROJEKSİYONU",
      text: `${net >= 0 ? "+" : ""}${twoDecimals(net)} ${symbol}`,
      color: DashboardColors.sky,
      figureColor: net >= 0 ? DashboardColors.sky : DashboardColors.rose,
    },
  ];
}
