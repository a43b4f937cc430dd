import { decimalOf } from "../../models/json_reading.ts";

/** Rates to Turkish lira until the service sends its own. */
const BUILT_IN_RATES: ReadonlyArray<readonly [string, number]> = [
  ["TRY", 1.0],
  ["USD", 41.5],
  ["EUR", 45.2],
  ["GBP", 54.0],
];

/** Process-wide exchange rates to Turkish lira and the currency symbols shown beside amounts. */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide namespace, called as AppConstants.x everywhere
export class AppConstants {
  /** Upper-case currency code to its rate in lira; entries are added or replaced, never removed. */
  static readonly liveRates: Map<string, number> = new Map(BUILT_IN_RATES);

  /** Puts the built-in rates back; for tests and a fresh start. */
  static resetRates(): void {
    AppConstants.liveRates.clear();
    for (const [code, rate] of BUILT_IN_RATES) AppConstants.liveRates.set(code, rate);
  }

  /** Takes every positive rate of a service "rates" object; unreadable, zero or negative ones are skipped. */
  static updateRates(rates: Record<string, unknown>): void {
    for (const [code, value] of Object.entries(rates)) {
      const rate = decimalOf(value);
      if (rate !== null && rate > 0) AppConstants.liveRates.set(code.toUpperCase(), rate);
    }
  }

  /** The rate of a currency in lira; 1.0 for a currency without one. */
  static getRate(code: string): number {
    return AppConstants.liveRates.get(code.toUpperCase()) ?? 1.0;
  }

  static convertAmount(amount: number, from: string, to: string): number {
    const source = from.toUpperCase();
    const target = to.toUpperCase();
    if (source === target) return amount;
    const targetRate = AppConstants.getRate(target);
    const inLira = amount * AppConstants.getRate(source);
    return targetRate > 0 ? inLira / targetRate : inLira;
  }

  /** "$", "€" or "£" for those currencies; every other code, "TL" and unknown ones included, "₺". */
  static getCurrencySymbol(code: string): string {
    switch (code.toUpperCase()) {
      case "USD":
        return "$";
      case "EUR":
        return "€";
      case "GBP":
        return "£";
      default:
        return "₺";
    }
  }
}
