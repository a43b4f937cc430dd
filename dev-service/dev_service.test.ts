/*
 * Sends real HTTP requests to a development service started in this process and checks its
 * sign-in, token checks, transaction filters, routing, request log and forced misbehaviour. The
 * tests share one service and one client, and a reset after each test clears the log and the
 * behaviours but not the seeded data. The service starts on a fixed day, so dates in the
 * expectations can be written out. Helpers build on each other: a sign-in gives a token, the token
 * fetches a list, and the list's summary is recomputed from its rows. Filter tests compare the
 * service's answer with a predicate applied to the full list, so they need no fixed ids.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DevClient } from "./dev_client.ts";
import { type Behaviour, type DevService, startDevService } from "./dev_service.ts";
import { SESSION_EXPIRED_MESSAGE } from "./http_answer.ts";
import { PLAIN_EMAIL, PLAIN_USERNAME } from "./seed.ts";

/**
 * The wrapper around the service's JSON answers. `data` is null in a refusal, so T describes
 * successful answers only.
 */
interface Envelope<T = unknown> {
  success: boolean;
  status: number;
  message: string;
  data: T;
}

/**
 * Holds fewer fields than the service sends; TRANSACTION_KEYS is what checks the full set, such as
 * due_date, at run time.
 */
interface Transaction {
  id: number;
  title: string;
  amount: number;
  currency: string;
  exchange_rate: number;
  type: string;
  transaction_date: string;
  category_id: number | null;
  category_name: string | null;
  customer_id: number | null;
  customer_name: string | null;
  description: string;
}

/**
 * The summary is in lira and covers every match of the query, which can be more than the listed
 * rows when a limit is given.
 */
interface TransactionList {
  transactions: Transaction[];
  summary: { total_income: number; total_expense: number; net_balance: number };
}

/**
 * Months count from zero, so this is 15 May 2025. The seeded books end on this day; moving it
 * breaks the expected newest date and the March and 14 May filters.
 */
const TODAY = new Date(2025, 4, 15);
/**
 * Compared as an array with Object.keys, so the order of the fields matters as well as their
 * names.
 */
const USER_KEYS = [
  "id",
  "username",
  "email",
  "full_name",
  "role",
  "currency",
  "email_verified",
  "two_factor_enabled",
  "email_2fa_enabled",
  "is_2fa_active",
];
const TRANSACTION_KEYS = [
  "id",
  "title",
  "amount",
  "currency",
  "exchange_rate",
  "type",
  "transaction_date",
  "due_date",
  "category_id",
  "category_name",
  "category_icon",
  "customer_id",
  "customer_name",
  "customer_type",
  "description",
  "is_recurring",
  "recurring_frequency",
];

/**
 * Filled in by beforeAll, so usable inside tests but not in the it.each tables, which are built
 * before any hook runs.
 */
let service: DevService;
let client: DevClient;

// Port 0 takes any free port, so a service already running elsewhere does not collide with this
// one.
beforeAll(async () => {
  service = await startDevService({ port: 0, quiet: true, today: TODAY });
  client = new DevClient(service.origin);
});
// The log test compares the whole log and other tests expect normal answers, so nothing may carry
// over from the test before.
afterEach(() => service.reset());
afterAll(() => service.close());

/**
 * `path` starts after the origin. The client does not follow redirects, so a test sees the 3xx
 * answer itself.
 */
function post(path: string, body: unknown, headers?: Record<string, string>): Promise<Response> {
  return client.post(path, body, headers);
}

function get(path: string, headers?: Record<string, string>): Promise<Response> {
  return client.get(path, headers);
}

/**
 * Checks the content type first, so an unexpected HTML page fails here and not as a JSON parse
 * error. It reads the body, so pass each response only once.
 */
async function envelopeOf<T>(response: Response): Promise<Envelope<T>> {
  expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
  return (await response.json()) as Envelope<T>;
}

/**
 * Returns the raw response, refusals included, where signIn gives only the token and throws when
 * there is none.
 */
function signInAs(username: string, password: string): Promise<Response> {
  return post("/api/auth.php", { action: "login", username, password });
}

function signIn(): Promise<string> {
  return client.signIn();
}

/**
 * Signs in anew on each call, so every list adds two entries to the request log.
 */
