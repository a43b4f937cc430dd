/*
 * Picks the handler for an API request by the last segment of its path and returns the answer it
 * gives. A name outside the table becomes a failed 404 envelope. Nothing is written to the
 * response here.
 */
import type { ApiRequest, EndpointHandler } from "./api_request.ts";
import { handleAuth } from "./endpoints/auth.ts";
import { handleCategories } from "./endpoints/categories.ts";
import { handleCustomers } from "./endpoints/customers.ts";
import { handleDashboard } from "./endpoints/dashboard.ts";
import { handleNotifications } from "./endpoints/notifications.ts";
import { handleSettings } from "./endpoints/settings.ts";
import { handleSync } from "./endpoints/sync.ts";
import { handleTransactions } from "./endpoints/transactions.ts";
import { handleVersion } from "./endpoints/version.ts";
import { fail, type HttpAnswer } from "./http_answer.ts";
import type { DevStore } from "./store.ts";

/**
 * Keys match exactly, letter case included. With a Map, a name such as "constructor" finds
 * nothing, whereas a plain object would return an inherited member.
 */
const ENDPOINTS = new Map<string, EndpointHandler>([
  ["auth.php", handleAuth],
  ["categories.php", handleCategories],
  ["customers.php", handleCustomers],
  ["dashboard.php", handleDashboard],
  ["notifications.php", handleNotifications],
  ["settings.php", handleSettings],
  ["sync.php", handleSync],
  ["transactions.php", handleTransactions],
  ["version.php", handleVersion],
]);

/** The endpoint's name is the last segment of the path, so a moved address reaches the same handler. */
export function endpointName(apiPath: string): string {
  // "/v2/auth.php" gives "auth.php"; a trailing slash gives "", which no key matches.
  return apiPath.split("/").at(-1) ?? "";
}

export function routeApiRequest(request: ApiRequest, store: DevStore): HttpAnswer {
  const handler = ENDPOINTS.get(endpointName(request.apiPath));
  return handler === undefined ? fail(404, "İstenen servis bulunamadı.") : handler(request, store);
}
