/*
 * Runs ExportHelper against a platform whose host channel records calls, gives preset answers and
 * fails on request. The five exports share one table, used once with a good record and once with a
 * broken one, so each is checked for its file name, type and log prefix. The delivery step is then
 * tested directly for its choice of path and its failures, followed by opening, sharing and the
 * file name helper. ExportHelper keeps its platform in a static field, so it is configured before
 * each test and cleared after it.
 */
import { rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomerModel } from "../../models/customer_model.ts";
import { TransactionModel } from "../../models/transaction_model.ts";
import { type MemoryPlatform, memoryPlatform } from "../../platform/memory_platform.ts";
import { HostMethods } from "../services/host_methods.ts";
import { ExportHelper, fileNameOfPath } from "./export_helper.ts";

/**
 * Months count from zero, so 4 is May; the single-digit hour and minute show that the stamp pads
 * them to 09-05.
 */
const NOW = new Date(2025, 4, 12, 9, 5);
const STAMP = "2025-05-12_09-05";
const EXCEL = "application/vnd.ms-excel";
const HTML = "text/html";

const SALE = TransactionModel.fromJson({ id: 1, title: "Satış", amount: 10, type: "income" });
/**
 * The colon checks the file name: the statement export turns "Ege: Kırtasiye" into "Ege_
 * Kırtasiye".
 */
const ACCOUNT = CustomerModel.fromJson({ id: 7, company_name: "Ege: Kırtasiye" });
/** A record that makes every export fail while it is being built. */
const BROKEN = null as unknown as TransactionModel;

let platform: MemoryPlatform;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  platform = memoryPlatform();
  ExportHelper.configure({
    host: new HostMethods(platform.hostChannel),
    files: platform.files,
    now: () => NOW,
  });
  // Keeps expected failures out of the test output and lets the tests read what was logged.
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(async () => {
  ExportHelper.resetForTests();
  vi.restoreAllMocks();
  // The temporary directory is removed from the real disk; force keeps this from failing when it
  // does not exist.
  await rm(await platform.files.tempDir(), { recursive: true, force: true });
});

/**
 * Each row holds the test's name, the call, the file name, the type and the log prefix. The call
 * is wrapped in a function because the table is built while tests are collected, before beforeEach
 * has configured ExportHelper.
 */
const exportsOf = (records: TransactionModel[]) =>
  [
    [
      "exportTransactionsToCsv",
      () => ExportHelper.exportTransactionsToCsv(records),
      `vizazizuzododu_transactions_${STAMP}.xls`,
      EXCEL,
      "Excel Export error: ",
    ],
    [
      "exportCustomerStatementCsv",
      () => ExportHelper.exportCustomerStatementCsv(ACCOUNT, records),
      `vizazizuzododu_cari_ekstre_Ege_ Kırtasiye_${STAMP}.xls`,
      EXCEL,
      "Statement Excel Export error: ",
    ],
    [
      "exportFullBackupExcel",
      () => ExportHelper.exportFullBackupExcel([ACCOUNT], records),
      `vizazizuzododu_tam_veri_yedegi_${STAMP}.xls`,
      EXCEL,
      "Full Backup Excel export error: ",
    ],
    [
      "exportTransactionsToPrintableHtml",
      () => ExportHelper.exportTransactionsToPrintableHtml(records, { reportTitle: "Ekstre" }),
      `vizazizuzododu_rapor_${STAMP}.html`,
      HTML,
      "HTML/PDF Export error: ",
    ],
    [
      "exportFullBackupPdf",
      () => ExportHelper.exportFullBackupPdf([ACCOUNT], records),
      `vizazizuzododu_tam_veri_yedegi_${STAMP}.html`,
      HTML,
      "Full Backup PDF export error: ",
    ],
  ] as const;

/** `text` as a regular expression that matches it literally. */
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

