import type { HostClient } from "./host_client.ts";
import { HostUnreachable } from "./host_client.ts";
import type { RelayAnswer, RelayRequest } from "./host_protocol.ts";
import { HOST_PATHS } from "./host_protocol.ts";
import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  SocketFailure,
} from "./http_transport.ts";

/**
 * The browser's HTTP client, relayed through the host: a page may not set `Cookie` or
 * `User-Agent`, read `set-cookie`, or see a redirect, and the service needs all three.
 */
export class HostHttpTransport implements HttpTransport {
  constructor(private readonly host: HostClient) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const relay: RelayRequest = { ...request };
    let answer: RelayAnswer;
    try {
      answer = await this.host.post<RelayAnswer>(HOST_PATHS.http, relay);
    } catch (error) {
      if (error instanceof HostUnreachable) throw new SocketFailure(error.message);
      throw error;
    }
    if ("failure" in answer) {
      const { kind, message } = answer.failure;
      throw kind === "socket" ? new SocketFailure(message) : new Error(message);
    }
    return {
      status: answer.status,
      headers: answer.headers,
      body: decodeBase64(answer.bodyBase64),
    };
  }
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
