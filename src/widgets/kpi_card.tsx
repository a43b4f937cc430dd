/*
 * Draws one summary figure on a glass panel, with an icon, a trend line and optional breakdown
 * rows. Texts and value colours arrive finished from the caller, so nothing is calculated or
 * formatted as money here. The single piece of state is whether the pointer is over the card; it
 * drives the lift, the border tint and the icon's glow together. The panel supplies its own fill,
 * and its own border while the card is at rest.
 */
import Box from "@mui/material/Box";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ComponentType, useState } from "react";
import { AppColors, withOpacity } from "../core/theme/app_colors.ts";
import { EASE_OUT_CUBIC } from "../core/theme/motion_curves.ts";
import { GlassContainer } from "./glass_container.tsx";

/**
 * A component rather than a ready element, so the card sets size and colour itself: 22 px for the
 * main icon, 16 px for the trend and row icons.
 */
export type AppIcon = ComponentType<SvgIconProps>;

/**
 * Shared by the lift and the icon's glow so that both finish together.
 */
const HOVER_MS = 200;
const HOVER_LIFT_PX = 4;
const ICON_BOX_PX = 44;

/** One row under the card's divider, its money text already signed by the caller. */
export interface KpiCardRow {
  /**
   * Also the React key of the row, so labels must differ within one card.
   */
  label: string;
  amountText: string;
  icon: AppIcon;
  color: string;
  valueColor: string;
}

export interface KpiCardProps {
  title: string;
  /** The value line, signed or the caller's own text. */
  valueLine: string;
  subtitle: string;
  icon: AppIcon;
  /**
   * Start and end colour of the icon square. The first one also tints the hovered border and the
   * glow.
   */
  gradient: readonly [string, string];
  /**
   * An empty list leaves out the divider as well as the rows.
   */
  rows: readonly KpiCardRow[];
  valueColor: string;
  accentColor: string;
  trendIcon: AppIcon;
}

/** One key figure on glass: a title, the value, a trend line and its breakdown rows. */
export function KpiCard({
  title,
  valueLine,
  subtitle,
  icon: Icon,
  gradient,
  rows,
  valueColor,
  accentColor,
  trendIcon: TrendIcon,
}: KpiCardProps) {
  const isDark = useTheme().palette.mode === "dark";
  // Set by pointer events on the outer box, which wraps the whole panel, so moving between the
  // card's inner parts does not end the hover.
  const [_isHovered, setHovered] = useState(false);
  const [first, second] = gradient;
  const transition = `transform ${HOVER_MS}ms ${EASE_OUT_CUBIC}, box-shadow ${HOVER_MS}ms`;
  // The outer box moves and the glass panel inside moves with it; at rest the transform is "none",
  // on hover translateY(-4px). Passing `undefined` as border colour lets the panel fall back to
  // its theme border. The glow grows from 12 px at 0.35 opacity to 16 px at 0.6. Both boxes take
  // the full height, so cards in a row of equal cells line up.
  return (
    <Box
      data-testid="kpi-card"
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      sx={{
        height: "100%",
        cursor: "pointer",
        transform: _isHovered ? `translateY(-${HOVER_LIFT_PX}px)` : "none",
        transition,
      }}
    >
      <GlassContainer
        padding={18}
        borderColor={_isHovered ? withOpacity(first, 0.4) : undefined}
        sx={{ height: "100%" }}
      >
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1.5 }}>
          <Typography
            sx={{
              flex: 1,
              fontSize: 12,
              fontWeight: 700,
              letterSpacing: 0.6,
              color: AppColors.slate400,
            }}
          >
            {title.toUpperCase()}
          </Typography>
          <Box
            sx={{
              width: ICON_BOX_PX,
              height: ICON_BOX_PX,
              flexShrink: 0,
              borderRadius: "14px",
              display: "grid",
              placeItems: "center",
              background: `linear-gradient(135deg, ${first}, ${second})`,
              boxShadow: `0 4px ${_isHovered ? 16 : 12}px ${withOpacity(first, _isHovered ? 0.6 : 0.35)}`,
              transition: `box-shadow ${HOVER_MS}ms`,
            }}
          >
            <Icon sx={{ color: AppColors.white, fontSize: 22 }} />
          </Box>
        </Box>
        <Typography
          data-testid="kpi-value"
          sx={{ mt: 1, fontSize: 24, fontWeight: 800, color: valueColor, whiteSpace: "nowrap" }}
        >
          {valueLine}
        </Typography>
        <Box sx={{ mt: 0.5, display: "flex", alignItems: "center", gap: 0.75, color: accentColor }}>
          <TrendIcon sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 12.5, fontWeight: 600 }}>{subtitle}</Typography>
        </Box>
        {rows.length === 0 ? null : (
          <Box
            sx={{
              mt: 1.75,
              pt: 1.5,
              borderTop: `1px solid ${withOpacity(isDark ? AppColors.white : AppColors.black, 0.08)}`,
              display: "flex",
              flexDirection: "column",
              gap: 1,
            }}
          >
            {rows.map((row) => (
              <Box key={row.label} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                <row.icon sx={{ fontSize: 16, color: row.color }} />
                <Typography
                  sx={{
                    flex: 1,
                    fontSize: 12,
                    color: isDark ? AppColors.slate400 : AppColors.slate500,
                  }}
                >
                  {row.label}
                </Typography>
                <Typography
                  sx={{
                    fontSize: 12.5,
                    fontWeight: 700,
                    color: row.valueColor,
                    whiteSpace: "nowrap",
                  }}
                >
                  {row.amountText}
                </Typography>
              </Box>
            ))}
          </Box>
        )}
      </GlassContainer>
    </Box>
  );
}
