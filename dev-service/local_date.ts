// Calendar days travel as "yyyy-MM-dd" of the local calendar; toISOString() would give the UTC day.

export function formatLocalDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, "0");
  const month = String(date.getMonth() + 1).padStart(2, "0");
  const day = String(date.getDate()).padStart(2, "0");
  return `${year}-${month}-${day}`;
}

/** The local calendar day `days` after `date` (negative for earlier days), at local midnight. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

const LOCAL_DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

export function isLocalDateText(text: string): boolean {
  return LOCAL_DATE_PATTERN.test(text);
}

/** "yyyy-MM-dd HH:mm:ss" of the local clock, as the service writes creation times. */
export function formatLocalDateTime(date: Date): string {
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()]
    .map((part) => String(part).padStart(2, "0"))
    .join(":");
  return `${formatLocalDate(date)} ${time}`;
}

/** "yyyy-MM" of the local calendar. */
export function formatLocalMonth(date: Date): string {
  return formatLocalDate(date).slice(0, 7);
}

const MS_PER_DAY = 24 * 60 * 60 * 1000;

/** Whole calendar days from the day `from` to the day `to`, both "yyyy-MM-dd" (a time after it is ignored). */
export function daysBetween(from: string, to: string): number {
  return Math.round((dayNumber(to) - dayNumber(from)) / MS_PER_DAY);
}

// Counted on the UTC calendar of the same year, month and day, so that a change to summer time
// in between cannot shorten a day.
function dayNumber(text: string): number {
  const [year = 0, month = 1, day = 1] = text.slice(0, 10).split("-").map(Number);
  return Date.UTC(year, month - 1, day);
}
