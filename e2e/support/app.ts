/*
 * Brings up the surroundings of a browser test and hands them out as one object. The order
 * matters: the host is told the service's address, and pages open at the host's. A test file calls
 * startApp once, opens pages through newPage inside its tests, and calls close at the end.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { onTestFailed } from "vitest";
import { type DevService, startDevService } from "../../dev-service/dev_service.ts";
import { type RunningHost, startHost } from "../../host/host_server.ts";
import { launchChromium, screenshot } from "./browser.ts";

/** The development service, the host serving the built app, and Chromium, for one test file. */
export interface AppUnderTest {
  service: DevService;
  host: RunningHost;
  browser: Browser;
  dirs: { downloads: string; data: string; temp: string };
  newPage(options?: BrowserContextOptions): Promise<Page>;
  close(): Promise<void>;
}

export async function startApp(): Promise<AppUnderTest> {
  const root = mkdtempSync(join(tmpdir(), "vz-e2e-"));
  const dirs = {
    downloads: join(root, "downloads"),
    data: join(root, "data"),
    temp: join(root, "temp"),
  };
  // Port 0 lets the system pick a free port, so the address is known only from the started
  // service. The same goes for the host.
  const service = await startDevService({ port: 0, quiet: true });
  const host = await startHost({
    port: 0,
    appDir: "dist",
    downloadsDir: dirs.downloads,
    dataDir: dirs.data,
    tempDir: dirs.temp,
    defaultBaseUrl: service.baseUrl,
    serviceDomain: "127.0.0.1",
    quiet: true,
  });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];

  async function newPage(options: BrowserContextOptions = {}): Promise<Page> {
    // A context of its own gives each page empty storage, so it starts signed out. The caller's
    // options come last and override these defaults.
    const context = await browser.newContext({
      timezoneId: "Europe/Istanbul",
      locale: "tr-TR",
      reducedMotion: "reduce",
      ...options,
    });
    contexts.push(context);
    const page = await context.newPage();
    // Binds to the running test, so newPage has to be called inside one. A screenshot that fails
    // is swallowed so as not to hide the real failure.
    onTestFailed(async ({ task }) => {
      await screenshot(page, task.name).catch(() => {});
    });
    await page.goto(host.url);
    return page;
  }

  async function close() {
    for (const context of contexts) await context.close();
    await browser.close();
    await host.close();
    await service.close();
    // Comes last, because the host works in these folders until it is closed.
    rmSync(root, { recursive: true, force: true });
  }

  return { service, host, browser, dirs, newPage, close };
}
