/*
 * Checks that a version answer is read leniently: an empty object yields a complete set of
 * defaults, and a single odd value is either converted or replaced by its default, without an
 * error.
 */
import { describe, expect, it } from "vitest";
import { UpdateInfo } from "./update_info.ts";

/**
 * Has both a port and a path, so the default package address shows that port 8443 is kept while
 * "/api" is dropped.
 */
const BASE = "https://defter.test:8443/api";

describe("UpdateInfo.fromJson", () => {
  it("gives every missing value its default, the package on the built-in host", () => {
    expect(UpdateInfo.fromJson({}, BASE)).toEqual(
      new UpdateInfo(
        "1.0.0",
        "1.0.0",
        false,
        3,
        "https://defter.test:8443/downloads/VizazizuZododu.apk",
        0,
        "",
      ),
    );
  });

  // Flags are stricter than numbers: the text "7" counts as 7, but the text "1" is not true. A
  // grace of 0 stays 0, because only an unreadable value such as "yedi" or 1.5 falls back to 3.
  it.each([
    ["is_mandatory", 1, "isMandatory", true],
    ["is_mandatory", "1", "isMandatory", false],
    ["is_mandatory", true, "isMandatory", true],
    ["grace_period_days", "7", "gracePeriodDays", 7],
    ["grace_period_days", 0, "gracePeriodDays", 0],
    ["grace_period_days", "yedi", "gracePeriodDays", 3],
    ["grace_period_days", 1.5, "gracePeriodDays", 3],
    ["file_bytes_android", "2500000", "fileBytesAndroid", 2_500_000],
    ["file_bytes_android", null, "fileBytesAndroid", 0],
    ["latest_version_android", 2, "latestVersionAndroid", "2"],
    [
      "download_url_android",
      "https://cdn.test/a.apk",
      "downloadUrlAndroid",
      "https://cdn.test/a.apk",
    ],
  ] as const)("%s %j reads as %s %j", (key, value, field, expected) => {
    expect(UpdateInfo.fromJson({ [key]: value }, BASE)[field]).toBe(expected);
  });
});
