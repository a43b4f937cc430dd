/*
 * Starts one real host on a free port over a throwaway folder tree and drives it through HTTP:
 * guards, page, relay, credentials, channel and temporary folder. The first beforeAll fills root,
 * options, host and port, which the helpers read when called, so they work only inside hooks and
 * tests. Requests go through send, which post wraps with the page's headers and call wraps again
 * for channel methods. The folders are shared by all groups, so a file name saved by one test
 * comes back numbered in a later one. The relay and temporary folder groups each run a local
 * service for the host to contact.
 */
import { createHash } from "node:crypto";
import { mkdir, mkdtemp, readFile, realpath, rm, stat, symlink, writeFile } from "node:fs/promises";
import { createServer, request as httpRequest, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { REPORT_ACTIONS_SCRIPT } from "../src/core/utils/printable_reports.ts";
import { HostClient } from "../src/platform/host_client.ts";
import { HostFileStore } from "../src/platform/host_file_store.ts";
import type { ChannelAnswer, DownloadLine, RelayAnswer } from "../src/platform/host_protocol.ts";
import { type HostOptions, type RunningHost, startHost } from "./host_server.ts";

/**
 * The page test's pattern repeats the start of this text up to the meta tag, so the two must
 * change together.
 */
const INDEX =
  '<!doctype html><html lang="tr"><head><meta charset="utf-8"></head><body></body></html>';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  // biome-ignore lint/suspicious/noExplicitAny: test answers are read loosely
  json: any;
}

/**
 * Set in beforeAll, after the test tables have been built; a table row that needs one of these
 * uses a placeholder or a function instead.
 */
let root: string;
let options: HostOptions;
let host: RunningHost;
let port: number;

/** node:http rather than fetch: fetch will not send a forged Host header. */
function send(
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address whatever the headers say, so a changed Host
    // header alters only what the host is told. The path is sent as written, without the
    // dot-segment clean-up that a URL object would do.
    const outgoing = httpRequest(
      { host: "127.0.0.1", port, method, path: target, headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          let json: unknown = null;
          // A body that is not JSON, such as the page or a script, leaves json null, and the test
          // looks at the text instead.
          try {
            json = JSON.parse(text);
          } catch {}
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text, json });
        });
      },
    );
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

/**
 * Built on each call because the port and the secret are known only once the host runs.
 */
function pageHeaders(): Record<string, string> {
  return {
    "content-type": "application/json",
    origin: `http://127.0.0.1:${port}`,
    "x-vz-host-secret": host.secret,
  };
}

/**
 * Headers given by the caller are spread last and so replace the page's own.
 */
function post(hostPath: string, body: unknown, headers: Record<string, string> = {}) {
  return send("POST", hostPath, { ...pageHeaders(), ...headers }, JSON.stringify(body));
}

async function call(method: string, args?: Record<string, unknown>): Promise<ChannelAnswer> {
  // JSON.stringify drops an undefined args, so a call without arguments sends a body that has no
  // args key at all.
  return (await post("/host/channel", { method, args })).json;
}

/**
 * Throws with the whole answer when the host reports an error, so a failed setup step shows the
 * host's code and message. The cast does not check that the values are texts.
 */
async function resultOf(method: string, args?: Record<string, unknown>) {
  const answer = await call(method, args);
  if (!("result" in answer)) throw new Error(`${method} failed: ${JSON.stringify(answer)}`);
  return answer.result as Record<string, string>;
}

/**
 * A success gives "none", which makes a wrongly accepted call fail as a plain mismatch of codes.
 */
