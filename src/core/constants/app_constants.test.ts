/*
 * Checks how the exchange-rate table is filled, read and reset, and how amounts and symbols follow
 * from a currency code. The table is static and shared by the whole process, so it is reset before
 * each test; without that, a rate set in one test would leak into the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppConstants } from "./app_constants.ts";

beforeEach(() => AppConstants.resetRates());

describe("AppConstants rates", () => {
  it("starts from the built-in rates", () => {
    // Spreading the map compares its order as well as its entries.
    expect([...AppConstants.liveRates]).toEqual([
      ["TRY", 1.0],
      ["USD", 41.5],
      ["EUR", 45.2],
      ["GBP", 54.0],
    ]);
  });

  it("stores a numeric text under the upper-case code and keeps the codes not named", () => {
    AppConstants.updateRates({ usd: "42.75", chf: 48 });
    expect(AppConstants.getRate("USD")).toBe(42.75);
    expect(AppConstants.getRate("chf")).toBe(48);
    expect(AppConstants.getRate("EUR")).toBe(45.2);
  });

  // None of these values yields a positive number, so the built-in 41.5 must survive.
  it.each([0, -3, "0", "abc", "", null, true, { rate: 50 }])(
    "keeps the old rate when given %j",
    (value) => {
      AppConstants.updateRates({ USD: value });
      expect(AppConstants.getRate("USD")).toBe(41.5);
    },
  );

  it("takes a later entry for the same code over an earlier one", () => {
    // Both keys become "USD", and entries are applied in insertion order, so 43 is written last.
    AppConstants.updateRates({ usd: 40, USD: 43 });
    expect(AppConstants.getRate("USD")).toBe(43);
  });

  it("puts the built-in rates back on reset", () => {
    AppConstants.updateRates({ USD: 50, JPY: 0.3 });
    AppConstants.resetRates();
    expect(AppConstants.getRate("USD")).toBe(41.5);
    expect(AppConstants.liveRates.has("JPY")).toBe(false);
  });
});

describe("AppConstants.convertAmount", () => {
  // 100 USD is 100 × 41.5 = 4150 lira. "XYZ" has no rate and counts as 1.0, so its amount stays
  // 100.
  it.each([
    [100, "usd", "TRY", 4150],
    [100, "try", "TRY", 100],
    [100, "XYZ", "TRY", 100],
    [4150, "TRY", "usd", 100],
    [100, "eur", "EUR", 100],
  ])("converts %d %s to %s as %d", (amount, from, to, expected) => {
    expect(AppConstants.convertAmount(amount, from, to)).toBeCloseTo(expected, 9);
  });

  it("converts through lira between two foreign currencies", () => {
    // 54 × 54 = 2916 lira, divided by 41.5, is about 70.27 dollars.
    expect(AppConstants.convertAmount(54, "GBP", "USD")).toBeCloseTo((54 * 54) / 41.5, 9);
  });
});

describe("AppConstants.getCurrencySymbol", () => {
  it.each([
    ["USD", "$"],
    ["eur", "€"],
    ["gbp", "£"],
    ["TRY", "₺"],
    ["TL", "₺"],
    ["JPY", "₺"],
  ])("gives %s the symbol %s", (code, symbol) => {
    expect(AppConstants.getCurrencySymbol(code)).toBe(symbol);
  });
});
