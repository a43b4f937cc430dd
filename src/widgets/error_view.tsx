/*
 * Catches a render failure in the views below a boundary and draws a message panel where they
 * stood. The boundary turns the thrown value into state, and its next render swaps the children
 * for the panel. The panel keeps no state and can be shown alone with whatever value was caught.
 */
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import Box from "@mui/material/Box";
import { Component, type ReactNode } from "react";
import { AppColors, withOpacity } from "../core/theme/app_colors.ts";
import { APP_FONT_FAMILY } from "../core/theme/fonts.ts";

export const ERROR_VIEW_TITLE = "Ekran Yüklenirken Bir Hata Oluştu";
const MAX_DETAIL_LINES = 4;
const ICON_SIZE = 40;
/**
 * Joined with "px" where it is used, since a bare number in `sx` padding counts theme spacing
 * units. With the 40 px icon the circle is 40 + 2 × 16 = 72 px across.
 */
const ICON_CIRCLE_PADDING = 16;
const ICON_CIRCLE_OPACITY = 0.1;

/**
 * Accepts whatever was thrown: `new TypeError("x")` reads "TypeError: x", the same error without a
 * message reads "TypeError", and a thrown string reads as itself.
 */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.message === "" ? error.name : String(error);
  return String(error);
}

/** Fills the place of a view that failed: a dark surface with the failure's own text. */
export function ErrorView({ error }: { error: unknown }) {
  return (
    <Box
      role="alert"
      sx={{
        width: "100%",
        height: "100%",
        minHeight: 240,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
        backgroundColor: AppColors.slate900,
        fontFamily: APP_FONT_FAMILY,
      }}
    >
      <Box
        sx={{
          display: "flex",
          p: `${ICON_CIRCLE_PADDING}px`,
          borderRadius: "50%",
          backgroundColor: withOpacity(AppColors.rose, ICON_CIRCLE_OPACITY),
        }}
      >
        <WarningAmberRounded sx={{ fontSize: ICON_SIZE, color: AppColors.rose }} />
      </Box>
      <Box
        component="h2"
        sx={{
          m: 0,
          color: AppColors.white,
          fontSize: 18,
          fontWeight: 700,
          textAlign: "center",
        }}
      >
        {ERROR_VIEW_TITLE}
      </Box>
      <Box
        component="p"
        sx={{
          m: 0,
          maxWidth: 560,
          color: AppColors.slate400,
          fontSize: 12,
          lineHeight: 1.5,
          textAlign: "center",
          overflowWrap: "anywhere",
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: MAX_DETAIL_LINES,
          overflow: "hidden",
        }}
      >
        {failureText(error)}
      </Box>
    </Box>
  );
}

interface ErrorBoundaryProps {
  children: ReactNode;
}

interface ErrorBoundaryState {
  error: unknown;
  /**
   * Kept apart from `error` because JavaScript can throw null or undefined, which a check on
   * `error` alone would miss.
   */
  failed: boolean;
}

/**
 * Shows `ErrorView` in place of the views below it when one of them fails to render; the rest of
 * the window keeps working. Give it a new `key` to try its views again.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, failed: false };

  /**
   * React calls this while rendering, so it must stay free of side effects. Errors from event
   * handlers or promises do not arrive here.
   */
  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error, failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorView error={this.state.error} /> : this.props.children;
  }
}
