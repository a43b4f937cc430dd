// The dashboard's cached figures against a slow service, and the first screen's JavaScript.
// Run after `npm run build`: node bench/dashboard.mjs
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { startDevService } from "../dist-node/dev-service/dev_service.js";
import { startHost } from "../dist-node/host/host_server.js";

/**
 * Three times FIGURES_TARGET_MS, so figures that appear within the target cannot have waited for a
 * delayed answer.
 */
const SERVICE_DELAY_MS = 3000;
/**
 * Printed beside the measurement only; a slower run still ends normally.
 */
const FIGURES_TARGET_MS = 1000;
const FIRST_SCREEN_TARGET_KB = 350;
const ENDPOINTS = [
  "auth.php",
  "categories.php",
  "customers.php",
  "dashboard.php",
  "notifications.php",
  "settings.php",
  "sync.php",
  "transactions.php",
  "version.php",
];

/**
 * CHROMIUM_PATH wins when set. Otherwise `which` looks on the PATH; its output ends in a newline,
 * hence the trim, and a failed lookup throws.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

const root = mkdtempSync(join(tmpdir(), "vz-bench-"));
const service = await startDevService({ port: 0, quiet: true });
const host = await startHost({
  port: 0,
  appDir: "dist",
  downloadsDir: join(root, "downloads"),
  dataDir: join(root, "data"),
  tempDir: join(root, "temp"),
  defaultBaseUrl: service.baseUrl,
  serviceDomain: "127.0.0.1",
  quiet: true,
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });

try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();

  // What the sign-in screen loads: every script of the first page, gzipped as a server would.
  const scripts = new Map();
  // Registered before goto so that the first scripts are counted. Sizes are keyed by URL, so a
  // script fetched twice counts once, and one whose body cannot be read is left out.
  page.on("response", async (response) => {
    if (response.request().resourceType() !== "script") return;
    try {
      scripts.set(response.url(), gzipSync(await response.body()).length);
    } catch {}
  });
  await page.goto(host.url);
  await page.getByRole("button", { name: "Giriş Yap" }).waitFor();
  const firstScreenBytes = [...scripts.values()].reduce((sum, size) => sum + size, 0);
  // `scripts.size` is printed at the end, so scripts loaded after sign-in or by the reload must
  // not join the map.
  page.removeAllListeners("response");

  await page.getByLabel("Kullanıcı adı veya e-posta").fill("mehmet");
  await page.getByLabel("Hesap şifresi").fill(service.password);
  await page.getByRole("button", { name: "Giriş Yap" }).click();
  const figures = page.getByTestId("kpi-value").first();
  await figures.waitFor();
  // The fresh answer is what the cache keeps; let it land before the service slows down.
  await page.waitForFunction(() => localStorage.length > 0 && document.querySelector("svg"));
  await page.waitForTimeout(1000);

  // Set only now, so that the sign-in and the filling of the cache ran at full speed.
  for (const endpoint of ENDPOINTS) service.setBehaviour(endpoint, { delayMs: SERVICE_DELAY_MS });
  // "commit" returns before the page has loaded, so the wait for the figures does not start late.
  await page.reload({ waitUntil: "commit" });
  await figures.waitFor();
  // The page's clock starts at zero with the reload's navigation, so the sign-in before it is not
  // counted.
  const shownAfterMs = await page.evaluate(() => performance.now());

  const kb = (bytes) => (bytes / 1024).toFixed(1);
  console.log(
    `cached figures shown ${Math.round(shownAfterMs)} ms after navigation ` +
      `(service delay ${SERVICE_DELAY_MS} ms; target ≤ ${FIGURES_TARGET_MS} ms)`,
  );
  console.log(
    `first screen JavaScript ${kb(firstScreenBytes)} KB gzipped in ${scripts.size} file(s) ` +
      `(target ≤ ${FIRST_SCREEN_TARGET_KB} KB)`,
  );
} finally {
  // The browser goes first, while its servers still run; the directory goes last, because the host
  // was given its folders inside it.
  await browser.close();
  await host.close();
  await service.close();
  rmSync(root, { recursive: true, force: true });
}