describe("each export", () => {
  it.each(exportsOf([SALE]))(
    "%s saves its document under its name and type, then opens it",
    async (_, run, fileName, mimeType) => {
      platform.hostChannel.answers.set("saveToDownloads", {
        filePath: `/indirilenler/${fileName}`,
      });
      expect(await run()).toBe(`/indirilenler/${fileName}`);
      const [save, open] = platform.hostChannel.calls;
      expect(save?.method).toBe("saveToDownloads");
      expect(save?.args).toMatchObject({ fileName, mimeType });
      // Workbooks open with an XML declaration and printable reports with an HTML doctype.
      expect(String(save?.args?.content)).toMatch(/^<(\?xml|!DOCTYPE html)/);
      expect(open).toEqual({
        method: "openFile",
        args: { filePath: `/indirilenler/${fileName}`, mimeType },
      });
    },
  );

  it.each(exportsOf([BROKEN]))(
    "%s logs a failed build with its own prefix and saves nothing",
    async (_, run, _fileName, _mimeType, prefix) => {
      expect(await run()).toBeNull();
      // The trailing \S demands some error text after the prefix, so logging the prefix alone
      // would not pass.
      expect(log).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^${literal(prefix)}\\S`)));
      // The build throws before the delivery starts, so the host is not called even once.
      expect(platform.hostChannel.calls).toEqual([]);
    },
  );
});

describe("the delivery", () => {
  const save = () => ExportHelper._saveAndOpenFile("rapor.html", "<p>x</p>", HTML);
  const openedPaths = () =>
    platform.hostChannel.callsOf("openFile").map((call) => call.args?.filePath);

  it("takes the file to be in the temporary directory when the host names no path", async () => {
    // An answer without filePath makes the delivery join the temporary directory and the file
    // name, and that same path is opened and returned.
    platform.hostChannel.answers.set("saveToDownloads", {});
    const expected = `${await platform.files.tempDir()}/rapor.html`;
    expect(await save()).toBe(expected);
    expect(openedPaths()).toEqual([expected]);
  });

  it("answers the public path when the host gives both, and opens the stored one", async () => {
    platform.hostChannel.answers.set("saveToDownloads", {
      filePath: "/data/rapor.html",
      publicPath: "/storage/Download/rapor.html",
    });
    expect(await save()).toBe("/storage/Download/rapor.html");
    // The two paths serve different ends: the host opens the file where it is stored, while the
    // caller gets the public path.
    expect(openedPaths()).toEqual(["/data/rapor.html"]);
  });

  it("gives none and opens nothing when the host cannot save", async () => {
    platform.hostChannel.failing.add("saveToDownloads");
    expect(await save()).toBeNull();
    expect(openedPaths()).toEqual([]);
    expect(log).toHaveBeenCalledWith(
      "Export file save error: HostChannelError: saveToDownloads failed",
    );
  });

  it("still answers the path, silently, when the file cannot be opened", async () => {
    platform.hostChannel.answers.set("saveToDownloads", { filePath: "/d/rapor.html" });
    // Saving has succeeded by then, so a failed opening must not turn the result into null.
    platform.hostChannel.failing.add("openFile");
    expect(await save()).toBe("/d/rapor.html");
    expect(log).not.toHaveBeenCalled();
  });

  it("gives none, after logging, before it is configured", async () => {
    ExportHelper.resetForTests();
    // The missing platform throws inside the delivery's own try, so the caller gets null instead
    // of a rejected promise.
    expect(await save()).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Export file save error: /));
  });
});

describe("opening and sharing again", () => {
  it.each([
    ["openExportedFile", "openFile", "Open file error: "],
    ["shareExportedFile", "shareFile", "Share file error: "],
  ] as const)("%s hands the path back to the host's %s", async (operation, method, prefix) => {
    await ExportHelper[operation]("/storage/Download/a.xls", EXCEL);
    expect(platform.hostChannel.calls).toEqual([
      { method, args: { filePath: "/storage/Download/a.xls", mimeType: EXCEL } },
    ]);

    platform.hostChannel.failing.add(method);
    // A host failure is logged and the promise still resolves, so callers need no catch of their
    // own.
    await expect(ExportHelper[operation]("/x/a.xls", EXCEL)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(`${prefix}HostChannelError: ${method} failed`);
  });
});

// Both separators split a path, even mixed in one: "D:\a/b\c.xls" gives "D:", "a", "b" and
// "c.xls", and the last part is the name.
it.each([
  ["/home/ayse/İndirilenler/rapor.xls", "rapor.xls"],
  ["C:\\Users\\Ayşe\\Downloads\\ekstre (1).html", "ekstre (1).html"],
  ["D:\\a/b\\c.xls", "c.xls"],
  ["rapor.xls", "rapor.xls"],
])("the sheet names %s as %s", (path, name) => {
  expect(fileNameOfPath(path)).toBe(name);
});
