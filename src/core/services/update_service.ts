import { isJsonObject, readJsonObject } from "../../models/json_reading.ts";
import type { FileStore } from "../../platform/file_store.ts";
import type { HttpTransport } from "../../platform/http_transport.ts";
import type { Preferences } from "../../platform/preferences.ts";
import type { SecureStorage } from "../../platform/secure_storage.ts";
import { ValueNotifier } from "../utils/value_notifier.ts";
import { withTimeout } from "../utils/with_timeout.ts";
import { APP_VERSION, AUTH_TOKEN_KEY } from "./api_service.ts";
import type { HostMethods } from "./host_methods.ts";
import { UpdateInfo } from "./update_info.ts";

export const FIRST_SEEN_VERSION_KEY = "update_first_seen_version";
export const FIRST_SEEN_TIME_KEY = "update_first_seen_time";

export const VERSION_TIMEOUT_MS = 6_000;
export const LIVE_CHECK_SPACING_MS = 10_000;
export const DOWNLOAD_STALL_TIMEOUT_MS = 60_000;
/** `verifyLocalFile` accepts this length; a finished download must be longer. */
export const MIN_PACKAGE_BYTES = 1_000_000;
/** What progress is measured against when neither the answer nor the service gives a size. */
export const FALLBACK_PACKAGE_BYTES = 52_428_800;
const INITIAL_PROGRESS = 0.01;
const DAY_MS = 86_400_000;
const PACKAGE_PREFIX = "/VizazizuZododu_v";
const PARTIAL_SUFFIX = ".tmp";

const NO_CACHE_HEADERS: Readonly<Record<string, string>> = {
  "Cache-Control": "no-cache, no-store, must-revalidate",
  Pragma: "no-cache",
  Expires: "0",
};

export interface UpdatePlatform {
  http: HttpTransport;
  secureStorage: SecureStorage;
  preferences: Preferences;
  files: FileStore;
  host: HostMethods;
  /** The built-in base address ending in "/api"; the version check never uses the stored one. */
  defaultBaseUrl: string;
  now?: () => Date;
}

interface Configured extends UpdatePlatform {
  now: () => Date;
}

/** The digits and dots of a version text, as "v1.1.23-beta" becomes "1.1.23". */
function cleanVersion(version: string): string {
  return version.replace(/[^0-9.]/g, "");
}

function versionParts(version: string): number[] {
  return cleanVersion(version)
    .split(".")
    .map((part) => {
      const value = Number.parseInt(part, 10);
      return Number.isNaN(value) ? 0 : value;
    });
}

/** Only the kind of failure: the text of one from the version request may hold the address. */
function safeErrorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function digestMatches(actual: string, announced: string): boolean {
  return announced !== "" && actual.toLowerCase() === announced.toLowerCase();
}

/** Keeps the installed app current from the service's download area. */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide updater, called as UpdateService.x by the shell
export class UpdateService {
  static isDownloading = false;
  static readyFilePath: string | null = null;
  static readyInfo: UpdateInfo | null = null;
  static lastLiveCheck: Date | null = null;
  static updateReadyNotifier = new ValueNotifier(false);
  static backgroundProgressNotifier = new ValueNotifier(0);

  private static platform: Configured | null = null;

  /** Start-up hands over the platform once, before the first check. */
  static configure(platform: UpdatePlatform): void {
    UpdateService.platform = { ...platform, now: platform.now ?? (() => new Date()) };
  }

  /** For tests only: forgets the platform and puts every member back to its start value. */
  static resetForTests(): void {
    UpdateService.platform = null;
    UpdateService.isDownloading = false;
    UpdateService.readyFilePath = null;
    UpdateService.readyInfo = null;
    UpdateService.lastLiveCheck = null;
    UpdateService.updateReadyNotifier = new ValueNotifier(false);
    UpdateService.backgroundProgressNotifier = new ValueNotifier(0);
  }

  private static get configured(): Configured {
    if (UpdateService.platform === null) throw new Error("UpdateService is not configured");
    return UpdateService.platform;
  }

