import { existsSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import path from "node:path";
import type { HostOptions } from "./host_server.ts";

/** Fixed, so that the browser sees one origin and keeps the app's preferences between launches. */
export const DEFAULT_PORT = 8780;
const MAX_PORT = 65535;

/**
 * The host's options from `VZ_*` environment settings. The app folder defaults to `dist` in the
 * repository root: the nearest folder above `moduleDir` that holds a package.json, which is the
 * same whether this runs from host/ or compiled into dist-node/host/.
 */
export function hostOptionsFromEnvironment(
  env: Record<string, string | undefined>,
  moduleDir: string,
): HostOptions {
  const home = homedir();
  const folder = (value: string | undefined, fallback: string) =>
    value ? path.resolve(expandHome(value, home)) : fallback;
  return {
    port: parsePort(env.VZ_HOST_PORT),
    appDir: folder(env.VZ_APP_DIR, path.join(repositoryRoot(moduleDir), "dist")),
    downloadsDir: folder(env.VZ_DOWNLOADS_DIR, path.join(home, "Downloads", "VizazizuZododu")),
    dataDir: folder(env.VZ_HOST_DATA_DIR, path.join(home, ".vizazizuzododu")),
    tempDir: folder(env.VZ_TEMP_DIR, path.join(tmpdir(), "vizazizuzododu")),
    defaultBaseUrl: env.VZ_DEFAULT_BASE_URL || "http://127.0.0.1:8787/api",
    serviceDomain: env.VZ_SERVICE_DOMAIN || "127.0.0.1",
    batteryOptimizationIgnored: env.VZ_BATTERY_OPTIMIZATION_IGNORED?.trim() !== "false",
  };
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value.trim() === "") return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > MAX_PORT) {
    throw new Error(`VZ_HOST_PORT must be a port number from 0 to ${MAX_PORT}, not "${value}".`);
  }
  return port;
}

function expandHome(value: string, home: string): string {
  return value === "~" || value.startsWith("~/") ? path.join(home, value.slice(1)) : value;
}

function repositoryRoot(moduleDir: string): string {
  for (let dir = moduleDir; ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, "package.json"))) return dir;
    if (path.dirname(dir) === dir) return process.cwd();
  }
}
