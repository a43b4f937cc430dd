/*
 * Builds a reduced dashboard out of the raw transactions and customers answers. The exported
 * function turns away a failed or empty transactions answer and passes both payloads to `compute`,
 * which goes once through the records for totals, monthly figures and due items, and once through
 * the accounts for the ranking of balances. The strict readers throw on a value of the wrong kind,
 * and the exported function turns any throw into null, so a caller gets a full result or none,
 * never half-summed figures. No state is kept between calls, and the current day is passed in.
 */
import type { ApiResponse } from "../core/services/api_response.ts";
import { calendarDaysBetween } from "../core/utils/local_dates.ts";
import {
  DashboardData,
  DashboardKpis,
  DueAlertItem,
  TopCustomerItem,
} from "../models/dashboard_data.ts";
import { type JsonObject, RecordReadError, readJsonObject } from "../models/json_reading.ts";
import { readTransactionDate } from "./transaction_provider.ts";

export const TOP_BALANCE_COUNT = 5;

// The raw answers are read strictly: a number sent as text fails the whole computation.
function strictNumber(json: JsonObject, key: string, missing: number): number {
  const value = json[key];
  // Absent and null take the default, so a record without a rate gets 1. A 0 that was sent is a
  // value and comes back as 0.
  if (value === undefined || value === null) return missing;
  if (typeof value !== "number") throw new RecordReadError(`"${key}" is not a number`);
  return value;
}

/**
 * Keeps "no value" apart from 0, which `strictNumber` with its default cannot do. The 0 passed on
 * below is never returned as a default, because the missing case has already left.
 */
function strictOptionalNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return strictNumber(json, key, 0);
}

function strictText(json: JsonObject, key: string, missing: string): string {
  // `??` replaces null alone, so an empty text that was sent stays empty and does not become the
  // default.
  return strictOptionalText(json, key) ?? missing;
}

function strictOptionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new RecordReadError(`"${key}" is not a text`);
  return value;
}

/** Keys read only for due items must still have their kind on every record. */
function checkStrictKeys(record: JsonObject): void {
  // The values are thrown away; the calls matter for the error they raise on a wrong kind.
  for (const key of ["id", "customer_id"]) strictOptionalNumber(record, key);
  for (const key of ["title", "currency", "customer_name", "category_name"]) {
    strictOptionalText(record, key);
  }
}

function objectList(data: JsonObject, key: string): JsonObject[] {
  // An absent or null list counts as empty, so an answer without the key gives zero figures and no
  // failure.
  const list = data[key] ?? [];
  if (!Array.isArray(list)) throw new RecordReadError(`"${key}" is not a list`);
  return list.map((item) => readJsonObject(item, key));
}

type Group = "cust" | "supp" | "gen";

/**
 * Reads `customer_type` without the strict helpers: a missing, unknown or non-text value lands in
 * "gen" and cannot fail the computation. As each record falls into exactly one group, the three
 * sums make up the total.
 */
function groupOf(record: JsonObject): Group {
  const type = record.customer_type;
  if (type === "customer") return "cust";
  if (type === "supplier") return "supp";
  return "gen";
}

/**
 * Amount and currency are passed on unconverted: 10 USD at rate 40 is listed as 10 USD, while the
 * totals take 400. `daysDiff` is negative for past days, so -1 is overdue and 0 is today.
 */
function dueItem(record: JsonObject, dueDate: string, daysDiff: number): DueAlertItem {
  const customerId = strictOptionalNumber(record, "customer_id");
  return new DueAlertItem({
    id: Math.trunc(strictNumber(record, "id", 0)),
    title: strictText(record, "title", ""),
    amount: strictNumber(record, "amount", 0),
    currency: strictText(record, "currency", "TRY"),
    type: strictText(record, "type", "income"),
    dueDate,
    customerId: customerId === null ? null : Math.trunc(customerId),
    customerName: strictText(record, "customer_name", "Genel"),
    categoryName: strictText(record, "category_name", "Genel"),
    categoryId: null,
    description: null,
    isToday: daysDiff === 0,
    isOverdue: daysDiff < 0,
    daysDiff,
  });
}

/**
 * A reduced dashboard computed on the device from the raw answers of "transactions.php" and
 * "customers.php", or none when the transactions answer failed or either answer is unreadable.
 */
