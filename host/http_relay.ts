import type { RelayAnswer, RelayRequest } from "../src/platform/host_protocol.ts";
import { type HttpTransport, SocketFailure } from "../src/platform/http_transport.ts";
import { isPlainObject } from "./request_guards.ts";
import { Refusal } from "./responses.ts";

const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

/** Checks the shape of a relay request; the relay speaks only http and https. */
export function parseRelayRequest(body: unknown): RelayRequest {
  if (!isPlainObject(body)) throw refused("must be a JSON object");
  const { method, url, headers, body: text } = body;
  if (method !== "GET" && method !== "POST") throw refused('"method" must be "GET" or "POST"');
  if (typeof url !== "string" || !isHttpAddress(url)) {
    throw refused('"url" must be an http or https address');
  }
  if (!isPlainObject(headers)) throw refused('"headers" must map names to texts');
  for (const [name, value] of Object.entries(headers)) {
    // Checked here so that the client's own complaint, which may quote a token, never arises.
    if (!HEADER_NAME.test(name)) throw refused("has a header with an unusable name");
    if (typeof value !== "string" || !HEADER_VALUE.test(value)) {
      throw refused(`has an unusable value for the header "${name}"`);
    }
  }
  if (text !== undefined && typeof text !== "string") throw refused('"body" must be a text');
  const request: RelayRequest = { method, url, headers: headers as Record<string, string> };
  if (text !== undefined) request.body = text;
  return request;
}

export function isHttpAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

function refused(problem: string): Refusal {
  return new Refusal(400, `Relay request ${problem}.`);
}

/**
 * Sends the request and answers what came back, whatever its status. A failure of the request
 * itself is still an answer of the relay, kept apart by whether the socket failed.
 */
export async function relay(transport: HttpTransport, request: RelayRequest): Promise<RelayAnswer> {
  try {
    const response = await transport.send(request);
    const bodyBase64 = Buffer.from(response.body).toString("base64");
    return { status: response.status, headers: response.headers, bodyBase64 };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { failure: { kind: error instanceof SocketFailure ? "socket" : "other", message } };
  }
}
