import type { HostPageConfig, HostRefusal } from "./host_protocol.ts";
import { HOST_SECRET_HEADER } from "./host_protocol.ts";

declare global {
  interface Window {
    __VZ_HOST__?: HostPageConfig;
  }
}

/** The configuration the host wrote into the page; absent when the page was not served by the host. */
export function hostPageConfig(): HostPageConfig | null {
  return typeof window === "undefined" ? null : (window.__VZ_HOST__ ?? null);
}

/** Thrown when the host itself cannot be reached. */
export class HostUnreachable extends Error {
  override name = "HostUnreachable";
}

/** Posts one JSON request to the host that served the page. */
export class HostClient {
  constructor(private readonly secret: string) {}

  async post<T>(path: string, body: unknown): Promise<T> {
    let response: Response;
    try {
      response = await fetch(path, {
        method: "POST",
        headers: { "content-type": "application/json", [HOST_SECRET_HEADER]: this.secret },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new HostUnreachable(error instanceof Error ? error.message : String(error));
    }
    const answer = (await response.json()) as T | HostRefusal;
    if (!response.ok) throw new Error((answer as HostRefusal).error);
    return answer as T;
  }
}
