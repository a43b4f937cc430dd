// Starts the development service and the host side by side and stops both together.
import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Goes up two levels from this module, so `<root>/scripts/start.js` yields `<root>`, where the
 * child scripts are looked up.
 */
const compiledRoot = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
/**
 * `||` lets an empty variable fall back to the default too.
 */
const servicePort = process.env.DEV_SERVICE_PORT || "8787";
const env = {
  ...process.env,
  DEV_SERVICE_PORT: servicePort,
  VZ_DEFAULT_BASE_URL: process.env.VZ_DEFAULT_BASE_URL || `http://127.0.0.1:${servicePort}/api`,
};

const children: ChildProcess[] = [];

function run(script: string): void {
  const child = spawn(process.execPath, [path.join(compiledRoot, script)], {
    env,
    stdio: "inherit",
  });
  // Either child's exit stops the other. A child ended by a signal has a null code, which is
  // reported as 1.
  child.on("exit", (code) => {
    stopAll();
    process.exitCode = code ?? 1;
  });
  children.push(child);
}

function stopAll(): void {
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
}

process.once("SIGINT", stopAll);
process.once("SIGTERM", stopAll);
run("dev-service/main.js");
run("host/main.js");
