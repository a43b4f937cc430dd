import { randomBytes } from "node:crypto";
import { formatLocalDate, formatLocalDateTime } from "./local_date.ts";
import { SyncQueue } from "./sync_queue.ts";
import { UpdateRelease } from "./update_release.ts";

// Records carry the service's JSON keys so that an answer can hand them out as they are.

export interface UserRecord {
  id: number;
  username: string;
  email: string;
  full_name: string;
  role: string;
  currency: string;
  email_verified: boolean;
  two_factor_enabled: boolean;
  email_2fa_enabled: boolean;
  is_2fa_active: boolean;
}

export interface CustomerRecord {
  id: number;
  type: "customer" | "supplier";
  company_name: string;
  authorized_person: string;
  phone: string;
  email: string;
  tax_office: string;
  tax_number: string;
  address: string;
  created_at: string;
}

export interface CategoryRecord {
  id: number;
  name: string;
  type: "income" | "expense";
  icon: string;
  color: string;
  monthly_budget: number;
}

export interface TransactionRecord {
  id: number;
  title: string;
  amount: number;
  currency: string;
  exchange_rate: number;
  type: "income" | "expense";
  transaction_date: string;
  due_date: string | null;
  category_id: number | null;
  customer_id: number | null;
  description: string;
  is_recurring: boolean;
  recurring_frequency: string | null;
}

/** The fields of an account that its form sets. */
export type AccountFields = Omit<CustomerRecord, "id" | "created_at">;

/** The fields of a transaction that its form sets. */
export type TransactionFields = Omit<TransactionRecord, "id">;

export interface TrashedCustomer {
  record: CustomerRecord;
  deleted_at: string;
}

export interface TrashedTransaction {
  record: TransactionRecord;
  deleted_at: string;
}

export interface StoredUser {
  record: UserRecord;
  password: string;
  /** base32, for an account that signs in with an authenticator */
  totpSecret?: string;
}

/** A sign-in whose password was right and whose second factor is awaited. */
export interface PendingSignIn {
  userId: number;
  /** epoch milliseconds of the service's clock */
  expiresAt: number;
  /** the last code e-mailed for it */
  emailCode: string | null;
  emailSentAt: number | null;
}

/** A mail the service would have sent. */
export interface SentMail {
  to: string;
  code: string;
  /** "yyyy-MM-dd HH:mm:ss", local */
  sentAt: string;
}

export interface StoreOptions {
  /** the service's clock; default the real one */
  now?: () => Date;
  /** told of every mail put into the outbox */
  onMail?: (mail: SentMail) => void;
}

export interface StoreData {
  users: StoredUser[];
  customers: CustomerRecord[];
  categories: CategoryRecord[];
  transactions: TransactionRecord[];
}

/** The kinds of records whose changes "sync.php" tells of. */
export type DataKind = "transactions" | "customers" | "categories";

const TOKEN_BYTES = 32;

function newToken(): string {
  return randomBytes(TOKEN_BYTES).toString("hex");
}

/** The service's data, in memory for the life of the process. */
export class DevStore {
  readonly users: StoredUser[];
  /** the active accounts */
  readonly customers: CustomerRecord[];
  /** deleted accounts; their records stay in the books */
  readonly trashedCustomers: TrashedCustomer[] = [];
  readonly categories: CategoryRecord[];
  /** the active records of the books */
  readonly transactions: TransactionRecord[];
  /** deleted records, out of the books */
  readonly trashedTransactions: TrashedTransaction[] = [];
  /** every mail sent, oldest first */
  readonly outbox: SentMail[] = [];
  readonly now: () => Date;
  /** approval requests and push notifications waiting for the client's poll */
  readonly syncQueue = new SyncQueue();
  /** the newest app version on offer and its package */
  readonly release = new UpdateRelease();
  /** Differs between runs, so that a restarted service's change markers are new ones. */
  readonly runId = randomBytes(8).toString("hex");
  readonly #onMail: (mail: SentMail) => void;
  /** sign-in token → user id */
  readonly #sessions = new Map<string, number>();
  /** temporary token → the sign-in waiting for its second factor */
  readonly #pendingSignIns = new Map<string, PendingSignIn>();
  readonly #revisions: Record<DataKind, number> = { transactions: 0, customers: 0, categories: 0 };

  constructor(data: StoreData, options: StoreOptions = {}) {
    this.users = [...data.users];
    this.customers = [...data.customers];
    this.categories = [...data.categories];
    this.transactions = [...data.transactions];
    this.now = options.now ?? (() => new Date());
    this.#onMail = options.onMail ?? (() => {});
  }

  /** The local calendar day of the service's clock, "yyyy-MM-dd". */
  today(): string {
    return formatLocalDate(this.now());
  }

  /** The user whose user name or e-mail is `signInName` (ignoring case) and whose password is `password`. */
  checkCredentials(signInName: string, password: string): StoredUser | undefined {
    const name = signInName.trim().toLowerCase();
    const user = this.users.find(
      (candidate) =>
        candidate.record.username.toLowerCase() === name ||
        candidate.record.email.toLowerCase() === name,
    );
    return user !== undefined && user.password === password ? user : undefined;
  }