export function computeDashboardFallback(
  transactionsAnswer: ApiResponse,
  customersAnswer: ApiResponse,
  today: Date,
): DashboardData | null {
  // The customers answer is not tested for success, since its failure costs no more than the
  // ranking; `compute` goes by its data.
  if (!transactionsAnswer.success || transactionsAnswer.data === null) return null;
  try {
    return compute(transactionsAnswer.data, customersAnswer.data, today);
  } catch {
    return null;
  }
}

function compute(transactionsData: unknown, customersData: unknown, today: Date): DashboardData {
  const records = objectList(
    readJsonObject(transactionsData, "transactions answer"),
    "transactions",
  );
  // Null data gives an empty ranking. Other data that cannot be read throws and loses the
  // transaction figures too.
  const accounts =
    customersData === null
      ? []
      : objectList(readJsonObject(customersData, "customers answer"), "customers");

  const income = { cust: 0, supp: 0, gen: 0 };
  const expense = { cust: 0, supp: 0, gen: 0 };
  let totalIncome = 0;
  let totalExpense = 0;
  let monthlyIncome = 0;
  let monthlyExpense = 0;
  let monthlyCount = 0;
  const dueAlerts: DueAlertItem[] = [];

  for (const record of records) {
    const amount = strictNumber(record, "amount", 0);
    const rate = strictNumber(record, "exchange_rate", 1);
    // Every currency is converted here, "TRY" included, by its record's rate.
    const converted = amount * (rate > 0 ? rate : 1);
    // A record without a type is income. Any other type than "income", such as "refund", goes to
    // the expenses.
    const isIncome = (record.type ?? "income") === "income";
    if (isIncome) totalIncome += converted;
    else totalExpense += converted;
    (isIncome ? income : expense)[groupOf(record)] += converted;
    // Done for records without a due date as well, because `dueItem` would check these keys on due
    // records alone.
    checkStrictKeys(record);

    const dateText = strictOptionalText(record, "transaction_date");
    // A missing or unreadable date keeps the record out of the monthly figures, but its amount is
    // already in the totals. The comparison uses local year and month, so later days of the
    // current month count too.
    const date = dateText === null ? null : readTransactionDate(dateText);
    if (
      date !== null &&
      date.getFullYear() === today.getFullYear() &&
      date.getMonth() === today.getMonth()
    ) {
      monthlyCount += 1;
      if (isIncome) monthlyIncome += converted;
      else monthlyExpense += converted;
    }

    const dueText = strictOptionalText(record, "due_date");
    const due = dueText === null || dueText === "" ? null : readTransactionDate(dueText);
    // `dueText` is kept beside the parsed date because the item carries the text as it was sent,
    // time of day included.
    if (dueText !== null && due !== null) {
      dueAlerts.push(dueItem(record, dueText, calendarDaysBetween(today, due)));
    }
  }

  const balances: TopCustomerItem[] = [];
  for (const account of accounts) {
    const balance = strictNumber(account, "balance", 0);
    const companyName = strictText(account, "company_name", "");
    // Zero balances are left out before the cut, so they cannot take one of the five places when
    // fewer accounts have a balance.
    if (balance !== 0) balances.push(new TopCustomerItem({ companyName, balance }));
  }
  // Ranks by size whatever the sign: -900 comes before 800, and 800 before 700.
  balances.sort((a, b) => Math.abs(b.balance) - Math.abs(a.balance));

  const kpis = new DashboardKpis({
    totalIncome,
    custIncome: income.cust,
    suppIncome: income.supp,
    genIncome: income.gen,
    totalExpense,
    custExpense: expense.cust,
    suppExpense: expense.supp,
    genExpense: expense.gen,
    netBalance: totalIncome - totalExpense,
    custNet: income.cust - expense.cust,
    suppNet: income.supp - expense.supp,
    genNet: income.gen - expense.gen,
    monthlyIncome,
    monthlyExpense,
    monthlyCount,
    monthlyNet: monthlyIncome - monthlyExpense,
    currency: "TRY",
    receivables30: 0,
    payables30: 0,
    projectedNet30: 0,
    // The service counts these; the device lists the due items but does not count them.
    dueTodayCount: 0,
    overdueCount: 0,
  });
  // The due items keep the order of the records and are not cut; the ranking is cut here, after
  // the sort, so that the largest balances remain.
  return new DashboardData({
    kpis,
    categoryExpenses: [],
    chart: [],
    dueAlerts,
    topCustomers: balances.slice(0, TOP_BALANCE_COUNT),
    recentTransactions: [],
  });
}
