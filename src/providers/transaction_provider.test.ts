/*
 * Checks the transaction store from outside: the query it sends, its filtered view and totals,
 * loading and caching, and the changes it posts. The scripted transport can answer at once or hold
 * an answer until the test releases it, which lets a test decide the order in which overlapping
 * fetches end. One helper builds a store with an optional cache, another loads records through an
 * unfiltered fetch first, and the last group repeats the main path against a development service.
 * Expected ids are compared as lists, so order matters throughout.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type DevService, startDevService } from "../../dev-service/dev_service.ts";
import { ApiService } from "../core/services/api_service.ts";
import { type MemoryPlatform, memoryPlatform } from "../platform/memory_platform.ts";
import { ScriptedHttpTransport } from "../platform/scripted_http_transport.ts";
import { signedInApi } from "../testing/signed_in_api.ts";
import { TRANSACTIONS_CACHE_KEY } from "./cache_keys.ts";
import { readTransactionDate, TransactionProvider } from "./transaction_provider.ts";

type Body = Record<string, unknown>;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * By default an income of 100 with no account, date or currency. `fields` is spread last, so a
 * test can replace any of these.
 */
function record(id: number, fields: Body = {}): Body {
  return { id, title: `İşlem ${id}`, amount: 100, type: "income", ...fields };
}

function list(records: Body[], summary: Body = {}): Body {
  return { success: true, data: { transactions: records, summary } };
}

async function setUp(cached?: Body) {
  const http = new ScriptedHttpTransport();
  const platform = memoryPlatform(http);
  // Has to precede the store, which picks the cache up on its own after it is built. The cached
  // value is the `data` part of an answer, not the whole answer.
  if (cached) await platform.preferences.setString(TRANSACTIONS_CACHE_KEY, JSON.stringify(cached));
  const api = new ApiService("http://127.0.0.1:9/api", "example.invalid", platform);
  const store = new TransactionProvider(api, platform.preferences);
  await settle();
  return { http, platform, store };
}

/** A store holding `records` from an unfiltered answer. */
async function holding(records: Body[], summary: Body = {}) {
  const setup = await setUp();
  setup.http.answer("transactions.php", list(records, summary));
  // Loading through a fetch fills the list, the summary and the cache together, as in normal use.
  await setup.store.fetchTransactions();
  return setup;
}

const cachedText = (platform: MemoryPlatform) =>
  platform.preferences.getString(TRANSACTIONS_CACHE_KEY);
const ids = (records: { id: number }[]) => records.map((item) => item.id);

