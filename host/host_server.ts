/*
 * Serves the built app to a browser on this machine and does the work its page cannot do alone.
 * startHost readies the folders, makes a secret and gathers the shared state in one Host object,
 * which is handed down to the request handlers. Each request runs from handle to route, which
 * checks the Host header and then splits: paths under /host/ must pass the origin, method and
 * secret checks of answerHostCall, while the others are GET or HEAD reads. The page learns the
 * secret from the config given to serveIndex. Code below handle refuses by throwing a Refusal,
 * which handle turns into the reply.
 */
import { createHash, randomBytes } from "node:crypto";
import { mkdir, realpath } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import path from "node:path";
import { REPORT_ACTIONS_SCRIPT } from "../src/core/utils/printable_reports.ts";
import { FetchHttpTransport } from "../src/platform/fetch_http_transport.ts";
import { HOST_PATHS, type HostPageConfig } from "../src/platform/host_protocol.ts";
import type { HttpTransport } from "../src/platform/http_transport.ts";
import { NodeFileStore } from "../src/platform/node_file_store.ts";
import { answerChannelRequest, type ChannelContext } from "./channel_methods.ts";
import { answerSecureRequest, CredentialStore, parseSecureRequest } from "./credential_store.ts";
import { DownloadsFolder, SAVED_FILES_PATH } from "./downloads.ts";
import { parseRelayRequest, relay } from "./http_relay.ts";
import { checkHostHeader, checkOrigin, checkSecret, readJsonBody } from "./request_guards.ts";
import { Refusal, sendJson, sendRefusal, sendText } from "./responses.ts";
import { serveAppFile, serveFile, serveIndex } from "./static_files.ts";
import {
  answerFilesRequest,
  parseDownloadRequest,
  parseFilesRequest,
  streamDownload,
} from "./temp_files.ts";

export interface HostOptions {
  /** 0 picks any free port. */
  port: number;
  /** The built app: index.html and assets/. */
  appDir: string;
  /** Where "saveToDownloads" writes; created when missing. */
  downloadsDir: string;
  /** Where the credentials file lives; created, readable by the user only, when missing. */
  dataDir: string;
  /** The host's temporary folder, where update packages are downloaded to. */
  tempDir: string;
  defaultBaseUrl: string;
  serviceDomain: string;
  /** A desktop has no battery optimisation; true unless told otherwise. */
  batteryOptimizationIgnored?: boolean;
  quiet?: boolean;
}

export interface RunningHost {
  /** http://127.0.0.1:PORT/ */
  url: string;
  /**
   * Made anew by each startHost, so a page still open from an earlier run gets 403 on its calls
   * until it is reloaded.
   */
  secret: string;
  close(): Promise<void>;
}

const LISTEN_ADDRESS = "127.0.0.1";
const CREDENTIALS_FILE = "credentials.json";
const PRIVATE_FOLDER_MODE = 0o700;
/**
 * The browser keeps to the type given in SAVED_FILE_TYPES because of nosniff, and no-referrer
 * keeps the key in a saved file's address from being passed on to other pages.
 */
const SAVED_FILE_HEADERS = {
  // The sandbox keeps a saved report, which may hold HTML, out of the app's origin.
  "content-security-policy":
    "sandbox; default-src 'none'; style-src 'unsafe-inline'; img-src data:",
  "x-content-type-options": "nosniff",
  "cache-control": "no-store",
  "referrer-policy": "no-referrer",
};
/**
 * Browsers compare this with the hash of the script element's exact text, so a report whose
 * embedded copy differs by even one space would have its script blocked.
 */
const REPORT_SCRIPT_HASH = createHash("sha256").update(REPORT_ACTIONS_SCRIPT).digest("base64");
/**
 * A report may run the one print-and-close script it embeds, allowed by its hash and nothing
 * else; still sandboxed, so it never shares the app's origin. Printing needs allow-modals.
 */
const SAVED_REPORT_HEADERS = {
  ...SAVED_FILE_HEADERS,
  "content-security-policy":
    "sandbox allow-scripts allow-modals; default-src 'none'; style-src 'unsafe-inline'; " +
    `img-src data:; script-src 'sha256-${REPORT_SCRIPT_HASH}'`,
};
const SAVED_FILE_TYPES: Record<string, string> = {
  ".xls": "application/vnd.ms-excel",
  ".html": "text/html; charset=utf-8",
};

