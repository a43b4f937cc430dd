/*
 * Checks how the dashboard store loads, caches and falls back. The first group scripts the HTTP
 * answers over an in-memory platform, the second talks to a development service started for it.
 * The setup helper fills the cache before it builds the store, waits for the store's own cache
 * read, and then starts to note `isLoading` at each notification, so the recorded lists hold what
 * the fetch under test caused.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevService, startDevService } from "../../dev-service/dev_service.ts";
import { ApiService } from "../core/services/api_service.ts";
import { memoryPlatform } from "../platform/memory_platform.ts";
import { ScriptedHttpTransport } from "../platform/scripted_http_transport.ts";
import { signedInApi } from "../testing/signed_in_api.ts";
import { DASHBOARD_CACHE_KEY } from "./cache_keys.ts";
import { DashboardProvider } from "./dashboard_provider.ts";

type Body = Record<string, unknown>;

/**
 * A zero timer fires after the promise callbacks already queued, which gives the constructor's
 * cache read time to end; the constructor hands out no promise to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A single figure is enough to tell the cached dashboard from the fresh one.
 */
const dashboard = (netBalance: number) => ({
  success: true,
  data: { kpis: { net_balance: netBalance }, due_alerts: [] },
});

async function setUp(cached?: Body) {
  const http = new ScriptedHttpTransport();
  const platform = memoryPlatform(http);
  // Must come before the store is built, because the constructor reads the cache once.
  if (cached) await platform.preferences.setString(DASHBOARD_CACHE_KEY, JSON.stringify(cached));
  const api = new ApiService("http://127.0.0.1:9/api", "example.invalid", platform);
  const store = new DashboardProvider(api, platform.preferences);
  await settle();
  const loading: boolean[] = [];
  // Added after the wait, so the notification of the cache load is not among the recorded ones.
  store.addListener(() => loading.push(store.isLoading));
  return { http, platform, store, loading };
}

const netOf = (store: DashboardProvider) => store.dashboardData?.kpis.netBalance ?? null;

describe("fetchDashboard", () => {
  // With cached figures on screen a plain fetch is not visible: it notifies once, at its end, and
  // `isLoading` never turns on.
  it("shows the cached figures at once, then the fresh ones, and caches them", async () => {
    const { http, platform, store, loading } = await setUp({ kpis: { net_balance: 1 } });
    expect(netOf(store)).toBe(1);

    http.answer("dashboard.php", dashboard(2));
    await store.fetchDashboard();

    expect(netOf(store)).toBe(2);
    expect(loading).toEqual([false]);
    const cached = JSON.parse((await platform.preferences.getString(DASHBOARD_CACHE_KEY)) ?? "{}");
    expect(cached.kpis.net_balance).toBe(2);
  });

  // Figures are held in all three cases, so a fetch shows the loading state when it is forced and
  // not silent. `silent` wins over `forceRefresh`, which is why the second case sees no true.
  it.each([
    [{ silent: true }, [false]],
    [{ forceRefresh: true, silent: true }, [false]],
    [{ forceRefresh: true }, [true, false]],
  ])("with figures shown, %j sets isLoading as %j", async (options, seen) => {
    const { http, store, loading } = await setUp({ kpis: {} });
    http.answer("dashboard.php", dashboard(2));
    await store.fetchDashboard(options);
    expect(loading).toEqual(seen);
  });

  it("falls back to figures computed from the transactions and accounts, uncached", async () => {
    const { http, platform, store } = await setUp();
    // The answer claims success, but a number as the currency makes it unreadable, and that leads
    // to the fallback just as a failed answer does.
    http.answer("dashboard.php", { success: true, data: { kpis: { currency: 5 } } });
    http.answer("transactions.php", {
      success: true,
      data: { transactions: [{ amount: 100, type: "income" }] },
    });
    http.answer("customers.php", { success: true, data: { customers: [{ balance: 30 }] } });

    await store.fetchDashboard();

    // The two further requests go out after the dashboard answer has been found unusable,
    // transactions first.
    expect(
      http.requests.map((request) => new URL(request.url).pathname + new URL(request.url).search),
    ).toEqual(["/api/dashboard.php", "/api/transactions.php?limit=100", "/api/customers.php"]);
    // The income of 100 with no expense gives the net balance, and the one account of 30 leads the
    // ranking.
    expect([netOf(store), store.dashboardData?.topCustomers[0]?.balance]).toEqual([100, 30]);
    expect([store.errorMessage, store.isLoading]).toEqual([null, false]);
    // Computed figures stay out of the cache, which holds nothing but answers of the service.
    expect(await platform.preferences.containsKey(DASHBOARD_CACHE_KEY)).toBe(false);
  });

  // The amount sent as text makes the fallback give null, so no figures are left to show. The text
  // then comes from the dashboard answer, and an empty one is replaced by the connection message.
  it.each([
    ["Bakım çalışması var.", "Bakım çalışması var."],
    ["", "Sunucuya bağlanılamadı. Lütfen internet bağlantınızı kontrol edin."],
  ])("with nothing held and every answer failing, shows %j as %j", async (message, shown) => {
    const { http, store } = await setUp();
    http.answer("dashboard.php", { success: false, message });
    http.answer("transactions.php", { success: true, data: { transactions: [{ amount: "100" }] } });
    await store.fetchDashboard();
    expect([store.dashboardData, store.errorMessage, store.isLoading]).toEqual([
      null,
      shown,
      false,
    ]);
  });

  // No answer is scripted, so the dashboard request and both fallback requests fail. The cached
  // net balance of 1 stays, and no error text appears while there is something to show.
  it("keeps the figures held when every answer fails", async () => {
    const { store } = await setUp({ kpis: { net_balance: 1 } });
    await store.fetchDashboard({ forceRefresh: true });
    expect([netOf(store), store.errorMessage, store.isLoading]).toEqual([1, null, false]);
  });
});

describe("against the development service", () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startDevService({ port: 0, quiet: true });
  });
  afterAll(() => service.close());

  async function signedInStore() {
    const { api, platform } = await signedInApi(service);
    return { platform, store: new DashboardProvider(api, platform.preferences) };
  }

  it("reads and caches the service's figures", async () => {
    const { platform, store } = await signedInStore();
    await store.fetchDashboard();
    expect(store.errorMessage).toBeNull();
    expect(store.dashboardData?.kpis.totalIncome).toBeGreaterThan(0);
    expect(await platform.preferences.containsKey(DASHBOARD_CACHE_KEY)).toBe(true);
  });

  it("computes its own figures when the dashboard answer is a server error", async () => {
    const { platform, store } = await signedInStore();
    service.setBehaviour("dashboard.php", { status500: true });
    // Both tests of this group share the service, so its normal behaviour must come back even when
    // the fetch throws.
    try {
      await store.fetchDashboard();
    } finally {
      service.setBehaviour("dashboard.php", null);
    }
    const data = store.dashboardData;
    expect(data?.kpis.totalIncome).toBeGreaterThan(0);
    // The fallback leaves the chart empty, so this tells its figures from the service's.
    expect(data?.chart).toEqual([]);
    expect(data?.topCustomers.length).toBeGreaterThan(0);
    expect(await platform.preferences.containsKey(DASHBOARD_CACHE_KEY)).toBe(false);
  });
});