async function listTransactions(query: Record<string, string> = {}): Promise<TransactionList> {
  const token = await signIn();
  const response = await get(`/api/transactions.php?${new URLSearchParams(query)}`, {
    Authorization: `Bearer ${token}`,
  });
  return (await envelopeOf<TransactionList>(response)).data;
}

/**
 * The rate is lira per unit of the currency: 100 at a rate of 32.5 counts as 3250. A lira amount
 * is taken as it is, whatever its rate.
 */
function inLira(transaction: Transaction): number {
  return transaction.currency === "TRY"
    ? transaction.amount
    : transaction.amount * transaction.exchange_rate;
}

/**
 * Recomputes the totals from the rows: incomes of 1000 lira and of 10 at a rate of 30 must give
 * 1300. Fits only lists fetched without a limit, since the service sums rows a limit cuts off. Two
 * decimals of closeness absorb floating-point error.
 */
function expectSummaryOf(list: TransactionList): void {
  const total = (type: string) =>
    list.transactions
      .filter((transaction) => transaction.type === type)
      .reduce((sum, transaction) => sum + inLira(transaction), 0);
  expect(list.summary.total_income).toBeCloseTo(total("income"), 2);
  expect(list.summary.total_expense).toBeCloseTo(total("expense"), 2);
  expect(list.summary.net_balance).toBeCloseTo(total("income") - total("expense"), 2);
}

describe("auth.php", () => {
  // The username, the e-mail address and the name in capitals must all reach the same user, whose
  // stored username comes back and not the text typed.
  it.each([PLAIN_USERNAME, PLAIN_EMAIL, "MEHMET"])(
    "signs in as %s with a token, the user and a session cookie",
    async (username) => {
      const response = await signInAs(username, "demo1234");
      const answer = await envelopeOf<{ token: string; user: Record<string, unknown> }>(response);

      expect(answer).toMatchObject({ success: true, status: 200 });
      expect(answer.data.token).toMatch(/^[0-9a-f]{64}$/);
      expect(Object.keys(answer.data.user)).toEqual(USER_KEYS);
      expect(answer.data.user).toMatchObject({
        username: PLAIN_USERNAME,
        full_name: "Mehmet Kaya",
      });
      // The whole array is compared and the pattern is anchored, so a second cookie or a further
      // attribute fails the test.
      expect(response.headers.getSetCookie()).toEqual([
        expect.stringMatching(/^PHPSESSID=[0-9a-f]+; Path=\/; HttpOnly$/),
      ]);
    },
  );

  // A wrong password and an unknown user must get the same status and message, so the answer does
  // not tell which of the two was wrong.
  it.each([
    [PLAIN_USERNAME, "yanlis"],
    ["baskasi", "demo1234"],
  ])("refuses %s with password %s", async (username, password) => {
    const response = await signInAs(username, password);

    expect(response.status).toBe(401);
    expect(await envelopeOf(response)).toEqual({
      success: false,
      status: 401,
      message: "Kullanıcı adı veya şifre hatalı.",
      data: null,
    });
    // A refused sign-in must not start a session.
    expect(response.headers.getSetCookie()).toEqual([]);
  });

  // The password is fixed when a service starts, so this needs one of its own, closed in `finally`
  // even when an expectation fails.
  it("takes the password from the options", async () => {
    const other = await startDevService({ port: 0, quiet: true, password: "gizli-42" });
    try {
      // No Content-Type is given, so fetch labels the string as plain text; the service still has
      // to read it as JSON.
      const login = (password: string) =>
        fetch(`${other.baseUrl}/auth.php`, {
          method: "POST",
          body: JSON.stringify({ action: "login", username: PLAIN_USERNAME, password }),
        }).then((response) => response.json() as Promise<Envelope>);

      expect(other.password).toBe("gizli-42");
      expect((await login("gizli-42")).success).toBe(true);
      expect((await login("demo1234")).success).toBe(false);
    } finally {
      await other.close();
    }
  });

  // Each row pairs a header with a function that writes the token into it, because the token
  // exists only once the test runs.
  it.each([
    ["Authorization", (token: string) => `Bearer ${token}`],
    ["X-Auth-Token", (token: string) => token],
  ])("answers GET with the user for a token in %s, until sign-out", async (header, value) => {
    const headers = { [header]: value(await signIn()) };

    const before = await envelopeOf<{ user: { username: string } }>(
      await get("/api/auth.php", headers),
    );
    expect(before.data.user.username).toBe(PLAIN_USERNAME);

    const settings = await envelopeOf<{ user: { username: string }; stats: object }>(
      await get("/api/settings.php", headers),
    );
    expect(settings.data.user.username).toBe(PLAIN_USERNAME);
    expect(settings.data.stats).toHaveProperty("transaction_count");

    const logout = await envelopeOf(await post("/api/auth.php", { action: "logout" }, headers));
    expect(logout.success).toBe(true);

    // The same headers were accepted twice above, so the 401 can only come from the sign-out.
    const after = await get("/api/auth.php", headers);
    expect(after.status).toBe(401);
    expect(await envelopeOf(after)).toMatchObject({
      success: false,
      message: SESSION_EXPIRED_MESSAGE,
    });
  });
});

