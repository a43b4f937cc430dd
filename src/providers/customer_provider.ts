/*
 * Keeps two lists of accounts, the full one and the one matching the current search and type,
 * along with the balances of the latest applied answer. Cached text fills them first; a fetch then
 * replaces or merges them, and only an unfiltered answer goes back to the cache. Adding, editing
 * and deleting post to the service and then force a fetch, so its answer has the last word.
 * Overlapping fetches are allowed: each remembers its filter, and an answer whose filter is no
 * longer current is dropped.
 */
import type { ApiResponse } from "../core/services/api_response.ts";
import type { ApiService } from "../core/services/api_service.ts";
import { CustomerModel } from "../models/customer_model.ts";
import { type JsonObject, RecordReadError, readJsonObject } from "../models/json_reading.ts";
import type { Preferences } from "../platform/preferences.ts";
import { CUSTOMERS_CACHE_KEY } from "./cache_keys.ts";
import { ChangeNotifier } from "./change_notifier.ts";
import { type FetchOptions, mergeById } from "./transaction_provider.ts";

const CUSTOMERS_PATH = "customers.php";
const LOAD_FAILED = "Cariler yüklenemedi.";
const LOAD_UNREADABLE = "Cariler yüklenirken bir sorun oluştu.";

interface CustomerAnswer {
  customers: CustomerModel[];
  totalCustomerBalance: number;
  totalSupplierBalance: number;
  totalNetBalance: number;
}

/**
 * A missing value or one of another type counts as 0, so the text "7" gives 0, not 7, and does not
 * make the answer unreadable.
 */
function summaryNumber(summary: JsonObject, key: string): number {
  const value = summary[key];
  return typeof value === "number" ? value : 0;
}

/** The data object of a list answer (or its cached copy); throws when it is unreadable. */
function readCustomerAnswer(value: unknown): CustomerAnswer {
  const data = readJsonObject(value, "customers answer");
  // A missing or null list reads as no accounts; any other value that is not a list makes the
  // whole answer unreadable, as does a single account that `fromJson` rejects.
  const list = data.customers ?? [];
  if (!Array.isArray(list)) throw new RecordReadError('"customers" is not a list');
  const summary = readJsonObject(data.summary ?? {}, "summary");
  return {
    customers: list.map((account) => CustomerModel.fromJson(account)),
    totalCustomerBalance: summaryNumber(summary, "total_customer_balance"),
    totalSupplierBalance: summaryNumber(summary, "total_supplier_balance"),
    totalNetBalance: summaryNumber(summary, "total_net_balance"),
  };
}

/** The customer and supplier accounts; the service filters them by search text and type. */
export class CustomerProvider extends ChangeNotifier {
  /**
   * The full list survives a filter, since filtered answers are merged into it; `_customers` holds
   * just the accounts of the latest applied answer.
   */
  private _allCustomers: CustomerModel[] = [];
  private _customers: CustomerModel[] = [];
  isLoading = false;
  errorMessage: string | null = null;
  searchQuery = "";
  selectedType = "";
  totalCustomerBalance = 0;
  totalSupplierBalance = 0;
  totalNetBalance = 0;

  /** Fetches that have not ended; silent ones count too here. */
  private runningFetches = 0;

  constructor(
    readonly api: ApiService,
    private readonly preferences: Preferences,
  ) {
    super();
    // Not awaited, so the store starts out empty; a listener added right after construction still
    // hears the load.
    void this._loadFromCache();
  }

  async fetchCustomers({ forceRefresh = false, silent = false }: FetchOptions = {}) {
    if (this._customers.length === 0 && !forceRefresh) await this._loadFromCache();
    // A forced fetch goes on beside a running one, because that one may be asking for an older
    // filter.
    if (this.isLoading && !forceRefresh) return;
    this.runningFetches += 1;
    this.isLoading = true;
    if (!silent && (this._customers.length === 0 || forceRefresh)) {
      this.errorMessage = null;
      this.notifyListeners();
    }
    // Captured before the await, since both fields can change while the request is out.
    const search = this.searchQuery;
    const type = this.selectedType;
    const query: Record<string, string> = {};
    if (search !== "") query.search = search;
    if (type !== "") query.type = type;
    const response = await this.api.get(CUSTOMERS_PATH, query);
    // An answer to a search or type the user has since changed would show the wrong accounts.
    if (this.searchQuery === search && this.selectedType === type) this.applyAnswer(response);
    // Runs for dropped answers as well. With two fetches running, the first to end leaves a count
    // of 1, so `isLoading` stays true until the second ends.
    this.runningFetches -= 1;
    this.isLoading = this.runningFetches > 0;
    this.notifyListeners();
  }

