/*
 * Drives the static UpdateService through its version check, due decision, package verification,
 * download and hand-over to the installer. The earlier groups use a scripted transport and a
 * hand-set clock; the last one configures the service again with real HTTP requests to a
 * development service. Packages are written to a temporary folder made afresh for each test. Since
 * the service keeps its state in static members, each test resets it first and then configures it,
 * and the hooks nested in a group run after the file-level one and build on it.
 */
import { createHash } from "node:crypto";
import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type DevService, startDevService } from "../../../dev-service/dev_service.ts";
import { FetchHttpTransport } from "../../platform/fetch_http_transport.ts";
import type { DownloadProgress } from "../../platform/file_store.ts";
import type { HttpTransport } from "../../platform/http_transport.ts";
import { type MemoryPlatform, memoryPlatform } from "../../platform/memory_platform.ts";
import { NodeFileStore } from "../../platform/node_file_store.ts";
import { ScriptedHttpTransport } from "../../platform/scripted_http_transport.ts";
import { AUTH_TOKEN_KEY } from "./api_service.ts";
import { HostMethods } from "./host_methods.ts";
import { UpdateInfo } from "./update_info.ts";
import {
  DOWNLOAD_STALL_TIMEOUT_MS,
  FALLBACK_PACKAGE_BYTES,
  FIRST_SEEN_TIME_KEY,
  FIRST_SEEN_VERSION_KEY,
  MIN_PACKAGE_BYTES,
  UpdateService,
} from "./update_service.ts";

const BASE = "https://defter.test/api";
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const START = Date.UTC(2025, 4, 12, 9, 0);

let http: ScriptedHttpTransport;
let platform: MemoryPlatform;
let folder: string;
let clock: number;

/**
 * Replaces `platform` together with the service's dependencies, so a test that configures again
 * must put its tokens and host answers into the new one.
 */
function configure(transport: HttpTransport, files: NodeFileStore, defaultBaseUrl: string) {
  platform = memoryPlatform(transport, files);
  UpdateService.configure({
    http: transport,
    secureStorage: platform.secureStorage,
    preferences: platform.preferences,
    files,
    host: new HostMethods(platform.hostChannel),
    defaultBaseUrl,
    // Reads `clock` at each call, so a test moves the service's time by adding to the variable,
    // without configuring again.
    now: () => new Date(clock),
  });
}

// The reset also creates new notifiers, so a listener has to be added after this hook; one added
// in an earlier test stays on the old object.
beforeEach(async () => {
  UpdateService.resetForTests();
  folder = await mkdtemp(path.join(tmpdir(), "vz-update-"));
  http = new ScriptedHttpTransport();
  clock = START;
  configure(http, new NodeFileStore(folder), BASE);
});

