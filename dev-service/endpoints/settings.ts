/*
 * Answers a signed-in GET with one settings record. The profile comes from the signed-in user and
 * the counts from the store at the time of the request, while the preferences, notice flags and
 * empty session list are constants.
 */
import { type EndpointHandler, signedInUser } from "../api_request.ts";
import { fail, succeed, unauthorized } from "../http_answer.ts";

/** The settings record: the user's profile and notices, preferences, sessions and counts. */
export const handleSettings: EndpointHandler = (request, store) => {
  const user = signedInUser(request, store);
  if (user === undefined) return unauthorized();
  if (request.method !== "GET") return fail(405, "Bu istek yöntemi desteklenmiyor.");
  // Keys written after the spread win over fields of the same name in the user.
  return succeed({
    user: {
      ...user,
      mobile_approval_enabled: false,
      trusted_mobile_device_name: "",
      email_notify_due: true,
      email_notify_security: true,
    },
    preferences: {
      currency: "TRY",
      start_page: "dashboard.php",
      density: "normal",
      animations: "enabled",
      chart_type: "bar",
      date_format: "d.m.Y",
      number_format: "tr",
    },
    sessions: [],
    stats: {
      transaction_count: store.transactions.length,
      customer_count: store.customers.length,
      category_count: store.categories.length,
    },
  });
};
