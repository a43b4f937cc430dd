/*
 * Drives QuickAddDialogState without rendering it, to pin what the quick-add form shows on
 * opening, posts on saving or deleting, and does with the answers of its dialogs. Before each test
 * the clock is frozen, the category cache emptied, and the static dialog opener and message sink
 * replaced by recorders; afterwards the clock, opener and sink are put back. openForm builds real
 * providers over a scripted HTTP transport and returns a form whose first loads have had time to
 * finish. Tests then call the state's methods directly and compare three records: the requests
 * sent, the dialogs opened, and the shared events list, where closes and snack bars are
 * interleaved so that their order can be checked.
 */
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiService } from "../core/services/api_service.ts";
import { AppColors } from "../core/theme/app_colors.ts";
import { AppDialogs, type DialogOpener } from "../core/theme/app_dialogs.tsx";
import type { DialogKind } from "../core/theme/dialog_stack.ts";
import { Messenger, type MessengerSink } from "../core/theme/messenger.tsx";
import { CategoryCache } from "../core/utils/category_cache.ts";
import { TransactionModel } from "../models/transaction_model.ts";
import { memoryPlatform } from "../platform/memory_platform.ts";
import { ScriptedHttpTransport } from "../platform/scripted_http_transport.ts";
import { CustomerProvider } from "../providers/customer_provider.ts";
import { DashboardProvider } from "../providers/dashboard_provider.ts";
import { TransactionProvider } from "../providers/transaction_provider.ts";
import { quickAddDialogDeps } from "./quick_add_dialog.tsx";
import { type QuickAddDialogProps, QuickAddDialogState } from "./quick_add_dialog_state.ts";
import { SingleDatePickerMode, SingleDatePickerResult } from "./single_date_picker_dialog_state.ts";

type Body = Record<string, unknown>;

/**
 * Months count from zero, so this is 15 May 2025, 14:30 local time. The time of day matters: a new
 * form's transaction date is expected to equal this instant, not midnight.
 */
const NOW = new Date(2025, 4, 15, 14, 30);
/**
 * Waits one turn of the timer queue, by which time promise chains that are already able to finish
 * have run. It depends on setTimeout staying real.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * One income category and two expense categories, so filtering by type gives a different list for
 * each half of the form. Id 5 is the category that record() uses.
 */
const CATEGORIES = [
  { id: 1, name: "Satış Gelirleri", type: "income", icon: "fa-cash-register" },
  { id: 4, name: "Mal Alımları", type: "expense", icon: "fa-cart-shopping" },
  { id: 5, name: "Kira", type: "expense", icon: "fa-building" },
];
/**
 * Id 6 is the account record() belongs to, and id 7 is the one tests switch to or preset, so a
 * kept choice and a changed one can be told apart.
 */
const ACCOUNTS = [
  { id: 6, type: "supplier", company_name: "Işık Lojistik", authorized_person: "Elif Işık" },
  { id: 7, type: "customer", company_name: "Yıldız Gıda", phone: "0532 418 27 63" },
];

/**
 * Builds an expense from JSON field names, as the server would send them. The overrides are spread
 * last, so record({ type: "income" }) keeps category 5, which is an expense category; several
 * tests rely on that mismatch.
 */
function record(fields: Body = {}): TransactionModel {
  return TransactionModel.fromJson({
    id: 42,
    title: "Depo kirası",
    amount: 1250,
    currency: "TRY",
    type: "expense",
    transaction_date: "2025-05-10",
    due_date: "2025-06-01",
    category_id: 5,
    customer_id: 6,
    customer_name: "Işık Lojistik",
    description: "Mayıs",
    ...fields,
  });
}

/** Answers each dialog from a queue (none when it runs out) and keeps what it was asked to show. */
class FakeOpener implements DialogOpener {
  readonly opened: { kind: DialogKind; view: ReactElement<Body> }[] = [];
  readonly answers: unknown[] = [];

  /**
   * Builds the dialog's content at once with a close function that does nothing, so the answer
   * comes from the queue alone. The recorded props are therefore those from before the answer was
   * applied. The ?? turns an exhausted queue into null but lets a queued false through, which the
   * delete tests need.
   */
  open<T>(kind: DialogKind, content: (close: (result?: T) => void) => unknown): Promise<T | null> {
    this.opened.push({ kind, view: content(() => {}) as ReactElement<Body> });
    return Promise.resolve((this.answers.shift() ?? null) as T | null);
  }
}

