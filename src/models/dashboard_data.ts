/*
 * Turns the dashboard answer into typed, read-only records. The top-level reader checks that the
 * answer is an object, reads the key figures, and passes each list to a shared helper that runs
 * the matching record's own reader on every element. Unreadable numbers become 0, or null for
 * optional ids, but a wrong shape or a non-text value in a checked text field throws
 * RecordReadError. Nothing catches that error here, so one bad element makes the whole dashboard
 * unreadable and no partial picture is returned.
 */
import {
  type JsonObject,
  RecordReadError,
  readDecimal,
  readJsonObject,
  readOptionalId,
  readOptionalText,
  readStrictFlag,
  readText,
  readWhole,
} from "./json_reading.ts";

/** The dashboard's key figures, all amounts in `currency`. */
export class DashboardKpis {
  readonly totalIncome: number;
  /** Income on customer accounts. */
  readonly custIncome: number;
  /** Income on supplier accounts. */
  readonly suppIncome: number;
  /** Income without an account. */
  readonly genIncome: number;
  readonly totalExpense: number;
  readonly custExpense: number;
  readonly suppExpense: number;
  readonly genExpense: number;
  /**
   * Read from the answer like the other totals; nothing here derives it from totalIncome and
   * totalExpense or checks that they agree.
   */
  readonly netBalance: number;
  readonly custNet: number;
  readonly suppNet: number;
  readonly genNet: number;
  readonly monthlyIncome: number;
  readonly monthlyExpense: number;
  /**
   * Read as a whole number: 3, 3.0 and "3" give 3, while 3.5 gives 0 and is not rounded.
   */
  readonly monthlyCount: number;
  readonly monthlyNet: number;
  /**
   * One currency for all the figures, "TRY" when the answer names none. Due alerts and recent
   * transactions carry their own currency, which may differ.
   */
  readonly currency: string;
  /** Expected income of the next 30 days. */
  readonly receivables30: number;
  /** Expected expense of the next 30 days. */
  readonly payables30: number;
  readonly projectedNet30: number;
  readonly dueTodayCount: number;
  readonly overdueCount: number;

  /**
   * The class itself serves as the parameter type. That works with a plain object because the
   * class has only public data fields; a getter or method would have to be taken out with Omit, as
   * DueAlertItem does.
   */
  constructor(fields: DashboardKpis) {
    this.totalIncome = fields.totalIncome;
    this.custIncome = fields.custIncome;
    this.suppIncome = fields.suppIncome;
    this.genIncome = fields.genIncome;
    this.totalExpense = fields.totalExpense;
    this.custExpense = fields.custExpense;
    this.suppExpense = fields.suppExpense;
    this.genExpense = fields.genExpense;
    this.netBalance = fields.netBalance;
    this.custNet = fields.custNet;
    this.suppNet = fields.suppNet;
    this.genNet = fields.genNet;
    this.monthlyIncome = fields.monthlyIncome;
    this.monthlyExpense = fields.monthlyExpense;
    this.monthlyCount = fields.monthlyCount;
    this.monthlyNet = fields.monthlyNet;
    this.currency = fields.currency;
    this.receivables30 = fields.receivables30;
    this.payables30 = fields.payables30;
    this.projectedNet30 = fields.projectedNet30;
    this.dueTodayCount = fields.dueTodayCount;
    this.overdueCount = fields.overdueCount;
  }

  /**
   * An empty object is enough: every amount and count then reads as 0. A non-text currency throws,
   * though a non-numeric amount does not.
   */
  static fromJson(value: unknown): DashboardKpis {
    const json = readJsonObject(value, "kpis");
    return new DashboardKpis({
      totalIncome: readDecimal(json, "total_income"),
      custIncome: readDecimal(json, "cust_income"),
      suppIncome: readDecimal(json, "supp_income"),
      genIncome: readDecimal(json, "gen_income"),
      totalExpense: readDecimal(json, "total_expense"),
      custExpense: readDecimal(json, "cust_expense"),
      suppExpense: readDecimal(json, "supp_expense"),
      genExpense: readDecimal(json, "gen_expense"),
      netBalance: readDecimal(json, "net_balance"),
      custNet: readDecimal(json, "cust_net"),
      suppNet: readDecimal(json, "supp_net"),
      genNet: readDecimal(json, "gen_net"),
      monthlyIncome: readDecimal(json, "monthly_income"),
      monthlyExpense: readDecimal(json, "monthly_expense"),
      monthlyCount: readWhole(json, "monthly_count"),
      monthlyNet: readDecimal(json, "monthly_net"),
      currency: readText(json, "currency", "TRY"),
      receivables30: readDecimal(json, "receivables_30"),
      payables30: readDecimal(json, "payables_30"),
      projectedNet30: readDecimal(json, "projected_net_30"),
      dueTodayCount: readWhole(json, "due_today_count"),
      overdueCount: readWhole(json, "overdue_count"),
    });
  }
}

