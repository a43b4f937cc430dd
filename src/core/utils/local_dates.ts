// Days travel as local calendar days: `toISOString` and `new Date("yyyy-MM-dd")` mean UTC.

const MS_PER_DAY = 86_400_000;

/** A day, month, hour or minute in two digits. */
export const twoDigits = (value: number) => String(value).padStart(2, "0");

/** The local calendar day as "yyyy-MM-dd". */
export function localDayText(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, "0");
  return `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Local midnight of the date's day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Calendar days from `from`'s local day to `to`'s, negative when `to` lies before; the times and
 * a clock change in between do not count.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  const start = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const end = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((end - start) / MS_PER_DAY);
}
