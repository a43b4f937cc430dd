import { DEFAULT_PASSWORD, startDevService } from "./dev_service.ts";
import { DEMO_EMAIL, DEMO_USERNAME, PLAIN_USERNAME, TOTP_SECRET, TOTP_USERNAME } from "./seed.ts";

const DEFAULT_PORT = 8787;

function portSetting(text: string | undefined): number {
  // Blank text must be caught here: Number(" ") is 0, which the range check below would accept.
  if (text === undefined || text.trim() === "") return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEV_SERVICE_PORT must be a port number, not "${text}"`);
  }
  return port;
}

/**
 * With || an empty DEV_SERVICE_PASSWORD falls back to the default too, which ?? would not do.
 */
const password = process.env.DEV_SERVICE_PASSWORD || DEFAULT_PASSWORD;
const service = await startDevService({
  port: portSetting(process.env.DEV_SERVICE_PORT),
  host: "127.0.0.1",
  password,
});

console.log(`Development service: ${service.baseUrl}`);
console.log(`  users:     ${PLAIN_USERNAME} (password only)`);
console.log(`             ${DEMO_USERNAME} or ${DEMO_EMAIL} (code by e-mail, printed below)`);
console.log(`             ${TOTP_USERNAME} (authenticator code)`);
console.log(`  password:  ${password} (set DEV_SERVICE_PASSWORD to change it)`);
console.log(`  authenticator secret of ${TOTP_USERNAME}: ${TOTP_SECRET}`);
console.log(
  `             otpauth://totp/VizazizuZododu:${TOTP_USERNAME}?secret=${TOTP_SECRET}&issuer=VizazizuZododu`,
);
console.log(
  `  controls:  ${service.origin}/__dev/requests, /__dev/outbox, /__dev/reset, /__dev/behaviour`,
);
console.log("             /__dev/update, /__dev/queue, /__dev/change (POST, JSON)");
console.log(`  update:    ${service.packageUrl}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
