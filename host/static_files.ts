/*
 * Serves the built app from one folder. The index page is read whole, gets the host's
 * configuration as an inline script and goes out with a policy that admits just that script. Other
 * URL paths are first resolved to a real file inside the folder and then streamed with a type
 * chosen by extension. Failed lookups end in a plain-text 404.
 */
import { randomBytes } from "node:crypto";
import { createReadStream } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import type { HostPageConfig } from "../src/platform/host_protocol.ts";
import { sendText } from "./responses.ts";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};
const DEFAULT_CONTENT_TYPE = "application/octet-stream";
/** Vite names every file under /assets/ by its content, so it never changes under one name. */
const ASSET_CACHING = "public, max-age=31536000, immutable";

/** The app's policy; MUI and Emotion insert style elements, hence the inline styles. */
function appContentSecurityPolicy(nonce: string | null): string {
  // A nonce lets the inline script carrying it run beside the app's own files. With null, no
  // inline script runs at all.
  return [
    "default-src 'self'",
    nonce === null ? "script-src 'self'" : `script-src 'self' 'nonce-${nonce}'`,
    "style-src 'self' 'unsafe-inline'",
    "connect-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

export function contentTypeFor(filePath: string): string {
  // Just the last extension counts, in lower case: "LOGO.PNG" is looked up as ".png" and
  // "app.js.map" as ".map". A name without an extension gets the default type.
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? DEFAULT_CONTENT_TYPE;
}

/** The app's page, with the host's configuration written in as the first script of its head. */
export async function serveIndex(
  response: ServerResponse,
  appDir: string,
  config: HostPageConfig,
  headOnly: boolean,
): Promise<void> {
  let page: string;
  try {
    page = await readFile(path.join(appDir, "index.html"), "utf8");
  } catch {
    sendText(response, 404, "The app is not built: there is no index.html in the app folder.");
    return;
  }
  // The header and the script tag must carry the same nonce, so it is made once here, anew for
  // each response.
  const nonce = randomBytes(16).toString("base64");
  const html = Buffer.from(injectConfig(page, config, nonce));
  response.writeHead(200, {
    "content-type": CONTENT_TYPES[".html"],
    "content-length": html.length,
    "content-security-policy": appContentSecurityPolicy(nonce),
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
    "cache-control": "no-store",
  });
  // A HEAD answer keeps the headers, the full length included, but has no body.
  response.end(headOnly ? undefined : html);
}

export function injectConfig(page: string, config: HostPageConfig, nonce: string): string {
  // "<" escaped keeps a "</script>" inside a value from ending the script early.
  const json = JSON.stringify(config).replace(/</g, "\\u003c");
  const script = `<script nonce="${nonce}">window.__VZ_HOST__ = ${json};</script>`;
  // Whitespace or ">" must follow "head", so `<head lang="tr">` matches and `<header>` does not.
  const head = /<head(\s[^>]*)?>/i.exec(page);
  if (head === null) return script + page;
  // Slicing inserts the script verbatim; as a `replace` string, a "$&" inside a value would be
  // expanded.
  const end = head.index + head[0].length;
  return page.slice(0, end) + script + page.slice(end);
}

/** A file of the app folder; a path that leads outside it, by ".." or by a link, is not found. */
export async function serveAppFile(
  response: ServerResponse,
  appDir: string,
  urlPath: string,
  headOnly: boolean,
): Promise<void> {
  const filePath = await findAppFile(appDir, urlPath);
  if (filePath === null) {
    sendText(response, 404, "Not found.");
    return;
  }
  const headers: Record<string, string> = {
    "x-content-type-options": "nosniff",
    "cache-control": urlPath.startsWith("/assets/") ? ASSET_CACHING : "no-cache",
  };
  if (path.extname(filePath).toLowerCase() === ".html") {
    headers["content-security-policy"] = appContentSecurityPolicy(null);
  }
  await serveFile(response, filePath, contentTypeFor(filePath), headers, headOnly);
}

async function findAppFile(appDir: string, urlPath: string): Promise<string | null> {
  let relative: string;
  try {
    // A malformed escape such as "%zz" throws and counts as not found.
    relative = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (relative.includes("\0")) return null;
  try {
    // The folder is resolved too, because the comparison below needs both paths free of links.
    // Were the app folder itself a link, its own files would otherwise seem to lie outside it.
    const root = await realpath(appDir);
    const real = await realpath(path.join(root, relative));
    // The added separator keeps "/srv/app-old" from passing as part of "/srv/app". The folder
    // itself fails the test as well.
    if (!real.startsWith(root + path.sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** Streams a file that is known to exist. */
export async function serveFile(
  response: ServerResponse,
  filePath: string,
  contentType: string,
  headers: Record<string, string>,
  headOnly: boolean,
): Promise<void> {
  // Runs before the headers are written, so a file that has vanished rejects while another answer
  // can still be sent.
  const { size } = await stat(filePath);
  response.writeHead(200, { ...headers, "content-type": contentType, "content-length": size });
  if (headOnly) {
    response.end();
    return;
  }
  // Resolves when the whole file has been handed over; if either stream fails, it rejects and
  // cleans up both.
  await pipeline(createReadStream(filePath), response);
}
