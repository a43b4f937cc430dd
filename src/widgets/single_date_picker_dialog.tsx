/*
 * Draws a card for choosing one day: quick-choice chips, a month calendar, a status line and the
 * closing buttons. The dialog component holds no date itself; a SingleDatePickerDialogState keeps
 * the chosen day and the month on show, and the markup reads both from it at each render. Taps on
 * chips, day cells, arrows and buttons call methods of that state, which either change it or
 * answer through `close`. The chip, weekday label and day cell only draw what their props tell
 * them and report taps back.
 */
import ChevronLeftRounded from "@mui/icons-material/ChevronLeftRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import EventRounded from "@mui/icons-material/EventRounded";
import RemoveCircleOutlineRounded from "@mui/icons-material/RemoveCircleOutlineRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import { AppColors, withOpacity } from "../core/theme/app_colors.ts";
import {
  formatSimple,
  isSameDay,
  SingleDatePickerDialogState,
  type SingleDatePickerOptions,
  type SingleDatePickerPreset,
  type SingleDatePickerResult,
  WEEKDAY_LABELS,
} from "./single_date_picker_dialog_state.ts";
import { useViewState } from "./use_view_state.ts";

/**
 * Compared with a strict "less than", so a window of exactly 520px still gets the wide card.
 */
const NARROW_WINDOW = 520;
const WIDE_CARD_WIDTH = 460;
const NARROW_CARD_SHARE = "94vw";
/**
 * Shared by weekday labels, day cells and empty cells, and multiplied by 7 for the calendar's
 * width (38 * 7 = 266px). A cell sized on its own would break the alignment of the columns.
 */
const CELL_WIDTH = 38;
const CELL_HEIGHT = 34;
const CHIP_MS = 160;
const ACTIVE_CHIP_OPACITY = 0.22;
/**
 * Drawn as an inset shadow, so the frame around today takes no room from the cell.
 */
const TODAY_FRAME = 1.2;

/**
 * The picker's options arrive as plain props beside `close`; the component splits them apart again
 * and hands the rest to the state as one object.
 */
export interface SingleDatePickerDialogProps extends SingleDatePickerOptions {
  /** Closes the dialog: with the answer, or without one when cancelled. */
  close: (result?: SingleDatePickerResult) => void;
}

