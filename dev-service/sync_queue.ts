/** A sign-in on another device waiting for this user's approval; "set_trusted_device" asks to make this phone the approving one. */
export interface AuthRequest {
  token: string;
  type?: string;
  device_info?: string;
}

/** A push notification as "sync.php" hands it out; every key may be missing, as a client must bear. */
export interface PushNotification {
  id?: number | string;
  title?: string;
  body?: string;
  type?: string;
}

/**
 * What tests queue for the client's next polls. The oldest approval request is reported on every
 * poll until it is cleared, then the next one; push notifications are reported on every poll
 * while they are queued, and the client keeps from posting one id twice.
 */
export class SyncQueue {
  readonly #authRequests: AuthRequest[] = [];
  readonly #pushes: PushNotification[] = [];

  get pendingAuthRequest(): AuthRequest | null {
    return this.#authRequests[0] ?? null;
  }

  get pushes(): readonly PushNotification[] {
    return this.#pushes;
  }

  queueAuthRequest(request: AuthRequest): void {
    this.#authRequests.push({ ...request });
  }

  /** Drops the reported approval request, as approving or refusing it would. */
  clearAuthRequest(): void {
    this.#authRequests.shift();
  }

  queuePush(push: PushNotification): void {
    this.#pushes.push({ ...push });
  }

  clearPushes(): void {
    this.#pushes.length = 0;
  }

  clear(): void {
    this.#authRequests.length = 0;
    this.#pushes.length = 0;
  }
}

const AUTH_REQUEST_KEYS = new Set(["token", "type", "device_info"]);
const PUSH_TEXT_KEYS = new Set(["title", "body", "type"]);

/**
 * Carries out a POST /__dev/queue: `{authRequest: {...}}` or `{push: {...}}` queues one,
 * `{clear: "authRequest"}` drops the reported approval request and `{clear: "pushes"}` every
 * push notification. Gives the reason a body is refused, or undefined once it is done.
 */
export function applyQueueRequest(queue: SyncQueue, body: unknown): string | undefined {
  if (!isObject(body) || Object.keys(body).length !== 1) {
    return "Gövde authRequest, push ya da clear anahtarlarından yalnızca birini taşımalı.";
  }
  const { authRequest, push, clear } = body;
  if (authRequest !== undefined) {
    const problem = authRequestProblem(authRequest);
    if (problem === undefined) queue.queueAuthRequest(authRequest as AuthRequest);
    return problem;
  }
  if (push !== undefined) {
    const problem = pushProblem(push);
    if (problem === undefined) queue.queuePush(push as PushNotification);
    return problem;
  }
  if (clear === "authRequest") queue.clearAuthRequest();
  else if (clear === "pushes") queue.clearPushes();
  else return 'clear "authRequest" ya da "pushes" olmalı.';
  return undefined;
}

function authRequestProblem(value: unknown): string | undefined {
  if (!isObject(value)) return "authRequest bir nesne olmalı.";
  if (typeof value.token !== "string" || value.token === "") {
    return "authRequest.token boş olmayan bir metin olmalı.";
  }
  for (const [key, field] of Object.entries(value)) {
    if (!AUTH_REQUEST_KEYS.has(key)) return `Bilinmeyen anahtar: authRequest.${key}`;
    if (typeof field !== "string") return `authRequest.${key} bir metin olmalı.`;
  }
  return undefined;
}

function pushProblem(value: unknown): string | undefined {
  if (!isObject(value)) return "push bir nesne olmalı.";
  for (const [key, field] of Object.entries(value)) {
    if (key === "id") {
      if (typeof field !== "string" && !Number.isInteger(field)) {
        return "push.id bir tam sayı ya da metin olmalı.";
      }
    } else if (!PUSH_TEXT_KEYS.has(key)) {
      return `Bilinmeyen anahtar: push.${key}`;
    } else if (typeof field !== "string") {
      return `push.${key} bir metin olmalı.`;
    }
  }
  return undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