/**
 * The opener and the sink are static and shared, so the real ones are read here, while the module
 * loads and before beforeEach first replaces them.
 */
const realOpener = AppDialogs.opener;
const realSink = Messenger.sink;
let opener: FakeOpener;
/** The form's closes and snack bars, in the order they happened. */
let events: string[];

beforeEach(() => {
  // Fakes Date alone. If setTimeout were faked too, settle would never resolve, because no test
  // advances the timers.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  // The cache outlives a single form, so without this reset the categories loaded by one test
  // would already be there when the next form opens.
  CategoryCache.reset();
  opener = new FakeOpener();
  AppDialogs.opener = opener;
  events = [];
  const sink: MessengerSink = {
    // Turns the two known colours into words, so expectations read "green: …" or "rose: …";
    // another colour would appear as its raw value and fail the comparison visibly.
    show: ({ message, color }) =>
      events.push(
        `${color === AppColors.emerald ? "green" : color === AppColors.rose ? "rose" : color}: ${message}`,
      ),
    hideCurrent: () => {},
  };
  Messenger.sink = sink;
});
afterEach(() => {
  vi.useRealTimers();
  AppDialogs.opener = realOpener;
  Messenger.sink = realSink;
});

/**
 * Opens a form the way the dialog would: construct, attach, then wait for its loads. Categories
 * are answered by default and accounts only on request; a test that needs another reply scripts it
 * on the returned http before acting.
 */
async function openForm(
  props: QuickAddDialogProps = {},
  { categories = true, accounts = false } = {},
) {
  const http = new ScriptedHttpTransport();
  const platform = memoryPlatform(http);
  const api = new ApiService("http://127.0.0.1:9/api", "example.invalid", platform);
  const stores = {
    api,
    transactions: new TransactionProvider(api, platform.preferences),
    customers: new CustomerProvider(api, platform.preferences),
    dashboard: new DashboardProvider(api, platform.preferences),
  };
  // Replies are scripted before attach, since attaching can start the requests that consume them.
  if (categories)
    http.answer("categories.php", { success: true, data: { categories: CATEGORIES } });
  if (accounts) http.answer("customers.php", { success: true, data: { customers: ACCOUNTS } });
  const state = new QuickAddDialogState(
    props,
    quickAddDialogDeps(stores, (result) => events.push(`closed ${result}`)),
  );
  state.attach(() => {});
  await settle();
  return { state, http, stores };
}

/**
 * Decodes the bodies of POST requests in the order they were sent. The loads made on opening don't
 * show up here, so an empty list means that nothing was saved or deleted.
 */
const posts = (http: ScriptedHttpTransport) =>
  http.requests
    .filter((request) => request.method === "POST")
    .map((request) => JSON.parse(request.body ?? "{}") as Body);

/**
 * Overwrites both required fields, also on an edit form, and submits. Tests that must keep an
 * edited record's own title or amount call _submitForm directly instead.
 */
async function fillAndSave(
  state: QuickAddDialogState,
  { amount = "100", title = "Kira" }: { amount?: string; title?: string } = {},
) {
  state.edit(state._amountController, amount);
  state.edit(state._titleController, title);
  await state._submitForm();
}

/** What the form shows when it opens. */
function opening(state: QuickAddDialogState) {
  return {
    editing: state.isEditing,
    type: state._type,
    currency: state._currency,
    amount: state._amountController.text,
    title: state._titleController.text,
    description: state._descController.text,
    transactionDate: state._transactionDate,
    dueDate: state._dueDate,
    customerId: state._selectedCustomerId,
    categoryId: state._selectedCategoryId,
    recurring: [state._isRecurring, state._recurringFrequency],
  };
}

type Opening = ReturnType<typeof opening>;

/**
 * The baseline for the opening tests, which state just their differences from it. transactionDate
 * can be compared exactly because the clock stands still at NOW.
 */
const NEW_FORM: Opening = {
  editing: false,
  type: "income",
  currency: "TRY",
  amount: "",
  title: "",
  description: "",
  transactionDate: NOW,
  dueDate: null,
  customerId: null,
  categoryId: null,
  recurring: [false, "monthly"],
};

