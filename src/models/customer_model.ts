/*
 * Holds one account record in read-only fields and converts it from and to JSON with snake_case
 * keys. Reading goes through the shared JSON readers, which are tolerant with numbers and strict
 * with texts, and ends in the constructor; writing gives back only part of the fields.
 */
import {
  type JsonObject,
  readDecimal,
  readJsonObject,
  readOptionalText,
  readText,
  readWhole,
} from "./json_reading.ts";

/** One customer or supplier account ("cari"). */
export class CustomerModel {
  readonly id: number;
  /** "customer" or "supplier". */
  readonly type: string;
  readonly companyName: string;
  readonly authorizedPerson: string;
  readonly phone: string;
  readonly email: string;
  readonly taxOffice: string;
  readonly taxNumber: string;
  readonly address: string;
  readonly balance: number;
  readonly dueTodayCount: number;
  readonly overdueCount: number;
  readonly createdAt: string;

  /**
   * Omit takes the getters and the method out of the parameter type, so a plain object of data
   * fields is enough. A getter or method added to the class has to be added to this list too.
   */
  constructor(fields: Omit<CustomerModel, "isSupplier" | "isCustomer" | "toJson">) {
    this.id = fields.id;
    this.type = fields.type;
    this.companyName = fields.companyName;
    this.authorizedPerson = fields.authorizedPerson;
    this.phone = fields.phone;
    this.email = fields.email;
    this.taxOffice = fields.taxOffice;
    this.taxNumber = fields.taxNumber;
    this.address = fields.address;
    this.balance = fields.balance;
    this.dueTodayCount = fields.dueTodayCount;
    this.overdueCount = fields.overdueCount;
    this.createdAt = fields.createdAt;
  }

  static fromJson(value: unknown): CustomerModel {
    const json = readJsonObject(value, "customer");
    // Not kept, but read so that a non-text value makes the record unreadable.
    readOptionalText(json, "nearest_due_date");
    // Numbers never reject the record: a balance of "12.50" becomes 12.5 and "abc" becomes 0. A
    // phone given as the number 555 throws RecordReadError.
    return new CustomerModel({
      id: readWhole(json, "id"),
      type: readText(json, "type", "customer"),
      companyName: readText(json, "company_name", ""),
      authorizedPerson: readText(json, "authorized_person", ""),
      phone: readText(json, "phone", ""),
      email: readText(json, "email", ""),
      taxOffice: readText(json, "tax_office", ""),
      taxNumber: readText(json, "tax_number", ""),
      address: readText(json, "address", ""),
      balance: readDecimal(json, "balance"),
      dueTodayCount: readWhole(json, "due_today_count"),
      overdueCount: readWhole(json, "overdue_count"),
      createdAt: readText(json, "created_at", ""),
    });
  }

  /**
   * The type is not limited to two values on reading, so for any other text both getters are
   * false.
   */
  get isSupplier(): boolean {
    return this.type === "supplier";
  }

  get isCustomer(): boolean {
    return this.type === "customer";
  }

  /**
   * Balance, the two counts and createdAt are left out, so reading this object back gives zeros
   * and an empty createdAt.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      company_name: this.companyName,
      authorized_person: this.authorizedPerson,
      phone: this.phone,
      email: this.email,
      tax_office: this.taxOffice,
      tax_number: this.taxNumber,
      address: this.address,
    };
  }
}
