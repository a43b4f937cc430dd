/*
 * Holds income and expense records for its listeners, narrows them by filters and totals them.
 * Records come from the preferences cache or from the service, and both go through the same
 * reader, so a cached copy has to pass the same checks as a fresh answer. A filter change notifies
 * listeners at once, which lets the held records be filtered locally, and then starts a silent
 * refetch. Adding, editing, moving and deleting go to the service first and are followed by a
 * refetch when they succeed. An answer is applied only if the filters still match those it was
 * requested under.
 */
import type { ApiResponse } from "../core/services/api_response.ts";
import type { ApiService } from "../core/services/api_service.ts";
import { localDayText, startOfDay } from "../core/utils/local_dates.ts";
import { type JsonObject, RecordReadError, readJsonObject } from "../models/json_reading.ts";
import { TransactionModel } from "../models/transaction_model.ts";
import type { Preferences } from "../platform/preferences.ts";
import { TRANSACTIONS_CACHE_KEY } from "./cache_keys.ts";
import { ChangeNotifier } from "./change_notifier.ts";

const TRANSACTIONS_PATH = "transactions.php";
export const TRANSACTION_LIST_LIMIT = 300;
/** In the account filter: the records without an account. */
export const NO_ACCOUNT_ID = -1;

/**
 * Used only when the service reports a failure without a message of its own; the next text covers
 * an answer that arrived but could not be read.
 */
const LOAD_FAILED = "İşlemler yüklenemedi.";
const LOAD_UNREADABLE = "Veriler yüklenirken bir sorun oluştu.";

/**
 * `forceRefresh` skips the cache and goes ahead even while another fetch is loading. `silent`
 * leaves the loading state and the error message alone when the fetch starts.
 */
export interface FetchOptions {
  forceRefresh?: boolean;
  silent?: boolean;
}

/**
 * Hours and minutes come as a pair, a fraction needs seconds, and an offset needs a time, so
 * "2024-03-10+03:00" does not match. Only the shape is checked here; the ranges are checked after
 * the match.
 */
const SERVICE_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the following month is the last day of this one. `month` counts from 1 while Date
  // counts from 0, so (2024, 2) asks for day 0 of March and gives 29.
  return new Date(year, month, 0).getDate();
}

/**
 * A service date text ("yyyy-MM-dd", optionally with a time) as the moment it names, read at
 * local time unless it carries an offset; none when it is no date or names a day that does not
 * exist. `new Date(text)` is not used: it reads a bare date as UTC midnight.
 */
export function readTransactionDate(text: string): Date | null {
  const match = SERVICE_DATE_TIME.exec(text.trim());
  if (match === null) return null;
  const [, year = "", month = "", day = "", hour = "0", minute = "0", second = "0"] = match;
  const fraction = match[7] ?? "";
  const offset = match[8];
  const y = Number(year);
  const mo = Number(month);
  const d = Number(day);
  const h = Number(hour);
  const mi = Number(minute);
  const s = Number(second);
  // The fraction is cut or padded to three digits to give milliseconds: "5" becomes 500 and
  // "123456" becomes 123.
  const ms = Number(fraction.slice(0, 3).padEnd(3, "0"));
  // Without this check Date would roll impossible parts over: "2024-02-30" fits the pattern but
  // would turn into 1 March. February 2024 has 29 days, so it gives null instead.
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) {
    return null;
  }
  // The parts are set on an existing date because the Date constructor reads years 0 to 99 as 1900
  // to 1999. Year, month and day go in together so that no half-set date can overflow into another
  // month.
  const date = new Date(0);
  if (offset === undefined) {
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
    return date;
  }
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  // The parts were stored as if they were UTC, so the offset is taken off to reach the real
  // moment. For "2024-03-10T01:30+03:00" the digits "0300" give 180 minutes, and the result is
  // 22:30 UTC on 9 March. A negative offset is added instead.
  if (offset.toUpperCase() !== "Z") {
    const digits = offset.slice(1).replace(":", "");
    const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
    const sign = offset.startsWith("-") ? -1 : 1;
    date.setTime(date.getTime() - sign * minutes * 60_000);
  }
  return date;
}

function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);
}

function summaryNumber(summary: JsonObject, key: string): number {
  const value = summary[key];
  // A missing or non-numeric total becomes 0, which `totalIncome` and `totalExpense` take as a
  // sign to add up the records themselves.
  return typeof value === "number" ? value : 0;
}

interface TransactionAnswer {
  transactions: TransactionModel[];
  summaryIncome: number;
  summaryExpense: number;
}

