import { describe, expect, it } from "vitest";
import { seedData } from "./seed.ts";
import { type AccountFields, DevStore } from "./store.ts";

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

function seededStore(): DevStore {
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
    const before = store.customersRevision;

    act(store);

    expect(store.customersRevision - before).toBe(moves);
  });

  it("gives a new account an id that no account, active or deleted, has had", () => {
    const store = seededStore();
    const highest = Math.max(...store.customers.map(({ id }) => id));
    store.trashCustomer(highest);

    expect(store.addCustomer(FIELDS).id).toBe(highest + 1);
  });
});