async function errorCodeOf(method: string, args?: Record<string, unknown>) {
  const answer = await call(method, args);
  return "error" in answer ? answer.error.code : "none";
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "vz-host-"));
  const appDir = path.join(root, "app");
  await mkdir(path.join(appDir, "assets"), { recursive: true });
  await writeFile(path.join(appDir, "index.html"), INDEX);
  await writeFile(path.join(appDir, "assets", "app-1a2b.js"), "console.log(1);");
  await writeFile(path.join(root, "outside.txt"), "not for the page");
  // The link lies inside the app folder but its target does not, so serving it would mean that
  // links are followed out of the folder.
  await symlink(path.join(root, "outside.txt"), path.join(appDir, "link.txt"));
  // Port 0 lets the system pick a free port. The base address ends in a slash and the service
  // domain holds a closing script tag because the page test checks what becomes of both. The
  // downloads, data and temporary folders are not created here, yet later tests write to them or
  // stat them directly, so they rely on startHost having made them.
  options = {
    port: 0,
    appDir,
    downloadsDir: path.join(root, "downloads"),
    dataDir: path.join(root, "data"),
    tempDir: path.join(root, "temp"),
    defaultBaseUrl: "http://127.0.0.1:8787/api/",
    serviceDomain: "</script><script>alert(1)</script>",
    quiet: true,
  };
  host = await startHost(options);
  // The real port can be read only from the running host's address, since 0 was asked for.
  port = Number(new URL(host.url).port);
});

afterAll(async () => {
  // The host is closed before its folders are removed, so it is no longer serving from a tree that
  // is disappearing.
  await host.close();
  await rm(root, { recursive: true, force: true });
});

describe("guards of the host's methods", () => {
  const battery = JSON.stringify({ method: "isBatteryOptimizationIgnored" });

  // Each row changes one thing about otherwise correct headers, except the localhost row, which
  // changes origin and host together and is the one that must pass. PORT and SECRET_PREFIX are
  // filled in when the test runs.
  it.each([
    ["no secret", 403, { "x-vz-host-secret": "" }],
    ["a wrong secret", 403, { "x-vz-host-secret": "0".repeat(64) }],
    ["a prefix of the secret", 403, { "x-vz-host-secret": "SECRET_PREFIX" }],
    ["another site's origin", 403, { origin: "http://evil.example" }],
    ["no origin", 403, { origin: "" }],
    ["the same port on another name", 403, { origin: "http://127.0.0.2:PORT" }],
    ["a rebound Host name", 403, { host: "evil.example:PORT" }],
    [
      "the right secret from localhost",
      200,
      { origin: "http://localhost:PORT", host: "localhost:PORT" },
    ],
  ])(
    "answers a request with %s by %i",
    async (_case, status, overrides: Record<string, string>) => {
      const headers: Record<string, string> = { ...pageHeaders() };
      for (const [name, value] of Object.entries(overrides)) {
        const filled = value
          .replace("PORT", String(port))
          .replace("SECRET_PREFIX", host.secret.slice(0, 8));
        // An empty override removes the header entirely, so these rows test an absent header
        // rather than an empty one.
        if (filled === "") delete headers[name];
        else headers[name] = filled;
      }
      const answer = await send("POST", "/host/channel", headers, battery);
      expect(answer.status).toBe(status);
      if (status === 200) expect(answer.json).toEqual({ result: true });
      else expect(answer.json.error).toMatch(/\w/);
      // Holds for every row, the accepted one included: no answer may repeat the secret.
      expect(answer.text).not.toContain(host.secret);
    },
  );

  it("refuses a GET with 405", async () => {
    // Secret and origin are right here, so the method alone must cause the refusal.
    const answer = await send("GET", "/host/channel", pageHeaders());
    expect(answer.status).toBe(405);
    expect(answer.json.error).toMatch(/POST/);
  });

  // The page's configuration script contains the secret, so loading the page needs the Host check
  // as much as calling a method does.
  it("does not hand the page, with its secret, to a rebound Host name", async () => {
    const answer = await send("GET", "/", { host: `evil.example:${port}` });
    expect(answer.status).toBe(403);
    expect(answer.text).not.toContain(host.secret);
  });

  // The last body is 3,000,012 bytes: three million letters and 12 characters of JSON around them.
  it.each([
    ["broken JSON", "/host/channel", "{", 400],
    ["a list for a channel call", "/host/channel", "[]", 400],
    ["a text for a credential request", "/host/secure", '"read"', 400],
    ["an empty body", "/host/http", "", 400],
    ["an unknown address", "/host/nothing", "{}", 404],
    ["a body over 2 MB", "/host/secure", JSON.stringify({ value: "x".repeat(3_000_000) }), 413],
  ])("answers %s on %s by %i", async (_case, hostPath, body, status) => {
    // Uses send because these bodies are raw text; post would encode "{" into a valid JSON string
    // and the case would be lost.
    const answer = await send("POST", hostPath, pageHeaders(), body);
    expect(answer.status).toBe(status);
    expect(answer.json.error).toMatch(/\w/);
    // The host is still there after each.
    expect((await post("/host/channel", { method: "startBackgroundService" })).status).toBe(200);
  });
});

