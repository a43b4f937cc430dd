/*
 * Drives the layout state with in-memory fakes and checks its page history, back presses, battery
 * question and start-up loads. A fresh harness wires the state to fake stores, a fake sync service
 * and recorded callbacks, then attaches it. Tests call the state's methods and read two logs: one
 * of store reloads, one of service and callback events, both in call order. Time comes from a
 * settable clock for back presses and from fake timers for the start-up work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiService } from "../core/services/api_service.ts";
import { HostMethods } from "../core/services/host_methods.ts";
import type { RealtimeSyncService } from "../core/services/realtime_sync_service.ts";
import { CategoryCache } from "../core/utils/category_cache.ts";
import { type MemoryPlatform, memoryPlatform } from "../platform/memory_platform.ts";
import { ScriptedHttpTransport } from "../platform/scripted_http_transport.ts";
import { CATEGORIES_CACHE_KEY } from "../providers/cache_keys.ts";
import type { CustomerProvider } from "../providers/customer_provider.ts";
import type { DashboardProvider } from "../providers/dashboard_provider.ts";
import type { TransactionProvider } from "../providers/transaction_provider.ts";
import {
  BATTERY_PROMPTED_KEY,
  EXIT_WINDOW_MS,
  MainLayoutState,
  PRELOAD_DELAY_MS,
} from "./main_layout_state.ts";

/**
 * The fakes close over these same arrays and objects, so a test changes clock.now or
 * battery.answer in place and the state meets the new value at its next call.
 */
interface Harness {
  state: MainLayoutState;
  platform: MemoryPlatform;
  http: ScriptedHttpTransport;
  fetches: string[];
  events: string[];
  clock: { now: number };
  battery: { answer: boolean | null };
  listeners: { tx: (() => void)[]; cust: (() => void)[]; cat: (() => void | Promise<void>)[] };
}

function makeHarness(): Harness {
  const http = new ScriptedHttpTransport();
  const platform = memoryPlatform(http);
  const api = new ApiService("http://127.0.0.1:9/api", "example.invalid", platform);
  const fetches: string[] = [];
  const events: string[] = [];
  const clock = { now: 0 };
  const battery = { answer: null as boolean | null };
  const listeners: Harness["listeners"] = { tx: [], cust: [], cat: [] };
  // Builds a store with one method, named by the caller, that logs its call before anything is
  // awaited. The silent flag shows up as a suffix on the entry; forceRefresh leaves no trace in
  // the log.
  const store = (name: string, method: string) =>
    ({
      [method]: async (flags?: { forceRefresh?: boolean; silent?: boolean }) => {
        fetches.push(`${name}${flags?.silent ? " silent" : ""}`);
      },
    }) as never;
  const sync = {
    initFromCache: async () => events.push("initFromCache"),
    refreshNotifCount: async () => events.push("refreshNotifCount"),
    addTxListener: (listener: () => void) => listeners.tx.push(listener),
    addCustListener: (listener: () => void) => listeners.cust.push(listener),
    addCatListener: (listener: () => void) => listeners.cat.push(listener),
    start: () => events.push("start"),
  } as unknown as RealtimeSyncService;
  const state = new MainLayoutState({
    api,
    preferences: platform.preferences,
    host: new HostMethods(platform.hostChannel),
    sync,
    dashboard: () => store("dashboard", "fetchDashboard") as DashboardProvider,
    transactions: () => store("transactions", "fetchTransactions") as TransactionProvider,
    customers: () => store("customers", "fetchCustomers") as CustomerProvider,
    checkUpdateOnStartup: async () => {
      events.push("checkUpdateOnStartup");
    },
    checkLiveUpdate: async (fromResume) => {
      events.push(`checkLiveUpdate ${fromResume}`);
    },
    askBatteryOptimization: async () => battery.answer,
    showQuickActionSheet: async () => "quickAdd",
    openQuickAdd: async () => events.push("openQuickAdd"),
    openNotifications: () => events.push("openNotifications"),
    showExitHint: () => events.push("hint"),
    exitApp: () => events.push("exit"),
    now: () => clock.now,
  });
  // Attaching runs initState, so the event log of each harness begins with "initFromCache".
  state.attach(() => {});
  return { state, platform, http, fetches, events, clock, battery, listeners };
}

describe("history and back", () => {
  it("moves 0 → 2 → 1 and back through 2 and 0 to the exit hint", () => {
    const { state, events } = makeHarness();
    state._onNavigate(2);
    state._onNavigate(1);
    expect(state._navHistory).toEqual([0, 2, 1]);
    // Back drops the last entry and shows the one before it: [0, 2, 1] becomes [0, 2], then [0].
    // With one entry left and page 0 shown, the third press can only give the hint.
    state.handleSystemBack();
    expect(state._currentIndex).toBe(2);
    state.handleSystemBack();
    expect(state._currentIndex).toBe(0);
    state.handleSystemBack();
    expect(events).toEqual(["initFromCache", "hint"]);
  });

  it("a move to the page shown adds nothing", () => {
    const { state } = makeHarness();
    state._onNavigate(0);
    expect(state._navHistory).toEqual([0]);
  });

  it("leaves on a second press within two seconds, and only then", () => {
    const { state, events, clock } = makeHarness();
    state.handleSystemBack();
    // The first press was at 0, so 2001 is past the window: it hints again and restarts the window
    // there. The third press comes at 4001, exactly 2000 later, which still counts as inside.
    clock.now = EXIT_WINDOW_MS + 1;
    state.handleSystemBack();
    clock.now += EXIT_WINDOW_MS;
    state.handleSystemBack();
    expect(events.slice(1)).toEqual(["hint", "hint", "exit"]);
  });

  it("back from a sub-screen with a short history shows the transactions and keeps [0]", () => {
    const { state } = makeHarness();
    // With only [0] in the history there is nothing to pop, so page 1 is shown without being
    // recorded. The next system back therefore finds one entry but a page other than 0, and
    // returns to 0 with the history untouched.
    state._onBackFromSubScreen();
    expect([state._currentIndex, state._navHistory]).toEqual([1, [0]]);
    state.handleSystemBack();
    expect([state._currentIndex, state._navHistory]).toEqual([0, [0]]);
    state._onNavigate(0);
    state._onNavigate(1);
    state._onNavigate(0);
    expect(state._navHistory).toEqual([0, 1, 0]);
  });

  it("back from categories reached through the transactions shows them again", () => {
    const { state } = makeHarness();
    state._onNavigate(1);
    state._onNavigate(3);
    // The history is [0, 1, 3] here; popping 3 leaves 1 as the last entry, and showing it adds no
    // new one.
    state._onBackFromSubScreen();
    expect([state._currentIndex, state._navHistory]).toEqual([1, [0, 1]]);
  });
});

