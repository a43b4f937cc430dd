import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  SocketFailure,
} from "./http_transport.ts";

type Body = Record<string, unknown>;

/**
 * An HTTP client for tests: answers each endpoint (the last segment of the path) from a queue of
 * canned envelopes, lets a test hold an answer back to make fetches overlap, and can be made
 * unreachable.
 */
export class ScriptedHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  unreachable = false;
  private readonly queues = new Map<string, Promise<Body>[]>();

  answer(endpoint: string, body: Body): void {
    this.queue(endpoint).push(Promise.resolve(body));
  }

  /** Queues an answer that arrives only when the returned function is called. */
  hold(endpoint: string): (body: Body) => void {
    let release: (body: Body) => void = () => {};
    this.queue(endpoint).push(new Promise((resolve) => (release = resolve)));
    return release;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (this.unreachable) throw new SocketFailure("connection refused");
    const endpoint = new URL(request.url).pathname.split("/").at(-1) ?? "";
    const body = (await this.queue(endpoint).shift()) ?? { success: false, message: "" };
    return { status: 200, headers: {}, body: new TextEncoder().encode(JSON.stringify(body)) };
  }

  private queue(endpoint: string): Promise<Body>[] {
    const queue = this.queues.get(endpoint) ?? [];
    this.queues.set(endpoint, queue);
    return queue;
  }
}
