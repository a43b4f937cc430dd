/*
 * Checks signing in, the two-factor step, automatic sign-in and signing out by driving
 * AuthProvider through a real ApiService. Most tests replace only the HTTP layer: they queue
 * answers for auth.php, call the provider, then look at its state, the requests recorded and what
 * was left in the preferences and the secure storage. Queued answers are used up in the order they
 * were added, so the order of the answer and hold calls has to match the order of the requests.
 * The last group repeats the main path over loopback HTTP against the development service.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  DEFAULT_PASSWORD,
  type DevService,
  startDevService,
} from "../../dev-service/dev_service.ts";
import { ApiService, AUTH_TOKEN_KEY, SESSION_COOKIE_KEY } from "../core/services/api_service.ts";
import type { HttpRequest } from "../platform/http_transport.ts";
import { type MemoryPlatform, memoryPlatform } from "../platform/memory_platform.ts";
import { ScriptedHttpTransport } from "../platform/scripted_http_transport.ts";
import { AuthProvider } from "./auth_provider.ts";
import { CACHED_ANSWER_KEYS, USER_DATA_KEY } from "./cache_keys.ts";

/**
 * Field names are those of the service's JSON; full_name comes back as fullName on the provider's
 * user.
 */
const USER = { id: 1, username: "demo", full_name: "Demo Kullanıcı", email: "demo@example.com" };
const SIGNED_IN = { success: true, data: { token: "tok-1", user: USER } };
const TWO_FACTOR = { success: true, data: { requires_2fa: true, temp_token: "tmp-1" } };

/**
 * The default is evaluated on each call, so each test starts with empty storage and empty queues.
 * The cast below holds only for a platform built on a ScriptedHttpTransport. That transport opens
 * no connection, so the address merely has to parse.
 */
function setUp(platform: MemoryPlatform = memoryPlatform(new ScriptedHttpTransport())) {
  const http = platform.http as ScriptedHttpTransport;
  const api = new ApiService("http://127.0.0.1:9/api", "example.invalid", platform);
  const auth = new AuthProvider(api, platform.preferences, platform.secureStorage);
  return { http, api, auth, platform };
}

function bodyOf(request: HttpRequest | undefined): string {
  return request?.body ?? "";
}

describe("tryAutoLogin", () => {
  it.each([
    ["a cached user and a token", true, true, true],
    ["a cached user without a token", true, false, false],
    ["a token without a cached user", false, true, false],
  ])("with %s ends signed in: %s", async (_case, cachedUser, token, signedIn) => {
    const { http, auth, platform } = setUp();
    if (cachedUser) await platform.preferences.setString(USER_DATA_KEY, JSON.stringify(USER));
    if (token) await platform.secureStorage.write(AUTH_TOKEN_KEY, "tok-1");
    const loading: boolean[] = [];
    // Added before the call, so that it catches the change to loading as well as the change back.
    auth.addListener(() => loading.push(auth.isLoading));

    await auth.tryAutoLogin();

    // Exactly two notifications are expected, in the signed-out cases too.
    expect(loading).toEqual([true, false]);
    expect(auth.isAuthenticated).toBe(signedIn);
    expect(auth.user?.fullName ?? null).toBe(signedIn ? "Demo Kullanıcı" : null);
    // The GET is the background refresh. Nothing is queued for it, so the transport answers with
    // success false, and the cached user stays signed in all the same. Without both a user and a
    // token no request goes out.
    expect(http.requests.map((request) => request.method)).toEqual(signedIn ? ["GET"] : []);
  });

  it("an unreadable cached user leaves the user signed out", async () => {
    const { auth, platform } = setUp();
    await platform.preferences.setString(USER_DATA_KEY, "{not json");
    // With a token present, the damaged user text is the only reason left for staying signed out.
    await platform.secureStorage.write(AUTH_TOKEN_KEY, "tok-1");
    await auth.tryAutoLogin();
    expect(auth.user).toBeNull();
    expect(auth.isLoading).toBe(false);
  });

  it("takes the refreshed user from the background refresh", async () => {
    const { http, auth, platform } = setUp();
    await platform.preferences.setString(USER_DATA_KEY, JSON.stringify(USER));
    await platform.secureStorage.write(AUTH_TOKEN_KEY, "tok-1");
    http.answer("auth.php", { success: true, data: { user: { ...USER, full_name: "Yeni Ad" } } });

    await auth.tryAutoLogin();

    // tryAutoLogin does not wait for the refresh, so the new name is polled for.
    await vi.waitFor(() => expect(auth.user?.fullName).toBe("Yeni Ad"));
    const stored = await platform.preferences.getString(USER_DATA_KEY);
    expect(JSON.parse(stored ?? "{}").full_name).toBe("Yeni Ad");
  });

  it("a refresh that arrives after a sign-out changes nothing", async () => {
    const { http, auth, platform } = setUp();
    await platform.preferences.setString(USER_DATA_KEY, JSON.stringify(USER));
    await platform.secureStorage.write(AUTH_TOKEN_KEY, "tok-1");
    // Queued first, so the refresh takes this held answer. The one for the sign-out may be added
    // only after tryAutoLogin has sent its request; added earlier than the hold, it would go to
    // the refresh instead.
    const releaseRefresh = http.hold("auth.php");
    await auth.tryAutoLogin();
    http.answer("auth.php", { success: true });
    await auth.logout();
    let notified = 0;
    // Added after the sign-out, so that its own notifications are not counted.
    auth.addListener(() => {
      notified += 1;
    });

    releaseRefresh({ success: true, data: { user: USER } });
    // The test expects nothing to happen, so there is no event to wait for; the pause gives the
    // late answer time to pass through the provider.
    await new Promise((resolve) => setTimeout(resolve, 10));

    expect(auth.user).toBeNull();
    expect(notified).toBe(0);
    expect(await platform.preferences.getString(USER_DATA_KEY)).toBeNull();
  });
});

