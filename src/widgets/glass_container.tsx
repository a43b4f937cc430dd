import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { useTheme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import { AppColors, withOpacity } from "../core/theme/app_colors.ts";

export const GLASS_DEFAULT_RADIUS = 24;

const GLASS = {
  dark: {
    fill: withOpacity(AppColors.slate800, 0.7),
    border: withOpacity(AppColors.slate700, 0.8),
    shadow: `0 4px 16px ${withOpacity(AppColors.black, 0.35)}`,
  },
  light: {
    fill: withOpacity(AppColors.white, 0.85),
    border: AppColors.slate200,
    shadow: `0 4px 16px ${withOpacity(AppColors.black, 0.04)}`,
  },
} as const;

export interface GlassContainerProps {
  children?: ReactNode;
  /** Inner spacing; a number is in pixels. */
  padding?: CSSProperties["padding"];
  borderRadius?: number;
  /** Fill; the glass fill of the theme when missing. */
  color?: string;
  /** Border colour; the glass border of the theme when missing. */
  borderColor?: string;
  /** Fixed height in pixels; the content decides when missing. */
  height?: number;
  /** Placement in the caller's layout (margins, flex, grid); not the card's own look. */
  sx?: SxProps<Theme>;
}

/** The translucent card most panels sit on; as wide as its parent gives. */
export function GlassContainer({
  children,
  padding,
  borderRadius = GLASS_DEFAULT_RADIUS,
  color,
  borderColor,
  height,
  sx,
}: GlassContainerProps) {
  const look = useTheme().palette.mode === "dark" ? GLASS.dark : GLASS.light;
  return (
    <Box
      sx={sx}
      style={{
        boxSizing: "border-box",
        padding,
        height,
        borderRadius,
        backgroundColor: color ?? look.fill,
        border: `1px solid ${borderColor ?? look.border}`,
        boxShadow: look.shadow,
      }}
    >
      {children}
    </Box>
  );
}
