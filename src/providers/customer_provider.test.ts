/*
 * Exercises the customer store against the sources it combines: the cached copy, filtered and
 * unfiltered answers, and its own changes. Most cases use a scripted transport, where a test sets
 * an answer in advance or holds one back to decide which of two requests ends first, then inspects
 * the store's lists, flags, cache text and recorded requests. Small helpers build the answer
 * bodies and a store that already holds accounts. The last group runs the same store against a
 * development service started for that group.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type DevService, startDevService } from "../../dev-service/dev_service.ts";
import { ApiService } from "../core/services/api_service.ts";
import type { HttpRequest } from "../platform/http_transport.ts";
import { type MemoryPlatform, memoryPlatform } from "../platform/memory_platform.ts";
import { ScriptedHttpTransport } from "../platform/scripted_http_transport.ts";
import { signedInApi } from "../testing/signed_in_api.ts";
import { CUSTOMERS_CACHE_KEY } from "./cache_keys.ts";
import { CustomerProvider } from "./customer_provider.ts";

type Body = Record<string, unknown>;

/**
 * Waits one timer turn, so that promise work already queued, such as the cache load the store's
 * constructor starts without awaiting, can finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `fields` is spread last, so a test can replace any default, for example `type` or
 * `company_name`.
 */
function account(id: number, fields: Body = {}): Body {
  return { id, company_name: `Cari ${id}`, type: "customer", balance: 0, ...fields };
}

function list(accounts: Body[], summary: Body = {}): Body {
  return { success: true, data: { customers: accounts, summary } };
}

/**
 * The cached text has to be stored before the store is built, because the constructor reads it
 * straight away. No request is made here, so `http.requests` is still empty when a test begins.
 */
async function setUp(cached?: Body) {
  const http = new ScriptedHttpTransport();
  const platform = memoryPlatform(http);
  if (cached) await platform.preferences.setString(CUSTOMERS_CACHE_KEY, JSON.stringify(cached));
  const api = new ApiService("http://127.0.0.1:9/api", "example.invalid", platform);
  const store = new CustomerProvider(api, platform.preferences);
  await settle();
  return { http, platform, store };
}

/** A store holding `accounts` from an unfiltered answer. */
async function holding(accounts: Body[]) {
  // Loading through a real fetch also fills the cache and uses up request 0, which is why later
  // tests count from one request already made.
  const setup = await setUp();
  setup.http.answer("customers.php", list(accounts));
  await setup.store.fetchCustomers();
  return setup;
}

const cachedText = (platform: MemoryPlatform) =>
  platform.preferences.getString(CUSTOMERS_CACHE_KEY);
const ids = (items: { id: number }[]) => items.map((item) => item.id);
const queryOf = (request: HttpRequest | undefined) => [
  ...new URL(request?.url ?? "http://x").searchParams,
];

