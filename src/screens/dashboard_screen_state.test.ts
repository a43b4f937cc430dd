/*
 * Exercises a dashboard state object against real provider stores and a local dev service, with
 * the quick-add dialog and page navigation replaced by recorders. Each test builds its own state
 * through setUp, drives it directly, then checks store contents, recorded dialog props, page
 * indexes or the request paths the service logged. One service instance is shared by the whole
 * file and reset before each test, so request logs and data must not be carried from one test to
 * the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type DevService, startDevService } from "../../dev-service/dev_service.ts";
import { DueAlertItem } from "../models/dashboard_data.ts";
import { USER_DATA_KEY } from "../providers/cache_keys.ts";
import { CustomerProvider } from "../providers/customer_provider.ts";
import { DashboardProvider } from "../providers/dashboard_provider.ts";
import { TransactionProvider } from "../providers/transaction_provider.ts";
import { signedInApi } from "../testing/signed_in_api.ts";
import type { QuickAddDialogProps } from "../widgets/quick_add_dialog_state.ts";
import { DashboardScreenState } from "./dashboard_screen_state.ts";

/**
 * A zero-delay timer lets pending promise callbacks run first, but it does not guarantee that a
 * network response has arrived. Tests that depend on a response also wait on a listener, the
 * returned promise or vi.waitFor.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let service: DevService;
beforeAll(async () => {
  // Port 0 makes the operating system pick a free port, so parallel runs do not collide.
  service = await startDevService({ port: 0, quiet: true });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const dueItem = new DueAlertItem({
  id: 7,
  title: "Kira tahsilatı",
  amount: 12.5,
  currency: "USD",
  type: "income",
  dueDate: "2026-12-20",
  customerId: null,
  customerName: "Genel",
  categoryName: "Kira",
  categoryId: 3,
  description: "5",
  isToday: false,
  isOverdue: true,
  daysDiff: -1,
});

async function setUp(cachedUser?: string) {
  const { api, platform } = await signedInApi(service);
  // The record is stored before the state is constructed and attached, so it is already there
  // whenever the state reads it.
  if (cachedUser !== undefined) await platform.preferences.setString(USER_DATA_KEY, cachedUser);
  const stores = {
    dashboard: new DashboardProvider(api, platform.preferences),
    transactions: new TransactionProvider(api, platform.preferences),
    customers: new CustomerProvider(api, platform.preferences),
  };
  const opened: QuickAddDialogProps[] = [];
  const pages: number[] = [];
  // Does nothing until openQuickAdd runs and swaps in the resolver of its pending promise; calling
  // close before a form is open therefore has no effect.
  let closeForm: (result: boolean | null) => void = () => {};
  const state = new DashboardScreenState({
    dashboard: () => stores.dashboard,
    transactions: () => stores.transactions,
    customers: () => stores.customers,
    preferences: platform.preferences,
    openQuickAdd: (props) => {
      opened.push(props);
      return new Promise((resolve) => (closeForm = resolve));
    },
    onNavigate: (index) => pages.push(index),
  });
  state.attach(() => {});
  await settle();
  // Drops whatever was logged during sign-in and attach, so paths() reports only requests made by
  // the test itself.
  service.requests.length = 0;
  const paths = () => service.requests.map((request) => request.path.replace(/^\/api\//, ""));
  return {
    state,
    stores,
    opened,
    pages,
    paths,
    close: (result: boolean | null) => closeForm(result),
  };
}

describe("DashboardScreenState", () => {
  it("fetches the figures after the first frame", async () => {
    const { state, stores } = await setUp();
    state.afterFirstFrame();
    await settle();
    await new Promise((resolve) => stores.dashboard.addListener(() => resolve(null)));
    expect(stores.dashboard.dashboardData?.kpis.currency).toBe("TRY");
  });

  it("keeps the refresh indicator until the pulled fetch has ended", async () => {
    const { state, stores } = await setUp();
    const seen: boolean[] = [];
    // Samples the flag at every store notification; the last sample must still be true, while the
    // flag read after the await must be false.
    stores.dashboard.addListener(() => seen.push(state._isRefreshing));
    const pulled = state._onPullToRefresh();
    expect(state._isRefreshing).toBe(true);
    await pulled;
    expect([seen.at(-1), state._isRefreshing]).toEqual([true, false]);
  });

  it.each([
    ["the full name", JSON.stringify({ full_name: " Ayşe Kaya ", username: "ayse" }), "Ayşe Kaya"],
    [
      "the user name when the full name is blank",
      JSON.stringify({ full_name: "  ", username: "ayse" }),
      "ayse",
    ],
    ["nothing from an unreadable record", "{not json", "Kullanıcı"],
    ["nothing from a record without names", JSON.stringify({ id: 1 }), "Kullanıcı"],
  ])("greets %s of the cached user record", async (_, cached, expected) => {
    const { state } = await setUp(cached);
    expect(state.welcomeName(null)).toBe(expected);
  });

  it("shows a due item in the transactions list", async () => {
    const { state, stores, pages } = await setUp();
    state._goToDueItem(dueItem);
    expect(stores.transactions.searchQuery).toBe("Kira tahsilatı");
    expect(pages).toEqual([1]);
  });

  it.each([
    ["saved", true],
    ["cancelled", false],
  ])("opens the settle form and reloads the three stores once it is %s", async (_, result) => {
    const { state, opened, paths, close } = await setUp();
    const done = state._showSettleConfirmation(dueItem);
    // Checked before anything is awaited, so the form has to be opened synchronously by the call.
    expect(opened).toEqual([
      {
        presetCustomerId: null,
        settleId: 7,
        settleTitle: "Kira tahsilatı",
        settleAmount: 12.5,
        settleType: "income",
        settleCurrency: "USD",
        settleDescription: "5",
        settleCategoryId: 3,
        settleCustomerName: "Genel",
        settleCategoryName: "Kira",
      },
    ]);
    await settle();
    // An open form must not trigger a reload.
    expect(paths()).toEqual([]);
    close(result);
    await done;
    // The reloads may outlast the awaited call, so this polls; arrayContaining accepts the three
    // paths in any order.
    await vi.waitFor(() =>
      expect(paths()).toEqual(
        expect.arrayContaining(["dashboard.php", "transactions.php", "customers.php"]),
      ),
    );
  });

  it("reloads nothing when the form closes after the page has gone", async () => {
    const { state, paths, close } = await setUp();
    const done = state._showSettleConfirmation(dueItem);
    // Detaching has to precede close, since the case under test is a form result arriving at a
    // detached state.
    state.detach();
    close(true);
    await done;
    await settle();
    expect(paths()).toEqual([]);
  });
});
