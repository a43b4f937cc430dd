/*
 * Answers the signed-in user's requests to list and change income and expense records. A GET turns
 * the query into a list of predicates, keeps the records that pass them all, and returns one page
 * of them with a summary. A POST picks its action by name; add and edit share one check of the
 * body, which yields either a complete set of fields or a refusal message, so nothing is stored
 * until the whole body has passed. Records live in the store and refer to category and account by
 * id; the names are looked up while the answer is built.
 */
import { type ApiRequest, bodyObject, type EndpointHandler, signedInUser } from "../api_request.ts";
import { newestFirst, summaryOf } from "../figures.ts";
import { fail, type HttpAnswer, succeed, unauthorized } from "../http_answer.ts";
import { isLocalDateText } from "../local_date.ts";
import type { DevStore, TransactionFields, TransactionRecord } from "../store.ts";
import { RATES } from "./sync.ts";

const DEFAULT_LIMIT = 300;
/** Stands for "without an account" in the account filter. */
const NO_ACCOUNT_ID = -1;

type TransactionFilter = (transaction: TransactionRecord) => boolean;

/**
 * The single key is read only when the list key is missing; a list key that is present but empty
 * hides it. Parts that are no number are dropped, so "3, x,7" gives [3, 7] and an empty text gives
 * [].
 */
function idList(query: Record<string, string>, listKey: string, singleKey: string): number[] {
  const text = query[listKey] ?? query[singleKey] ?? "";
  return text
    .split(",")
    .map((part) => Number.parseInt(part.trim(), 10))
    .filter((id) => Number.isInteger(id));
}

/**
 * A missing, unreadable, zero or negative limit gives the default: "50" gives 50, while "0", "-5"
 * and "abc" give 300.
 */
function limitOf(query: Record<string, string>): number {
  const limit = Number.parseInt(query.limit ?? "", 10);
  return Number.isInteger(limit) && limit > 0 ? limit : DEFAULT_LIMIT;
}

/**
 * A condition that is blank or unusable adds no predicate, so it leaves the list as wide as it was
 * instead of emptying it. An unknown type is different: it is compared as it stands and matches no
 * record of another type.
 */
function filtersOf(query: Record<string, string>, store: DevStore): TransactionFilter[] {
  const filters: TransactionFilter[] = [];
  const type = query.type ?? "";
  if (type !== "") filters.push((transaction) => transaction.type === type);

  // Records without a category drop out as soon as any category is asked for.
  const categoryIds = idList(query, "category_ids", "category_id");
  if (categoryIds.length > 0) {
    filters.push(
      (transaction) =>
        transaction.category_id !== null && categoryIds.includes(transaction.category_id),
    );
  }

  // Records without an account pass only when -1 is in the list: "-1,6" keeps them together with
  // those of account 6.
  const accountIds = idList(query, "customer_ids", "customer_id");
  if (accountIds.length > 0) {
    filters.push((transaction) =>
      transaction.customer_id === null
        ? accountIds.includes(NO_ACCOUNT_ID)
        : accountIds.includes(transaction.customer_id),
    );
  }

  // "yyyy-MM-dd" texts compare like the days they name.
  const startDate = query.start_date ?? "";
  if (isLocalDateText(startDate)) {
    filters.push((transaction) => transaction.transaction_date.slice(0, 10) >= startDate);
  }
  const endDate = query.end_date ?? "";
  if (isLocalDateText(endDate)) {
    // Cutting to ten characters keeps the end day inclusive: "2025-05-31T18:00" would sort after
    // "2025-05-31", though it is the same day.
    filters.push((transaction) => transaction.transaction_date.slice(0, 10) <= endDate);
  }

  // One hit in title, description, account name or category name is enough. A missing name counts
  // as an empty text, which cannot contain the search because that is never empty here.
  const search = (query.search ?? "").trim().toLowerCase();
  if (search !== "") {
    filters.push((transaction) =>
      [
        transaction.title,
        transaction.description,
        store.customerById(transaction.customer_id)?.company_name ?? "",
        store.categoryById(transaction.category_id)?.name ?? "",
      ].some((text) => text.toLowerCase().includes(search)),
    );
  }
  return filters;
}

/** The record with the names of its category and account, as the list shows it. */
function transactionView(transaction: TransactionRecord, store: DevStore) {
  // An id that is null or finds nothing leaves the names null, and the record is still shown.
  const category = store.categoryById(transaction.category_id);
  const account = store.customerById(transaction.customer_id);
  return {
    id: transaction.id,
    title: transaction.title,
    amount: transaction.amount,
    currency: transaction.currency,
    exchange_rate: transaction.exchange_rate,
    type: transaction.type,
    transaction_date: transaction.transaction_date,
    due_date: transaction.due_date,
    category_id: transaction.category_id,
    category_name: category?.name ?? null,
    category_icon: category?.icon ?? null,
    customer_id: transaction.customer_id,
    customer_name: account?.company_name ?? null,
    customer_type: account?.type ?? null,
    description: transaction.description,
    is_recurring: transaction.is_recurring,
    recurring_frequency: transaction.recurring_frequency,
  };
}