describe("the page", () => {
  it("carries the configuration as the first script of the head, under a nonce the policy allows", async () => {
    const answer = await send("GET", "/");
    expect(answer.status).toBe(200);
    // The pattern is anchored at the doctype and ends at the meta tag, which proves that the
    // script comes first in the head. The lazy group stops at the first semicolon followed by a
    // closing script tag.
    const script =
      /^<!doctype html><html lang="tr"><head><script nonce="([^"]+)">window\.__VZ_HOST__ = (.*?);<\/script><meta/.exec(
        answer.text,
      );
    expect(script).not.toBeNull();
    const [, nonce, json] = script as unknown as [string, string, string];
    // The service domain contains a closing script tag, so a raw "<" here would let it end the
    // element early. The parse below must still give the domain back unchanged, which means the
    // character has to be escaped, not removed.
    expect(json).not.toContain("<");
    // The base address is expected without the trailing slash it was configured with.
    expect(JSON.parse(json)).toEqual({
      secret: host.secret,
      defaultBaseUrl: "http://127.0.0.1:8787/api",
      serviceDomain: options.serviceDomain,
    });
    const policy = String(answer.headers["content-security-policy"]);
    // The nonce is taken from the page and looked for in the header; if the two differed, the
    // browser would refuse to run the configuration script.
    expect(policy).toContain(`script-src 'self' 'nonce-${nonce}'`);
    expect(policy).toContain("style-src 'self' 'unsafe-inline'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(answer.headers["cache-control"]).toBe("no-store");
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("uses a new nonce for each load", async () => {
    const nonces = await Promise.all(
      [1, 2].map(async () => /nonce="([^"]+)"/.exec((await send("GET", "/index.html")).text)?.[1]),
    );
    // Also fails when neither page has a nonce, because both values would then be undefined and
    // equal.
    expect(nonces[0]).not.toBe(nonces[1]);
  });

  it("serves assets with their type and long caching", async () => {
    const answer = await send("GET", "/assets/app-1a2b.js");
    expect(answer.text).toBe("console.log(1);");
    expect(answer.headers["content-type"]).toMatch(/^text\/javascript/);
    expect(answer.headers["cache-control"]).toContain("immutable");
  });

  // Covers plain and percent-encoded climbing, a link that leaves the folder, and a directory.
  // Each gets the same 404, so the answer does not tell that something exists there.
  it.each([
    "/../outside.txt",
    "/%2e%2e/outside.txt",
    "/assets/..%2f..%2foutside.txt",
    "/link.txt",
    "/assets",
  ])("finds nothing at %s", async (target) => {
    const answer = await send("GET", target);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain("not for the page");
  });
});

