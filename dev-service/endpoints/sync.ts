import { createHash } from "node:crypto";
import { type EndpointHandler, signedInUser } from "../api_request.ts";
import { daysUntilDue } from "../figures.ts";
import { fail, succeed, unauthorized } from "../http_answer.ts";
import type { DataKind, DevStore } from "../store.ts";
import { notificationsOf } from "./notifications.ts";

/** Today's rates to Turkish lira, a little off the app's built-in ones so that an update shows. */
/** Today's rates to lira, which the service also applies to a new record in another currency. */
export const RATES: Readonly<Record<string, number>> = { USD: 41.62, EUR: 45.37, GBP: 54.18 };
const MARKER_HEX_DIGITS = 16;

/** A short digest of the revision: it moves with every change and tells nothing of the data. */
function changeMarker(store: DevStore, kind: DataKind): string {
  return createHash("sha256")
    .update(`${store.runId}:${kind}:${store.revision(kind)}`)
    .digest("hex")
    .slice(0, MARKER_HEX_DIGITS);
}

/** Records due today or overdue. */
function dueCount(store: DevStore): number {
  const today = store.today();
  return store.transactions.filter((transaction) => {
    const days = daysUntilDue(transaction, today);
    return days !== undefined && days <= 0;
  }).length;
}

export const handleSync: EndpointHandler = (request, store) => {
  if (signedInUser(request, store) === undefined) return unauthorized();
  if (request.method !== "GET") return fail(405, "Bu istek yöntemi desteklenmiyor.");
  return succeed({
    tx_hash: changeMarker(store, "transactions"),
    cust_hash: changeMarker(store, "customers"),
    cat_hash: changeMarker(store, "categories"),
    due_count: dueCount(store),
    notif_count: notificationsOf(store).length,
    rates: { ...RATES },
    latest_version_android: store.release.latestVersion,
    min_required_version: store.release.minRequiredVersion,
    pending_auth_request: store.syncQueue.pendingAuthRequest,
    engagement_reminder: {
      id: `haftalik-ozet-${store.today()}`,
      title: "Haftalık özetiniz hazır",
      message: "Bu haftanın gelir ve giderlerine bir göz atın.",
    },
    push_notifications: store.syncQueue.pushes,
  });
};