/** One category's spending. */
export class CategoryExpenseItem {
  readonly name: string;
  /** "#" and six hexadecimal digits. */
  readonly color: string;
  readonly amount: number;
  /**
   * Taken from the answer, not worked out from the amounts, so the items of a list need not add up
   * to 100.
   */
  readonly percentage: number;

  constructor(fields: CategoryExpenseItem) {
    this.name = fields.name;
    this.color = fields.color;
    this.amount = fields.amount;
    this.percentage = fields.percentage;
  }

  static fromJson(value: unknown): CategoryExpenseItem {
    const json = readJsonObject(value, "category expense");
    // An entry with only a name is valid: its amount and percentage become 0 and it gets the
    // default color.
    return new CategoryExpenseItem({
      name: readText(json, "name", ""),
      color: readText(json, "color", "#10B981"),
      amount: readDecimal(json, "amount"),
      percentage: readDecimal(json, "percentage"),
    });
  }
}

/** One month of the dashboard chart. */
export class MonthlyChartPoint {
  readonly monthName: string;
  /**
   * Income and expense are read separately, so an unreadable income of 0 leaves a valid expense in
   * the same month untouched.
   */
  readonly income: number;
  readonly expense: number;

  constructor(fields: MonthlyChartPoint) {
    this.monthName = fields.monthName;
    this.income = fields.income;
    this.expense = fields.expense;
  }

  static fromJson(value: unknown): MonthlyChartPoint {
    const json = readJsonObject(value, "chart point");
    // Not kept, but read so that a non-text value makes the record unreadable.
    readText(json, "month_key", "");
    // The month is kept only as its display name. Points therefore cannot be sorted by date
    // afterwards, and the order of the answer's list has to be preserved.
    return new MonthlyChartPoint({
      monthName: readText(json, "month_name", ""),
      income: readDecimal(json, "income"),
      expense: readDecimal(json, "expense"),
    });
  }
}

/** The text any JSON value stands for: a number gives its digits, an object or list its JSON. */
function anyToText(value: unknown): string | null {
  // Null is kept apart from the empty text, so a caller can tell a missing value from an empty
  // one.
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  // Must come before String, which would turn an object into "[object Object]"; here { a: 1 }
  // gives {"a":1} and [1, 2] gives [1,2].
  if (typeof value === "object") return JSON.stringify(value);
  // For parsed JSON only numbers and booleans get here: 2.5 gives "2.5" and true gives "true".
  return String(value);
}

/** One transaction with a due date. */
export class DueAlertItem {
  /** The transaction's id. */
  readonly id: number;
  readonly title: string;
  readonly amount: number;
  readonly currency: string;
  /**
   * Any text is accepted; isIncome treats everything but the exact text "income" as not income.
   */
  readonly type: string;
  /**
   * Kept as the text received, without parsing or checking it as a date; empty when missing.
   */
  readonly dueDate: string;
  /**
   * Null when the id is missing or is not a whole number. An id of 0 is kept, so test for null and
   * not for a falsy value.
   */
  readonly customerId: number | null;
  readonly customerName: string;
  readonly categoryName: string;
  readonly categoryId: number | null;
  readonly description: string | null;
  /**
   * Both flags and daysDiff are read independently of each other and of dueDate; none is computed
   * from the current date here, so they stay as they were when the answer was made.
   */
  readonly isToday: boolean;
  readonly isOverdue: boolean;
  /** Days from today to the due date; negative when overdue. */
  readonly daysDiff: number;

  /**
   * The getter isIncome is derived from type, so callers do not pass it.
   */
  constructor(fields: Omit<DueAlertItem, "isIncome">) {
    this.id = fields.id;
    this.title = fields.title;
    this.amount = fields.amount;
    this.currency = fields.currency;
    this.type = fields.type;
    this.dueDate = fields.dueDate;
    this.customerId = fields.customerId;
    this.customerName = fields.customerName;
    this.categoryName = fields.categoryName;
    this.categoryId = fields.categoryId;
    this.description = fields.description;
    this.isToday = fields.isToday;
    this.isOverdue = fields.isOverdue;
    this.daysDiff = fields.daysDiff;
  }

  static fromJson(value: unknown): DueAlertItem {
    const json = readJsonObject(value, "due alert");
    // The description is the one text field read loosely: a number such as 5 becomes "5", whereas
    // a title of 5 throws. An empty customer_name is also kept, because "Genel" replaces only a
    // missing or null one.
    return new DueAlertItem({
      id: readWhole(json, "id"),
      title: readText(json, "title", ""),
      amount: readDecimal(json, "amount"),
      currency: readText(json, "currency", "TRY"),
      type: readText(json, "type", "income"),
      dueDate: readText(json, "due_date", ""),
      customerId: readOptionalId(json, "customer_id"),
      customerName: readText(json, "customer_name", "Genel"),
      categoryName: readText(json, "category_name", "Genel"),
      categoryId: readOptionalId(json, "category_id"),
      description: anyToText(json.description),
      isToday: readStrictFlag(json, "is_today"),
      isOverdue: readStrictFlag(json, "is_overdue"),
      daysDiff: readWhole(json, "days_diff"),
    });
  }

