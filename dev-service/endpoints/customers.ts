/*
 * Serves the accounts: a GET lists them with a summary of their balances, and a POST adds, edits
 * or deletes one, as the body's "action" says. The handler checks the sign-in, then the method,
 * then the action, and hands the parsed body and the store to the chosen function. Add and edit
 * share one form check, which yields either complete fields or the message of a 400 answer.
 * Listed, added and edited accounts go out through the same view, so they have the same shape.
 */
import { bodyObject, type EndpointHandler, signedInUser } from "../api_request.ts";
import { accountFigures } from "../figures.ts";
import { fail, type HttpAnswer, succeed, unauthorized } from "../http_answer.ts";
import type { AccountFields, CustomerRecord, DevStore } from "../store.ts";

const ACCOUNT_TYPES: ReadonlySet<string> = new Set(["customer", "supplier"]);
const OPTIONAL_TEXT_FIELDS = [
  "authorized_person",
  "phone",
  "email",
  "tax_office",
  "tax_number",
  "address",
] as const;
const NOT_FOUND_MESSAGE = "Cari hesap bulunamadı.";
/**
 * Turkish collation puts letters such as ç and ş in their alphabetical places; comparing code
 * units would sort them after z.
 */
const byCompanyName = new Intl.Collator("tr").compare;

type Body = Record<string, unknown>;
type CustomerAction = (body: Body, store: DevStore) => HttpAnswer;

/** The account as the list shows it, with its figures from the books. */
function accountView(account: CustomerRecord, store: DevStore, today: string) {
  const figures = accountFigures(account, store.transactions, today);
  return {
    id: account.id,
    type: account.type,
    company_name: account.company_name,
    authorized_person: account.authorized_person,
    phone: account.phone,
    email: account.email,
    tax_office: account.tax_office,
    tax_number: account.tax_number,
    address: account.address,
    balance: figures.balance,
    due_today_count: figures.due_today_count,
    overdue_count: figures.overdue_count,
    created_at: account.created_at,
    total_income: figures.total_income,
    total_expense: figures.total_expense,
    transaction_count: figures.transaction_count,
    nearest_due_date: figures.nearest_due_date,
  };
}

type AccountView = ReturnType<typeof accountView>;

/**
 * Adds in whole kuruş so that binary fractions do not pile up: balances of 0.1 and 0.2 become 10
 * and 20, and 30 / 100 gives 0.3. With no account of the type the result is 0.
 */
function balanceOfType(accounts: readonly AccountView[], type: string): number {
  const kurus = accounts
    .filter((account) => account.type === type)
    .reduce((sum, account) => sum + Math.round(account.balance * 100), 0);
  return kurus / 100;
}

/**
 * A missing or blank "search" or "type" switches that filter off. A type that no account has gives
 * an empty list with totals of 0.
 */
function listCustomers(query: Record<string, string>, store: DevStore): HttpAnswer {
  const search = (query.search ?? "").trim().toLowerCase();
  const type = (query.type ?? "").trim();
  const today = store.today();
  // Filtering first makes a new array, so the sort leaves the store's own order alone, and figures
  // are worked out only for accounts that pass.
  const accounts = store.customers
    .filter((account) => type === "" || account.type === type)
    .filter(
      (account) =>
        search === "" ||
        [account.company_name, account.authorized_person, account.phone, account.email].some(
          (text) => text.toLowerCase().includes(search),
        ),
    )
    .sort((a, b) => byCompanyName(a.company_name, b.company_name))
    .map((account) => accountView(account, store, today));
  // Like the transaction list's, the summary covers the accounts that match.
  const customerBalance = balanceOfType(accounts, "customer");
  const supplierBalance = balanceOfType(accounts, "supplier");
  // Adding two amounts already rounded to kuruş can bring a binary fraction back, so the net is
  // rounded once more.
  return succeed({
    customers: accounts,
    summary: {
      total_customer_balance: customerBalance,
      total_supplier_balance: supplierBalance,
      total_net_balance: Math.round((customerBalance + supplierBalance) * 100) / 100,
    },
  });
}

