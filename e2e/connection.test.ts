import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { USER_AGENT } from "../src/core/services/api_service.ts";
import { type AppUnderTest, startApp } from "./support/app.ts";

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

it("signs in through the host and the service sees exactly the app's headers", async () => {
  const page = await app.newPage();
  await page.getByLabel("Kullanıcı adı").fill("mehmet");
  await page.getByLabel("Şifre").fill(app.service.password);
  await page.getByRole("button", { name: "Giriş Yap" }).click();
  await page.getByText(/^Bağlandı: \d+ işlem\.$/).waitFor();

  const login = app.service.requests.find((r) => r.path.endsWith("auth.php"));
  const list = app.service.requests.find((r) => r.path.endsWith("transactions.php"));
  expect(login?.headers["user-agent"]).toBe(USER_AGENT);
  expect(login?.headers.authorization).toBeUndefined();

  const headers = list?.headers ?? {};
  const token = headers["x-auth-token"] ?? "";
  expect(token).not.toBe("");
  expect(headers["user-agent"]).toBe(USER_AGENT);
  expect(headers["content-type"]).toBe("application/json; charset=utf-8");
  expect(headers.accept).toBe("application/json");
  expect(headers.authorization).toBe(`Bearer ${token}`);
  expect(headers.cookie).toMatch(/^PHPSESSID=[^;]+$/);
  expect(list?.query.limit).toBe("300");

  // The credentials stay with the host, never in the page's storage.
  const pageStorage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(pageStorage).not.toContain(token);
  const credentials = readFileSync(join(app.dirs.data, "credentials.json"), "utf8");
  expect(credentials).toContain(token);
});
