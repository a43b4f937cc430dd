/*
 * Pins down two rules of DevStore, for accounts and for transactions alike. A successful add, edit
 * or delete moves the matching revision by exactly one, while an unknown id leaves it alone. An id
 * also stays taken after its record has gone to the trash. Each case builds its own store, so a
 * deletion in one can't reach the next.
 */
import { describe, expect, it } from "vitest";
import { seedData } from "./seed.ts";
import { type AccountFields, DevStore, type TransactionFields } from "./store.ts";

const FIELDS: AccountFields = {
  type: "customer",
  company_name: "Deneme A.Ş.",
  authorized_person: "",
  phone: "",
  email: "",
  tax_office: "",
  tax_number: "",
  address: "",
};

const RECORD: TransactionFields = {
  title: "Ofis kirası",
  amount: 12500,
  currency: "TRY",
  exchange_rate: 1,
  type: "expense",
  transaction_date: "2025-05-14",
  due_date: null,
  category_id: 5,
  customer_id: null,
  description: "",
  is_recurring: false,
  recurring_frequency: null,
};

function seededStore(): DevStore {
  // Months count from 0, so this is 15 May 2025. Only the seed gets the date: the store is given
  // no clock and stamps new and trashed accounts with the real time.
  return new DevStore(seedData(new Date(2025, 4, 15), "demo1234"));
}

describe("DevStore.customersRevision", () => {
  it.each<[string, number, (store: DevStore) => unknown]>([
    ["an added account", 1, (store) => store.addCustomer(FIELDS)],
    ["an edited account", 1, (store) => store.updateCustomer(1, FIELDS)],
    ["a deleted account", 1, (store) => store.trashCustomer(1)],
    ["an edit of an unknown account", 0, (store) => store.updateCustomer(999, FIELDS)],
    ["a delete of an unknown account", 0, (store) => store.trashCustomer(999)],
  ])("after %s moves by %s", (_, moves, act) => {
    const store = seededStore();
    // Compared as a difference, so the case doesn't depend on where the count starts.
    const before = store.customersRevision;

    act(store);

    expect(store.customersRevision - before).toBe(moves);
  });

  it("gives a new account an id that no account, active or deleted, has had", () => {
    const store = seededStore();
    // The trash starts empty, so the active accounts hold every id given so far. Deleting the
    // highest is the telling case: with accounts 1 to 12, counting active ids alone would give 12
    // again instead of 13.
    const highest = Math.max(...store.customers.map(({ id }) => id));
    store.trashCustomer(highest);

    expect(store.addCustomer(FIELDS).id).toBe(highest + 1);
  });
});

describe("DevStore transactions", () => {
  it.each<[string, number, (store: DevStore) => unknown]>([
    ["an added record", 1, (store) => store.addTransaction(RECORD)],
    ["an edited record", 1, (store) => store.updateTransaction(1, RECORD)],
    ["a deleted record", 1, (store) => store.trashTransaction(1)],
    ["an edit of an unknown record", 0, (store) => store.updateTransaction(9999, RECORD)],
    ["a delete of an unknown record", 0, (store) => store.trashTransaction(9999)],
  ])("the transactions revision after %s moves by %s", (_, moves, act) => {
    const store = seededStore();
    const before = store.revision("transactions");

    act(store);

    expect(store.revision("transactions") - before).toBe(moves);
  });

  it("keeps a deleted record in the trash and never gives its id again", () => {
    const store = seededStore();
    const highest = Math.max(...store.transactions.map(({ id }) => id));

    store.trashTransaction(highest);

    expect(store.transactionById(highest)).toBeUndefined();
    // The lookup above searches active records only; this exact list shows the record was moved,
    // and nothing else with it.
    expect(store.trashedTransactions.map(({ record }) => record.id)).toEqual([highest]);
    expect(store.addTransaction(RECORD).id).toBe(highest + 1);
  });
});
