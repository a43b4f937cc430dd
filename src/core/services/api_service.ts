/*
 * Sends JSON requests to a configurable base address and turns answers and transport failures into
 * ApiResponse values. init loads the address, token and session cookie from the device's stores;
 * get and post then share request, which builds the URL and headers, follows at most one redirect,
 * keeps a returned cookie and parses the body. The address and credentials are instance state read
 * anew for each request, so a change takes effect with the next one. Await init first, because
 * until then the default address is used and stored credentials are not sent.
 */
import { isJsonObject } from "../../models/json_reading.ts";
import type { HttpMethod, HttpResponse, HttpTransport } from "../../platform/http_transport.ts";
import { SocketFailure } from "../../platform/http_transport.ts";
import type { Preferences } from "../../platform/preferences.ts";
import type { SecureStorage } from "../../platform/secure_storage.ts";
import { AppConstants } from "../constants/app_constants.ts";
import { withTimeout } from "../utils/with_timeout.ts";
import { ApiResponse } from "./api_response.ts";

/**
 * These names locate values already saved on devices: the address in the preferences, the two
 * credentials in secure storage. Changing a string would make the saved value unreachable.
 */
export const BASE_URL_KEY = "korvanta_base_url";
export const AUTH_TOKEN_KEY = "korvanta_auth_token";
export const SESSION_COOKIE_KEY = "korvanta_session_cookie";

export const APP_VERSION = "1.1.22";
export const USER_AGENT = `VizazizuZododu-Android (Mobil Uygulama v${APP_VERSION})`;
export const REQUEST_TIMEOUT_MS = 15_000;

const REDIRECT_STATUSES = new Set([301, 302, 307, 308]);
/**
 * Must match the spelling used in _buildHeaders, since redirectHeaders deletes by exact property
 * name.
 */
const CREDENTIAL_HEADERS = ["Authorization", "X-Auth-Token", "Cookie"];

const SOCKET_FAILURE_GET =
  "Sunucuya bağlanılamadı. Lütfen internet/bağlantı adresinizi kontrol edin.";
const SOCKET_FAILURE_POST = "Sunucuya bağlanılamadı. Lütfen sunucu adresini kontrol edin.";

export interface ApiPlatform {
  preferences: Preferences;
  secureStorage: SecureStorage;
  http: HttpTransport;
}

/** The one client of the service. Never throws: every outcome is an `ApiResponse`. */
export class ApiService {
  baseUrl: string;
  token: string | null = null;
  sessionCookie: string | null = null;

  constructor(
    private readonly defaultBaseUrl: string,
    private readonly serviceDomain: string,
    private readonly platform: ApiPlatform,
  ) {
    this.baseUrl = defaultBaseUrl;
  }

  async init(): Promise<void> {
    this.baseUrl = await this.restoreBaseUrl();
    this.token = await this.restoreCredential(AUTH_TOKEN_KEY);
    this.sessionCookie = await this.restoreCredential(SESSION_COOKIE_KEY);
  }

  get(path: string, queryParams?: Record<string, string>): Promise<ApiResponse> {
    return this.request("GET", path, queryParams, undefined);
  }

  post(path: string, body: Record<string, unknown>): Promise<ApiResponse> {
    return this.request("POST", path, undefined, JSON.stringify(body));
  }

  /**
   * The field changes before the store does, so requests made while the write is pending already
   * use the new token. Null signs out in both places but leaves the session cookie alone.
   */
  async setAuthToken(token: string | null): Promise<void> {
    this.token = token;
    if (token === null) await this.platform.secureStorage.delete(AUTH_TOKEN_KEY);
    else await this.platform.secureStorage.write(AUTH_TOKEN_KEY, token);
  }

  _buildUri(path: string, queryParams?: Record<string, string>): URL {
    let relative = path.trim();
    if (relative.startsWith("/")) relative = relative.slice(1);
    if (relative.startsWith("api/")) relative = relative.slice(4);
    const url = new URL(`${this.baseUrl}/${relative}`);
    if (queryParams && Object.keys(queryParams).length > 0) {
      // Replaces a query already written in the path instead of adding to it.
      url.search = new URLSearchParams(queryParams).toString();
    }
    return url;
  }

  _buildHeaders(): Record<string, string> {
    const headers: Record<string, string> = {
      "Content-Type": "application/json; charset=utf-8",
      Accept: "application/json",
      "User-Agent": USER_AGENT,
    };
    if (this.token) {
      headers.Authorization = `Bearer ${this.token}`;
      headers["X-Auth-Token"] = this.token;
    }
    if (this.sessionCookie) headers.Cookie = this.sessionCookie;
    return headers;
  }

  _saveCookies(response: HttpResponse): void {
    const setCookie = response.headers["set-cookie"];
    if (!setCookie) return;
    // Keeps only the name and value: "sid=1; Path=/; HttpOnly" becomes "sid=1", the form a Cookie
    // header takes.
    const pair = (setCookie.split(";")[0] ?? "").trim();
    this.sessionCookie = pair;
    // Not awaited, so a slow or failing store neither delays nor fails the request; the cookie
    // still serves from memory.
    this.platform.secureStorage.write(SESSION_COOKIE_KEY, pair).catch(() => {});
  }

