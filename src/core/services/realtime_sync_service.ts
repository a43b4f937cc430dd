import { isJsonObject, readOptionalId, readWhole } from "../../models/json_reading.ts";
import type { Preferences } from "../../platform/preferences.ts";
import { AppConstants } from "../constants/app_constants.ts";
import { ValueNotifier } from "../utils/value_notifier.ts";
import { withTimeout } from "../utils/with_timeout.ts";
import type { ApiResponse } from "./api_response.ts";
import type { ApiService } from "./api_service.ts";
import {
  APPROVAL_NOTIFICATION_ID,
  type HostMethods,
  PUSH_NOTIFICATION_ID,
} from "./host_methods.ts";
import { UpdateService } from "./update_service.ts";

export const POLL_INTERVAL_MS = 5_000;
export const SYNC_TIMEOUT_MS = 8_000;
export const NOTIFICATIONS_TIMEOUT_MS = 6_000;
/** More remembered push ids than this and the set starts over. */
export const MAX_SHOWN_PUSH_IDS = 300;

export const NOTIFICATIONS_CACHE_KEY = "cache_notifications_data";
export const READ_NOTIFICATION_IDS_KEY = "read_notification_ids";
export const ENGAGEMENT_REMINDER_KEY = "last_seen_engagement_reminder";

const DEFAULT_PUSH_TITLE = "VizazizuZododu";
const TRUSTED_DEVICE_TITLE = "📲 Ana Güvenlik Cihazı Onayı";
const TRUSTED_DEVICE_BODY =
  "Bu telefonu VizazizuZododu ana onaylama cihazınız yapmak için dokunun.";
const SIGN_IN_APPROVAL_TITLE = "🔐 Yeni Giriş Onay İsteği";
const SIGN_IN_APPROVAL_BODY = " hesabınıza giriş yapmak istiyor. Onaylamak için dokunun.";
const UNKNOWN_DEVICE = "Bir cihaz";

const REJECTED_ID_WORDS = ["sys_", "dummy", "mock", "sample"];
const REJECTED_TITLE_WORDS = [
  "vizazizuzododu v1",
  "v1.1",
  "senkronizasyon motor",
  "esnek arayuz",
  "akilli finansal",
];
const REJECTED_MESSAGE_WORDS = ["oturum kopma", "katlanabilir menu", "akilli fis tarama"];

export type SyncListener = () => void;

export interface SyncPlatform {
  /** Holds the notification cache and the ids the notification centre marked read. */
  preferences: Preferences;
  /** Posts the system notifications. */
  host: HostMethods;
}

/** A value of the service's answer as text; none when missing. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** The notification list of a "notifications.php" answer or of its cached copy. */
function notificationList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isJsonObject(value) && Array.isArray(value.notifications)) return value.notifications;
  return [];
}

function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

/** Runs a listener so that its failure, also a later one of an async listener, stops nothing. */
function runGuarded(listener: SyncListener): void {
  try {
    const result: unknown = listener();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // A failing listener must not keep the next one from running.
  }
}

/**
 * The one poller of "sync.php" per process: change markers, counters, the live update check and
 * the system notifications for approval requests and push messages.
 */
export class RealtimeSyncService {
  private static _instance: RealtimeSyncService | null = null;

  timer: ReturnType<typeof setInterval> | null = null;
  isRunning = false;
  isChecking = false;
  lastAuthRequestToken: string | null = null;
  txHash: string | null = null;
  custHash: string | null = null;
  catHash: string | null = null;
  dueCount = 0;
  notifCount: number | null = null;
  readonly dueCountNotifier = new ValueNotifier(0);
  readonly unreadCountNotifier = new ValueNotifier(0);
  readonly shownPushIds = new Set<number>();
  readonly txListeners: SyncListener[] = [];
  readonly custListeners: SyncListener[] = [];
  readonly catListeners: SyncListener[] = [];

  private platform: SyncPlatform | null = null;

  private constructor() {}

  private static _internal(): RealtimeSyncService {
    return new RealtimeSyncService();
  }

  static get instance(): RealtimeSyncService {
    RealtimeSyncService._instance ??= RealtimeSyncService._internal();
    return RealtimeSyncService._instance;
  }

