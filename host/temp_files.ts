/*
 * Handles the page's requests on temporary files and its downloads. The parse functions turn an
 * untyped body into a typed request or throw a `Refusal`, so they must run before the functions
 * that act on the store. Store failures after that point are no refusals: they travel inside the
 * answer, as an error object or as the last line of the download stream.
 */
import type { ServerResponse } from "node:http";
import type { FileStore } from "../src/platform/file_store.ts";
import type {
  DownloadLine,
  DownloadRequest,
  FilesAnswer,
  FilesRequest,
} from "../src/platform/host_protocol.ts";
import { PathOutsideStore } from "../src/platform/node_file_store.ts";
import { isHttpAddress } from "./http_relay.ts";
import { isPlainObject } from "./request_guards.ts";
import { Refusal } from "./responses.ts";

/** The page's bar needs no more; the last line is always sent. */
const PROGRESS_INTERVAL_MS = 100;
const MAX_STALL_TIMEOUT_MS = 10 * 60 * 1000;
/**
 * The operations that take a single "path" and so share one branch of the parser.
 */
const PATH_OPS = new Set(["length", "delete", "sha256"]);

/**
 * Builds a new object holding just the fields its operation needs; other fields of the body are
 * dropped.
 */
export function parseFilesRequest(body: unknown): FilesRequest {
  if (!isPlainObject(body)) throw new Refusal(400, "A file request must be a JSON object.");
  const { op } = body;
  if (op === "tempDir") return { op };
  if (op === "rename") return { op, from: pathOf(body, "from"), to: pathOf(body, "to") };
  if (typeof op === "string" && PATH_OPS.has(op)) {
    return { op: op as "length" | "delete" | "sha256", path: pathOf(body, "path") };
  }
  throw new Refusal(
    400,
    'A file request\'s "op" is "tempDir", "length", "rename", "delete" or "sha256".',
  );
}

/**
 * Checks the type alone, so an empty string passes. Whether a path lies inside the store is
 * decided later, where `PathOutsideStore` is caught.
 */
function pathOf(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== "string") throw new Refusal(400, `"${name}" must be a path.`);
  return value;
}

export async function answerFilesRequest(
  files: FileStore,
  request: FilesRequest,
): Promise<FilesAnswer> {
  // Each store call is awaited inside the try; returning its bare promise would let a rejection
  // slip past the catch.
  try {
    switch (request.op) {
      case "tempDir":
        return { value: await files.tempDir() };
      case "length":
        return { value: await files.length(request.path) };
      case "sha256":
        return { value: await files.sha256(request.path) };
      case "rename":
        await files.rename(request.from, request.to);
        return { value: null };
      case "delete":
        await files.delete(request.path);
        return { value: null };
    }
  } catch (error) {
    const code = error instanceof PathOutsideStore ? "OUTSIDE_TEMP" : "FILE_ERROR";
    return { error: { code, message: messageOf(error) } };
  }
}

export function parseDownloadRequest(body: unknown): DownloadRequest {
  if (!isPlainObject(body)) throw new Refusal(400, "A download request must be a JSON object.");
  const { url, stallTimeoutMs } = body;
  if (typeof url !== "string" || !isHttpAddress(url)) {
    throw new Refusal(400, 'A download\'s "url" must be an http or https address.');
  }
  // `isInteger` also turns away NaN, Infinity and 1.5. The upper bound is inclusive: 600000
  // passes, 600001 is refused.
  if (
    typeof stallTimeoutMs !== "number" ||
    !Number.isInteger(stallTimeoutMs) ||
    stallTimeoutMs < 1 ||
    stallTimeoutMs > MAX_STALL_TIMEOUT_MS
  ) {
    throw new Refusal(
      400,
      `A download's "stallTimeoutMs" must be a whole number from 1 to ${MAX_STALL_TIMEOUT_MS}.`,
    );
  }
  return { url, path: pathOf(body, "path"), stallTimeoutMs };
}

/** Runs the download and streams its course to the page as `DownloadLine`s. */
export async function streamDownload(
  files: FileStore,
  request: DownloadRequest,
  response: ServerResponse,
): Promise<void> {
  // The status is sent before the download starts, so a later failure can be reported only as a
  // line of the body.
  response.writeHead(200, {
    "content-type": "application/x-ndjson; charset=utf-8",
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  });
  // A page that went away stops reading; the download still ends by itself, at the latest
  // when its stall time passes.
  const send = (line: DownloadLine) => {
    if (!response.destroyed) response.write(`${JSON.stringify(line)}\n`);
  };
  // Makes the first report pass the interval test whatever the clock says.
  let lastSentAt = Number.NEGATIVE_INFINITY;
  let unsent: [number, number | null] | null = null;
  const onProgress = (received: number, contentLength: number | null) => {
    const now = performance.now();
    // With reports at 0, 40 and 120 ms, the first is sent, the second held back and the third sent
    // in its place. If the download ended after 40 ms, the held one would go out below.
    if (now - lastSentAt < PROGRESS_INTERVAL_MS) {
      unsent = [received, contentLength];
      return;
    }
    lastSentAt = now;
    unsent = null;
    send({ progress: [received, contentLength] });
  };
  let last: DownloadLine;
  try {
    const result = await files.download(
      request.url,
      request.path,
      onProgress,
      request.stallTimeoutMs,
    );
    last = { done: result };
  } catch (error) {
    last = { failure: { message: messageOf(error) } };
  }
  // Sends the held report first, so the page sees the latest count before the closing line.
  if (unsent !== null) send({ progress: unsent });
  send(last);
  response.end();
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