interface Host {
  /**
   * Stays 0 until listen reports the bound port; the Host and Origin checks compare against this
   * field, not against options.port.
   */
  port: number;
  secret: string;
  options: HostOptions;
  pageConfig: HostPageConfig;
  credentials: CredentialStore;
  transport: HttpTransport;
  /** The temporary folder's files, for the page's file store. */
  files: NodeFileStore;
  channel: ChannelContext;
  log: (text: string) => void;
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const log = options.quiet ? () => undefined : (text: string) => console.error(`[host] ${text}`);
  const folders = await prepareFolders(options);
  const secret = randomBytes(32).toString("hex");
  const host: Host = {
    port: 0,
    secret,
    options,
    pageConfig: {
      secret,
      defaultBaseUrl: options.defaultBaseUrl.replace(/\/+$/, ""),
      serviceDomain: options.serviceDomain,
    },
    credentials: await CredentialStore.open(path.join(folders.data, CREDENTIALS_FILE), log),
    transport: new FetchHttpTransport(),
    files: new NodeFileStore(folders.temp),
    channel: {
      downloads: new DownloadsFolder(folders.downloads, secret),
      tempDir: folders.temp,
      batteryOptimizationIgnored: options.batteryOptimizationIgnored ?? true,
    },
    log,
  };
  const server = createServer((request, response) => {
    // handle answers errors itself, so this catches only what fails while it is doing that.
    // Without it the rejection would go unhandled, which by default ends the Node process.
    handle(host, request, response).catch(() => response.destroy());
  });
  // Input that cannot be parsed as HTTP never reaches handle, and once this listener exists Node
  // leaves closing the socket to it.
  server.on("clientError", (_error, socket) => socket.destroy());
  host.port = await listen(server, options.port);
  return {
    url: `http://${LISTEN_ADDRESS}:${host.port}/`,
    secret,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // The callback of server.close waits for open connections to end, so a browser's
        // connection still in use could hold up shutdown without this call.
        server.closeAllConnections();
      });
      // main.ts exits the process as soon as close resolves, so whatever settled waits for must be
      // awaited here.
      await host.credentials.settled();
    },
  };
}

/**
 * The folders are made first because realpath fails on a missing path. With "recursive", one that
 * already exists is no error, but then the private mode is not applied: mkdir sets it only on
 * folders it creates.
 */
async function prepareFolders(options: HostOptions) {
  await mkdir(options.downloadsDir, { recursive: true });
  await mkdir(options.dataDir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  await mkdir(options.tempDir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  return {
    downloads: await realpath(options.downloadsDir),
    data: await realpath(options.dataDir),
    temp: await realpath(options.tempDir),
  };
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, LISTEN_ADDRESS, () => {
      // Once listening has begun the promise is settled, and a later server error sent to reject
      // would vanish without a trace.
      server.off("error", reject);
      const address = server.address();
      resolve(typeof address === "object" && address !== null ? address.port : port);
    });
  });
}

async function handle(host: Host, request: IncomingMessage, response: ServerResponse) {
  // Only the path is ever logged: headers and bodies carry the sign-in token and cookie, and
  // the query of a saved file's address carries its key.
  const url = parseTarget(request.url ?? "/");
  try {
    if (url === null) throw new Refusal(400, "The request address cannot be read.");
    await route(host, request, response, url);
  } catch (error) {
    const where = `${request.method} ${url?.pathname ?? "?"}`;
    // The status line is already out, so no error reply can follow; cutting the connection at
    // least shows the browser that the body is incomplete.
    if (response.headersSent) {
      response.destroy();
    } else if (error instanceof Refusal) {
      host.log(`refused ${where}: ${error.message}`);
      sendRefusal(response, error);
    } else {
      // The cause goes to the log alone. The client gets a general text, unlike a Refusal, whose
      // message is sent to it.
      host.log(`failed ${where}: ${(error as Error).message}`);
      sendRefusal(response, new Refusal(500, "The host could not complete the request."));
    }
  }
}

