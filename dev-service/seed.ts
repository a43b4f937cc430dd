/*
 * Builds the starting data of the store from fixed templates and one date. Users, accounts and
 * categories are copied from constant tables, while transactions begin as drafts that count days
 * from today. Six generated rounds and a list of single entries are merged, sorted oldest first
 * and turned into records, which get their ids and calendar dates only then. No clock or random
 * source is read, so the result depends on the local day and the password alone.
 */
import { addDays, formatLocalDate } from "./local_date.ts";
import type {
  CategoryRecord,
  CustomerRecord,
  StoreData,
  TransactionRecord,
  UserRecord,
} from "./store.ts";

// A small wholesaler, "Örnek Ticaret Ltd. Şti.", with six months of books ending today.
// Everything is derived from `today` alone, so two seeds of the same day are identical.

// The three users share the one business; they differ in their second factor.

/** Gets a code by e-mail after the password. */
export const DEMO_USERNAME = "demo";
export const DEMO_EMAIL = "demo@ornekticaret.com.tr";
/** Gives a code from an authenticator app after the password. */
export const TOTP_USERNAME = "ayse";
/** The authenticator secret of TOTP_USERNAME, base32. */
export const TOTP_SECRET = "VZRP1YI4CGHIQZ1J2OOLE6JVAK2IOMFD";
/** Signs in with the password alone. */
export const PLAIN_USERNAME = "mehmet";
export const PLAIN_EMAIL = "mehmet@ornekticaret.com.tr";

/**
 * Turns one factor into the three flags of the record, so that they cannot contradict each other.
 * "email" gives email_2fa_enabled and is_2fa_active true with two_factor_enabled false; "none"
 * leaves all three false.
 */
function userRecord(
  fields: Pick<UserRecord, "id" | "username" | "email" | "full_name" | "role">,
  factor: "email" | "totp" | "none",
): UserRecord {
  return {
    ...fields,
    currency: "TRY",
    email_verified: true,
    two_factor_enabled: factor === "totp",
    email_2fa_enabled: factor === "email",
    is_2fa_active: factor !== "none",
  };
}

/**
 * Templates without a password, which seedData adds. The secret sits beside the record and not
 * inside it, and only the "totp" user has one.
 */
const USERS: readonly { record: UserRecord; totpSecret?: string }[] = [
  {
    record: userRecord(
      {
        id: 1,
        username: DEMO_USERNAME,
        email: DEMO_EMAIL,
        full_name: "Ahmet Yılmaz",
        role: "admin",
      },
      "email",
    ),
  },
  {
    record: userRecord(
      {
        id: 2,
        username: TOTP_USERNAME,
        email: "ayse.demir@ornekticaret.com.tr",
        full_name: "Ayşe Demir",
        role: "user",
      },
      "totp",
    ),
    totpSecret: TOTP_SECRET,
  },
  {
    record: userRecord(
      {
        id: 3,
        username: PLAIN_USERNAME,
        email: PLAIN_EMAIL,
        full_name: "Mehmet Kaya",
        role: "user",
      },
      "none",
    ),
  },
];

/**
 * Ids shared by the account table and the drafts, so a draft names its account instead of
 * repeating a number. Two equal values here would make two accounts share an id and mix up their
 * transactions.
 */
const ACCOUNT = {
  yildizGida: 1,
  gunesMarketler: 2,
  kuzeyOtelcilik: 3,
  maviDeniz: 4,
  ozAmbalaj: 5,
  isikLojistik: 6,
  ciftciToptan: 7,
  bogaziciEnerji: 8,
} as const;

/**
 * Ids 1 to 3 belong to income categories and 4 to 10 to expense categories. A draft must use one
 * whose type equals its own, which the seed test checks for every transaction.
 */
const CATEGORY = {
  sales: 1,
  services: 2,
  otherIncome: 3,
  purchases: 4,
  rent: 5,
  utilities: 6,
  salaries: 7,
  transport: 8,
  meals: 9,
  software: 10,
} as const;

