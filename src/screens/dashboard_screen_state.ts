import type { DueAlertItem } from "../models/dashboard_data.ts";
import type { UserModel } from "../models/user_model.ts";
import type { Preferences } from "../platform/preferences.ts";
import { USER_DATA_KEY } from "../providers/cache_keys.ts";
import type { CustomerProvider } from "../providers/customer_provider.ts";
import type { DashboardProvider } from "../providers/dashboard_provider.ts";
import type { TransactionProvider } from "../providers/transaction_provider.ts";
import type { QuickAddDialogProps } from "../widgets/quick_add_dialog_state.ts";
import { ViewState } from "../widgets/view_state.ts";
import { cachedUserName, welcomeName } from "./dashboard_figures.ts";
import { PAGES } from "./main_layout_state.ts";

/** What the dashboard needs of the app around it; the view gives the real ones, tests fakes. */
export interface DashboardScreenDeps {
  dashboard: () => DashboardProvider;
  transactions: () => TransactionProvider;
  customers: () => CustomerProvider;
  preferences: Preferences;
  /** Opens the transaction form; resolves when it closes, whatever its answer. */
  openQuickAdd: (props: QuickAddDialogProps) => Promise<unknown>;
  onNavigate: (index: number) => void;
}

/** The dashboard visit: the cached greeting, the fetches and the actions of its cards. */
export class DashboardScreenState extends ViewState {
  _cachedUserName: string | null = null;
  /** A pull to refresh is waiting for its fetch; the indicator stays until then. */
  _isRefreshing = false;

  constructor(private readonly deps: DashboardScreenDeps) {
    super();
  }

  protected override initState(): void {
    void this._loadCachedUserName();
  }

  /** Called by the view after its first frame. */
  afterFirstFrame(): void {
    if (this.mounted) void this.deps.dashboard().fetchDashboard();
  }

  welcomeName(user: UserModel | null): string {
    return welcomeName(user, this._cachedUserName);
  }

  async _loadCachedUserName(): Promise<void> {
    try {
      const text = await this.deps.preferences.getString(USER_DATA_KEY);
      if (text === null) return;
      const name = cachedUserName(text);
      if (name !== null) this.setState(() => (this._cachedUserName = name));
    } catch {
      // An unreadable cached record leaves the greeting to the signed-in user.
    }
  }

  /** The error view's retry and the pull to refresh; resolves when the fetch has ended. */
  _refresh = (): Promise<void> => this.deps.dashboard().fetchDashboard();

  _onPullToRefresh = async (): Promise<void> => {
    this.setState(() => (this._isRefreshing = true));
    try {
      await this._refresh();
    } finally {
      this.setState(() => (this._isRefreshing = false));
    }
  };

  _navigate = (index: number): void => this.deps.onNavigate(index);

  _openNewTransaction = async (): Promise<void> => {
    await this.deps.openQuickAdd({});
    if (this.mounted) void this.deps.dashboard().fetchDashboard();
  };

  /** Shows the due item in the transactions list. */
  _goToDueItem = (item: DueAlertItem): void => {
    this.deps.transactions().setSearchQuery(item.title);
    this.deps.onNavigate(PAGES.transactions);
  };

  /** Opens the form to record the settlement; asks nothing first, whatever the name says. */
  _showSettleConfirmation = async (item: DueAlertItem): Promise<void> => {
    await this.deps.openQuickAdd({
      presetCustomerId: item.customerId,
      settleId: item.id,
      settleTitle: item.title,
      settleAmount: item.amount,
      settleType: item.type,
      settleCurrency: item.currency,
      settleDescription: item.description,
      settleCategoryId: item.categoryId,
      settleCustomerName: item.customerName,
      settleCategoryName: item.categoryName,
    });
    if (!this.mounted) return;
    const flags = { forceRefresh: true, silent: false };
    void this.deps.dashboard().fetchDashboard(flags);
    void this.deps.transactions().fetchTransactions(flags);
    void this.deps.customers().fetchCustomers(flags);
  };
}