  /** Whether `version` is newer than the app's own; any failure counts as not newer. */
  static isVersionOutdated(version: string): boolean {
    try {
      const theirs = versionParts(version);
      const ours = versionParts(APP_VERSION);
      const length = Math.max(theirs.length, ours.length);
      for (let i = 0; i < length; i++) {
        const a = theirs[i] ?? 0;
        const b = ours[i] ?? 0;
        if (a !== b) return a > b;
      }
      return false;
    } catch {
      return false;
    }
  }

  static async checkUpdateOnStartup(): Promise<void> {
    const info = await UpdateService.checkServerVersion();
    if (info !== null) await UpdateService._processUpdateDecision(info);
  }

  /** Spaced at least 10 seconds apart, counted from the start of the last one, unless on resume. */
  static async checkLiveUpdate({
    isFromResume = false,
  }: {
    isFromResume?: boolean;
  } = {}): Promise<void> {
    const now = UpdateService.configured.now();
    const last = UpdateService.lastLiveCheck;
    const spaced = last === null || now.getTime() - last.getTime() >= LIVE_CHECK_SPACING_MS;
    if (!spaced && !isFromResume) return;
    UpdateService.lastLiveCheck = now;
    const info = await UpdateService.checkServerVersion();
    if (info !== null) await UpdateService._processUpdateDecision(info);
  }

  /** The service's version answer, or none; never fails. */
  static async checkServerVersion(): Promise<UpdateInfo | null> {
    try {
      const { http, secureStorage, defaultBaseUrl, now } = UpdateService.configured;
      let token: string | null = null;
      try {
        token = await secureStorage.read(AUTH_TOKEN_KEY);
      } catch {
        token = null;
      }
      // The token travels in the headers only: an address ends up in logs and caches.
      const url = `${defaultBaseUrl}/version.php?t=${now().getTime()}`;
      const headers: Record<string, string> = { ...NO_CACHE_HEADERS };
      if (token) {
        headers.Authorization = `Bearer ${token}`;
        headers["X-Auth-Token"] = token;
      }
      const response = await withTimeout(
        http.send({ method: "GET", url, headers }),
        VERSION_TIMEOUT_MS,
      );
      if (response.status !== 200) return null;
      const json: unknown = JSON.parse(new TextDecoder().decode(response.body));
      if (!isJsonObject(json) || json.success !== true || json.data == null) return null;
      return UpdateInfo.fromJson(readJsonObject(json.data, "version data"), defaultBaseUrl);
    } catch (error) {
      console.log(`Standard update check error: ${safeErrorName(error)}`);
      return null;
    }
  }

  /**
   * Marks a verified package ready and otherwise starts its download. Gives whether the update is
   * due (the grace period is over, it is mandatory or the app is below the minimum); a due update
   * still downloads, since it would otherwise never reach the user.
   */
  static async _processUpdateDecision(info: UpdateInfo): Promise<boolean> {
    const { preferences, now } = UpdateService.configured;
    const outdated = UpdateService.isVersionOutdated(info.latestVersionAndroid);
    const belowMinimum = UpdateService.isVersionOutdated(info.minRequiredVersion);
    if (!outdated) {
      UpdateService.updateReadyNotifier.value = false;
      UpdateService.readyFilePath = null;
      UpdateService.readyInfo = null;
      return false;
    }

    const seenVersion = await preferences.getString(FIRST_SEEN_VERSION_KEY);
    const seenTime = await preferences.getInt(FIRST_SEEN_TIME_KEY);
    const nowMs = now().getTime();
    let due = false;
    if (seenVersion !== info.latestVersionAndroid || seenTime === null) {
      await preferences.setString(FIRST_SEEN_VERSION_KEY, info.latestVersionAndroid);
      await preferences.setInt(FIRST_SEEN_TIME_KEY, nowMs);
    } else {
      due = (nowMs - seenTime) / DAY_MS >= info.gracePeriodDays;
    }
    due = due || info.isMandatory || belowMinimum;

    const path = await UpdateService.getExpectedLocalFilePath(info.latestVersionAndroid);
    if (await UpdateService.verifyLocalFile(path, info)) {
      UpdateService.markReady(path, info);
    } else if (!UpdateService.isDownloading) {
      await UpdateService.startBackgroundDownload(info);
    }
    return due;
  }

  static async getExpectedLocalFilePath(version: string): Promise<string> {
    const dir = await UpdateService.configured.files.tempDir();
    return `${dir}${PACKAGE_PREFIX}${cleanVersion(version)}.apk`;
  }