/** The data object of a list answer (or its cached copy); throws when it is unreadable. */
function readTransactionAnswer(value: unknown): TransactionAnswer {
  const data = readJsonObject(value, "transactions answer");
  // A missing or null list counts as empty, but any other value that is not an array makes the
  // whole answer unreadable.
  const list = data.transactions ?? [];
  if (!Array.isArray(list)) throw new RecordReadError('"transactions" is not a list');
  const summary = readJsonObject(data.summary ?? {}, "summary");
  return {
    transactions: list.map((record) => TransactionModel.fromJson(record)),
    summaryIncome: summaryNumber(summary, "total_income"),
    summaryExpense: summaryNumber(summary, "total_expense"),
  };
}

function inLira(record: TransactionModel): number {
  if (record.currency === "TRY") return record.amount;
  // The rate is lira per unit of the record's currency: 100 at a rate of 32.5 counts as 3250. A
  // rate of zero or less is replaced by 1, so the amount still counts, unconverted.
  return record.amount * (record.exchangeRate > 0 ? record.exchangeRate : 1);
}

/** The user's income and expense records, their filters and totals. */
export class TransactionProvider extends ChangeNotifier {
  allTransactions: TransactionModel[] = [];
  pageTransactions: TransactionModel[] = [];
  isLoading = false;
  errorMessage: string | null = null;
  searchQuery = "";
  selectedType = "";
  selectedCategoryIds = new Set<number>();
  selectedCustomerIds = new Set<number>();
  startDate: Date | null = null;
  endDate: Date | null = null;
  summaryIncome = 0;
  summaryExpense = 0;

  /** Fetches that show the loading state and have not ended; overlapping ones keep it on. */
  private visibleFetches = 0;

  constructor(
    readonly api: ApiService,
    private readonly preferences: Preferences,
  ) {
    super();
    // A constructor cannot await, so the object starts out empty and listeners are notified once
    // the cached records are in.
    void this._loadFromCache();
  }

  async fetchTransactions({ forceRefresh = false, silent = false }: FetchOptions = {}) {
    // With nothing to show yet, the cached records are put up before the request goes out. The
    // loading check comes after this wait so that it also sees a fetch that began in the meantime.
    if (this.pageTransactions.length === 0 && !forceRefresh) await this._loadFromCache();
    if (this.isLoading && !forceRefresh) return;
    // Records already on display are refreshed without a loading state, unless the caller forces
    // the fetch and does not ask for silence.
    const visible = !silent && (this.pageTransactions.length === 0 || forceRefresh);
    if (visible) {
      this.visibleFetches += 1;
      this.isLoading = true;
      this.errorMessage = null;
      this.notifyListeners();
    }
    // Taken in the same synchronous step as the query, so both describe the same filters. Reading
    // it after the wait would compare the new filters with themselves.
    const requestedUnder = this.filterState();
    const response = await this.api.get(TRANSACTIONS_PATH, this.buildQuery());
    // An answer to filters the user has since changed would show and cache the wrong records.
    if (this.filterState() === requestedUnder) this.applyAnswer(response);
    if (visible) this.visibleFetches -= 1;
    // Derived from the counter instead of simply cleared, so a silent fetch that ends first does
    // not switch off the loading state of a visible one still running.
    this.isLoading = this.visibleFetches > 0;
    this.notifyListeners();
  }

  /** The records held, through the active filters; the held list itself when none is active. */
  get transactions(): TransactionModel[] {
    const base = this.allTransactions.length > 0 ? this.allTransactions : this.pageTransactions;
    if (!this.hasActiveFilters) return base;
    const type = this.selectedType;
    const categories = this.selectedCategoryIds;
    const accounts = this.selectedCustomerIds;
    const from = this.startDate === null ? null : startOfDay(this.startDate);
    // The end day is included in full: the limit is its last millisecond, so a record at 18:00 on
    // that day still passes.
    const to = this.endDate === null ? null : endOfDay(this.endDate);
    const search = this.searchQuery.trim().toLowerCase();
    return base.filter((record) => {
      if (type !== "" && record.type !== type) return false;
      if (categories.size > 0 && (record.categoryId === null || !categories.has(record.categoryId)))
        return false;
      if (accounts.size > 0) {
        const id = record.customerId;
        // Null and 0 both mean that a record has no account. Such a record passes only if
        // `NO_ACCOUNT_ID` is among the chosen ids, which can be combined with real accounts.
        const withoutAccount = id === null || id === 0;
        if (withoutAccount ? !accounts.has(NO_ACCOUNT_ID) : !accounts.has(id)) return false;
      }
      if (from !== null || to !== null) {
        const date = readTransactionDate(record.transactionDate);
        // A record whose date cannot be read is kept, so a date filter does not hide it.
        if (date !== null && ((from !== null && date < from) || (to !== null && date > to)))
          return false;
      }
      if (search !== "") {
        const texts = [record.title, record.description, record.customerName, record.categoryName];
        if (!texts.some((text) => text.toLowerCase().includes(search))) return false;
      }
      return true;
    });
  }

