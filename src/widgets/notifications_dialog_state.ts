import type { ApiService } from "../core/services/api_service.ts";
import {
  NOTIFICATIONS_CACHE_KEY,
  READ_NOTIFICATION_IDS_KEY,
  RealtimeSyncService,
} from "../core/services/realtime_sync_service.ts";
import { AppColors } from "../core/theme/app_colors.ts";
import type { ValueNotifier } from "../core/utils/value_notifier.ts";
import { withTimeout } from "../core/utils/with_timeout.ts";
import { decimalOf, isJsonObject, type JsonObject } from "../models/json_reading.ts";
import type { Preferences } from "../platform/preferences.ts";
import type { QuickAddDialogProps } from "./quick_add_dialog_state.ts";
import { ViewState } from "./view_state.ts";

/** How long the centre waits for "notifications.php", and for the list before it stops spinning. */
export const NOTIFICATIONS_FETCH_TIMEOUT_MS = 8_000;
export const LOADING_FALLBACK_MS = 8_000;

export type FilterKey = "all" | "vade" | "announcement" | "security" | "support";

/** The names of the icons the view draws; the view maps each to its Material icon. */
export type NotificationIcon =
  "shield" | "email" | "alarm" | "event" | "campaign" | "rocket" | "pie_chart" | "headset" | "bell";
export type TabIcon = "dashboard" | "event" | "campaign" | "shield" | "headset";
export type ActionIcon = "payments" | "forward" | "headset" | "open" | "chevron";

export interface FilterTab {
  key: FilterKey;
  label: string;
  icon: TabIcon;
}

export interface NotificationAction {
  label: string;
  icon: ActionIcon;
}

const DEFAULT_TITLE = "Bildirim";
const DEFAULT_BADGE_COLOR = "emerald";

const ACCENT_COLORS: ReadonlyMap<string, string> = new Map([
  ["amber", AppColors.amber],
  ["rose", AppColors.rose],
  ["indigo", AppColors.indigo],
  ["sky", AppColors.sky],
]);
const DEFAULT_ACCENT = AppColors.emerald;

/** The first entry whose text the "icon" value contains wins. */
const ICONS_BY_NAME: readonly (readonly [string, NotificationIcon])[] = [
  ["shield", "shield"],
  ["email", "email"],
  ["alarm", "alarm"],
  ["event", "event"],
  ["campaign", "campaign"],
  ["rocket", "rocket"],
  ["pie_chart", "pie_chart"],
  ["headset", "headset"],
];

const ACTIONS_BY_TYPE: ReadonlyMap<string, NotificationAction> = new Map([
  ["vade", { label: "Tahsil Et / Öde", icon: "payments" }],
  ["security", { label: "Ayarlara Git", icon: "forward" }],
  ["support", { label: "Talebe Git", icon: "headset" }],
  ["announcement", { label: "Duyuruyu Gör", icon: "open" }],
]);
const DEFAULT_ACTION: NotificationAction = { label: "İncele", icon: "chevron" };

/** The notification types each tab shows; "all" shows the whole list. */
const TAB_TYPES: Readonly<Record<Exclude<FilterKey, "all">, readonly string[]>> = {
  vade: ["vade"],
  announcement: ["announcement"],
  security: ["security", "warning", "danger"],
  support: ["support"],
};

/** In their order; a label carries its count only from 1 on, and "support" shows only then. */
const TABS: readonly { key: FilterKey; name: string; icon: TabIcon }[] = [
  { key: "all", name: "Tümü", icon: "dashboard" },
  { key: "vade", name: "Vadeler", icon: "event" },
  { key: "announcement", name: "Duyurular", icon: "campaign" },
  { key: "security", name: "Güvenlik", icon: "shield" },
  { key: "support", name: "Destek", icon: "headset" },
];

/** The main layout's page indices that a notification's "link" names. */
const SUPPORT_PAGE = 5;
const PAGE_BY_LINK: ReadonlyMap<string, number> = new Map([
  ["dashboard", 0],
  ["transactions", 1],
  ["customers", 2],
  ["categories", 3],
  ["settings", 4],
  ["support", SUPPORT_PAGE],
]);

/** A value of a notification as text, the JSON value's own text form; none when missing. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** A number's integer part; numeric text is read as its number too. */
function wholeOf(value: unknown): number | null {
  const number = decimalOf(value);
  return number === null ? null : Math.trunc(number);
}