describe("with local dates in Istanbul", () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // Istanbul is three hours ahead of UTC, so local midnight on 1 March is still 21:00 on 28
    // February in UTC. A date formatted in UTC would name the wrong day, and these tests would
    // show it.
    process.env.TZ = "Europe/Istanbul";
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it("sends the filters as the query, in order, with local calendar days", async () => {
    const { http, store } = await setUp();
    // The fields are assigned directly, because a setter such as `setSelectedType` starts a fetch
    // itself. This way the first request carries all filters.
    store.searchQuery = " kira ";
    store.selectedType = "expense";
    store.selectedCategoryIds = new Set([3]);
    store.selectedCustomerIds = new Set([5, -1]);
    store.startDate = new Date(2025, 2, 1);
    store.endDate = new Date(2025, 2, 31, 23, 59);

    await store.fetchTransactions({ forceRefresh: true });

    // Spread into pairs, so that the order of the parameters is compared as well as their values.
    const query = [...new URL(http.requests[0]?.url ?? "").searchParams];
    // The search text goes out with its spaces. One chosen category is sent under both the plural
    // and the singular name, while two accounts go under the plural alone. The end date loses its
    // 23:59 and is sent as a day.
    expect(query).toEqual([
      ["limit", "300"],
      ["search", " kira "],
      ["type", "expense"],
      ["category_ids", "3"],
      ["category_id", "3"],
      ["customer_ids", "5,-1"],
      ["start_date", "2025-03-01"],
      ["end_date", "2025-03-31"],
    ]);
  });

  // The end date is midnight, yet the whole day belongs to the range, so 18:30 is in. The last
  // second of February and 2 March fall just outside on either side. A date that cannot be read
  // does not exclude its record.
  it("a range from 1 March to 1 March shows 1 March at 18:30 and undated records", async () => {
    const { store } = await holding([
      record(1, { transaction_date: "2025-02-28 23:59:59" }),
      record(2, { transaction_date: "2025-03-01 18:30:00" }),
      record(3, { transaction_date: "2025-03-01" }),
      record(4, { transaction_date: "2025-03-02" }),
      record(5, { transaction_date: "dün" }),
    ]);
    store.startDate = new Date(2025, 2, 1);
    store.endDate = new Date(2025, 2, 1);
    expect(ids(store.transactions)).toEqual([2, 3, 5]);
  });

  // The expected moments are functions because the table is built while tests are collected,
  // before `beforeAll` sets the zone. Text without a zone is local time, and the trailing Z makes
  // it UTC, which is 21:30 in Istanbul.
  it.each([
    ["2025-03-01", () => new Date(2025, 2, 1)],
    ["2025-03-01 18:30:05", () => new Date(2025, 2, 1, 18, 30, 5)],
    ["2025-03-01T18:30:00Z", () => new Date(Date.UTC(2025, 2, 1, 18, 30))],
  ])("reads %s as its moment", (text, moment) => {
    expect(readTransactionDate(text)?.getTime()).toBe(moment().getTime());
  });

  // 30 February must not roll over to 2 March, as the `Date` constructor would do with those
  // numbers.
  it.each(["2025-02-30", "01.03.2025", ""])("reads %j as no date", (text) => {
    expect(readTransactionDate(text)).toBeNull();
  });
});

describe("the filtered view", () => {
  // `toBe` compares identity: without a filter no copy is made, so code that changed the view
  // would change the held list.
  it("without filters is the held list itself", async () => {
    const { store } = await holding([record(1), record(2)]);
    expect(store.transactions).toBe(store.allTransactions);
  });

  // In the filter -1 stands for "no account", and a `customer_id` of null or 0 both count as that.
  // The entries of the set add up, so account 5 is shown beside them.
  it("an account filter of -1 and 5 shows records without an account and those of account 5", async () => {
    const { store } = await holding([
      record(1, { customer_id: null }),
      record(2, { customer_id: 0 }),
      record(3, { customer_id: 5 }),
      record(4, { customer_id: 6 }),
    ]);
    store.selectedCustomerIds = new Set([-1, 5]);
    expect(ids(store.transactions)).toEqual([1, 2, 3]);
  });

  it("searches title, description, account and category names, lower-cased", async () => {
    const { store } = await holding([
      record(1, { title: "Ofis KİRASI" }),
      record(2, { description: "mart kirası" }),
      record(3, { customer_name: "Kiracı A.Ş." }),
      record(4, { category_name: "Kira" }),
      record(5, { title: "Elektrik" }),
    ]);
    // The spaces around the word are dropped for matching here, although the request sends them as
    // typed.
    store.searchQuery = "  KIRA ";
    // Language-neutral lower-casing: "KİRASI" becomes "ki̇rasi", which does not hold "kira".
    expect(ids(store.transactions)).toEqual([2, 3, 4]);
  });
});