// Runs both refusals below against each endpoint in the list.
describe.each([
  "transactions.php",
  "customers.php",
  "categories.php",
  "dashboard.php",
  "sync.php",
  "notifications.php",
  "settings.php",
])("%s", (endpoint) => {
  // The unknown token goes into both headers, so neither way of sending one lets the request
  // through.
  it.each([
    ["no token", {}],
    ["an unknown token", { Authorization: "Bearer 0123", "X-Auth-Token": "0123" }],
  ])("refuses a request with %s", async (_, headers) => {
    const response = await get(`/api/${endpoint}`, headers);

    expect(response.status).toBe(401);
    expect(await envelopeOf(response)).toEqual({
      success: false,
      status: 401,
      message: SESSION_EXPIRED_MESSAGE,
      data: null,
    });
  });
});

describe("transactions.php", () => {
  it("lists every record newest first, with the names joined and a summary in lira", async () => {
    const list = await listTransactions();
    const dates = list.transactions.map((transaction) => transaction.transaction_date);

    expect(list.transactions.length).toBeGreaterThanOrEqual(40);
    // Dates written as year-month-day sort as text in date order, so the reversed sort is newest
    // first. Only the dates are compared; the order within one day is left open.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(dates[0]).toBe("2025-05-15");
    for (const transaction of list.transactions) {
      expect(Object.keys(transaction)).toEqual(TRANSACTION_KEYS);
      // Id and name must be both null or both set: an account id without its joined name fails.
      expect(transaction.customer_id === null).toBe(transaction.customer_name === null);
    }
    // Without a foreign-currency record, the summary check below would pass even if exchange rates
    // were ignored.
    expect(list.transactions.some((transaction) => transaction.currency !== "TRY")).toBe(true);
    expectSummaryOf(list);
  });

  // A missing name becomes an empty string, which cannot contain the search word.
  const searchable = (transaction: Transaction) =>
    [
      transaction.title,
      transaction.description,
      transaction.customer_name ?? "",
      transaction.category_name ?? "",
    ].map((text) => text.toLowerCase());

  // Each row holds a title, the query sent and a predicate that picks the same records here. An id
  // of -1 means "no account", so "-1,1" selects records without an account plus those of account
  // 1. The spaces around " maaş " check that the service trims the search, since the predicate
  // looks for the bare word.
  it.each<[string, Record<string, string>, (transaction: Transaction) => boolean]>([
    ["type", { type: "expense" }, (t) => t.type === "expense"],
    ["categories", { category_ids: "4,5" }, (t) => t.category_id === 4 || t.category_id === 5],
    ["one category", { category_id: "6" }, (t) => t.category_id === 6],
    ["records without an account", { customer_ids: "-1" }, (t) => t.customer_id === null],
    [
      "without an account or account 1",
      { customer_ids: "-1,1" },
      (t) => t.customer_id === null || t.customer_id === 1,
    ],
    [
      "one day, inclusive",
      { start_date: "2025-05-14", end_date: "2025-05-14" },
      (t) => t.transaction_date === "2025-05-14",
    ],
    [
      "a range with a type",
      { start_date: "2025-03-01", end_date: "2025-03-31", type: "income" },
      (t) => t.transaction_date.startsWith("2025-03") && t.type === "income",
    ],
    [
      "search in an account name, ignoring case",
      { search: "ÖZ AMBALAJ" },
      (t) => t.customer_name === "Öz Ambalaj Sanayi Ltd. Şti.",
    ],
    [
      "search in title, description and category name",
      { search: " maaş " },
      (t) => searchable(t).some((text) => text.includes("maaş")),
    ],
  ])("filters by %s", async (_, query, holds) => {
    const everything = await listTransactions();
    // Filtering keeps the order of the full list, so the comparison below also checks that a
    // filtered answer stays newest first.
    const expected = everything.transactions.filter(holds).map(({ id }) => id);

    const filtered = await listTransactions(query);

    // With none or all of the records expected, a broken or ignored filter could pass unnoticed;
    // these two bounds rule that out.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(everything.transactions.length);
    expect(filtered.transactions.map(({ id }) => id)).toEqual(expected);
    expectSummaryOf(filtered);
  });

  it("keeps the newest records within the limit and sums every match", async () => {
    const everything = await listTransactions();

    const limited = await listTransactions({ limit: "5" });

    expect(limited.transactions).toEqual(everything.transactions.slice(0, 5));
    // A limit shortens the rows but not the sums: five rows come with the totals of the whole
    // list.
    expect(limited.summary).toEqual(everything.summary);
  });
});