describe("the HTTP relay", () => {
  // Every request that reaches the service is recorded here. The array is shared by the group, so
  // a test that inspects it empties it first.
  const seen: { method?: string; url?: string; headers: IncomingHttpHeaders; body: string }[] = [];
  const service = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      seen.push({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      });
      // A relay that followed this redirect would make a second request, which would show up in
      // seen.
      if (request.url === "/moved") {
        response.writeHead(302, { location: "/target" }).end();
        return;
      }
      // Two separate cookie headers, to check how the relay's answer joins repeated headers into
      // one text.
      response.setHeader("set-cookie", ["PHPSESSID=abc; HttpOnly", "lang=tr"]);
      response.writeHead(201, { "content-type": "application/json" });
      response.end('{"ok":"evet ğüş"}');
    });
  });
  let serviceUrl: string;

  beforeAll(async () => {
    await new Promise<void>((resolve) => service.listen(0, "127.0.0.1", resolve));
    serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => service.close(() => resolve())));

  // The relay's own status is 200 whatever the service did; the service's status, or the failure
  // to reach it, is inside the answer.
  async function relay(body: unknown): Promise<RelayAnswer> {
    const answer = await post("/host/http", body);
    expect(answer.status).toBe(200);
    return answer.json;
  }

  it("passes the page's headers and body through and shows every answer header", async () => {
    seen.length = 0;
    const headers = {
      "user-agent": "VizazizuZododu/1.1.22",
      cookie: "PHPSESSID=old",
      "x-token": "t0k",
    };
    const answer = await relay({
      method: "POST",
      url: `${serviceUrl}/api/login.php`,
      headers,
      body: "a=ğ",
    });
    // The non-ASCII letter in the body shows that the text reaches the service as UTF-8. Only the
    // listed headers are compared, so others may be present.
    expect(seen[0]).toMatchObject({ method: "POST", url: "/api/login.php", headers, body: "a=ğ" });
    expect(answer).toMatchObject({
      status: 201,
      headers: {
        "set-cookie": "PHPSESSID=abc; HttpOnly,lang=tr",
        "content-type": "application/json",
      },
    });
    // The body travels as base64 inside the JSON answer, so it is decoded to bytes before being
    // read as text.
    const { bodyBase64 } = answer as { bodyBase64: string };
    expect(Buffer.from(bodyBase64, "base64").toString("utf8")).toBe('{"ok":"evet ğüş"}');
  });

  it("shows a POST's redirect instead of following it", async () => {
    seen.length = 0;
    const answer = await relay({
      method: "POST",
      url: `${serviceUrl}/moved`,
      headers: {},
      body: "",
    });
    expect(answer).toMatchObject({ status: 302, headers: { location: "/target" } });
    expect(seen.map((request) => request.url)).toEqual(["/moved"]);
  });

  it("tells a socket failure apart", async () => {
    // Listening and closing again yields a port that was free a moment ago, so a connection to it
    // is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const answer = await relay({
      method: "GET",
      url: `http://127.0.0.1:${closedPort}/`,
      headers: {},
    });
    expect(answer).toMatchObject({ failure: { kind: "socket" } });
  });

  // Each row breaks one rule: scheme, address syntax, method, header value type, line break in a
  // header value, header name, or body type. The expected prefix shows that the relay's own check
  // refused it.
  it.each([
    { method: "GET", url: "file:///etc/passwd", headers: {} },
    { method: "GET", url: "ftp://127.0.0.1/", headers: {} },
    { method: "GET", url: "not an address", headers: {} },
    { method: "PUT", url: "http://127.0.0.1/", headers: {} },
    { method: "GET", url: "http://127.0.0.1/", headers: { cookie: 5 } },
    { method: "GET", url: "http://127.0.0.1/", headers: { cookie: "a\r\nb" } },
    { method: "GET", url: "http://127.0.0.1/", headers: { "bad name": "x" } },
    { method: "POST", url: "http://127.0.0.1/", headers: {}, body: { a: 1 } },
  ])("refuses %j", async (body) => {
    const answer = await post("/host/http", body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(/^Relay request/);
  });
});