/**
 * created_at is left out because it depends on the seeding day; seedData works it out from
 * customerSinceDaysAgo.
 */
type SeededAccount = Omit<CustomerRecord, "created_at">;

/**
 * The smallest customerSinceDaysAgo is 200 and the oldest transaction lies 170 days back, so every
 * account exists before its first entry. Keep that margin when adding older transactions or newer
 * accounts.
 */
const ACCOUNTS: readonly (SeededAccount & { customerSinceDaysAgo: number })[] = [
  {
    id: ACCOUNT.yildizGida,
    type: "customer",
    company_name: "Yıldız Gıda San. ve Tic. A.Ş.",
    authorized_person: "Mehmet Öztürk",
    phone: "0532 418 27 63",
    email: "muhasebe@yildizgida.com.tr",
    tax_office: "Kozyatağı",
    tax_number: "9470215836",
    address: "İçerenköy Mah. Değirmen Yolu Cad. No: 14, Ataşehir / İstanbul",
    customerSinceDaysAgo: 420,
  },
  {
    id: ACCOUNT.gunesMarketler,
    type: "customer",
    company_name: "Güneş Marketler Zinciri Ltd. Şti.",
    authorized_person: "Ayşe Güneş",
    phone: "0216 555 43 21",
    email: "satinalma@gunesmarket.com.tr",
    tax_office: "Üsküdar",
    tax_number: "4210987653",
    address: "Altunizade Mah. Kısıklı Cad. No: 7, Üsküdar / İstanbul",
    customerSinceDaysAgo: 365,
  },
  {
    id: ACCOUNT.kuzeyOtelcilik,
    type: "customer",
    company_name: "Kuzey Otelcilik ve Turizm A.Ş.",
    authorized_person: "Gökhan Kılıç",
    phone: "0462 321 09 88",
    email: "gokhan.kilic@kuzeyotel.com.tr",
    tax_office: "Karadeniz",
    tax_number: "5830164729",
    address: "Çarşı Mah. Uzun Sok. No: 22, Ortahisar / Trabzon",
    customerSinceDaysAgo: 240,
  },
  {
    id: ACCOUNT.maviDeniz,
    type: "customer",
    company_name: "Mavi Deniz Dış Ticaret Ltd. Şti.",
    authorized_person: "Zeynep Çağlar",
    phone: "0232 464 18 50",
    email: "export@mavideniz.com.tr",
    tax_office: "Konak",
    tax_number: "6123049875",
    address: "Alsancak Mah. Şehit Nevres Bulv. No: 3, Konak / İzmir",
    customerSinceDaysAgo: 200,
  },
  {
    id: ACCOUNT.ozAmbalaj,
    type: "supplier",
    company_name: "Öz Ambalaj Sanayi Ltd. Şti.",
    authorized_person: "İbrahim Şahin",
    phone: "0262 751 33 40",
    email: "siparis@ozambalaj.com.tr",
    tax_office: "Gebze",
    tax_number: "6690312478",
    address: "Organize Sanayi Bölgesi 4. Cad. No: 9, Gebze / Kocaeli",
    customerSinceDaysAgo: 500,
  },
  {
    id: ACCOUNT.isikLojistik,
    type: "supplier",
    company_name: "Işık Lojistik ve Taşımacılık A.Ş.",
    authorized_person: "Elif Işık",
    phone: "0212 689 12 00",
    email: "operasyon@isiklojistik.com.tr",
    tax_office: "Büyükçekmece",
    tax_number: "4781250396",
    address: "Kıraç Mah. Lojistik Sok. No: 5, Esenyurt / İstanbul",
    customerSinceDaysAgo: 480,
  },
  {
    id: ACCOUNT.ciftciToptan,
    type: "supplier",
    company_name: "Çiftçi Toptan Gıda Pazarlama",
    authorized_person: "Hüseyin Çiftçi",
    phone: "0224 443 76 19",
    email: "huseyin@ciftcitoptan.com.tr",
    tax_office: "Nilüfer",
    tax_number: "2150874936",
    address: "Görükle Mah. Hal Yolu No: 31, Nilüfer / Bursa",
    customerSinceDaysAgo: 450,
  },
  {
    id: ACCOUNT.bogaziciEnerji,
    type: "supplier",
    company_name: "Boğaziçi Enerji Elektrik Perakende A.Ş.",
    authorized_person: "Kurumsal Müşteri Hizmetleri",
    phone: "444 0 186",
    email: "kurumsal@bogazicienerji.com.tr",
    tax_office: "Büyük Mükellefler",
    tax_number: "1790546203",
    address: "Maslak Mah. Büyükdere Cad. No: 255, Sarıyer / İstanbul",
    customerSinceDaysAgo: 600,
  },
];

