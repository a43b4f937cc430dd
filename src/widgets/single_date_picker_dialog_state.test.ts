/*
 * Checks the date picker's state class without rendering anything. Each test opens a fresh state
 * with a fixed clock, calls the methods the dialog's buttons would call, and then compares the
 * presets, grid, texts or recorded answers. Dates are built from local year, month and day, with
 * months counted from 0.
 */
import { describe, expect, it } from "vitest";
import { localDayText } from "../core/utils/local_dates.ts";
import {
  SingleDatePickerDialogState,
  SingleDatePickerMode,
  SingleDatePickerResult,
} from "./single_date_picker_dialog_state.ts";

/**
 * The time of 14:30 matters: an untouched date must keep it, while a picked day must come back at
 * midnight.
 */
const THURSDAY = new Date(2025, 4, 15, 14, 30);

/**
 * Initial date and clock are separate inputs that share a default. A test that needs another
 * "today" must pass `now`, since changing `initialDate` alone moves only the chosen day.
 */
function open(
  {
    initialDate = THURSDAY,
    mode = SingleDatePickerMode.dueFuture as SingleDatePickerMode,
    allowClear = true,
  } = {},
  now: Date = THURSDAY,
) {
  // Records each call of `close`, so a cancel shows as [null] and a state that never closed as [].
  const answers: (SingleDatePickerResult | null)[] = [];
  const state = new SingleDatePickerDialogState(
    { initialDate, title: "Tarih", subtitle: "", mode, allowClear, accentColor: "#F59E0B" },
    { close: (result) => answers.push(result), now: () => now },
  );
  // No component listens here, so the change callback does nothing.
  state.attach(() => {});
  return { state, answers };
}

/**
 * Gives null for a missing date, so a preset that was not found fails the comparison instead of
 * throwing.
 */
const day = (date: Date | null | undefined) => (date ? localDayText(date) : null);

describe("quick choices", () => {
  // Label, day and position are compared together, so reordering the presets fails as well as a
  // wrong date.
  it.each<[SingleDatePickerMode, string[]]>([
    [
      SingleDatePickerMode.dueFuture,
      [
        "Bugün 2025-05-15",
        "Yarın 2025-05-16",
        "3 Gün Sonra 2025-05-18",
        "1 Hafta Sonra 2025-05-22",
        "15 Gün Sonra 2025-05-30",
        "1 Ay Sonra 2025-06-15",
        "2 Ay Sonra 2025-07-15",
        "3 Ay Sonra 2025-08-15",
      ],
    ],
    [
      SingleDatePickerMode.transaction,
      [
        "Bugün 2025-05-15",
        "Dün 2025-05-14",
        "2 Gün Önce 2025-05-13",
        "3 Gün Önce 2025-05-12",
        "1 Hafta Önce 2025-05-08",
        "Bu Ayın Başı 2025-05-01",
        "Geçen Ayın Sonu 2025-04-30",
      ],
    ],
  ])("in mode %s are, in order", (mode, expected) => {
    const { state } = open({ mode });
    expect(state._buildPresets().map(({ label, date }) => `${label} ${day(date)}`)).toEqual(
      expected,
    );
  });

  // Date carries extra days over: one month after 31 January 2025 is "31 February", three days
  // past the 28th, hence 3 March. In a leap year it is 2 March. Day 0 of March is the last day of
  // February.
  it.each<[string, Date, SingleDatePickerMode, string, string]>([
    [
      "31 January",
      new Date(2025, 0, 31),
      SingleDatePickerMode.dueFuture,
      "in_1_month",
      "2025-03-03",
    ],
    [
      "31 January of a leap year",
      new Date(2024, 0, 31),
      SingleDatePickerMode.dueFuture,
      "in_1_month",
      "2024-03-02",
    ],
    [
      "1 March of a leap year",
      new Date(2024, 2, 1),
      SingleDatePickerMode.transaction,
      "last_month_end",
      "2024-02-29",
    ],
  ])("counted from %s, %s gives %s", (_, today, mode, key, expected) => {
    const { state } = open({ mode, initialDate: today }, today);
    expect(day(state._buildPresets().find((preset) => preset.key === key)?.date)).toBe(expected);
  });

  it("applying one chooses its day at midnight and shows its month", () => {
    const { state, answers } = open();
    const preset = state._buildPresets().find(({ key }) => key === "in_1_month");
    // Narrows the type for the calls below and names the cause if the key is gone.
    if (preset === undefined) throw new Error("no preset");

    state._applyPreset(preset.key, preset.date);
    state._apply();

    expect(state._monthTitle).toBe("Haziran 2025");
    // The clock stands at 14:30, yet the answer is 15 June at midnight.
    expect(answers).toEqual([new SingleDatePickerResult(new Date(2025, 5, 15))]);
  });

  it("marks every chip whose day is chosen, and the one applied last", () => {
    // With today on the first of the month, two presets share one date, and both must light up.
    const first = new Date(2025, 4, 1, 9);
    const { state } = open({ mode: SingleDatePickerMode.transaction, initialDate: first }, first);
    const active = () =>
      state
        ._buildPresets()
        .filter((preset) => state._isPresetActive(preset))
        .map(({ key }) => key);

    expect(active()).toEqual(["today", "month_start"]);
    // 20 April matches none of the presets counted from 1 May, so no chip may stay active.
    state._onDayTapped(new Date(2025, 3, 20));
    expect(active()).toEqual([]);
  });
});

