import type { EndpointHandler } from "../api_request.ts";
import { fail, succeed } from "../http_answer.ts";

/**
 * Answers with or without a sign-in token, and reads nothing of the address: the "t" that busts
 * caches and a "token" there, which the app must not send, change nothing.
 */
export const handleVersion: EndpointHandler = (request, store) => {
  if (request.method !== "GET") return fail(405, "Bu istek yöntemi desteklenmiyor.");
  return succeed(store.release.versionData(request.origin, store.today()));
};
