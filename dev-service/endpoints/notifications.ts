/*
 * Builds the notification list from the store: up to three reminders of due records, at most one
 * budget notice, then a fixed set of notices. The list is put together anew on each request and
 * nothing is written back, so the read marks are constants of this code. Dates follow the store's
 * clock, which keeps "yesterday" true on whatever day the service runs. The handler answers only a
 * signed-in GET.
 */
import { type EndpointHandler, signedInUser } from "../api_request.ts";
import { categoryFigures, daysUntilDue } from "../figures.ts";
import { fail, succeed, unauthorized } from "../http_answer.ts";
import { addDays, formatLocalDate } from "../local_date.ts";
import type { DevStore, TransactionRecord } from "../store.ts";

type Notification = Record<string, unknown>;

/** Due records beyond these are left to the transaction list. */
const MAX_DUE_NOTIFICATIONS = 3;
/** Keeps the ids of due reminders apart from the fixed notifications'. */
const DUE_ID_BASE = 5000;
/**
 * Looked up by the record's type, so the outer keys must stay equal to the type values a
 * transaction can have.
 */
const DUE_TITLES = {
  income: { overdue: "Vadesi geçen tahsilat", today: "Bugün tahsil edilecek" },
  expense: { overdue: "Vadesi geçen ödeme", today: "Bugün ödenecek" },
} as const;

/**
 * Writes the amount the Turkish way, with a dot for thousands and a comma for decimals: 1234.5 in
 * TRY reads ₺1.234,50. The formatter throws a RangeError on a malformed currency code.
 */
function money(amount: number, currency: string): string {
  return new Intl.NumberFormat("tr-TR", { style: "currency", currency }).format(amount);
}

/**
 * Expects zero or more days: 0 and 1 have words of their own, and 5 gives "5 gün önce".
 */
function daysAgoText(days: number): string {
  if (days === 0) return "Bugün";
  return days === 1 ? "Dün" : `${days} gün önce`;
}

/**
 * Counts back from the store's clock: on 15 May 2025, one day ago at "21:42:10" gives "2025-05-14
 * 21:42:10".
 */
function createdAt(store: DevStore, daysAgo: number, time: string): string {
  return `${formatLocalDate(addDays(store.now(), -daysAgo))} ${time}`;
}

/** A reminder of a record due today or overdue, with what settling it needs. */
function dueNotification(store: DevStore, transaction: TransactionRecord, days: number) {
  // A record need not have an account or a category. Without an account the message drops the name
  // in front, and the two names below become null.
  const account = store.customerById(transaction.customer_id);
  const category = store.categoryById(transaction.category_id);
  const overdue = days < 0;
  const titles = DUE_TITLES[transaction.type];
  // Days are negative once the date has passed, so the sign is turned for the text: -12 reads as
  // 12 days ago.
  const when = overdue ? `vadesi ${-days} gün önce doldu` : "vadesi bugün";
  const who = account === undefined ? "" : `${account.company_name}: `;
  // The id comes from the record, so 42 gives 5042 on each request and a client can recognise the
  // same reminder again. The fields from transaction_id on repeat the record, so it can be settled
  // without another lookup.
  return {
    id: DUE_ID_BASE + transaction.id,
    title: overdue ? titles.overdue : titles.today,
    message: `${who}${transaction.title} (${money(transaction.amount, transaction.currency)}) ${when}.`,
    type: "vade",
    time: daysAgoText(Math.max(0, -days)),
    created_at: `${transaction.due_date ?? store.today()} 09:00:00`,
    is_read: false,
    badge: overdue ? "Gecikmiş" : "Bugün",
    badge_color: overdue ? "rose" : "amber",
    icon: overdue ? "alarm" : "event",
    link: "transactions",
    transaction_id: transaction.id,
    tx_title: transaction.title,
    tx_amount: transaction.amount,
    tx_type: transaction.type,
    tx_currency: transaction.currency,
    description: transaction.description,
    customer_id: transaction.customer_id,
    customer_name: account?.company_name ?? null,
    category_id: transaction.category_id,
    category_name: category?.name ?? null,
  };
}

function dueNotifications(store: DevStore): Notification[] {
  const today = store.today();
  // Longest overdue first, with the lower id first among equals, and only then the cut: days of 0,
  // -5, 0 and -12 keep -12, -5 and the 0 with the lower id. Cutting before sorting would keep
  // whichever records the store lists first.
  return store.transactions
    .flatMap((transaction) => {
      // Undefined means there is no due date to remind of. Returning an empty or a one-item list
      // filters and carries the days along in one step.
      const days = daysUntilDue(transaction, today);
      return days !== undefined && days <= 0 ? [{ transaction, days }] : [];
    })
    .sort((a, b) => a.days - b.days || a.transaction.id - b.transaction.id)
    .slice(0, MAX_DUE_NOTIFICATIONS)
    .map(({ transaction, days }) => dueNotification(store, transaction, days));
}

