import type { HttpAnswer } from "./http_answer.ts";
import type { DevStore, UserRecord } from "./store.ts";

/** An /api request as the endpoints see it. */
export interface ApiRequest {
  /** the service's own origin, e.g. "http://127.0.0.1:8787" */
  origin: string;
  method: string;
  /** the path under /api/, e.g. "auth.php" or "moved/auth.php" */
  apiPath: string;
  query: Record<string, string>;
  /** lower-case names */
  headers: Record<string, string>;
  body: unknown;
}

export type EndpointHandler = (request: ApiRequest, store: DevStore) => HttpAnswer;

const BEARER_PREFIX = /^Bearer\s+/i;

/** The tokens the client sent: the bearer token and the X-Auth-Token, either may be absent. */
export function tokensOf(request: ApiRequest): string[] {
  const tokens: string[] = [];
  const authorization = request.headers.authorization;
  if (authorization !== undefined && BEARER_PREFIX.test(authorization)) {
    tokens.push(authorization.replace(BEARER_PREFIX, "").trim());
  }
  const authToken = request.headers["x-auth-token"]?.trim();
  if (authToken !== undefined) tokens.push(authToken);
  return tokens.filter((token) => token !== "");
}

/** The signed-in user of the request, or undefined when none of its tokens is valid. */
export function signedInUser(request: ApiRequest, store: DevStore): UserRecord | undefined {
  for (const token of tokensOf(request)) {
    const user = store.userForToken(token);
    if (user !== undefined) return user;
  }
  return undefined;
}

export function bodyObject(request: ApiRequest): Record<string, unknown> | undefined {
  const { body } = request;
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined;
}
