/*
 * Turns transactions and accounts into single-sheet Excel workbooks, written as XML text and
 * returned with a file name and MIME type. Three builders, for the transaction list, an account
 * statement and a full backup, map records to typed cells and add a summary row; they share the
 * rules for lira amounts, income and fallback texts. One generator then lays out the document, and
 * the kind and column of a cell decide its style and number form. Builders pass raw text, because
 * escaping happens only in the generator. Nothing here sorts, saves or keeps state between calls.
 */
import type { CustomerModel } from "../../models/customer_model.ts";
import type { TransactionModel } from "../../models/transaction_model.ts";
import { localDayText, twoDigits } from "./local_dates.ts";

/**
 * One cell's value with its kind. The kind is given by where the value comes from, never read
 * off the number: JavaScript cannot tell 100.0 from 100, and a real must be written "100.0".
 */
export type CellValue =
  | { kind: "whole"; value: number }
  | { kind: "real"; value: number }
  | { kind: "text"; value: string };

export const wholeCell = (value: number): CellValue => ({ kind: "whole", value });
export const realCell = (value: number): CellValue => ({ kind: "real", value });
/**
 * Null and undefined become an empty text, so later steps can rely on having a string.
 */
export const textCell = (value: string | null | undefined): CellValue => ({
  kind: "text",
  value: value ?? "",
});

/** A finished export: the document text and how it is saved. */
export interface ExportDocument {
  fileName: string;
  content: string;
  mimeType: string;
}

export const EXCEL_MIME_TYPE = "application/vnd.ms-excel";
/**
 * Excel accepts no more than 31 characters in a sheet name.
 */
const SHEET_NAME_LIMIT = 31;
/**
 * Statements are cut to this first, so the general limit of 31 never shortens them further.
 */
const STATEMENT_SHEET_NAME_LIMIT = 30;
/**
 * Written into each workbook whatever its number of headings. They are strings because they go
 * into the attribute unchanged.
 */
const COLUMN_WIDTHS = ["60", "120", "160", "140", "120", "100", "120", "180"];
/** Zero-based: a whole number from the seventh column on is taken for an amount. */
const FIRST_AMOUNT_COLUMN = 6;
/**
 * The characters that Windows does not allow in file names.
 */
