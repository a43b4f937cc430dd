/*
 * Draws income and expense as paired bars for each month, on a value axis that starts at 0. The
 * chart library creates the tooltip itself through a slot, so the month data reaches it by context
 * instead of props. Bars, axis labels and tooltip all find their month by its position in the
 * `chart` array, so these positions have to stay in step.
 */
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { BarChart } from "@mui/x-charts/BarChart";
import { ChartsTooltipContainer, useItemTooltip } from "@mui/x-charts/ChartsTooltip";
import { createContext, useContext } from "react";
import { AppColors, withOpacity } from "../core/theme/app_colors.ts";
import type { MonthlyChartPoint } from "../models/dashboard_data.ts";
import {
  barTooltipLines,
  CHART_SERIES,
  calculateMaxChartY,
  DashboardColors,
  formatCompact,
  monthLabel,
} from "./dashboard_figures.ts";

const VALUE_AXIS_WIDTH_PX = 42;
const MONTH_AXIS_HEIGHT_PX = 22;
const BAR_RADIUS_PX = 6;
/**
 * The order matters: a position here is also the position in `CHART_SERIES` and the series number
 * given to `barTooltipLines`, with 0 for income and 1 for expense.
 */
const SERIES_IDS = ["income", "expense"] as const;

/**
 * The empty default means that a tooltip outside the provider finds no month and shows nothing.
 */
const MonthsContext = createContext<readonly MonthlyChartPoint[]>([]);

/** The hovered bar's month and value, in the words the dashboard uses. */
function BarTooltip() {
  const months = useContext(MonthsContext);
  const item = useItemTooltip<"bar">();
  // No hovered bar, or an index beyond the data, gives undefined, and the box is then left out.
  const month = item === null ? undefined : months[item.identifier.dataIndex];
  const seriesIndex = item?.identifier.seriesId === SERIES_IDS[1] ? 1 : 0;
  return (
    <ChartsTooltipContainer trigger="item">
      {month === undefined ? null : (
        <Box
          role="tooltip"
          sx={{
            px: 1.5,
            py: 1,
            borderRadius: "10px",
            bgcolor: withOpacity(AppColors.slate900, 0.92),
            color: AppColors.white,
            textAlign: "center",
            fontWeight: 700,
            fontSize: 12.5,
            lineHeight: 1.5,
          }}
        >
          {barTooltipLines(month, seriesIndex).map((line) => (
            <div key={line}>{line}</div>
          ))}
        </Box>
      )}
    </ChartsTooltipContainer>
  );
}

export interface DashboardChartProps {
  chart: readonly MonthlyChartPoint[];
}

/** The grouped income and expense bars of the last months. */
export function DashboardChart({ chart }: DashboardChartProps) {
  const isDark = useTheme().palette.mode === "dark";
  const muted = isDark ? AppColors.slate400 : AppColors.slate500;
  const gridColor = withOpacity(isDark ? AppColors.slate700 : AppColors.slate200, 0.6);
  // A band axis needs distinct values, and month names could repeat over a longer span, so each
  // band is keyed by its index: three months give 0, 1, 2.
  const positions = chart.map((_, index) => index);
  return (
    <MonthsContext.Provider value={chart}>
      <BarChart
        skipAnimation={false}
        borderRadius={BAR_RADIUS_PX}
        grid={{ horizontal: true }}
        hideLegend
        margin={{ top: 8, right: 8, bottom: 0, left: 0 }}
        xAxis={[
          {
            scaleType: "band",
            data: positions,
            height: MONTH_AXIS_HEIGHT_PX,
            tickLabelStyle: { fontSize: 11, fontWeight: 600, fill: muted },
            // Turns the band's index back into the month's label.
            valueFormatter: (position: number) => monthLabel(chart, position),
            disableLine: true,
            disableTicks: true,
            categoryGapRatio: 0.45,
            barGapRatio: 0.2,
          },
        ]}
        yAxis={[
          {
            min: 0,
            max: calculateMaxChartY(chart),
            width: VALUE_AXIS_WIDTH_PX,
            tickLabelStyle: { fontSize: 11, fill: muted },
            valueFormatter: (value: number) => formatCompact(value),
            disableLine: true,
            disableTicks: true,
          },
        ]}
        series={[
          {
            id: SERIES_IDS[0],
            label: CHART_SERIES[0],
            data: chart.map((month) => month.income),
            color: DashboardColors.emerald,
          },
          {
            id: SERIES_IDS[1],
            label: CHART_SERIES[1],
            data: chart.map((month) => month.expense),
            color: DashboardColors.rose,
          },
        ]}
        slots={{ tooltip: BarTooltip }}
        sx={{
          "& .MuiChartsGrid-line": { stroke: gridColor, strokeWidth: 1 },
        }}
      />
    </MonthsContext.Provider>
  );
}
