/*
 * Drives the poller through a real ApiService whose transport is scripted, with fake timers
 * standing in for the five-second interval. Each test queues answers for "sync.php", moves the
 * clock and then looks at the listeners, counters, posted notifications or recorded requests. The
 * poller is a process-wide singleton, so it is reset before and after each test; otherwise its
 * markers, listeners and timer would leak into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type MemoryPlatform, memoryPlatform } from "../../platform/memory_platform.ts";
import { ScriptedHttpTransport } from "../../platform/scripted_http_transport.ts";
import { ApiService } from "./api_service.ts";
import { HostMethods } from "./host_methods.ts";
import {
  MAX_SHOWN_PUSH_IDS,
  NOTIFICATIONS_CACHE_KEY,
  POLL_INTERVAL_MS,
  READ_NOTIFICATION_IDS_KEY,
  RealtimeSyncService,
  SYNC_TIMEOUT_MS,
} from "./realtime_sync_service.ts";
import { UpdateService } from "./update_service.ts";

type Data = Record<string, unknown>;

let http: ScriptedHttpTransport;
let platform: MemoryPlatform;
let api: ApiService;
let sync: RealtimeSyncService;

beforeEach(() => {
  // Must come before start, so that the poller's setInterval is created on the fake clock.
  vi.useFakeTimers();
  RealtimeSyncService.resetForTests();
  http = new ScriptedHttpTransport();
  platform = memoryPlatform(http);
  api = new ApiService("https://defter.test/api", "defter.test", platform);
  // Set directly, without init or storage; with no token the poller would return before sending
  // anything.
  api.token = "oturum-anahtari";
  sync = RealtimeSyncService.instance;
  // Also begins a restore from the cache, which is empty here and so leaves the unread count at 0.
  sync.configure({
    preferences: platform.preferences,
    host: new HostMethods(platform.hostChannel),
  });
});

afterEach(() => {
  // Stops the interval while the fake clock that made it is still installed.
  RealtimeSyncService.resetForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const ok = (data: unknown) => ({ success: true, status: 200, message: "", data });

/** Starts the poller with `data` as the first "sync.php" answer and lets that poll finish. */
async function startWith(data: Data) {
  http.answer("sync.php", ok(data));
  sync.start(api);
  // Advancing by zero does not reach the next tick but lets the pending promises of the first poll
  // settle.
  await vi.advanceTimersByTimeAsync(0);
}

/** Lets the next tick poll and get `data`. */
async function tick(data: Data) {
  http.answer("sync.php", ok(data));
  await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
}

const syncRequests = () => http.requests.filter((r) => r.url.includes("/sync.php"));
const notificationRequests = () =>
  http.requests.filter((r) => r.url.includes("/notifications.php"));
const posted = () => platform.hostChannel.callsOf("showNotification").map((call) => call.args);

describe("change markers", () => {
  it.each([
    ["tx_hash", (l: () => void) => sync.addTxListener(l)],
    ["cust_hash", (l: () => void) => sync.addCustListener(l)],
    ["cat_hash", (l: () => void) => sync.addCatListener(l)],
  ] as const)(
    "%s: the first is remembered, each change runs the listeners once",
    async (key, add) => {
      const listener = vi.fn();
      add(listener);
      await startWith({ [key]: "a" });
      expect(listener).not.toHaveBeenCalled();
      await tick({ [key]: "b" });
      expect(listener).toHaveBeenCalledTimes(1);
      await tick({ [key]: "b" });
      // An answer without the marker keeps the stored "b", so the "b" after it is no change.
      await tick({});
      await tick({ [key]: "b" });
      expect(listener).toHaveBeenCalledTimes(1);
    },
  );

  it("runs a listener added twice twice, and past a failing one", async () => {
    const seen: string[] = [];
    const counter = () => seen.push("run");
    sync.addTxListener(() => {
      throw new Error("liste yenilenemedi");
    });
    // Rejects only after returning, so a plain try/catch would miss it; runGuarded also catches
    // the returned promise.
    sync.addTxListener(async () => {
      throw new Error("geç hata");
    });
    sync.addTxListener(counter);
    sync.addTxListener(counter);
    await startWith({ tx_hash: 1 });
    await tick({ tx_hash: 2 });
    expect(seen).toEqual(["run", "run"]);

    // Removes only the first of the two entries, so the third poll adds one run: 2 + 1 = 3.
    sync.removeTxListener(counter);
    await tick({ tx_hash: 3 });
    expect(seen).toHaveLength(3);
  });
});

