import { LogoutRounded, PictureAsPdfRounded, TableViewRounded } from "@mui/icons-material";
import AddRounded from "@mui/icons-material/AddRounded";
import { Box, Button, Typography } from "@mui/material";
import { useEffect } from "react";
import { RealtimeSyncService } from "../core/services/realtime_sync_service.ts";
import { ExportHelper, fileNameOfPath } from "../core/utils/export_helper.ts";
import { HTML_MIME_TYPE } from "../core/utils/printable_reports.ts";
import { EXCEL_MIME_TYPE } from "../core/utils/spreadsheet_writer.ts";
import { AuthProvider } from "../providers/auth_provider.ts";
import { CustomerProvider } from "../providers/customer_provider.ts";
import { DashboardProvider } from "../providers/dashboard_provider.ts";
import { useApi, useStore, useStoreLookup } from "../providers/store_scope.tsx";
import { TransactionProvider } from "../providers/transaction_provider.ts";
import { showExportSuccessModal } from "../widgets/export_success_sheet.tsx";
import { openQuickAddDialog } from "../widgets/quick_add_dialog.tsx";
import type { QuickAddDialogProps } from "../widgets/quick_add_dialog_state.ts";

const EXCEL_TITLE = "Excel Tablosu";
const REPORT_TITLE = "PDF / Yazdırma Raporu";

/** Until the transactions screen takes them over: the exports of the held records. */
async function exportHeld(transactions: TransactionProvider, kind: "excel" | "report") {
  const list = transactions.transactions;
  const path =
    kind === "excel"
      ? await ExportHelper.exportTransactionsToCsv(list)
      : await ExportHelper.exportTransactionsToPrintableHtml(list, {
          totalIncome: transactions.totalIncome,
          totalExpense: transactions.totalExpense,
          netBalance: transactions.netBalance,
        });
  if (path === null) return;
  const [mimeType, title] =
    kind === "excel" ? [EXCEL_MIME_TYPE, EXCEL_TITLE] : [HTML_MIME_TYPE, REPORT_TITLE];
  showExportSuccessModal(fileNameOfPath(path), path, mimeType, title);
}

const HELD_RECORDS_SHOWN = 5;

type StoreLookup = ReturnType<typeof useStoreLookup>;

/** Opens the transaction form; after a save or delete the stores shown reload, forced. */
async function openTransactionForm(lookup: StoreLookup, props: QuickAddDialogProps = {}) {
  if ((await openQuickAddDialog(props)) !== true) return;
  void lookup(DashboardProvider).fetchDashboard({ forceRefresh: true });
  void lookup(TransactionProvider).fetchTransactions({ forceRefresh: true });
  void lookup(CustomerProvider).fetchCustomers({ forceRefresh: true });
}

/** What a signed-in user sees. */
export function MainLayout() {
  const auth = useStore(AuthProvider);
  const api = useApi();
  const lookup = useStoreLookup();
  const transactions = useStore(TransactionProvider);
  useEffect(() => RealtimeSyncService.instance.start(api), [api]);
  useEffect(() => {
    void transactions.fetchTransactions();
  }, [transactions]);
  return (
    <Box
      sx={{
        minHeight: "100vh",
        display: "grid",
        placeItems: "center",
        bgcolor: "background.default",
      }}
    >
      <Box sx={{ textAlign: "center" }}>
        <Typography variant="h5" sx={{ fontWeight: 800 }}>
          Hoş geldiniz, {auth.user?.fullName}
        </Typography>
        <Typography sx={{ mt: 1, color: "text.secondary" }}>
          {transactions.isLoading
            ? "İşlemler yükleniyor…"
            : `${transactions.transactions.length} işlem`}
        </Typography>
        <Box sx={{ mt: 3, display: "flex", gap: 1.5, justifyContent: "center", flexWrap: "wrap" }}>
          <Button
            variant="contained"
            startIcon={<TableViewRounded />}
            disabled={transactions.isLoading}
            onClick={() => void exportHeld(transactions, "excel")}
          >
            {EXCEL_TITLE}
          </Button>
          <Button
            variant="contained"
            startIcon={<PictureAsPdfRounded />}
            disabled={transactions.isLoading}
            onClick={() => void exportHeld(transactions, "report")}
          >
            {REPORT_TITLE}
          </Button>
        </Box>
        <Box sx={{ mt: 3, display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
          <Button
            variant="contained"
            startIcon={<AddRounded />}
            onClick={() => void openTransactionForm(lookup)}
          >
            Yeni İşlem
          </Button>
          {transactions.transactions.slice(0, HELD_RECORDS_SHOWN).map((record) => (
            <Button
              key={record.id}
              variant="text"
              aria-label={`Düzenle: ${record.title}`}
              onClick={() => void openTransactionForm(lookup, { editedTransaction: record })}
            >
              {record.title}
            </Button>
          ))}
        </Box>
        <Button
          variant="outlined"
          startIcon={<LogoutRounded />}
          onClick={() => auth.logout()}
          sx={{ mt: 3 }}
        >
          Çıkış Yap
        </Button>
      </Box>
    </Box>
  );
}
