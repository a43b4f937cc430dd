/*
 * Holds which page is shown and how back presses unwind, and runs the work that follows sign-in.
 * The view attaches the state and reports its first frame; that starts the host permission steps
 * at once and, after a delay, a preload of stores, categories and settings. The preload ends by
 * registering listeners and starting the sync service, whose notices then cause silent reloads.
 * Work resumed after a wait mostly checks that the layout is still mounted, since it may have gone
 * meanwhile.
 */
import type { ApiService } from "../core/services/api_service.ts";
import type { HostMethods } from "../core/services/host_methods.ts";
import type { RealtimeSyncService } from "../core/services/realtime_sync_service.ts";
import { CategoryCache } from "../core/utils/category_cache.ts";
import { CategoryModel } from "../models/category_model.ts";
import { isJsonObject } from "../models/json_reading.ts";
import type { Preferences } from "../platform/preferences.ts";
import { CATEGORIES_CACHE_KEY, SETTINGS_CACHE_KEY } from "../providers/cache_keys.ts";
import type { CustomerProvider } from "../providers/customer_provider.ts";
import type { DashboardProvider } from "../providers/dashboard_provider.ts";
import type { TransactionProvider } from "../providers/transaction_provider.ts";
import type { QuickAction } from "../widgets/mobile_shell.tsx";
import { ViewState } from "../widgets/view_state.ts";

/**
 * These numbers are what the history stores and what PAGE_TITLES is indexed by, so a page added or
 * moved here needs its title at the same position.
 */
export const PAGES = {
  dashboard: 0,
  transactions: 1,
  customers: 2,
  categories: 3,
  settings: 4,
  support: 5,
  trash: 6,
} as const;

/** Each page's title in the narrow frame, by index. */
export const PAGE_TITLES = [
  "Ana Dashboard",
  "Gelir & Giderler",
  "Cariler & Müşteriler",
  "Kategoriler & Bütçeler",
  "Ayarlar & Tercihler",
  "Destek & Yardım Masası",
  "Geri Dönüşüm / Çöp Kutusu",
] as const;

/** Pages reached from another page: the narrow app bar gives them a back button. */
export const SUB_PAGES: readonly number[] = [PAGES.categories, PAGES.support, PAGES.trash];

export const PRELOAD_DELAY_MS = 600;
/**
 * The limit is inclusive: a second press 2000 ms after the hint exits, one at 2001 ms hints again.
 */
export const EXIT_WINDOW_MS = 2000;
export const BATTERY_PROMPTED_KEY = "prompted_battery_optimization";

/** What the layout needs of the app around it; the view gives the real ones, tests fakes. */
export interface MainLayoutDeps {
  api: ApiService;
  preferences: Preferences;
  host: HostMethods;
  sync: RealtimeSyncService;
  /**
   * The stores are given as functions, so each use asks for the store at that moment instead of
   * holding on to one.
   */
  dashboard: () => DashboardProvider;
  transactions: () => TransactionProvider;
  customers: () => CustomerProvider;
  checkUpdateOnStartup: () => Promise<void>;
  checkLiveUpdate: (isFromResume: boolean) => Promise<void>;
  /** The battery question; true when the user allows it. */
  askBatteryOptimization: () => Promise<boolean | null>;
  showQuickActionSheet: () => Promise<QuickAction | null>;
  openQuickAdd: () => Promise<unknown>;
  openNotifications: (onNavigate: (index: number) => void) => void;
  showExitHint: () => void;
  exitApp: () => void;
  /**
   * Must be in milliseconds, as differences are compared with EXIT_WINDOW_MS.
   */
  now: () => number;
}

