/*
 * Holds one money record in read-only fields and converts it from and to snake_case JSON. fromJson
 * first makes sure the value is an object, then reads each key with its own fallback and passes
 * the results to the constructor, which only copies them. toJson writes a subset of the fields, so
 * it is not a full copy of the record.
 */
import {
  type JsonObject,
  readDecimal,
  readFlag,
  readJsonObject,
  readOptionalId,
  readOptionalText,
  readText,
  readWhole,
} from "./json_reading.ts";

/** One income or expense record. */
export class TransactionModel {
  readonly id: number;
  readonly title: string;
  readonly amount: number;
  readonly currency: string;
  /**
   * 1 when the JSON has no rate or null, but 0 when it holds a text that is no number.
   */
  readonly exchangeRate: number;
  /** "income" or "expense". */
  readonly type: string;
  /** "yyyy-MM-dd", possibly followed by a time. */
  readonly transactionDate: string;
  /**
   * Null when missing; an empty text in the JSON stays "".
   */
  readonly dueDate: string | null;
  readonly categoryId: number | null;
  readonly categoryName: string;
  readonly customerId: number | null;
  readonly customerName: string;
  readonly description: string;
  readonly isRecurring: boolean;

  /**
   * The parameter is the class's own shape without its getter and method, so a new required field
   * does not compile until fromJson supplies it.
   */
  constructor(fields: Omit<TransactionModel, "isIncome" | "toJson">) {
    this.id = fields.id;
    this.title = fields.title;
    this.amount = fields.amount;
    this.currency = fields.currency;
    this.exchangeRate = fields.exchangeRate;
    this.type = fields.type;
    this.transactionDate = fields.transactionDate;
    this.dueDate = fields.dueDate;
    this.categoryId = fields.categoryId;
    this.categoryName = fields.categoryName;
    this.customerId = fields.customerId;
    this.customerName = fields.customerName;
    this.description = fields.description;
    this.isRecurring = fields.isRecurring;
  }

  static fromJson(value: unknown): TransactionModel {
    const json = readJsonObject(value, "transaction");
    // Not kept, but read so that a non-text value makes the record unreadable.
    readText(json, "category_icon", "fa-wallet");
    readOptionalText(json, "customer_type");
    return new TransactionModel({
      id: readWhole(json, "id"),
      title: readText(json, "title", ""),
      amount: readDecimal(json, "amount"),
      currency: readText(json, "currency", "TRY"),
      exchangeRate: readDecimal(json, "exchange_rate", 1.0),
      type: readText(json, "type", "income"),
      transactionDate: readText(json, "transaction_date", ""),
      dueDate: readOptionalText(json, "due_date"),
      categoryId: readOptionalId(json, "category_id"),
      categoryName: readText(json, "category_name", "Genel"),
      customerId: readOptionalId(json, "customer_id"),
      customerName: readText(json, "customer_name", "Cari Dışı / Genel"),
      description: readText(json, "description", ""),
      isRecurring: readFlag(json, "is_recurring"),
    });
  }

  get isIncome(): boolean {
    return this.type === "income";
  }

  /**
   * Reading this output back with fromJson gives a rate of 1, the default names and isRecurring
   * false, whatever the record held before.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      amount: this.amount,
      currency: this.currency,
      type: this.type,
      transaction_date: this.transactionDate,
      due_date: this.dueDate,
      category_id: this.categoryId,
      customer_id: this.customerId,
      description: this.description,
    };
  }
}