describe("totals", () => {
  // Rate 0 leaves the 100 as it is, and 2.5 makes it 250. The TRY record adds a plain 100 in spite
  // of its rate of 40, unlike in the dashboard fallback, which applies the rate to TRY too. The
  // refund is in neither total.
  it.each([
    [0, 100],
    [2.5, 250],
  ])("under a filter, a foreign expense of 100 at rate %s adds %s", async (rate, expected) => {
    const { store } = await holding(
      [
        record(1, { type: "expense", currency: "USD", exchange_rate: rate }),
        record(2, { type: "expense", currency: "TRY", exchange_rate: 40 }),
        record(3, { type: "refund" }),
      ],
      { total_income: 9999, total_expense: 9999 },
    );
    // No record here has an account, so this filter keeps them all. It is set to make the store
    // add up the records itself and ignore the summary of 9999.
    store.selectedCustomerIds = new Set([-1]);
    expect(store.totalExpense).toBe(expected + 100);
    expect(store.totalIncome).toBe(0);
  });

  // The income is the summary's 1234.5, not the 100 of the held record. The expense of 0 is
  // replaced by the sum over the records, 30, which gives 1234.5 - 30 = 1204.5.
  it("without a filter come from the answer's summary, unless it is 0", async () => {
    const { store } = await holding([record(1), record(2, { type: "expense", amount: 30 })], {
      total_income: 1234.5,
      total_expense: 0,
    });
    expect([store.totalIncome, store.totalExpense, store.netBalance]).toEqual([1234.5, 30, 1204.5]);
  });

  // The type filter does not narrow the counts. The refund counts as an expense here, although the
  // totals leave it out.
  it("the tab counts cover every held record, any type other than income as an expense", async () => {
    const { store } = await holding([
      record(1),
      record(2, { type: "expense" }),
      record(3, { type: "refund" }),
    ]);
    store.selectedType = "income";
    expect([store.incomeCount, store.expenseCount]).toEqual([1, 2]);
  });
});