/** The signed-in shell: the page shown, its back history, and the start-up work. */
export class MainLayoutState extends ViewState {
  _currentIndex: number = PAGES.dashboard;
  /**
   * Never empty: it starts with the dashboard, and both places that pop first require two entries.
   * The last entry can differ from the page shown, because moves made with addToHistory false are
   * not recorded.
   */
  readonly _navHistory: number[] = [PAGES.dashboard];
  /**
   * Time of the last press that showed the hint; null until there has been one.
   */
  _lastBackPress: number | null = null;
  private preloadTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: MainLayoutDeps) {
    super();
  }

  protected override initState(): void {
    void this.deps.sync.initFromCache();
  }

  protected override dispose(): void {
    // Stops a preload still waiting for its delay when the layout goes away.
    if (this.preloadTimer !== null) clearTimeout(this.preloadTimer);
  }

  /** Called by the view after its first frame. */
  afterFirstFrame(): void {
    if (!this.mounted) return;
    this.preloadTimer = setTimeout(() => {
      if (this.mounted) void this._preloadAllData();
    }, PRELOAD_DELAY_MS);
    // Does not wait for the preload timer; the two run independently.
    void this._initAndroidBackgroundAndPermissions();
  }

  _onNavigate = (index: number, addToHistory = true): void => {
    // Without this, choosing the page already shown would add a duplicate entry and make one back
    // press appear to do nothing.
    if (index === this._currentIndex) return;
    this.setState(() => {
      // Back moves pass false: the pop has already made the target the last entry, and pushing it
      // again would undo that.
      if (addToHistory) this._navHistory.push(index);
      this._currentIndex = index;
    });
  };

  _onBackFromSubScreen = (): void => {
    // A sub-screen opened with no recorded way in falls back to the transactions page. Otherwise
    // [0, 1, 3] becomes [0, 1] and page 1 is shown.
    if (this._navHistory.length < 2) {
      this._onNavigate(PAGES.transactions, false);
      return;
    }
    this._navHistory.pop();
    this._onNavigate(this.lastEntry(), false);
  };

  /** The system back action, when no dialog or sheet is on top. */
  handleSystemBack(): void {
    // Three stages, in order: unwind the history, then return to the dashboard if an unrecorded
    // move left another page showing, and only then treat the press as a wish to exit.
    if (this._navHistory.length >= 2) {
      this._navHistory.pop();
      this._onNavigate(this.lastEntry(), false);
      return;
    }
    if (this._currentIndex !== PAGES.dashboard) {
      this._onNavigate(PAGES.dashboard, false);
      return;
    }
    const now = this.deps.now();
    if (this._lastBackPress === null || now - this._lastBackPress > EXIT_WINDOW_MS) {
      this._lastBackPress = now;
      this.deps.showExitHint();
      return;
    }
    this.deps.exitApp();
  }

  async _initAndroidBackgroundAndPermissions(): Promise<void> {
    const { host, preferences } = this.deps;
    try {
      await host.requestNotificationPermission();
      await host.startBackgroundService();
      const exempt = await host.isBatteryOptimizationIgnored();
      // The host calls take time, so the layout may be gone by now; the question needs it on
      // screen.
      if (exempt || !this.mounted) return;
      // An unset flag reads as something other than true and counts as not asked yet.
      if ((await preferences.getBool(BATTERY_PROMPTED_KEY)) === true) return;
      // Stored before the question appears, so it is put at most once even if the user declines or
      // the app closes while it is open.
      await preferences.setBool(BATTERY_PROMPTED_KEY, true);
      if (this.mounted) await this._showBatteryOptimizationDialog();
    } catch {
      // A host without the channel simply does without these.
    }
  }

  async _showBatteryOptimizationDialog(): Promise<void> {
    const allowed = await this.deps.askBatteryOptimization();
    // A refusal (false) and a dismissal (null) both leave the host setting alone.
    if (allowed === true) this.deps.host.requestIgnoreBatteryOptimization();
  }

  async _preloadAllData(): Promise<void> {
    const { api, sync } = this.deps;
    const dashboard = this.deps.dashboard();
    const transactions = this.deps.transactions();
    const customers = this.deps.customers();
    // None of these loads is awaited: they run side by side, a slow one holds up no other, and the
    // method reaches sync.start in the same turn.
    void this.deps.checkUpdateOnStartup();
    void sync.refreshNotifCount(api);
    // Lets the answer stored by an earlier run fill the category cache without waiting for the
    // server.
    void this.fillCategoryCacheFromPreferences();
    void dashboard.fetchDashboard({ forceRefresh: true, silent: true });
    void transactions.fetchTransactions({ forceRefresh: true, silent: true });
    void customers.fetchCustomers({ forceRefresh: true, silent: true });
    void this.loadCategories();
    void this.loadSettings();
    // Registered before start, so the listeners are in place when the service begins its work.
    sync.addTxListener(this.onTransactionsChanged);
    sync.addCustListener(this.onCustomersChanged);
    sync.addCatListener(this.onCategoriesChanged);
    sync.start(api);
  }

  /** The app came back to the foreground. */
  onResume(): void {
    if (!this.mounted) return;
    void this.deps.checkLiveUpdate(true);
    void this.deps.sync.refreshNotifCount(this.deps.api);
  }

  async _showQuickActionBottomSheet(): Promise<void> {
    const action = await this.deps.showQuickActionSheet();
    if (action === "quickAdd") await this._openQuickAdd();
  }

  async _openQuickAdd(): Promise<void> {
    // The form's result is ignored, so closing it without saving also reloads the stores.
    await this.deps.openQuickAdd();
    if (!this.mounted) return;
    void this.deps.dashboard().fetchDashboard({ forceRefresh: true });
    void this.deps.transactions().fetchTransactions({ forceRefresh: true });
    void this.deps.customers().fetchCustomers({ forceRefresh: true });
  }

  _openNotifications = (): void => {
    this.deps.openNotifications((index) => this._onNavigate(index));
  };

  /**
   * An arrow field, as are the other listeners, so that "this" still means the layout when the
   * sync service calls the bare function.
   */
  readonly onTransactionsChanged = (): void => {
    if (!this.mounted) return;
    void this.deps.transactions().fetchTransactions({ forceRefresh: true, silent: true });
    void this.deps.dashboard().fetchDashboard({ forceRefresh: true, silent: true });
    void this.deps.customers().fetchCustomers({ forceRefresh: true, silent: true });
  };

  readonly onCustomersChanged = (): void => {
    if (!this.mounted) return;
    void this.deps.customers().fetchCustomers({ forceRefresh: true, silent: true });
    void this.deps.dashboard().fetchDashboard({ forceRefresh: true, silent: true });
  };

  readonly onCategoriesChanged = async (): Promise<void> => {
    if (!this.mounted) return;
    // Awaited so that the dashboard reloads after the category cache has been refreshed. A failed
    // load is swallowed inside, so the dashboard reloads then too.
    await this.loadCategories();
    void this.deps.dashboard().fetchDashboard({ forceRefresh: true, silent: true });
  };

  private lastEntry(): number {
    return this._navHistory[this._navHistory.length - 1] ?? PAGES.dashboard;
  }

  private async fillCategoryCacheFromPreferences(): Promise<void> {
    try {
      const text = await this.deps.preferences.getString(CATEGORIES_CACHE_KEY);
      // Missing or empty text is skipped, and text that is not valid JSON ends in the catch with
      // the cache as it was.
      if (text) fillCategoryCache(JSON.parse(text));
    } catch {}
  }

  // The answer is cached as it came, before it is read, so another shape is still kept.
  private async loadCategories(): Promise<void> {
    try {
      const response = await this.deps.api.get("categories.php");
      if (!response.success || response.data == null) return;
      await this.deps.preferences.setString(CATEGORIES_CACHE_KEY, JSON.stringify(response.data));
      fillCategoryCache(response.data);
    } catch {}
  }

  private async loadSettings(): Promise<void> {
    try {
      const response = await this.deps.api.get("settings.php");
      // Settings are only stored as text here; unlike categories, they fill no in-memory cache.
      if (!response.success || response.data == null) return;
      await this.deps.preferences.setString(SETTINGS_CACHE_KEY, JSON.stringify(response.data));
    } catch {}
  }
}

/**
 * Takes unknown data because it comes from the server or from stored text. Anything other than an
 * object with a categories array gives an empty list, so {"other":1} updates the cache with no
 * categories.
 */
function fillCategoryCache(data: unknown): void {
  const list = isJsonObject(data) && Array.isArray(data.categories) ? data.categories : [];
  CategoryCache.update(list.map((item) => CategoryModel.fromJson(item)));
}
