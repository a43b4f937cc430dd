/*
 * Checks the file name rules as pure functions, then the folder lookup and saving against a real
 * temporary tree. The tree is built once for the second group and shared by its tests: one file
 * directly in the folder, one in a subfolder, one outside, and a link inside that points outside.
 * The lookup tests only read it, while the saving test adds files under a name of its own.
 */
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  cleanFileName,
  DownloadsFolder,
  fileNameProblem,
  findFileDirectlyIn,
  numberedName,
} from "./downloads.ts";

describe("file names", () => {
  // The last name is only 125 characters long but 246 bytes in UTF-8 (121 × 2 + 4), over the limit
  // of 240, so it shows that bytes are counted.
  it.each([
    "",
    ".",
    "..",
    "a/b.xls",
    "a\\b.xls",
    "a\nb.xls",
    "a\u0000b",
    "a\u007fb",
    `${"ş".repeat(121)}.xls`,
  ])("refuses %j", (name) => {
    expect(fileNameProblem(name)).toEqual(expect.any(String));
  });

  it.each(["rapor.xls", "Cari Hesap Ekstresi 2024-05.html", "...", ".gizli"])(
    "accepts %j",
    (name) => {
      expect(fileNameProblem(name)).toBeNull();
    },
  );

  it("replaces the characters desktops forbid", () => {
    expect(cleanFileName('a<b>c:d"e|f?g*h.xls')).toBe("a_b_c_d_e_f_g_h.xls");
  });

  // Only the last dot splits off an extension, and a dot at index 0 does not, so ".gizli" gets its
  // number at the end. Copy 0 is the name itself.
  it.each([
    ["rapor.xls", 0, "rapor.xls"],
    ["rapor.xls", 2, "rapor (2).xls"],
    ["arsiv.tar.gz", 1, "arsiv.tar (1).gz"],
    ["README", 1, "README (1)"],
    [".gizli", 1, ".gizli (1)"],
  ])("numbers %j copy %i as %j", (name, copy, expected) => {
    expect(numberedName(name, copy)).toBe(expected);
  });
});

describe("the downloads folder", () => {
  let root: string;
  let folder: string;

  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), "vz-downloads-"));
    folder = path.join(root, "downloads");
    await mkdir(path.join(folder, "alt"), { recursive: true });
    await writeFile(path.join(folder, "rapor.xls"), "x");
    await writeFile(path.join(folder, "alt", "derin.xls"), "x");
    await writeFile(path.join(root, "dis.txt"), "x");
    await symlink(path.join(root, "dis.txt"), path.join(folder, "kacak.txt"));
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  // A directory in the right place counts as missing because it is not a regular file. The link is
  // outside because its target's folder is compared, and an absent file is missing only when its
  // parent is the folder itself.
  it.each([
    ["downloads/rapor.xls", "found"],
    ["downloads/yok.xls", "missing"],
    ["downloads/alt", "missing"],
    ["downloads/alt/derin.xls", "outside"],
    ["downloads/kacak.txt", "outside"],
    ["downloads/../dis.txt", "outside"],
    ["dis.txt", "outside"],
    ["yok/yok.xls", "outside"],
  ])("finds %s %s", async (relative, kind) => {
    expect((await findFileDirectlyIn(folder, path.join(root, relative))).kind).toBe(kind);
  });

  it("takes no relative path", async () => {
    expect((await findFileDirectlyIn(folder, "rapor.xls")).kind).toBe("outside");
  });

  // The second exclusive create fails with EEXIST on the plain name, which moves the loop on to
  // copy 1.
  it("keeps an existing file and saves the next one under a numbered name", async () => {
    const downloads = new DownloadsFolder(folder, "s".repeat(64));
    const first = await downloads.saveText("ekstre.html", "bir");
    const second = await downloads.saveText("ekstre.html", "iki");
    expect(path.basename(second)).toBe("ekstre (1).html");
    expect(await readFile(first, "utf8")).toBe("bir");
    expect(await readFile(second, "utf8")).toBe("iki");
  });
});
