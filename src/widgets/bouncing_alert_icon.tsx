/*
 * Draws a decorative icon tile that bobs by a CSS animation alone, with no timers or state, and
 * stands still for users who prefer reduced motion.
 */
import Box from "@mui/material/Box";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { keyframes } from "@mui/material/styles";
import type { ComponentType } from "react";
import { withOpacity } from "../core/theme/app_colors.ts";
import { EASE_IN_OUT_CUBIC } from "../core/theme/motion_curves.ts";

/** One way up or down; a full bob is twice this. */
const BOUNCE_HALF_MS = 900;
const BOUNCE_HEIGHT_PX = 7;
/**
 * Passed on as a px string, because MUI multiplies a plain number for borderRadius by the theme's
 * own radius.
 */
const CORNER_RADIUS_PX = 14;

/**
 * Describes only the way up, from 0 to -7 px; "infinite alternate" plays it backwards for the way
 * down, so the loop has no jump.
 */
const bounce = keyframes`
  from { transform: translateY(0); }
  to { transform: translateY(-${BOUNCE_HEIGHT_PX}px); }
`;

export interface BouncingAlertIconProps {
  icon: ComponentType<SvgIconProps>;
  color: string;
  iconColor: string;
  size: number;
  iconSize: number;
}

/** A coloured square with an icon that keeps bobbing up and down while it is shown. */
export function BouncingAlertIcon({
  icon: Icon,
  color,
  iconColor,
  size,
  iconSize,
}: BouncingAlertIconProps) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${CORNER_RADIUS_PX}px`,
        display: "grid",
        placeItems: "center",
        bgcolor: color,
        boxShadow: `0 6px 14px ${withOpacity(color, 0.45)}`,
        animation: `${bounce} ${BOUNCE_HALF_MS}ms ${EASE_IN_OUT_CUBIC} infinite alternate`,
        "@media (prefers-reduced-motion: reduce)": { animation: "none" },
      }}
    >
      <Icon sx={{ color: iconColor, fontSize: iconSize }} />
    </Box>
  );
}
