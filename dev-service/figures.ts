import { daysBetween, formatLocalDate, formatLocalMonth } from "./local_date.ts";
import type { CategoryRecord, CustomerRecord, DevStore, TransactionRecord } from "./store.ts";

// Every figure is worked out from the store at request time, so the dashboard, the account list
// and the transaction list always agree. Sums are taken in whole kuruş, so that they do not
// depend on the order of the records.

/** Days ahead that the due alerts and the cash projection look. */
const DUE_WINDOW_DAYS = 30;
const CHART_MONTHS = 6;
const TOP_ACCOUNTS = 5;
const RECENT_RECORDS = 5;
const TURKISH_SHORT_MONTHS = [
  "Oca",
  "Şub",
  "Mar",
  "Nis",
  "May",
  "Haz",
  "Tem",
  "Ağu",
  "Eyl",
  "Eki",
  "Kas",
  "Ara",
] as const;
const UNCATEGORISED = { name: "Genel", color: "#94A3B8" } as const;

export interface Totals {
  income: number;
  expense: number;
}

/** The amount in lira, in whole kuruş. */
function kurusOf(transaction: TransactionRecord): number {
  const lira =
    transaction.currency === "TRY"
      ? transaction.amount
      : transaction.amount * transaction.exchange_rate;
  return Math.round(lira * 100);
}

/** Income and expense in lira. */
export function totalsOf(transactions: readonly TransactionRecord[]): Totals {
  let income = 0;
  let expense = 0;
  for (const transaction of transactions) {
    if (transaction.type === "income") income += kurusOf(transaction);
    else expense += kurusOf(transaction);
  }
  return { income: income / 100, expense: expense / 100 };
}

export function netOf(totals: Totals): number {
  return Math.round((totals.income - totals.expense) * 100) / 100;
}

export function summaryOf(transactions: readonly TransactionRecord[]) {
  const totals = totalsOf(transactions);
  return {
    total_income: totals.income,
    total_expense: totals.expense,
    net_balance: netOf(totals),
  };
}

export function newestFirst(a: TransactionRecord, b: TransactionRecord): number {
  if (a.transaction_date !== b.transaction_date) {
    return a.transaction_date < b.transaction_date ? 1 : -1;
  }
  return b.id - a.id;
}

/** Calendar days from `today` to the record's due date (negative when overdue), or undefined without one. */
export function daysUntilDue(transaction: TransactionRecord, today: string): number | undefined {
  return transaction.due_date === null ? undefined : daysBetween(today, transaction.due_date);
}

function isInMonth(transaction: TransactionRecord, month: string): boolean {
  return transaction.transaction_date.slice(0, 7) === month;
}

/** Due today or within the window ahead, overdue not included. */
function isDueSoon(transaction: TransactionRecord, today: string): boolean {
  const days = daysUntilDue(transaction, today);
  return days !== undefined && days >= 0 && days <= DUE_WINDOW_DAYS;
}

function dueCounts(transactions: readonly TransactionRecord[], today: string) {
  const days = transactions.flatMap((transaction) => daysUntilDue(transaction, today) ?? []);
  return {
    due_today_count: days.filter((day) => day === 0).length,
    overdue_count: days.filter((day) => day < 0).length,
    upcoming_count: days.filter((day) => day > 0 && day <= DUE_WINDOW_DAYS).length,
  };
}

/**
 * An account's figures from its records. The balance is income − expense from the business's
 * side: a customer it has sold to stands positive (to be collected), a supplier it has bought
 * from negative (to be paid).
 */
export function accountFigures(
  account: CustomerRecord,
  transactions: readonly TransactionRecord[],
  today: string,
) {
  const own = transactions.filter((transaction) => transaction.customer_id === account.id);
  const totals = totalsOf(own);
  const { due_today_count, overdue_count } = dueCounts(own, today);
  // The next day something falls due, today included; overdue items are counted, not dated.
  const comingDueDates = own
    .flatMap((transaction) => transaction.due_date ?? [])
    .filter((date) => date.slice(0, 10) >= today)
    .sort();
  return {
    balance: netOf(totals),
    due_today_count,
    overdue_count,
    total_income: totals.income,
    total_expense: totals.expense,
    transaction_count: own.length,
    nearest_due_date: comingDueDates[0] ?? null,
  };
}

/** This month's total of the category's records of its own type, against its budget. */
export function categoryFigures(
  category: CategoryRecord,
  transactions: readonly TransactionRecord[],
  today: string,
) {
  const own = transactions.filter((transaction) => transaction.category_id === category.id);
  const thisMonth = own.filter(
    (transaction) =>
      transaction.type === category.type && isInMonth(transaction, today.slice(0, 7)),
  );
  const totals = totalsOf(thisMonth);
  const spent = category.type === "income" ? totals.income : totals.expense;
  return {
    spent,
    percent: category.monthly_budget > 0 ? Math.round((spent / category.monthly_budget) * 100) : 0,
    transaction_count: own.length,
  };
}

type AccountGroup = "customer" | "supplier" | "general";

function accountGroup(transaction: TransactionRecord, store: DevStore): AccountGroup {
  return store.customerById(transaction.customer_id)?.type ?? "general";
}