describe("login", () => {
  it("sends the sign-in body and keeps the token and the user", async () => {
    const { http, api, auth, platform } = setUp();
    http.answer("auth.php", SIGNED_IN);

    expect(await auth.login("demo", "secret")).toBe(true);

    // Compares the text itself, so the order of the fields counts as well as their values.
    expect(bodyOf(http.requests[0])).toBe(
      JSON.stringify({ action: "login", username: "demo", password: "secret" }),
    );
    expect(auth.isAuthenticated).toBe(true);
    expect(api.token).toBe("tok-1");
    expect(JSON.parse((await platform.preferences.getString(USER_DATA_KEY)) ?? "{}").id).toBe(1);
  });

  // A pending second factor makes login return false, so false alone does not mean a refusal.
  // Without a masked address the provider shows three asterisks. The number 1 does not count as a
  // request for the second factor, so the last row signs in at once with the token and user it
  // carries.
  it.each([
    ["requires_2fa true", { requires_2fa: true, temp_token: "tmp-1" }, true, "***"],
    [
      "requires_2fa true with a masked address",
      { requires_2fa: true, temp_token: "tmp-1", masked_email: "d***@example.com" },
      true,
      "d***@example.com",
    ],
    ["requires_2fa 1", { requires_2fa: 1, token: "tok-1", user: USER }, false, null],
  ])("%s: two-factor pending %s", async (_case, data, pending, masked) => {
    const { http, auth } = setUp();
    http.answer("auth.php", { success: true, data });

    const result = await auth.login("demo", "secret");

    expect(result).toBe(!pending);
    expect(auth.requires2FA).toBe(pending);
    expect(auth.isAuthenticated).toBe(!pending);
    expect(auth.maskedEmail).toBe(masked);
  });

  it("counts only JSON true as the flags of the second factor", async () => {
    const { http, auth } = setUp();
    http.answer("auth.php", {
      success: true,
      data: { requires_2fa: true, temp_token: "tmp-1", has_totp: 1, has_email_2fa: true },
    });
    await auth.login("demo", "secret");
    // has_totp is the number 1 and reads as false, while the JSON true beside it is kept.
    expect([auth.hasTotp, auth.hasEmail2FA, auth.tempToken]).toEqual([false, true, "tmp-1"]);
  });

  // The answer's own message wins when there is one, even if the answer says success, as with
  // "Tamam"; otherwise a fixed text stands in. A token has to be a string: the number 7 fails the
  // sign-in although a user came with it.
  it.each([
    [
      "refused",
      { success: false, message: "Kullanıcı adı veya şifre hatalı." },
      "Kullanıcı adı veya şifre hatalı.",
    ],
    ["refused without a message", { success: false }, "Giriş yapılamadı."],
    ["accepted without data", { success: true, message: "Tamam" }, "Tamam"],
    ["accepted without a user", { success: true, data: { token: "tok-1" } }, "Giriş yapılamadı."],
    [
      "accepted with a number token",
      { success: true, data: { token: 7, user: USER } },
      "Giriş yapılamadı.",
    ],
  ])("%s: fails with its text and keeps no token", async (_case, answer, message) => {
    const { http, api, auth, platform } = setUp();
    http.answer("auth.php", answer);

    expect(await auth.login("demo", "secret")).toBe(false);

    expect(auth.errorMessage).toBe(message);
    expect(auth.isLoading).toBe(false);
    // Both places are checked, since the token is held in memory by the API service and also kept
    // in secure storage.
    expect(api.token).toBeNull();
    expect(await platform.secureStorage.read(AUTH_TOKEN_KEY)).toBeNull();
  });
});

