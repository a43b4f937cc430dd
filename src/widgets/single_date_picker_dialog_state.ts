import { calendarDaysBetween, startOfDay, twoDigits } from "../core/utils/local_dates.ts";
import { ViewState } from "./view_state.ts";

/** Which quick choices the calendar offers: due dates (today and later) or past dates. */
export const SingleDatePickerMode = {
  dueFuture: "dueFuture",
  transaction: "transaction",
} as const;
export type SingleDatePickerMode = (typeof SingleDatePickerMode)[keyof typeof SingleDatePickerMode];

/** The calendar's answer: a chosen day, or the date removed. */
export class SingleDatePickerResult {
  /** The one answer of "Tarihi Kaldır". */
  static readonly CLEARED = new SingleDatePickerResult(null, true);

  constructor(
    readonly date: Date | null = null,
    readonly cleared = false,
  ) {
    Object.freeze(this);
  }
}

/** What the opener gives the calendar. */
export interface SingleDatePickerOptions {
  initialDate: Date;
  title: string;
  subtitle: string;
  mode: SingleDatePickerMode;
  allowClear: boolean;
  accentColor: string;
}

export interface SingleDatePickerPreset {
  label: string;
  key: string;
  date: Date;
}

export interface SingleDatePickerDeps {
  /** Closes the calendar with its answer; null when cancelled. */
  close: (result: SingleDatePickerResult | null) => void;
  now?: () => Date;
}

const DAYS_PER_WEEK = 7;

const MONTH_NAMES = [
  "Ocak",
  "Şubat",
  "Mart",
  "Nisan",
  "Mayıs",
  "Haziran",
  "Temmuz",
  "Ağustos",
  "Eylül",
  "Ekim",
  "Kasım",
  "Aralık",
] as const;

export const WEEKDAY_LABELS = ["Pzt", "Sal", "Çar", "Per", "Cum", "Cmt", "Paz"] as const;

/** The local calendar day `days` after `date`'s, at midnight; a change of clock time cannot shift it. */
function plusDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The same day of the month `months` later; a day the month lacks carries over into the next. */
function plusMonths(date: Date, months: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + months, date.getDate());
}

