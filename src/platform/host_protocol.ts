// What the page and the host say to each other over loopback. Every request to a /host/ address
// is a POST of JSON carrying the host's launch secret in HOST_SECRET_HEADER; the host refuses
// any other with 403.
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

/** Every refused request is answered with a 4xx status and this body. */
export interface HostRefusal {
  error: string;
}
