/*
 * Runs the app against its service and checks two jobs that need no click of their own: fetching a
 * newer package to disk, and turning a queued push into a browser notification. Both tests share
 * one started app, and the service is reset before each of them.
 */
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { type AppUnderTest, startApp } from "./support/app.ts";
import { submitSignIn, waitForShell } from "./support/pages.ts";

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
// If startApp fails, `app` is still undefined here, hence the optional call.
afterAll(() => app?.close());
beforeEach(() => app.service.reset());

it("downloads a newer package in the background and keeps it only once verified", async () => {
  app.service.setUpdate({ latest: "1.1.23" });
  await app.newPage();
  const packagePath = join(app.dirs.temp, "VizazizuZododu_v1.1.23.apk");
  // statSync throws until the file exists, and waitFor retries after a throw just as after a wrong
  // size.
  await vi.waitFor(
    () => expect(statSync(packagePath).size).toBe(app.service.updatePackage.bytes.length),
    {
      timeout: 15_000,
    },
  );
  expect(readdirSync(app.dirs.temp).filter((name) => name.endsWith(".tmp"))).toEqual([]);
});

it("shows a queued push notification as a browser notification once signed in", async () => {
  const page = await app.newPage({ permissions: ["notifications"] });
  // Records what the page shows, in place of the desktop's own notification pop-ups.
  await page.addInitScript(() => {
    const shown: { title: string; body: string }[] = [];
    Object.assign(window, { shownNotifications: shown });
    class RecordingNotification {
      static permission = "granted";
      static requestPermission = async () => "granted";
      constructor(title: string, options: { body?: string }) {
        shown.push({ title, body: options.body ?? "" });
      }
    }
    Object.defineProperty(window, "Notification", { value: RecordingNotification });
  });
  // An init script takes effect from the next navigation on, so the page must load again before
  // its Notification is the recording one.
  await page.reload();
  app.service.queuePush({ id: 7, title: "Vade hatırlatması", body: "Bugün 2 tahsilat var." });

  await submitSignIn(page, "mehmet", app.service.password);
  await waitForShell(page);
  await page.waitForFunction(
    () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length > 0,
    undefined,
    { timeout: 10_000 },
  );
  const shown = await page.evaluate(
    () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications,
  );
  // Exactly one entry: the service reports a queued push on every poll, so one posted twice by now
  // would fail here.
  expect(shown).toEqual([{ title: "Vade hatırlatması", body: "Bugün 2 tahsilat var." }]);
});