describe("fetchCustomers", () => {
  it("shows the cached list and balances at once, then the fresh answer", async () => {
    // The supplier balance is the text "7", not a number, so it must read as 0 while the numeric
    // 50 is kept.
    const { http, store } = await setUp({
      customers: [account(1)],
      summary: { total_customer_balance: 50, total_supplier_balance: "7", total_net_balance: 50 },
    });
    expect(ids(store.customers)).toEqual([1]);
    expect([store.totalCustomerBalance, store.totalSupplierBalance]).toEqual([50, 0]);

    http.answer("customers.php", list([account(2)], { total_net_balance: -3 }));
    await store.fetchCustomers({ forceRefresh: true });
    expect([ids(store.allCustomers), store.totalNetBalance]).toEqual([[2], -3]);
  });

  // An empty filter leaves its key out of the query, while two blanks are sent as they are,
  // without trimming.
  it.each([
    ["", "", []],
    [
      "  ",
      "supplier",
      [
        ["search", "  "],
        ["type", "supplier"],
      ],
    ],
  ])("search %j and type %j send the query %j", async (search, type, query) => {
    const { http, store } = await setUp();
    store.searchQuery = search;
    store.selectedType = type;
    await store.fetchCustomers({ forceRefresh: true });
    expect(queryOf(http.requests[0])).toEqual(query);
  });

  // With account 1 held and account 2 answered, the full list becomes 1, 2 and the shown list is 2
  // alone. Caching that answer would leave a partial list for the next start, so the text must
  // stay the same.
  it("a search of blanks counts as a filter: merged, not cached", async () => {
    const { http, store, platform } = await holding([account(1)]);
    const cacheBefore = await cachedText(platform);
    http.answer("customers.php", list([account(2)]));
    store.searchQuery = " ";
    await store.fetchCustomers({ forceRefresh: true });
    expect([ids(store.allCustomers), ids(store.customers)]).toEqual([[1, 2], [2]]);
    expect(await cachedText(platform)).toBe(cacheBefore);
  });

  it("under a search, updates held accounts in place and appends new ones", async () => {
    const { http, store } = await holding([account(1, { company_name: "Eski" }), account(2)]);
    // The answer lists 3 before 1 on purpose: the full list keeps its held order 1, 2 and puts 3
    // at the end, while the shown list follows the answer's order 3, 1. Account 2 is missing from
    // the answer yet stays held.
    http.answer("customers.php", list([account(3), account(1, { company_name: "Yeni" })]));
    store.searchQuery = "e";
    await store.fetchCustomers({ forceRefresh: true });
    expect(ids(store.allCustomers)).toEqual([1, 2, 3]);
    expect(store.allCustomers[0]?.companyName).toBe("Yeni");
    expect(ids(store.customers)).toEqual([3, 1]);
  });

  it("counts every account held, whatever the search", async () => {
    const { http, store } = await holding([
      account(1),
      account(2, { type: "supplier" }),
      account(3, { type: "partner" }),
    ]);
    http.answer("customers.php", list([account(2, { type: "supplier" })]));
    store.selectedType = "supplier";
    await store.fetchCustomers({ forceRefresh: true });
    expect([store.totalCustomerCount, store.customerOnlyCount, store.supplierOnlyCount]).toEqual([
      3, 1, 1,
    ]);
  });

  // Covers a refusal with a message, a refusal without one, and a successful answer whose account
  // has a number as its name. The messages appear only because nothing is held yet.
  it.each([
    [{ success: false, message: "Oturum süresi doldu." }, "Oturum süresi doldu."],
    [{ success: false }, "Cariler yüklenemedi."],
    [
      { success: true, data: { customers: [{ id: 1, company_name: 9 }] } },
      "Cariler yüklenirken bir sorun oluştu.",
    ],
  ])("a first load answered %j shows %j", async (answer, message) => {
    const { http, store } = await setUp();
    http.answer("customers.php", answer);
    await store.fetchCustomers();
    expect([store.errorMessage, store.isLoading]).toEqual([message, false]);
  });

  it("a silent fetch sets isLoading, without a notification at its start", async () => {
    const { http, store } = await holding([account(1)]);
    const seen: boolean[] = [];
    store.addListener(() => seen.push(store.isLoading));
    // Holding the answer keeps the first fetch running, so the flag and the unforced second call
    // can be checked in between.
    const release = http.hold("customers.php");
    const fetching = store.fetchCustomers({ forceRefresh: true, silent: true });
    expect(store.isLoading).toBe(true);
    // Returns without a request, because accounts are held and a fetch is running. The total
    // therefore stays at 2: the load in `holding` and the silent fetch.
    await store.fetchCustomers();
    release(list([account(1)]));
    await fetching;
    expect(seen).toEqual([false]);
    expect(http.requests).toHaveLength(2);
  });

  it("a slow answer to an old search neither replaces the list nor writes the cache", async () => {
    const { http, store, platform } = await holding([account(1)]);
    // The hold is placed before the search "a" starts, so that request waits while the later,
    // unfiltered one gets accounts 2 and 3.
    const releaseOld = http.hold("customers.php");
    store.setSearchQuery("a");
    http.answer("customers.php", list([account(2), account(3)]));
    store.setSearchQuery("");
    await vi.waitFor(() => expect(ids(store.customers)).toEqual([2, 3]));
    // The newer fetch has ended but the held one has not, so the store still counts as loading.
    expect(store.isLoading).toBe(true);
    const cacheAfter = await cachedText(platform);

    // By now the search is "" again, so account 9, the answer to "a", must be dropped; its end
    // still clears the loading flag.
    releaseOld(list([account(9)]));
    await settle();

    expect([ids(store.allCustomers), ids(store.customers)]).toEqual([
      [2, 3],
      [2, 3],
    ]);
    expect(await cachedText(platform)).toBe(cacheAfter);
    expect(store.isLoading).toBe(false);
  });
});