describe("fetchTransactions", () => {
  it("shows the cached list at once, then the fresh one, and caches it", async () => {
    const { http, store, platform } = await setUp({ transactions: [record(1)], summary: {} });
    // No request has been made yet, so record 1 can come from the cache alone.
    expect(ids(store.transactions)).toEqual([1]);

    http.answer("transactions.php", list([record(2), record(3)], { total_income: 200 }));
    await store.fetchTransactions({ forceRefresh: true, silent: true });

    expect(ids(store.transactions)).toEqual([2, 3]);
    expect(store.summaryIncome).toBe(200);
    // An unfiltered answer replaces the cached list: two records, without the old record 1.
    expect(JSON.parse((await cachedText(platform)) ?? "{}").transactions).toHaveLength(2);
  });

  // The answer's own message is shown when it has one, even on a success without data. A refusal
  // without a message gets a general text, and data that cannot be read gets another.
  it.each([
    [{ success: false, message: "Oturum süresi doldu." }, "Oturum süresi doldu."],
    [{ success: false }, "İşlemler yüklenemedi."],
    [{ success: true, message: "boş" }, "boş"],
    [{ success: true, data: { transactions: {} } }, "Veriler yüklenirken bir sorun oluştu."],
    [
      { success: true, data: { transactions: [{ id: 1, title: 5 }] } },
      "Veriler yüklenirken bir sorun oluştu.",
    ],
  ])("a first load answered %j shows %j", async (answer, message) => {
    const { http, store } = await setUp();
    http.answer("transactions.php", answer);
    await store.fetchTransactions();
    expect([store.errorMessage, store.isLoading]).toEqual([message, false]);
  });

  // An error text is for a store with nothing to show; with record 1 held, the failed refresh
  // leaves no trace in the list or the message.
  it("a failed load keeps the records held and sets no text", async () => {
    const { http, store } = await holding([record(1)]);
    http.answer("transactions.php", { success: false, message: "Hata" });
    await store.fetchTransactions({ forceRefresh: true });
    expect([ids(store.transactions), store.errorMessage]).toEqual([[1], null]);
  });

  it.each([
    [{ forceRefresh: true, silent: true }, [false]],
    [{ forceRefresh: true }, [true, false]],
  ])("with %j sets isLoading as %j", async (options, seen) => {
    const { http, store } = await holding([record(1)]);
    const loading: boolean[] = [];
    // Notes `isLoading` at each notification. The silent fetch gives one entry, from its end; the
    // visible one also gives the true from its start.
    store.addListener(() => loading.push(store.isLoading));
    http.answer("transactions.php", list([record(1)]));
    await store.fetchTransactions(options);
    expect(loading).toEqual(seen);
  });

  it("a non-forced fetch is turned away while a visible one runs", async () => {
    const { http, store } = await setUp();
    const release = http.hold("transactions.php");
    const first = store.fetchTransactions();
    // The request leaves some asynchronous steps after the call, so the test waits until the
    // transport has it before it tries the second fetch.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    // Returns while the first answer is still held, which shows that it does not wait for the
    // running fetch. The request count stays at 1.
    await store.fetchTransactions();
    release(list([record(1)]));
    await first;
    expect(http.requests).toHaveLength(1);
  });

  // A filtered answer is a part of the records, so record 2, missing from it, must stay. Record 1
  // is renamed where it stands and 3 goes to the end, giving 1, 2, 3, while the page keeps the
  // answer's own order, 3, 1. The cache is not touched, or the next start would show a mixed list.
  it("under a filter, updates held records in place and appends new ones", async () => {
    const { http, store, platform } = await holding([record(1, { title: "Eski" }), record(2)]);
    const cacheBefore = await cachedText(platform);
    http.answer("transactions.php", list([record(3), record(1, { title: "Yeni" })]));
    store.setSelectedType("income");
    await vi.waitFor(() => expect(ids(store.pageTransactions)).toEqual([3, 1]));

    expect(ids(store.allTransactions)).toEqual([1, 2, 3]);
    expect(store.allTransactions[0]?.title).toBe("Yeni");
    expect(await cachedText(platform)).toBe(cacheBefore);
  });

  // The search's answer is held while the reset's answer brings records 2 and 3. When the old one
  // arrives with record 9, it belongs to filters no longer set and must change nothing.
  it("a slow answer to an old search neither replaces the list nor writes the cache", async () => {
    const { http, store, platform } = await holding([record(1)]);
    const releaseOld = http.hold("transactions.php");
    store.setSearchQuery("kira");
    http.answer("transactions.php", list([record(2), record(3)]));
    store.resetFilters();
    await vi.waitFor(() => expect(ids(store.transactions)).toEqual([2, 3]));
    // Read after the reset's answer, so the comparison below sees just what the late answer does.
    const cacheAfterReset = await cachedText(platform);

    releaseOld(list([record(9)]));
    // Gives the late answer time to be handled; without this the checks would pass simply because
    // nothing had happened yet.
    await settle();

    expect(ids(store.allTransactions)).toEqual([2, 3]);
    expect(ids(store.pageTransactions)).toEqual([2, 3]);
    expect(await cachedText(platform)).toBe(cacheAfterReset);
    expect(store.isLoading).toBe(false);
  });

  // The silent fetch starts second and ends first. If it switched the loading state off itself,
  // the view would look finished while the visible fetch still runs.
  it("keeps isLoading on until the last visible fetch ends, whatever ends first", async () => {
    const { http, store } = await holding([record(1)]);
    const releaseVisible = http.hold("transactions.php");
    const visible = store.fetchTransactions({ forceRefresh: true });
    http.answer("transactions.php", list([record(1)]));
    await store.fetchTransactions({ forceRefresh: true, silent: true });
    expect(store.isLoading).toBe(true);
    releaseVisible(list([record(1)]));
    await visible;
    expect(store.isLoading).toBe(false);
  });
});