function parseTarget(target: string): URL | null {
  // Joined rather than resolved against a base, so that "//name/x" stays a path.
  try {
    // Parsing also resolves dot segments before route compares prefixes: "/a/../host/x" arrives
    // there as "/host/x".
    return new URL(`http://${LISTEN_ADDRESS}${target.startsWith("/") ? "" : "/"}${target}`);
  } catch {
    return null;
  }
}

async function route(host: Host, request: IncomingMessage, response: ServerResponse, url: URL) {
  const urlPath = url.pathname;
  // Done before the split, so that the index page, which carries the secret, is covered as well as
  // the calls.
  checkHostHeader(request, host.port);
  if (urlPath.startsWith("/host/")) {
    await answerHostCall(host, request, response, urlPath);
    return;
  }
  const headOnly = request.method === "HEAD";
  if (request.method !== "GET" && !headOnly) {
    sendText(response, 405, "Only GET and HEAD are served here.");
    return;
  }
  if (urlPath.startsWith(SAVED_FILES_PATH)) {
    await serveSavedFile(host, response, url, headOnly);
  } else if (urlPath === "/" || urlPath === "/index.html") {
    await serveIndex(response, host.options.appDir, host.pageConfig, headOnly);
  } else {
    await serveAppFile(response, host.options.appDir, urlPath, headOnly);
  }
}

async function answerHostCall(
  host: Host,
  request: IncomingMessage,
  response: ServerResponse,
  urlPath: string,
) {
  checkOrigin(request, host.port);
  if (request.method !== "POST") throw new Refusal(405, "The host's methods are called by POST.");
  checkSecret(request, host.secret);
  // Kept out of hostCalls because streamDownload writes to the response itself, while the entries
  // there return a value to be sent as JSON.
  if (urlPath === HOST_PATHS.download) {
    const download = parseDownloadRequest(await readJsonBody(request));
    await streamDownload(host.files, download, response);
    return;
  }
  // Looked up before the body is read, so an unknown address gets its 404 without waiting for the
  // upload.
  const answer = hostCalls[urlPath];
  if (answer === undefined) throw new Refusal(404, `The host has no address ${urlPath}.`);
  sendJson(response, 200, await answer(host, await readJsonBody(request)));
}

/**
 * Keyed by the full path, which must start with "/host/" for route to lead here. A parser that
 * throws a Refusal stops the call before its work begins.
 */
const hostCalls: Record<string, (host: Host, body: unknown) => Promise<unknown>> = {
  [HOST_PATHS.http]: (host, body) => relay(host.transport, parseRelayRequest(body)),
  [HOST_PATHS.secure]: (host, body) =>
    answerSecureRequest(host.credentials, parseSecureRequest(body)),
  [HOST_PATHS.channel]: (host, body) => answerChannelRequest(body, host.channel),
  [HOST_PATHS.files]: (host, body) => answerFilesRequest(host.files, parseFilesRequest(body)),
};

/** A new tab cannot send the secret header, so a saved file's address carries its own key. */
async function serveSavedFile(host: Host, response: ServerResponse, url: URL, headOnly: boolean) {
  const key = url.searchParams.get("k") ?? "";
  let name: string;
  try {
    // The URL keeps its path percent-encoded. A broken sequence such as "%E0%A4" makes the
    // decoding throw, which handle would otherwise report as a 500.
    name = decodeURIComponent(url.pathname.slice(SAVED_FILES_PATH.length));
  } catch {
    sendText(response, 404, "Not found.");
    return;
  }
  const found = await host.channel.downloads.fileForUrl(name, key);
  if (found === "forbidden") {
    sendText(response, 403, "This address is not valid for that file.");
  } else if (found.kind !== "found") {
    sendText(response, 404, "The file is no longer there.");
  } else {
    // Lower-cased so that "Report.HTML" is still served as a page with the report policy; an
    // extension missing from the table is sent as plain bytes.
    const extension = path.extname(name).toLowerCase();
    const type = SAVED_FILE_TYPES[extension] ?? "application/octet-stream";
    const headers = extension === ".html" ? SAVED_REPORT_HEADERS : SAVED_FILE_HEADERS;
    await serveFile(response, found.path, type, headers, headOnly);
  }
}
