import { createHash } from "node:crypto";
import type { ServerResponse } from "node:http";

/** How the offered update looks and misbehaves for a test, until set again or reset. */
export interface UpdateSwitches {
  /** the newest version on offer; default the app's own */
  latest?: string;
  minRequired?: string;
  mandatory?: boolean;
  gracePeriodDays?: number;
  /** announces a length one byte off the package's */
  announceWrongSize?: boolean;
  /** announces the digest of other bytes */
  announceWrongDigest?: boolean;
  /** announces no digest at all */
  omitDigest?: boolean;
  /** the package's HTTP status; anything but 200 sends no package */
  packageStatus?: number;
  /** sends the package chunked, without its length */
  omitContentLength?: boolean;
  /** sends that many bytes of the package, then nothing more while the connection stays open */
  stallAfterBytes?: number;
}

export const PACKAGE_PATH = "/downloads/VizazizuZododu.apk";
export const PACKAGE_BYTES = 1_200_000;
const APP_VERSION = "1.1.22";
const DEFAULT_MIN_REQUIRED = "1.0.0";
const DEFAULT_GRACE_PERIOD_DAYS = 3;
const DIGEST_BYTES = 32;
const SEND_CHUNK_BYTES = 64 * 1024;
const MEGABYTE = 1024 * 1024;
const MEGABYTES = new Intl.NumberFormat("tr-TR", { maximumFractionDigits: 2 });

export interface UpdatePackage {
  bytes: Buffer;
  /** lower-case hexadecimal */
  sha256: string;
}

let made: UpdatePackage | undefined;

/** The same bytes in every run: SHA-256 of a counter, block after block; made once per process. */
export function updatePackage(): UpdatePackage {
  if (made === undefined) {
    const blocks: Buffer[] = [];
    for (let block = 0; block * DIGEST_BYTES < PACKAGE_BYTES; block++) {
      blocks.push(createHash("sha256").update(`VizazizuZododu paket ${block}`).digest());
    }
    const bytes = Buffer.concat(blocks).subarray(0, PACKAGE_BYTES);
    made = { bytes, sha256: createHash("sha256").update(bytes).digest("hex") };
  }
  return made;
}

/** The newest app version the service offers, and the switches that bend it for tests. */
export class UpdateRelease {
  #switches: UpdateSwitches = {};

  get switches(): Readonly<UpdateSwitches> {
    return this.#switches;
  }

  get latestVersion(): string {
    return this.#switches.latest ?? APP_VERSION;
  }

  get minRequiredVersion(): string {
    return this.#switches.minRequired ?? DEFAULT_MIN_REQUIRED;
  }

  /** Replaces every switch; null puts the defaults back. */
  set(switches: UpdateSwitches | null): void {
    this.#switches = { ...switches };
  }

  /** The "version.php" data; `origin` is the service's own, where the package lies. */
  versionData(origin: string, today: string): Record<string, unknown> {
    const switches = this.#switches;
    const { bytes, sha256 } = updatePackage();
    const latest = this.latestVersion;
    const data: Record<string, unknown> = {
      latest_version_android: latest,
      min_required_version: this.minRequiredVersion,
      is_mandatory: switches.mandatory === true ? 1 : 0,
      grace_period_days: switches.gracePeriodDays ?? DEFAULT_GRACE_PERIOD_DAYS,
      download_url_android: `${origin}${PACKAGE_PATH}`,
      file_bytes_android: bytes.length + (switches.announceWrongSize === true ? 1 : 0),
      file_size_android: `${MEGABYTES.format(bytes.length / MEGABYTE)} MB`,
      stage: "stable",
      title: `VizazizuZododu ${latest}`,
      changelog:
        "• Vade hatırlatmaları artık bildirim merkezinde.\n" +
        "• Döviz kurları her eşitlemede güncelleniyor.\n" +
        "• Cari hesap ekstresinde düzeltmeler.",
      published_at: `${today} 09:00:00`,
    };
    if (switches.omitDigest !== true) {
      data.sha256_android =
        switches.announceWrongDigest === true
          ? createHash("sha256").update("başka bir paket").digest("hex")
          : sha256;
    }
    return data;
  }
}

/** Sends the package as the switches say, in chunks, never faster than the client reads. */
export async function sendPackage(response: ServerResponse, switches: UpdateSwitches) {
  const status = switches.packageStatus ?? 200;
  if (status !== 200) {
    response.writeHead(status, { "content-type": "text/plain; charset=utf-8" });
    response.end("Paket şu anda indirilemiyor.");
    return;
  }
  const { bytes } = updatePackage();
  const headers: Record<string, string | number> = {
    "content-type": "application/vnd.android.package-archive",
    "content-disposition": 'attachment; filename="VizazizuZododu.apk"',
    "cache-control": "no-store",
  };
  if (switches.omitContentLength !== true) headers["content-length"] = bytes.length;
  response.writeHead(200, headers);
  const sent = Math.min(switches.stallAfterBytes ?? bytes.length, bytes.length);
  for (let offset = 0; offset < sent && !response.destroyed; offset += SEND_CHUNK_BYTES) {
    const chunk = bytes.subarray(offset, Math.min(offset + SEND_CHUNK_BYTES, sent));
    if (!response.write(chunk)) await drainedOrClosed(response);
  }
  // A stalled package is left open: the client gives up, or the service's close ends it.
  if (sent === bytes.length) response.end();
}

function drainedOrClosed(response: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      response.off("drain", done);
      response.off("close", done);
      resolve();
    };
    response.on("drain", done);
    response.on("close", done);
  });
}

const FLAG_SWITCHES = new Set([
  "mandatory",
  "announceWrongSize",
  "announceWrongDigest",
  "omitDigest",
  "omitContentLength",
]);

/** Why `value` is no set of switches, or undefined when it is one; catches a mistyped key. */
export function switchesProblem(value: unknown): string | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return "Güncelleme ayarları bir nesne ya da null olmalı.";
  }
  for (const [key, field] of Object.entries(value)) {
    if (FLAG_SWITCHES.has(key)) {
      if (typeof field !== "boolean") return `${key} true ya da false olmalı.`;
    } else if (key === "latest" || key === "minRequired") {
      if (typeof field !== "string" || field.trim() === "") return `${key} bir sürüm metni olmalı.`;
    } else if (key === "gracePeriodDays" || key === "stallAfterBytes") {
      if (!Number.isInteger(field) || (field as number) < 0) {
        return `${key} sıfır ya da pozitif bir tam sayı olmalı.`;
      }
    } else if (key === "packageStatus") {
      if (!Number.isInteger(field) || (field as number) < 200 || (field as number) > 599) {
        return "packageStatus 200 ile 599 arasında bir HTTP durumu olmalı.";
      }
    } else {
      return `Bilinmeyen güncelleme ayarı: ${key}`;
    }
  }
  return undefined;
}