function kpisOf(store: DevStore, today: string) {
  const all = store.transactions;
  const groupTotals = (group: AccountGroup) =>
    totalsOf(all.filter((transaction) => accountGroup(transaction, store) === group));
  const total = totalsOf(all);
  const customers = groupTotals("customer");
  const suppliers = groupTotals("supplier");
  const general = groupTotals("general");
  const thisMonth = all.filter((transaction) => isInMonth(transaction, today.slice(0, 7)));
  const monthly = totalsOf(thisMonth);
  const projection = totalsOf(all.filter((transaction) => isDueSoon(transaction, today)));
  const { due_today_count, overdue_count, upcoming_count } = dueCounts(all, today);
  return {
    total_income: total.income,
    cust_income: customers.income,
    supp_income: suppliers.income,
    gen_income: general.income,
    total_expense: total.expense,
    cust_expense: customers.expense,
    supp_expense: suppliers.expense,
    gen_expense: general.expense,
    net_balance: netOf(total),
    cust_net: netOf(customers),
    supp_net: netOf(suppliers),
    gen_net: netOf(general),
    monthly_income: monthly.income,
    monthly_expense: monthly.expense,
    monthly_count: thisMonth.length,
    monthly_net: netOf(monthly),
    currency: "TRY",
    receivables_30: projection.income,
    payables_30: projection.expense,
    projected_net_30: netOf(projection),
    due_today_count,
    overdue_count,
    total_count: all.length,
    upcoming_count,
  };
}

/** This month's expense by category, largest first. */
function categoryExpensesOf(store: DevStore, today: string) {
  const expenses = store.transactions.filter(
    (transaction) => transaction.type === "expense" && isInMonth(transaction, today.slice(0, 7)),
  );
  const monthTotal = totalsOf(expenses).expense;
  const categoryIds = [...new Set(expenses.map((transaction) => transaction.category_id))];
  return categoryIds
    .map((categoryId) => {
      const category = store.categoryById(categoryId) ?? UNCATEGORISED;
      const amount = totalsOf(
        expenses.filter((transaction) => transaction.category_id === categoryId),
      ).expense;
      return {
        name: category.name,
        color: category.color,
        amount,
        percentage: monthTotal > 0 ? Math.round((amount / monthTotal) * 1000) / 10 : 0,
      };
    })
    .sort((a, b) => b.amount - a.amount);
}

/** The last months, oldest first, ending with today's. */
function chartOf(store: DevStore, now: Date) {
  return Array.from({ length: CHART_MONTHS }, (_, index) => {
    const month = new Date(now.getFullYear(), now.getMonth() - (CHART_MONTHS - 1 - index), 1);
    const monthKey = formatLocalMonth(month);
    const totals = totalsOf(
      store.transactions.filter((transaction) => isInMonth(transaction, monthKey)),
    );
    return {
      month_key: monthKey,
      month_name: TURKISH_SHORT_MONTHS[month.getMonth()] ?? "",
      income: totals.income,
      expense: totals.expense,
    };
  });
}

/** Overdue records and those due within the window, soonest first. */
function dueAlertsOf(store: DevStore, today: string) {
  return store.transactions
    .flatMap((transaction) => {
      const dueDate = transaction.due_date;
      if (dueDate === null) return [];
      const days = daysBetween(today, dueDate);
      return days > DUE_WINDOW_DAYS ? [] : [{ transaction, dueDate, days }];
    })
    .sort((a, b) => a.days - b.days || a.transaction.id - b.transaction.id)
    .map(({ transaction, dueDate, days }) => ({
      id: transaction.id,
      title: transaction.title,
      amount: transaction.amount,
      currency: transaction.currency,
      type: transaction.type,
      due_date: dueDate,
      customer_id: transaction.customer_id,
      customer_name: store.customerById(transaction.customer_id)?.company_name ?? null,
      category_name: store.categoryById(transaction.category_id)?.name ?? null,
      category_id: transaction.category_id,
      description: transaction.description,
      is_today: days === 0,
      is_overdue: days < 0,
      days_diff: days,
    }));
}

/** Active accounts with a balance, largest first whatever the sign. */
function topAccountsOf(store: DevStore, today: string) {
  return store.customers
    .map((account) => ({
      id: account.id,
      company_name: account.company_name,
      balance: accountFigures(account, store.transactions, today).balance,
      type: account.type,
    }))
    .filter((account) => account.balance !== 0)
    .sort((a, b) => Math.abs(b.balance) - Math.abs(a.balance))
    .slice(0, TOP_ACCOUNTS);
}

function recentRecordsOf(store: DevStore) {
  return [...store.transactions]
    .sort(newestFirst)
    .slice(0, RECENT_RECORDS)
    .map((transaction) => {
      const category = store.categoryById(transaction.category_id);
      return {
        id: transaction.id,
        title: transaction.title,
        amount: transaction.amount,
        currency: transaction.currency,
        type: transaction.type,
        transaction_date: transaction.transaction_date,
        category_name: category?.name ?? null,
        customer_name: store.customerById(transaction.customer_id)?.company_name ?? null,
        due_date: transaction.due_date,
        category_color: category?.color ?? UNCATEGORISED.color,
      };
    });
}

/** The dashboard's whole picture as of the service's clock. */
export function dashboardFigures(store: DevStore) {
  const now = store.now();
  const today = formatLocalDate(now);
  return {
    kpis: kpisOf(store, today),
    category_expenses: categoryExpensesOf(store, today),
    chart: chartOf(store, now),
    due_alerts: dueAlertsOf(store, today),
    top_customers: topAccountsOf(store, today),
    recent_transactions: recentRecordsOf(store),
  };
}
