import type { CustomerModel } from "../../models/customer_model.ts";
import type { TransactionModel } from "../../models/transaction_model.ts";
import type { FileStore } from "../../platform/file_store.ts";
import type { HostMethods } from "../services/host_methods.ts";
import {
  escapeHtml,
  fullBackupReport,
  type PrintableReportOptions,
  transactionReport,
} from "./printable_reports.ts";
import {
  type CellValue,
  type ExportDocument,
  escapeXml,
  fullBackupWorkbook,
  generateExcelXml,
  statementWorkbook,
  transactionsWorkbook,
} from "./spreadsheet_writer.ts";

export interface ExportPlatform {
  host: HostMethods;
  /** Only its temporary directory is read: where a file is taken to be when the host names none. */
  files: FileStore;
  now?: () => Date;
}

interface Configured extends ExportPlatform {
  now: () => Date;
}

const LOG_PREFIX = {
  transactions: "Excel Export error: ",
  statement: "Statement Excel Export error: ",
  backupWorkbook: "Full Backup Excel export error: ",
  transactionReport: "HTML/PDF Export error: ",
  backupReport: "Full Backup PDF export error: ",
  save: "Export file save error: ",
  open: "Open file error: ",
  share: "Share file error: ",
} as const;

/** The file name at the end of a saved path, whichever separator the host uses. */
export function fileNameOfPath(path: string): string {
  return path.split(/[/\\]/).pop() ?? path;
}

/**
 * Writes the spreadsheet and printable exports, hands each to the host to store in Downloads
 * and open, and answers the stored path. Nothing here throws: a failure is logged and gives none.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide exporter, called as ExportHelper.x by the screens
export class ExportHelper {
  private static platform: Configured | null = null;

  /** Start-up hands over the platform once, before the first export. */
  static configure(platform: ExportPlatform): void {
    ExportHelper.platform = { ...platform, now: platform.now ?? (() => new Date()) };
  }

  /** For tests only: forgets the platform. */
  static resetForTests(): void {
    ExportHelper.platform = null;
  }

  private static get configured(): Configured {
    if (ExportHelper.platform === null) throw new Error("ExportHelper is not configured");
    return ExportHelper.platform;
  }

  static exportTransactionsToCsv(
    transactions: readonly TransactionModel[],
  ): Promise<string | null> {
    return ExportHelper.deliver(LOG_PREFIX.transactions, (now) =>
      transactionsWorkbook(transactions, now),
    );
  }

  static exportCustomerStatementCsv(
    customer: CustomerModel,
    transactions: readonly TransactionModel[],
  ): Promise<string | null> {
    return ExportHelper.deliver(LOG_PREFIX.statement, (now) =>
      statementWorkbook(customer, transactions, now),
    );
  }

  static exportFullBackupExcel(
    customers: readonly CustomerModel[],
    transactions: readonly TransactionModel[],
  ): Promise<string | null> {
    return ExportHelper.deliver(LOG_PREFIX.backupWorkbook, (now) =>
      fullBackupWorkbook(customers, transactions, now),
    );
  }

  static exportTransactionsToPrintableHtml(
    transactions: readonly TransactionModel[],
    options: PrintableReportOptions = {},
  ): Promise<string | null> {
    return ExportHelper.deliver(LOG_PREFIX.transactionReport, (now) =>
      transactionReport(transactions, options, now),
    );
  }

  static exportFullBackupPdf(
    customers: readonly CustomerModel[],
    transactions: readonly TransactionModel[],
  ): Promise<string | null> {
    return ExportHelper.deliver(LOG_PREFIX.backupReport, (now) =>
      fullBackupReport(customers, transactions, now),
    );
  }

  static _generateExcelXml(
    headers: readonly string[],
    rows: readonly (readonly CellValue[])[],
    sheetName: string,
    summaryRow: readonly CellValue[],
  ): string {
    return generateExcelXml(headers, rows, sheetName, summaryRow);
  }

  static _escapeXml(text: string): string {
    return escapeXml(text);
  }

  static _escapeHtml(text: string): string {
    return escapeHtml(text);
  }

  /** A build failure is logged under the export's own prefix; a save failure by the delivery. */
  private static async deliver(
    logPrefix: string,
    build: (now: Date) => ExportDocument,
  ): Promise<string | null> {
    let file: ExportDocument;
    try {
      file = build(ExportHelper.configured.now());
    } catch (error) {
      console.log(`${logPrefix}${String(error)}`);
      return null;
    }
    return ExportHelper._saveAndOpenFile(file.fileName, file.content, file.mimeType);
  }

  /** Stores the file, asks the host to open it, and answers the public path, else the stored one. */
  static async _saveAndOpenFile(
    fileName: string,
    content: string,
    mimeType: string,
  ): Promise<string | null> {
    let host: HostMethods;
    let filePath: string;
    let publicPath: string | null;
    try {
      const platform = ExportHelper.configured;
      host = platform.host;
      const saved = await host.saveToDownloads(fileName, content, mimeType);
      filePath = saved.filePath ?? `${await platform.files.tempDir()}/${fileName}`;
      publicPath = saved.publicPath ?? null;
    } catch (error) {
      console.log(`${LOG_PREFIX.save}${String(error)}`);
      return null;
    }
    try {
      await host.openFile(filePath, mimeType);
    } catch {
      // The file is saved all the same; the delivery sheet offers to open it again.
    }
    return publicPath ?? filePath;
  }

  static async openExportedFile(filePath: string, mimeType: string): Promise<void> {
    try {
      await ExportHelper.configured.host.openFile(filePath, mimeType);
    } catch (error) {
      console.log(`${LOG_PREFIX.open}${String(error)}`);
    }
  }

  static async shareExportedFile(filePath: string, mimeType: string): Promise<void> {
    try {
      await ExportHelper.configured.host.shareFile(filePath, mimeType);
    } catch (error) {
      console.log(`${LOG_PREFIX.share}${String(error)}`);
    }
  }
}