const FILE_NAME_FORBIDDEN = /[\\/:*?"<>|]/g;
/**
 * XML 1.0 cannot hold these at all, not even escaped; a workbook holding one would not open.
 * Lone surrogates are among them: they have no UTF-8 form.
 */
const NOT_XML_CHARACTERS =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The local time as "yyyy-MM-dd_HH-mm", for file names. */
export function fileStamp(date: Date): string {
  return `${localDayText(date)}_${twoDigits(date.getHours())}-${twoDigits(date.getMinutes())}`;
}

/** The stored rate, or 1 when it is not above 0. */
export function effectiveRate(record: TransactionModel): number {
  // A NaN rate also fails this comparison and gives 1, so a missing rate leaves the amount as it
  // is and does not turn it into 0 or NaN.
  return record.exchangeRate > 0 ? record.exchangeRate : 1;
}

/** The record's amount in Turkish lira. */
export function liraAmount(record: TransactionModel): number {
  // For "TRY" the stored rate is ignored, even if it is not 1. Otherwise 30 at a rate of 40 gives
  // 1200, and 30 at a rate of 0 stays 30.
  return record.currency === "TRY" ? record.amount : record.amount * effectiveRate(record);
}

/** Income only for the type "income"; every other type counts as expense. */
export const isIncome = (record: TransactionModel) => record.type === "income";

/**
 * Only an exactly empty text is replaced; one made of spaces is kept.
 */
const orDash = (text: string) => (text === "" ? "-" : text);
const orGeneral = (text: string) => (text === "" ? "Genel" : text);
/**
 * Fills the gap between a summary label and its totals, so the totals land under the right
 * headings.
 */
const emptyTexts = (count: number) => Array.from({ length: count }, () => textCell(""));

/** The first `limit` characters; cut between code points so no half of a pair is left. */
function firstCharacters(text: string, limit: number): string {
  // Splitting by code point makes an emoji outside the basic plane count as one character, where
  // the string's own length would count two.
  const characters = Array.from(text);
  return characters.length > limit ? characters.slice(0, limit).join("") : text;
}

/**
 * Serves both element text and attribute values, hence the quotes. Characters XML cannot hold go
 * first, and the ampersand must go before the other four, or the "&" of a fresh "&lt;" would be
 * escaped again. Call it once per text, since a second pass would double the escapes.
 */
export function escapeXml(text: string): string {
  return text
    .replace(NOT_XML_CHARACTERS, "\uFFFD")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&apos;");
}

/** Plain decimal digits with "." as the point, never an exponent ("1e21" is written out). */
function plainDecimal(value: number): string {
  // JavaScript switches to exponent form from 1e21 upwards and below 0.000001; other finite
  // numbers come back from here as they are.
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign = "", lead = "", rest = "", exponent = "0"] = match;
  const digits = lead + rest;
  // The number of digits that stand before the decimal point. For -2.5e-7 the digits are "25" and
  // the point is 1 - 7 = -6, so six zeros follow "0." and the result is -0.00000025. For 1e21 the
  // digits are "1" and the point is 22, so 21 zeros are appended.
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * Adds the ".0" that marks a whole-valued real: 100 gives "100.0", 12.5 stays. Negative zero gives
 * "0.0", because String drops its sign.
 */
function realText(value: number): string {
  const text = plainDecimal(value);
  return text.includes(".") ? text : `${text}.0`;
}

/**
 * Inserts the data unchanged, so callers must escape it first. A null style leaves the attribute
 * out, and the cell then takes the workbook's Default style.
 */
function cell(style: string | null, type: "Number" | "String", data: string): string {
  const styleAttribute = style === null ? "" : ` ss:StyleID="${style}"`;
  return `<Cell${styleAttribute}><Data ss:Type="${type}">${data}</Data></Cell>`;
}

/** A number that is not finite has no Number form in a workbook; it is written as its text. */
function asShown(value: CellValue): CellValue {
  // NaN and the infinities become ordinary text cells here, before a style is picked, so both cell
  // writers below can treat their numbers as finite.
  if (value.kind !== "text" && !Number.isFinite(value.value)) return textCell(String(value.value));
  return value;
}

/**
 * Only for whole numbers does the column matter: index 0 is an id, index 6 and later an amount,
 * and those between are written as text. Moving a whole-number column in a builder can therefore
 * change its type in the sheet.
 */
function dataCell(raw: CellValue, column: number): string {
  const value = asShown(raw);
  switch (value.kind) {
    case "whole":
      if (column === 0) return cell("IdStyle", "Number", plainDecimal(value.value));
      if (column >= FIRST_AMOUNT_COLUMN)
        return cell("Currency", "Number", plainDecimal(value.value));
      return cell(null, "String", plainDecimal(value.value));
    case "real":
      return cell("Currency", "Number", realText(value.value));
    case "text":
      return cell(null, "String", escapeXml(value.value));
  }
}

/**
 * Differs from data cells for whole numbers: the first column is a label, and any later column is
 * an amount, with no threshold at the seventh. Texts always get the summary style, so empty
 * padding cells keep the row's background and borders unbroken.
 */
function summaryCell(raw: CellValue, column: number): string {
  const value = asShown(raw);
  switch (value.kind) {
    case "whole":
      if (column === 0) return cell("SummaryText", "String", plainDecimal(value.value));
      return cell("SummaryCurrency", "Number", plainDecimal(value.value));
    case "real":
      return cell("SummaryCurrency", "Number", realText(value.value));
    case "text":
      return cell("SummaryText", "String", escapeXml(value.value));
  }
}

/**
 * Already escaped, because it is placed inside a quoted attribute and does not pass through the
 * escaping function.
 */
const LIRA_FORMAT = "#,##0.00 &quot;₺&quot;";
/**
 * Shared by both summary styles, so the lines above and below run evenly across label and amount
 * cells. Each use adds one space of indent.
 */
const SUMMARY_BORDERS = [
  "<Borders>",
  ' <Border ss:Position="Top" ss:LineStyle="Continuous" ss:Weight="1" ss:Color="#059669"/>',
  ' <Border ss:Position="Bottom" ss:LineStyle="Double" ss:Weight="3" ss:Color="#059669"/>',
  "</Borders>",
];

/** The six styles, each as its lines relative to `Style`'s own indent. */
const STYLES: readonly (readonly string[])[] = [
  [
    '<Style ss:ID="Default" ss:Name="Normal">',
    ' <Alignment ss:Vertical="Center"/>',
    ' <Font ss:FontName="Segoe UI" ss:Size="10" ss:Color="#1E293B"/>',
    "</Style>",
  ],
  [
    '<Style ss:ID="Header">',
    ' <Alignment ss:Horizontal="Center" ss:Vertical="Center"/>',
    ' <Font ss:FontName="Segoe UI" ss:Size="11" ss:Color="#FFFFFF" ss:Bold="1"/>',
    ' <Interior ss:Color="#059669" ss:Pattern="Solid"/>',
    "</Style>",
  ],
  [
    '<Style ss:ID="IdStyle">',
    ' <Alignment ss:Horizontal="Center" ss:Vertical="Center"/>',
    ' <NumberFormat ss:Format="#,##0"/>',
    "</Style>",
  ],
  [
    '<Style ss:ID="Currency">',
    ' <Alignment ss:Horizontal="Right" ss:Vertical="Center"/>',
    ` <NumberFormat ss:Format="${LIRA_FORMAT}"/>`,
    "</Style>",
  ],
  [
    '<Style ss:ID="SummaryText">',
    ' <Alignment ss:Horizontal="Left" ss:Vertical="Center"/>',
    ' <Font ss:FontName="Segoe UI" ss:Size="11" ss:Color="#0F172A" ss:Bold="1"/>',
    ' <Interior ss:Color="#F1F5F9" ss:Pattern="Solid"/>',
    ...SUMMARY_BORDERS.map((line) => ` ${line}`),
    "</Style>",
  ],
  [
    '<Style ss:ID="SummaryCurrency">',
    ' <Alignment ss:Horizontal="Right" ss:Vertical="Center"/>',
    ' <Font ss:FontName="Segoe UI" ss:Size="11" ss:Color="#059669" ss:Bold="1"/>',
    ' <Interior ss:Color="#F1F5F9" ss:Pattern="Solid"/>',
    ...SUMMARY_BORDERS.map((line) => ` ${line}`),
    ` <NumberFormat ss:Format="${LIRA_FORMAT}"/>`,
    "</Style>",
  ],
];

/** One sheet of an XML Spreadsheet 2003 workbook, each line indented by its depth. */
export function generateExcelXml(
  headers: readonly string[],
  rows: readonly (readonly CellValue[])[],
  sheetName: string,
  summaryRow: readonly CellValue[],
): string {
  const lines: string[] = [];
  // The depth is the number of leading spaces, one per level.
  const add = (depth: number, line: string): void => {
    lines.push(" ".repeat(depth) + line);
  };
  add(0, '<?xml version="1.0" encoding="UTF-8"?>');
  add(0, '<?mso-application progid="Excel.Sheet"?>');
  // The opening tag runs over five lines and is closed only by the ">" after the last namespace.
  add(0, '<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet"');
  add(1, 'xmlns:o="urn:schemas-microsoft-com:office:office"');
  add(1, 'xmlns:x="urn:schemas-microsoft-com:office:excel"');
  add(1, 'xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet"');
  add(1, 'xmlns:html="http://www.w3.org/TR/REC-html40">');
  add(1, "<Styles>");
  // These lines are finished markup with their own inner indent, so a fixed depth of 2 is added
  // and nothing is escaped.
  for (const style of STYLES) for (const line of style) add(2, line);
  add(1, "</Styles>");
  // Shortened first and escaped afterwards, so the limit counts visible characters and cannot
  // split an entity. The escaped name may be longer than 31.
  add(1, `<Worksheet ss:Name="${escapeXml(firstCharacters(sheetName, SHEET_NAME_LIMIT))}">`);
  add(2, "<Table>");
  for (const width of COLUMN_WIDTHS) add(3, `<Column ss:Width="${width}"/>`);
  if (headers.length > 0) {
    add(3, '<Row ss:Height="24">');
    for (const header of headers) add(4, cell("Header", "String", escapeXml(header)));
    add(3, "</Row>");
  }
  for (const row of rows) {
    add(3, '<Row ss:Height="20">');
    // The index passed along is the cell's place in its row, so builders must fill empty places
    // with empty texts and not leave cells out.
    for (const [column, value] of row.entries()) add(4, dataCell(value, column));
    add(3, "</Row>");
  }
  // The low spacer row is tied to the summary, so a sheet without one ends directly after its
  // data.
  if (summaryRow.length > 0) {
    add(3, '<Row ss:Height="10"></Row>');
    add(3, '<Row ss:Height="26">');
    for (const [column, value] of summaryRow.entries()) add(4, summaryCell(value, column));
    add(3, "</Row>");
  }
  add(2, "</Table>");
  add(1, "</Worksheet>");
  add(0, "</Workbook>");
  return `${lines.join("\n")}\n`;
}

/**
 * Headings and cells are matched by position alone. A column added here needs a cell at the same
 * index in the rows of the transaction builder and a matching change in its summary padding.
 */
const TRANSACTION_HEADERS = [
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
];

const STATEMENT_HEADERS = [
  "Tarih",
  "İşlem Başlığı",
  "Kategori",
  "Para Birimi",
  "Kur",
  "Tahsilat / Gelir (₺)",
  "Ödeme / Gider (₺)",
  "Yürüyen Bakiye (₺)",
];

/**
 * Transactions and accounts share these seven columns, so most headings name both meanings,
 * separated by a slash.
 */
const BACKUP_HEADERS = [
  "Kayıt Türü / Modül",
  "Başlık / Firma / Kategori",
  "Detay / Yetkili / İkon",
  "Tarih / İletişim",
  "İşlem Türü / Cari Tipi",
  "Tutar / Bakiye (₺)",
  "Açıklama / Not",
];

/** The income total minus the expense total, in lira. */
function netOf(transactions: readonly TransactionModel[]): number {
  // Starts from 0, so an empty list nets to 0. With an income of 100 and an expense of 30 the
  // result is 70.
  let net = 0;
  for (const record of transactions)
    net += isIncome(record) ? liraAmount(record) : -liraAmount(record);
  return net;
}

/** The transaction list, with the net total under "Tutar (₺)". */
export function transactionsWorkbook(
  transactions: readonly TransactionModel[],
  now: Date,
): ExportDocument {
  // The id is the one whole-number cell and sits in column 0, which gives it the id style. Amount
  // and rate are wrapped as reals, so 100 shows as "100.0". The original amount is unsigned; only
  // the type column tells income from expense.
  const rows = transactions.map((record) => [
    wholeCell(record.id),
    textCell(isIncome(record) ? "Gelir" : "Gider"),
    textCell(record.title),
    textCell(orDash(record.customerName)),
    textCell(orGeneral(record.categoryName)),
    textCell(record.transactionDate),
    realCell(record.amount),
    textCell(record.currency),
    realCell(effectiveRate(record)),
    realCell(liraAmount(record)),
    textCell(orDash(record.description)),
  ]);
  // One label, eight empty cells, the net and a last empty cell make 11, which puts the net at
  // index 9.
  const summary = [
    textCell("GENEL NET TOPLAM"),
    ...emptyTexts(8),
    realCell(netOf(transactions)),
    textCell(""),
  ];
  return {
    fileName: `vizazizuzododu_transactions_${fileStamp(now)}.xls`,
    content: generateExcelXml(TRANSACTION_HEADERS, rows, "Gelir ve Giderler", summary),
    mimeType: EXCEL_MIME_TYPE,
  };
}

/** An account's statement with the running balance, starting from 0 whatever its stored balance. */
export function statementWorkbook(
  customer: CustomerModel,
  transactions: readonly TransactionModel[],
  now: Date,
): ExportDocument {
  const companyName = customer.companyName;
  let income = 0;
  let expense = 0;
  let balance = 0;
  // The callback also updates the totals declared above, so the rows must be built in order and
  // before the summary reads them. Each row shows the balance after its own record: an income of
  // 100 and then an expense of 30 give 100 and 70. Records are taken in the order given, so the
  // caller decides the sequence.
  const rows = transactions.map((record) => {
    const lira = liraAmount(record);
    const incoming = isIncome(record) ? lira : 0;
    const outgoing = isIncome(record) ? 0 : lira;
    income += incoming;
    expense += outgoing;
    balance += incoming - outgoing;
    return [
      textCell(record.transactionDate),
      textCell(record.title),
      textCell(orGeneral(record.categoryName)),
      textCell(record.currency),
      realCell(effectiveRate(record)),
      realCell(incoming),
      realCell(outgoing),
      realCell(balance),
    ];
  });
  // One label and four empty cells put the three totals at indexes 5 to 7, under income, expense
  // and balance. The final balance repeats that of the last row, or is 0 without records.
  const summary = [
    textCell("GENEL TOPLAM"),
    ...emptyTexts(4),
    realCell(income),
    realCell(expense),
    realCell(balance),
  ];
  // The raw company name is used, since the generator escapes it. Only the file name below has its
  // forbidden characters replaced.
  const sheetName = firstCharacters(companyName, STATEMENT_SHEET_NAME_LIMIT);
  const cleanName = companyName.replace(FILE_NAME_FORBIDDEN, "_");
  return {
    fileName: `vizazizuzododu_cari_ekstre_${cleanName}_${fileStamp(now)}.xls`,
    content: generateExcelXml(STATEMENT_HEADERS, rows, sheetName, summary),
    mimeType: EXCEL_MIME_TYPE,
  };
}

/** Every transaction, then every account; account balances do not count towards the net. */
export function fullBackupWorkbook(
  customers: readonly CustomerModel[],
  transactions: readonly TransactionModel[],
  now: Date,
): ExportDocument {
  // Expenses are negated here, so the amount column itself carries the sign, unlike in the
  // transaction list. A record without a customer reads "Genel", not "-".
  const transactionRows = transactions.map((record) => [
    textCell(`Finansal Hareket (#${record.id})`),
    textCell(record.title),
    textCell(
      `Cari: ${orGeneral(record.customerName)} | Kategori: ${orGeneral(record.categoryName)}`,
    ),
    textCell(record.transactionDate),
    textCell(isIncome(record) ? "Gelir (+)" : "Gider (-)"),
    realCell(isIncome(record) ? liraAmount(record) : -liraAmount(record)),
    textCell(orDash(record.description)),
  ]);
  const accountRows = customers.map((account) => [
    textCell(`Cari Hesap (#${account.id})`),
    textCell(account.companyName),
    textCell(`Yetkili: ${orDash(account.authorizedPerson)}`),
    textCell(`Tel: ${orDash(account.phone)} | Vergi: ${orDash(account.taxNumber)}`),
    textCell(account.type === "customer" ? "Müşteri" : "Tedarikçi"),
    realCell(account.balance),
    textCell(orDash(account.address)),
  ]);
  // Seven cells, with the net at index 5 under the shared amount and balance heading. It covers
  // transactions only, so it need not equal the sum of the column above it, which also lists
  // account balances.
  const summary = [
    textCell("YEDEK ÖZETİ"),
    textCell(`Toplam ${transactions.length} İşlem, ${customers.length} Cari, 0 Kategori`),
    ...emptyTexts(2),
    textCell("Net Finansal Durum"),
    realCell(netOf(transactions)),
    textCell(""),
  ];
  return {
    fileName: `vizazizuzododu_tam_veri_yedegi_${fileStamp(now)}.xls`,
    content: generateExcelXml(
      BACKUP_HEADERS,
      [...transactionRows, ...accountRows],
      "VizazizuZododu Veri Yedegi",
      summary,
    ),
    mimeType: EXCEL_MIME_TYPE,
  };
}