function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "05.03.2026". */
export function formatSimple(date: Date): string {
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** The quick choices of a mode, with their dates counted from `today`. */
export function presetsFor(mode: SingleDatePickerMode, today: Date): SingleDatePickerPreset[] {
  if (mode === SingleDatePickerMode.dueFuture) {
    return [
      { label: "Bugün", key: "today", date: today },
      { label: "Yarın", key: "tomorrow", date: plusDays(today, 1) },
      { label: "3 Gün Sonra", key: "in_3_days", date: plusDays(today, 3) },
      { label: "1 Hafta Sonra", key: "in_1_week", date: plusDays(today, 7) },
      { label: "15 Gün Sonra", key: "in_15_days", date: plusDays(today, 15) },
      { label: "1 Ay Sonra", key: "in_1_month", date: plusMonths(today, 1) },
      { label: "2 Ay Sonra", key: "in_2_months", date: plusMonths(today, 2) },
      { label: "3 Ay Sonra", key: "in_3_months", date: plusMonths(today, 3) },
    ];
  }
  return [
    { label: "Bugün", key: "today", date: today },
    { label: "Dün", key: "yesterday", date: plusDays(today, -1) },
    { label: "2 Gün Önce", key: "2_days_ago", date: plusDays(today, -2) },
    { label: "3 Gün Önce", key: "3_days_ago", date: plusDays(today, -3) },
    { label: "1 Hafta Önce", key: "1_week_ago", date: plusDays(today, -7) },
    { label: "Bu Ayın Başı", key: "month_start", date: firstOfMonth(today) },
    {
      label: "Geçen Ayın Sonu",
      key: "last_month_end",
      date: new Date(today.getFullYear(), today.getMonth(), 0),
    },
  ];
}

/** The month grid, Monday first: one entry per cell, the day's date or null for an empty cell. */
export function monthGrid(month: Date): (Date | null)[][] {
  const first = firstOfMonth(month);
  const length = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  // getDay counts Sunday as 0; the grid starts on Monday.
  const offset = (first.getDay() + DAYS_PER_WEEK - 1) % DAYS_PER_WEEK;
  const rows = Math.ceil((offset + length) / DAYS_PER_WEEK);
  const grid: (Date | null)[][] = [];
  for (let row = 0; row < rows; row++) {
    const cells: (Date | null)[] = [];
    for (let column = 0; column < DAYS_PER_WEEK; column++) {
      const day = row * DAYS_PER_WEEK + column - offset + 1;
      cells.push(
        day < 1 || day > length ? null : new Date(first.getFullYear(), first.getMonth(), day),
      );
    }
    grid.push(cells);
  }
  return grid;
}

/** The state of one opening of `SingleDatePickerDialog`. */
export class SingleDatePickerDialogState extends ViewState {
  /** The chosen day; keeps `initialDate`'s time of day until another day is picked. */
  _selectedDate: Date;
  _activePreset: string | null = null;
  /** Always the first day of a month, at local midnight. */
  _displayedMonth: Date;
  readonly _monthNames: readonly string[] = MONTH_NAMES;

  constructor(
    readonly options: SingleDatePickerOptions,
    private readonly deps: SingleDatePickerDeps,
  ) {
    super();
    this._selectedDate = options.initialDate;
    this._displayedMonth = firstOfMonth(options.initialDate);
  }

  get _accent(): string {
    return this.options.accentColor;
  }

  /** The current local date at midnight, read anew at every build. */
  get _today(): Date {
    return startOfDay(this.deps.now?.() ?? new Date());
  }

  get _monthTitle(): string {
    return `${this._monthNames[this._displayedMonth.getMonth()]} ${this._displayedMonth.getFullYear()}`;
  }

  _buildPresets(): SingleDatePickerPreset[] {
    return presetsFor(this.options.mode, this._today);
  }

  _isPresetActive(preset: SingleDatePickerPreset): boolean {
    return preset.key === this._activePreset || isSameDay(this._selectedDate, preset.date);
  }

  _applyPreset(key: string, date: Date): void {
    this.setState(() => {
      this._activePreset = key;
      this._selectedDate = startOfDay(date);
      this._displayedMonth = firstOfMonth(date);
    });
  }

  _buildMonthCalendarGrid(): (Date | null)[][] {
    return monthGrid(this._displayedMonth);
  }

  _onDayTapped(date: Date): void {
    this.setState(() => {
      this._activePreset = null;
      this._selectedDate = startOfDay(date);
    });
  }

  _nextMonth(): void {
    this.moveMonth(1);
  }

  _prevMonth(): void {
    this.moveMonth(-1);
  }

  _getDateDifferenceText(selected: Date, today: Date): string {
    // Counted on the calendar, so that yesterday afternoon is "Dün", never "Bugün".
    const days = calendarDaysBetween(today, selected);
    if (days === 0) return "Bugün";
    if (days === 1) return "Yarın";
    if (days === -1) return "Dün";
    return days > 0 ? `${days} gün sonra` : `${-days} gün önce`;
  }

  get _statusText(): string {
    const difference = this._getDateDifferenceText(this._selectedDate, this._today);
    return `Seçilen Tarih: ${formatSimple(this._selectedDate)} (${difference})`;
  }

  /** "Uygula". */
  _apply(): void {
    this.deps.close(new SingleDatePickerResult(this._selectedDate));
  }

  /** "Tarihi Kaldır". */
  _clear(): void {
    if (this.options.allowClear) this.deps.close(SingleDatePickerResult.CLEARED);
  }

  /** The close button and "Vazgeç". */
  _cancel(): void {
    this.deps.close(null);
  }

  private moveMonth(months: number): void {
    this.setState(() => {
      const month = this._displayedMonth;
      this._displayedMonth = new Date(month.getFullYear(), month.getMonth() + months, 1);
    });
  }
}
