// Starts the host from the VZ_* environment settings (see host_settings.ts) and prints the
// address to open. Run compiled (node dist-node/host/main.js) or straight from host/main.ts.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startHost } from "./host_server.ts";
import { hostOptionsFromEnvironment } from "./host_settings.ts";

async function main(): Promise<void> {
  const moduleDir = path.dirname(fileURLToPath(import.meta.url));
  const options = hostOptionsFromEnvironment(process.env, moduleDir);
  const host = await startHost(options);
  console.log(`VizazizuZododu host is running. Open ${host.url}`);
  console.log(`  app: ${options.appDir}`);
  console.log(`  downloads: ${options.downloadsDir}`);
  const stop = () => {
    void host.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: NodeJS.ErrnoException) => {
  const message =
    error.code === "EADDRINUSE"
      ? "The host's port is in use; set VZ_HOST_PORT to another port."
      : error.message;
  console.error(`VizazizuZododu host could not start: ${message}`);
  process.exit(1);
});
