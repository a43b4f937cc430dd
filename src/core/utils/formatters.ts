const MONEY_DIGITS = new Intl.NumberFormat("tr-TR", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  // "always", not the locale's default: some locale data groups only from five digits on,
  // and 1000 must still print as 1.000,00.
  useGrouping: "always",
  // An amount that rounds to zero prints as 0,00, never as -0,00.
  signDisplay: "negative",
});

/** Only these three currencies print a symbol; any other code is printed as it is. */
const MONEY_SYMBOLS: Readonly<Record<string, string>> = { TRY: "₺", USD: "$", EUR: "€" };

const SERVICE_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(?: ?[zZ]| ?[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function isInRange(digits: string | undefined, max: number): boolean {
  return digits === undefined || Number(digits) <= max;
}

/** The one money format and the one date format of every screen and export. */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide namespace, called as Formatters.x everywhere
export class Formatters {
  /** "1.234,50 ₺": Turkish digits, exactly two decimals, a plain space, then the symbol. */
  static formatMoney(amount: number, currency = "TRY"): string {
    // Exact and case-sensitive on purpose: "usd" and "GBP" print as themselves.
    const symbol = Object.hasOwn(MONEY_SYMBOLS, currency) ? MONEY_SYMBOLS[currency] : currency;
    return `${MONEY_DIGITS.format(amount)} ${symbol}`;
  }

  /**
   * "2024-03-05" or "2024-03-05 14:30:00" to "05.03.2024". The date digits are the calendar day
   * as written: the text is never read through `Date`, which would take a bare date as UTC.
   * Anything else, or a day that does not exist, comes back unchanged; an empty text gives "-".
   */
  static formatDate(text: string): string {
    if (text === "") return "-";
    const match = SERVICE_DATE.exec(text);
    if (match === null) return text;
    const [, year = "", month = "", day = "", hour, minute, second] = match;
    const monthNumber = Number(month);
    const dayNumber = Number(day);
    const valid =
      monthNumber >= 1 &&
      monthNumber <= 12 &&
      dayNumber >= 1 &&
      dayNumber <= daysInMonth(Number(year), monthNumber) &&
      isInRange(hour, 23) &&
      isInRange(minute, 59) &&
      isInRange(second, 59);
    return valid ? `${day}.${month}.${year}` : text;
  }
}