  userById(id: number): StoredUser | undefined {
    return this.users.find((user) => user.record.id === id);
  }

  openSession(userId: number): string {
    const token = newToken();
    this.#sessions.set(token, userId);
    return token;
  }

  closeSession(token: string): void {
    this.#sessions.delete(token);
  }

  userForToken(token: string): UserRecord | undefined {
    const userId = this.#sessions.get(token);
    return this.users.find((user) => user.record.id === userId)?.record;
  }

  openPendingSignIn(
    userId: number,
    expiresAt: number,
  ): { tempToken: string; pending: PendingSignIn } {
    const tempToken = newToken();
    const pending = { userId, expiresAt, emailCode: null, emailSentAt: null };
    this.#pendingSignIns.set(tempToken, pending);
    return { tempToken, pending };
  }

  /** The pending sign-in of `token`, or undefined when there is none or it has expired. */
  pendingSignIn(token: string): PendingSignIn | undefined {
    const pending = this.#pendingSignIns.get(token);
    if (pending !== undefined && pending.expiresAt <= this.now().getTime()) {
      this.#pendingSignIns.delete(token);
      return undefined;
    }
    return pending;
  }

  closePendingSignIn(token: string): void {
    this.#pendingSignIns.delete(token);
  }

  sendMail(to: string, code: string): SentMail {
    const mail = { to, code, sentAt: formatLocalDateTime(this.now()) };
    this.outbox.push(mail);
    this.#onMail(mail);
    return mail;
  }

  /** Moves whenever an account is added, changed or deleted. */
  get customersRevision(): number {
    return this.#revisions.customers;
  }

  /** Moves whenever a record of `kind` is added, changed or deleted. */
  revision(kind: DataKind): number {
    return this.#revisions[kind];
  }

  /**
   * Records a change of `kind`; every change of the store calls it, and a test calls it for a
   * change made on another device.
   */
  markChanged(kind: DataKind): void {
    this.#revisions[kind]++;
  }

  /** The account of `id`, active or in the trash, as the books name it. */
  customerById(id: number | null): CustomerRecord | undefined {
    if (id === null) return undefined;
    return (
      this.activeCustomerById(id) ??
      this.trashedCustomers.find((trashed) => trashed.record.id === id)?.record
    );
  }

  activeCustomerById(id: number): CustomerRecord | undefined {
    return this.customers.find((customer) => customer.id === id);
  }

  addCustomer(fields: AccountFields): CustomerRecord {
    const ids = [...this.customers, ...this.trashedCustomers.map(({ record }) => record)].map(
      (customer) => customer.id,
    );
    const customer: CustomerRecord = {
      id: Math.max(0, ...ids) + 1,
      ...fields,
      created_at: formatLocalDateTime(this.now()),
    };
    this.customers.push(customer);
    this.markChanged("customers");
    return customer;
  }

  /** Replaces the form's fields of the active account `id`; undefined when there is none. */
  updateCustomer(id: number, fields: AccountFields): CustomerRecord | undefined {
    const index = this.customers.findIndex((customer) => customer.id === id);
    const current = this.customers[index];
    if (current === undefined) return undefined;
    const updated = { id, ...fields, created_at: current.created_at };
    this.customers[index] = updated;
    this.markChanged("customers");
    return updated;
  }

  /** Moves the active account `id` to the trash; false when there is none. */
  trashCustomer(id: number): boolean {
    const index = this.customers.findIndex((customer) => customer.id === id);
    const [record] = index < 0 ? [] : this.customers.splice(index, 1);
    if (record === undefined) return false;
    this.trashedCustomers.push({ record, deleted_at: formatLocalDateTime(this.now()) });
    this.markChanged("customers");
    return true;
  }

  transactionById(id: number): TransactionRecord | undefined {
    return this.transactions.find((transaction) => transaction.id === id);
  }

  addTransaction(fields: TransactionFields): TransactionRecord {
    const ids = [...this.transactions, ...this.trashedTransactions.map(({ record }) => record)].map(
      (transaction) => transaction.id,
    );
    const transaction: TransactionRecord = { id: Math.max(0, ...ids) + 1, ...fields };
    this.transactions.push(transaction);
    this.markChanged("transactions");
    return transaction;
  }

  /** Replaces the fields of the active record `id`; undefined when there is none. */
  updateTransaction(id: number, fields: TransactionFields): TransactionRecord | undefined {
    const index = this.transactions.findIndex((transaction) => transaction.id === id);
    if (index < 0) return undefined;
    const updated = { id, ...fields };
    this.transactions[index] = updated;
    this.markChanged("transactions");
    return updated;
  }

  /** Moves the active record `id` to the trash; false when there is none. */
  trashTransaction(id: number): boolean {
    const index = this.transactions.findIndex((transaction) => transaction.id === id);
    const [record] = index < 0 ? [] : this.transactions.splice(index, 1);
    if (record === undefined) return false;
    this.trashedTransactions.push({ record, deleted_at: formatLocalDateTime(this.now()) });
    this.markChanged("transactions");
    return true;
  }

  categoryById(id: number | null): CategoryRecord | undefined {
    return id === null ? undefined : this.categories.find((category) => category.id === id);
  }
}
