import { createHash } from "node:crypto";
import { constants } from "node:fs";
import { lstat, open, rename, unlink } from "node:fs/promises";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import type { DownloadProgress, DownloadResult, FileStore } from "./file_store.ts";

/** The downloaded update package is the user's own; only the user reads it. */
const FILE_MODE = 0o600;
// A link planted in the folder is never followed out of it; Windows has no such flag.
const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;
const WRITE_FLAGS = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | NO_FOLLOW;
const READ_FLAGS = constants.O_RDONLY | NO_FOLLOW;
const SECONDS = new Intl.NumberFormat("tr-TR", { maximumFractionDigits: 1 });

/** A path handed to the store that is not a file directly in its folder. */
export class PathOutsideStore extends Error {
  override name = "PathOutsideStore";
}

/** The file store over Node's file system and `fetch`, kept to the one folder it is given. */
export class NodeFileStore implements FileStore {
  private readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  async tempDir(): Promise<string> {
    return this.root;
  }

  async length(filePath: string): Promise<number | null> {
    try {
      const stats = await lstat(this.inside(filePath));
      return stats.isFile() ? stats.size : null;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.inside(from), this.inside(to));
  }

  async delete(filePath: string): Promise<void> {
    try {
      await unlink(this.inside(filePath));
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async sha256(filePath: string): Promise<string> {
    const handle = await open(this.inside(filePath), READ_FLAGS);
    const hash = createHash("sha256");
    for await (const chunk of handle.createReadStream()) hash.update(chunk as Buffer);
    return hash.digest("hex");
  }

  async download(
    url: string,
    filePath: string,
    onProgress: DownloadProgress,
    stallTimeoutMs: number,
  ): Promise<DownloadResult> {
    const target = this.inside(filePath);
    const address = httpAddress(url);
    const controller = new AbortController();
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      timer = setTimeout(() => {
        stalled = true;
        controller.abort();
      }, stallTimeoutMs);
    };
    const unwatch = () => clearTimeout(timer);
    let finished = false;
    try {
      watch();
      const response = await fetch(address, { redirect: "follow", signal: controller.signal });
      unwatch();
      if (response.status !== 200 || response.body === null) {
        await response.body?.cancel();
        finished = true;
        return { status: response.status, bytes: 0 };
      }
      const contentLength = contentLengthOf(response.headers);
      const reader = response.body.getReader();
      let received = 0;
      // Read only when the file can take more, and with the stall watch running only while
      // waiting for the network, so that a slow disk is not taken for a stalled connection.
      async function* chunks() {
        for (;;) {
          watch();
          const { done, value } = await reader.read();
          unwatch();
          if (done) return;
          received += value.byteLength;
          yield value;
          onProgress(received, contentLength);
        }
      }
      const handle = await open(target, WRITE_FLAGS, FILE_MODE);
      // The mode given on creation is narrowed by the umask and left alone on an existing file.
      try {
        await handle.chmod(FILE_MODE);
      } catch (error) {
        await handle.close();
        throw error;
      }
      await pipeline(chunks, handle.createWriteStream());
      finished = true;
      return { status: 200, bytes: received };
    } catch (error) {
      if (stalled) throw new Error(stallMessage(stallTimeoutMs));
      throw withCause(error);
    } finally {
      unwatch();
      // Frees the connection of a download that ended early.
      if (!finished) controller.abort();
    }
  }

  /** The path, resolved, when it names a file directly in the folder. */
  private inside(filePath: string): string {
    const resolved = path.resolve(filePath);
    if (!path.isAbsolute(filePath) || path.dirname(resolved) !== this.root) {
      throw new PathOutsideStore(`Bu dosya uygulamanın geçici klasöründe değil: ${filePath}`);
    }
    return resolved;
  }
}

function httpAddress(url: string): URL {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new Error("İndirme adresi geçersiz.");
  }
  if (address.protocol !== "http:" && address.protocol !== "https:") {
    throw new Error("İndirme yalnızca http ya da https adresinden yapılır.");
  }
  return address;
}

/** The announced length of what is written; unknown when the body arrives compressed. */
function contentLengthOf(headers: Headers): number | null {
  const encoding = headers.get("content-encoding");
  if (encoding !== null && encoding.trim().toLowerCase() !== "identity") return null;
  const text = headers.get("content-length");
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

function stallMessage(stallTimeoutMs: number): string {
  return `İndirme durdu: ${SECONDS.format(stallTimeoutMs / 1000)} saniyedir veri gelmiyor.`;
}

/** `fetch` says only "fetch failed"; what failed is in its cause. */
function withCause(error: unknown): unknown {
  const cause = (error as { cause?: unknown }).cause;
  if (!(error instanceof Error) || !(cause instanceof Error)) return error;
  return new Error(`${error.message}: ${cause.message}`);
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === "ENOENT";
}