  get totalIncome(): number {
    // The service's total is used only without filters; with filters on, the sum is taken over the
    // held records that match them.
    if (!this.hasActiveFilters && this.summaryIncome !== 0) return this.summaryIncome;
    return this.sumOfType("income");
  }

  get totalExpense(): number {
    if (!this.hasActiveFilters && this.summaryExpense !== 0) return this.summaryExpense;
    return this.sumOfType("expense");
  }

  get netBalance(): number {
    return this.totalIncome - this.totalExpense;
  }

  get incomeCount(): number {
    return this.allTransactions.filter((record) => record.type === "income").length;
  }

  get expenseCount(): number {
    return this.allTransactions.filter((record) => record.type !== "income").length;
  }

  get hasActiveFilters(): boolean {
    return (
      this.searchQuery.trim() !== "" ||
      this.selectedType !== "" ||
      this.selectedCategoryIds.size > 0 ||
      this.selectedCustomerIds.size > 0 ||
      this.startDate !== null ||
      this.endDate !== null
    );
  }

  get selectedCategoryId(): number | null {
    return firstOf(this.selectedCategoryIds);
  }

  get selectedCustomerId(): number | null {
    return firstOf(this.selectedCustomerIds);
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
    this.filtersChanged();
  }

  setSelectedType(type: string): void {
    this.selectedType = type;
    this.filtersChanged();
  }

  setCategoryId(id: number | null): void {
    this.selectedCategoryIds = id === null ? new Set() : new Set([id]);
    this.filtersChanged();
  }

  setCategoryIds(ids: Iterable<number>): void {
    // Copied into a new set, so later changes to the caller's collection do not alter the filter
    // without a notification.
    this.selectedCategoryIds = new Set(ids);
    this.filtersChanged();
  }

  setCustomerId(id: number | null): void {
    this.selectedCustomerIds = id === null ? new Set() : new Set([id]);
    this.filtersChanged();
  }

  setCustomerIds(ids: Iterable<number>): void {
    this.selectedCustomerIds = new Set(ids);
    this.filtersChanged();
  }

  setDateRange(start: Date | null, end: Date | null): void {
    this.startDate = start;
    this.endDate = end;
    this.filtersChanged();
  }

  resetFilters(): void {
    // The fields are cleared directly instead of through the setters, so listeners are told once
    // and one refetch starts.
    this.searchQuery = "";
    this.selectedType = "";
    this.selectedCategoryIds = new Set();
    this.selectedCustomerIds = new Set();
    this.startDate = null;
    this.endDate = null;
    this.filtersChanged();
  }

  async addTransaction(fields: Record<string, unknown>): Promise<boolean> {
    return this.saveRecord({ action: "add", ...fields });
  }

  async editTransaction(id: number, fields: Record<string, unknown>): Promise<boolean> {
    return this.saveRecord({ action: "edit", id, ...fields });
  }

  async deleteTransaction(id: number): Promise<boolean> {
    const response = await this.api.post(TRANSACTIONS_PATH, { action: "delete", id });
    if (!response.success) return false;
    // Must come before the refetch: under active filters the answer is merged into the held list,
    // and `mergeById` keeps held records the answer lacks, so a deleted record would otherwise
    // stay.
    this.removeLocally(new Set([id]));
    await this.refetch();
    return true;
  }

  async bulkDeleteTransactions(ids: number[]): Promise<boolean> {
    if (ids.length === 0) return true;
    const response = await this.api.post(TRANSACTIONS_PATH, { action: "bulk_delete", ids });
    if (!response.success) return false;
    this.removeLocally(new Set(ids));
    await this.refetch();
    return true;
  }

  async bulkMoveTransactions(ids: number[], targetCustomerId: number | null): Promise<boolean> {
    if (ids.length === 0) return true;
    const response = await this.api.post(TRANSACTIONS_PATH, {
      action: "bulk_move",
      ids,
      target_customer_id: targetCustomerId ?? 0,
    });
    if (!response.success) return false;
    await this.refetch();
    return true;
  }

  async _loadFromCache(): Promise<void> {
    // The answer is read completely before any field changes, so a missing, empty or damaged cache
    // leaves the state as it was.
    let answer: TransactionAnswer;
    try {
      const text = await this.preferences.getString(TRANSACTIONS_CACHE_KEY);
      if (text === null || text === "") return;
      answer = readTransactionAnswer(JSON.parse(text));
    } catch {
      return;
    }
    this.allTransactions = [...answer.transactions];
    this.pageTransactions = answer.transactions;
    this.summaryIncome = answer.summaryIncome;
    this.summaryExpense = answer.summaryExpense;
    this.notifyListeners();
  }