function listTransactions(request: ApiRequest, store: DevStore) {
  const filters = filtersOf(request.query, store);
  // `filter` returns a new array, so the sort in place leaves the store's own order alone. With no
  // predicates `every` is true and all records match.
  const matching = store.transactions
    .filter((transaction) => filters.every((filter) => filter(transaction)))
    .sort(newestFirst);
  // The summary covers every match, not only the page that the limit lets through.
  return succeed({
    transactions: matching
      .slice(0, limitOf(request.query))
      .map((transaction) => transactionView(transaction, store)),
    summary: summaryOf(matching),
  });
}

/**
 * Values come from the client's JSON with unknown types, so each one passes through a converter
 * below before it is used.
 */
type Body = Record<string, unknown>;
type TransactionAction = (body: Body, store: DevStore) => HttpAnswer;

const TRANSACTION_TYPES: ReadonlySet<string> = new Set(["income", "expense"]);
const RECURRING_FREQUENCIES: ReadonlySet<string> = new Set([
  "daily",
  "weekly",
  "monthly",
  "yearly",
]);
/**
 * Stands in for a missing currency too, and needs no entry among the rates.
 */
const HOME_CURRENCY = "TRY";
const NOT_FOUND_MESSAGE = "İşlem bulunamadı.";

/**
 * A number is taken as its text, so 5 becomes "5". Null, objects and booleans become "", which
 * callers treat as not given.
 */
function textOf(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value).trim() : "";
}

/** A JSON number, or a text holding one; undefined for anything else. */
function numberOf(value: unknown): number | undefined {
  // A blank text is left as it is and then refused, because `Number("")` would make it 0. "12,5"
  // turns into NaN and is refused as well.
  const number = typeof value === "string" && value.trim() !== "" ? Number(value.trim()) : value;
  return typeof number === "number" && Number.isFinite(number) ? number : undefined;
}

/** A whole number, or a text holding one; undefined for anything else. */
function wholeOf(value: unknown): number | undefined {
  // "5" and "5.0" both give 5; 5.5 gives undefined.
  const number = numberOf(value);
  return number !== undefined && Number.isInteger(number) ? number : undefined;
}

/** Missing, null, empty and 0 mean none; undefined when the value is no id at all. */
function optionalIdOf(value: unknown): number | null | undefined {
  // The empty text has to be caught before `wholeOf`, which would report it as unreadable. So ""
  // and "0" mean none, while "abc" gives undefined and leads to a refusal.
  if (value === undefined || value === null || value === "") return null;
  const id = wholeOf(value);
  if (id === undefined) return undefined;
  return id === 0 ? null : id;
}

/** A "yyyy-MM-dd" text naming a day that exists. */
function isCalendarDay(text: string): boolean {
  if (!isLocalDateText(text)) return false;
  const [year = 0, month = 0, day = 0] = text.split("-").map(Number);
  // `Date.UTC` rolls impossible days over: 2025-02-30 becomes 2 March, so the month no longer
  // matches and the text is refused. Working in UTC keeps the machine's time zone out of the
  // comparison.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The text "true" does not count as set.
 */
function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === "1";
}

/** Any code without a rate counts at 1. */
function rateOf(currency: string): number {
  // Codes are matched in upper case, so callers convert them first.
  return currency === HOME_CURRENCY ? 1 : (RATES[currency] ?? 1);
}

/**
 * The form's fields of the body, or the message that refuses them. `current` is the record an
 * edit changes: it keeps its rate while its currency stays, its account even when that account
 * has since been deleted, and its recurrence, which an edit never sends.
 */
