import { createHmac } from "node:crypto";

// Time-based one-time passwords as authenticator apps make them: HMAC-SHA-1, six digits,
// 30-second steps (RFC 6238 over RFC 4226).

const BASE32_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
const STEP_SECONDS = 30;
const DIGITS = 6;
/** Steps either side of the current one that still count, for a phone clock that is a little off. */
const ALLOWED_DRIFT_STEPS = 1;

export function base32Decode(text: string): Buffer {
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of text.replace(/[\s=]/g, "").toUpperCase()) {
    const value = BASE32_ALPHABET.indexOf(char);
    if (value < 0) throw new Error(`Not a base32 character: ${char}`);
    buffer = ((buffer << 5) | value) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Buffer.from(bytes);
}

function hotp(key: Buffer, counter: number): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const digest = createHmac("sha1", key).update(message).digest();
  const offset = (digest.at(-1) ?? 0) & 0x0f;
  const number = digest.readUInt32BE(offset) & 0x7fffffff;
  return String(number % 10 ** DIGITS).padStart(DIGITS, "0");
}

function stepOf(time: Date): number {
  return Math.floor(time.getTime() / 1000 / STEP_SECONDS);
}

/** The code an authenticator shows at `time` for the base32 `secret`. */
export function totpCode(secret: string, time: Date): string {
  return hotp(base32Decode(secret), stepOf(time));
}

/** Whether `code` is the code of `time`'s step or of a step next to it. */
export function isValidTotp(secret: string, code: string, time: Date): boolean {
  const key = base32Decode(secret);
  const step = stepOf(time);
  for (let drift = -ALLOWED_DRIFT_STEPS; drift <= ALLOWED_DRIFT_STEPS; drift++) {
    if (hotp(key, step + drift) === code) return true;
  }
  return false;
}
