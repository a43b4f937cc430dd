/*
 * Checks the answer about the app's version and the download of its package, using one service for
 * the whole run of tests. Tests set switches, directly on the service or through its HTTP route,
 * and then compare what `version` reads or what the download delivers. The reset after each test
 * clears the switches, so one test's settings do not reach the next.
 */
import { createHash } from "node:crypto";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DevClient } from "../dev_client.ts";
import { type DevService, startDevService, type UpdateSwitches } from "../dev_service.ts";

type VersionData = Record<string, unknown>;

/**
 * The exact length expected of the package; the wrong-size case expects one byte more.
 */
const PACKAGE_BYTES = 1_200_000;
/**
 * Compared as a whole after sorting, so a missing key and an additional one both fail, whatever
 * their order.
 */
const VERSION_KEYS = [
  "latest_version_android",
  "min_required_version",
  "is_mandatory",
  "grace_period_days",
  "download_url_android",
  "file_bytes_android",
  "file_size_android",
  "stage",
  "title",
  "changelog",
  "published_at",
  "sha256_android",
];

let service: DevService;
let client: DevClient;

beforeAll(async () => {
  service = await startDevService({ port: 0, quiet: true, today: new Date(2025, 4, 15) });
  client = new DevClient(service.origin);
});
afterEach(() => service.reset());
afterAll(() => service.close());

/**
 * Checks status and envelope itself, so callers get only the data of a successful answer.
 */
async function version(
  query = "?t=1747300000000",
  headers: Record<string, string> = {},
): Promise<VersionData> {
  const answer = await client.get(`/api/version.php${query}`, headers);
  expect(answer.status).toBe(200);
  const envelope = (await answer.json()) as { success: boolean; data: VersionData };
  expect(envelope.success).toBe(true);
  return envelope.data;
}

/**
 * Returns the status instead of throwing, so that refusals can be tested. The loose parameter type
 * lets misspelled and wrongly typed switches through to the service.
 */
async function setUpdate(switches: unknown): Promise<number> {
  return (await client.post("/__dev/update", switches)).status;
}

/**
 * Asks for the version first and follows the address announced there, so switches must be set
 * before the call.
 */
async function downloadPackage(): Promise<Response> {
  return fetch(String((await version()).download_url_android));
}

describe("version.php", () => {
  it("offers the app's own version by default, with the package's true size and digest", async () => {
    const data = await version();

    expect(Object.keys(data).sort()).toEqual([...VERSION_KEYS].sort());
    expect(data).toMatchObject({
      latest_version_android: "1.1.22",
      min_required_version: "1.0.0",
      is_mandatory: 0,
      grace_period_days: 3,
      download_url_android: `${service.origin}/downloads/VizazizuZododu.apk`,
      file_bytes_android: PACKAGE_BYTES,
      sha256_android: service.updatePackage.sha256,
    });
    expect(service.packageUrl).toBe(data.download_url_android);
  });

  it("answers alike with a token in the headers, one in the address, or none", async () => {
    const token = await client.signIn();
    // The answer without any query is the yardstick; even an invalid token in the address must
    // give the same data and no refusal.
    const plain = await version("");

    expect(
      await version("?t=1", { Authorization: `Bearer ${token}`, "X-Auth-Token": token }),
    ).toEqual(plain);
    expect(await version(`?t=2&token=${token}`)).toEqual(plain);
    expect(await version("?token=gecersiz")).toEqual(plain);
  });

  // The boolean `mandatory` switch comes out as the number 1. Only the fields named in a case are
  // compared.
  it.each<[UpdateSwitches, VersionData]>([
    [{ latest: "1.1.23" }, { latest_version_android: "1.1.23", title: "VizazizuZododu 1.1.23" }],
    [
      { latest: "1.2.0", minRequired: "1.1.23", mandatory: true, gracePeriodDays: 0 },
      { min_required_version: "1.1.23", is_mandatory: 1, grace_period_days: 0 },
    ],
    [{ announceWrongSize: true }, { file_bytes_android: PACKAGE_BYTES + 1 }],
  ])("follows the switches %j", async (switches, expected) => {
    expect(await setUpdate(switches)).toBe(200);
    expect(await version()).toMatchObject(expected);
  });

  // Each case brings a function instead of a value because the service, and with it the true
  // digest, does not exist yet when this table is built.
  it.each<[UpdateSwitches, (digest: unknown) => void]>([
    [
      { announceWrongDigest: true },
      (digest) => {
        // The wrong digest still has the form of a SHA-256, 64 hex digits, so only a comparison of
        // the value can expose it.
        expect(digest).toMatch(/^[0-9a-f]{64}$/);
        expect(digest).not.toBe(service.updatePackage.sha256);
      },
    ],
    [{ omitDigest: true }, (digest) => expect(digest).toBeUndefined()],
  ])("announces the digest as %j says", async (switches, check) => {
    service.setUpdate(switches);
    check((await version()).sha256_android);
  });

  it("goes back to the defaults on null and on a reset", async () => {
    service.setUpdate({ latest: "1.1.23", omitDigest: true });
    await setUpdate(null);
    expect(await version()).toMatchObject({ latest_version_android: "1.1.22" });

    // Set again because null has just cleared the switches; otherwise the reset would have nothing
    // to undo.
    service.setUpdate({ latest: "1.1.23" });
    await client.post("/__dev/reset", null);
    expect(await version()).toMatchObject({ latest_version_android: "1.1.22" });
  });

  // In order: a misspelled name, an empty version, a number in place of a boolean, a negative
  // period, a status below the HTTP range, and an array in place of an object.
  it.each([
    [{ lastest: "1.1.23" }],
    [{ latest: "" }],
    [{ mandatory: 1 }],
    [{ gracePeriodDays: -1 }],
    [{ packageStatus: 99 }],
    [[]],
  ])("refuses the switches %j", async (switches) => {
    expect(await setUpdate(switches)).toBe(400);
  });
});