describe("opening", () => {
  // The third column holds the differences from NEW_FORM. Account 0 counts as no account. The
  // settle row passes an amount, type, currency and category as well, and expects customerId alone
  // to differ.
  it.each<[string, QuickAddDialogProps, Partial<Opening>]>([
    ["a plain add", {}, {}],
    ["an add for one account", { presetCustomerId: 7 }, { customerId: 7 }],
    ["an add with account 0", { presetCustomerId: 0 }, {}],
    [
      "a settle of a due item",
      {
        presetCustomerId: 6,
        settleId: 9,
        settleTitle: "Vadeli satış",
        settleAmount: 34500,
        settleType: "expense",
        settleCurrency: "USD",
        settleCategoryId: 4,
        settleCustomerName: "Işık Lojistik",
        settleCategoryName: "Mal Alımları",
      },
      { customerId: 6 },
    ],
  ])("%s shows the new form", async (_, props, differences) => {
    const { state } = await openForm(props);
    expect(opening(state)).toEqual({ ...NEW_FORM, ...differences });
  });

  it("an edit shows the record, the amount with two decimals", async () => {
    const { state } = await openForm({ editedTransaction: record() });
    // The date strings must come out as local midnights: "2025-05-10" becomes new Date(2025, 4,
    // 10). The amount 1250 becomes the text "1250.00".
    expect(opening(state)).toEqual({
      ...NEW_FORM,
      editing: true,
      type: "expense",
      amount: "1250.00",
      title: "Depo kirası",
      description: "Mayıs",
      transactionDate: new Date(2025, 4, 10),
      dueDate: new Date(2025, 5, 1),
      customerId: 6,
      categoryId: 5,
    });
  });

  // Each row overrides a field of record() and checks just the values named in its last column.
  // Unusable input falls back to the new form's value: an unreadable transaction date gives NOW,
  // an unreadable due date gives null. Currency text is trimmed and put in capitals, with "tl"
  // read as TRY, while an unlisted code such as CHF is kept.
  it.each<[string, Body, Partial<Opening>]>([
    ["currency tl", { currency: "tl" }, { currency: "TRY" }],
    ["an empty currency", { currency: "" }, { currency: "TRY" }],
    ["currency ' usd '", { currency: " usd " }, { currency: "USD" }],
    ["currency CHF", { currency: "chf" }, { currency: "CHF" }],
    ["another type", { type: "transfer" }, { type: "income" }],
    ["an amount of 0", { amount: 0 }, { amount: "" }],
    ["an unreadable date", { transaction_date: "dün" }, { transactionDate: NOW }],
    ["an empty due date", { due_date: "" }, { dueDate: null }],
    ["an unreadable due date", { due_date: "yarın" }, { dueDate: null }],
    ["ids of 0", { customer_id: 0, category_id: 0 }, { customerId: null, categoryId: null }],
  ])("an edit of a record with %s", async (_, fields, expected) => {
    const { state } = await openForm({ editedTransaction: record(fields) });
    expect(opening(state)).toMatchObject(expected);
  });

  it("offers an edited record's other currency as a fifth choice and saves it unchanged", async () => {
    const { state, http } = await openForm({ editedTransaction: record({ currency: "CHF" }) });

    expect(state.currencyChoices.map(({ label }) => label)).toEqual([
      "₺ TRY",
      "$ USD",
      "€ EUR",
      "£ GBP",
      "CHF",
    ]);
    await state._submitForm();
    expect(posts(http)[0]?.currency).toBe("CHF");
  });

  it("starts from the cached categories and takes the fetched ones", async () => {
    // An empty list put into the cache still counts as loaded, so the form shows no loading state
    // although it has no categories.
    CategoryCache.update([]);
    const { state } = await openForm({}, { categories: false });
    expect([state._isLoadingCategories, state._categories]).toEqual([false, []]);

    const loaded = await openForm();
    // The new form starts as income, so one of the three categories passes its filter, while the
    // cache receives all three.
    expect(loaded.state._filteredCategories.map(({ name }) => name)).toEqual(["Satış Gelirleri"]);
    expect(CategoryCache.categories).toHaveLength(3);
  });
});

