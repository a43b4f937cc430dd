import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { ApiRequest } from "./api_request.ts";
import {
  answerWithBehaviour,
  type Behaviour,
  DevControl,
  type RequestLogEntry,
} from "./control.ts";
import { fail, type HttpAnswer, readBody, writeAnswer } from "./http_answer.ts";
import { routeApiRequest } from "./router.ts";
import { seedData } from "./seed.ts";
import { type DataKind, DevStore, type SentMail } from "./store.ts";
import type { AuthRequest, PushNotification } from "./sync_queue.ts";
import {
  PACKAGE_PATH,
  sendPackage,
  type UpdatePackage,
  type UpdateSwitches,
  updatePackage,
} from "./update_release.ts";

export type { Behaviour, RequestLogEntry } from "./control.ts";
export type { DataKind, SentMail } from "./store.ts";
export type { AuthRequest, PushNotification } from "./sync_queue.ts";
export type { UpdateSwitches } from "./update_release.ts";

export interface DevServiceOptions {
  /** 0 = any free port */
  port?: number;
  /** a loopback address; default "127.0.0.1" */
  host?: string;
  password?: string;
  /** no line per request on the console */
  quiet?: boolean;
  /** the day the seeded books end on; default the local day of `now` */
  today?: Date;
  /**
   * The service's clock: today's figures, the lifetime of a second-factor sign-in and the wait
   * before another e-mailed code. Default the real clock, moved to start on `today` when that is
   * given, so that the figures fall on the seeded day.
   */
  now?: () => Date;
}

export interface DevService {
  /** http://127.0.0.1:PORT */
  origin: string;
  /** origin + "/api" */
  baseUrl: string;
  password: string;
  /** every /api request in arrival order */
  requests: RequestLogEntry[];
  /** `endpoint` is the path under /api/, e.g. "auth.php"; null clears */
  setBehaviour(endpoint: string, behaviour: Behaviour | null): void;
  /** every mail sent, oldest first; the e-mailed sign-in codes land here */
  outbox: SentMail[];
  /** the code of the last mail, or null when none was sent since the last reset */
  lastEmailCode(): string | null;
  /** moves the change marker of `kind`, as a change made on another device would */
  markChanged(kind: DataKind): void;
  /** queues a sign-in approval request; the oldest queued is reported on every poll */
  queueAuthRequest(request: AuthRequest): void;
  /** drops the reported approval request, so the next queued one is reported */
  clearAuthRequest(): void;
  /** queues a push notification, reported on every poll until cleared */
  queuePush(push: PushNotification): void;
  clearPushes(): void;
  /** replaces every update switch; null puts the defaults back */
  setUpdate(switches: UpdateSwitches | null): void;
  /** origin + "/downloads/VizazizuZododu.apk" */
  packageUrl: string;
  /** the package's true bytes and digest */
  updatePackage: UpdatePackage;
  /** clears the log, the behaviours, the outbox, the sync queue and the update switches */
  reset(): void;
  close(): Promise<void>;
}

export const DEFAULT_PASSWORD = "demo1234";
const DEFAULT_HOST = "127.0.0.1";
const LOOPBACK_HOSTS = new Set(["127.0.0.1", "::1", "localhost"]);
const API_PREFIX = "/api/";
const CONTROL_PREFIX = "/__dev/";

function headersOf(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

function urlHost(host: string): string {
  return host.includes(":") ? `[${host}]` : host;
}

function clockStartingOn(today: Date | undefined): () => Date {
  if (today === undefined) return () => new Date();
  const offset = today.getTime() - Date.now();
  return () => new Date(Date.now() + offset);
}

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const host = options.host ?? DEFAULT_HOST;
  if (!LOOPBACK_HOSTS.has(host)) {
    throw new Error(`The development service listens on loopback only, not on ${host}`);
  }
  const password = options.password ?? DEFAULT_PASSWORD;
  const now = options.now ?? clockStartingOn(options.today);
  const store = new DevStore(seedData(options.today ?? now(), password), {
    now,
    onMail: (mail) => {
      if (!options.quiet) console.log(`e-posta → ${mail.to}: doğrulama kodu ${mail.code}`);
    },
  });
  const control = new DevControl(store);
  // Known once the server listens, before the first request arrives.
  let origin = "";

  async function answer(request: IncomingMessage): Promise<HttpAnswer> {
    const method = request.method ?? "GET";
    const url = new URL(request.url ?? "/", "http://dev-service.invalid");
    const body = await readBody(request);
    if (url.pathname.startsWith(CONTROL_PREFIX)) {
      return control.handle(method, url.pathname.slice(CONTROL_PREFIX.length), body);
    }
    if (!url.pathname.startsWith(API_PREFIX)) return fail(404, "İstenen adres bulunamadı.");

    const apiRequest: ApiRequest = {
      origin,
      method,
      apiPath: url.pathname.slice(API_PREFIX.length),
      query: Object.fromEntries(url.searchParams),
      headers: headersOf(request),
      body,
    };
    control.requests.push({
      method,
      path: url.pathname,
      query: apiRequest.query,
      headers: apiRequest.headers,
      body,
    });
    return answerWithBehaviour(control.behaviourFor(apiRequest.apiPath), () =>
      routeApiRequest(apiRequest, store),
    );
  }

  async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // Only the path is logged: a query may carry a token.
    const path = new URL(request.url ?? "/", "http://dev-service.invalid").pathname;
    if (path === PACKAGE_PATH && request.method === "GET") {
      if (!options.quiet) console.log(`${request.method} ${path}`);
      request.resume();
      await sendPackage(response, store.release.switches);
      return;
    }
    let reply: HttpAnswer;
    try {
      reply = await answer(request);
    } catch (error) {
      console.error("development service:", error);
      reply = fail(500, "Sunucuda beklenmeyen bir hata oluştu.");
    }
    if (!options.quiet) console.log(`${request.method} ${path} → ${reply.status}`);
    if (!response.destroyed) writeAnswer(response, reply);
  }

  const server = createServer((request, response) => void serve(request, response));
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://${urlHost(host)}:${port}`;

  return {
    origin,
    baseUrl: `${origin}/api`,
    password,
    requests: control.requests,
    outbox: store.outbox,
    lastEmailCode: () => store.outbox.at(-1)?.code ?? null,
    setBehaviour: (endpoint, behaviour) => control.setBehaviour(endpoint, behaviour),
    markChanged: (kind) => store.markChanged(kind),
    queueAuthRequest: (request) => store.syncQueue.queueAuthRequest(request),
    clearAuthRequest: () => store.syncQueue.clearAuthRequest(),
    queuePush: (push) => store.syncQueue.queuePush(push),
    clearPushes: () => store.syncQueue.clearPushes(),
    setUpdate: (switches) => store.release.set(switches),
    packageUrl: `${origin}${PACKAGE_PATH}`,
    updatePackage: updatePackage(),
    reset: () => control.reset(),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Kept-alive and delayed requests would otherwise hold the close open.
        server.closeAllConnections();
      }),
  };
}
