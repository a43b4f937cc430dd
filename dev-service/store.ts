import { randomBytes } from "node:crypto";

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

export interface StoredUser {
  record: UserRecord;
  password: string;
}

export interface StoreData {
  users: StoredUser[];
  customers: CustomerRecord[];
  categories: CategoryRecord[];
  transactions: TransactionRecord[];
}

const TOKEN_BYTES = 32;

/** The service's data, in memory for the life of the process. */
export class DevStore {
  readonly users: StoredUser[];
  readonly customers: CustomerRecord[];
  readonly categories: CategoryRecord[];
  readonly transactions: TransactionRecord[];
  /** sign-in token → user id */
  readonly #sessions = new Map<string, number>();

  constructor(data: StoreData) {
    this.users = [...data.users];
    this.customers = [...data.customers];
    this.categories = [...data.categories];
    this.transactions = [...data.transactions];
  }

  /** The user whose user name or e-mail is `signInName` (ignoring case) and whose password is `password`. */
  checkCredentials(signInName: string, password: string): UserRecord | undefined {
    const name = signInName.trim().toLowerCase();
    const user = this.users.find(
      (candidate) =>
        candidate.record.username.toLowerCase() === name ||
        candidate.record.email.toLowerCase() === name,
    );
    return user !== undefined && user.password === password ? user.record : undefined;
  }

  openSession(userId: number): string {
    const token = randomBytes(TOKEN_BYTES).toString("hex");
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

  customerById(id: number | null): CustomerRecord | undefined {
    return id === null ? undefined : this.customers.find((customer) => customer.id === id);
  }

  categoryById(id: number | null): CategoryRecord | undefined {
    return id === null ? undefined : this.categories.find((category) => category.id === id);
  }
}
