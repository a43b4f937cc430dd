/** A JSON object as `JSON.parse` gives it: text keys, values not yet checked. */
export type JsonObject = Record<string, unknown>;

/** Thrown when a service answer (or its cached copy) does not have the shape a record needs. */
export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RecordReadError";
  }
}

const WHOLE_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a `RecordReadError` naming what was being read. */
export function readJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordReadError(`${what} is not a JSON object`);
  return value;
}

/**
 * The text a loosely typed value stands for: texts as they are, numbers and booleans as
 * `String` writes them. Objects and lists stand for no text, so they read as unreadable.
 */
function textOf(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return null;
}

/** A whole number written as text ("7", " -3 "); none for anything else ("7.0", "7abc", ""). */
export function parseWholeText(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A decimal number written as text ("12.50", "-3", ".5", "1e3"); none for "12abc", "12,5", "". */
export function parseDecimalText(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A value read as a decimal: a number as it is, else its text; none when unreadable. */
export function decimalOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  const text = textOf(value);
  return text === null ? null : parseDecimalText(text);
}

function wholeOf(value: unknown): number | null {
  // JSON.parse cannot tell 5.0 from 5, so a number with a whole value counts as whole;
  // only a number with a fraction (5.5) falls through to the text reading and fails.
  if (typeof value === "number" && Number.isInteger(value)) return value;
  const text = textOf(value);
  return text === null ? null : parseWholeText(text);
}

/** Whole: 0 when missing, null or unreadable. */
export function readWhole(json: JsonObject, key: string): number {
  return wholeOf(json[key]) ?? 0;
}

/** Optional id: none when missing, null or unreadable. */
export function readOptionalId(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return wholeOf(value);
}

/** Decimal: `fallback` when missing or null, 0 when present but unreadable. */
export function readDecimal(json: JsonObject, key: string, fallback = 0): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return decimalOf(value) ?? 0;
}

/** Text: `fallback` when missing or null; any other non-text value makes the record unreadable. */
export function readText(json: JsonObject, key: string, fallback: string): string {
  return readOptionalText(json, key) ?? fallback;
}

/** Optional text: none when missing or null; any other non-text value makes the record unreadable. */
export function readOptionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new RecordReadError(`"${key}" is not a text`);
  return value;
}

/** Flag: true for true, the number 1 or the text "1". */
export function readFlag(json: JsonObject, key: string): boolean {
  const value = json[key];
  return value === true || value === 1 || value === "1";
}

/** Strict flag: true only for JSON true. */
export function readStrictFlag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}
