/*
 * Turns transactions and accounts into complete HTML pages that carry their own style, icons and
 * script, and returns each with a file name and MIME type. Both report functions follow one path:
 * they work out totals, build rows and cards as strings, join them into a body and hand it to
 * `page`, which adds the frame, the toolbar and the script. The pieces pass markup along as plain
 * strings, so record text has to go through `escapeHtml` where it enters a row, and the shared
 * helpers insert what they get unchanged. Nothing is kept between calls, and the time comes in as
 * an argument.
 */
import type { CustomerModel } from "../../models/customer_model.ts";
import type { TransactionModel } from "../../models/transaction_model.ts";
import { Formatters } from "./formatters.ts";
import { twoDigits } from "./local_dates.ts";
import { type ExportDocument, fileStamp, isIncome, liraAmount } from "./spreadsheet_writer.ts";

export const HTML_MIME_TYPE = "text/html";
export const DEFAULT_REPORT_TITLE = "Gelir ve Gider İşlem Raporu";

/**
 * The one script a report runs: its print and close buttons. The host allows exactly this text
 * by its SHA-256 when it serves a saved report, so it must be embedded byte for byte.
 */
export const REPORT_ACTIONS_SCRIPT =
  'document.getElementById("report-print").addEventListener("click",function(){window.print()});' +
  'document.getElementById("report-close").addEventListener("click",function(){window.close()});';

/**
 * The totals are lira figures that replace those summed from the list. Null and undefined mean the
 * same for every field, while 0 counts as a given value.
 */
export interface PrintableReportOptions {
  /**
   * The switch for the pair: without it both income and expense are summed from the list, whatever
   * `totalExpense` says.
   */
  totalIncome?: number | null;
  /**
   * Read only when `totalIncome` is given, and then 0 if left out.
   */
  totalExpense?: number | null;
  /**
   * Works with or without the other two and is shown as given, without being compared with their
   * difference.
   */
  netBalance?: number | null;
  /**
   * Plain text, escaped when the page is built. An empty string is kept and does not bring back
   * the default.
   */
  reportTitle?: string | null;
}

/**
 * The space belongs to it: `moneyDigits` cuts off exactly this many characters.
 */
const LIRA_SUFFIX = " ₺";

/**
 * The ampersand must go first, or the `&` of the entities added by the later steps would be
 * escaped again. Calling it twice on one text doubles the escaping: `<` gives `&lt;`, then
 * `&amp;lt;`. Apostrophes stay as they are, so the result fits element text and double-quoted
 * attributes, not single-quoted ones.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

/** "1.234,50": the app's money digits without their trailing symbol. */
function moneyDigits(value: number): string {
  // Cuts by length without looking at what is removed, so `formatMoney` has to end in the suffix
  // above. If its format changed, digits would be lost here: "1.234,50 ₺" gives "1.234,50" only
  // because the last two characters are the space and the sign.
  return Formatters.formatMoney(value).slice(0, -LIRA_SUFFIX.length);
}

/** "₺1.234,50", and "₺-1.234,50" for a negative amount. */
const lira = (value: number) => `₺${moneyDigits(value)}`;

