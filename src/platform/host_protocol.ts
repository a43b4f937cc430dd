// What the page and the host say to each other over loopback. Every request to a /host/ address
// is a POST of JSON carrying the host's launch secret in HOST_SECRET_HEADER; the host refuses
// any other with 403.
import type { DownloadResult } from "./file_store.ts";
import type { HostArguments, HostMethod } from "./host_channel.ts";
import type { HttpMethod } from "./http_transport.ts";

export const HOST_SECRET_HEADER = "x-vz-host-secret";

/** Written by the host into the page it serves, as `window.__VZ_HOST__`. */
export interface HostPageConfig {
  secret: string;
  /** The service's built-in default base address, without a trailing "/". */
  defaultBaseUrl: string;
  /** The domain within which the default host is named. */
  serviceDomain: string;
}

export const HOST_PATHS = {
  http: "/host/http",
  secure: "/host/secure",
  channel: "/host/channel",
  files: "/host/files",
  download: "/host/download",
} as const;

/** POST /host/http: one request relayed by the host's HTTP client. */
export interface RelayRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export type RelayAnswer =
  | { status: number; headers: Record<string, string>; bodyBase64: string }
  | { failure: { kind: "socket" | "other"; message: string } };

/** POST /host/secure: the credential store. */
export type SecureRequest =
  | { op: "read"; key: string }
  | { op: "write"; key: string; value: string }
  | { op: "delete"; key: string };

export interface SecureAnswer {
  value: string | null;
}

/** POST /host/channel: one method of the host channel. */
export interface ChannelRequest {
  method: HostMethod;
  args?: HostArguments;
}

export type ChannelAnswer = { result: unknown } | { error: { code: string; message: string } };

/**
 * POST /host/files: a file of the host's temporary folder, the folder the update package is
 * downloaded to. Every path must name a file directly in it.
 */
export type FilesRequest =
  | { op: "tempDir" }
  | { op: "length"; path: string }
  | { op: "rename"; from: string; to: string }
  | { op: "delete"; path: string }
  | { op: "sha256"; path: string };

/**
 * `value` is the folder's path for "tempDir", the length in bytes or null for a missing file
 * for "length", the hexadecimal digest for "sha256", and null for "rename" and "delete".
 * As with the channel, a request that was understood but could not be done (a path outside the
 * folder: code "OUTSIDE_TEMP"; a failed file operation: "FILE_ERROR") is answered with status
 * 200 and `error`; a malformed request is refused like any other.
 */
export type FilesAnswer =
  { value: string | number | null } | { error: { code: string; message: string } };

/**
 * POST /host/download: the host fetches `url` (http or https, redirects followed) into `path`
 * in its temporary folder, and fails when no byte arrives for `stallTimeoutMs`.
 *
 * A request that passes the guards and is well formed is answered with status 200 and a body
 * of newline-delimited JSON, sent as the download runs: `DownloadLine` progress lines, at most
 * about ten a second and always the last one, then exactly one `done` or `failure` line. A
 * body that ends without either means the host went away.
 */
export interface DownloadRequest {
  url: string;
  path: string;
  stallTimeoutMs: number;
}

export type DownloadLine =
  | { progress: [received: number, contentLength: number | null] }
  | { done: DownloadResult }
  | { failure: { message: string } };

/** Every refused request is answered with a 4xx status and this body. */
export interface HostRefusal {
  error: string;
}