describe("routing and the request log", () => {
  // An unknown endpoint, an empty endpoint name, and a known file name outside /api/.
  it.each(["/api/yok.php", "/api/", "/baska/auth.php"])(
    "answers %s with a 404 envelope",
    async (path) => {
      const response = await get(path);

      expect(response.status).toBe(404);
      expect(await envelopeOf(response)).toMatchObject({ success: false, status: 404 });
    },
  );

  it("logs every /api request in arrival order with lower-case headers and the parsed body, and no control request", async () => {
    await signInAs(PLAIN_USERNAME, "demo1234");
    // Sent between the logged requests to show that a control request leaves no entry.
    await get("/__dev/requests");
    await get("/api/transactions.php?limit=2&search=kira", { "X-Trace": "iz-1" });
    // The client sends a string as it is, so this body is not valid JSON and has to be logged as
    // raw text.
    await post("/api/moved/auth.php", "düz metin");

    const log = (await (await get("/__dev/requests")).json()) as typeof service.requests;

    expect(log).toEqual(service.requests);
    // Headers are matched in part, because fetch adds its own. A GET without a body is logged with
    // null.
    expect(log).toMatchObject([
      {
        method: "POST",
        path: "/api/auth.php",
        query: {},
        headers: { "content-type": "application/json; charset=utf-8" },
        body: { action: "login", username: PLAIN_USERNAME, password: "demo1234" },
      },
      {
        method: "GET",
        path: "/api/transactions.php",
        query: { limit: "2", search: "kira" },
        headers: { "x-trace": "iz-1" },
        body: null,
      },
      { method: "POST", path: "/api/moved/auth.php", body: "düz metin" },
    ]);
    expect(log).toHaveLength(3);
  });
});

