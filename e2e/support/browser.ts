/*
 * Finds the installed Chromium, launches it with background traffic turned down, and writes
 * screenshots to one folder.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";

/** Debian's chromium, found on PATH or in CHROMIUM_PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  // An empty variable counts as unset and leads to the search on PATH.
  if (configured) return configured;
  try {
    // which exits with an error when it finds nothing, and that lands in the catch below.
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("chromium bulunamadı: PATH'e ekleyin ya da CHROMIUM_PATH verin.");
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

const SCREENSHOT_DIR = "test-results";

/** Leaves a screenshot behind, named after the test. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // Each run of other characters becomes one underscore, Turkish letters included, since \w covers
  // ASCII: "Kira ödeme" gives "Kira_deme.png". Names that end up alike overwrite each other.
  const path = join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, "_")}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}