function notificationList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isJsonObject(value) && Array.isArray(value.notifications)) return value.notifications;
  return [];
}

export function notificationTitle(item: JsonObject): string {
  return textOf(item.title) ?? DEFAULT_TITLE;
}

export function notificationMessage(item: JsonObject): string {
  return textOf(item.message) ?? "";
}

export function notificationTime(item: JsonObject): string {
  return textOf(item.time) ?? "";
}

export function notificationBadge(item: JsonObject): string {
  return textOf(item.badge) ?? "";
}

export function accentOf(item: JsonObject): string {
  return ACCENT_COLORS.get(textOf(item.badge_color) ?? DEFAULT_BADGE_COLOR) ?? DEFAULT_ACCENT;
}

export function iconOf(item: JsonObject): NotificationIcon {
  const name = textOf(item.icon) ?? "";
  const match = ICONS_BY_NAME.find(([part]) => name.includes(part));
  if (match !== undefined) return match[1];
  return textOf(item.type) === "support" ? "headset" : "bell";
}

export function actionOf(item: JsonObject): NotificationAction {
  return ACTIONS_BY_TYPE.get(textOf(item.type) ?? "") ?? DEFAULT_ACTION;
}

/** The id text, empty when the notification has none. */
function idOf(item: JsonObject): string {
  return textOf(item.id) ?? "";
}

/** What the notification centre needs of the app around it; the view gives the real ones. */
export interface NotificationsDialogDeps {
  api: ApiService;
  preferences: Preferences;
  /** The sync poller's unread counter that the bell badges show. */
  unreadCount: ValueNotifier<number>;
  /** Closes the centre, without a result. */
  close: () => void;
  /** Opens the transaction form to settle a due item; its answer is not used. */
  openSettleForm: (props: QuickAddDialogProps) => void;
  /** The main layout's navigation, by page index. */
  onNavigate: (index: number) => void;
}

/** The notification centre: the stored list first, then the fresh one, read marks and routing. */
export class NotificationsDialogState extends ViewState {
  _isLoading = true;
  _notifications: JsonObject[] = [];
  readonly _readIds = new Set<string>();
  _activeFilter: FilterKey = "all";
  private fallbackTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Settles once the stored read marks are in `_readIds`, so that a publication started by a
   * fetch that beats the stored state cannot overwrite the stored marks with fewer.
   */
  private readIdsLoaded: Promise<void> = Promise.resolve();

  constructor(private readonly deps: NotificationsDialogDeps) {
    super();
  }

  protected override initState(): void {
    void this._loadFromCache();
    void this._fetchNotifications();
  }

  protected override dispose(): void {
    this.cancelFallback();
  }

  _isRealNotification(item: unknown): item is JsonObject {
    return RealtimeSyncService.isRealNotification(item);
  }

  async _loadFromCache(): Promise<void> {
    try {
      const { preferences } = this.deps;
      const readIds = preferences.getStringList(READ_NOTIFICATION_IDS_KEY);
      this.readIdsLoaded = readIds.then(
        (ids) => {
          // Also after the centre has closed: a tap's publication may still be waiting for them.
          for (const id of ids ?? []) this._readIds.add(id);
          this.setState();
        },
        () => {},
      );
      await this.readIdsLoaded;
      const cached = await preferences.getString(NOTIFICATIONS_CACHE_KEY);
      if (!cached) return;
      const list = notificationList(JSON.parse(cached)).filter((item) =>
        this._isRealNotification(item),
      );
      if (!this.mounted) return;
      this.setState(() => {
        this._notifications = list;
        this._isLoading = false;
      });
      void this._persistReadIdsAndUpdateCount();
    } catch {
      // An unreadable cache leaves the fetch to fill the list.
    }
  }

  async _fetchNotifications(): Promise<void> {
    if (this._notifications.length === 0) {
      this.setState(() => {
        this._isLoading = true;
      });
      this.fallbackTimer = setTimeout(() => {
        this.fallbackTimer = null;
        if (!this._isLoading) return;
        this.setState(() => {
          this._isLoading = false;
        });
      }, LOADING_FALLBACK_MS);
    }
    try {
      const response = await withTimeout(
        this.deps.api.get("notifications.php"),
        NOTIFICATIONS_FETCH_TIMEOUT_MS,
      );
      if (!response.success || response.data == null) return;
      const list = notificationList(response.data).filter((item) => this._isRealNotification(item));
      try {
        await this.deps.preferences.setString(
          NOTIFICATIONS_CACHE_KEY,
          JSON.stringify({ notifications: list }),
        );
      } catch {
        // The list is shown all the same; the next fetch writes the cache again.
      }
      if (!this.mounted) return;
      this.setState(() => {
        this._notifications = list;
      });
      await this._persistReadIdsAndUpdateCount();
    } catch {
      // A failed fetch leaves the stored list on screen.
    } finally {
      this.cancelFallback();
      this.setState(() => {
        this._isLoading = false;
      });
    }
  }

