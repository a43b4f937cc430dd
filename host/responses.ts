/*
 * Writes the host's JSON and plain-text answers and defines the error that carries a refusal.
 * Request checks throw a `Refusal`; `sendRefusal` turns it into a status, a JSON body and any
 * extra headers, then passes them to `sendJson`.
 */
import type { ServerResponse } from "node:http";
import type { HostRefusal } from "../src/platform/host_protocol.ts";

/** A request the host will not serve; answered with `status` and a `HostRefusal` body. */
export class Refusal extends Error {
  override name = "Refusal";
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  // The fixed headers follow the spread, so a caller can add headers but not replace these four.
  // The length counts bytes, not characters: "ş" is one character and two bytes.
  response.writeHead(status, {
    ...headers,
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  });
  response.end(text);
}

export function sendRefusal(response: ServerResponse, refusal: Refusal): void {
  const body: HostRefusal = { error: refusal.message };
  // A refused body may still be arriving; closing the connection spares reading the rest.
  const headers: Record<string, string> = refusal.status === 413 ? { connection: "close" } : {};
  // HTTP requires a 405 answer to name the methods that are allowed.
  if (refusal.status === 405) headers.allow = "POST";
  sendJson(response, refusal.status, body, headers);
}

export function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    "content-type": "text/plain; charset=utf-8",
    "content-length": Buffer.byteLength(text),
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  });
  response.end(text);
}