  /**
   * A missing type is read as "income", so such an alert counts as income.
   */
  get isIncome(): boolean {
    return this.type === "income";
  }
}

/** One account with a large balance. */
export class TopCustomerItem {
  readonly companyName: string;
  /**
   * The sign is kept: "-40" is read as -40.
   */
  readonly balance: number;

  constructor(fields: TopCustomerItem) {
    this.companyName = fields.companyName;
    this.balance = fields.balance;
  }

  static fromJson(value: unknown): TopCustomerItem {
    const json = readJsonObject(value, "top customer");
    // Not kept, but read so that a non-text value makes the record unreadable.
    readText(json, "type", "customer");
    return new TopCustomerItem({
      companyName: readText(json, "company_name", ""),
      balance: readDecimal(json, "balance"),
    });
  }
}

/** One recent transaction. */
export class DashboardRecentTx {
  readonly title: string;
  readonly amount: number;
  readonly currency: string;
  readonly type: string;
  /**
   * Also left as unparsed text, and empty when the answer has none.
   */
  readonly transactionDate: string;
  readonly categoryName: string;
  readonly customerName: string;

  constructor(fields: DashboardRecentTx) {
    this.title = fields.title;
    this.amount = fields.amount;
    this.currency = fields.currency;
    this.type = fields.type;
    this.transactionDate = fields.transactionDate;
    this.categoryName = fields.categoryName;
    this.customerName = fields.customerName;
  }

  /**
   * The two values read first are discarded, but a number in either of them still throws before
   * the record is built.
   */
  static fromJson(value: unknown): DashboardRecentTx {
    const json = readJsonObject(value, "recent transaction");
    // Not kept, but read so that a non-text value makes the record unreadable.
    readOptionalText(json, "due_date");
    readText(json, "category_color", "#10B981");
    // The defaults stand in for missing or null values only; an empty title or name comes through
    // as an empty text.
    return new DashboardRecentTx({
      title: readText(json, "title", ""),
      amount: readDecimal(json, "amount"),
      currency: readText(json, "currency", "TRY"),
      type: readText(json, "type", "income"),
      transactionDate: readText(json, "transaction_date", ""),
      categoryName: readText(json, "category_name", "Genel"),
      customerName: readText(json, "customer_name", "Cari Dışı"),
    });
  }
}

/** A list of objects under `key`, in the answer's order; empty when missing or null. */
function readObjectList<T>(json: JsonObject, key: string, read: (value: unknown) => T): T[] {
  const value = json[key];
  // Tested before the list check, so that an absent list counts as empty while a present value of
  // another kind, such as "[]" or an object, is an error.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RecordReadError(`"${key}" is not a list`);
  // The readers are passed as bare functions without their class. This works because each one
  // names its class and does not use this; a reader that relied on this would fail here. An
  // element that throws ends the whole list.
  return value.map(read);
}

/** The dashboard's whole picture. */
export class DashboardData {
  readonly kpis: DashboardKpis;
  /**
   * The readonly array type stops changes at compile time only; the constructor stores the list it
   * is given without copying it.
   */
  readonly categoryExpenses: readonly CategoryExpenseItem[];
  readonly chart: readonly MonthlyChartPoint[];
  readonly dueAlerts: readonly DueAlertItem[];
  readonly topCustomers: readonly TopCustomerItem[];
  readonly recentTransactions: readonly DashboardRecentTx[];

  constructor(fields: DashboardData) {
    this.kpis = fields.kpis;
    this.categoryExpenses = fields.categoryExpenses;
    this.chart = fields.chart;
    this.dueAlerts = fields.dueAlerts;
    this.topCustomers = fields.topCustomers;
    this.recentTransactions = fields.recentTransactions;
  }

  static fromJson(value: unknown): DashboardData {
    const json = readJsonObject(value, "dashboard");
    // Missing or null kpis become an empty object, which gives zero figures in "TRY". The ??
    // operator lets 0 and [] through, and the figures' reader then rejects them. The lists need no
    // such default because their helper handles absence itself.
    return new DashboardData({
      kpis: DashboardKpis.fromJson(json.kpis ?? {}),
      categoryExpenses: readObjectList(json, "category_expenses", CategoryExpenseItem.fromJson),
      chart: readObjectList(json, "chart", MonthlyChartPoint.fromJson),
      dueAlerts: readObjectList(json, "due_alerts", DueAlertItem.fromJson),
      topCustomers: readObjectList(json, "top_customers", TopCustomerItem.fromJson),
      recentTransactions: readObjectList(json, "recent_transactions", DashboardRecentTx.fromJson),
    });
  }
}