  _parseResponse(response: HttpResponse): ApiResponse {
    const envelope = readEnvelope(response.body);
    // Without an envelope the HTTP status decides: an empty 204 body fails to parse and still
    // yields a success. With one, the body's own fields are used and the HTTP status is not
    // consulted.
    if (envelope === null) {
      const ok = response.status >= 200 && response.status <= 299;
      return new ApiResponse(ok, response.status, `Sunucu yanıtı: ${response.status}`, null);
    }
    const data = envelope.data;
    if (isJsonObject(data) && isJsonObject(data.rates)) AppConstants.updateRates({ ...data.rates });
    return envelope;
  }

  private async request(
    method: HttpMethod,
    path: string,
    queryParams: Record<string, string> | undefined,
    body: string | undefined,
  ): Promise<ApiResponse> {
    try {
      // Inside the try, so an address that cannot be parsed also ends as a failed ApiResponse.
      const url = this._buildUri(path, queryParams);
      let response = await this.send(method, url, this._buildHeaders(), body);
      const location = response.headers.location;
      if (REDIRECT_STATUSES.has(response.status) && location) {
        const target = new URL(location, url);
        const headers = redirectHeaders(this._buildHeaders(), url, target);
        // Method and body are repeated unchanged. The second answer is final, even if it is
        // another redirect.
        response = await this.send(method, target, headers, body);
      }
      this._saveCookies(response);
      return this._parseResponse(response);
    } catch (error) {
      return failureResponse(method, error);
    }
  }

  private send(
    method: HttpMethod,
    url: URL,
    headers: Record<string, string>,
    body: string | undefined,
  ): Promise<HttpResponse> {
    const sending = this.platform.http.send({ method, url: url.toString(), headers, body });
    // The limit applies to each send, so a redirected request may take up to twice 15 seconds.
    return withTimeout(sending, REQUEST_TIMEOUT_MS);
  }

  private async restoreBaseUrl(): Promise<string> {
    const preferences = this.platform.preferences;
    const stored = await preferences.getString(BASE_URL_KEY);
    if (stored === null || this.isOtherHostOfServiceDomain(stored)) {
      await preferences.setString(BASE_URL_KEY, this.defaultBaseUrl);
      return this.defaultBaseUrl;
    }
    return stored;
  }

  private isOtherHostOfServiceDomain(address: string): boolean {
    const defaultHost = new URL(this.defaultBaseUrl).hostname;
    return address.includes(`${this.serviceDomain}/api`) && !address.includes(defaultHost);
  }

  // Older versions kept the credentials in the ordinary preference store: move them over once.
  private async restoreCredential(key: string): Promise<string | null> {
    const { secureStorage, preferences } = this.platform;
    const secure = await secureStorage.read(key);
    if (secure !== null) return secure;
    const legacy = await preferences.getString(key);
    if (legacy === null) return null;
    // Write before remove: if the write fails, the old copy is still there for the next start.
    await secureStorage.write(key, legacy);
    await preferences.remove(key);
    return legacy;
  }
}

/** The sign-in headers and the cookie follow a redirect only to the same host, never to plain http. */
function redirectHeaders(headers: Record<string, string>, from: URL, to: URL) {
  const sameHost = from.hostname === to.hostname;
  const downgrade = from.protocol === "https:" && to.protocol === "http:";
  if (sameHost && !downgrade) return headers;
  const kept = { ...headers };
  for (const name of CREDENTIAL_HEADERS) delete kept[name];
  return kept;
}

/**
 * Status 0 marks a request that brought no usable answer, so it cannot be mistaken for a 401,
 * which stops the poller.
 */
function failureResponse(method: HttpMethod, error: unknown): ApiResponse {
  let message: string;
  if (error instanceof SocketFailure) {
    message = method === "GET" ? SOCKET_FAILURE_GET : SOCKET_FAILURE_POST;
  } else {
    message = `İstek hatası: ${error instanceof Error ? error.message : String(error)}`;
  }
  return new ApiResponse(false, 0, message, null);
}

/**
 * Fatal mode makes malformed bytes throw, so readEnvelope returns null instead of passing on
 * replacement characters.
 */
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The body as an envelope, or null when it is not one. */
function readEnvelope(body: Uint8Array): ApiResponse | null {
  let json: unknown;
  try {
    json = JSON.parse(strictUtf8.decode(body));
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  const { success, status, message } = json;
  // Loose comparison lets a missing or null field through; only a present value of the wrong type
  // disqualifies the envelope.
  if (success != null && typeof success !== "boolean") return null;
  // JSON.parse cannot tell 200.0 from 200, so a whole-valued number counts as an integer.
  if (status != null && !Number.isInteger(status)) return null;
  if (message != null && typeof message !== "string") return null;
  return ApiResponse.fromJson(json);
}