afterEach(async () => {
  UpdateService.resetForTests();
  vi.restoreAllMocks();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Carries no digest unless `data` gives one, and verifyLocalFile refuses a package without an
 * announced digest. Tests that need a ready package must therefore pass `sha256_android`.
 */
const update = (data: Record<string, unknown> = {}) =>
  UpdateInfo.fromJson({ latest_version_android: "1.1.23", ...data }, BASE);

/** Writes a package of `length` bytes where the updater expects `version`; gives its digest. */
async function packageOnDisk(version: string, length: number): Promise<string> {
  // The content need not be a real package, because verification looks only at length and digest.
  const bytes = Buffer.alloc(length, 7);
  await writeFile(await UpdateService.getExpectedLocalFilePath(version), bytes);
  return createHash("sha256").update(bytes).digest("hex");
}

describe("isVersionOutdated", () => {
  it.each([
    ["1.1.23", true],
    ["1.2", true],
    ["2", true],
    ["1.1.22.1", true],
    ["v1.1.23-beta", true],
    ["1.1.22", false],
    ["1.1.22.0", false],
    ["1.1.3", false],
    ["1.0.99", false],
    ["", false],
  ])("%j is newer than 1.1.22: %s", (version, newer) => {
    expect(UpdateService.isVersionOutdated(version)).toBe(newer);
  });
});

describe("the decision", () => {
  // A download already under way keeps the decision from starting one, so only due-ness shows.
  beforeEach(() => {
    UpdateService.isDownloading = true;
  });

  it("records the first sight of a version, which is not yet due", async () => {
    expect(await UpdateService._processUpdateDecision(update())).toBe(false);
    expect(await platform.preferences.getString(FIRST_SEEN_VERSION_KEY)).toBe("1.1.23");
    expect(await platform.preferences.getInt(FIRST_SEEN_TIME_KEY)).toBe(START);
  });

  // The first call only stores the time; the second measures from it. One hour short of three days
  // is 71 / 24, about 2.96 days, and not due, while exactly 3 meets the `>=` comparison. A grace
  // of 0 is due without any time passing, but only from the second sight on.
  it.each([
    [3, 3 * DAY_MS - HOUR_MS, false],
    [3, 3 * DAY_MS, true],
    [0, 0, true],
  ])(
    "with a grace of %i days, a check %i ms after first sight is due: %s",
    async (grace, later, due) => {
      const info = update({ grace_period_days: grace });
      await UpdateService._processUpdateDecision(info);
      clock += later;
      expect(await UpdateService._processUpdateDecision(info)).toBe(due);
    },
  );

  // A second look at 1.1.23 would be due here with its grace of 0. The false result comes from the
  // changed version, which stores a new first-seen time instead of comparing with the old one.
  it("starts the grace period again for a still newer version", async () => {
    await UpdateService._processUpdateDecision(update({ grace_period_days: 0 }));
    clock += DAY_MS;
    expect(
      await UpdateService._processUpdateDecision(
        update({ latest_version_android: "1.1.24", grace_period_days: 0 }),
      ),
    ).toBe(false);
    expect(await platform.preferences.getInt(FIRST_SEEN_TIME_KEY)).toBe(START + DAY_MS);
  });

  // The version is seen for the first time, so the grace period alone would leave it not due; the
  // flag or the minimum version decides. The package is verified after that, whatever the outcome,
  // and so becomes ready in the same call.
  it.each([[{ is_mandatory: 1 }], [{ min_required_version: "1.1.23" }]])(
    "%j is due at once, and a verified package on disk is still ready",
    async (data) => {
      const digest = await packageOnDisk("1.1.23", MIN_PACKAGE_BYTES);
      expect(
        await UpdateService._processUpdateDecision(update({ ...data, sha256_android: digest })),
      ).toBe(true);
      expect(UpdateService.updateReadyNotifier.value).toBe(true);
    },
  );

  it("clears the ready package when the app is current", async () => {
    const digest = await packageOnDisk("1.1.23", MIN_PACKAGE_BYTES);
    await UpdateService._processUpdateDecision(update({ sha256_android: digest }));
    expect(UpdateService.readyInfo?.latestVersionAndroid).toBe("1.1.23");
    // 1.1.22 equals the app's own version, so the decision returns early: it clears the path, the
    // info and the notifier and leaves the first-seen entries alone.
    await UpdateService._processUpdateDecision(update({ latest_version_android: "1.1.22" }));
    expect(UpdateService.updateReadyNotifier.value).toBe(false);
    expect(UpdateService.readyFilePath).toBeNull();
  });
});

describe("verifyLocalFile", () => {
  // The digest is right in each row, so length alone decides. Where no size is announced it reads
  // as 0, which switches the size comparison off and leaves only the minimum.
  it.each([
    ["exactly 1,000,000 bytes", MIN_PACKAGE_BYTES, {}, true],
    ["too short", MIN_PACKAGE_BYTES - 1, {}, false],
    [
      "the announced size",
      MIN_PACKAGE_BYTES + 1,
      { file_bytes_android: MIN_PACKAGE_BYTES + 1 },
      true,
    ],
    ["another size", MIN_PACKAGE_BYTES, { file_bytes_android: MIN_PACKAGE_BYTES + 1 }, false],
  ])("%s: %s", async (_, length, data, expected) => {
    const digest = await packageOnDisk("1.1.23", length);
    const path = await UpdateService.getExpectedLocalFilePath("1.1.23");
    expect(
      await UpdateService.verifyLocalFile(path, update({ ...data, sha256_android: digest })),
    ).toBe(expected);
  });

  // Hexadecimal digits are compared without regard to case. An empty digest is refused before the
  // file is even hashed, so leaving it out never counts as a match.
  it.each([
    ["upper-case", (digest: string) => digest.toUpperCase(), true],
    ["another", () => "0".repeat(64), false],
    ["empty", () => "", false],
  ])("an %s digest matches: %s", async (_, announced, expected) => {
    const digest = await packageOnDisk("1.1.23", MIN_PACKAGE_BYTES);
    // The "v" is stripped when the path is built, so this names the same file that was written for
    // "1.1.23".
    const path = await UpdateService.getExpectedLocalFilePath("v1.1.23");
    expect(
      await UpdateService.verifyLocalFile(path, update({ sha256_android: announced(digest) })),
    ).toBe(expected);
  });

  it("a missing file or a path outside the folder is no package", async () => {
    const info = update({ sha256_android: "a".repeat(64) });
    expect(
      await UpdateService.verifyLocalFile(await UpdateService.getExpectedLocalFilePath("9"), info),
    ).toBe(false);
    // Whether the store reports no length or throws for such a path, verifyLocalFile turns either
    // into false.
    expect(await UpdateService.verifyLocalFile("/etc/passwd", info)).toBe(false);
  });
});

describe("checkServerVersion", () => {
  it("asks the built-in address with the token in the headers only", async () => {
    await platform.secureStorage.write(AUTH_TOKEN_KEY, "gizli anahtar");
    http.answer("version.php", { success: true, data: { latest_version_android: "1.2.0" } });
    const info = await UpdateService.checkServerVersion();
    expect(info?.latestVersionAndroid).toBe("1.2.0");
    const [request] = http.requests;
    expect(request?.url).toBe(`${BASE}/version.php?t=${START}`);
    expect(request?.headers).toEqual({
      "Cache-Control": "no-cache, no-store, must-revalidate",
      Pragma: "no-cache",
      Expires: "0",
      Authorization: "Bearer gizli anahtar",
      "X-Auth-Token": "gizli anahtar",
    });
  });

  // The first answer fails on `success`, although its data is usable; the second succeeds but has
  // no `data` to read.
  it.each([[{ success: false, data: { latest_version_android: "1.2.0" } }], [{ success: true }]])(
    "gives none for %j",
    async (body) => {
      http.answer("version.php", body);
      expect(await UpdateService.checkServerVersion()).toBeNull();
    },
  );

  it("logs only the kind of a failure", async () => {
    await platform.secureStorage.write(AUTH_TOKEN_KEY, "gizli");
    http.unreachable = true;
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(await UpdateService.checkServerVersion()).toBeNull();
    // Comparing the whole list of calls also rules out a second line or one that adds the error's
    // text, which could hold the request address.
    expect(log.mock.calls).toEqual([["Standard update check error: SocketFailure"]]);
  });
});

describe("checkLiveUpdate", () => {
  // Spacing is counted from the start of the last check, whatever came of it. The check on resume
  // at 9,999 ms moves that start too, so the last one needs a further 10,000 ms, which is just
  // enough.
  it("runs at most once in 10 seconds, except on resume", async () => {
    const checks = () => http.requests.length;
    await UpdateService.checkLiveUpdate();
    clock += 9_999;
    await UpdateService.checkLiveUpdate();
    expect(checks()).toBe(1);
    await UpdateService.checkLiveUpdate({ isFromResume: true });
    expect(checks()).toBe(2);
    clock += 10_000;
    await UpdateService.checkLiveUpdate();
    expect(checks()).toBe(3);
  });
});

/** A file store whose downloads stall out after `stallMs`, recording the wait it was asked for. */
class QuickStallFileStore extends NodeFileStore {
  readonly askedStallMs: number[] = [];
  constructor(
    root: string,
    private readonly stallMs: number,
  ) {
    super(root);
  }
  override download(url: string, file: string, onProgress: DownloadProgress, stallMs: number) {
    // Keeps the wait the service asked for but passes on the short one, so a test can check the
    // 60-second limit without sitting through it.
    this.askedStallMs.push(stallMs);
    return super.download(url, file, onProgress, this.stallMs);
  }
}

describe("over the development service", () => {
  let dev: DevService;
  let progress: number[];

  beforeAll(async () => {
    dev = await startDevService({ quiet: true });
  });
  afterAll(() => dev.close());

  beforeEach(() => {
    dev.reset();
    clock = Date.now();
    configure(new FetchHttpTransport(), new NodeFileStore(folder), dev.baseUrl);
    progress = [];
    // Must follow the file-level reset, which creates the notifier listened to here. The list then
    // holds the values of this test's download alone.
    UpdateService.backgroundProgressNotifier.addListener(() =>
      progress.push(UpdateService.backgroundProgressNotifier.value),
    );
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  // A check returns while its download task is still running, so tests wait for the flag that the
  // task clears in its `finally`, after the package has been marked ready. If no download began,
  // this returns at once.
  const downloadEnded = () =>
    vi.waitFor(() => expect(UpdateService.isDownloading).toBe(false), { timeout: 5_000 });
  const filesLeft = () => readdir(folder);

  it("makes a good package ready and hands it to the installer", async () => {
    dev.setUpdate({ latest: "1.1.23" });
    await UpdateService.checkUpdateOnStartup();
    await downloadEnded();
    const expected = path.join(folder, "VizazizuZododu_v1.1.23.apk");
    expect(UpdateService.updateReadyNotifier.value).toBe(true);
    expect(UpdateService.readyFilePath).toBe(expected);
    expect(progress[0]).toBe(0.01);
    expect(progress.at(-1)).toBe(1);
    // Sorting a copy leaves the recorded order intact, so the two match only if progress never
    // fell, not even from the 0.01 set before the first byte arrived.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));

    const where =
      "Güncelleme paketi İndirilenler klasörüne kaydedildi: VizazizuZododu_v1.1.23.apk.";
    platform.hostChannel.answers.set("installApk", {
      filePath: "/indirilenler/x.apk",
      message: where,
    });
    // Only the host's `message` comes back; the `filePath` in its answer is not passed on. The
    // host itself is given the path of the verified file in the temporary folder.
    expect(await UpdateService.applyReadyUpdate()).toBe(where);
    expect(platform.hostChannel.callsOf("installApk")).toEqual([
      { method: "installApk", args: { filePath: expected } },
    ]);
  });

  it("downloads an update that is already due", async () => {
    dev.setUpdate({ latest: "1.2.0", mandatory: true, gracePeriodDays: 0 });
    await UpdateService.checkUpdateOnStartup();
    await downloadEnded();
    expect(UpdateService.readyInfo?.latestVersionAndroid).toBe("1.2.0");
  });

  it.each([[{ announceWrongSize: true }], [{ announceWrongDigest: true }], [{ omitDigest: true }]])(
    "never readies a package announced with %j, nor installs it",
    async (switches) => {
      dev.setUpdate({ latest: "1.1.23", ...switches });
      await UpdateService.checkUpdateOnStartup();
      await downloadEnded();
      expect(UpdateService.updateReadyNotifier.value).toBe(false);
      // A refused package is neither renamed nor deleted, since only a thrown error leads to the
      // clean-up branch. The next download task deletes this partial file before it starts.
      expect(await filesLeft()).toEqual(["VizazizuZododu_v1.1.23.apk.tmp"]);
      expect(await UpdateService.applyReadyUpdate()).toBeNull();
      expect(platform.hostChannel.callsOf("installApk")).toEqual([]);
    },
  );

  it.each([
    ["the announced size", true],
    ["52,428,800 bytes", false],
  ])("without a content length measures progress against %s", async (_, announced) => {
    dev.setUpdate({ omitContentLength: true });
    const { bytes, sha256 } = dev.updatePackage;
    // Built by hand so that the announced size can be 0 while the digest stays right. A size of 0
    // also skips the size check, so the package becomes ready in both rows.
    const info = UpdateInfo.fromJson(
      {
        latest_version_android: "1.1.23",
        download_url_android: dev.packageUrl,
        file_bytes_android: announced ? bytes.length : 0,
        sha256_android: sha256,
      },
      dev.baseUrl,
    );
    await UpdateService.startBackgroundDownload(info);
    await downloadEnded();
    expect(UpdateService.updateReadyNotifier.value).toBe(true);
    // With neither a content length nor an announced size, the total is the fixed 52,428,800
    // bytes, so progress ends at the package's share of that figure even though the download is
    // complete.
    expect(progress.at(-1)).toBe(announced ? 1 : bytes.length / FALLBACK_PACKAGE_BYTES);
  });

  // The stall makes the download throw, so the task deletes its partial file and then clears
  // `isDownloading`. Without that last step the second check would see a download under way and
  // start none.
  it("gives up a stalled download, deletes its part and can start again", async () => {
    const files = new QuickStallFileStore(folder, 200);
    configure(new FetchHttpTransport(), files, dev.baseUrl);
    dev.setUpdate({ latest: "1.1.23", stallAfterBytes: 100_000 });
    await UpdateService.checkUpdateOnStartup();
    await downloadEnded();
    // The service asked for its own full limit, although the store applied 200 ms.
    expect(files.askedStallMs).toEqual([DOWNLOAD_STALL_TIMEOUT_MS]);
    expect(await filesLeft()).toEqual([]);
    expect(UpdateService.updateReadyNotifier.value).toBe(false);

    dev.setUpdate({ latest: "1.1.23" });
    await UpdateService.checkUpdateOnStartup();
    await downloadEnded();
    expect(UpdateService.updateReadyNotifier.value).toBe(true);
  });

  it("sends the token in the headers of the version request, never in its address", async () => {
    await platform.secureStorage.write(AUTH_TOKEN_KEY, "gizli/anahtar");
    dev.setUpdate({ latest: "1.1.23" });
    expect((await UpdateService.checkServerVersion())?.sha256Android).toBe(
      dev.updatePackage.sha256,
    );
    const [request] = dev.requests;
    expect(request?.path).toBe("/api/version.php");
    // The exact list of keys shows that the time is the only thing in the query, so the token
    // cannot be there under another name.
    expect(Object.keys(request?.query ?? {})).toEqual(["t"]);
    expect(request?.headers.authorization).toBe("Bearer gizli/anahtar");
    expect(request?.headers["x-auth-token"]).toBe("gizli/anahtar");
  });
});