describe("saving", () => {
  // A number in the last column is the amount expected in the request; a string is the one event
  // expected, with nothing posted. Both comma and dot are decimal marks, so "1.250" is sent as
  // 1.25 and not 1250, and "1.250,50", having both, is refused. In the last row nothing is typed,
  // so the prefilled "1250.00" must come back as 1250.
  it.each<[string, QuickAddDialogProps, string | undefined, number | string]>([
    ["an empty amount", {}, "", "rose: Lütfen bir tutar giriniz."],
    ["an amount of blanks", {}, "   ", "rose: Lütfen bir tutar giriniz."],
    ["1.250,50", {}, "1.250,50", "rose: Lütfen geçerli bir tutar giriniz."],
    ["1.250", {}, "1.250", 1.25],
    ["1250,5", {}, "1250,5", 1250.5],
    [" 12,75 ", {}, " 12,75 ", 12.75],
    ["0", {}, "0", "rose: Lütfen geçerli bir tutar giriniz."],
    ["-5", {}, "-5", "rose: Lütfen geçerli bir tutar giriniz."],
    ["on beş", {}, "on beş", "rose: Lütfen geçerli bir tutar giriniz."],
    ["an edited 1250, unchanged", { editedTransaction: record() }, undefined, 1250],
  ])("the amount %s", async (_, props, typed, outcome) => {
    const { state, http } = await openForm(props);
    state.edit(state._titleController, "Kira");
    if (typed !== undefined) state.edit(state._amountController, typed);

    await state._submitForm();

    if (typeof outcome === "number") expect(posts(http)[0]?.amount).toBe(outcome);
    else expect([events, posts(http)]).toEqual([[outcome], []]);
  });

  // Fixes the order of the checks: a missing amount first, then a missing title, then an amount
  // that can't be read. That is why "on beş" with no title complains about the title.
  it.each([
    ["", "", "Lütfen bir tutar giriniz."],
    ["100", " ", "Lütfen bir işlem başlığı giriniz."],
    ["on beş", "", "Lütfen bir işlem başlığı giriniz."],
    ["on beş", "Kira", "Lütfen geçerli bir tutar giriniz."],
  ])("amount %j and title %j are refused with %j", async (amount, title, message) => {
    const { state, http } = await openForm();
    await fillAndSave(state, { amount, title });
    expect([events, posts(http)]).toEqual([[`rose: ${message}`], []]);
  });

  // Present in every save, even when nothing was chosen: an unset due date or category travels as
  // null, since a key left undefined would vanish from the JSON.
  const FORM_KEYS = [
    "title",
    "amount",
    "currency",
    "type",
    "transaction_date",
    "due_date",
    "category_id",
    "customer_id",
    "description",
  ];

  it.each<[string, QuickAddDialogProps, (state: QuickAddDialogState) => void, string[]]>([
    ["a new record", {}, () => {}, ["action", ...FORM_KEYS]],
    [
      "a recurring new record",
      {},
      (state) => {
        state._setRecurring(true);
        state._setRecurringFrequency("weekly");
      },
      ["action", ...FORM_KEYS, "is_recurring", "recurring_frequency"],
    ],
    [
      "a new record whose recurring switch went off again",
      {},
      (state) => {
        state._setRecurring(true);
        state._setRecurring(false);
      },
      ["action", ...FORM_KEYS],
    ],
    [
      "an edit, even with the switch on",
      { editedTransaction: record() },
      (state) => state._setRecurring(true),
      ["action", "id", ...FORM_KEYS],
    ],
  ])("sends the keys of %s in order", async (_, props, change, keys) => {
    const { state, http } = await openForm(props);
    change(state);
    await fillAndSave(state);
    // Compares arrays of keys because toEqual on two objects ignores key order.
    expect(Object.keys(posts(http)[0] ?? {})).toEqual(keys);
  });

  it("sends the fields of a new record as chosen, dates as local days", async () => {
    const { state, http } = await openForm({ presetCustomerId: 7 });
    // The type comes first because setting it clears the chosen category. The two queued answers
    // are then consumed in call order: category 5 by the category chooser, 30 June by the due date
    // calendar.
    state._setType("expense");
    opener.answers.push({ id: 5 }, new SingleDatePickerResult(new Date(2025, 5, 30)));
    await state._showSearchableCategoryDialog(false, state._filteredCategories, null);
    await state._selectDueDate();
    state._setRecurring(true);
    state.edit(state._descController, "  Haziran ");

    await fillAndSave(state, { amount: "25000", title: " Depo kirası " });

    // Title and description arrive trimmed. The due date is local midnight on 30 June and must
    // stay "2025-06-30"; a conversion through UTC would give the 29th in zones ahead of it.
    expect(posts(http)[0]).toEqual({
      action: "add",
      title: "Depo kirası",
      amount: 25000,
      currency: "TRY",
      type: "expense",
      transaction_date: "2025-05-15",
      due_date: "2025-06-30",
      category_id: 5,
      customer_id: 7,
      description: "Haziran",
      is_recurring: 1,
      recurring_frequency: "monthly",
    });
  });

  it.each([
    [{}, "closed true", "green: Yeni işlem eklendi!"],
    [{ editedTransaction: record() }, "closed true", "green: İşlem güncellendi!"],
  ])(
    "a saved form %j closes with true, then shows the green snack bar",
    async (props, ...expected) => {
      const { state, http } = await openForm(props);
      http.answer("transactions.php", { success: true, data: null });

      await fillAndSave(state);

      expect(events).toEqual(expected);
      // Besides closing, a successful save has to have requested the dashboard's data.
      expect(http.requests.map(({ url }) => new URL(url).pathname)).toContain("/api/dashboard.php");
    },
  );

  it("a failed save keeps the form open with what was typed, ready to save again", async () => {
    const { state, http } = await openForm();
    http.answer("transactions.php", { success: false, message: "Sunucu hatası" });

    await fillAndSave(state, { amount: "100", title: "Kira" });

    // The snack bar shows the form's own general message, not the server's "Sunucu hatası".
    expect(events).toEqual(["rose: Bir hata oluştu."]);
    expect([
      state._isSubmitting,
      state._amountController.text,
      state._titleController.text,
    ]).toEqual([false, "100", "Kira"]);
    http.answer("transactions.php", { success: true, data: null });
    await state._submitForm();
    // The list now holds the earlier failure, the close and the success message, so the close is
    // second from the end.
    expect(events.at(-2)).toBe("closed true");
  });

  it("an answer after the form has gone closes nothing and shows nothing", async () => {
    const { state, http } = await openForm();
    const release = http.hold("transactions.php");
    state.edit(state._amountController, "100");
    state.edit(state._titleController, "Kira");
    // The promise is kept and not awaited yet, because the held reply arrives only through
    // release. Detaching in between puts the answer after the form's end.
    const saving = state._submitForm();
    state.detach();
    release({ success: true, data: null });
    await saving;
    expect(events).toEqual([]);
  });
});

