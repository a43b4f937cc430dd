/*
 * Tells the user that an export was saved and offers two follow-ups on the file. The opener puts
 * the sheet into the app's bottom-sheet host and passes on the host's close callback. Both buttons
 * follow the same path: close the sheet, then hand the file's path and MIME type to the export
 * helper. The sheet keeps no state; its colours come from the current theme mode and its file icon
 * from the MIME type.
 */
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import DescriptionRounded from "@mui/icons-material/DescriptionRounded";
import OpenInNewRounded from "@mui/icons-material/OpenInNewRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import TableViewRounded from "@mui/icons-material/TableViewRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { AppColors, withOpacity } from "../core/theme/app_colors.ts";
import { AppDialogs } from "../core/theme/app_dialogs.tsx";
import { ExportHelper } from "../core/utils/export_helper.ts";

export const EXPORT_SAVED_MESSAGE = "Dosya İndirilenler klasörüne başarıyla kaydedildi";
/**
 * Spoken names for the file icon, passed as `titleAccess`, so that a screen reader also learns
 * which kind of file was saved.
 */
const SPREADSHEET_ICON_LABEL = "Tablo dosyası";
const DOCUMENT_ICON_LABEL = "Belge dosyası";

/**
 * A multiple of the theme's corner radius, not pixels: with the MUI default of 4 it gives 3.5 × 4
 * = 14 px. The height below is in pixels.
 */
const BUTTON_RADIUS = 3.5;
const BUTTON_HEIGHT = 48;

export interface ExportSuccessSheetProps {
  /**
   * Shown to the user and nothing more; opening and sharing go by `filePath`.
   */
  fileName: string;
  filePath: string;
  /**
   * Serves twice: it picks the icon and label, and it goes to the helper along with the path.
   */
  mimeType: string;
  title: string;
  close: () => void;
}

/**
 * Shows the delivery sheet over the current screen and returns at once. It lives with the view so
 * that the exporter itself stays free of React.
 */
export function showExportSuccessModal(
  fileName: string,
  filePath: string,
  mimeType: string,
  title: string,
): void {
  // The promise is dropped on purpose because the sheet yields no result. The host's `close` is
  // wrapped so that the sheet sees a callback without arguments.
  void AppDialogs.showBottomSheet<void>((close) => (
    <ExportSuccessSheet
      fileName={fileName}
      filePath={filePath}
      mimeType={mimeType}
      title={title}
      close={() => close()}
    />
  ));
}

/** Confirms a saved export and offers to open or share the file again. */
export function ExportSuccessSheet({
  fileName,
  filePath,
  mimeType,
  title,
  close,
}: ExportSuccessSheetProps) {
  const isDark = useTheme().palette.mode === "dark";
  // A substring test: "application/vnd.ms-excel" gets the table icon, "application/pdf" the
  // document icon. The icon and its spoken label both hang on this flag, so they cannot disagree.
  const isSpreadsheet = mimeType.includes("excel");
  const FileIcon = isSpreadsheet ? TableViewRounded : DescriptionRounded;
  // Neither button waits for the host: the sheet is gone before the file opens.
  const open = () => {
    // `close` must not depend on the helper's outcome, as it runs before the helper is called.
    close();
    void ExportHelper.openExportedFile(filePath, mimeType);
  };
  const share = () => {
    close();
    void ExportHelper.shareExportedFile(filePath, mimeType);
  };
  // The bottom padding adds the device's safe area to 24 px so the buttons stay clear of a home
  // indicator. The file name is cut to one line, which needs `minWidth: 0` to shrink inside the
  // flex row; its `title` still gives the full name on hover.
  return (
    <Box
      sx={{
        p: 3,
        pt: 1.5,
        pb: "calc(24px + env(safe-area-inset-bottom))",
        bgcolor: isDark ? AppColors.slate900 : AppColors.white,
      }}
    >
      <Box
        sx={{
          mx: "auto",
          mb: 2.5,
          width: 40,
          height: 4,
          borderRadius: 2,
          bgcolor: isDark ? AppColors.slate700 : AppColors.slate200,
        }}
      />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.75, mb: 2.5 }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: 3.5,
            display: "grid",
            placeItems: "center",
            bgcolor: withOpacity(AppColors.emerald, isDark ? 0.18 : 0.12),
          }}
        >
          <CheckCircleRounded sx={{ color: AppColors.emerald, fontSize: 28 }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 17, fontWeight: 800 }}>{title}</Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: AppColors.emerald }}>
            {EXPORT_SAVED_MESSAGE}
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1.25,
          mb: 2.5,
          px: 1.75,
          py: 1.5,
          borderRadius: 3.5,
          bgcolor: isDark ? AppColors.slate800 : AppColors.slate50,
          border: `1px solid ${isDark ? AppColors.slate700 : AppColors.slate200}`,
        }}
      >
        <FileIcon
          titleAccess={isSpreadsheet ? SPREADSHEET_ICON_LABEL : DOCUMENT_ICON_LABEL}
          sx={{ color: isDark ? AppColors.slate400 : AppColors.slate500, fontSize: 22 }}
        />
        <Typography
          noWrap
          title={fileName}
          sx={{ flex: 1, minWidth: 0, fontSize: 13.5, fontWeight: 600 }}
        >
          {fileName}
        </Typography>
      </Box>
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}>
        <Button
          variant="contained"
          disableElevation
          startIcon={<OpenInNewRounded />}
          onClick={open}
          sx={{
            height: BUTTON_HEIGHT,
            borderRadius: BUTTON_RADIUS,
            fontWeight: 700,
            color: AppColors.white,
            bgcolor: AppColors.emerald,
            "&:hover": { bgcolor: AppColors.emeraldDark },
          }}
        >
          Dosyayı Aç
        </Button>
        <Button
          variant="outlined"
          startIcon={<ShareRounded />}
          onClick={share}
          sx={{
            height: BUTTON_HEIGHT,
            borderRadius: BUTTON_RADIUS,
            fontWeight: 700,
            color: isDark ? AppColors.slate100 : AppColors.slate800,
            borderColor: isDark ? AppColors.slate700 : AppColors.slate300,
          }}
        >
          Paylaş
        </Button>
      </Box>
    </Box>
  );
}