function transactionFieldsOf(
  body: Body,
  store: DevStore,
  current?: TransactionRecord,
): TransactionFields | string {
  // The first failing check decides the message. Callers tell a refusal from the fields by its
  // being a string.
  const title = textOf(body.title);
  if (title === "") return "İşlem başlığı zorunludur.";
  const amount = numberOf(body.amount);
  // The amount is always positive; whether it adds or subtracts is told by the type.
  if (amount === undefined || amount <= 0) return "Tutar sıfırdan büyük bir sayı olmalıdır.";
  const type = textOf(body.type);
  if (!TRANSACTION_TYPES.has(type)) return "İşlem türü gelir veya gider olmalıdır.";

  const dateText = textOf(body.transaction_date);
  // A blank date passes this check and becomes today's date further down; a blank due date becomes
  // null.
  if (dateText !== "" && !isCalendarDay(dateText)) return "İşlem tarihi geçersiz.";
  const dueText = textOf(body.due_date);
  if (dueText !== "" && !isCalendarDay(dueText)) return "Vade tarihi geçersiz.";

  const categoryId = optionalIdOf(body.category_id);
  if (
    categoryId === undefined ||
    (categoryId !== null && store.categoryById(categoryId) === undefined)
  ) {
    return "Kategori bulunamadı.";
  }
  const customerId = optionalIdOf(body.customer_id);
  const keepsAccount = customerId !== null && customerId === current?.customer_id;
  // The test for undefined has to stand first: on an add, an unreadable id equals the absent
  // `current?.customer_id`, so `keepsAccount` is true for it.
  if (
    customerId === undefined ||
    (customerId !== null && !keepsAccount && store.activeCustomerById(customerId) === undefined)
  ) {
    return "Cari hesap bulunamadı.";
  }

  // `||` is needed rather than `??`, since a missing currency arrives here as "".
  const currency = textOf(body.currency).toUpperCase() || HOME_CURRENCY;
  let isRecurring = current?.is_recurring ?? false;
  let frequency = current?.recurring_frequency ?? null;
  // Recurrence is read on an add only. Without the flag, a period in the body is ignored and stays
  // null.
  if (current === undefined && flagOf(body.is_recurring)) {
    const asked = textOf(body.recurring_frequency);
    if (!RECURRING_FREQUENCIES.has(asked)) return "Tekrar periyodu geçersiz.";
    isRecurring = true;
    frequency = asked;
  }
  // The result is a full set, so an edit that leaves out the description clears it. A record
  // stored in USD at 40 keeps 40 while it stays in USD; moved to EUR it takes 45.37.
  return {
    title,
    amount,
    currency,
    exchange_rate:
      current !== undefined && current.currency === currency
        ? current.exchange_rate
        : rateOf(currency),
    type: type as TransactionFields["type"],
    transaction_date: dateText === "" ? store.today() : dateText,
    due_date: dueText === "" ? null : dueText,
    category_id: categoryId,
    customer_id: customerId,
    description: textOf(body.description),
    is_recurring: isRecurring,
    recurring_frequency: frequency,
  };
}

const addTransaction: TransactionAction = (body, store) => {
  const fields = transactionFieldsOf(body, store);
  if (typeof fields === "string") return fail(400, fields);
  const transaction = store.addTransaction(fields);
  return succeed({ transaction: transactionView(transaction, store) }, "İşlem eklendi.");
};

const editTransaction: TransactionAction = (body, store) => {
  const id = wholeOf(body.id);
  // The record is looked up before the fields are checked because the check needs its currency,
  // rate, account and recurrence.
  const current = id === undefined ? undefined : store.transactionById(id);
  if (id === undefined || current === undefined) return fail(404, NOT_FOUND_MESSAGE);
  const fields = transactionFieldsOf(body, store, current);
  if (typeof fields === "string") return fail(400, fields);
  const transaction = store.updateTransaction(id, fields);
  return transaction === undefined
    ? fail(404, NOT_FOUND_MESSAGE)
    : succeed({ transaction: transactionView(transaction, store) }, "İşlem güncellendi.");
};

const deleteTransaction: TransactionAction = (body, store) => {
  const id = wholeOf(body.id);
  // An unreadable id never reaches the store, and gets the same answer as a record that could not
  // be trashed.
  return id !== undefined && store.trashTransaction(id)
    ? succeed(null, "İşlem çöp kutusuna taşındı.")
    : fail(404, NOT_FOUND_MESSAGE);
};

/** A due item is settled: it is paid, so it is no longer due. */
const settleTransaction: TransactionAction = (body, store) => {
  const id = wholeOf(body.id);
  const current = id === undefined ? undefined : store.transactionById(id);
  if (id === undefined || current === undefined) return fail(404, NOT_FOUND_MESSAGE);
  // Refused before anything is written, so settling twice does not touch the record again.
  if (current.due_date === null) return fail(400, "Bu işlemin vadesi yok.");
  // The update takes a complete set of fields without the id, so the others are copied over and
  // only the due date is replaced.
  const { id: _, ...fields } = current;
  store.updateTransaction(id, { ...fields, due_date: null });
  return succeed(null, "Vade kapatıldı.");
};

/** POST actions by their "action" value. */
const ACTIONS = new Map<string, TransactionAction>([
  ["add", addTransaction],
  ["edit", editTransaction],
  ["delete", deleteTransaction],
  ["settle", settleTransaction],
]);

export const handleTransactions: EndpointHandler = (request, store) => {
  // Checked before the method, so a caller who is not signed in gets the same answer to every
  // request.
  if (signedInUser(request, store) === undefined) return unauthorized();
  if (request.method === "GET") return listTransactions(request, store);
  if (request.method !== "POST") return fail(405, "Bu istek yöntemi desteklenmiyor.");
  const body = bodyObject(request);
  // Missing, non-text and unknown actions all end up undefined and share one refusal with an
  // unusable body.
  const action = typeof body?.action === "string" ? ACTIONS.get(body.action) : undefined;
  if (body === undefined || action === undefined) return fail(400, "Geçersiz işlem.");
  return action(body, store);
};