/** The expense category that has used the most of this month's budget. */
function budgetNotification(store: DevStore): Notification[] {
  const today = store.today();
  // Categories without a budget are left out first, as a share of nothing cannot be ranked. The
  // sort puts the highest percent first, and destructuring gives undefined when no category is
  // left.
  const [fullest] = store.categories
    .filter((category) => category.type === "expense" && category.monthly_budget > 0)
    .map((category) => ({ category, ...categoryFigures(category, store.transactions, today) }))
    .sort((a, b) => b.percent - a.percent);
  if (fullest === undefined) return [];
  // From 100 percent on the title says the limit is reached; at 85 it says the limit is near.
  return [
    {
      id: 104,
      title: fullest.percent >= 100 ? "Bütçe sınırına ulaşıldı" : "Bütçe sınırına yaklaşıldı",
      message: `${fullest.category.name} kategorisinde bu ayın bütçesinin %${fullest.percent} kadarı kullanıldı.`,
      type: "warning",
      time: "Bugün",
      created_at: createdAt(store, 0, "08:15:00"),
      is_read: false,
      badge: "Bütçe",
      badge_color: "amber",
      icon: "pie_chart",
      link: "categories",
    },
  ];
}

/**
 * The notifications of the signed-in business: reminders of what the books have due, then
 * notices. Two of them are of the kinds the app must never show: a system welcome and an
 * update notice.
 */
export function notificationsOf(store: DevStore): Notification[] {
  // In the fixed notices the "time" words and the day count given to createdAt are written
  // separately and have to be changed together. Their ids, 101 to 105 and one text, lie below the
  // range of the due reminders. The last two have no badge, so a reader must cope without one.
  return [
    ...dueNotifications(store),
    ...budgetNotification(store),
    {
      id: 102,
      title: "Yeni cihazdan giriş yapıldı",
      message:
        "Hesabınıza yeni bir Windows bilgisayardan giriş yapıldı. Bu siz değilseniz şifrenizi hemen değiştirin.",
      type: "security",
      time: "Dün",
      created_at: createdAt(store, 1, "21:42:10"),
      is_read: false,
      badge: "Güvenlik",
      badge_color: "sky",
      icon: "shield",
      link: "settings",
    },
    {
      id: 101,
      title: "Yeni rapor şablonları",
      message:
        "Cari hesap ekstrelerini artık Excel tablosu ve yazdırılabilir rapor olarak alabilirsiniz.",
      type: "announcement",
      time: "2 gün önce",
      created_at: createdAt(store, 2, "10:00:00"),
      is_read: false,
      badge: "Yeni",
      badge_color: "indigo",
      icon: "campaign",
      link: "customers",
    },
    {
      id: 103,
      title: "Destek talebiniz yanıtlandı",
      message: "#1042 numaralı “Fatura çıktısı” talebinize destek ekibimiz yanıt verdi.",
      type: "support",
      time: "3 gün önce",
      created_at: createdAt(store, 3, "14:27:55"),
      is_read: true,
      badge: "Destek",
      badge_color: "teal",
      icon: "headset",
      link: "support",
    },
    {
      id: "sys_welcome",
      title: "VizazizuZododu'ya hoş geldiniz",
      message: "Hesabınız hazır. İlk cari hesabınızı ekleyerek başlayabilirsiniz.",
      type: "announcement",
      time: "1 ay önce",
      created_at: createdAt(store, 30, "09:00:00"),
      is_read: true,
      badge_color: "emerald",
      icon: "rocket",
      link: "dashboard",
    },
    {
      id: 105,
      title: "Yeni sürüm yayında",
      message: "Uygulamanın yeni sürümü indirilmeye hazır.",
      type: "update",
      time: "4 gün önce",
      created_at: createdAt(store, 4, "12:00:00"),
      is_read: false,
      badge_color: "emerald",
      icon: "rocket",
      link: "settings",
    },
  ];
}

/**
 * The sign-in is checked before the method, so a stranger's POST is answered as unauthorized, not
 * with 405.
 */
export const handleNotifications: EndpointHandler = (request, store) => {
  if (signedInUser(request, store) === undefined) return unauthorized();
  if (request.method !== "GET") return fail(405, "Bu istek yöntemi desteklenmiyor.");
  return succeed({ notifications: notificationsOf(store) });
};