describe("the update package", () => {
  it("has the announced length and digest", async () => {
    const { file_bytes_android, sha256_android } = await version();

    const answer = await downloadPackage();
    // Reading the whole body gives the real length, which is held against both the header and the
    // announced size.
    const bytes = Buffer.from(await answer.arrayBuffer());

    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-length")).toBe(String(PACKAGE_BYTES));
    expect(bytes.length).toBe(file_bytes_android);
    expect(createHash("sha256").update(bytes).digest("hex")).toBe(sha256_android);
  });

  it("comes chunked without its length when told, with the same bytes", async () => {
    // Without a length the client cannot tell a short body by counting, so the digest shows that
    // all bytes arrived.
    service.setUpdate({ omitContentLength: true });

    const answer = await downloadPackage();
    const bytes = Buffer.from(await answer.arrayBuffer());

    expect(answer.headers.get("content-length")).toBeNull();
    expect(answer.headers.get("transfer-encoding")).toBe("chunked");
    expect(createHash("sha256").update(bytes).digest("hex")).toBe(service.updatePackage.sha256);
  });

  it("answers the status it is told instead of the package", async () => {
    // Only the download takes this status; the version request inside `downloadPackage` must still
    // answer 200.
    service.setUpdate({ packageStatus: 404 });
    expect((await downloadPackage()).status).toBe(404);
  });

  it("stalls after the bytes it is told, keeping the connection open", async () => {
    service.setUpdate({ stallAfterBytes: 100_000 });
    // The stalled body never ends by itself, so the test needs a way to break it off.
    const controller = new AbortController();
    const answer = await fetch(service.packageUrl, { signal: controller.signal });
    const reader = (answer.body as ReadableStream<Uint8Array>).getReader();

    let received = 0;
    // Chunks come in any size, so their lengths are added up. The loop has to stop at 100,000, as
    // one more read would wait on the stalled connection; `done` ends it if the body closes early.
    for (let done = false; !done && received < 100_000; ) {
      const chunk = await reader.read();
      done = chunk.done;
      received += chunk.value?.byteLength ?? 0;
    }
    // A further read competes with a 300 ms timer. More data or a closed body would give "data",
    // so "silence" means the connection is open and idle. The second handler also takes the
    // rejection that the later abort causes in the pending read.
    const silence = await Promise.race([
      reader.read().then(
        () => "data",
        () => "aborted",
      ),
      new Promise((resolve) => setTimeout(() => resolve("silence"), 300)),
    ]);
    // Comes before the expectations, so that a failing one does not leave the connection open.
    controller.abort();

    expect(received).toBe(100_000);
    expect(silence).toBe("silence");
  });
});
