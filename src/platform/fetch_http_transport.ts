/*
 * Sends a request through fetch and returns the status, headers and full body as bytes. send loops
 * over sendOnce, which makes a single exchange, and decides after each answer whether to follow
 * it. Failures of fetch itself are sorted into SocketFailure or a plain Error, so callers can tell
 * a dead connection from other trouble.
 */
import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  SocketFailure,
} from "./http_transport.ts";

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

// Error codes that mean the socket itself failed, as Node reports them.
const SOCKET_ERROR_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENETDOWN",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EPIPE",
  "ETIMEDOUT",
  "UND_ERR_SOCKET",
  "UND_ERR_CONNECT_TIMEOUT",
]);

/** The HTTP client over Node's `fetch`; it follows redirects by hand so that POST can be told apart. */
export class FetchHttpTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    let current = request;
    // The loop has no end condition; it ends by a return or a throw.
    for (let redirects = 0; ; redirects++) {
      const response = await sendOnce(current);
      const location = response.headers.location;
      // A redirect status without a location cannot be followed, so it is returned as an ordinary
      // answer.
      if (!REDIRECT_STATUSES.has(response.status) || !location) return response;
      const isGet = current.method === "GET";
      if (!isGet && response.status !== 303) return response;
      // redirects counts the hops already followed: at the sixth redirect answer it is 5, and the
      // call fails.
      if (redirects === MAX_REDIRECTS) throw new Error("Redirect limit exceeded");
      const url = new URL(location, current.url).toString();
      // The body is left out, so a POST answered with 303 goes on as a plain GET.
      current = { method: "GET", url, headers: current.headers };
    }
  }
}

async function sendOnce(request: HttpRequest): Promise<HttpResponse> {
  const url = new URL(request.url);
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`Unsupported scheme: ${url.protocol}`);
  }
  let response: Response;
  try {
    // Manual mode hands the redirect answer back, which the loop in send depends on. The body is
    // set only for POST because fetch rejects a GET that carries one.
    response = await fetch(url, {
      method: request.method,
      headers: request.headers,
      body: request.method === "POST" ? (request.body ?? "") : undefined,
      redirect: "manual",
    });
  } catch (error) {
    throw classifyFetchError(error);
  }
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, headers: collectHeaders(response.headers), body };
}

function collectHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    result[name.toLowerCase()] = value;
  });
  // forEach visits each set-cookie value separately, so the assignment above keeps only the last
  // one; this puts them all back.
  const cookies = headers.getSetCookie();
  if (cookies.length > 0) result["set-cookie"] = cookies.join(",");
  return result;
}

function classifyFetchError(error: unknown): Error {
  // Node's fetch wraps a network failure in a general error and keeps the real code and message in
  // its cause, so the cause is looked at first.
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  const code = cause?.code ?? (error as { code?: string }).code;
  const message = cause?.message ?? (error instanceof Error ? error.message : String(error));
  if (code && SOCKET_ERROR_CODES.has(code)) return new SocketFailure(message);
  return new Error(message);
}