/** The one-day calendar with its quick choices; answers a `SingleDatePickerResult` or nothing. */
export function SingleDatePickerDialog({ close, ...options }: SingleDatePickerDialogProps) {
  // The state reports a cancel as null, whereas the `close` prop expects no result at all, so null
  // becomes undefined here. Real answers, the cleared one included, pass through unchanged.
  const state = useViewState(
    () =>
      new SingleDatePickerDialogState(options, { close: (result) => close(result ?? undefined) }),
  );
  const isDark = useTheme().palette.mode === "dark";
  const narrow = useMediaQuery(`(width < ${NARROW_WINDOW}px)`);
  // The accent comes from the options and not from the theme, so it stays the same in light and
  // dark mode.
  const accent = state._accent;
  // The getter reads the clock at every access. Reading it once here compares all day cells of a
  // render with the same day; the presets and the status line read it for themselves.
  const today = state._today;
  const muted = isDark ? AppColors.slate400 : AppColors.slate500;

  // Each calendar row is keyed by its first real day: May 2025 starts on a Thursday, so its rows
  // have the keys 1, 5, 12, 19 and 26. The grid has no row without a day, so the key is never
  // undefined. "Tarihi Kaldır" is left out unless `allowClear` is set, and the stretching empty
  // box after it keeps the other two buttons at the right either way. "Uygula" needs no disabled
  // form, because the state has a chosen day from the start.
  return (
    <Box
      sx={{
        width: narrow ? NARROW_CARD_SHARE : WIDE_CARD_WIDTH,
        maxWidth: "100%",
        maxHeight: "90vh",
        overflowY: "auto",
        boxSizing: "border-box",
        p: narrow ? 2 : 2.5,
        borderRadius: "24px",
        bgcolor: "background.paper",
        border: 1,
        borderColor: "divider",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: "12px",
            display: "grid",
            placeItems: "center",
            background: `linear-gradient(135deg, ${accent}, ${withOpacity(accent, 0.75)})`,
          }}
        >
          <EventRounded sx={{ color: AppColors.white, fontSize: 22 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800, fontSize: 16, color: "text.primary" }}>
            {options.title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: muted }}>
            {options.subtitle}
          </Typography>
        </Box>
        <IconButton aria-label="Kapat" size="small" onClick={() => state._cancel()}>
          <CloseRounded fontSize="small" />
        </IconButton>
      </Box>

      <Typography
        sx={{ mt: 2.5, mb: 1, fontSize: 11, fontWeight: 800, letterSpacing: 1, color: muted }}
      >
        HIZLI TARİH SEÇİMİ
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }}>
        {state._buildPresets().map((preset) => (
          <PresetChip
            key={preset.key}
            preset={preset}
            active={state._isPresetActive(preset)}
            accent={accent}
            isDark={isDark}
            onTap={() => state._applyPreset(preset.key, preset.date)}
          />
        ))}
      </Box>

      <Box
        sx={{
          mt: 2,
          p: 1.5,
          borderRadius: "16px",
          bgcolor: isDark ? withOpacity(AppColors.slate900, 0.6) : AppColors.slate50,
          border: 1,
          borderColor: "divider",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <IconButton aria-label="Önceki ay" size="small" onClick={() => state._prevMonth()}>
            <ChevronLeftRounded />
          </IconButton>
          <Typography sx={{ fontWeight: 800, fontSize: 15, color: "text.primary" }}>
            {state._monthTitle}
          </Typography>
          <IconButton aria-label="Sonraki ay" size="small" onClick={() => state._nextMonth()}>
            <ChevronRightRounded />
          </IconButton>
        </Box>
        <Box sx={{ width: CELL_WIDTH * 7, mx: "auto", mt: 1 }}>
          <Box sx={{ display: "flex" }}>
            {WEEKDAY_LABELS.map((label) => (
              <WeekdayLabel key={label} label={label} isDark={isDark} />
            ))}
          </Box>
          <Box role="grid" aria-label={state._monthTitle}>
            {state._buildMonthCalendarGrid().map((row) => (
              <Box
                role="row"
                key={row.find((cell) => cell !== null)?.getDate()}
                sx={{ display: "flex" }}
              >
                {row.map((date, column) =>
                  date === null ? (
                    // biome-ignore lint/suspicious/noArrayIndexKey: empty cells have only their place
                    <Box key={`empty-${column}`} sx={{ width: CELL_WIDTH, height: CELL_HEIGHT }} />
                  ) : (
                    <DayCell
                      key={date.getDate()}
                      date={date}
                      selected={isSameDay(date, state._selectedDate)}
                      isToday={isSameDay(date, today)}
                      accent={accent}
                      onTap={() => state._onDayTapped(date)}
                    />
                  ),
                )}
              </Box>
            ))}
          </Box>
        </Box>
      </Box>

      <Typography
        noWrap
        role="status"
        sx={{ mt: 1.5, fontSize: 13, fontWeight: 700, color: accent }}
      >
        {state._statusText}
      </Typography>

      <Box sx={{ mt: 2, display: "flex", alignItems: "center", gap: 1 }}>
        {options.allowClear && (
          <Button
            variant="text"
            size="small"
            startIcon={<RemoveCircleOutlineRounded />}
            onClick={() => state._clear()}
            sx={{ color: AppColors.rose, fontWeight: 700 }}
          >
            Tarihi Kaldır
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        <Button
          variant="text"
          size="small"
          onClick={() => state._cancel()}
          sx={{ color: muted, fontWeight: 700 }}
        >
          Vazgeç
        </Button>
        <Button
          variant="contained"
          size="small"
          disableElevation
          onClick={() => state._apply()}
          sx={{
            bgcolor: accent,
            color: AppColors.white,
            px: 2.5,
            py: 1,
            borderRadius: "12px",
            "&:hover": { bgcolor: accent },
          }}
        >
          Uygula
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Holds no state of its own: the parent works out `active` at each render, so a chip also lights
 * up when its day is tapped in the calendar.
 */
function PresetChip({
  preset,
  active,
  accent,
  isDark,
  onTap,
}: {
  /**
   * Only the label is shown here; the key and date are used by the parent's `onTap` closure.
   */
  preset: SingleDatePickerPreset;
  /**
   * Several chips can be active at once: on the first day of a month, "Bugün" and "Bu Ayın Başı"
   * stand for the same date.
   */
  active: boolean;
  accent: string;
  isDark: boolean;
  onTap: () => void;
}) {
  // The frame is an inset shadow that is transparent when inactive, so it can thicken from 1px to
  // 1.5px and fade in without changing the chip's box. `aria-pressed` tells screen readers what
  // the colours show.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={active}
      sx={{
        px: 1.25,
        py: 0.75,
        borderRadius: "10px",
        fontSize: 12,
        fontFamily: "inherit",
        fontWeight: active ? 800 : 600,
        color: active ? accent : isDark ? AppColors.slate300 : AppColors.slate600,
        bgcolor: active
          ? withOpacity(accent, ACTIVE_CHIP_OPACITY)
          : isDark
            ? withOpacity(AppColors.slate700, 0.5)
            : AppColors.slate100,
        boxShadow: `inset 0 0 0 ${active ? 1.5 : 1}px ${active ? accent : "transparent"}`,
        transition: `background-color ${CHIP_MS}ms, color ${CHIP_MS}ms, box-shadow ${CHIP_MS}ms`,
      }}
    >
      {preset.label}
    </ButtonBase>
  );
}

/**
 * Takes the width of a day cell, so each label stands centred above its column.
 */
function WeekdayLabel({ label, isDark }: { label: string; isDark: boolean }) {
  // The two greys are the reverse of the dialog's `muted`: slate500 in dark mode and slate400 in
  // light mode.
  return (
    <Typography
      sx={{
        width: CELL_WIDTH,
        textAlign: "center",
        fontSize: 11,
        fontWeight: 700,
        color: isDark ? AppColors.slate500 : AppColors.slate400,
      }}
    >
      {label}
    </Typography>
  );
}

/**
 * One real day of the month on show; the parent draws the blank places before day 1 and after the
 * last day as plain boxes that cannot be tapped.
 */
function DayCell({
  date,
  selected,
  isToday,
  accent,
  onTap,
}: {
  date: Date;
  /**
   * Decided by calendar day and not by exact time, so an initial date of 14:30 still marks its
   * cell, whose own date is midnight.
   */
  selected: boolean;
  /**
   * Changes the look only while the day is not selected; the filled accent background takes
   * precedence over the frame.
   */
  isToday: boolean;
  accent: string;
  onTap: () => void;
}) {
  // The cell shows just the day number, so the label gives screen readers the full date, such as
  // "05.03.2026". The hover rule repeats the accent for a selected day; with the light tint there,
  // its white number would lose its background.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={formatSimple(date)}
      aria-selected={selected}
      role="gridcell"
      sx={{
        width: CELL_WIDTH,
        height: CELL_HEIGHT,
        borderRadius: "10px",
        fontSize: 13,
        fontFamily: "inherit",
        fontWeight: selected ? 900 : 600,
        color: selected ? AppColors.white : "text.primary",
        bgcolor: selected ? accent : "transparent",
        boxShadow: !selected && isToday ? `inset 0 0 0 ${TODAY_FRAME}px ${accent}` : "none",
        "&:hover": { bgcolor: selected ? accent : withOpacity(accent, 0.12) },
      }}
    >
      {date.getDate()}
    </ButtonBase>
  );
}