  /** For tests only: stops the poller and lets the next `instance` make a fresh one. */
  static resetForTests(): void {
    RealtimeSyncService._instance?.stop();
    RealtimeSyncService._instance = null;
  }

  /** Start-up hands over the platform once; the cached unread count is then restored at once. */
  configure(platform: SyncPlatform): void {
    this.platform = platform;
    void this.initFromCache();
  }

  private get configured(): SyncPlatform {
    if (this.platform === null) throw new Error("RealtimeSyncService is not configured");
    return this.platform;
  }

  addTxListener(listener: SyncListener): void {
    this.txListeners.push(listener);
  }

  addCustListener(listener: SyncListener): void {
    this.custListeners.push(listener);
  }

  addCatListener(listener: SyncListener): void {
    this.catListeners.push(listener);
  }

  removeTxListener(listener: SyncListener): void {
    removeFirst(this.txListeners, listener);
  }

  removeCustListener(listener: SyncListener): void {
    removeFirst(this.custListeners, listener);
  }

  start(api: ApiService): void {
    if (this.isRunning) return;
    this.isRunning = true;
    void this.refreshNotifCount(api);
    void this._check(api);
    this.timer = setInterval(() => void this._check(api), POLL_INTERVAL_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.isRunning = false;
    this.isChecking = false;
  }

  /** Recounts the unread notifications from the cache, then from the service; never fails. */
  async refreshNotifCount(api: ApiService): Promise<void> {
    await this.initFromCache();
    if (!api.token) return;
    try {
      const response = await withTimeout(api.get("notifications.php"), NOTIFICATIONS_TIMEOUT_MS);
      if (!response.success || response.data == null) return;
      const kept = notificationList(response.data).filter(RealtimeSyncService.isRealNotification);
      const { preferences } = this.configured;
      await preferences.setString(NOTIFICATIONS_CACHE_KEY, JSON.stringify({ notifications: kept }));
      this.unreadCountNotifier.value = this.unreadOf(
        kept,
        await preferences.getStringList(READ_NOTIFICATION_IDS_KEY),
      );
    } catch {
      // The next change of the notification count tries again.
    }
  }

  /** Recounts the unread notifications from the cache alone; never fails. */
  async initFromCache(): Promise<void> {
    try {
      const { preferences } = this.configured;
      const cached = await preferences.getString(NOTIFICATIONS_CACHE_KEY);
      const readIds = await preferences.getStringList(READ_NOTIFICATION_IDS_KEY);
      if (!cached) return;
      const kept = notificationList(JSON.parse(cached)).filter(
        RealtimeSyncService.isRealNotification,
      );
      this.unreadCountNotifier.value = this.unreadOf(kept, readIds);
    } catch {
      // An unreadable cache leaves the count as it was.
    }
  }

  private unreadOf(notifications: unknown[], readIds: string[] | null): number {
    const read = new Set(readIds ?? []);
    return notifications.filter((item) => {
      const id = isJsonObject(item) ? (textOf(item.id) ?? "") : "";
      return !read.has(id);
    }).length;
  }

  /** Whether a notification is one the user should see, not a test, demo or update item. */
  static isRealNotification(item: unknown): boolean {
    if (!isJsonObject(item)) return false;
    const lower = (value: unknown) => (textOf(value) ?? "").toLowerCase();
    const id = lower(item.id);
    const title = lower(item.title);
    const message = lower(item.message ?? item.content);
    const type = lower(item.type);
    if (containsAny(id, REJECTED_ID_WORDS)) return false;
    if (containsAny(title, REJECTED_TITLE_WORDS)) return false;
    if (containsAny(message, REJECTED_MESSAGE_WORDS)) return false;
    return type !== "update";
  }

  /** Posts a system notification through the host; every failure is ignored. */
  static async showSystemNotification(title: string, body: string, id: number): Promise<void> {
    try {
      await RealtimeSyncService.instance.configured.host.showNotification(title, body, id);
    } catch {
      // A notification that cannot be shown is of no further interest.
    }
  }

  private async _check(api: ApiService): Promise<void> {
    if (!this.isRunning || this.isChecking || !api.token) return;
    this.isChecking = true;
    try {
      // The late answer of a poll that timed out is dropped with this promise.
      const response = await withTimeout(api.get("sync.php"), SYNC_TIMEOUT_MS);
      if (response.status === 401) {
        this.stop();
        return;
      }
      this.apply(response, api);
    } catch {
      // The next tick tries again.
    } finally {
      this.isChecking = false;
    }
  }

  private apply(response: ApiResponse, api: ApiService): void {
    const data = response.data;
    if (!response.success || !isJsonObject(data)) return;

    if (isJsonObject(data.rates)) AppConstants.updateRates({ ...data.rates });

    const due = readWhole(data, "due_count");
    if (due !== this.dueCount) {
      this.dueCount = due;
      this.dueCountNotifier.value = due;
    }

    const notif = readOptionalId(data, "notif_count") ?? due;
    if (this.notifCount === null || notif !== this.notifCount) {
      this.notifCount = notif;
      void this.refreshNotifCount(api);
    }

    this.txHash = this.applyMarker(this.txHash, data.tx_hash, this.txListeners);
    this.custHash = this.applyMarker(this.custHash, data.cust_hash, this.custListeners);
    this.catHash = this.applyMarker(this.catHash, data.cat_hash, this.catListeners);

    this.applyVersions(data);
    this.applyAuthRequest(data.pending_auth_request);
    this.applyEngagementReminder(data.engagement_reminder);
    this.applyPushNotifications(data.push_notifications);
  }

  /** The marker to keep; the listeners run only when a known marker changes. */
  private applyMarker(stored: string | null, value: unknown, listeners: SyncListener[]) {
    const next = textOf(value);
    if (next === null) return stored;
    if (stored !== null && next !== stored) {
      for (const listener of [...listeners]) runGuarded(listener);
    }
    return next;
  }

  private applyVersions(data: Record<string, unknown>): void {
    const latest = textOf(data.latest_version_android) ?? textOf(data.version);
    const minimum = textOf(data.min_required_version);
    if (!latest) return;
    const newer =
      UpdateService.isVersionOutdated(latest) ||
      (minimum !== null && UpdateService.isVersionOutdated(minimum));
    if (newer) UpdateService.checkLiveUpdate().catch(() => {});
  }

  private applyAuthRequest(request: unknown): void {
    if (!isJsonObject(request)) return;
    const token = textOf(request.token) ?? "";
    if (token === "" || token === this.lastAuthRequestToken) return;
    this.lastAuthRequestToken = token;
    if (textOf(request.type) === "set_trusted_device") {
      void RealtimeSyncService.showSystemNotification(
        TRUSTED_DEVICE_TITLE,
        TRUSTED_DEVICE_BODY,
        APPROVAL_NOTIFICATION_ID,
      );
    } else {
      const device = textOf(request.device_info) ?? UNKNOWN_DEVICE;
      void RealtimeSyncService.showSystemNotification(
        SIGN_IN_APPROVAL_TITLE,
        device + SIGN_IN_APPROVAL_BODY,
        APPROVAL_NOTIFICATION_ID,
      );
    }
  }

  private applyEngagementReminder(reminder: unknown): void {
    if (!isJsonObject(reminder)) return;
    const id = textOf(reminder.id) ?? "";
    if (id === "") return;
    this.configured.preferences.setString(ENGAGEMENT_REMINDER_KEY, id).catch(() => {});
  }

  private applyPushNotifications(list: unknown): void {
    if (!Array.isArray(list)) return;
    for (const item of list) {
      if (!isJsonObject(item)) continue;
      const id = readWhole(item, "id");
      if (textOf(item.type) === "auth_request") continue;
      if (id > 0) {
        if (this.shownPushIds.has(id)) continue;
        this.shownPushIds.add(id);
        if (this.shownPushIds.size > MAX_SHOWN_PUSH_IDS) this.shownPushIds.clear();
      }
      void RealtimeSyncService.showSystemNotification(
        textOf(item.title) ?? DEFAULT_PUSH_TITLE,
        textOf(item.body) ?? "",
        id > 0 ? id : PUSH_NOTIFICATION_ID,
      );
    }
  }
}

function removeFirst(listeners: SyncListener[], listener: SyncListener): void {
  const index = listeners.indexOf(listener);
  if (index >= 0) listeners.splice(index, 1);
}
