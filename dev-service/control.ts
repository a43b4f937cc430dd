import { setTimeout as sleep } from "node:timers/promises";
import {
  fail,
  type HttpAnswer,
  htmlAnswer,
  jsonAnswer,
  redirectAnswer,
  succeed,
  unauthorized,
} from "./http_answer.ts";
import type { DevStore } from "./store.ts";
import { applyQueueRequest } from "./sync_queue.ts";
import { switchesProblem, type UpdateSwitches } from "./update_release.ts";

export interface RequestLogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  /** lower-case names */
  headers: Record<string, string>;
  /** parsed JSON, raw text, or null when empty */
  body: unknown;
}

/** How an endpoint misbehaves for a test, until cleared. */
export interface Behaviour {
  delayMs?: number;
  /** an HTML page with status 200 */
  html?: boolean;
  /** an HTML page with status 500 */
  status500?: boolean;
  redirect?: { status: number; location: string };
  /** a full Set-Cookie value added to the normal answer */
  setCookie?: string;
  /** the session-expired envelope with status 401 */
  unauthorized?: boolean;
}

/**
 * The behaviour key of an endpoint: its path under /api/, so "auth.php" covers /api/auth.php but
 * not /api/moved/auth.php, which is what lets a redirect's target answer normally.
 */
export function behaviourKey(endpoint: string): string {
  return endpoint
    .trim()
    .replace(/^\/+/, "")
    .replace(/^api\//, "");
}

/**
 * The request log, the behaviours, the outbox, the sync queue and the update switches, shared by
 * the tests in this process and those in others.
 */
export class DevControl {
  readonly requests: RequestLogEntry[] = [];
  readonly #behaviours = new Map<string, Behaviour>();
  readonly #store: DevStore;

  /** The outbox, which the sign-in fills, the sync queue and the release are the store's. */
  constructor(store: DevStore) {
    this.#store = store;
  }

  setBehaviour(endpoint: string, behaviour: Behaviour | null): void {
    if (behaviour === null) this.#behaviours.delete(behaviourKey(endpoint));
    else this.#behaviours.set(behaviourKey(endpoint), { ...behaviour });
  }

  behaviourFor(apiPath: string): Behaviour | undefined {
    return this.#behaviours.get(apiPath);
  }

  /** Clears what tests set up; the data and its change markers stay as they are. */
  reset(): void {
    // In place, so that a caller holding `requests` or the outbox sees them cleared.
    this.requests.length = 0;
    this.#store.outbox.length = 0;
    this.#behaviours.clear();
    this.#store.syncQueue.clear();
    this.#store.release.set(null);
  }

  /** Answers a request under /__dev/; `route` is the path after it. */
  handle(method: string, route: string, body: unknown): HttpAnswer {
    if (method === "GET" && route === "requests") return jsonAnswer(200, this.requests);
    if (method === "GET" && route === "outbox") return jsonAnswer(200, this.#store.outbox);
    if (method === "POST" && route === "reset") {
      this.reset();
      return succeed(null, "Sıfırlandı.");
    }
    if (method === "POST" && route === "behaviour") return this.#handleBehaviour(body);
    if (method === "POST" && route === "queue") {
      const problem = applyQueueRequest(this.#store.syncQueue, body);
      return problem === undefined ? succeed(null, "Kuyruk güncellendi.") : fail(400, problem);
    }
    if (method === "POST" && route === "update") return this.#handleUpdate(body);
    if (method === "POST" && route === "change") return this.#handleChange(body);
    return fail(404, "Böyle bir denetim isteği yok.");
  }

  /** The body is the whole set of switches, or null for the defaults. */
  #handleUpdate(body: unknown): HttpAnswer {
    const problem = body === null ? undefined : switchesProblem(body);
    if (problem !== undefined) return fail(400, problem);
    this.#store.release.set(body as UpdateSwitches | null);
    return succeed(null, "Güncelleme ayarlandı.");
  }

  /** `{kind}` records a change made on another device, so that its marker moves. */
  #handleChange(body: unknown): HttpAnswer {
    const kind = isObject(body) ? body.kind : undefined;
    if (kind !== "transactions" && kind !== "customers" && kind !== "categories") {
      return fail(400, 'kind "transactions", "customers" ya da "categories" olmalı.');
    }
    this.#store.markChanged(kind);
    return succeed(null, "Değişiklik kaydedildi.");
  }

  #handleBehaviour(body: unknown): HttpAnswer {
    const request = isObject(body) ? body : {};
    const { endpoint, behaviour } = request;
    if (typeof endpoint !== "string" || behaviourKey(endpoint) === "") {
      return fail(400, "endpoint bir metin olmalı.");
    }
    const problem = behaviour === null ? undefined : behaviourProblem(behaviour);
    if (problem !== undefined) return fail(400, problem);
    this.setBehaviour(endpoint, behaviour as Behaviour | null);
    return succeed(null, behaviour === null ? "Davranış kaldırıldı." : "Davranış ayarlandı.");
  }
}

/**
 * The answer under `behaviour`: after its delay, a redirect, an HTML page or a 401 stand in for
 * the endpoint's answer; otherwise the endpoint answers, with the extra cookie first so that a
 * client keeping only the first cookie keeps the one the test chose.
 */
export async function answerWithBehaviour(
  behaviour: Behaviour | undefined,
  answer: () => HttpAnswer,
): Promise<HttpAnswer> {
  if (behaviour === undefined) return answer();
  if (behaviour.delayMs !== undefined && behaviour.delayMs > 0) await sleep(behaviour.delayMs);
  if (behaviour.redirect !== undefined) {
    return redirectAnswer(behaviour.redirect.status, behaviour.redirect.location);
  }
  if (behaviour.html === true) return htmlAnswer(200, "Bakım çalışması");
  if (behaviour.status500 === true) return htmlAnswer(500, "500 - Sunucu Hatası");
  if (behaviour.unauthorized === true) return unauthorized();
  const normal = answer();
  return behaviour.setCookie === undefined
    ? normal
    : { ...normal, cookies: [behaviour.setCookie, ...normal.cookies] };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const FLAG_KEYS = new Set(["html", "status500", "unauthorized"]);

/** Why `value` is no Behaviour, or undefined when it is one; catches a mistyped key in a test. */
function behaviourProblem(value: unknown): string | undefined {
  if (!isObject(value)) return "behaviour bir nesne ya da null olmalı.";
  for (const [key, field] of Object.entries(value)) {
    if (FLAG_KEYS.has(key)) {
      if (typeof field !== "boolean") return `${key} true ya da false olmalı.`;
    } else if (key === "delayMs") {
      if (typeof field !== "number" || !(field >= 0)) return "delayMs sıfır ya da pozitif olmalı.";
    } else if (key === "setCookie") {
      if (typeof field !== "string" || field === "")
        return "setCookie boş olmayan bir metin olmalı.";
    } else if (key === "redirect") {
      if (
        !isObject(field) ||
        typeof field.status !== "number" ||
        !Number.isInteger(field.status) ||
        field.status < 300 ||
        field.status > 399 ||
        typeof field.location !== "string"
      ) {
        return "redirect { status: 3xx, location } biçiminde olmalı.";
      }
    } else {
      return `Bilinmeyen davranış: ${key}`;
    }
  }
  return undefined;
}