// biome-ignore format: one category a line
const CATEGORIES: readonly CategoryRecord[] = [
  { id: CATEGORY.sales, name: "Satış Gelirleri", type: "income", icon: "fa-cash-register", color: "#10B981", monthly_budget: 150000 },
  { id: CATEGORY.services, name: "Hizmet Gelirleri", type: "income", icon: "fa-briefcase", color: "#3B82F6", monthly_budget: 20000 },
  { id: CATEGORY.otherIncome, name: "Faiz ve Diğer Gelirler", type: "income", icon: "fa-arrow-trend-up", color: "#8B5CF6", monthly_budget: 0 },
  { id: CATEGORY.purchases, name: "Mal Alımları", type: "expense", icon: "fa-cart-shopping", color: "#F59E0B", monthly_budget: 60000 },
  { id: CATEGORY.rent, name: "Kira", type: "expense", icon: "fa-building", color: "#EF4444", monthly_budget: 25000 },
  { id: CATEGORY.utilities, name: "Elektrik ve Su", type: "expense", icon: "fa-bolt", color: "#EAB308", monthly_budget: 4500 },
  { id: CATEGORY.salaries, name: "Personel Maaşları", type: "expense", icon: "fa-money-bill-wave", color: "#EC4899", monthly_budget: 60000 },
  { id: CATEGORY.transport, name: "Nakliye ve Akaryakıt", type: "expense", icon: "fa-gas-pump", color: "#14B8A6", monthly_budget: 8000 },
  { id: CATEGORY.meals, name: "Yemek ve İkram", type: "expense", icon: "fa-utensils", color: "#F97316", monthly_budget: 3000 },
  { id: CATEGORY.software, name: "Yazılım ve İletişim", type: "expense", icon: "fa-laptop-code", color: "#6366F1", monthly_budget: 2500 },
];

/**
 * Indexed by getMonth(), which counts from 0, so the order must stay January to December: index 0
 * is "Ocak" and index 11 is "Aralık".
 */
const TURKISH_MONTH_NAMES = [
  "Ocak",
  "Şubat",
  "Mart",
  "Nisan",
  "Mayıs",
  "Haziran",
  "Temmuz",
  "Ağustos",
  "Eylül",
  "Ekim",
  "Kasım",
  "Aralık",
] as const;

/**
 * A transaction before it has an id or a calendar date. Both day counts are relative to today,
 * which lets constant tables describe books that move along with the seeding day.
 */
interface Draft {
  /**
   * Counts backwards, so larger is older and 0 is today. dueInDays runs the other way: 15 is in
   * the future and -12 is overdue.
   */
  daysAgo: number;
  title: string;
  /**
   * Positive for income and expense alike, as type carries the direction. With foreign set, it is
   * in that currency and is not converted: 3200 at rate 38.45 stays 3200 USD in the record.
   */
  amount: number;
  type: "income" | "expense";
  categoryId: number | null;
  accountId: number | null;
  description?: string;
  /** TRY when absent */
  foreign?: { currency: "USD" | "EUR"; rate: number };
  /** due date in days from today, so that "due today" and "overdue" stay true whatever today is */
  dueInDays?: number;
  /**
   * Absence means a single entry; toRecord derives both is_recurring and recurring_frequency from
   * this one field.
   */
  recurring?: "monthly";
}

