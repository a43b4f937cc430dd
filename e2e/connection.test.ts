/*
 * Follows one sign-in and one page reload through the host, then reads the service's request log
 * to compare the headers of both calls. The login must carry no authorization, while the later
 * refresh must carry the token and the session cookie. The token must also be on the host's disk
 * and absent from the page's localStorage.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { USER_AGENT } from "../src/core/services/api_service.ts";
import { type AppUnderTest, startApp } from "./support/app.ts";
import { submitSignIn, waitForShell } from "./support/pages.ts";

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

it("signs in through the host and the service sees exactly the app's headers", async () => {
  const page = await app.newPage();
  await submitSignIn(page, "mehmet", app.service.password);
  await waitForShell(page);
  // A reload refreshes the signed-in user in the background, with the token and the cookie.
  await page.reload();
  await waitForShell(page);
  // A function rather than a list, so that each retry below filters the log as it is by then.
  const toAuth = () => app.service.requests.filter((r) => r.path.endsWith("auth.php"));
  await vi.waitFor(() => expect(toAuth().filter((r) => r.method === "GET")).toHaveLength(1));

  const login = toAuth().find((r) => r.method === "POST");
  const refresh = toAuth().find((r) => r.method === "GET");
  expect(login?.headers["user-agent"]).toBe(USER_AGENT);
  expect(login?.headers.authorization).toBeUndefined();

  const headers = refresh?.headers ?? {};
  const token = headers["x-auth-token"] ?? "";
  // Must come before the storage checks: every string contains the empty one, so a missing token
  // would make them meaningless.
  expect(token).not.toBe("");
  expect(headers["user-agent"]).toBe(USER_AGENT);
  expect(headers["content-type"]).toBe("application/json; charset=utf-8");
  expect(headers.accept).toBe("application/json");
  expect(headers.authorization).toBe(`Bearer ${token}`);
  expect(headers.cookie).toMatch(/^PHPSESSID=[^;]+$/);

  // The credentials stay with the host, never in the page's storage.
  const pageStorage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(pageStorage).not.toContain(token);
  const credentials = readFileSync(join(app.dirs.data, "credentials.json"), "utf8");
  expect(credentials).toContain(token);
});
