import { createHash, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { HOST_SECRET_HEADER } from "../src/platform/host_protocol.ts";
import { Refusal } from "./responses.ts";

export const MAX_BODY_BYTES = 2 * 1024 * 1024;

const LOOPBACK_NAMES = ["127.0.0.1", "localhost"];

/**
 * A page from another site that has its name pointed at 127.0.0.1 (DNS rebinding) still sends
 * its own name as Host; refusing it keeps the page, with the secret inside, from being read.
 */
export function checkHostHeader(request: IncomingMessage, port: number): void {
  const host = (request.headers.host ?? "").toLowerCase();
  if (!LOOPBACK_NAMES.some((name) => host === `${name}:${port}`)) {
    throw new Refusal(403, "Unknown Host header: the host answers only 127.0.0.1 and localhost.");
  }
}

export function checkOrigin(request: IncomingMessage, port: number): void {
  const origin = (request.headers.origin ?? "").toLowerCase();
  if (!LOOPBACK_NAMES.some((name) => origin === `http://${name}:${port}`)) {
    throw new Refusal(403, "Requests to the host must come from the page it served.");
  }
}

export function checkSecret(request: IncomingMessage, secret: string): void {
  const given = request.headers[HOST_SECRET_HEADER];
  if (typeof given !== "string" || !textsEqual(given, secret)) {
    throw new Refusal(403, "Missing or wrong host secret.");
  }
}

/** Compares in constant time; hashing first makes the lengths equal. */
export function textsEqual(given: string, expected: string): boolean {
  const digest = (text: string) => createHash("sha256").update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

export async function readJsonBody(request: IncomingMessage): Promise<unknown> {
  const body = await readBody(request);
  try {
    return JSON.parse(body.toString("utf8"));
  } catch {
    throw new Refusal(400, "The request body is not valid JSON.");
  }
}

// Listeners rather than `for await`: leaving that loop early destroys the socket, and with it
// the chance to answer 413.
function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (Number(request.headers["content-length"] ?? 0) > MAX_BODY_BYTES) {
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    request.on("data", (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        refused = true;
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

function tooLarge(): Refusal {
  return new Refusal(413, `The request body is larger than ${MAX_BODY_BYTES} bytes.`);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