describe("the battery question", () => {
  it.each([
    ["exempt", true, undefined, false],
    ["not exempt, never asked", false, undefined, true],
    ["not exempt, asked before", false, true, false],
  ])("%s: asks %s", async (_case, exempt, askedBefore, asks) => {
    const { state, platform, battery } = makeHarness();
    platform.hostChannel.answers.set("isBatteryOptimizationIgnored", exempt);
    // Leaving the flag unset stands for a first run, which the state tells apart from a stored
    // true.
    if (askedBefore) await platform.preferences.setBool(BATTERY_PROMPTED_KEY, true);
    battery.answer = true;
    await state._initAndroidBackgroundAndPermissions();
    const requested = platform.hostChannel.callsOf("requestIgnoreBatteryOptimization");
    expect(requested.length > 0).toBe(asks);
    // An exempt host returns before the flag is touched, so it reads back as null. In the other
    // two cases it is true, either just written or stored beforehand.
    expect(await platform.preferences.getBool(BATTERY_PROMPTED_KEY)).toBe(exempt ? null : true);
  });

  it("a host without the channel ends the steps quietly", async () => {
    const { state, platform } = makeHarness();
    // All host steps share one try block, so when the first call fails the later ones are not
    // made, and the awaited method still resolves.
    platform.hostChannel.failing.add("requestNotificationPermission");
    await state._initAndroidBackgroundAndPermissions();
    expect(platform.hostChannel.calls.map((call) => call.method)).toEqual([
      "requestNotificationPermission",
    ]);
  });
});

describe("start-up work", () => {
  beforeEach(() => {
    // The category cache is static and outlives a harness, so categories from an earlier test
    // would otherwise still be there.
    CategoryCache.reset();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("preloads 600 ms after the first frame, silently, then starts the poller", async () => {
    const { state, fetches, events } = makeHarness();
    state.afterFirstFrame();
    // At 599 ms nothing may have been fetched; the one millisecond advanced below reaches the 600
    // of the timer.
    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS - 1);
    expect(fetches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetches).toEqual(["dashboard silent", "transactions silent", "customers silent"]);
    expect(events).toContain("checkUpdateOnStartup");
    // The poller has to come last, after the loads are under way and the listeners are registered.
    expect(events.at(-1)).toBe("start");
  });

  it("caches a categories answer as it came but fills the category cache only from a list", async () => {
    const { state, http, platform } = makeHarness();
    http.answer("categories.php", { success: true, data: { other: 1 } });
    await state._preloadAllData();
    // The preload does not await its categories request, so the stored text has to be polled for.
    await vi.waitFor(async () =>
      expect(await platform.preferences.getString(CATEGORIES_CACHE_KEY)).toBe('{"other":1}'),
    );
    // The answer has no categories array, so it is stored as text but yields an empty list.
    expect(CategoryCache.categories).toEqual([]);

    http.answer("categories.php", {
      success: true,
      data: { categories: [{ id: 3, name: "Kira" }] },
    });
    // This listener awaits the load itself, so the cache can be read straight afterwards without
    // polling.
    await state.onCategoriesChanged();
    expect(CategoryCache.categories.map((category) => category.name)).toEqual(["Kira"]);
  });

  it("the sync listeners reload the stores silently and do nothing once the layout is gone", async () => {
    const { state, fetches, listeners } = makeHarness();
    await state._preloadAllData();
    // Emptied in place, because the fake stores keep pushing to this same array; a new array would
    // miss their entries.
    fetches.length = 0;
    listeners.tx[0]?.();
    listeners.cust[0]?.();
    expect(fetches).toEqual([
      "transactions silent",
      "dashboard silent",
      "customers silent",
      "customers silent",
      "dashboard silent",
    ]);
    // The listeners stay in the harness arrays after detaching. Calling one now must leave the
    // count at the five entries above, three from the transaction listener and two from the
    // customer one.
    state.detach();
    listeners.tx[0]?.();
    expect(fetches).toHaveLength(5);
  });

  it("after the transaction form the stores reload in full, whatever its result", async () => {
    const { state, fetches, events } = makeHarness();
    await state._showQuickActionBottomSheet();
    expect(events).toContain("openQuickAdd");
    // The fake form resolves to a number rather than true, and the stores reload all the same. The
    // entries lack the "silent" suffix because this path does not pass that flag.
    expect(fetches).toEqual(["dashboard", "transactions", "customers"]);
  });
});