  async _saveToCache(data: JsonObject): Promise<void> {
    // A late answer to a signed-out user's request must not bring the cleared cache back.
    if (this.disposed) return;
    try {
      await this.preferences.setString(TRANSACTIONS_CACHE_KEY, JSON.stringify(data));
    } catch {}
  }

  private applyAnswer(response: ApiResponse): void {
    const holdsNone = this.allTransactions.length === 0 && this.pageTransactions.length === 0;
    // A failed fetch keeps the records already held, and its message is set only when there are
    // none to show.
    if (!response.success || response.data === null) {
      if (holdsNone) this.errorMessage = response.message !== "" ? response.message : LOAD_FAILED;
      return;
    }
    let answer: TransactionAnswer;
    try {
      answer = readTransactionAnswer(response.data);
    } catch {
      if (holdsNone) this.errorMessage = LOAD_UNREADABLE;
      return;
    }
    const records = answer.transactions;
    // A filtered answer is only part of the records, so it is merged in and the rest stays ready
    // for when the filters are cleared. An unfiltered answer replaces the list, which also drops
    // records the service no longer returns.
    if (this.hasActiveFilters && this.allTransactions.length > 0) {
      this.allTransactions = mergeById(this.allTransactions, records);
    } else {
      this.allTransactions = [...records];
    }
    this.pageTransactions = records;
    this.summaryIncome = answer.summaryIncome;
    this.summaryExpense = answer.summaryExpense;
    this.errorMessage = null;
    // Only unfiltered answers are cached, because the cache is loaded as the full list at the next
    // start.
    if (!this.hasActiveFilters) void this._saveToCache(response.data as JsonObject);
  }

  private buildQuery(): Record<string, string> {
    const query: Record<string, string> = { limit: String(TRANSACTION_LIST_LIMIT) };
    if (this.searchQuery !== "") query.search = this.searchQuery;
    if (this.selectedType !== "") query.type = this.selectedType;
    addIdFilter(query, "category_ids", "category_id", this.selectedCategoryIds);
    addIdFilter(query, "customer_ids", "customer_id", this.selectedCustomerIds);
    if (this.startDate !== null) query.start_date = localDayText(this.startDate);
    if (this.endDate !== null) query.end_date = localDayText(this.endDate);
    return query;
  }

  /** Everything a request is made under, as one comparable text. */
  private filterState(): string {
    // Sets are spread into arrays because JSON.stringify writes a Set as {}, which would make
    // different selections look equal. Type "income" with category 3 gives
    // ["","income",[3],[],null,null].
    return JSON.stringify([
      this.searchQuery,
      this.selectedType,
      [...this.selectedCategoryIds],
      [...this.selectedCustomerIds],
      this.startDate?.getTime() ?? null,
      this.endDate?.getTime() ?? null,
    ]);
  }

  private sumOfType(type: string): number {
    let total = 0;
    for (const record of this.transactions) if (record.type === type) total += inLira(record);
    return total;
  }

  private filtersChanged(): void {
    this.notifyListeners();
    void this.refetch();
  }

  private refetch(): Promise<void> {
    // Forced because a plain fetch would return early while another is loading, and the new
    // filters would then never be requested.
    return this.fetchTransactions({ forceRefresh: true, silent: true });
  }

  private async saveRecord(body: Record<string, unknown>): Promise<boolean> {
    const response = await this.api.post(TRANSACTIONS_PATH, body);
    if (!response.success) return false;
    await this.fetchTransactions({ forceRefresh: true });
    return true;
  }

  private removeLocally(ids: Set<number>): void {
    this.allTransactions = this.allTransactions.filter((record) => !ids.has(record.id));
    this.pageTransactions = this.pageTransactions.filter((record) => !ids.has(record.id));
    this.notifyListeners();
  }
}

function firstOf(ids: Set<number>): number | null {
  for (const id of ids) return id;
  return null;
}

function addIdFilter(
  query: Record<string, string>,
  listKey: string,
  singleKey: string,
  ids: Set<number>,
): void {
  if (ids.size === 0) return;
  // Ids 4 and 7 are sent as "4,7" under the list key alone; a lone 4 is sent under both keys.
  query[listKey] = [...ids].join(",");
  if (ids.size === 1) query[singleKey] = String(firstOf(ids));
}

/**
 * The held list with each record the answer also holds replaced in place by the answer's
 * content, then the answer's new records appended in its order.
 */
export function mergeById<T extends { id: number }>(held: readonly T[], answer: readonly T[]): T[] {
  const fresh = new Map(answer.map((item) => [item.id, item]));
  const heldIds = new Set(held.map((item) => item.id));
  // Held ids 1, 2, 3 with an answer of 3 and 4 give 1, 2, the answer's 3, then 4.
  const merged = held.map((item) => fresh.get(item.id) ?? item);
  for (const item of answer) if (!heldIds.has(item.id)) merged.push(item);
  return merged;
}