describe("the credential store", () => {
  const secure = async (body: unknown) => (await post("/host/secure", body)).json;

  it("keeps a value in a file only the user can read, across a restart", async () => {
    expect(await secure({ op: "write", key: "auth_token", value: "tok-1" })).toEqual({
      value: null,
    });
    // Written and then deleted, so that the comparison of the whole file below also proves that a
    // delete reaches the disk.
    await secure({ op: "write", key: "session_cookie", value: "PHPSESSID=abc" });
    await secure({ op: "delete", key: "session_cookie" });
    expect(await secure({ op: "read", key: "auth_token" })).toEqual({ value: "tok-1" });

    const file = path.join(options.dataDir, "credentials.json");
    // The mask drops the file type bits that stat reports along with the permissions.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect((await stat(options.dataDir)).mode & 0o777).toBe(0o700);
    expect(JSON.parse(await readFile(file, "utf8"))).toEqual({ auth_token: "tok-1" });

    // This second host was never sent the token, so it can answer only from the file in the shared
    // data folder.
    const again = await startHost({ ...options, port: 0 });
    try {
      // Uses fetch because send and post are tied to the first host's port and secret; the origin
      // has to be set by hand.
      const answer = await fetch(new URL("/host/secure", again.url), {
        method: "POST",
        headers: { origin: new URL(again.url).origin, "x-vz-host-secret": again.secret },
        body: JSON.stringify({ op: "read", key: "auth_token" }),
      });
      expect(await answer.json()).toEqual({ value: "tok-1" });
    } finally {
      // Runs even when the expectation fails, so the second host does not keep its port open.
      await again.close();
    }
  });

  // Keys are refused when empty, when they contain a slash, or at 129 characters, one over the
  // limit. The other rows are a write without a value and an unknown operation.
  it.each([
    { op: "read", key: "" },
    { op: "read", key: "../x" },
    { op: "read", key: "k".repeat(129) },
    { op: "write", key: "k" },
    { op: "list", key: "k" },
  ])("refuses %j", async (body) => {
    expect((await post("/host/secure", body)).status).toBe(400);
  });
});