  get allCustomers(): CustomerModel[] {
    return this._allCustomers.length > 0 ? this._allCustomers : this._customers;
  }

  get customers(): CustomerModel[] {
    return this._customers;
  }

  get totalCustomerCount(): number {
    return this.allCustomers.length;
  }

  get customerOnlyCount(): number {
    // Other types fall in neither count, so the two need not add up to the total.
    return this.allCustomers.filter((account) => account.type === "customer").length;
  }

  get supplierOnlyCount(): number {
    return this.allCustomers.filter((account) => account.type === "supplier").length;
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
    void this.fetchCustomers({ forceRefresh: true });
  }

  setSelectedType(type: string): void {
    this.selectedType = type;
    void this.fetchCustomers({ forceRefresh: true });
  }

  async addCustomer(fields: Record<string, unknown>): Promise<boolean> {
    // `fields` is spread last, here and in `editCustomer`, so an `action` or `id` key inside it
    // would win over the one set here.
    return this.saveAccount({ action: "add", ...fields });
  }

  async editCustomer(id: number, fields: Record<string, unknown>): Promise<boolean> {
    return this.saveAccount({ action: "edit", id, ...fields });
  }

  async deleteCustomer(id: number): Promise<boolean> {
    const response = await this.api.post(CUSTOMERS_PATH, { action: "delete", id });
    if (!response.success) return false;
    // Removed here and not left to the refetch: under a filter, merging keeps held accounts that
    // the answer lacks, so the deleted one would stay in the full list.
    this._allCustomers = this._allCustomers.filter((account) => account.id !== id);
    this._customers = this._customers.filter((account) => account.id !== id);
    this.notifyListeners();
    await this.fetchCustomers({ forceRefresh: true });
    // True reports the delete itself, whatever became of the refetch.
    return true;
  }

  async _loadFromCache(): Promise<void> {
    let answer: CustomerAnswer;
    try {
      const text = await this.preferences.getString(CUSTOMERS_CACHE_KEY);
      if (text === null || text === "") return;
      answer = readCustomerAnswer(JSON.parse(text));
    } catch {
      return;
    }
    // Copied so that the two lists are separate arrays.
    this._allCustomers = [...answer.customers];
    this._customers = answer.customers;
    this.takeBalances(answer);
    this.notifyListeners();
  }

  async _saveToCache(data: JsonObject): Promise<void> {
    // A late answer to a signed-out user's request must not bring the cleared cache back.
    if (this.disposed) return;
    try {
      await this.preferences.setString(CUSTOMERS_CACHE_KEY, JSON.stringify(data));
    } catch {}
  }

  private applyAnswer(response: ApiResponse): void {
    // A failed load shows an error only when there is nothing to show; otherwise the held accounts
    // stay and the failure passes silently.
    const holdsNone = this._allCustomers.length === 0 && this._customers.length === 0;
    if (!response.success || response.data === null) {
      if (holdsNone) this.errorMessage = response.message !== "" ? response.message : LOAD_FAILED;
      return;
    }
    let answer: CustomerAnswer;
    try {
      // Reading finishes before any field is assigned, so an unreadable answer leaves lists and
      // balances as they were.
      answer = readCustomerAnswer(response.data);
    } catch {
      if (holdsNone) this.errorMessage = LOAD_UNREADABLE;
      return;
    }
    // Unlike the transaction filter, a search of blanks counts as a filter here.
    const filtered = this.searchQuery !== "" || this.selectedType !== "";
    // With nothing held there is nothing to merge into, so even a filtered answer becomes the full
    // list. An unfiltered one replaces it, which also drops accounts the service no longer lists.
    if (filtered && this._allCustomers.length > 0) {
      this._allCustomers = mergeById(this._allCustomers, answer.customers);
    } else {
      this._allCustomers = [...answer.customers];
    }
    this._customers = answer.customers;
    this.takeBalances(answer);
    this.errorMessage = null;
    // The answer's raw data is stored, so the cache is read back by the same `readCustomerAnswer`.
    // A filtered answer would leave the next start with a partial list.
    if (!filtered) void this._saveToCache(response.data as JsonObject);
  }

  private takeBalances(answer: CustomerAnswer): void {
    this.totalCustomerBalance = answer.totalCustomerBalance;
    this.totalSupplierBalance = answer.totalSupplierBalance;
    this.totalNetBalance = answer.totalNetBalance;
  }

  private async saveAccount(body: Record<string, unknown>): Promise<boolean> {
    const response = await this.api.post(CUSTOMERS_PATH, body);
    if (!response.success) return false;
    // Awaited, so the caller gets true only after the refetch has ended; a refused change returns
    // earlier and leaves `errorMessage` untouched.
    await this.fetchCustomers({ forceRefresh: true });
    return true;
  }
}