/** The local time as "dd.MM.yyyy HH:mm". */
function shownTime(date: Date): string {
  // `getMonth` counts from 0, hence the + 1: month 4 prints as "05".
  const day = `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
  return `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/**
 * Only the exact empty string is replaced; a text of spaces stays as it is.
 */
const orDash = (text: string) => (text === "" ? "-" : text);
/**
 * The same test with another word. The choice between the two differs by report: an empty customer
 * reads "Genel" in the transaction report and "-" in the backup.
 */
const orGeneral = (text: string) => (text === "" ? "Genel" : text);

/**
 * Takes the inner shapes as markup, drawn on a 24 by 24 grid. The stroke follows the surrounding
 * text colour and the `icon` class sizes it to the font, so a button or badge styles its icon
 * without further rules. Inline SVG in HTML needs no namespace attribute, which also keeps web
 * addresses out of the page.
 */
function svg(paths: string): string {
  return (
    '<svg class="icon" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" ' +
    `stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${paths}</svg>`
  );
}

/**
 * Built once when the module loads and then reused as strings by every report.
 */
const ICONS = {
  wallet: svg(
    '<path d="M4 7h15a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1z"/>' +
      '<path d="M4 7V6a2 2 0 0 1 2-2h11v3"/><path d="M15 13.5h2"/>',
  ),
  circleCheck: svg('<circle cx="12" cy="12" r="9"/><path d="M8 12.5l2.5 2.5L16 9.5"/>'),
  filePdf: svg(
    '<path d="M6 3h8l4 4v14H6z"/><path d="M14 3v4h4"/><path d="M9 13h6"/><path d="M9 17h4"/>',
  ),
  xmark: svg('<path d="M6 6l12 12"/><path d="M18 6L6 18"/>'),
  database: svg(
    '<ellipse cx="12" cy="6" rx="7" ry="3"/><path d="M5 6v12c0 1.7 3.1 3 7 3s7-1.3 7-3V6"/>' +
      '<path d="M5 12c0 1.7 3.1 3 7 3s7-1.3 7-3"/>',
  ),
  listCheck: svg(
    '<path d="M3.5 6.5L5 8l2.5-2.5"/><path d="M3.5 12.5L5 14l2.5-2.5"/>' +
      '<path d="M3.5 18.5L5 20l2.5-2.5"/><path d="M11 7h9"/><path d="M11 13h9"/><path d="M11 19h9"/>',
  ),
  users: svg(
    '<circle cx="9" cy="8" r="3.5"/><path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6"/>' +
      '<circle cx="17" cy="9" r="2.5"/><path d="M16.5 14c2.8 0 5 1.9 5 5"/>',
  ),
} as const;

/** The whole look of both reports; nothing is loaded from anywhere when a report is viewed. */
const REPORT_STYLE = `
@page { size: A4 portrait; margin: 12mm 10mm 15mm 10mm; }
*, *::before, *::after { box-sizing: border-box; }
body { margin: 0; padding: 72px 16px 40px; background: #f1f5f9; color: #0f172a; font-family: "Plus Jakarta Sans", "Segoe UI", system-ui, -apple-system, sans-serif; font-size: 14px; line-height: 1.5; }
.icon { width: 1em; height: 1em; flex: none; }
.toolbar { position: fixed; top: 16px; right: 16px; z-index: 10; display: flex; gap: 8px; }
.tool { display: inline-flex; align-items: center; gap: 8px; border: 1px solid transparent; border-radius: 12px; padding: 10px 16px; font: inherit; font-size: 13px; font-weight: 700; cursor: pointer; box-shadow: 0 6px 16px rgba(15, 23, 42, 0.14); }
.tool-print { background: #059669; color: #ffffff; }
.tool-print:hover { background: #047857; }
.tool-close { background: #ffffff; color: #334155; border-color: #e2e8f0; }
.tool-close:hover { background: #f8fafc; }
.sheet { max-width: 56rem; margin: 0 auto; background: #ffffff; border: 1px solid #e2e8f0; border-radius: 24px; padding: 40px; box-shadow: 0 20px 48px rgba(15, 23, 42, 0.08); }
.report-header { display: flex; justify-content: space-between; align-items: flex-start; gap: 24px; padding-bottom: 24px; border-bottom: 1px solid #e2e8f0; }
.brand { display: flex; align-items: center; gap: 14px; }
.brand-tile { width: 52px; height: 52px; border-radius: 16px; display: flex; align-items: center; justify-content: center; color: #ffffff; font-size: 26px; background: linear-gradient(135deg, #10b981, #0d9488); }
.brand-name { font-size: 24px; font-weight: 800; letter-spacing: -0.5px; line-height: 1.2; }
.brand-name span { color: #059669; }
.brand-sub { font-size: 12px; font-weight: 600; color: #64748b; }
.stamp { display: flex; flex-direction: column; align-items: flex-end; gap: 6px; text-align: right; font-size: 12px; font-weight: 600; color: #64748b; }
.stamp strong { color: #0f172a; }
.badge { display: inline-flex; align-items: center; gap: 5px; border-radius: 999px; padding: 3px 10px; font-size: 11px; font-weight: 700; white-space: nowrap; }
.badge-emerald { background: #ecfdf5; color: #047857; }
.badge-rose { background: #fff1f2; color: #be123c; }
.badge-blue { background: #eff6ff; color: #1d4ed8; }
.badge-purple { background: #f5f3ff; color: #6d28d9; }
.title-area { margin: 28px 0 24px; }
h1 { margin: 0; font-size: 26px; font-weight: 800; letter-spacing: -0.5px; line-height: 1.25; overflow-wrap: anywhere; }
.title-area p { margin: 6px 0 0; font-size: 13px; font-weight: 500; color: #64748b; }
.cards { display: grid; gap: 16px; margin-bottom: 28px; }
.cards-3 { grid-template-columns: repeat(3, 1fr); }
.cards-4 { grid-template-columns: repeat(4, 1fr); margin-top: 28px; }
.card { border: 1px solid; border-radius: 18px; padding: 18px 20px; }
.card-label { font-size: 11px; font-weight: 700; text-transform: uppercase; letter-spacing: 0.5px; }
.card-value { margin-top: 6px; font-size: 21px; font-weight: 800; letter-spacing: -0.5px; white-space: nowrap; }
.card-emerald { background: #ecfdf5; border-color: #a7f3d0; color: #047857; }
.card-rose { background: #fff1f2; border-color: #fecdd3; color: #be123c; }
.card-teal { background: #f0fdfa; border-color: #99f6e4; color: #0f766e; }
.card-sky { background: #f0f9ff; border-color: #bae6fd; color: #0369a1; }
.card-slate { background: #f8fafc; border-color: #e2e8f0; color: #334155; }
.card-slate .card-value { font-size: 16px; white-space: normal; }
.section-title { display: flex; align-items: center; gap: 8px; margin: 32px 0 12px; font-size: 16px; font-weight: 800; }
.section-title .icon { color: #059669; }
.table-frame { border: 1px solid #e2e8f0; border-radius: 16px; overflow: hidden; }
table { width: 100%; border-collapse: collapse; font-size: 12.5px; }
thead { display: table-header-group; }
th { padding: 10px 12px; background: #f8fafc; border-bottom: 1px solid #e2e8f0; color: #475569; font-size: 11px; font-weight: 700; text-transform: uppercase; letter-spacing: 0.5px; text-align: left; }
td { padding: 10px 12px; border-bottom: 1px solid #f1f5f9; vertical-align: top; overflow-wrap: break-word; }
tbody tr:last-child td { border-bottom: 0; }
tr { break-inside: avoid; page-break-inside: avoid; }
.center { text-align: center; }
.right { text-align: right; }
.muted { color: #64748b; }
.date { color: #64748b; white-space: nowrap; }
.strong { font-weight: 700; }
.amount { font-weight: 800; white-space: nowrap; }
.text-emerald-600 { color: #059669; }
.text-rose-600 { color: #e11d48; }
.original { display: block; margin-top: 2px; font-size: 11px; font-weight: 500; color: #94a3b8; }
.report-footer { display: flex; justify-content: space-between; gap: 16px; flex-wrap: wrap; margin-top: 32px; padding-top: 16px; border-top: 1px solid #e2e8f0; font-size: 11.5px; color: #64748b; }
.report-footer strong { color: #0f172a; }
.page-break-avoid { break-inside: avoid; page-break-inside: avoid; }
@media (max-width: 640px) {
  .sheet { padding: 24px 18px; border-radius: 18px; }
  .report-header { flex-direction: column; }
  .stamp { align-items: flex-start; text-align: left; }
  .cards-3, .cards-4 { grid-template-columns: 1fr; }
  .table-frame { overflow-x: auto; }
}
@media print {
  body { background: #ffffff; color: #0f172a; padding: 0; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
  .no-print { display: none !important; }
  .sheet { max-width: none; border: 0; border-radius: 0; padding: 0; box-shadow: none; }
  .print-shadow-none { box-shadow: none !important; }
}
`;

/**
 * `title` is plain text that `page` escapes. The other strings are inserted as markup, so whoever
 * fills them must escape any data inside and write a literal ampersand as `&amp;`.
 */
interface PageParts {
  title: string;
  /** The transaction report is also read on phones; the backup is an A4 document only. */
  fitsDevice: boolean;
  /**
   * A whole SVG string from `ICONS`; the brand tile sets its colour and size.
   */
  headerIcon: string;
  subtitle: string;
  stamp: string;
  body: string;
  footer: string;
}

/**
 * Puts the parts into the fixed frame shared by both reports. The two button ids must match those
 * in `REPORT_ACTIONS_SCRIPT`, and the script has to come after the buttons, because it looks them
 * up as soon as it runs. The toolbar's `no-print` class keeps the buttons off the paper.
 */
function page(parts: PageParts): string {
  // Without this tag a phone lays the page out at a desktop-like width and scales it down. The
  // line break is part of the string, so leaving the tag out leaves no empty line.
  const viewport = parts.fitsDevice
    ? '<meta name="viewport" content="width=device-width, initial-scale=1.0">\n'
    : "";
  return `<!DOCTYPE html>
<html lang="tr">
<head>
<meta charset="UTF-8">
${viewport}<title>${escapeHtml(parts.title)}</title>
<style>${REPORT_STYLE}</style>
</head>
<body>
<div class="toolbar no-print">
<button type="button" id="report-print" class="tool tool-print">${ICONS.filePdf}PDF Olarak Kaydet / Yazdır</button>
<button type="button" id="report-close" class="tool tool-close">${ICONS.xmark}Kapat</button>
</div>
<main class="sheet print-shadow-none">
<header class="report-header">
<div class="brand">
<div class="brand-tile">${parts.headerIcon}</div>
<div><div class="brand-name">Vizazizu<span>Zododu</span></div><div class="brand-sub">${parts.subtitle}</div></div>
</div>
<div class="stamp">${parts.stamp}</div>
</header>
${parts.body}
<footer class="report-footer page-break-avoid">${parts.footer}</footer>
</main>
<script>${REPORT_ACTIONS_SCRIPT}</script>
</body>
</html>
`;
}

/**
 * `name` becomes the `data-card` attribute that identifies the card, and `colour` picks a `card-…`
 * rule in `REPORT_STYLE`, so a new colour needs a rule there. Label and value go in unescaped.
 */
function card(name: string, colour: string, label: string, value: string): string {
  return (
    `<div class="card card-${colour} page-break-avoid" data-card="${name}">` +
    `<div class="card-label">${label}</div><div class="card-value">${value}</div></div>`
  );
}

/**
 * Whatever `isIncome` turns down is shown as an expense, the same split that `sumOf` and
 * `signedAmount` use.
 */
function typeBadge(record: TransactionModel): string {
  return isIncome(record)
    ? '<span class="badge badge-emerald">Gelir</span>'
    : '<span class="badge badge-rose">Gider</span>';
}

/**
 * The sign in front comes from the record's type, not from its number: an expense of 100 USD at
 * 38.5 prints "-₺3.850,00". This differs from `lira` with a negative value, which puts the minus
 * after the currency sign.
 */
function signedAmount(record: TransactionModel): string {
  return isIncome(record)
    ? `<span class="amount text-emerald-600">+${lira(liraAmount(record))}</span>`
    : `<span class="amount text-rose-600">-${lira(liraAmount(record))}</span>`;
}

/**
 * Expects finished `<th>` cells and finished `<tr>` rows. Each row brings its own line break, so
 * an empty list still gives a valid table with an empty body. The headers sit in a `thead`, which
 * the style marks as a header group so that it can repeat on each printed page.
 */
function table(headers: string, rows: readonly string[]): string {
  return (
    `<div class="table-frame"><table>\n<thead><tr>${headers}</tr></thead>\n<tbody>\n` +
    `${rows.map((row) => `${row}\n`).join("")}</tbody>\n</table></div>`
  );
}

/**
 * Adds up one side: true takes the incomes, false all other records, so calling it with both
 * values counts every record exactly once. Expenses are added as `liraAmount` gives them, and the
 * callers do the subtracting. An empty list gives 0.
 */
function sumOf(transactions: readonly TransactionModel[], income: boolean): number {
  let total = 0;
  for (const record of transactions) if (isIncome(record) === income) total += liraAmount(record);
  return total;
}

/** A list of transactions with its three summary cards, printable on A4. */
export function transactionReport(
  transactions: readonly TransactionModel[],
  options: PrintableReportOptions,
  now: Date,
): ExportDocument {
  // Kept unescaped here, because it is used twice below and escaped separately each time.
  const title = options.reportTitle ?? DEFAULT_REPORT_TITLE;
  // Totals given by the caller are taken as a set: an expense left out then counts as 0.
  const given = options.totalIncome ?? null;
  // `??` rather than `||`, so that a given income of 0 stays 0 and does not fall back to the sum.
  const income = given ?? sumOf(transactions, true);
  // With only an income of 500 given, the expense is 0 and the net 500, even if the list holds
  // expenses. Mixing the given income with a summed expense would show figures from two different
  // sources.
  const expense = given === null ? sumOf(transactions, false) : (options.totalExpense ?? 0);
  // A given net of 0 is kept as well. Otherwise the net follows from the two figures just chosen,
  // so the three cards agree: 1500 - 3850 = -2350.
  const net = options.netBalance ?? income - expense;
  // Zero counts as positive and reads "+₺0,00". The plus is written by hand, while the minus of a
  // negative net comes from the number formatting, as in "₺-1.234,50".
  const netCard =
    net >= 0
      ? card("net", "teal", "Net Durum / Bakiye", `+${lira(net)}`)
      : card("net", "rose", "Net Durum / Bakiye", lira(net));
  const rows = transactions.map((record) => {
    // Foreign records also show the amount in their own currency, such as "(100,00 USD)" below
    // "-₺3.850,00". The digits come without the lira sign, and the currency code is escaped like
    // any other record text.
    const original =
      record.currency === "TRY"
        ? ""
        : `<span class="original">(${moneyDigits(record.amount)} ${escapeHtml(record.currency)})</span>`;
    // The six cells must stay in the order of the header string passed to `table` below; nothing
    // checks that they match.
    return (
      `<tr><td class="date">${escapeHtml(record.transactionDate)}</td>` +
      `<td class="strong">${escapeHtml(record.title)}</td>` +
      `<td>${escapeHtml(orGeneral(record.customerName))}</td>` +
      `<td>${escapeHtml(orGeneral(record.categoryName))}</td>` +
      `<td class="center">${typeBadge(record)}</td>` +
      `<td class="right">${signedAmount(record)}${original}</td></tr>`
    );
  });
  // The heading needs its own `escapeHtml`, since `page` inserts the body unchanged and escapes
  // only its `title`.
  const body = `<section class="title-area">
<h1>${escapeHtml(title)}</h1>
<p>Tüm Gelir &amp; Gider Hareketleri Özeti • Toplam ${transactions.length} Kayıt</p>
</section>
<section class="cards cards-3">
${card("income", "emerald", "Toplam Gelir / Tahsilat", lira(income))}
${card("expense", "rose", "Toplam Gider / Ödeme", lira(expense))}
${netCard}
</section>
${table(
  "<th>Tarih</th><th>İşlem Başlığı</th><th>Cari / İlgili</th><th>Kategori</th>" +
    '<th class="center">Tür</th><th class="right">Tutar (₺)</th>',
  rows,
)}`;
  // The file name and the printed stamp both derive from `now`, so they name the same moment. The
  // title is passed on raw: escaping it here would show entities in the browser tab.
  return {
    fileName: `vizazizuzododu_rapor_${fileStamp(now)}.html`,
    content: page({
      title: `${title} — VizazizuZododu PDF Raporu`,
      fitsDevice: true,
      headerIcon: ICONS.wallet,
      subtitle: "Finans &amp; Muhasebe Raporlama",
      stamp:
        `<span class="badge badge-emerald">${ICONS.circleCheck}Resmi Sistem Çıktısı</span>` +
        `<div>Oluşturulma: <strong>${shownTime(now)}</strong></div>`,
      body,
      footer:
        "<div><strong>VizazizuZododu</strong> • Bulut Finans ve Ön Muhasebe Otomasyonu</div>" +
        "<div>Bu belge elektronik ortamda otomatik olarak oluşturulmuştur.</div>",
    }),
    mimeType: HTML_MIME_TYPE,
  };
}

/** Every transaction and every account, printable on A4. */
export function fullBackupReport(
  customers: readonly CustomerModel[],
  transactions: readonly TransactionModel[],
  now: Date,
): ExportDocument {
  // There are no options to replace these totals, and account balances do not enter them; they
  // come from the transactions alone.
  const income = sumOf(transactions, true);
  const expense = sumOf(transactions, false);
  // Close to the rows of the other report, but an empty customer becomes "-" and a foreign record
  // shows only its lira value, without the original amount.
  const transactionRows = transactions.map(
    (record) =>
      `<tr><td class="date">${escapeHtml(record.transactionDate)}</td>` +
      `<td class="strong">${escapeHtml(record.title)}</td>` +
      `<td>${escapeHtml(orDash(record.customerName))}</td>` +
      `<td>${escapeHtml(orGeneral(record.categoryName))}</td>` +
      `<td class="center">${typeBadge(record)}</td>` +
      `<td class="right">${signedAmount(record)}</td></tr>`,
  );
  // Any type other than "customer" gets the supplier badge. The balance keeps its own sign, so
  // -40.5 prints as "₺-40,50", with no added plus for a positive one.
  const accountRows = customers.map((account) => {
    const badge =
      account.type === "customer"
        ? '<span class="badge badge-blue">Müşteri</span>'
        : '<span class="badge badge-purple">Tedarikçi</span>';
    return (
      `<tr><td class="strong">${escapeHtml(account.companyName)}</td>` +
      `<td>${escapeHtml(orDash(account.authorizedPerson))}</td>` +
      `<td class="center">${badge}</td>` +
      `<td class="muted">${escapeHtml(orDash(account.phone))}</td>` +
      `<td class="right"><span class="amount">${lira(account.balance)}</span></td></tr>`
    );
  });
  // Formatted once for both the header stamp and the footer.
  const time = shownTime(now);
  // Income and expense get a fixed plus and minus in front, so even zero reads "+₺0,00" and
  // "-₺0,00". The net has no added sign and keeps one colour either way. The account section asks
  // not to be split across printed pages; a list longer than a page still has to break, and then
  // the rule on `tr` keeps single rows whole.
  const body = `<section class="cards cards-4">
${card("income", "emerald", "Toplam Gelir", `+${lira(income)}`)}
${card("expense", "rose", "Toplam Gider", `-${lira(expense)}`)}
${card("net", "sky", "Net Bakiye", lira(income - expense))}
${card("count", "slate", "Toplam Varlık", `${transactions.length} İşlem • ${customers.length} Cari`)}
</section>
<section>
<h2 class="section-title">${ICONS.listCheck}1. Gelir &amp; Gider İşlem Geçmişi (${transactions.length} Kayıt)</h2>
${table(
  "<th>Tarih</th><th>Başlık</th><th>Cari</th><th>Kategori</th>" +
    '<th class="center">Tür</th><th class="right">Tutar (₺)</th>',
  transactionRows,
)}
</section>
<section class="page-break-avoid">
<h2 class="section-title">${ICONS.users}2. Cari ve Müşteri Listesi (${customers.length} Kayıt)</h2>
${table(
  '<th>Firma / Ünvan</th><th>Yetkili</th><th class="center">Tür</th><th>Telefon</th>' +
    '<th class="right">Bakiye (₺)</th>',
  accountRows,
)}
</section>`;
  // Has the same shape as the other report's result but no viewport tag, so phones show the A4
  // layout scaled down. The subtitle is markup, which is why its ampersand is already an entity,
  // while the title is plain text.
  return {
    fileName: `vizazizuzododu_tam_veri_yedegi_${fileStamp(now)}.html`,
    content: page({
      title: "VizazizuZododu Tam Sistem Veri Yedeği Raporu",
      fitsDevice: false,
      headerIcon: ICONS.database,
      subtitle: "Tam Sistem Veri Yedeği &amp; Raporu",
      stamp: `<div>Tarih: <strong>${time}</strong></div><div>Oluşturulma: Elektronik Rapor</div>`,
      body,
      footer:
        "<div><strong>VizazizuZododu</strong> • Tam Sistem Veri Yedeği</div>" +
        `<div>Elektronik Belge • ${time}</div>`,
    }),
    mimeType: HTML_MIME_TYPE,
  };
}