describe("changes", () => {
  // Bodies are compared as JSON text, so key order counts too: `action` first, then `id` where
  // there is one.
  it.each<[string, (store: CustomerProvider) => Promise<boolean>, Body]>([
    [
      "add",
      (s) => s.addCustomer({ company_name: "Yeni", type: "customer" }),
      { action: "add", company_name: "Yeni", type: "customer" },
    ],
    [
      "edit",
      (s) => s.editCustomer(4, { company_name: "Yeni" }),
      { action: "edit", id: 4, company_name: "Yeni" },
    ],
    ["delete", (s) => s.deleteCustomer(4), { action: "delete", id: 4 }],
  ])("%s sends its body in order, then refetches", async (_name, change, body) => {
    const { http, store } = await setUp();
    http.answer("customers.php", { success: true });
    expect(await change(store)).toBe(true);
    expect(http.requests[0]?.body).toBe(JSON.stringify(body));
    expect(http.requests[1]?.method).toBe("GET");
  });

  it("a delete removes the account from both lists before the refetch answers", async () => {
    const { http, store } = await holding([account(4), account(5)]);
    http.answer("customers.php", { success: true });
    // Only the refetch is held back. Awaiting the delete would wait for it, so the test polls
    // instead, and account 4 can only have gone through the store's own removal.
    http.hold("customers.php");
    void store.deleteCustomer(4);
    await vi.waitFor(() => expect(ids(store.allCustomers)).toEqual([5]));
    expect(ids(store.customers)).toEqual([5]);
  });

  it("a refused change gives false and refetches nothing", async () => {
    const { http, store } = await holding([account(4)]);
    http.answer("customers.php", { success: false, message: "Yetki yok" });
    expect(await store.deleteCustomer(4)).toBe(false);
    // The 2 requests are the first load and the refused delete; a refetch would make 3. The
    // refusal's message is not put into `errorMessage`.
    expect([ids(store.customers), http.requests.length, store.errorMessage]).toEqual([
      [4],
      2,
      null,
    ]);
  });
});

describe("against the development service", () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startDevService({ port: 0, quiet: true });
  });
  afterAll(() => service.close());

  it("loads every account, then searches without losing the full list", async () => {
    const { api, platform } = await signedInApi(service);
    const store = new CustomerProvider(api, platform.preferences);

    await store.fetchCustomers();
    const all = store.totalCustomerCount;
    expect(all).toBeGreaterThan(1);
    // Holds only while every account of the service is either a customer or a supplier.
    expect(store.customerOnlyCount + store.supplierOnlyCount).toBe(all);
    expect(await cachedText(platform)).toContain('"customers"');

    // The field is set directly so that the fetch can be awaited; `setSelectedType` starts one
    // without returning its promise.
    store.selectedType = "supplier";
    await store.fetchCustomers({ forceRefresh: true });
    expect(store.customers.length).toBeGreaterThan(0);
    expect(store.customers.every((item) => item.isSupplier)).toBe(true);
    expect(store.totalCustomerCount).toBe(all);
  });
});
