/*
 * Runs `ApiService` against a real HTTP server on the loopback address, so addresses, headers,
 * redirects and cookies are checked as they arrive. A test scripts replies by path, makes a
 * service with fresh in-memory stores, calls it, and then looks at the response, the stores and
 * the recorded requests. Server and rate table are shared, and are cleared before each test. The
 * timeout test replaces the transport and the clock instead, and the tests of `init` and the token
 * look at stored values alone.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FetchHttpTransport } from "../../platform/fetch_http_transport.ts";
import type { HttpTransport } from "../../platform/http_transport.ts";
import { memoryPreferences } from "../../platform/preferences.ts";
import { MemorySecureStorage } from "../../platform/secure_storage.ts";
import { AppConstants } from "../constants/app_constants.ts";
import { ApiResponse } from "./api_response.ts";
import {
  ApiService,
  AUTH_TOKEN_KEY,
  BASE_URL_KEY,
  REQUEST_TIMEOUT_MS,
  SESSION_COOKIE_KEY,
  USER_AGENT,
} from "./api_service.ts";

/**
 * One request as the server saw it, kept for the test to inspect afterwards.
 */
interface Received {
  method: string;
  url: string;
  /**
   * Node gives header names in lower case, so tests look them up that way.
   */
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Omitted fields mean status 200, no extra headers and an empty body. A Buffer allows bytes that
 * are not valid UTF-8.
 */
type Reply = { status?: number; headers?: Record<string, string>; body?: string | Buffer };

/** A loopback server that answers each path as the test says and remembers what it received. */
class ScriptedServer {
  /**
   * In order of arrival: after one redirect, index 0 is the original request and index 1 the one
   * that followed.
   */
  received: Received[] = [];
  /**
   * Keyed by path without the query, as in "/api/x.php".
   */
  replies = new Map<string, Reply>();
  private server: Server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => {
      body += chunk;
    });
    // The request is recorded once its body is complete and before the reply goes out, so a test
    // that has awaited its call finds it in `received`.
    req.on("end", () => {
      const url = req.url ?? "";
      this.received.push({ method: req.method ?? "", url, headers: req.headers, body });
      // The query is cut off first, so "/api/x.php?a=1" finds the reply for "/api/x.php". A path
      // with no script gets a successful envelope, which lets tests about requests skip scripting
      // a reply.
      const reply = this.replies.get(url.split("?")[0] ?? "") ?? {
        body: JSON.stringify({ success: true, data: { ok: true } }),
      };
      res.writeHead(reply.status ?? 200, reply.headers ?? {});
      res.end(reply.body ?? "");
    });
  });
  origin = "";

  async start() {
    // Port 0 has the system pick a free port; the number can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }
  close() {
    return new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.close());
// Answers can change the rate table, so it is reset along with the server's script and record.
beforeEach(() => {
  server.received = [];
  server.replies.clear();
  AppConstants.resetRates();
});

/**
 * Must be called inside a test: `server.origin` is empty until `beforeAll` has started the server.
 * Each call makes new stores, so no token or cookie passes between tests.
 */
function makeService(http: HttpTransport = new FetchHttpTransport()) {
  const preferences = memoryPreferences();
  const secureStorage = new MemorySecureStorage();
  const api = new ApiService(`${server.origin}/api`, "127.0.0.1", {
    preferences,
    secureStorage,
    http,
  });
  return { api, preferences, secureStorage };
}

describe("_buildUri", () => {
  // A leading slash, an "api/" prefix and surrounding whitespace all lead to the same address. A
  // query in the path survives missing or empty parameters, but given parameters replace it whole:
  // with type=income, limit=100 is gone. Spaces are encoded as "+".
  it.each([
    ["dashboard.php", undefined, "/api/dashboard.php"],
    ["/dashboard.php", undefined, "/api/dashboard.php"],
    ["api/dashboard.php", undefined, "/api/dashboard.php"],
    ["/api/dashboard.php", undefined, "/api/dashboard.php"],
    ["  dashboard.php \n", undefined, "/api/dashboard.php"],
    ["transactions.php?limit=100", undefined, "/api/transactions.php?limit=100"],
    ["transactions.php?limit=100", {}, "/api/transactions.php?limit=100"],
    ["transactions.php?limit=100", { type: "income" }, "/api/transactions.php?type=income"],
    [
      "transactions.php",
      { search: "çay & şeker" },
      "/api/transactions.php?search=%C3%A7ay+%26+%C5%9Feker",
    ],
  ])("%j with %j reaches %s", (path, params, expected) => {
    const { api } = makeService();
    expect(api._buildUri(path, params).toString()).toBe(server.origin + expected);
  });
});

describe("headers", () => {
  it("sends the fixed headers, the token twice and the cookie, exactly", async () => {
    const { api } = makeService();
    api.token = "tok123";
    api.sessionCookie = "PHPSESSID=abc";
    await api.post("auth.php", { action: "logout" });
    // The cast is needed because the type of an indexed read may include undefined.
    const { headers, body } = server.received[0] as Received;
    expect(headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(headers.accept).toBe("application/json");
    expect(headers["user-agent"]).toBe(USER_AGENT);
    expect(headers.authorization).toBe("Bearer tok123");
    expect(headers["x-auth-token"]).toBe("tok123");
    expect(headers.cookie).toBe("PHPSESSID=abc");
    // Compared as text, so added whitespace or another field would fail the test.
    expect(body).toBe('{"action":"logout"}');
  });

  it("sends no sign-in headers for an empty token and no cookie when none is held", async () => {
    const { api } = makeService();
    // An empty token must count as none; otherwise a bare "Bearer " would be sent.
    api.token = "";
    await api.get("dashboard.php");
    const { headers } = server.received[0] as Received;
    expect(headers.authorization).toBeUndefined();
    expect(headers["x-auth-token"]).toBeUndefined();
    expect(headers.cookie).toBeUndefined();
  });
});

describe("the envelope", () => {
  // Each row holds a name, the scripted reply and the fields to compare; fields left out are not
  // checked. A body that is not a proper envelope gives a substitute whose success and message
  // follow the HTTP status: true for 200, false for 500. A success of 1 or a status of "200" has
  // the wrong type and is treated likewise. Under HTTP 401, `{"message":"x"}` still counts as an
  // envelope, so its missing status becomes 200, not 401.
  it.each<[string, Reply, Partial<ApiResponse>]>([
    [
      "an HTML page with 200",
      { body: "<html>hi</html>" },
      { success: true, status: 200, message: "Sunucu yanıtı: 200", data: null },
    ],
    [
      "an HTML page with 500",
      { status: 500, body: "<html>err</html>" },
      { success: false, status: 500, message: "Sunucu yanıtı: 500" },
    ],
    [
      '"success": 1',
      { body: '{"success":1,"data":{}}' },
      { success: true, status: 200, message: "Sunucu yanıtı: 200" },
    ],
    [
      "a JSON list",
      { body: "[1,2]" },
      { success: true, status: 200, message: "Sunucu yanıtı: 200" },
    ],
    [
      "a text status",
      { body: '{"success":true,"status":"200"}' },
      { message: "Sunucu yanıtı: 200" },
    ],
    [
      "bytes that are not UTF-8",
      { body: Buffer.from('{"success":true,"message":"\u00ff"}', "latin1") },
      { message: "Sunucu yanıtı: 200" },
    ],
    [
      "no success and no status under HTTP 401",
      { status: 401, body: '{"message":"x"}' },
      { success: false, status: 200, message: "x" },
    ],
    [
      "a refusal in a 422",
      { status: 422, body: '{"success":false,"status":422,"message":"Eksik alan"}' },
      { success: false, status: 422, message: "Eksik alan" },
    ],
    [
      "a good answer",
      { body: '{"success":true,"status":200,"message":"","data":[1]}' },
      { success: true, status: 200, message: "", data: [1] },
    ],
  ])("%s", async (_name, reply, expected) => {
    server.replies.set("/api/x.php", reply);
    const { api } = makeService();
    const response = await api.get("x.php");
    expect(response).toMatchObject(expected);
  });

  it("error is none on success, else the message, else a fixed text", () => {
    // Success decides first: the message "ok" does not turn into an error.
    expect(new ApiResponse(true, 200, "ok", null).error).toBeNull();
    expect(new ApiResponse(false, 200, "Hata", null).error).toBe("Hata");
    expect(new ApiResponse(false, 200, "", null).error).toBe("Bilinmeyen bir hata oluştu");
  });

  it("hands a rates object of any answer to the rate table", async () => {
    // The rates lie under "data". The lower-case code and the text value also show that the
    // service passes them through the table's own conversion.
    server.replies.set("/api/sync.php", {
      body: JSON.stringify({ success: true, data: { rates: { usd: "42.75" } } }),
    });
    // The response is ignored because the effect under test is on the shared table.
    await makeService().api.get("sync.php");
    expect(AppConstants.getRate("USD")).toBe(42.75);
  });
});

describe("failures", () => {
  it.each([
    ["GET", "Sunucuya bağlanılamadı. Lütfen internet/bağlantı adresinizi kontrol edin."],
    ["POST", "Sunucuya bağlanılamadı. Lütfen sunucu adresini kontrol edin."],
  ])("a refused connection on %s", async (method, message) => {
    // Opening a server and closing it again yields a port on which nothing should be listening, so
    // the connection is refused at once instead of running into the timeout.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    // Must be read before closing, since a closed server has no address.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { api } = makeService();
    api.baseUrl = `http://127.0.0.1:${port}/api`;
    // The two methods report the same failure in different words, hence the separate messages.
    const response = method === "GET" ? await api.get("x.php") : await api.post("x.php", {});
    expect(response).toMatchObject({ success: false, status: 0, message, data: null });
  });

  it("an unusable address is a request error", async () => {
    const { api } = makeService();
    // Not a valid URL, so the failure arises without any server being reached. It must still come
    // back as a response with status 0, not as a thrown error.
    api.baseUrl = "nota url";
    const response = await api.get("x.php");
    expect(response.success).toBe(false);
    expect(response.status).toBe(0);
    // Just the prefix is fixed here; the text after it is left open.
    expect(response.message).toMatch(/^İstek hatası: /);
  });

  describe("with fake timers", () => {
    // Confined to this group, because the other tests talk to a real server and need real time.
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it("gives up after 15 seconds with a request error and ignores the late answer", async () => {
      // Holds the promise's `resolve` once the request has been sent, so the test can answer long
      // after the timeout.
      let answer: (value: never) => void = () => {};
      const hanging: HttpTransport = { send: () => new Promise((resolve) => (answer = resolve)) };
      const { api } = makeService(hanging);
      const pending = api.get("x.php");
      // Stops one millisecond short of the limit, at 14999 ms, to show that the service does not
      // give up early.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      let settled = false;
      pending.then(() => (settled = true));
      // Advancing by 0 moves no time but lets pending promise callbacks run, so `settled` would be
      // true by now if the call had ended.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      // Reaches 15000 ms exactly, and the timeout must fire.
      await vi.advanceTimersByTimeAsync(1);
      const response = await pending;
      expect(response.status).toBe(0);
      expect(response.message).toBe("İstek hatası: Sunucu 15 saniye içinde yanıt vermedi.");
      // The late answer carries a cookie; storing it would change the session after the caller was
      // told that the request failed.
      answer({ status: 200, headers: { "set-cookie": "late=1" }, body: new Uint8Array() } as never);
      await vi.advanceTimersByTimeAsync(0);
      expect(api.sessionCookie).toBeNull();
    });
  });
});

describe("the session cookie", () => {
  it("keeps the bare pair, stores it and sends exactly that pair next time", async () => {
    server.replies.set("/api/auth.php", {
      headers: { "set-cookie": "PHPSESSID=s3cr3t; path=/; HttpOnly" },
      body: '{"success":true}',
    });
    const { api, secureStorage } = makeService();
    await api.post("auth.php", { action: "login" });
    // The attributes from the first ";" on are dropped; sending them back would make a malformed
    // Cookie header.
    expect(api.sessionCookie).toBe("PHPSESSID=s3cr3t");
    await api.get("x.php");
    // Index 1 is the second request; the login at index 0 had no cookie to send yet.
    expect(server.received[1]?.headers.cookie).toBe("PHPSESSID=s3cr3t");
    expect(await secureStorage.read(SESSION_COOKIE_KEY)).toBe("PHPSESSID=s3cr3t");
  });

  it("an answer without a cookie leaves the held one", async () => {
    // The path has no script here, and the server's default reply sets no cookie.
    const { api } = makeService();
    api.sessionCookie = "a=1";
    await api.get("x.php");
    expect(api.sessionCookie).toBe("a=1");
  });
});

describe("redirects", () => {
  it("re-posts the same body once to the location, and does not follow a second redirect", async () => {
    server.replies.set("/api/auth.php", {
      status: 302,
      headers: { location: `${server.origin}/v2/auth.php` },
    });
    // The second address redirects again. If that were followed, a third request to "/v3/auth.php"
    // would be recorded and the exact list below would not match.
    server.replies.set("/v2/auth.php", {
      status: 302,
      headers: { location: `${server.origin}/v3/auth.php` },
    });
    const { api } = makeService();
    api.token = "t";
    const response = await api.post("auth.php", { action: "login", username: "ş" });
    expect(server.received.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual([
      'POST /api/auth.php {"action":"login","username":"ş"}',
      'POST /v2/auth.php {"action":"login","username":"ş"}',
    ]);
    // The redirect stays on the same origin, so the token goes along.
    expect(server.received[1]?.headers.authorization).toBe("Bearer t");
    // The second 302 is returned as the answer. Its body is empty and therefore no envelope, so
    // the message is built from the HTTP status.
    expect(response).toMatchObject({ success: false, status: 302, message: "Sunucu yanıtı: 302" });
  });

  it("parses a redirect without a location as it is", async () => {
    server.replies.set("/api/auth.php", {
      status: 302,
      body: '{"success":false,"message":"Taşındı"}',
    });
    const response = await makeService().api.post("auth.php", {});
    // With no location there is nowhere to go, so one request is made and its body is read like
    // any other answer.
    expect(server.received).toHaveLength(1);
    expect(response.message).toBe("Taşındı");
  });

  it("resolves a relative location against the request's address", async () => {
    // Relative to "/api/a.php", "b.php" means "/api/b.php": the last path segment is replaced.
    server.replies.set("/api/a.php", { status: 307, headers: { location: "b.php" } });
    await makeService().api.post("a.php", {});
    expect(server.received[1]?.url).toBe("/api/b.php");
  });

  it("keeps the token and the cookie from another host", async () => {
    const other = `http://localhost:${new URL(server.origin).port}/moved.php`;
    server.replies.set("/api/a.php", { status: 308, headers: { location: other } });
    const { api } = makeService();
    api.token = "t";
    api.sessionCookie = "c=1";
    await api.post("a.php", {});
    const { headers } = server.received[1] as Received;
    expect([headers.authorization, headers["x-auth-token"], headers.cookie]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Just the credentials are withheld; the fixed headers still go to the new host.
    expect(headers["user-agent"]).toBe(USER_AGENT);
  });
});

describe("init and the token", () => {
  const DEFAULT = "https://app.example.com.tr/api";

  // Unlike `makeService`, this uses a named domain, because the tests below depend on how a stored
  // address relates to it.
  function serviceWithDefault() {
    const preferences = memoryPreferences();
    const secureStorage = new MemorySecureStorage();
    const api = new ApiService(DEFAULT, "example.com.tr", {
      preferences,
      secureStorage,
      http: new FetchHttpTransport(),
    });
    return { api, preferences, secureStorage };
  }

  it.each([
    [null, DEFAULT],
    ["https://old.example.com.tr/api", DEFAULT],
    ["https://app.example.com.tr/api", DEFAULT],
    ["https://muhasebe.baska.com/api", "https://muhasebe.baska.com/api"],
    ["https://old.example.com.tr/v2", "https://old.example.com.tr/v2"],
  ])("a stored address %j gives %s, written back", async (stored, expected) => {
    const { api, preferences } = serviceWithDefault();
    if (stored !== null) await preferences.setString(BASE_URL_KEY, stored);
    await api.init();
    expect(api.baseUrl).toBe(expected);
    // The chosen address is stored even when nothing was there before.
    expect(await preferences.getString(BASE_URL_KEY)).toBe(expected);
  });

  it("moves credentials out of the preference store once, preferring the protected store", async () => {
    // The token exists just in the old store and must be moved. The cookie exists in both, and the
    // protected store's "new=2" must win over "old=1".
    const { api, preferences, secureStorage } = serviceWithDefault();
    await preferences.setString(AUTH_TOKEN_KEY, "old-token");
    await preferences.setString(SESSION_COOKIE_KEY, "old=1");
    await secureStorage.write(SESSION_COOKIE_KEY, "new=2");
    await api.init();
    expect([api.token, api.sessionCookie]).toEqual(["old-token", "new=2"]);
    expect(await secureStorage.read(AUTH_TOKEN_KEY)).toBe("old-token");
    // Shows that the token was moved, not copied: no readable duplicate stays behind in the
    // preferences.
    expect(await preferences.containsKey(AUTH_TOKEN_KEY)).toBe(false);
  });

  it("setAuthToken writes and deletes the stored token", async () => {
    const { api, secureStorage } = serviceWithDefault();
    await api.setAuthToken("abc");
    expect(await secureStorage.read(AUTH_TOKEN_KEY)).toBe("abc");
    await api.setAuthToken(null);
    // Null clears both the token in memory and the stored one; reading a deleted key gives null.
    expect([api.token, await secureStorage.read(AUTH_TOKEN_KEY)]).toEqual([null, null]);
  });
});
