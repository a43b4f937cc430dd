/*
 * Exercises NotificationsDialogState end to end: scripted HTTP answers and in-memory preferences
 * go in, and the list, tabs, read marks, unread badge and recorded callbacks are checked. Opening
 * a state starts two loads at once, the stored list with its read marks and the fetch, so a test
 * prepares storage and answers before it opens. Time is faked, and results that pass through
 * promises are read after a flush. The groups follow the data: tabs over a loaded list, stored
 * list against fresh answer, read marks with the badge, and finally where a tap leads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiService } from "../core/services/api_service.ts";
import {
  NOTIFICATIONS_CACHE_KEY,
  READ_NOTIFICATION_IDS_KEY,
  RealtimeSyncService,
} from "../core/services/realtime_sync_service.ts";
import type { JsonObject } from "../models/json_reading.ts";
import { type MemoryPlatform, memoryPlatform } from "../platform/memory_platform.ts";
import type { Preferences } from "../platform/preferences.ts";
import { ScriptedHttpTransport } from "../platform/scripted_http_transport.ts";
import {
  type FilterKey,
  LOADING_FALLBACK_MS,
  NotificationsDialogState,
} from "./notifications_dialog_state.ts";
import type { QuickAddDialogProps } from "./quick_add_dialog_state.ts";

/**
 * Rebuilt before each test, so a list or read marks stored by one test cannot reach the next.
 */
let http: ScriptedHttpTransport;
let platform: MemoryPlatform;
let api: ApiService;

// Fake timers must be in place before a state opens, because opening schedules the 8-second
// fallback. The service is reset here as well as afterwards, since the badge counter hangs off its
// shared instance.
beforeEach(() => {
  vi.useFakeTimers();
  RealtimeSyncService.resetForTests();
  http = new ScriptedHttpTransport();
  platform = memoryPlatform(http);
  api = new ApiService("https://defter.test/api", "defter.test", platform);
});

afterEach(() => {
  RealtimeSyncService.resetForTests();
  vi.useRealTimers();
});

/**
 * The envelope the fetch checks: it goes on to read the list when success is true and data is not
 * null.
 */
const ok = (data: unknown) => ({ success: true, status: 200, message: "", data });
/**
 * A null id leaves the key out, while "" keeps it with empty text, so both forms of "no id" can be
 * built. The extra fields are spread last and can therefore override the type.
 */
const note = (id: string | number | null, type: string, extra: JsonObject = {}): JsonObject => ({
  ...(id === null ? {} : { id }),
  type,
  title: `Bildirim ${id}`,
  ...extra,
});
const badge = () => RealtimeSyncService.instance.unreadCountNotifier;
/**
 * Runs waiting promise callbacks without moving the clock, so the loads can finish while the
 * 8-second limits stay untouched.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const idsOf = (list: JsonObject[]) => list.map((item) => item.id);
/**
 * Reads the stored marks rather than the state's own set, so it shows what was really persisted.
 */
const storedReadIds = () => platform.preferences.getStringList(READ_NOTIFICATION_IDS_KEY);

/** Opens the centre over the in-memory platform, with fakes for the form and the navigation. */
function open(preferences: Preferences = platform.preferences) {
  const seen = { closed: 0, settled: [] as QuickAddDialogProps[], pages: [] as number[] };
  const state = new NotificationsDialogState({
    api,
    preferences,
    unreadCount: badge(),
    close: () => seen.closed++,
    openSettleForm: (props) => seen.settled.push(props),
    onNavigate: (index) => seen.pages.push(index),
  });
  // Attaching starts both loads; the constructor alone loads nothing.
  state.attach(() => {});
  return { state, seen };
}

/** Opens the centre with `list` as the service's answer and lets both loads finish. */
async function openWith(list: JsonObject[]) {
  // Scripted before opening, because the request goes out as soon as the state is attached.
  http.answer("notifications.php", ok({ notifications: list }));
  const opened = open();
  await flush();
  return opened;
}