describe("the host channel", () => {
  // Partial matching lets the rows leave out error messages. In the openFile row the path would be
  // outside the downloads folder, but the type is checked before the file is looked up, so
  // BAD_ARGUMENTS comes first.
  it.each([
    ["startBackgroundService", undefined, { result: null }],
    ["requestIgnoreBatteryOptimization", undefined, { result: null }],
    ["isBatteryOptimizationIgnored", undefined, { result: true }],
    ["showNotification", { title: "t", body: "b", id: 2002 }, { error: { code: "PAGE_METHOD" } }],
    ["requestNotificationPermission", undefined, { error: { code: "PAGE_METHOD" } }],
    ["formatDisk", undefined, { error: { code: "UNKNOWN_METHOD" } }],
    [
      "saveToDownloads",
      { fileName: "a.xls", content: 5, mimeType: "x" },
      { error: { code: "BAD_ARGUMENTS" } },
    ],
    ["openFile", { filePath: "/x", mimeType: 1 }, { error: { code: "BAD_ARGUMENTS" } }],
  ])("answers %s %j with %j", async (method, args, expected) => {
    expect(await call(method, args)).toMatchObject(expected);
  });

  it("saves under a cleaned, unused name in the downloads folder", async () => {
    const args = {
      fileName: 'Ekstre: "Mayıs"?.xls',
      content: "<table>ş</table>",
      mimeType: "application/vnd.ms-excel",
    };
    const first = await resultOf("saveToDownloads", args);
    const second = await resultOf("saveToDownloads", { ...args, content: "ikinci" });
    // The answered paths are real paths, while the configured folder may be reached through a
    // link, as temporary folders are on macOS.
    const folder = await realDownloads();
    // The colon, both quotes and the question mark each become one underscore; the space and the
    // Turkish letter stay.
    expect(first.filePath).toBe(path.join(folder, "Ekstre_ _Mayıs__.xls"));
    expect(second.filePath).toBe(path.join(folder, "Ekstre_ _Mayıs__ (1).xls"));
    expect(await readFile(first.filePath as string, "utf8")).toBe("<table>ş</table>");
  });

  // These names are refused, not cleaned: the name check runs before saveText, so even the tab,
  // which cleaning would replace, is an error.
  it.each(["", "../x.xls", "a\\b.xls", "..", "a\tb.xls"])(
    "refuses to save as %j",
    async (fileName) => {
      expect(
        await errorCodeOf("saveToDownloads", { fileName, content: "x", mimeType: "text/html" }),
      ).toBe("BAD_FILE_NAME");
    },
  );

  // The "#" in the name must be percent-encoded in the address; left as it is, it would start a
  // fragment and the key after it would never be sent.
  it("opens a saved file at a signed address that serves it sandboxed", async () => {
    const { filePath } = await resultOf("saveToDownloads", {
      fileName: "rapor #1.html",
      content: "<p>merhaba</p>",
      mimeType: "text/html",
    });
    const opened = await resultOf("openFile", { filePath, mimeType: "text/html" });
    expect(opened).toMatchObject({ fileName: "rapor #1.html", mimeType: "text/html" });
    // Both methods share one handler and the key depends only on the secret and the name, so even
    // the addresses are equal.
    expect(await resultOf("shareFile", { filePath, mimeType: "text/html" })).toEqual(opened);

    // Sent without the secret header or an origin: the key in the address is enough to read the
    // file.
    const answer = await send("GET", opened.url as string);
    expect(answer.text).toBe("<p>merhaba</p>");
    expect(answer.headers).toMatchObject({
      "content-type": "text/html; charset=utf-8",
      "x-content-type-options": "nosniff",
      "cache-control": "no-store",
    });
  });

  // The hash is computed from the imported script, so a change to the script does not break this
  // row. Both files are saved and opened with the same content and type, so the difference in
  // policy must come from the file name.
  it.each([
    [
      "rapor.html",
      "sandbox allow-scripts allow-modals; default-src 'none'; style-src 'unsafe-inline'; " +
        `img-src data:; script-src 'sha256-${createHash("sha256").update(REPORT_ACTIONS_SCRIPT).digest("base64")}'`,
    ],
    ["tablo.xls", "sandbox; default-src 'none'; style-src 'unsafe-inline'; img-src data:"],
  ])("serves %s with the policy %s", async (fileName, policy) => {
    const { filePath } = await resultOf("saveToDownloads", {
      fileName,
      content: "x",
      mimeType: "x",
    });
    const { url } = await resultOf("openFile", { filePath, mimeType: "x" });
    expect((await send("GET", url as string)).headers["content-security-policy"]).toBe(policy);
  });

  it("refuses an address whose key is wrong or belongs to another file", async () => {
    const { filePath } = await resultOf("saveToDownloads", {
      fileName: "a.xls",
      content: "a",
      mimeType: "x",
    });
    const { url } = await resultOf("openFile", { filePath, mimeType: "x" });
    // The answered address is only a path and query, so it needs the host's address as a base to
    // be parsed.
    const key = new URL(url as string, host.url).searchParams.get("k");
    expect((await send("GET", `${url}0`)).status).toBe(403);
    // No b.xls has been saved, yet the answer is 403 and not 404: the key is checked before the
    // file is looked for.
    expect((await send("GET", `/files/b.xls?k=${key}`)).status).toBe(403);
    expect((await send("GET", "/files/a.xls")).status).toBe(403);
    expect((await send("GET", url as string)).headers["content-type"]).toBe(
      "application/vnd.ms-excel",
    );
  });

  // The paths are functions because root and options are still unset when this table is built.
  it.each([
    [
      "a file outside the downloads folder",
      () => path.join(root, "outside.txt"),
      "OUTSIDE_DOWNLOADS",
    ],
    [
      "a path that climbs out of it",
      () => path.join(options.downloadsDir, "..", "outside.txt"),
      "OUTSIDE_DOWNLOADS",
    ],
    ["a file that is not there", () => path.join(options.downloadsDir, "yok.xls"), "NOT_FOUND"],
  ])("will not open %s", async (_case, filePath, code) => {
    expect(await errorCodeOf("openFile", { filePath: filePath(), mimeType: "x" })).toBe(code);
  });

  it("keeps an update package in the downloads folder instead of running it", async () => {
    const apk = path.join(options.tempDir, "update.apk");
    await writeFile(apk, "PK");
    const { filePath, message } = await resultOf("installApk", { filePath: apk });
    expect(filePath).toBe(path.join(await realDownloads(), "update.apk"));
    expect(message).toBe(
      "Güncelleme paketi İndirilenler klasörüne kaydedildi: update.apk. " +
        "Bu masaüstü sürümünde paket kurulmaz.",
    );
    expect(await readFile(filePath as string, "utf8")).toBe("PK");
    // The package was moved, not copied. A second attempt therefore finds nothing in the temporary
    // folder, and the kept copy is refused because it now lies outside that folder.
    await expect(stat(apk)).rejects.toThrow();
    expect(await errorCodeOf("installApk", { filePath: apk })).toBe("NOT_FOUND");
    expect(await errorCodeOf("installApk", { filePath: filePath as string })).toBe("OUTSIDE_TEMP");
  });
});