  /** Whether the file is the announced package: long enough, of the announced size and digest. */
  static async verifyLocalFile(path: string, info: UpdateInfo): Promise<boolean> {
    try {
      const { files } = UpdateService.configured;
      const length = await files.length(path);
      if (length === null || length < MIN_PACKAGE_BYTES) return false;
      if (info.fileBytesAndroid > 0 && length !== info.fileBytesAndroid) return false;
      if (info.sha256Android === "") return false;
      return digestMatches(await files.sha256(path), info.sha256Android);
    } catch {
      return false;
    }
  }

  /** Starts the download task unless one runs or the package is already there; does not wait for it. */
  static async startBackgroundDownload(info: UpdateInfo): Promise<void> {
    if (UpdateService.isDownloading) return;
    // Claimed before the first wait, so that two checks close together cannot both start one.
    UpdateService.isDownloading = true;
    let path: string;
    try {
      path = await UpdateService.getExpectedLocalFilePath(info.latestVersionAndroid);
      if (await UpdateService.verifyLocalFile(path, info)) {
        UpdateService.markReady(path, info);
        UpdateService.isDownloading = false;
        return;
      }
    } catch (error) {
      UpdateService.isDownloading = false;
      throw error;
    }
    UpdateService.backgroundProgressNotifier.value = INITIAL_PROGRESS;
    void UpdateService.downloadTask(path, info);
  }

  private static async downloadTask(path: string, info: UpdateInfo): Promise<void> {
    const tmp = path + PARTIAL_SUFFIX;
    try {
      const { files } = UpdateService.configured;
      await files.delete(tmp).catch(() => {});
      const result = await files.download(
        info.downloadUrlAndroid,
        tmp,
        (received, contentLength) => {
          UpdateService.backgroundProgressNotifier.value = progressOf(
            received,
            contentLength,
            info,
          );
        },
        DOWNLOAD_STALL_TIMEOUT_MS,
      );
      if (result.status !== 200) return;
      if (await UpdateService.isAcceptable(tmp, info)) {
        await files.delete(path).catch(() => {});
        await files.rename(tmp, path);
        UpdateService.markReady(path, info);
        console.log(`VizazizuZododu: Arka planda güncelleme hazırlandı ve doğrulandı: ${path}`);
      }
    } catch (error) {
      console.log(`Arka plan güncelleme indirme hatası: ${String(error)}`);
      await UpdateService.platform?.files.delete(tmp).catch(() => {});
    } finally {
      UpdateService.isDownloading = false;
    }
  }

  /**
   * A finished download is kept only when longer than 1,000,000 bytes and of the announced size
   * and digest: a package of another length than announced is never ready.
   */
  private static async isAcceptable(tmp: string, info: UpdateInfo): Promise<boolean> {
    const length = await UpdateService.configured.files.length(tmp);
    return (
      length !== null &&
      length > MIN_PACKAGE_BYTES &&
      (await UpdateService.verifyLocalFile(tmp, info))
    );
  }

  private static markReady(path: string, info: UpdateInfo): void {
    UpdateService.readyFilePath = path;
    UpdateService.readyInfo = info;
    UpdateService.updateReadyNotifier.value = true;
  }

  /**
   * Hands the ready package, verified once more, to the host's installer. Gives the host's message
   * saying where it put the package, or none; never fails.
   */
  static async applyReadyUpdate(): Promise<string | null> {
    const path = UpdateService.readyFilePath;
    const info = UpdateService.readyInfo;
    if (path === null || info === null || !(await UpdateService.verifyLocalFile(path, info))) {
      return null;
    }
    try {
      return await UpdateService.configured.host.installApk(path);
    } catch (error) {
      console.log(`Hazır güncellemeyi başlatma hatası: ${String(error)}`);
      return null;
    }
  }
}

function progressOf(received: number, contentLength: number | null, info: UpdateInfo): number {
  let total = FALLBACK_PACKAGE_BYTES;
  if (contentLength !== null && contentLength > 0) total = contentLength;
  else if (info.fileBytesAndroid >= 1) total = info.fileBytesAndroid;
  return Math.min(1, Math.max(0, received / total));
}
