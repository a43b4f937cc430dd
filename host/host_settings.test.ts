/*
 * Checks how environment settings become host options: the defaults, the search for the app
 * folder, the overrides and the refused ports. Settings and start folder are passed as arguments,
 * so process.env stays untouched, and expected paths are built from the real home folder to hold
 * for any user.
 */
import { homedir, tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { hostOptionsFromEnvironment } from "./host_settings.ts";

const hostDir = import.meta.dirname;
const repositoryRoot = path.dirname(hostDir);

describe("host settings", () => {
  it("defaults to the fixed port, the repository's dist and the user's folders", () => {
    expect(hostOptionsFromEnvironment({}, hostDir)).toEqual({
      port: 8780,
      appDir: path.join(repositoryRoot, "dist"),
      downloadsDir: path.join(homedir(), "Downloads", "VizazizuZododu"),
      dataDir: path.join(homedir(), ".vizazizuzododu"),
      tempDir: path.join(tmpdir(), "vizazizuzododu"),
      defaultBaseUrl: "http://127.0.0.1:8787/api",
      serviceDomain: "127.0.0.1",
      batteryOptimizationIgnored: true,
    });
  });

  it("finds the same dist from the compiled folder", () => {
    // This folder need not exist: the search only climbs from it until a package.json turns up,
    // here in the repository root.
    const compiledDir = path.join(repositoryRoot, "dist-node", "host");
    expect(hostOptionsFromEnvironment({}, compiledDir).appDir).toBe(
      path.join(repositoryRoot, "dist"),
    );
  });

  it("takes every setting from the environment", () => {
    const options = hostOptionsFromEnvironment(
      {
        VZ_HOST_PORT: "0",
        VZ_APP_DIR: "/srv/app",
        VZ_DOWNLOADS_DIR: "~/Belgeler",
        VZ_BATTERY_OPTIMIZATION_IGNORED: "false",
        VZ_SERVICE_DOMAIN: "example.com.tr",
      },
      hostDir,
    );
    expect(options).toMatchObject({
      port: 0,
      appDir: "/srv/app",
      downloadsDir: path.join(homedir(), "Belgeler"),
      batteryOptimizationIgnored: false,
      serviceDomain: "example.com.tr",
    });
  });

  // One case for each way to fail: not a number, below 0, one above 65535, and not whole.
  it.each(["http", "-1", "65536", "80.5"])("refuses the port %j", (port) => {
    expect(() => hostOptionsFromEnvironment({ VZ_HOST_PORT: port }, hostDir)).toThrow(
      /VZ_HOST_PORT/,
    );
  });
});
