/*
 * Shows the transactions held by the store, with two export buttons above a list whose rows open
 * the edit form. The page asks its store for records when it mounts and draws whatever the store
 * holds. An export writes the held records to a file and then offers that file in a sheet. A row
 * opens the form, and a result of true makes the dashboard, transaction and customer stores fetch
 * again.
 */
import { PictureAsPdfRounded, TableViewRounded } from "@mui/icons-material";
import { Box, Button, ButtonBase, Typography } from "@mui/material";
import { useEffect } from "react";
import { AppColors } from "../core/theme/app_colors.ts";
import { ExportHelper, fileNameOfPath } from "../core/utils/export_helper.ts";
import { Formatters } from "../core/utils/formatters.ts";
import { HTML_MIME_TYPE } from "../core/utils/printable_reports.ts";
import { EXCEL_MIME_TYPE } from "../core/utils/spreadsheet_writer.ts";
import { CustomerProvider } from "../providers/customer_provider.ts";
import { DashboardProvider } from "../providers/dashboard_provider.ts";
import { useStore, useStoreLookup } from "../providers/store_scope.tsx";
import { TransactionProvider } from "../providers/transaction_provider.ts";
import { showExportSuccessModal } from "../widgets/export_success_sheet.tsx";
import { openQuickAddDialog } from "../widgets/quick_add_dialog.tsx";
import type { QuickAddDialogProps } from "../widgets/quick_add_dialog_state.ts";
import { PAGE_TITLES, PAGES } from "./main_layout_state.ts";

/**
 * Serves as both the button label and the title of the sheet shown after the export; REPORT_TITLE
 * does the same for the report.
 */
const EXCEL_TITLE = "Excel Tablosu";
const REPORT_TITLE = "PDF / Yazdırma Raporu";

/** Exports the listed records and offers the delivery sheet. */
async function exportListed(transactions: TransactionProvider, kind: "excel" | "report") {
  // Read once at the click, so the file holds the records the store had at that moment, even if a
  // reload finishes while it is being written.
  const list = transactions.transactions;
  // The spreadsheet needs only the records. The report also takes its three totals from the store
  // instead of adding up the list.
  const path =
    kind === "excel"
      ? await ExportHelper.exportTransactionsToCsv(list)
      : await ExportHelper.exportTransactionsToPrintableHtml(list, {
          totalIncome: transactions.totalIncome,
          totalExpense: transactions.totalExpense,
          netBalance: transactions.netBalance,
        });
  // Without a path there is no file to offer, so the sheet stays closed.
  if (path === null) return;
  // Type and title are chosen together by the same test as the exporter above; a new kind of
  // export has to be added in both places.
  const [mimeType, title] =
    kind === "excel" ? [EXCEL_MIME_TYPE, EXCEL_TITLE] : [HTML_MIME_TYPE, REPORT_TITLE];
  showExportSuccessModal(fileNameOfPath(path), path, mimeType, title);
}

type StoreLookup = ReturnType<typeof useStoreLookup>;

/** Opens the transaction form; after a save or delete the stores shown reload, forced. */
async function openTransactionForm(lookup: StoreLookup, props: QuickAddDialogProps) {
  // Any result but true, such as a form closed without a change, leaves the stores as they are.
  if ((await openQuickAddDialog(props)) !== true) return;
  // The reloads are started together and not awaited. They leave out the silent flag, unlike the
  // background reloads of the main layout.
  void lookup(DashboardProvider).fetchDashboard({ forceRefresh: true });
  void lookup(TransactionProvider).fetchTransactions({ forceRefresh: true });
  void lookup(CustomerProvider).fetchCustomers({ forceRefresh: true });
}

/** The transactions page: the held records, each opening the form, and their exports. */
export function TransactionsScreen() {
  // The form handler reaches three stores, so it gets the lookup and asks for them only once the
  // form has closed.
  const lookup = useStoreLookup();
  const transactions = useStore(TransactionProvider);
  // Runs on mount and again only if the scope hands over a different store. The fetch is not
  // forced, unlike the one after an edit.
  useEffect(() => {
    void transactions.fetchTransactions();
  }, [transactions]);
  const list = transactions.transactions;
  // While the store is loading, a loading text replaces the count and both exports are disabled,
  // so a list about to change is not exported; rows already held stay visible and can be opened.
  // An empty store gives "0 işlem" and an empty list. The sign before each amount comes from
  // isIncome, not from the number itself.
  return (
    <Box sx={{ p: { xs: 2.5, md: 4 } }}>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
        {PAGE_TITLES[PAGES.transactions]}
      </Typography>
      <Typography sx={{ mt: 0.5, color: "text.secondary" }}>
        {transactions.isLoading ? "İşlemler yükleniyor…" : `${list.length} işlem`}
      </Typography>
      <Box sx={{ mt: 2, display: "flex", gap: 1.5, flexWrap: "wrap" }}>
        <Button
          variant="contained"
          startIcon={<TableViewRounded />}
          disabled={transactions.isLoading}
          onClick={() => void exportListed(transactions, "excel")}
        >
          {EXCEL_TITLE}
        </Button>
        <Button
          variant="outlined"
          startIcon={<PictureAsPdfRounded />}
          disabled={transactions.isLoading}
          onClick={() => void exportListed(transactions, "report")}
        >
          {REPORT_TITLE}
        </Button>
      </Box>
      <Box component="ul" sx={{ mt: 2, p: 0, listStyle: "none" }}>
        {list.map((record) => (
          <Box component="li" key={record.id}>
            <ButtonBase
              aria-label={`Düzenle: ${record.title}`}
              onClick={() => void openTransactionForm(lookup, { editedTransaction: record })}
              sx={{
                width: "100%",
                justifyContent: "space-between",
                gap: 2,
                py: 1.25,
                px: 1,
                borderBottom: 1,
                borderColor: "divider",
                textAlign: "left",
              }}
            >
              <Box sx={{ minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {record.title}
                </Typography>
                <Typography noWrap sx={{ fontSize: 12, color: "text.secondary" }}>
                  {Formatters.formatDate(record.transactionDate)} • {record.customerName}
                </Typography>
              </Box>
              <Typography
                sx={{
                  fontWeight: 800,
                  color: record.isIncome ? AppColors.emeraldDark : AppColors.roseDark,
                  whiteSpace: "nowrap",
                }}
              >
                {record.isIncome ? "+" : "-"}
                {Formatters.formatMoney(record.amount, record.currency)}
              </Typography>
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
