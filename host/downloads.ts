import { createHmac } from "node:crypto";
import { constants } from "node:fs";
import { copyFile, link, open, realpath, stat, unlink } from "node:fs/promises";
import path from "node:path";
import { textsEqual } from "./request_guards.ts";

/** Characters that Windows and macOS refuse in a file name; saved names avoid them everywhere. */
const ILLEGAL_NAME_CHARACTERS = /[<>:"|?*]/g;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;
/** Leaves room for " (999)" under the 255-byte limit of common file systems. */
const MAX_NAME_BYTES = 240;
const MAX_NUMBERED_COPIES = 999;
/** Where on the host the page reads saved files. */
export const SAVED_FILES_PATH = "/files/";
/** Saved reports hold the user's books; only the user reads them. */
const SAVED_FILE_MODE = 0o600;

/** Why a file name asked for cannot be used, or null when it can. */
export function fileNameProblem(name: string): string | null {
  if (name === "") return "The file name is empty.";
  if (name === "." || name === "..") return "The file name may not be . or ..";
  if (/[/\\]/.test(name)) return "The file name may not contain / or \\.";
  if (name.search(CONTROL_CHARACTERS) >= 0)
    return "The file name may not contain control characters.";
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) return "The file name is too long.";
  return null;
}

export function cleanFileName(name: string): string {
  return name.replace(ILLEGAL_NAME_CHARACTERS, "_").replace(CONTROL_CHARACTERS, "_");
}

/** "rapor.xls" → "rapor (2).xls"; a leading dot does not start an extension. */
export function numberedName(name: string, copy: number): string {
  if (copy === 0) return name;
  const dot = name.lastIndexOf(".");
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ""];
  return `${stem} (${copy})${extension}`;
}

export type FileLookup =
  { kind: "found"; path: string } | { kind: "outside" } | { kind: "missing" };

/**
 * Finds `filePath` only when, with every link followed, it is a regular file whose folder is
 * `folder` itself (not a subfolder).
 */
export async function findFileDirectlyIn(folder: string, filePath: string): Promise<FileLookup> {
  if (!path.isAbsolute(filePath)) return { kind: "outside" };
  const realFolder = await realpath(folder);
  const parent = path.dirname(path.resolve(filePath));
  let real: string;
  try {
    real = await realpath(filePath);
  } catch {
    const inFolder = parent === realFolder || parent === path.resolve(folder);
    return inFolder ? { kind: "missing" } : { kind: "outside" };
  }
  if (path.dirname(real) !== realFolder) return { kind: "outside" };
  return (await stat(real)).isFile() ? { kind: "found", path: real } : { kind: "missing" };
}

/** The folder that saved files go to, and the signed addresses at which the page may read them. */
export class DownloadsFolder {
  /** `folder` must exist and be given as its real path. */
  constructor(
    readonly folder: string,
    private readonly secret: string,
  ) {}

  /** Writes `content` as UTF-8 under a cleaned, unused name and gives back its path. */
  async saveText(fileName: string, content: string): Promise<string> {
    return this.placeUnderFreeName(cleanFileName(fileName), async (target) => {
      const handle = await open(target, "wx", SAVED_FILE_MODE);
      try {
        await handle.writeFile(content, "utf8");
      } finally {
        await handle.close();
      }
    });
  }

  /** Moves `source` in under its cleaned, unused name, leaving any file there untouched. */
  async moveIn(source: string): Promise<string> {
    const name = cleanFileName(path.basename(source));
    const placed = await this.placeUnderFreeName(name, (target) => linkOrCopy(source, target));
    await unlink(source);
    return placed;
  }

  /** The address, on the host, at which the page can open or fetch the saved file `name`. */
  fileUrl(name: string): string {
    return `${SAVED_FILES_PATH}${encodeURIComponent(name)}?k=${this.keyFor(name)}`;
  }

  /** The file behind a `fileUrl`, when its key is right and the file is still there. */
  async fileForUrl(name: string, key: string): Promise<FileLookup | "forbidden"> {
    if (fileNameProblem(name) !== null || !textsEqual(key, this.keyFor(name))) return "forbidden";
    return findFileDirectlyIn(this.folder, path.join(this.folder, name));
  }

  private keyFor(name: string): string {
    return createHmac("sha256", this.secret).update(name).digest("hex");
  }

  /** Tries "name", "name (1)", … ; `create` must fail with EEXIST when its target exists. */
  private async placeUnderFreeName(
    name: string,
    create: (target: string) => Promise<void>,
  ): Promise<string> {
    for (let copy = 0; copy <= MAX_NUMBERED_COPIES; copy++) {
      const target = path.join(this.folder, numberedName(name, copy));
      try {
        await create(target);
        return target;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      }
    }
    throw new Error(`There are already ${MAX_NUMBERED_COPIES} copies of ${name}.`);
  }
}

/** A hard link never replaces an existing file; across file systems, an exclusive copy. */
async function linkOrCopy(source: string, target: string): Promise<void> {
  try {
    await link(source, target);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "EEXIST") throw error;
    await copyFile(source, target, constants.COPYFILE_EXCL);
  }
}