/**
 * Numbers count as text, so a phone sent as 5551234 becomes "5551234". Null, booleans, objects and
 * missing keys become "".
 */
function textOf(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value).trim() : "";
}

/** The form's fields of the body, or the message that refuses them. */
function accountFieldsOf(body: Body): AccountFields | string {
  const companyName = textOf(body.company_name);
  if (companyName === "") return "Firma adı zorunludur.";
  const type = textOf(body.type);
  if (!ACCOUNT_TYPES.has(type)) return "Cari türü müşteri veya tedarikçi olmalıdır.";
  // The check above is what makes the cast of the type sound. The optional texts start as "" so
  // the object is complete before the loop fills it; a key left out of the body is therefore
  // passed on as "", on an edit too.
  const fields: AccountFields = {
    type: type as AccountFields["type"],
    company_name: companyName,
    authorized_person: "",
    phone: "",
    email: "",
    tax_office: "",
    tax_number: "",
    address: "",
  };
  for (const key of OPTIONAL_TEXT_FIELDS) fields[key] = textOf(body[key]);
  return fields;
}

/** The body's "id" as a whole number; a text holding one counts as well. */
function idOf(body: Body): number | undefined {
  // "12 " gives 12, while "12a" becomes NaN and 1.5 stays a fraction; the integer test turns both
  // into undefined.
  const id = typeof body.id === "string" ? Number(body.id.trim()) : body.id;
  return typeof id === "number" && Number.isInteger(id) ? id : undefined;
}

const addCustomer: CustomerAction = (body, store) => {
  const fields = accountFieldsOf(body);
  if (typeof fields === "string") return fail(400, fields);
  const account = store.addCustomer(fields);
  return succeed({ customer: accountView(account, store, store.today()) }, "Cari hesap eklendi.");
};

const editCustomer: CustomerAction = (body, store) => {
  const id = idOf(body);
  // The account is looked up before the form is checked, so an unknown id answers 404 even when
  // the fields are bad too.
  if (id === undefined || store.activeCustomerById(id) === undefined) {
    return fail(404, NOT_FOUND_MESSAGE);
  }
  const fields = accountFieldsOf(body);
  if (typeof fields === "string") return fail(400, fields);
  const account = store.updateCustomer(id, fields);
  return account === undefined
    ? fail(404, NOT_FOUND_MESSAGE)
    : succeed({ customer: accountView(account, store, store.today()) }, "Cari hesap güncellendi.");
};

const deleteCustomer: CustomerAction = (body, store) => {
  const id = idOf(body);
  // The id test comes first, so the store is not asked about an unreadable id; that case and an id
  // the store turns down get the same 404.
  return id !== undefined && store.trashCustomer(id)
    ? succeed(null, "Cari hesap çöp kutusuna taşındı.")
    : fail(404, NOT_FOUND_MESSAGE);
};

/** POST actions by their "action" value. */
const ACTIONS = new Map<string, CustomerAction>([
  ["add", addCustomer],
  ["edit", editCustomer],
  ["delete", deleteCustomer],
]);

export const handleCustomers: EndpointHandler = (request, store) => {
  if (signedInUser(request, store) === undefined) return unauthorized();
  if (request.method === "GET") return listCustomers(request.query, store);
  if (request.method !== "POST") return fail(405, "Bu istek yöntemi desteklenmiyor.");
  const body = bodyObject(request);
  // A Map finds only the keys put into it, so an action such as "constructor" gives undefined,
  // which a plain object would not.
  const action = typeof body?.action === "string" ? ACTIONS.get(body.action) : undefined;
  if (body === undefined || action === undefined) return fail(400, "Geçersiz işlem.");
  return action(body, store);
};