describe("changes", () => {
  // Bodies are compared as JSON text, so the order of the keys is part of what is checked, with
  // `action` in front. A move without a target sends 0 as the account.
  it.each<[string, (store: TransactionProvider) => Promise<boolean>, Body]>([
    [
      "add",
      (s) => s.addTransaction({ title: "Kira", amount: 10 }),
      { action: "add", title: "Kira", amount: 10 },
    ],
    [
      "edit",
      (s) => s.editTransaction(7, { title: "Kira" }),
      { action: "edit", id: 7, title: "Kira" },
    ],
    ["delete", (s) => s.deleteTransaction(7), { action: "delete", id: 7 }],
    [
      "bulk delete",
      (s) => s.bulkDeleteTransactions([7, 8]),
      { action: "bulk_delete", ids: [7, 8] },
    ],
    [
      "bulk move without a target",
      (s) => s.bulkMoveTransactions([7], null),
      { action: "bulk_move", ids: [7], target_customer_id: 0 },
    ],
    [
      "bulk move",
      (s) => s.bulkMoveTransactions([7], 4),
      { action: "bulk_move", ids: [7], target_customer_id: 4 },
    ],
  ])("%s sends its body in order, then refetches", async (_name, change, body) => {
    const { http, store } = await setUp();
    http.answer("transactions.php", { success: true });
    expect(await change(store)).toBe(true);
    expect(http.requests[0]?.body).toBe(JSON.stringify(body));
    // The second request is the refetch that follows a successful change.
    expect(http.requests[1]?.method).toBe("GET");
  });

  // The caller's fields are applied over the store's own. The key keeps its place at the front,
  // and just its value changes.
  it("a caller's action field replaces the store's", async () => {
    const { http, store } = await setUp();
    await store.addTransaction({ action: "quick_add", title: "Kira" });
    expect(http.requests[0]?.body).toBe(JSON.stringify({ action: "quick_add", title: "Kira" }));
  });

  // Nothing to do counts as done: the result is true, with neither a post nor a refetch.
  it.each<[string, (store: TransactionProvider) => Promise<boolean>]>([
    ["bulk delete", (s) => s.bulkDeleteTransactions([])],
    ["bulk move", (s) => s.bulkMoveTransactions([], 4)],
  ])("%s of an empty list sends nothing and gives true", async (_name, change) => {
    const { http, store } = await setUp();
    expect(await change(store)).toBe(true);
    expect(http.requests).toEqual([]);
  });

  // The refusal reaches the caller through the false alone; `errorMessage` stays null, so a view
  // has to act on the result.
  it("a refused delete gives false and changes nothing", async () => {
    const { http, store } = await holding([record(7)]);
    http.answer("transactions.php", { success: false, message: "Yetki yok" });
    expect(await store.bulkDeleteTransactions([7])).toBe(false);
    expect([ids(store.transactions), store.errorMessage]).toEqual([[7], null]);
  });

  it("a delete removes the records at once, before the refetch answers", async () => {
    const { http, store } = await holding([record(7), record(8)]);
    http.answer("transactions.php", { success: true });
    // The delete takes the first answer and the refetch gets this held one, so a list without
    // record 7 can only come from removing it locally.
    http.hold("transactions.php");
    // Not awaited, because the refetch it starts gets no answer in this test.
    void store.deleteTransaction(7);
    await vi.waitFor(() => expect(ids(store.transactions)).toEqual([8]));
    // The page list is kept apart from the held list, so the record has to leave both.
    expect(ids(store.pageTransactions)).toEqual([8]);
  });
});

describe("against the development service", () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startDevService({ port: 0, quiet: true });
  });
  afterAll(() => service.close());

  it("loads the list, caches it, and merges a filtered answer", async () => {
    const { api, platform } = await signedInApi(service);
    const store = new TransactionProvider(api, platform.preferences);

    await store.fetchTransactions();
    // Taken before the filter is set, to compare with the size after the merge.
    const held = store.allTransactions.length;
    expect(held).toBeGreaterThan(0);
    expect(store.errorMessage).toBeNull();
    expect(await cachedText(platform)).toContain('"transactions"');

    store.selectedType = "expense";
    await store.fetchTransactions({ forceRefresh: true });
    expect(service.requests.at(-1)?.query.type).toBe("expense");
    // `every` is true for an empty list, so the page must be shown to hold something first.
    expect(store.pageTransactions.length).toBeGreaterThan(0);
    expect(store.pageTransactions.every((item) => item.type === "expense")).toBe(true);
    // The expenses in the filtered answer were already held, so merging updates them and adds no
    // record.
    expect(store.allTransactions.length).toBe(held);
  });
});
