import { randomBytes } from "node:crypto";
import { chmod, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import type { SecureAnswer, SecureRequest } from "../src/platform/host_protocol.ts";
import { isPlainObject } from "./request_guards.ts";
import { Refusal } from "./responses.ts";

const KEY_PATTERN = /^[A-Za-z0-9._-]{1,128}$/;
const FILE_MODE = 0o600;

/**
 * The sign-in token and session cookie, kept in one JSON file that only the user can read.
 * Every change is written to a temporary file and renamed over the old one, so a crash leaves
 * either the old file or the new one; changes are written one after another.
 */
export class CredentialStore {
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly filePath: string,
    private values: Map<string, string>,
  ) {}

  /** Reads the file when there is one; an unreadable file counts as empty. */
  static async open(filePath: string, warn: (text: string) => void): Promise<CredentialStore> {
    let text: string | null = null;
    try {
      text = await readFile(filePath, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") warn("Cannot read the credentials.");
    }
    const values = text === null ? new Map<string, string>() : parseStoredValues(text, warn);
    return new CredentialStore(filePath, values);
  }

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    return this.change((values) => values.set(key, value));
  }

  delete(key: string): Promise<void> {
    return this.change((values) => values.delete(key));
  }

  /** Resolves once every change asked for so far is on disk (or has failed). */
  async settled(): Promise<void> {
    await this.queue.catch(() => undefined);
  }

  // The change reaches memory only after it reached the disk, so reads never run ahead of it.
  private change(apply: (values: Map<string, string>) => void): Promise<void> {
    const done = this.queue
      .catch(() => undefined)
      .then(async () => {
        const next = new Map(this.values);
        apply(next);
        await this.persist(next);
        this.values = next;
      });
    this.queue = done;
    return done;
  }

  private async persist(values: Map<string, string>): Promise<void> {
    const temporary = path.join(
      path.dirname(this.filePath),
      `.${path.basename(this.filePath)}.${randomBytes(6).toString("hex")}.tmp`,
    );
    try {
      await writeFile(temporary, JSON.stringify(Object.fromEntries(values)), {
        mode: FILE_MODE,
        flag: "wx",
      });
      // The mode given on creation is narrowed by the umask, never widened; this makes it exact.
      await chmod(temporary, FILE_MODE);
      await rename(temporary, this.filePath);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }
}

function parseStoredValues(text: string, warn: (text: string) => void): Map<string, string> {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    stored = null;
  }
  if (!isPlainObject(stored)) {
    warn("The credentials file is damaged; starting without stored credentials.");
    return new Map();
  }
  const values = new Map<string, string>();
  for (const [key, value] of Object.entries(stored)) {
    if (KEY_PATTERN.test(key) && typeof value === "string") values.set(key, value);
  }
  return values;
}

export function parseSecureRequest(body: unknown): SecureRequest {
  if (!isPlainObject(body)) throw new Refusal(400, "A credential request must be a JSON object.");
  const { op, key, value } = body;
  if (typeof key !== "string" || !KEY_PATTERN.test(key)) {
    throw new Refusal(400, "A credential key is 1 to 128 of the characters A-Z a-z 0-9 . _ -");
  }
  if (op === "read" || op === "delete") return { op, key };
  if (op === "write") {
    if (typeof value !== "string") throw new Refusal(400, "A credential value must be a text.");
    return { op, key, value };
  }
  throw new Refusal(400, 'A credential request\'s "op" is "read", "write" or "delete".');
}

export async function answerSecureRequest(
  store: CredentialStore,
  request: SecureRequest,
): Promise<SecureAnswer> {
  switch (request.op) {
    case "read":
      return { value: store.read(request.key) };
    case "write":
      await store.write(request.key, request.value);
      return { value: null };
    case "delete":
      await store.delete(request.key);
      return { value: null };
  }
}