describe("the two-factor step", () => {
  // Brings a provider to the point where a code is awaited. The sign-in is then request 0, so the
  // tests below find their own request at index 1.
  async function pending() {
    const setup = setUp();
    setup.http.answer("auth.php", TWO_FACTOR);
    await setup.auth.login("demo", "secret");
    return setup;
  }

  it("verify2FA without a pending step sends nothing and notifies nobody", async () => {
    const { http, auth } = setUp();
    const listener = vi.fn();
    // The early return must stay silent as well: no request, no notification, just false.
    auth.addListener(listener);
    expect(await auth.verify2FA("123456", "")).toBe(false);
    expect(await auth.resend2FAEmail()).toBe(false);
    expect(http.requests).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it("verify2FA sends both codes and signs in", async () => {
    const { http, auth } = await pending();
    http.answer("auth.php", SIGNED_IN);

    expect(await auth.verify2FA("123456", "")).toBe(true);

    // The first argument goes out as email_code and the second as totp_code; the temporary token
    // from the sign-in answer links the code to it.
    expect(bodyOf(http.requests[1])).toBe(
      JSON.stringify({
        action: "verify_2fa",
        temp_token: "tmp-1",
        totp_code: "",
        email_code: "123456",
      }),
    );
    expect([auth.isAuthenticated, auth.requires2FA, auth.tempToken]).toEqual([true, false, null]);
  });

  it.each([
    ["refused", { success: false, message: "Kod hatalı." }, "Kod hatalı."],
    ["refused without a message", { success: false }, "Doğrulama başarısız."],
    ["accepted without a token", { success: true, data: { user: USER } }, "Doğrulama başarısız."],
  ])("%s: stays pending with its text", async (_case, answer, message) => {
    const { http, api, auth } = await pending();
    http.answer("auth.php", answer);

    expect(await auth.verify2FA("000000", "")).toBe(false);

    // The temporary token survives a failed attempt, so another code can be tried without signing
    // in again.
    expect([auth.errorMessage, auth.requires2FA, auth.tempToken]).toEqual([message, true, "tmp-1"]);
    expect(api.token).toBeNull();
  });

  it("resend2FAEmail gives the answer's success without notifying", async () => {
    const { http, auth } = await pending();
    const listener = vi.fn();
    // Added once the step is pending, so notifications from the sign-in are left out of the count.
    auth.addListener(listener);
    http.answer("auth.php", { success: true });

    expect(await auth.resend2FAEmail()).toBe(true);

    expect(bodyOf(http.requests[1])).toBe(
      JSON.stringify({ action: "resend_2fa_email", temp_token: "tmp-1" }),
    );
    expect(listener).not.toHaveBeenCalled();
  });

  it("cancel2FA closes the step", async () => {
    const { auth } = await pending();
    auth.cancel2FA();
    expect([auth.requires2FA, auth.tempToken, auth.errorMessage]).toEqual([false, null, null]);
  });
});

describe("logout", () => {
  it("while the service is unreachable still signs out, clears the caches and keeps the cookie", async () => {
    const { http, api, auth, platform } = setUp();
    http.answer("auth.php", SIGNED_IN);
    await auth.login("demo", "secret");
    // The cookie is set both in memory and in storage, because the sign-out has to leave both
    // copies alone.
    api.sessionCookie = "PHPSESSID=abc";
    await platform.secureStorage.write(SESSION_COOKIE_KEY, "PHPSESSID=abc");
    for (const key of CACHED_ANSWER_KEYS) await platform.preferences.setString(key, "{}");
    // A setting that is not a cached answer; it shows that the sign-out removes chosen keys and
    // does not empty the store.
    await platform.preferences.setBool("korvanta_is_dark_mode", true);
    // Switched on only now, since the sign-in above needs an answer.
    http.unreachable = true;

    await auth.logout();

    // The transport records a request before it fails it, so the attempt can still be inspected.
    // Its Authorization header shows that the request is built before the token is dropped.
    expect(bodyOf(http.requests.at(-1))).toBe(JSON.stringify({ action: "logout" }));
    expect(http.requests.at(-1)?.headers.Authorization).toBe("Bearer tok-1");
    expect([auth.isAuthenticated, auth.user, auth.isLoading]).toEqual([false, null, false]);
    expect(api.token).toBeNull();
    for (const key of [USER_DATA_KEY, ...CACHED_ANSWER_KEYS]) {
      expect(await platform.preferences.containsKey(key)).toBe(false);
    }
    expect(await platform.preferences.getBool("korvanta_is_dark_mode")).toBe(true);
    expect(await platform.secureStorage.read(AUTH_TOKEN_KEY)).toBeNull();
    expect(await platform.secureStorage.read(SESSION_COOKIE_KEY)).toBe("PHPSESSID=abc");
    expect(api.sessionCookie).toBe("PHPSESSID=abc");
  });
});

describe("against the development service", () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startDevService({ port: 0, quiet: true });
  });
  afterAll(() => service.close());

  // Builds a new API service and provider over the given platform. Calling it twice with one
  // platform imitates a restart of the app, where only what was stored carries over. The base
  // address is read at the call, after beforeAll has started the service.
  function overLoopback(platform: MemoryPlatform) {
    const api = new ApiService(service.baseUrl, "example.invalid", platform);
    return { api, auth: new AuthProvider(api, platform.preferences, platform.secureStorage) };
  }

  it("signs in with the e-mailed code, restores the session at the next start, and signs out keeping the cookie", async () => {
    const platform = memoryPlatform();
    const first = overLoopback(platform);
    // The password is right; false means here that the second factor is still due.
    expect(await first.auth.login("demo", DEFAULT_PASSWORD)).toBe(false);
    expect([first.auth.requires2FA, first.auth.hasEmail2FA]).toEqual([true, true]);
    expect(await first.auth.verify2FA(service.lastEmailCode() ?? "", "")).toBe(true);
    expect(first.auth.user?.username).toBe("demo");

    // These objects share nothing with the first pair but the platform, so the session can come
    // only from storage.
    const next = overLoopback(platform);
    await next.auth.tryAutoLogin();
    expect(next.auth.isAuthenticated).toBe(true);

    await next.auth.logout();
    // The reset comes before the GET because the first recorded request is the one examined. It
    // should carry the cookie that outlived the sign-out, but no longer the token.
    service.reset();
    await next.api.get("auth.php");
    const [request] = service.requests;
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers.cookie).toMatch(/^PHPSESSID=/);
  });

  it("refuses a wrong password with the service's text", async () => {
    // A fresh platform, so no session from the test before can play a part.
    const { auth } = overLoopback(memoryPlatform());
    expect(await auth.login("demo", "yanlış")).toBe(false);
    expect(auth.errorMessage).toBe("Kullanıcı adı veya şifre hatalı.");
  });
});
