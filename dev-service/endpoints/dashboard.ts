/*
 * Answers a signed-in GET with the figures computed from the store; the sign-in is checked first,
 * then the method.
 */
import { type EndpointHandler, signedInUser } from "../api_request.ts";
import { dashboardFigures } from "../figures.ts";
import { fail, succeed, unauthorized } from "../http_answer.ts";

export const handleDashboard: EndpointHandler = (request, store) => {
  if (signedInUser(request, store) === undefined) return unauthorized();
  if (request.method !== "GET") return fail(405, "Bu istek yöntemi desteklenmiyor.");
  return succeed(dashboardFigures(store));
};