describe("counters", () => {
  it("takes the due count for a missing notification count", async () => {
    await startWith({ due_count: 3 });
    expect(sync.dueCountNotifier.value).toBe(3);
    expect(sync.notifCount).toBe(3);
    // Baseline taken after start and the first poll have both asked for a refresh; a first count
    // always triggers one.
    const fetched = notificationRequests().length;

    // Counts sent as text are read as numbers, so "3" equals the stored 3 and nothing is fetched.
    await tick({ due_count: "3", notif_count: "3" });
    expect(notificationRequests()).toHaveLength(fetched);
    await tick({ due_count: 3, notif_count: 4 });
    expect(notificationRequests()).toHaveLength(fetched + 1);
  });

  it("counts the real notifications the user has not read and caches them", async () => {
    // Read ids are stored as text, yet must match the numeric id 1 in the answer. Ids "sys_3" and
    // 4 are filtered out by id word and type, leaving 1 and 2, of which only 2 is unread.
    await platform.preferences.setStringList(READ_NOTIFICATION_IDS_KEY, ["1"]);
    http.answer(
      "notifications.php",
      ok({
        notifications: [
          { id: 1, title: "Okundu" },
          { id: 2, title: "Tahsilat", message: "Ödeme alındı" },
          { id: "sys_3", title: "Sistem" },
          { id: 4, type: "update" },
        ],
      }),
    );
    await sync.refreshNotifCount(api);
    expect(sync.unreadCountNotifier.value).toBe(1);

    // Clears the count so that the 1 below can only come from the cache.
    sync.unreadCountNotifier.value = 0;
    await sync.initFromCache();
    expect(sync.unreadCountNotifier.value).toBe(1);
    const cached = JSON.parse(
      (await platform.preferences.getString(NOTIFICATIONS_CACHE_KEY)) ?? "",
    );
    // The read notification stays cached, because read state is kept separately and applied at
    // counting time.
    expect(cached.notifications.map((n: Data) => n.id)).toEqual([1, 2]);
  });

  it("reads a cached bare list too", async () => {
    await platform.preferences.setString(NOTIFICATIONS_CACHE_KEY, JSON.stringify([{ id: 9 }]));
    await sync.initFromCache();
    expect(sync.unreadCountNotifier.value).toBe(1);
  });
});

describe("push notifications", () => {
  // Two items without a positive id share 1005 and are posted on both polls, while 7 is remembered
  // after the first: 3 + 2 = 5 posts. Id 8 is skipped before it could be remembered.
  it("posts id 0 each time as 1005, id 7 once and an approval request never", async () => {
    const answer = {
      push_notifications: [
        { id: 0, title: "Hatırlatma", body: "Vadesi gelen 2 kayıt" },
        { body: "Kimliksiz" },
        { id: 7, title: "Yeni ödeme" },
        { id: 8, type: "auth_request", title: "Onay" },
        "bir metin",
      ],
    };
    await startWith(answer);
    await tick(answer);
    const once = [
      { title: "Hatırlatma", body: "Vadesi gelen 2 kayıt", id: 1005 },
      { title: "VizazizuZododu", body: "Kimliksiz", id: 1005 },
    ];
    expect(posted()).toEqual([...once, { title: "Yeni ödeme", body: "", id: 7 }, ...once]);
    expect(sync.shownPushIds).toEqual(new Set([7]));
  });

  // The set is emptied only when it exceeds 300, so 300 ids stay. Id 301 is posted, but clearing
  // drops it as well, and id 1 then counts as new: 300 + 1 + 1 = 302 posts.
  it("empties the remembered ids at the 301st", async () => {
    const ids = Array.from({ length: MAX_SHOWN_PUSH_IDS }, (_, i) => ({ id: i + 1 }));
    await startWith({ push_notifications: ids });
    expect(sync.shownPushIds.size).toBe(MAX_SHOWN_PUSH_IDS);
    await tick({ push_notifications: [{ id: MAX_SHOWN_PUSH_IDS + 1 }] });
    expect(sync.shownPushIds.size).toBe(0);
    await tick({ push_notifications: [{ id: 1 }] });
    expect(posted()).toHaveLength(MAX_SHOWN_PUSH_IDS + 2);
  });

  it.each([
    [
      { token: "a1", device_info: "Chrome / Windows" },
      "🔐 Yeni Giriş Onay İsteği",
      "Chrome / Windows hesabınıza giriş yapmak istiyor. Onaylamak için dokunun.",
    ],
    [
      { token: "a1" },
      "🔐 Yeni Giriş Onay İsteği",
      "Bir cihaz hesabınıza giriş yapmak istiyor. Onaylamak için dokunun.",
    ],
    [
      { token: "a1", type: "set_trusted_device" },
      "📲 Ana Güvenlik Cihazı Onayı",
      "Bu telefonu VizazizuZododu ana onaylama cihazınız yapmak için dokunun.",
    ],
  ])("posts one notification per approval token: %j", async (request, title, body) => {
    await startWith({ pending_auth_request: request });
    await tick({ pending_auth_request: request });
    // The repeated token is silent because it equals the last one, and an empty token is ignored,
    // so one post remains.
    await tick({ pending_auth_request: { token: "" } });
    expect(posted()).toEqual([{ title, body, id: 2002 }]);
  });

  it("ignores a host that cannot post", async () => {
    platform.hostChannel.failing.add("showNotification");
    await startWith({ push_notifications: [{ id: 5 }], tx_hash: "a" });
    await tick({ tx_hash: "a" });
    expect(syncRequests()).toHaveLength(2);
  });
});