/** Six monthly rounds; index 0 is the latest. */
const MONTHS = 6;
/**
 * A round is 30 days and not a calendar month. The largest offset within a round is 20, so rounds
 * never overlap, and the oldest entry falls at 5 * 30 + 20 = 170 days ago.
 */
const DAYS_PER_ROUND = 30;
/**
 * Each per-round table needs one value for every round, latest first. A table that is too short
 * would not fail: the ?? fallbacks would quietly produce an amount of 0 or a sale without an
 * account.
 */
const SALARIES = [58500, 58500, 56000, 56000, 56000, 54000] as const;
const ELECTRICITY = [3850.4, 4120.75, 4410.2, 4380.9, 3560.35, 3240.6] as const;
const WHOLESALE = [58750, 62300, 49800, 71250, 54900, 67600] as const;
/**
 * Paired by index with WHOLESALE, so the two must be edited together: index 3 bills 71250 to
 * yildizGida.
 */
const WHOLESALE_BUYERS = [
  ACCOUNT.yildizGida,
  ACCOUNT.gunesMarketler,
  ACCOUNT.kuzeyOtelcilik,
  ACCOUNT.yildizGida,
  ACCOUNT.gunesMarketler,
  ACCOUNT.kuzeyOtelcilik,
] as const;
/**
 * Unlike the wholesale invoices, these go to gunesMarketler in every round, so that account has
 * income in all six.
 */
const RETAIL_ORDERS = [18400, 23650, 15900, 27300, 21150, 19800] as const;
const GOODS_PURCHASES = [31200, 27850, 35400, 29900, 33750, 26400] as const;
const FREIGHT = [6450, 5980, 7120, 6300, 5870, 6640] as const;

/**
 * Produces seven drafts a round, 42 in all, by adding a fixed day offset to the start of the
 * round. Only amounts, the wholesale buyer and the month names in descriptions vary between
 * rounds, apart from the recurring mark on the latest rent.
 */
function monthlyDrafts(today: Date): Draft[] {
  // Names the month of the entry's own date, not that of the round. Seeded on 1 January, the
  // salaries of one day ago are described as "Aralık".
  const monthOf = (daysAgo: number) => TURKISH_MONTH_NAMES[addDays(today, -daysAgo).getMonth()];
  const drafts: Draft[] = [];
  for (let round = 0; round < MONTHS; round++) {
    // Round 2 starts at 60, so its electricity bill lies 69 days back and takes ELECTRICITY[2],
    // 4410.2.
    const base = round * DAYS_PER_ROUND;
    // Marks only the newest rent as recurring, so that the six rents do not appear as six separate
    // monthly series.
    const latest = round === 0;
    drafts.push(
      {
        daysAgo: base + 1,
        title: "Personel maaşları",
        amount: SALARIES[round] ?? 0,
        type: "expense",
        categoryId: CATEGORY.salaries,
        accountId: null,
        description: `${monthOf(base + 1)} ayı maaş ödemeleri (3 personel)`,
      },
      {
        daysAgo: base + 2,
        title: "Depo kirası",
        amount: 25000,
        type: "expense",
        categoryId: CATEGORY.rent,
        accountId: null,
        description: `${monthOf(base + 2)} ayı kira ödemesi`,
        ...(latest ? { recurring: "monthly" as const } : {}),
      },
      {
        daysAgo: base + 6,
        title: "Toptan satış faturası",
        amount: WHOLESALE[round] ?? 0,
        type: "income",
        categoryId: CATEGORY.sales,
        accountId: WHOLESALE_BUYERS[round] ?? null,
        description: "Kuru gıda ve konserve sevkiyatı",
      },
      {
        daysAgo: base + 9,
        title: "Elektrik faturası",
        amount: ELECTRICITY[round] ?? 0,
        type: "expense",
        categoryId: CATEGORY.utilities,
        accountId: ACCOUNT.bogaziciEnerji,
        description: `${monthOf(base + 9)} dönemi depo ve ofis tüketimi`,
      },
      {
        daysAgo: base + 12,
        title: "Toptan mal alımı",
        amount: GOODS_PURCHASES[round] ?? 0,
        type: "expense",
        categoryId: CATEGORY.purchases,
        accountId: ACCOUNT.ciftciToptan,
        description: "Bakliyat, un ve şeker",
      },
      {
        daysAgo: base + 17,
        title: "Market siparişi",
        amount: RETAIL_ORDERS[round] ?? 0,
        type: "income",
        categoryId: CATEGORY.sales,
        accountId: ACCOUNT.gunesMarketler,
        description: "Şube dağıtımı",
      },
      {
        daysAgo: base + 20,
        title: "Nakliye hizmeti",
        amount: FREIGHT[round] ?? 0,
        type: "expense",
        categoryId: CATEGORY.transport,
        accountId: ACCOUNT.isikLojistik,
        description: "Marmara bölgesi dağıtım seferleri",
      },
    );
  }
  // The order here is by round, with the newest first. Ids must not be given out yet, because
  // seedData still merges in the single entries and sorts the whole.
  return drafts;
}