describe("choices", () => {
  it.each(["income", "expense"] as const)(
    "tapping the %s half clears the chosen category, also when already chosen",
    async (type) => {
      // The record is income with expense category 5, so the income row covers tapping the half
      // that is already active.
      const { state } = await openForm({ editedTransaction: record({ type: "income" }) });
      state._setType(type);
      expect([state._type, state._selectedCategoryId]).toEqual([type, null]);
    },
  );

  it("keeps an edited record's off-type category, offered first in its chooser", async () => {
    const { state } = await openForm({ editedTransaction: record({ type: "income" }) });

    expect([state.shownCategory?.name, state.offTypeCategory?.name]).toEqual(["Kira", "Kira"]);
    // No answer is queued, so the chooser returns null and category 5 must survive. The income
    // filter alone would leave out "Kira"; it is passed separately and must lead the candidates.
    await state._showSearchableCategoryDialog(
      false,
      state._filteredCategories,
      state.offTypeCategory,
    );

    const [chooser] = opener.opened;
    expect(chooser?.kind).toBe("standard");
    const candidates = chooser?.view.props.candidates as { name: string }[];
    expect(candidates.map(({ name }) => name)).toEqual(["Kira", "Satış Gelirleri"]);
    expect(state._selectedCategoryId).toBe(5);
  });

  it("the account chooser answers a choice, or nothing to keep the one made", async () => {
    const { state, stores } = await openForm({ editedTransaction: record() }, { accounts: true });
    // The two answers mean different things: an object whose id is null chooses "no account",
    // while a bare null means the chooser was left without a choice.
    opener.answers.push({ id: null }, null);

    await state._showSearchableCustomerDialog(false, stores.customers.customers, "Işık Lojistik");
    expect(state._selectedCustomerId).toBeNull();
    // Set by hand so the second, unanswered chooser has a value to keep; after the first one the
    // selection is null, and keeping it would prove nothing.
    state._selectedCustomerId = 7;
    await state._showSearchableCustomerDialog(false, stores.customers.customers, null);
    expect(state._selectedCustomerId).toBe(7);
    expect(opener.opened[0]?.view.props).toMatchObject({
      fallbackName: "Işık Lojistik",
      selectedId: 6,
    });
  });

  it.each([
    ["income", AppColors.emerald],
    ["expense", AppColors.rose],
  ] as const)(
    "the transaction date of %s opens the calendar in its colour",
    async (type, accent) => {
      const { state } = await openForm();
      state._setType(type);
      opener.answers.push(new SingleDatePickerResult(new Date(2025, 4, 2)));

      await state._selectTransactionDate();

      expect(opener.opened[0]?.kind).toBe("smooth");
      expect(opener.opened[0]?.view.props).toMatchObject({
        initialDate: NOW,
        title: "İşlem Tarihi Seçin",
        subtitle: "İşlemin gerçekleştiği tarihi belirleyin",
        mode: SingleDatePickerMode.transaction,
        allowClear: false,
        accentColor: accent,
      });
      expect(state._transactionDate).toEqual(new Date(2025, 4, 2));
    },
  );

  // Three distinct answers: a result with a day sets it, CLEARED removes the date, and null leaves
  // the record's own 1 June in place.
  it.each<[string, unknown, Date | null]>([
    ["a day", new SingleDatePickerResult(new Date(2025, 6, 1)), new Date(2025, 6, 1)],
    ["the date removed", SingleDatePickerResult.CLEARED, null],
    ["nothing", null, new Date(2025, 5, 1)],
  ])("the due date answered with %s", async (_, answer, expected) => {
    const { state } = await openForm({ editedTransaction: record() });
    opener.answers.push(answer);

    await state._selectDueDate();

    expect(state._dueDate).toEqual(expected);
  });

  it("the due date's calendar starts a week from now, amber, with clearing", async () => {
    const { state } = await openForm();
    await state._selectDueDate();
    expect(opener.opened[0]?.view.props).toMatchObject({
      initialDate: new Date(NOW.getTime() + 7 * 86_400_000),
      title: "Tahsilat / Vade Tarihi",
      subtitle: "Tahsilat veya ödeme vadesini belirleyin",
      mode: SingleDatePickerMode.dueFuture,
      allowClear: true,
      accentColor: "#F59E0B",
    });
  });

  it("the due date cleared beside its box is sent as null", async () => {
    const { state, http } = await openForm({ editedTransaction: record() });
    state._clearDueDate();
    await state._submitForm();
    expect(posts(http)[0]?.due_date).toBeNull();
  });
});

