export type HttpMethod = "GET" | "POST";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** The body as text, sent as UTF-8. */
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case; several values of one header joined by ",". */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** The connection failed at the socket level: refused, reset, unreachable, name not found. */
export class SocketFailure extends Error {
  override name = "SocketFailure";
}

/**
 * Sends one request and gives back the answer that arrived, whatever its status.
 * Redirects of a GET are followed (at most 5), those of a POST are not, except 303, which is
 * followed as a GET. Throws `SocketFailure` for socket-level failures and another error for
 * everything else (an unusable address, too many redirects, TLS).
 */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}