describe("tabs", () => {
  // "Vade" with a capital and "info" match no typed tab, so the four typed tabs hold 2 + 1 + 3 + 1
  // = 7 of these 9 notifications, and the other two show under "all" alone.
  const mixed = [
    note(1, "vade"),
    note(2, "vade"),
    note(3, "announcement"),
    note(4, "security"),
    note(5, "warning"),
    note(6, "danger"),
    note(7, "support"),
    note(8, "Vade"),
    note(9, "info"),
  ];

  it.each([
    [[], ["Tümü", "Vadeler", "Duyurular", "Güvenlik"]],
    [[note(1, "support")], ["Tümü (1)", "Vadeler", "Duyurular", "Güvenlik", "Destek (1)"]],
    [mixed, ["Tümü (9)", "Vadeler (2)", "Duyurular (1)", "Güvenlik (3)", "Destek (1)"]],
  ])("%j gives the labels %j", async (list, labels) => {
    const { state } = await openWith(list);
    expect(state.tabs.map((tab) => tab.label)).toEqual(labels);
  });

  it.each<[FilterKey, number[]]>([
    ["all", [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ["vade", [1, 2]],
    ["announcement", [3]],
    ["security", [4, 5, 6]],
    ["support", [7]],
  ])("the %s tab shows %j in list order", async (key, ids) => {
    const { state } = await openWith(mixed);
    state.selectFilter(key);
    expect(idsOf(state._filteredNotifications)).toEqual(ids);
  });

  // Tab counts are taken from the list by type and ignore read marks; the badge is the number that
  // falls.
  it("keeps its counts when notifications are read", async () => {
    const { state } = await openWith([note(1, "vade"), note(2, "vade")]);
    state._markAllAsRead();
    expect(state.tabs[1]?.label).toBe("Vadeler (2)");
  });
});

describe("the stored list and the fresh one", () => {
  // Uses the same wrapped shape that a successful fetch writes back. It has to be awaited before
  // opening, or the load could find nothing stored.
  const cache = (list: JsonObject[]) =>
    platform.preferences.setString(
      NOTIFICATIONS_CACHE_KEY,
      JSON.stringify({ notifications: list }),
    );

  it("shows the stored list first, then replaces it with the answer's real notifications", async () => {
    await cache([note(1, "vade")]);
    // With the request held, the list on screen can have come only from storage, and the spinner
    // stops without waiting for the answer.
    const release = http.hold("notifications.php");
    const { state } = open();
    await flush();
    expect([idsOf(state._notifications), state._isLoading]).toEqual([[1], false]);

    // Of these three, only id 2 passes the real-notification filter. Filtering happens before the
    // cache is written, so the stored copy holds the same single entry.
    release(ok([note(2, "support"), note("sys_welcome", "announcement"), note(3, "update")]));
    await flush();
    expect(idsOf(state._notifications)).toEqual([2]);
    const stored = await platform.preferences.getString(NOTIFICATIONS_CACHE_KEY);
    expect(JSON.parse(stored ?? "")).toEqual({ notifications: [note(2, "support")] });
  });

  // Each of these ends the fetch before the list is assigned or the cache written. The refused
  // answer carries an empty array, which would clear the screen if success were not checked first.
  it.each([
    ["a refused answer", () => http.answer("notifications.php", { success: false, data: [] })],
    ["an answer without data", () => http.answer("notifications.php", ok(null))],
    ["no connection", () => (http.unreachable = true)],
  ])("%s leaves the stored list on screen", async (_, arrange) => {
    await cache([note(1, "vade")]);
    arrange();
    const { state } = open();
    await flush();
    expect([idsOf(state._notifications), state._isLoading]).toEqual([[1], false]);
  });

  // Unlike a failed fetch, a successful answer with no notifications array is read as an empty
  // list, and that replaces the stored one.
  it("an answer in another shape empties the list", async () => {
    await cache([note(1, "vade")]);
    http.answer("notifications.php", ok({ items: [note(2, "vade")] }));
    const { state } = open();
    await flush();
    expect(state._notifications).toEqual([]);
  });

  it("stops the spinner after 8 seconds without an answer or a stored list", async () => {
    http.hold("notifications.php");
    const { state } = open();
    // At 7999 ms neither limit has run out; the next millisecond reaches 8000, the length of both
    // the fetch timeout and the fallback timer.
    await vi.advanceTimersByTimeAsync(LOADING_FALLBACK_MS - 1);
    expect(state._isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([state._isLoading, state._filteredNotifications]).toEqual([false, []]);
  });

  // The cache write comes before the mounted check, so a late answer is still stored, while the
  // list and the badge stay as they were.
  it("an answer after the centre has closed only refreshes the stored copy", async () => {
    const release = http.hold("notifications.php");
    const { state } = open();
    state.detach();
    release(ok([note(1, "vade")]));
    await flush();
    expect([state._notifications, badge().value]).toEqual([[], 0]);
    expect(await platform.preferences.getString(NOTIFICATIONS_CACHE_KEY)).toContain('"id":1');
  });
});

describe("read marks and the badge", () => {
  it("counts the notifications not marked read and publishes the count", async () => {
    await platform.preferences.setStringList(READ_NOTIFICATION_IDS_KEY, ["1"]);
    // Ids are compared as text: the number 1 matches the stored mark "1", which leaves ids 2 and 3
    // unread.
    const { state } = await openWith([note(1, "vade"), note("2", "vade"), note(3, "support")]);
    expect([state.unreadCount, badge().value]).toEqual([2, 2]);
  });

  it("a tap marks the notification read, keeps the mark and lowers the badge", async () => {
    await platform.preferences.setStringList(READ_NOTIFICATION_IDS_KEY, ["1"]);
    const { state } = await openWith([note(1, "vade"), note(2, "vade"), note(3, "support")]);
    state.onNotificationTap(state._notifications[1] as JsonObject);
    // Checked before the flush: the tap adds the mark synchronously, and only storing it and
    // lowering the badge take asynchronous steps.
    expect(state.isRead(state._notifications[1] as JsonObject, 1)).toBe(true);
    await flush();
    expect(await storedReadIds()).toEqual(["1", "2"]);
    expect(badge().value).toBe(1);
  });

  // Marking all walks the whole list, not the filtered one, so ids 2 and 3 are marked although the
  // selected tab shows just id 1.
  it("reading all, with one tab selected, marks every tab's notifications", async () => {
    const { state } = await openWith([note(1, "vade"), note(2, "announcement"), note(3, "danger")]);
    state.selectFilter("vade");
    state._markAllAsRead();
    await flush();
    expect(await storedReadIds()).toEqual(["1", "2", "3"]);
    expect([state.unreadCount, badge().value]).toEqual([0, 0]);
  });

  // Both forms reduce to the empty id, which the unread count skips and for which a tap starts no
  // write. The stored list is empty rather than absent because the fetch has already published its
  // marks.
  it("a notification without an id is never unread, and a tap on it keeps nothing", async () => {
    const { state } = await openWith([note(null, "announcement"), note("", "announcement")]);
    expect(state.unreadCount).toBe(0);
    state.onNotificationTap(state._notifications[0] as JsonObject);
    await flush();
    expect(await storedReadIds()).toEqual([]);
  });

  // Publishing waits for the stored marks. Without that wait the fetch would write an empty set
  // over ["1"] and show a badge of 2; with it the mark survives and the badge is 2 - 1 = 1.
  it("a fetch that finishes before the stored marks are read does not drop them", async () => {
    await platform.preferences.setStringList(READ_NOTIFICATION_IDS_KEY, ["1"]);
    let releaseMarks: () => void = () => {};
    const marksRead = new Promise<void>((resolve) => (releaseMarks = resolve));
    // Inherits everything from the real preferences and delays only the reading of marks, so
    // writes still land in the storage the test inspects.
    const slowMarks: Preferences = Object.create(platform.preferences, {
      getStringList: {
        value: async (key: string) => {
          await marksRead;
          return platform.preferences.getStringList(key);
        },
      },
    });
    http.answer("notifications.php", ok([note(1, "vade"), note(2, "vade")]));
    open(slowMarks);
    await flush();
    releaseMarks();
    await flush();
    expect(await storedReadIds()).toEqual(["1"]);
    expect(badge().value).toBe(1);
  });
});

describe("a tap", () => {
  // Each row gives a name, the fields of the notification and the pages expected. Settling needs
  // the exact type "vade" and a transaction id of at least 1, so id 0 falls through to the link,
  // as does "Vade" with id 5.
  it.each<[string, JsonObject, number[]]>([
    ["a due item without a transaction follows its link", { type: "vade", link: "customers" }, [2]],
    [
      "a due item with transaction 0 follows its link",
      { type: "vade", transaction_id: 0, link: "transactions" },
      [1],
    ],
    ["support opens page 5 whatever its link", { type: "support", link: "settings" }, [5]],
    ["security opens settings through its link", { type: "security", link: "settings" }, [4]],
    ["security without a link goes nowhere", { type: "security" }, []],
    ["an announcement follows its link", { type: "announcement", link: "dashboard" }, [0]],
    ["a categories link", { type: "warning", link: "categories" }, [3]],
    ["the trash is not a link target", { type: "info", link: "trash" }, []],
    ["links compare exactly", { type: "info", link: "Settings" }, []],
    ["types compare exactly", { type: "Vade", transaction_id: 5, link: "transactions" }, [1]],
  ])("%s", async (_, extra, pages) => {
    const { state, seen } = await openWith([note(1, "", extra)]);
    state.onNotificationTap(state._notifications[0] as JsonObject);
    await flush();
    // The centre closes once in every row, even when the tap leads nowhere.
    expect(seen).toEqual({ closed: 1, settled: [], pages });
  });

  it("a due item opens the form to settle it, after closing the centre", async () => {
    // The form settles transaction 12, not the notification's own id 5012. The link is ignored
    // because the settle branch returns first, and the absent category name arrives as null.
    const due = note(5012, "vade", {
      link: "transactions",
      transaction_id: 12,
      tx_title: "Kira",
      tx_amount: 1250.5,
      tx_type: "expense",
      tx_currency: "TRY",
      description: "Mart",
      customer_id: 4,
      customer_name: "Yılmaz Ticaret",
      category_id: 7,
    });
    const { state, seen } = await openWith([due]);
    state.onNotificationTap(due);
    await flush();
    expect(seen).toEqual({
      closed: 1,
      pages: [],
      settled: [
        {
          presetCustomerId: 4,
          editedTransaction: null,
          settleId: 12,
          settleTitle: "Kira",
          settleAmount: 1250.5,
          settleType: "expense",
          settleCurrency: "TRY",
          settleDescription: "Mart",
          settleCategoryId: 7,
          settleCustomerName: "Yılmaz Ticaret",
          settleCategoryName: null,
        },
      ],
    });
  });
});
