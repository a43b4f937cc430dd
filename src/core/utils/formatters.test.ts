/*
 * Pins the exact text of the money and date formats, including input that must come back
 * unchanged.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Formatters } from "./formatters.ts";

describe("Formatters.formatMoney", () => {
  // The amount -0.001 rounds to zero and must lose its minus, while "usd" in lower case matches no
  // symbol and prints as written.
  it.each([
    [0, "TRY", "0,00 ₺"],
    [999.5, "TRY", "999,50 ₺"],
    [1000, "TRY", "1.000,00 ₺"],
    [1234567.891, "TRY", "1.234.567,89 ₺"],
    [1_000_000, "TRY", "1.000.000,00 ₺"],
    [-12.5, "EUR", "-12,50 €"],
    [-1500, "USD", "-1.500,00 $"],
    [-0.001, "TRY", "0,00 ₺"],
    [7, "GBP", "7,00 GBP"],
    [7, "usd", "7,00 usd"],
  ])("formats %d %s as %s", (amount, currency, expected) => {
    expect(Formatters.formatMoney(amount, currency)).toBe(expected);
  });

  it("uses lira by default, with a plain space and an ASCII minus", () => {
    const text = Formatters.formatMoney(-2);
    expect(text).toBe("-2,00 ₺");
    expect(text.charCodeAt(0)).toBe(0x2d);
    // The symbol is one code unit long, so the space sits second from the end; a no-break space
    // would look the same but fail here.
    expect(text.charCodeAt(text.length - 2)).toBe(0x20);
  });
});

describe("Formatters.formatDate", () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ["", "-"],
    ["2024-03-05", "05.03.2024"],
    ["2024-03-05 14:30:00", "05.03.2024"],
    ["2024-03-05T23:59:59", "05.03.2024"],
    ["2024-01-01T00:30:00Z", "01.01.2024"],
    ["2024-02-29", "29.02.2024"],
    ["05/03/2024", "05/03/2024"],
    ["2024-13-01", "2024-13-01"],
    ["2023-02-29", "2023-02-29"],
    ["2024-04-31", "2024-04-31"],
    ["2024-03-05 25:00:00", "2024-03-05 25:00:00"],
    ["2024-3-5", "2024-3-5"],
    ["bugün", "bugün"],
  ])("formats %j as %j", (text, expected) => {
    expect(Formatters.formatDate(text)).toBe(expected);
  });

  it("keeps the written day in a zone west of UTC", () => {
    // Read through Date, "2024-01-01" would be midnight UTC, which is still 31 December in Los
    // Angeles, and the wrong day would print.
    vi.stubEnv("TZ", "America/Los_Angeles");
    expect(Formatters.formatDate("2024-01-01")).toBe("01.01.2024");
  });
});
