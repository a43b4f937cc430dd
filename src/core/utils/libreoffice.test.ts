/*
 * Runs a real LibreOffice over the workbooks built by the spreadsheet writer and compares the
 * cells it displays with the expected text. The search for `soffice` happens while the module
 * loads, because its result decides whether the suite is skipped. One setup hook then writes the
 * workbooks to a temporary folder, converts them to CSV in a single run and stores the parsed rows
 * in `sheets`. The tests only read that map, so they depend on the hook but not on each other.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CustomerModel } from "../../models/customer_model.ts";
import { TransactionModel } from "../../models/transaction_model.ts";
import {
  fullBackupWorkbook,
  statementWorkbook,
  transactionsWorkbook,
} from "./spreadsheet_writer.ts";

/** UTF-8 text, comma-separated, double quotes around texts that need them. */
const CSV_FILTER = "csv:Text - txt - csv (StarCalc):44,34,76";
/**
 * Used twice: it limits the child process and also the setup hook, whose default limit in vitest
 * is far shorter than a slow first start may need.
 */
const CONVERSION_TIMEOUT_MS = 120_000;

/**
 * `execFileSync` throws when `which` exits with an error or does not exist, so both cases end as
 * null. Blank output becomes null too, through the `||`.
 */
function findSoffice(): string | null {
  try {
    return execFileSync("which", ["soffice"], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * Must be known at load time: `describe.skipIf` reads its argument while tests are collected,
 * before any hook runs.
 */
const soffice = findSoffice();
// On a developer's machine without LibreOffice the check is skipped; in CI it must run.
const skip = soffice === null && !process.env.CI;
if (skip) console.warn("LibreOffice (soffice) is not installed: the workbook checks are skipped.");

/** A minimal reader for what LibreOffice writes: quoted fields may hold commas, quotes, lines. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted) {
      // Inside quotes, a doubled quote stands for one literal quote, and the extra `i++` steps
      // over its second half. So `"a ""b"""` reads as a "b", and only the last lone quote closes
      // the field.
      if (char === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ",") {
      row.push(field);
      field = "";
    } else if (char === "\n") {
      row.push(field);
      rows.push(row);
      row = [];
      field = "";
    } else if (char !== "\r") field += char;
  }
  // Covers a last line without a line break. Text that ends in a line break leaves both `field`
  // and `row` empty here, so no extra row appears, and empty text gives no rows.
  if (field !== "" || row.length > 0) rows.push([...row, field]);
  return rows;
}

/** How LibreOffice shows the lira format under the C locale: "1,234.50 ₺". */
const lira = (value: number) =>
  `${value.toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 })} ₺`;

/**
 * Months count from 0, so this is 12 May 2025, 09:05 local time.
 */
const NOW = new Date(2025, 4, 12, 9, 5);
/**
 * The second record has a rate of 0 and empty names, and the sheets are expected to show a rate of
 * 1, "-" or "Genel" for them. Its 30 USD therefore counts as 30 lira, and the net is 1234.50 - 30
 * = 1204.50.
 */
const TRANSACTIONS = [
  TransactionModel.fromJson({
    id: 1204,
    title: "Çağrı Şişman'a danışmanlık & eğitim",
    amount: 1234.5,
    currency: "TRY",
    type: "income",
    transaction_date: "2025-05-10",
    category_name: "Hizmet Satışı",
    customer_name: "Öztürk Gıda A.Ş.",
    description: 'İlk ödeme; "peşin"',
  }),
  TransactionModel.fromJson({
    id: 1205,
    title: "Yazılım lisansı <yıllık>",
    amount: 30,
    currency: "USD",
    exchange_rate: 0,
    type: "expense",
    transaction_date: "2025-05-11 14:30:00",
    category_name: "",
    customer_name: "",
    description: "",
  }),
];
/**
 * The balance of -40.50 shows up only in the backup's account row; the statement's running balance
 * is expected to start from the transactions alone.
 */
const ACCOUNT = CustomerModel.fromJson({
  id: 31,
  type: "supplier",
  company_name: "Ilıca Kırtasiye / Ürün: Kağıt",
  authorized_person: "Gülşen İnce",
  phone: "0232 111 22 33",
  tax_number: "1234567890",
  address: "Karşıyaka, İzmir",
  balance: -40.5,
});

describe.skipIf(skip)("LibreOffice reads each workbook", () => {
  let folder: string;
  const sheets = new Map<string, string[][]>();

  beforeAll(() => {
    // In CI `skip` stays false even without `soffice`, so the suite gets here and fails loudly
    // instead of passing unseen. The check also narrows `soffice` to a string for the call below.
    if (soffice === null) throw new Error("soffice is missing, and CI needs the LibreOffice check");
    folder = mkdtempSync(path.join(tmpdir(), "vz-libreoffice-"));
    const workbooks = {
      transactions: transactionsWorkbook(TRANSACTIONS, NOW),
      statement: statementWorkbook(ACCOUNT, TRANSACTIONS, NOW),
      backup: fullBackupWorkbook([ACCOUNT], TRANSACTIONS, NOW),
    };
    // The object key becomes the file's base name, which the converter keeps for its CSV. The same
    // key can therefore find the result afterwards.
    const files = Object.entries(workbooks).map(([name, workbook]) => {
      const file = path.join(folder, `${name}.xls`);
      writeFileSync(file, workbook.content);
      return file;
    });
    const out = path.join(folder, "csv");
    // A profile of its own, so that parallel runs and a user's open LibreOffice do not clash.
    const profile = `file://${path.join(folder, "profile")}`;
    // Throws on a non-zero exit or a timeout, which fails the hook and with it the tests.
    execFileSync(
      soffice,
      [
        `-env:UserInstallation=${profile}`,
        "--headless",
        "--convert-to",
        CSV_FILTER,
        "--outdir",
        out,
        ...files,
      ],
      // The C locale fixes how the shown numbers are written.
      {
        env: { ...process.env, LC_ALL: "C.UTF-8", LANG: "C.UTF-8" },
        stdio: "pipe",
        timeout: CONVERSION_TIMEOUT_MS,
      },
    );
    // A workbook without a CSV makes `readFileSync` throw here, so a missing conversion cannot
    // pass as an empty sheet.
    for (const name of Object.keys(workbooks)) {
      sheets.set(name, parseCsv(readFileSync(path.join(out, `${name}.csv`), "utf8")));
    }
  }, CONVERSION_TIMEOUT_MS);

  afterAll(() => {
    // `folder` is still unset when the setup threw before creating it.
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("the transaction list, with the net under «Tutar (₺)»", () => {
    // IDs are shown with digit grouping, hence "1,204". In the last row the label and eight blanks
    // fill nine cells, which puts the net in the tenth, under «Tutar (₺)».
    expect(sheets.get("transactions")).toEqual([
      [
        "ID",
        "İşlem Türü",
        "İşlem Başlığı",
        "Cari / Müşteri",
        "Kategori",
        "Tarih",
        "Orijinal Tutar",
        "Para Birimi",
        "Kur",
        "Tutar (₺)",
        "Açıklama",
      ],
      [
        "1,204",
        "Gelir",
        "Çağrı Şişman'a danışmanlık & eğitim",
        "Öztürk Gıda A.Ş.",
        "Hizmet Satışı",
        "2025-05-10",
        lira(1234.5),
        "TRY",
        lira(1),
        lira(1234.5),
        'İlk ödeme; "peşin"',
      ],
      [
        "1,205",
        "Gider",
        "Yazılım lisansı <yıllık>",
        "-",
        "Genel",
        "2025-05-11 14:30:00",
        lira(30),
        "USD",
        lira(1),
        lira(30),
        "-",
      ],
      Array(11).fill(""),
      ["GENEL NET TOPLAM", ...Array(8).fill(""), lira(1204.5), ""],
    ]);
  });

  it("the statement, with the running balance", () => {
    // Each row adds its income and subtracts its expense: 1234.50, then 1234.50 - 30 = 1204.50,
    // which the closing row repeats.
    expect(sheets.get("statement")).toEqual([
      [
        "Tarih",
        "İşlem Başlığı",
        "Kategori",
        "Para Birimi",
        "Kur",
        "Tahsilat / Gelir (₺)",
        "Ödeme / Gider (₺)",
        "Yürüyen Bakiye (₺)",
      ],
      [
        "2025-05-10",
        "Çağrı Şişman'a danışmanlık & eğitim",
        "Hizmet Satışı",
        "TRY",
        lira(1),
        lira(1234.5),
        lira(0),
        lira(1234.5),
      ],
      [
        "2025-05-11 14:30:00",
        "Yazılım lisansı <yıllık>",
        "Genel",
        "USD",
        lira(1),
        lira(0),
        lira(30),
        lira(1204.5),
      ],
      Array(8).fill(""),
      ["GENEL TOPLAM", "", "", "", "", lira(1234.5), lira(30), lira(1204.5)],
    ]);
  });

  it("the full backup, accounts after transactions", () => {
    // Falling back to an empty list turns a missing sheet into a failed expectation rather than a
    // type error. Unlike the transaction list, the backup gives expenses a negative amount, -30
    // here.
    const rows = sheets.get("backup") ?? [];
    expect(rows[0]?.[0]).toBe("Kayıt Türü / Modül");
    expect(rows.slice(1)).toEqual([
      [
        "Finansal Hareket (#1204)",
        "Çağrı Şişman'a danışmanlık & eğitim",
        "Cari: Öztürk Gıda A.Ş. | Kategori: Hizmet Satışı",
        "2025-05-10",
        "Gelir (+)",
        lira(1234.5),
        'İlk ödeme; "peşin"',
      ],
      [
        "Finansal Hareket (#1205)",
        "Yazılım lisansı <yıllık>",
        "Cari: Genel | Kategori: Genel",
        "2025-05-11 14:30:00",
        "Gider (-)",
        lira(-30),
        "-",
      ],
      [
        "Cari Hesap (#31)",
        "Ilıca Kırtasiye / Ürün: Kağıt",
        "Yetkili: Gülşen İnce",
        "Tel: 0232 111 22 33 | Vergi: 1234567890",
        "Tedarikçi",
        lira(-40.5),
        "Karşıyaka, İzmir",
      ],
      Array(7).fill(""),
      [
        "YEDEK ÖZETİ",
        "Toplam 2 İşlem, 1 Cari, 0 Kategori",
        "",
        "",
        "Net Finansal Durum",
        lira(1204.5),
        "",
      ],
    ]);
  });
});