  async _persistReadIdsAndUpdateCount(): Promise<void> {
    try {
      await this.readIdsLoaded;
      await this.deps.preferences.setStringList(READ_NOTIFICATION_IDS_KEY, [...this._readIds]);
      this.deps.unreadCount.value = this.unreadCount;
    } catch {
      // The badge keeps its count when the marks could not be kept.
    }
  }

  /** U: the unread notifications of the whole list; one without an id is never unread. */
  get unreadCount(): number {
    return this._notifications.filter((item) => {
      const id = idOf(item);
      return id !== "" && !this._readIds.has(id);
    }).length;
  }

  /** Whether the tile at `index` of the list shown is drawn as read. */
  isRead(item: JsonObject, index: number): boolean {
    const id = idOf(item);
    return this._readIds.has(id === "" ? String(index) : id);
  }

  get tabs(): FilterTab[] {
    return TABS.flatMap(({ key, name, icon }) => {
      const count = this.countOf(key);
      if (key === "support" && count < 1) return [];
      return [{ key, icon, label: count >= 1 ? `${name} (${count})` : name }];
    });
  }

  private countOf(key: FilterKey): number {
    return key === "all" ? this._notifications.length : this.ofTab(key).length;
  }

  private ofTab(key: Exclude<FilterKey, "all">): JsonObject[] {
    const types = TAB_TYPES[key];
    return this._notifications.filter((item) => types.includes(textOf(item.type) ?? ""));
  }

  get _filteredNotifications(): JsonObject[] {
    return this._activeFilter === "all" ? this._notifications : this.ofTab(this._activeFilter);
  }

  selectFilter(key: FilterKey): void {
    this.setState(() => {
      this._activeFilter = key;
    });
  }

  _markAllAsRead(): void {
    this.setState(() => {
      for (const item of this._notifications) {
        const id = textOf(item.id);
        if (id !== null) this._readIds.add(id);
      }
    });
    void this._persistReadIdsAndUpdateCount();
  }

  /** A tap on a tile: shown as read at once, then routed. */
  onNotificationTap(item: JsonObject): void {
    this.setState(() => {
      this._readIds.add(idOf(item));
    });
    void this._handleNotificationClick(item);
  }

  async _handleNotificationClick(item: JsonObject): Promise<void> {
    const link = textOf(item.link) ?? "";
    const type = textOf(item.type) ?? "";
    const transactionId = wholeOf(item.transaction_id);
    const id = idOf(item);
    if (id !== "") {
      this._readIds.add(id);
      void this._persistReadIdsAndUpdateCount();
    }
    this.deps.close();
    if (type === "vade" && transactionId !== null && transactionId >= 1) {
      this.deps.openSettleForm(settleFieldsOf(item, transactionId));
      return;
    }
    if (type === "support") {
      this.deps.onNavigate(SUPPORT_PAGE);
      return;
    }
    const page = PAGE_BY_LINK.get(link);
    if (page !== undefined) this.deps.onNavigate(page);
  }

  private cancelFallback(): void {
    if (this.fallbackTimer !== null) clearTimeout(this.fallbackTimer);
    this.fallbackTimer = null;
  }
}

/** The transaction form's fields for settling the due item a notification names. */
function settleFieldsOf(item: JsonObject, transactionId: number): QuickAddDialogProps {
  return {
    presetCustomerId: wholeOf(item.customer_id),
    editedTransaction: null,
    settleId: transactionId,
    settleTitle: textOf(item.tx_title),
    settleAmount: decimalOf(item.tx_amount),
    settleType: textOf(item.tx_type),
    settleCurrency: textOf(item.tx_currency),
    settleDescription: textOf(item.description),
    settleCategoryId: wholeOf(item.category_id),
    settleCustomerName: textOf(item.customer_name),
    settleCategoryName: textOf(item.category_name),
  };
}
