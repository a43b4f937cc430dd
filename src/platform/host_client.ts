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

/** Posts JSON requests to the host that served the page. */
export class HostClient {
  constructor(private readonly secret: string) {}

  async post<T>(path: string, body: unknown): Promise<T> {
    const response = await this.send(path, body);
    const answer = (await response.json()) as T | HostRefusal;
    if (!response.ok) throw new Error((answer as HostRefusal).error);
    return answer as T;
  }

  /** Posts like `post`, and hands back the answer's body to be read as it arrives. */
  async postStreamed(path: string, body: unknown): Promise<ReadableStream<Uint8Array>> {
    const response = await this.send(path, body);
    if (!response.ok || response.body === null) {
      const refusal = (await response.json().catch(() => null)) as HostRefusal | null;
      throw new Error(refusal?.error ?? `The host answered ${response.status}.`);
    }
    return response.body;
  }

  private async send(path: string, body: unknown): Promise<Response> {
    try {
      return await fetch(path, {
        method: "POST",
        headers: { "content-type": "application/json", [HOST_SECRET_HEADER]: this.secret },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new HostUnreachable(error instanceof Error ? error.message : String(error));
    }
  }
}