describe("polling", () => {
  it("stops on status 401", async () => {
    http.answer("sync.php", { success: false, status: 401, message: "Oturum süresi doldu" });
    sync.start(api);
    // Three intervals would allow three more polls; the 401 cleared the timer, so only the
    // immediate one was sent.
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(sync.isRunning).toBe(false);
    expect(syncRequests()).toHaveLength(1);
  });

  it("sends nothing without a token", async () => {
    api.token = "";
    sync.start(api);
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    // Covers the notification refresh as well, which checks the token for itself.
    expect(http.requests).toEqual([]);
  });

  it("never polls twice at once and drops the answer that came too late", async () => {
    const listener = vi.fn();
    sync.addTxListener(listener);
    await startWith({ tx_hash: "a" });
    const release = http.hold("sync.php");
    // The second poll starts at 5 s and hangs; the tick at 10 s finds isChecking set and sends
    // nothing, hence two requests.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(syncRequests()).toHaveLength(2);
    expect(sync.isChecking).toBe(true);

    // Advances 8 - 5 = 3 s, to 13 s, exactly when the poll begun at 5 s times out and before the
    // tick at 15 s.
    await vi.advanceTimersByTimeAsync(SYNC_TIMEOUT_MS - POLL_INTERVAL_MS);
    expect(sync.isChecking).toBe(false);
    // The timed-out promise has already rejected, so this "b" never reaches apply and the marker
    // stays "a".
    release(ok({ tx_hash: "b" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(listener).not.toHaveBeenCalled();
    expect(sync.txHash).toBe("a");
  });

  it("a second start does nothing", async () => {
    await startWith({});
    sync.start(api);
    await vi.advanceTimersByTimeAsync(0);
    expect(syncRequests()).toHaveLength(1);
  });
});

describe("live update check", () => {
  // A newer minimum alone is enough to check, and "version" stands in when the Android field is
  // missing. An empty latest version ends the step before the minimum is looked at.
  it.each([
    [{ latest_version_android: "1.1.23" }, true],
    [{ version: "1.2" }, true],
    [{ latest_version_android: "1.1.22", min_required_version: "1.1.23" }, true],
    [{ latest_version_android: "1.1.22" }, false],
    [{ latest_version_android: "", min_required_version: "1.2.0" }, false],
  ])("%j checks: %s", async (data, checks) => {
    // Replaces the real check and still returns a promise, which the caller needs for its catch.
    const check = vi.spyOn(UpdateService, "checkLiveUpdate").mockResolvedValue(undefined);
    await startWith(data);
    expect(check).toHaveBeenCalledTimes(checks ? 1 : 0);
  });
});

describe("isRealNotification", () => {
  // Words are matched in lower case, and dotless "ı" differs from "i", so "Akıllı" passes where
  // "Akilli" is rejected. An empty message still hides content, since only a missing or null one
  // falls back. The type must equal "update" exactly, so "updates" passes.
  it.each([
    [{ id: 12, title: "Tahsilat", message: "Ödeme alındı" }, true],
    [{ id: "SYS_1" }, false],
    [{ id: "demo-dummy" }, false],
    [{ title: "VizazizuZododu v1.2 yayında" }, false],
    [{ title: "Akilli Finansal Asistan" }, false],
    [{ title: "Akıllı Finansal Asistan" }, true],
    [{ content: "Oturum kopma sorunu giderildi" }, false],
    [{ message: "", content: "oturum kopma" }, true],
    [{ type: "UPDATE" }, false],
    [{ type: "updates" }, true],
    [[{ id: 1 }], false],
    ["bildirim", false],
  ])("%j → %s", (item, expected) => {
    expect(RealtimeSyncService.isRealNotification(item)).toBe(expected);
  });
});
