/*
 * Checks HostMethods against a recording channel that logs calls and plays back prepared answers
 * or failures. The tests pin the method names and argument keys sent to the host, and how loosely
 * typed answers are narrowed before callers see them.
 */
import { describe, expect, it } from "vitest";
import { RecordingHostChannel } from "../../platform/host_channel.ts";
import { HostMethods } from "./host_methods.ts";

describe("HostMethods", () => {
  it("passes the arguments the host expects", async () => {
    const channel = new RecordingHostChannel();
    const host = new HostMethods(channel);
    await host.showNotification("Giriş onayı", "Yeni bir cihaz", 2002);
    await host.saveToDownloads("rapor.xls", "<xml/>", "application/vnd.ms-excel");
    await host.openFile("/indirilenler/rapor.xls", "application/vnd.ms-excel");
    expect(channel.calls).toEqual([
      {
        method: "showNotification",
        args: { title: "Giriş onayı", body: "Yeni bir cihaz", id: 2002 },
      },
      {
        method: "saveToDownloads",
        args: { fileName: "rapor.xls", content: "<xml/>", mimeType: "application/vnd.ms-excel" },
      },
      {
        method: "openFile",
        args: { filePath: "/indirilenler/rapor.xls", mimeType: "application/vnd.ms-excel" },
      },
    ]);
  });

  // Only the boolean true passes the strict comparison; the text "true" and the number 1 are
  // truthy but still count as not ignored.
  it.each([
    [true, true],
    [false, false],
    ["true", false],
    [1, false],
    [null, false],
  ])("battery optimisation answered %j counts as ignored: %s", async (answer, expected) => {
    const channel = new RecordingHostChannel();
    channel.answers.set("isBatteryOptimizationIgnored", answer);
    expect(await new HostMethods(channel).isBatteryOptimizationIgnored()).toBe(expected);
  });

  it("keeps only the text paths of a save", async () => {
    const channel = new RecordingHostChannel();
    // The numeric publicPath is dropped, not converted, so the result has no such key at all.
    channel.answers.set("saveToDownloads", { filePath: "/d/a.xls", publicPath: 7 });
    expect(await new HostMethods(channel).saveToDownloads("a.xls", "", "x")).toEqual({
      filePath: "/d/a.xls",
    });
  });

  it("a failing call rejects, except the one nobody awaits", async () => {
    const channel = new RecordingHostChannel();
    channel.failing.add("installApk");
    channel.failing.add("requestIgnoreBatteryOptimization");
    const host = new HostMethods(channel);
    await expect(host.installApk("/tmp/a.apk")).rejects.toThrow("installApk failed");
    // The method returns before the rejection arrives and swallows it with its own catch, so here
    // only a synchronous throw could surface.
    expect(() => host.requestIgnoreBatteryOptimization()).not.toThrow();
  });
});
