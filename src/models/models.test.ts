/*
 * Checks how four record models turn loosely typed JSON into fields and write it back. Unreadable
 * numbers, ids and flags fall back to a default, while a non-text value in a text field, or a
 * value that is not an object, has to raise RecordReadError. The later groups pin defaults,
 * derived values and the exact keys toJson writes. The cases build their own records from small
 * literals and share no state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { CategoryModel } from "./category_model.ts";
import { CustomerModel } from "./customer_model.ts";
import { RecordReadError } from "./json_reading.ts";
import { TransactionModel } from "./transaction_model.ts";
import { UserModel } from "./user_model.ts";

// The tolerant readers are exercised through fromJson instead of directly, so a row also fails
// when a model passes a key to the wrong reader.
describe("reading numbers and flags tolerantly", () => {
  // The whole text has to be a number once outer blanks are gone. "12abc" and "12,50" give 0 and
  // not 12, so a parser that stops at the first bad character, such as parseFloat, would fail
  // these rows.
  it.each([
    ["a number", 12.5, 12.5],
    ["a decimal text", "12.50", 12.5],
    ["a negative whole text", "-3", -3],
    ["a text with blanks around it", " 7.25 ", 7.25],
    ["a text that is no number", "12abc", 0],
    ["a text with a decimal comma", "12,50", 0],
    ["an empty text", "", 0],
    ["a boolean", true, 0],
    ["an object", { value: 3 }, 0],
    ["nothing", undefined, 0],
    ["null", null, 0],
  ])("reads an amount given as %s", (_, amount, expected) => {
    expect(TransactionModel.fromJson({ amount }).amount).toBe(expected);
  });

  // The fallback of 1 covers only a missing or null rate. An empty text is a value that cannot be
  // read, so it gives 0, and code that divides by the rate has to expect that.
  it.each([
    ["missing", undefined, 1.0],
    ["null", null, 1.0],
    ["an empty text", "", 0],
    ["a numeric text", "41.5", 41.5],
  ])("reads an exchange rate that is %s", (_, exchange_rate, expected) => {
    // The shorthand makes the parameter name the JSON key, so it has to stay exchange_rate. In the
    // first row the key exists with the value undefined, which must read like an absent key.
    expect(TransactionModel.fromJson({ exchange_rate }).exchangeRate).toBe(expected);
  });

  // An unreadable optional id becomes null and not 0, which keeps "no category" apart from a real
  // number. 7.5 is refused both as number and as text; it is not cut down to 7.
  it.each([
    [7, 7],
    ["7", 7],
    [" 7 ", 7],
    ["", null],
    ["seven", null],
    ["7.5", null],
    [7.5, null],
    [null, null],
    [undefined, null],
  ])("reads the category id %j as %j", (category_id, expected) => {
    expect(TransactionModel.fromJson({ category_id }).categoryId).toBe(expected);
  });

  // Text has to be written as a whole number, so "4.0" gives 0, while a real number is judged by
  // its value. Fractions are not rounded: 45.5 gives 0, neither 45 nor 46.
  it.each([
    [42, 42],
    ["42", 42],
    ["-4", -4],
    ["abc", 0],
    ["4.0", 0],
    [45.5, 0],
    // JSON.parse gives 5 for 5.0, so it counts as whole.
    [JSON.parse("5.0"), 5],
    [null, 0],
  ])("reads the whole number %j as %j", (value, expected) => {
    expect(TransactionModel.fromJson({ id: value }).id).toBe(expected);
    // The category percentage follows the same whole-number rule as an id, so one table serves
    // both.
    expect(CategoryModel.fromJson({ percent: value }).percent).toBe(expected);
  });

  // Only true, 1 and "1" switch a flag on. A plain truthiness test would break the rows for "true"
  // and 2.
  it.each([
    [true, true],
    [1, true],
    ["1", true],
    ["true", false],
    [2, false],
    [0, false],
    [false, false],
    [null, false],
  ])("reads the flag %j as %j", (is_recurring, expected) => {
    expect(TransactionModel.fromJson({ is_recurring }).isRecurring).toBe(expected);
  });
});

// Text is stricter than numbers: a wrong type refuses the whole record, because falling back to a
// default would hide it.
describe("refusing what is not a record", () => {
  // Each row wraps its call in a function, since toThrow has to make the call itself to catch the
  // error. The last row shows that fromJson wants an already parsed value: JSON still in text form
  // is refused.
  it.each([
    ["a number as a text field", () => TransactionModel.fromJson({ title: 5 })],
    ["a list as a text field", () => CustomerModel.fromJson({ company_name: ["A"] })],
    ["a boolean as an optional text", () => TransactionModel.fromJson({ due_date: false })],
    ["a non-text icon that is not kept", () => TransactionModel.fromJson({ category_icon: 3 })],
    [
      "a non-text customer type that is not kept",
      () => TransactionModel.fromJson({ customer_type: {} }),
    ],
    ["a non-text nearest due date", () => CustomerModel.fromJson({ nearest_due_date: 1 })],
    ["a non-text colour", () => CategoryModel.fromJson({ color: 0x10b981 })],
    ["a non-text full name", () => UserModel.fromJson({ full_name: 1 })],
    ["null", () => UserModel.fromJson(null)],
    ["a list", () => CategoryModel.fromJson([{ id: 1 }])],
    ["a text", () => CustomerModel.fromJson('{"id":1}')],
  ])("fails on %s", (_, read) => {
    expect(read).toThrow(RecordReadError);
  });
});

describe("UserModel", () => {
  it("fills the defaults of an empty object", () => {
    // The whole record is spelled out, so a changed default in any field fails here.
    expect(UserModel.fromJson({})).toEqual(
      new UserModel({
        id: 0,
        username: "",
        email: "",
        fullName: "",
        role: "user",
        currency: "TRY",
        emailVerified: false,
        twoFactorEnabled: false,
        email2faEnabled: false,
        is2faActive: false,
      }),
    );
  });

  // The summary flag counts only as a strict true, but either method flag switches it on by the
  // tolerant rule. In the fourth row is_2fa_active 1 adds nothing, and "1" in two_factor_enabled
  // gives the true.
  it.each([
    ["is_2fa_active true", { is_2fa_active: true }, true],
    ["is_2fa_active 1", { is_2fa_active: 1 }, false],
    ['is_2fa_active "1"', { is_2fa_active: "1" }, false],
    ['two_factor_enabled "1"', { is_2fa_active: 1, two_factor_enabled: "1" }, true],
    ["email_2fa_enabled 1", { email_2fa_enabled: 1 }, true],
  ])("counts two-factor as active for %s: %j", (_, json, expected) => {
    expect(UserModel.fromJson(json).is2faActive).toBe(expected);
  });

  it("takes the username as full name only when the full name is missing or null", () => {
    expect(UserModel.fromJson({ username: "ayse" }).fullName).toBe("ayse");
    expect(UserModel.fromJson({ username: "ayse", full_name: null }).fullName).toBe("ayse");
    // An empty full name is a given value and stays empty, so the fallback must test for null and
    // undefined, not for falsiness.
    expect(UserModel.fromJson({ username: "ayse", full_name: "" }).fullName).toBe("");
  });

  it("writes its cached form in order and reads it back as the same record", () => {
    // The input mixes "3", "1", 0 and 1 on purpose, so the written form shows whether the values
    // were normalised.
    const user = UserModel.fromJson({
      id: "3",
      username: "ayse",
      email: "ayse@example.com",
      full_name: "Ayşe Yılmaz",
      role: "admin",
      currency: "EUR",
      email_verified: "1",
      two_factor_enabled: 0,
      email_2fa_enabled: 1,
    });
    const json = user.toJson();
    // Object.keys keeps insertion order for such names, so comparing the lists checks the order as
    // well as the set of keys.
    expect(Object.keys(json)).toEqual([
      "id",
      "username",
      "email",
      "full_name",
      "role",
      "currency",
      "email_verified",
      "two_factor_enabled",
      "email_2fa_enabled",
      "is_2fa_active",
    ]);
    // is_2fa_active was not in the input; it is true because email_2fa_enabled was 1.
    expect(json).toMatchObject({
      id: 3,
      email_verified: true,
      email_2fa_enabled: true,
      is_2fa_active: true,
    });
    expect(UserModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(user);
  });
});

describe("TransactionModel", () => {
  it("fills the defaults of an empty object", () => {
    const tx = TransactionModel.fromJson({});
    // toMatchObject looks only at the fields listed; the numeric defaults are covered by the
    // tables above.
    expect(tx).toMatchObject({
      title: "",
      currency: "TRY",
      type: "income",
      transactionDate: "",
      dueDate: null,
      categoryName: "Genel",
      customerId: null,
      customerName: "Cari Dışı / Genel",
      description: "",
    });
    expect(tx.isIncome).toBe(true);
  });

  it("keeps an empty due date apart from a missing one", () => {
    // Both "" and null can therefore mean that no date was given, and a caller testing only for
    // null will meet the empty text.
    expect(TransactionModel.fromJson({ due_date: "" }).dueDate).toBe("");
  });

  it("is an expense only when the type says so exactly", () => {
    expect(TransactionModel.fromJson({ type: "expense" }).isIncome).toBe(false);
    // The comparison is case-sensitive, so a false isIncome says only that the type is not exactly
    // "income".
    expect(TransactionModel.fromJson({ type: "Income" }).isIncome).toBe(false);
  });

  it("writes the keys it sends back, in order, without rate, names or recurrence", () => {
    const tx = TransactionModel.fromJson({
      id: 9,
      title: "Kira",
      amount: "1500.75",
      currency: "USD",
      exchange_rate: 41.5,
      type: "expense",
      transaction_date: "2024-03-05 10:00:00",
      due_date: null,
      category_id: "4",
      category_name: "Ev",
      customer_id: "",
      customer_name: "Ev Sahibi",
      description: "Mart",
      is_recurring: 1,
    });
    // Comparing all entries fails on an extra key, a missing key or a changed order. It also shows
    // the normalised values: "1500.75" became 1500.75 and the empty customer id became null.
    expect(Object.entries(tx.toJson())).toEqual([
      ["id", 9],
      ["title", "Kira"],
      ["amount", 1500.75],
      ["currency", "USD"],
      ["type", "expense"],
      ["transaction_date", "2024-03-05 10:00:00"],
      ["due_date", null],
      ["category_id", 4],
      ["customer_id", null],
      ["description", "Mart"],
    ]);
  });
});

describe("CustomerModel", () => {
  it("is a customer when the type is missing", () => {
    const customer = CustomerModel.fromJson({ company_name: "Demir Ltd." });
    expect(customer.isCustomer).toBe(true);
    expect(customer.isSupplier).toBe(false);
  });

  it("tells a supplier by its exact type", () => {
    expect(CustomerModel.fromJson({ type: "supplier" }).isSupplier).toBe(true);
    // A type of unexpected case is neither supplier nor customer, so the two getters are not
    // opposites and one cannot be inferred from the other.
    expect(CustomerModel.fromJson({ type: "Supplier" })).toMatchObject({
      isSupplier: false,
      isCustomer: false,
    });
  });

  it("reads its figures tolerantly and writes only its editable fields", () => {
    // The unreadable total_income and transaction_count are there to show that bad figures do not
    // make the record fail.
    const customer = CustomerModel.fromJson({
      id: "12",
      type: "supplier",
      company_name: "Demir Ltd.",
      authorized_person: "Ali",
      phone: "0555",
      email: "a@b.c",
      tax_office: "Kadıköy",
      tax_number: "123",
      address: "İstanbul",
      balance: "-250.5",
      due_today_count: "2",
      overdue_count: 1,
      created_at: "2024-01-01",
      total_income: "x",
      transaction_count: {},
    });
    expect(customer).toMatchObject({ id: 12, balance: -250.5, dueTodayCount: 2, overdueCount: 1 });
    // The balance and the counts are read but not written back, and neither is created_at.
    expect(Object.keys(customer.toJson())).toEqual([
      "id",
      "type",
      "company_name",
      "authorized_person",
      "phone",
      "email",
      "tax_office",
      "tax_number",
      "address",
    ]);
  });
});

describe("CategoryModel", () => {
  // transaction_count wins whenever it holds a value, even 0; count is used only when it is
  // missing or null.
  it.each([
    [{ transaction_count: 3, count: 4 }, 3],
    [{ transaction_count: null, count: 4 }, 4],
    [{ count: "4" }, 4],
    [{ transaction_count: 0, count: 4 }, 0],
    [{}, 0],
  ])("reads the transaction count of %j as %j", (json, expected) => {
    expect(CategoryModel.fromJson(json).transactionCount).toBe(expected);
  });

  it("fills the defaults of an empty object", () => {
    // A category without a type is an expense, whereas a transaction without one is income.
    expect(CategoryModel.fromJson({})).toMatchObject({
      name: "",
      type: "expense",
      icon: "fa-wallet",
      monthlyBudget: 0,
      isIncome: false,
    });
  });

  // Icon names have to match exactly: "FA-CAR" and "fa-car " with a trailing blank both miss. An
  // icon without a drawing of its own falls back by type, to LocalOfferRounded for an expense and
  // ArrowDownwardRounded for income, and the default fa-wallet takes that route too.
  it.each([
    ["fa-cash-register", "expense", "PaymentsRounded"],
    ["fa-basket-shopping", "expense", "ShoppingCartRounded"],
    ["fa-building", "income", "HomeRounded"],
    ["fa-gas-pump", "expense", "DirectionsCarRounded"],
    ["fa-medkit", "expense", "MedicalServicesRounded"],
    ["fa-book", "expense", "SchoolRounded"],
    ["fa-coffee", "expense", "RestaurantRounded"],
    ["fa-hotel", "expense", "FlightTakeoffRounded"],
    ["fa-code", "expense", "LaptopMacRounded"],
    ["fa-phone", "expense", "PhoneAndroidRounded"],
    ["fa-bolt", "expense", "ElectricBoltRounded"],
    ["fa-tv", "expense", "TvRounded"],
    ["fa-briefcase", "expense", "WorkRounded"],
    ["fa-arrow-trend-up", "income", "TrendingUpRounded"],
    ["fa-wallet", "expense", "LocalOfferRounded"],
    ["fa-wallet", "income", "ArrowDownwardRounded"],
    ["FA-CAR", "expense", "LocalOfferRounded"],
    ["fa-car ", "income", "ArrowDownwardRounded"],
  ])("draws icon %s of an %s category as %s", (icon, type, expected) => {
    expect(CategoryModel.fromJson({ icon, type }).iconData).toBe(expected);
  });
});
