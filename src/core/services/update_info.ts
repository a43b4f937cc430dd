import { type JsonObject, parseWholeText } from "../../models/json_reading.ts";

const DEFAULT_VERSION = "1.0.0";
const DEFAULT_GRACE_PERIOD_DAYS = 3;
const PACKAGE_PATH = "/downloads/VizazizuZododu.apk";

/** The package address on the built-in service host, whatever path its base address has. */
export function defaultPackageUrl(defaultBaseUrl: string): string {
  return new URL(defaultBaseUrl).origin + PACKAGE_PATH;
}

/** The text a version-answer value stands for; objects and lists stand for none. */
function textOf(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return null;
}

function wholeOr(value: unknown, fallback: number): number {
  const text = textOf(value);
  return (text === null ? null : parseWholeText(text)) ?? fallback;
}

/** The "version.php" answer: the newest Android package and how urgently it is wanted. */
export class UpdateInfo {
  constructor(
    readonly latestVersionAndroid: string,
    readonly minRequiredVersion: string,
    readonly isMandatory: boolean,
    readonly gracePeriodDays: number,
    readonly downloadUrlAndroid: string,
    readonly fileBytesAndroid: number,
    /** 64 hexadecimal digits; empty when the service sent none, and then no package is accepted. */
    readonly sha256Android: string,
  ) {}

  /** Reads the answer's "data" object; never fails, every missing or odd value takes its default. */
  static fromJson(json: JsonObject, defaultBaseUrl: string): UpdateInfo {
    return new UpdateInfo(
      textOf(json.latest_version_android) ?? DEFAULT_VERSION,
      textOf(json.min_required_version) ?? DEFAULT_VERSION,
      json.is_mandatory === true || json.is_mandatory === 1,
      wholeOr(json.grace_period_days, DEFAULT_GRACE_PERIOD_DAYS),
      textOf(json.download_url_android) ?? defaultPackageUrl(defaultBaseUrl),
      wholeOr(json.file_bytes_android, 0),
      textOf(json.sha256_android) ?? "",
    );
  }
}