describe("the month grid", () => {
  // Rows are the leading blanks plus the month's days, divided by 7 and rounded up: 0 + 28 gives
  // 4, 6 + 28 gives 5, and 6 + 31 gives 6.
  it.each([
    ["February 2027 (from a Monday)", new Date(2027, 1, 1), 4, 0],
    ["February 2026 (from a Sunday)", new Date(2026, 1, 1), 5, 6],
    ["March 2026 (from a Sunday)", new Date(2026, 2, 1), 6, 6],
  ])("of %s has %s rows, day 1 in column %s", (_, month, rows, column) => {
    const { state } = open({ initialDate: month }, month);
    const grid = state._buildMonthCalendarGrid();

    expect(grid).toHaveLength(rows);
    expect(grid[0]?.findIndex((cell) => cell !== null)).toBe(column);
    // Day 0 of the following month gives the month's length, so no day may be missing or surplus.
    expect(grid.flat().filter((cell) => cell !== null)).toHaveLength(
      new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate(),
    );
  });

  it.each([SingleDatePickerMode.dueFuture, SingleDatePickerMode.transaction])(
    "in mode %s allows every day, past and future, and answers it at midnight",
    (mode) => {
      const { state, answers } = open({ mode });
      // Two steps back from May show March; the three steps forward further down then reach June.
      state._prevMonth();
      state._prevMonth();
      const past = state
        ._buildMonthCalendarGrid()
        .flat()
        .find((cell) => cell !== null);
      state._nextMonth();
      state._nextMonth();
      state._nextMonth();
      const future = state
        ._buildMonthCalendarGrid()
        .flat()
        .findLast((cell) => cell !== null);
      if (!past || !future) throw new Error("empty month");

      // The fake `close` only records, so one state can answer twice here.
      state._onDayTapped(past);
      state._apply();
      state._onDayTapped(future);
      state._apply();

      expect(answers.map((answer) => answer?.date)).toEqual([
        new Date(2025, 2, 1),
        new Date(2025, 5, 30),
      ]);
    },
  );

  it("navigating to December and on reaches January of the next year, the day staying chosen", () => {
    // Starts in month 11, where adding one must roll over into the next year.
    const { state } = open({ initialDate: new Date(2025, 11, 24) });
    state._nextMonth();
    expect(state._monthTitle).toBe("Ocak 2026");
    state._prevMonth();
    expect([state._monthTitle, day(state._selectedDate)]).toEqual(["Aralık 2025", "2025-12-24"]);
  });
});

describe("the status line", () => {
  // The second case adds 604,800,000 ms, exactly seven days. Yesterday at 15:00 is only nine hours
  // before today's midnight, so counting whole elapsed days would wrongly give 0; the calendar
  // count gives "Dün".
  it.each<[string, Date, string]>([
    ["now, with its time", THURSDAY, "Seçilen Tarih: 15.05.2025 (Bugün)"],
    [
      "the default due date",
      new Date(THURSDAY.getTime() + 604_800_000),
      "Seçilen Tarih: 22.05.2025 (7 gün sonra)",
    ],
    ["tomorrow", new Date(2025, 4, 16), "Seçilen Tarih: 16.05.2025 (Yarın)"],
    ["yesterday afternoon", new Date(2025, 4, 14, 15), "Seçilen Tarih: 14.05.2025 (Dün)"],
    ["three days ago", new Date(2025, 4, 12), "Seçilen Tarih: 12.05.2025 (3 gün önce)"],
  ])("names %s", (_, initialDate, expected) => {
    expect(open({ initialDate }).state._statusText).toBe(expected);
  });
});

describe("answers", () => {
  // No day is tapped, so the initial date passes through without being cut to midnight.
  it("'Uygula' at once gives the initial moment, time included", () => {
    const { state, answers } = open();
    state._apply();
    expect(answers).toEqual([new SingleDatePickerResult(THURSDAY, false)]);
  });

  it.each([
    [true, [SingleDatePickerResult.CLEARED]],
    [false, []],
  ])("'Tarihi Kaldır' with clearing allowed %s answers %j", (allowClear, expected) => {
    const { state, answers } = open({ allowClear });
    // A day is chosen first to show that clearing ignores the selection.
    state._onDayTapped(new Date(2025, 4, 20));
    state._clear();
    expect(answers).toEqual(expected);
    // Holds in both cases: the cleared answer carries a null date, and without an answer the
    // fallback is null.
    expect(answers[0]?.date ?? null).toBeNull();
  });

  // Cancelling still calls `close` once, with null, unlike a refused clear, which does not call
  // it.
  it("cancelling answers nothing", () => {
    const { state, answers } = open();
    state._cancel();
    expect(answers).toEqual([null]);
  });
});
