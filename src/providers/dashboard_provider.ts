/*
 * Holds the dashboard figures for the views and keeps them fresh. The constructor starts reading
 * the cached answer; a fetch then asks the service, caches an answer it can read, and otherwise
 * computes reduced figures from two further requests. Whichever source delivers, the result goes
 * into the same fields and is followed by a notification. A fetch that finds nothing leaves the
 * figures already held in place.
 */
import type { ApiResponse } from "../core/services/api_response.ts";
import type { ApiService } from "../core/services/api_service.ts";
import { DashboardData } from "../models/dashboard_data.ts";
import type { JsonObject } from "../models/json_reading.ts";
import type { Preferences } from "../platform/preferences.ts";
import { DASHBOARD_CACHE_KEY } from "./cache_keys.ts";
import { ChangeNotifier } from "./change_notifier.ts";
import { computeDashboardFallback } from "./dashboard_fallback.ts";
import type { FetchOptions } from "./transaction_provider.ts";

const DASHBOARD_PATH = "dashboard.php";
/** The fallback's limit is part of the path: it goes without query parameters. */
const FALLBACK_TRANSACTIONS_PATH = "transactions.php?limit=100";
const FALLBACK_CUSTOMERS_PATH = "customers.php";
const CONNECTION_FAILED = "Sunucuya bağlanılamadı. Lütfen internet bağlantınızı kontrol edin.";

/**
 * Failure, null data and data the model rejects all come out as null, so the caller has a single
 * sign that the fallback is needed.
 */
function readDashboard(response: ApiResponse): DashboardData | null {
  if (!response.success || response.data === null) return null;
  try {
    return DashboardData.fromJson(response.data);
  } catch {
    return null;
  }
}

/** The dashboard's figures: the service's, or when it fails, a reduced set computed here. */
export class DashboardProvider extends ChangeNotifier {
  dashboardData: DashboardData | null = null;
  isLoading = false;
  errorMessage: string | null = null;

  /** Fetches that show the loading state and have not ended; overlapping ones keep it on. */
  private visibleFetches = 0;

  constructor(
    readonly api: ApiService,
    private readonly preferences: Preferences,
  ) {
    super();
    // Not awaited, since a constructor cannot wait. Until the load notifies, `dashboardData` is
    // null even when a cache exists.
    void this._loadFromCache();
  }

  async fetchDashboard({ forceRefresh = false, silent = false }: FetchOptions = {}) {
    // Decided once, before the first await: the figures can change while the fetch runs, and the
    // counter must go down exactly when it went up.
    const visible = !silent && (this.dashboardData === null || forceRefresh);
    if (visible) {
      this.visibleFetches += 1;
      this.isLoading = true;
      this.errorMessage = null;
      this.notifyListeners();
    }
    const response = await this.api.get(DASHBOARD_PATH);
    let figures = readDashboard(response);
    // The raw data is cached, so a later start reads it through the same `fromJson` as a fresh
    // answer. The figures do not wait for the write.
    if (figures !== null) void this._saveToCache(response.data as JsonObject);
    else figures = await this.computeFallback();
    if (visible) this.visibleFetches -= 1;
    // A silent fetch that ends during a visible one finds the count at 1 and leaves the loading
    // state on.
    this.isLoading = this.visibleFetches > 0;
    if (figures !== null) {
      this.dashboardData = figures;
      this.errorMessage = null;
    } else if (this.dashboardData === null) {
      // The message is that of the dashboard answer; what the two fallback requests said is not
      // shown.
      this.errorMessage = response.message !== "" ? response.message : CONNECTION_FAILED;
    }
    this.notifyListeners();
  }

  async _loadFromCache(): Promise<void> {
    let cached: DashboardData;
    try {
      const text = await this.preferences.getString(DASHBOARD_CACHE_KEY);
      if (text === null || text === "") return;
      // A cache that cannot be parsed is treated like none: the fields stay as they are and nobody
      // is notified.
      cached = DashboardData.fromJson(JSON.parse(text));
    } catch {
      return;
    }
    this.dashboardData = cached;
    this.notifyListeners();
  }

  async _saveToCache(data: JsonObject): Promise<void> {
    // A late answer to a signed-out user's request must not bring the cleared cache back.
    if (this.disposed) return;
    try {
      await this.preferences.setString(DASHBOARD_CACHE_KEY, JSON.stringify(data));
    } catch {}
  }

  private async computeFallback(): Promise<DashboardData | null> {
    const transactions = await this.api.get(FALLBACK_TRANSACTIONS_PATH);
    const customers = await this.api.get(FALLBACK_CUSTOMERS_PATH);
    // The day is taken after both answers have arrived, so month and due days fit the moment of
    // computing.
    return computeDashboardFallback(transactions, customers, new Date());
  }
}