describe("behaviours", () => {
  // Goes through the control route over HTTP, as another process would, so the route's checks of
  // the body are exercised too.
  async function setBehaviour(endpoint: string, behaviour: unknown): Promise<Response> {
    return post("/__dev/behaviour", { endpoint, behaviour });
  }

  // The sign-in uses auth.php, so a behaviour set on transactions.php does not disturb it.
  async function authorizedList(): Promise<Response> {
    return get("/api/transactions.php", { "X-Auth-Token": await signIn() });
  }

  // Each row gives a behaviour and the check its answer must pass; the checks also get the time
  // from before the sign-in until the response arrived.
  it.each<[string, Behaviour, (response: Response, elapsedMs: number) => Promise<void>]>([
    [
      "a delay before the normal answer",
      { delayMs: 300 },
      async (response, elapsedMs) => {
        // Slightly under the 300 ms set, to allow for timer rounding. The time includes the
        // sign-in, so only a lower bound says anything.
        expect(elapsedMs).toBeGreaterThanOrEqual(290);
        expect((await envelopeOf(response)).success).toBe(true);
      },
    ],
    [
      "an HTML page with 200",
      { html: true },
      async (response) => {
        expect(response.status).toBe(200);
        expect(response.headers.get("content-type")).toMatch(/^text\/html/);
        expect(await response.text()).toMatch(/^<!DOCTYPE html>/);
      },
    ],
    [
      "an HTML page with 500",
      { status500: true },
      async (response) => {
        expect(response.status).toBe(500);
        expect(await response.text()).toMatch(/^<!DOCTYPE html>/);
      },
    ],
    [
      "a redirect to the location as given",
      { redirect: { status: 307, location: "/api/moved/transactions.php" } },
      async (response) => {
        expect(response.status).toBe(307);
        expect(response.headers.get("location")).toBe("/api/moved/transactions.php");
      },
    ],
    [
      "a 401 envelope despite a valid token",
      { unauthorized: true },
      async (response) => {
        expect(response.status).toBe(401);
        expect(await envelopeOf(response)).toMatchObject({ success: false, status: 401 });
      },
    ],
    [
      "an extra cookie on the normal answer",
      { setCookie: "SERVERID=b2; Path=/; Secure" },
      async (response) => {
        // The list sets no cookie of its own, so the chosen one must stand alone and unchanged.
        expect(response.headers.getSetCookie()).toEqual(["SERVERID=b2; Path=/; Secure"]);
        expect((await envelopeOf(response)).success).toBe(true);
      },
    ],
  ])("gives %s", async (_, behaviour, check) => {
    // Makes sure that the behaviour was accepted, so a later failure is about its effect and not
    // its setup.
    expect((await setBehaviour("transactions.php", behaviour)).status).toBe(200);

    const startedAt = performance.now();
    const response = await authorizedList();
    await check(response, performance.now() - startedAt);
  });

  // A behaviour applies to one exact path under /api/: the key "auth.php" does not cover
  // "moved/auth.php", which would otherwise redirect to itself without end.
  it("leaves the redirect's target alone, so a POST sent on to it signs in", async () => {
    const location = `${service.baseUrl}/moved/auth.php`;
    service.setBehaviour("auth.php", { redirect: { status: 302, location } });

    const redirected = await signInAs(PLAIN_USERNAME, "demo1234");
    expect(redirected.status).toBe(302);
    expect(redirected.headers.get("location")).toBe(location);

    const resent = await post(location.slice(service.origin.length), {
      action: "login",
      username: PLAIN_USERNAME,
      password: "demo1234",
    });
    expect((await envelopeOf<{ token: string }>(resent)).data.token).toMatch(/^[0-9a-f]{64}$/);
  });

  it("keeps a behaviour until it is cleared with null or by a reset", async () => {
    const isHtml = async () =>
      (await authorizedList()).headers.get("content-type")?.startsWith("text/html");

    await setBehaviour("transactions.php", { html: true });
    expect(await isHtml()).toBe(true);
    // Asked twice on purpose: a behaviour must outlast the first request it answers.
    expect(await isHtml()).toBe(true);
    await setBehaviour("transactions.php", null);
    expect(await isHtml()).toBe(false);

    // The leading "/api/" is stripped from the key, so this sets the same behaviour as
    // "transactions.php" does.
    service.setBehaviour("/api/transactions.php", { html: true });
    expect(await isHtml()).toBe(true);
    await post("/__dev/reset", null);
    // Must come before the next isHtml call, whose own requests would fill the log again.
    // `requests` is one array for the service's lifetime, emptied in place.
    expect(service.requests).toEqual([]);
    expect(await isHtml()).toBe(false);
  });

  // The first row writes status_500 for status500: an unknown key is an error, so a typing mistake
  // in a test does not quietly set nothing.
  it.each([
    ["a mistyped key", { endpoint: "auth.php", behaviour: { status_500: true } }],
    ["a flag that is no boolean", { endpoint: "auth.php", behaviour: { html: "evet" } }],
    [
      "a redirect without location",
      { endpoint: "auth.php", behaviour: { redirect: { status: 302 } } },
    ],
    ["no endpoint", { behaviour: { html: true } }],
  ])("refuses %s", async (_, request) => {
    const response = await post("/__dev/behaviour", request);

    expect(response.status).toBe(400);
    // A refused request must leave auth.php as it was, so an ordinary sign-in still succeeds.
    expect((await signInAs(PLAIN_USERNAME, "demo1234")).status).toBe(200);
  });
});
