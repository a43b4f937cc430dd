import { DEFAULT_PASSWORD } from "./dev_service.ts";
import type { Envelope } from "./http_answer.ts";
import { PLAIN_USERNAME } from "./seed.ts";

export type ApiEnvelope<T> = Omit<Envelope, "data"> & { data: T };

/** Speaks to a running development service over loopback, as a client of it would. */
export class DevClient {
  readonly origin: string;

  constructor(origin: string) {
    this.origin = origin;
  }

  get(path: string, headers: Record<string, string> = {}): Promise<Response> {
    return fetch(`${this.origin}${path}`, { headers, redirect: "manual" });
  }

  post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
    return fetch(`${this.origin}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json; charset=utf-8", ...headers },
      body: typeof body === "string" ? body : JSON.stringify(body),
      redirect: "manual",
    });
  }

  /** The envelope of a POST to /api/`endpoint`, with the token when one is given. */
  async postApi<T = unknown>(endpoint: string, body: unknown, token?: string) {
    const response = await this.post(`/api/${endpoint}`, body, authorization(token));
    return (await response.json()) as ApiEnvelope<T>;
  }

  /** The envelope of a GET of /api/`endpoint` with `query`. */
  async getApi<T = unknown>(endpoint: string, token: string, query: Record<string, string> = {}) {
    const search = new URLSearchParams(query).toString();
    const response = await this.get(
      `/api/${endpoint}${search === "" ? "" : `?${search}`}`,
      authorization(token),
    );
    return (await response.json()) as ApiEnvelope<T>;
  }

  /** The sign-in token of a user without a second factor. */
  async signIn(username = PLAIN_USERNAME, password = DEFAULT_PASSWORD): Promise<string> {
    const answer = await this.postApi<{ token?: unknown }>("auth.php", {
      action: "login",
      username,
      password,
    });
    if (typeof answer.data?.token !== "string") {
      throw new Error(`${username} did not sign in directly: ${answer.message}`);
    }
    return answer.data.token;
  }
}

function authorization(token: string | undefined): Record<string, string> {
  return token === undefined ? {} : { Authorization: `Bearer ${token}` };
}