// biome-ignore format: one transaction a line, like a ledger
const ONE_OFF_DRAFTS: readonly Draft[] = [
  { daysAgo: 0, title: "Peşin satış", amount: 4250, type: "income", categoryId: CATEGORY.sales, accountId: null, description: "Depodan perakende satış" },
  { daysAgo: 3, title: "Vadeli mal alımı", amount: 22800, type: "expense", categoryId: CATEGORY.purchases, accountId: ACCOUNT.ciftciToptan, description: "Zeytinyağı ve salça", dueInDays: 15 },
  { daysAgo: 4, title: "Bulut yazılım aboneliği", amount: 1249.9, type: "expense", categoryId: CATEGORY.software, accountId: null, recurring: "monthly" },
  { daysAgo: 8, title: "Vadeli satış - bayram siparişi", amount: 34500, type: "income", categoryId: CATEGORY.sales, accountId: ACCOUNT.gunesMarketler, dueInDays: 7 },
  { daysAgo: 11, title: "Personel öğle yemeği", amount: 2380, type: "expense", categoryId: CATEGORY.meals, accountId: null },
  { daysAgo: 25, title: "İhracat satışı - Almanya", amount: 3200, type: "income", categoryId: CATEGORY.sales, accountId: ACCOUNT.maviDeniz, foreign: { currency: "USD", rate: 38.45 }, dueInDays: 10 },
  { daysAgo: 30, title: "Vadeli satış faturası", amount: 27400, type: "income", categoryId: CATEGORY.sales, accountId: ACCOUNT.yildizGida, description: "30 gün vadeli", dueInDays: 0 },
  { daysAgo: 33, title: "Vadeli mevduat faizi", amount: 3275.4, type: "income", categoryId: CATEGORY.otherIncome, accountId: null },
  { daysAgo: 40, title: "Danışmanlık hizmeti", amount: 15000, type: "income", categoryId: CATEGORY.services, accountId: ACCOUNT.kuzeyOtelcilik, description: "Mutfak tedarik planlaması" },
  { daysAgo: 41, title: "Ambalaj malzemesi alımı", amount: 8750, type: "expense", categoryId: CATEGORY.purchases, accountId: ACCOUNT.ozAmbalaj, description: "Koli ve streç film", dueInDays: -12 },
  { daysAgo: 47, title: "Müşteri ağırlama yemeği", amount: 1860.5, type: "expense", categoryId: CATEGORY.meals, accountId: null },
  { daysAgo: 50, title: "Otel mutfak malzemesi satışı", amount: 19650, type: "income", categoryId: CATEGORY.sales, accountId: ACCOUNT.kuzeyOtelcilik, dueInDays: -5 },
  { daysAgo: 64, title: "İhracat satışı - Hollanda", amount: 1850, type: "income", categoryId: CATEGORY.sales, accountId: ACCOUNT.maviDeniz, foreign: { currency: "EUR", rate: 41.2 } },
  { daysAgo: 72, title: "Muhasebe yazılımı yıllık lisans", amount: 480, type: "expense", categoryId: CATEGORY.software, accountId: null, foreign: { currency: "EUR", rate: 40.85 } },
  { daysAgo: 95, title: "Raf düzenleme hizmeti", amount: 8500, type: "income", categoryId: CATEGORY.services, accountId: ACCOUNT.gunesMarketler },
  { daysAgo: 104, title: "Ambalaj malzemesi alımı", amount: 11300, type: "expense", categoryId: CATEGORY.purchases, accountId: ACCOUNT.ozAmbalaj, description: "Etiket ve koli bandı" },
  { daysAgo: 118, title: "İhracat satışı - Irak", amount: 2750, type: "income", categoryId: CATEGORY.sales, accountId: ACCOUNT.maviDeniz, foreign: { currency: "USD", rate: 36.9 } },
  { daysAgo: 140, title: "Hurda ambalaj satışı", amount: 1450, type: "income", categoryId: CATEGORY.otherIncome, accountId: null },
];