describe("deleting", () => {
  // An explicit no and a dismissed dialog must behave alike: no request, no event, and the
  // deleting flag down.
  it.each([false, null])("answered %j, the confirmation changes nothing", async (answer) => {
    const { state, http } = await openForm({ editedTransaction: record() });
    opener.answers.push(answer);
    await state._deleteTransaction();
    expect([opener.opened[0]?.kind, posts(http), events, state._isDeleting]).toEqual([
      "smooth",
      [],
      [],
      false,
    ]);
  });

  it("confirmed, deletes the record, closes with true and reports it in rose", async () => {
    const { state, http } = await openForm({ editedTransaction: record() });
    opener.answers.push(true);
    http.answer("transactions.php", { success: true, data: null });

    await state._deleteTransaction();

    // Compares the whole list, so a second POST would fail the test too.
    expect(posts(http)).toEqual([{ action: "delete", id: 42 }]);
    expect(events).toEqual(["closed true", "rose: İşlem başarıyla silindi."]);
  });

  it("a failed delete keeps the form open and usable", async () => {
    const { state } = await openForm({ editedTransaction: record() });
    opener.answers.push(true);

    // No reply is scripted for the delete request here, and the form has to treat that as a
    // failure: it reports in rose, doesn't close, and lowers its deleting flag so another attempt
    // is possible.
    await state._deleteTransaction();

    expect([events, state._isDeleting]).toEqual([["rose: Silme işlemi başarısız oldu."], false]);
  });
});