describe("the temporary folder", () => {
  // The letter takes two bytes, so this is 600,000 letters in 1,200,000 bytes.
  const PACKAGE = Buffer.alloc(1_200_000, "ş");
  const CHUNK_BYTES = 8192;
  const service = createServer((request, response) => {
    if (request.url === "/paket.apk") {
      response.writeHead(200, { "content-length": PACKAGE.length });
      // Makes 147 writes, far more than the progress lines expected, so the limit on progress
      // lines is really put to work.
      for (let offset = 0; offset < PACKAGE.length; offset += CHUNK_BYTES) {
        response.write(PACKAGE.subarray(offset, offset + CHUNK_BYTES));
      }
      response.end();
    } else if (request.url === "/duran.apk") {
      // Announces the full length, sends one chunk and never ends the response, which is what a
      // stalled download looks like.
      response.writeHead(200, { "content-length": PACKAGE.length });
      response.write(PACKAGE.subarray(0, CHUNK_BYTES));
    } else {
      response.writeHead(404).end();
    }
  });
  let serviceUrl: string;
  let temp: string;
  let files: HostFileStore;

  beforeAll(async () => {
    await new Promise<void>((resolve) => service.listen(0, "127.0.0.1", resolve));
    serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
    temp = await realpath(options.tempDir);
    // The page's own client, with what a browser adds: the address resolved against the
    // page's origin, and that origin.
    files = new HostFileStore(new HostClient(host.secret));
    // Kept before the stub is installed; the stub would otherwise call itself without end.
    const nodeFetch = globalThis.fetch;
    vi.stubGlobal("fetch", (input: string | URL, init?: RequestInit) =>
      nodeFetch(new URL(input, host.url), {
        ...init,
        headers: { ...(init?.headers as Record<string, string>), origin: new URL(host.url).origin },
      }),
    );
  });
  afterAll(async () => {
    vi.unstubAllGlobals();
    await new Promise<void>((resolve) => {
      service.close(() => resolve());
      // The stalled response stays open, and close waits for open connections, so they have to be
      // cut for its callback to run.
      service.closeAllConnections();
    });
  });

  // Gathers the whole stream before splitting it into lines, so it checks content and order, not
  // arrival times. The measured duration lets the caller work out how many lines were allowed.
  async function downloadLines(body: unknown): Promise<{ lines: DownloadLine[]; ms: number }> {
    const startedAt = performance.now();
    const answer = await post("/host/download", body);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/x-ndjson; charset=utf-8");
    expect(answer.text.endsWith("\n")).toBe(true);
    const lines = answer.text
      .trimEnd()
      .split("\n")
      .map((line) => JSON.parse(line));
    return { lines, ms: performance.now() - startedAt };
  }

  it("streams a download's progress, at most about ten lines a second, then its end", async () => {
    const target = path.join(temp, "VizazizuZododu_v1.1.23.apk.tmp");

    const { lines, ms } = await downloadLines({
      url: `${serviceUrl}/paket.apk`,
      path: target,
      stallTimeoutMs: 5000,
    });

    const progress = lines.slice(0, -1);
    expect(lines.at(-1)).toEqual({ done: { status: 200, bytes: PACKAGE.length } });
    // The last progress line must show the full size, even if it falls within the pause between
    // two lines.
    expect(progress.at(-1)).toEqual({ progress: [PACKAGE.length, PACKAGE.length] });
    expect(progress.every((line) => "progress" in line)).toBe(true);
    // The bound grows with the measured time, so a slow machine does not fail the test: 250 ms,
    // for example, allows ceil(2.5) + 1 = 4 lines.
    expect(progress.length).toBeLessThanOrEqual(Math.ceil(ms / 100) + 1);
    expect((await readFile(target)).equals(PACKAGE)).toBe(true);
  });

  it.each([
    ["a path outside the folder", "/paket.apk", () => path.join(root, "paket.apk")],
    ["an address the service does not have", "/yok.apk", () => path.join(temp, "yok.apk")],
  ])("ends with one final line for %s", async (_, route, target) => {
    const { lines } = await downloadLines({
      url: serviceUrl + route,
      path: target(),
      stallTimeoutMs: 5000,
    });
    // Both cases come with HTTP status 200. A 404 from the service is a finished download with no
    // bytes, while a path outside the folder is a failure.
    expect(lines).toEqual([
      route === "/yok.apk"
        ? { done: { status: 404, bytes: 0 } }
        : { failure: { message: expect.stringContaining("geçici klasöründe değil") } },
    ]);
  });

  // Malformed requests get HTTP 400: a missing or non-text path, an unsupported scheme, or a
  // timeout of zero.
  it.each([
    ["/host/files", { op: "list" }],
    ["/host/files", { op: "length" }],
    ["/host/files", { op: "rename", from: "/a", to: 5 }],
    ["/host/download", { url: "file:///etc/passwd", path: "/a", stallTimeoutMs: 1000 }],
    ["/host/download", { url: "http://127.0.0.1/", path: "/a", stallTimeoutMs: 0 }],
    ["/host/download", { url: "http://127.0.0.1/", stallTimeoutMs: 1000 }],
  ])("refuses %s %j", async (hostPath, body) => {
    const answer = await post(hostPath, body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(/\w/);
  });

  // The request is well formed, so the refusal travels as an error inside a 200 answer, unlike the
  // malformed ones above.
  it("answers a path outside the folder with an error, as the channel does", async () => {
    const answer = await post("/host/files", {
      op: "sha256",
      path: path.join(root, "outside.txt"),
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      error: { code: "OUTSIDE_TEMP", message: expect.stringContaining("outside.txt") },
    });
  });

  // The steps depend on each other: the download creates the file that is measured, digested,
  // renamed and deleted. Length gives null for a file that is gone but rejects for a path outside
  // the folder, so the two cases stay distinct.
  it("serves the page's file store: download with progress, measure, digest, rename, delete", async () => {
    const folder = await files.tempDir();
    const tmp = path.join(folder, "sayfa.apk.tmp");
    const final = path.join(folder, "sayfa.apk");
    const progress: [number, number | null][] = [];

    const result = await files.download(
      `${serviceUrl}/paket.apk`,
      tmp,
      (received, length) => progress.push([received, length]),
      5000,
    );

    expect(folder).toBe(temp);
    expect(result).toEqual({ status: 200, bytes: PACKAGE.length });
    expect(progress.at(-1)).toEqual([PACKAGE.length, PACKAGE.length]);
    expect(await files.length(tmp)).toBe(PACKAGE.length);
    expect(await files.sha256(tmp)).toBe(createHash("sha256").update(PACKAGE).digest("hex"));
    await files.rename(tmp, final);
    expect(await files.length(tmp)).toBeNull();
    await files.delete(final);
    expect(await files.length(final)).toBeNull();
    await expect(files.length(path.join(root, "outside.txt"))).rejects.toThrow(
      "geçici klasöründe değil",
    );
  });

  // The 200 ms limit appears in the message as "0,2" seconds, with a decimal comma.
  it("rejects the page's download with the host's message when the service stalls", async () => {
    await expect(
      files.download(`${serviceUrl}/duran.apk`, path.join(temp, "duran.apk"), () => {}, 200),
    ).rejects.toThrow("İndirme durdu: 0,2 saniyedir veri gelmiyor.");
  });
});

async function realDownloads(): Promise<string> {
  return realpath(options.downloadsDir);
}
