import { type ApiRequest, type EndpointHandler, signedInUser } from "../api_request.ts";
import { newestFirst, summaryOf } from "../figures.ts";
import { fail, succeed, unauthorized } from "../http_answer.ts";
import { isLocalDateText } from "../local_date.ts";
import type { DevStore, TransactionRecord } from "../store.ts";

const DEFAULT_LIMIT = 300;
/** Stands for "without an account" in the account filter. */
const NO_ACCOUNT_ID = -1;

type TransactionFilter = (transaction: TransactionRecord) => boolean;

function idList(query: Record<string, string>, listKey: string, singleKey: string): number[] {
  const text = query[listKey] ?? query[singleKey] ?? "";
  return text
    .split(",")
    .map((part) => Number.parseInt(part.trim(), 10))
    .filter((id) => Number.isInteger(id));
}

function limitOf(query: Record<string, string>): number {
  const limit = Number.parseInt(query.limit ?? "", 10);
  return Number.isInteger(limit) && limit > 0 ? limit : DEFAULT_LIMIT;
}

function filtersOf(query: Record<string, string>, store: DevStore): TransactionFilter[] {
  const filters: TransactionFilter[] = [];
  const type = query.type ?? "";
  if (type !== "") filters.push((transaction) => transaction.type === type);

  const categoryIds = idList(query, "category_ids", "category_id");
  if (categoryIds.length > 0) {
    filters.push(
      (transaction) =>
        transaction.category_id !== null && categoryIds.includes(transaction.category_id),
    );
  }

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
    filters.push((transaction) => transaction.transaction_date.slice(0, 10) <= endDate);
  }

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

export const handleTransactions: EndpointHandler = (request, store) => {
  if (signedInUser(request, store) === undefined) return unauthorized();
  if (request.method === "GET") return listTransactions(request, store);
  return fail(405, "Bu istek yöntemi desteklenmiyor.");
};