/**
 * Resolves the day counts against today. For a seed on 2025-01-01, the sale to Germany with
 * daysAgo 25 and dueInDays 10 is dated 2024-12-07 and falls due on 2025-01-11, in USD at 38.45.
 */
function toRecord(draft: Draft, id: number, today: Date): TransactionRecord {
  // The due date is tested against undefined and not for truth, because dueInDays 0 is a real
  // value meaning due today. Without foreign, the currency is TRY at rate 1, so a record always
  // has a rate.
  return {
    id,
    title: draft.title,
    amount: draft.amount,
    currency: draft.foreign?.currency ?? "TRY",
    exchange_rate: draft.foreign?.rate ?? 1,
    type: draft.type,
    transaction_date: formatLocalDate(addDays(today, -draft.daysAgo)),
    due_date:
      draft.dueInDays === undefined ? null : formatLocalDate(addDays(today, draft.dueInDays)),
    category_id: draft.categoryId,
    customer_id: draft.accountId,
    description: draft.description ?? "",
    is_recurring: draft.recurring !== undefined,
    recurring_frequency: draft.recurring ?? null,
  };
}

/** The seeded data as of the local calendar day of `today`; every user signs in with `password`. */
export function seedData(today: Date, password: string): StoreData {
  // Oldest first, so that ids grow with the date as they would in a real ledger.
  const drafts = [...monthlyDrafts(today), ...ONE_OFF_DRAFTS].sort((a, b) => b.daysAgo - a.daysAgo);
  // The rows are copied so that changes to the returned data cannot reach the constant tables and
  // leak into a later seed. customerSinceDaysAgo is taken out of each account and becomes
  // created_at, with a fixed hour so that the time of seeding has no effect. Ids start at 1 for
  // the oldest draft and end at 60 for today's cash sale. Drafts of the same day keep their merged
  // order, monthly ones first, because sort is stable.
  return {
    users: USERS.map((user) => ({ ...user, record: { ...user.record }, password })),
    customers: ACCOUNTS.map(({ customerSinceDaysAgo, ...account }) => ({
      ...account,
      created_at: `${formatLocalDate(addDays(today, -customerSinceDaysAgo))} 10:00:00`,
    })),
    categories: CATEGORIES.map((category) => ({ ...category })),
    transactions: drafts.map((draft, index) => toRecord(draft, index + 1, today)),
  };
}
