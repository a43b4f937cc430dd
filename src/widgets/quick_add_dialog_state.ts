/*
 * Holds the form state for adding one transaction or editing an existing one, with the pure checks
 * and filters the form needs. The constructor fills the fields from the record in the props or,
 * without one, from defaults and a preset account; `initState` then loads categories and, if none
 * are held, customers. Setters and choosers change fields inside `setState`, the choosers after
 * waiting for a dialog supplied by the deps. Saving checks the texts, parses the amount, sends one
 * field map to the transaction provider and, on success, refreshes the dashboard, closes with true
 * and shows a message. Deleting ends the same way after a confirmation.
 */
import type { ApiService } from "../core/services/api_service.ts";
import { AppColors } from "../core/theme/app_colors.ts";
import type { SnackBarOptions } from "../core/theme/snack_queue.ts";
import { CategoryCache } from "../core/utils/category_cache.ts";
import { localDayText } from "../core/utils/local_dates.ts";
import { CategoryModel } from "../models/category_model.ts";
import type { CustomerModel } from "../models/customer_model.ts";
import { isJsonObject, parseDecimalText } from "../models/json_reading.ts";
import type { TransactionModel } from "../models/transaction_model.ts";
import type { CustomerProvider } from "../providers/customer_provider.ts";
import type { DashboardProvider } from "../providers/dashboard_provider.ts";
import {
  readTransactionDate,
  type TransactionProvider,
} from "../providers/transaction_provider.ts";
import {
  SingleDatePickerMode,
  type SingleDatePickerOptions,
  type SingleDatePickerResult,
} from "./single_date_picker_dialog_state.ts";
import { TextController, ViewState } from "./view_state.ts";

/** What an opener passes; every field is optional. The nine settle fields are not read. */
export interface QuickAddDialogProps {
  /**
   * Read only when there is no edited transaction; 0 counts as no account.
   */
  presetCustomerId?: number | null;
  /**
   * A record here switches the form to editing; null or absent means a new transaction.
   */
  editedTransaction?: TransactionModel | null;
  settleId?: number | null;
  settleTitle?: string | null;
  settleAmount?: number | null;
  settleType?: string | null;
  settleCurrency?: string | null;
  settleDescription?: string | null;
  settleCategoryId?: number | null;
  settleCustomerName?: string | null;
  settleCategoryName?: string | null;
}

/** A chooser's answer: the account or category chosen, none standing for "no account" or "general". */
export interface ChooserChoice {
  id: number | null;
}

export interface CustomerChooserOptions {
  isDark: boolean;
  customers: readonly CustomerModel[];
  fallbackName: string | null;
  selectedId: number | null;
}

export interface CategoryChooserOptions {
  isDark: boolean;
  /** The off-type category first when it is not among the offered ones, then the offered ones. */
  candidates: readonly CategoryModel[];
  selectedId: number | null;
}

/** What the form needs of the app around it; the view gives the real ones. */
export interface QuickAddDialogDeps {
  api: ApiService;
  transactions: TransactionProvider;
  customers: CustomerProvider;
  dashboard: DashboardProvider;
  /** Closes the form with its answer. */
  close: (result: boolean) => void;
  showMessage: (options: SnackBarOptions) => void;
  /**
   * Null means the picker gave no answer; a removed date comes back as a result with `cleared` set
   * instead.
   */
  pickDate: (options: SingleDatePickerOptions) => Promise<SingleDatePickerResult | null>;
  /**
   * Null leaves the current selection as it is, while a choice whose `id` is null removes it.
   */
  chooseCustomer: (options: CustomerChooserOptions) => Promise<ChooserChoice | null>;
  chooseCategory: (options: CategoryChooserOptions) => Promise<ChooserChoice | null>;
  /** The delete confirmation; true for "Evet, Sil". */
  confirmDelete: () => Promise<boolean | null>;
}

export type TransactionType = "income" | "expense";
export type RecurringFrequency = "daily" | "weekly" | "monthly" | "yearly";

export const CURRENCY_CHOICES = [
  { value: "TRY", label: "₺ TRY" },
  { value: "USD", label: "$ USD" },
  { value: "EUR", label: "€ EUR" },
  { value: "GBP", label: "£ GBP" },
] as const;

export const RECURRING_CHOICES: readonly { value: RecurringFrequency; label: string }[] = [
  { value: "daily", label: "Günlük" },
  { value: "weekly", label: "Haftalık" },
  { value: "monthly", label: "Aylık" },
  { value: "yearly", label: "Yıllık" },
];

const HOME_CURRENCY = "TRY";
/** The name the service gives a record without an account. */
const NO_ACCOUNT_NAME = "Cari Dışı / Genel";
const CATEGORIES_PATH = "categories.php";
/**
 * 604,800,000 ms is 7 × 24 × 60 × 60 × 1000, so the picker opens seven days ahead when no due date
 * is set.
 */
const DEFAULT_DUE_OFFSET_MS = 604_800_000;

/**
 * The first three are returned by the field checks; the `enter` ones are shown when a submit is
 * refused.
 */
export const MESSAGES = {
  amountRequired: "Tutar giriniz",
  amountInvalid: "Geçerli bir tutar girin",
  titleRequired: "Başlık gereklidir",
  enterAmount: "Lütfen bir tutar giriniz.",
  enterTitle: "Lütfen bir işlem başlığı giriniz.",
  enterValidAmount: "Lütfen geçerli bir tutar giriniz.",
  added: "Yeni işlem eklendi!",
  updated: "İşlem güncellendi!",
  saveFailed: "Bir hata oluştu.",
  deleted: "İşlem başarıyla silindi.",
  deleteFailed: "Silme işlemi başarısız oldu.",
} as const;

/** The amount field's check: points count as grouping and "," as the decimal point here. */
export function validateAmount(text: string): string | null {
  // Blank text is tested before parsing so that it gets its own message, not the one for an
  // invalid amount.
  if (text.trim() === "") return MESSAGES.amountRequired;
  // "1.250,50" becomes "1250,50" and then "1250.50"; the points must go first, or the new decimal
  // point would be removed as well.
  const value = parseDecimalText(text.replaceAll(".", "").replaceAll(",", "."));
  return value === null || value <= 0 ? MESSAGES.amountInvalid : null;
}

export function validateTitle(text: string): string | null {
  return text.trim() === "" ? MESSAGES.titleRequired : null;
}

/**
 * The amount that is saved: "," becomes the decimal point and a point stays one, so "1.250"
 * saves 1.25 and "1.250,50" cannot be read (0).
 */
export function amountToSave(text: string): number {
  // "12,5" is read as 12.5; the 0 for unreadable text is what `_submitForm` later refuses.
  return parseDecimalText(text.replaceAll(",", ".").trim()) ?? 0;
}

/**
 * Treats 0 like a missing id, so a record or preset with id 0 starts the form with nothing
 * selected.
 */
function idOrNone(id: number | null | undefined): number | null {
  return id === undefined || id === null || id === 0 ? null : id;
}

/**
 * An edited record's currency, upper-cased and trimmed; "TL" and an empty text read "TRY". A code
 * other than the four offered is kept, so that saving does not change what the amount means.
 */
export function currencyOfRecord(currency: string): string {
  const code = currency.toUpperCase().trim();
  // " tl " has become "TL" by now and gives "TRY", while "chf" is kept as "CHF".
  return code === "" || code === "TL" ? HOME_CURRENCY : code;
}

/** The accounts a chooser search keeps, in their order. */
export function matchingCustomers(
  customers: readonly CustomerModel[],
  search: string,
): CustomerModel[] {
  const query = search.trim().toLowerCase();
  // A copy, so the caller gets an array of its own whether or not there is a search.
  if (query === "") return [...customers];
  // One match among the three texts is enough, and it may be anywhere in the text, not just at its
  // start.
  return customers.filter((account) =>
    [account.companyName, account.authorizedPerson, account.phone].some((text) =>
      text.toLowerCase().includes(query),
    ),
  );
}

/**
 * Keeps the categories whose name contains the search text, ignoring letter case, in the order
 * given; a blank search keeps them all in a new array.
 */
export function matchingCategories(
  categories: readonly CategoryModel[],
  search: string,
): CategoryModel[] {
  const query = search.trim().toLowerCase();
  if (query === "") return [...categories];
  return categories.filter((category) => category.name.toLowerCase().includes(query));
}

/** A focus handle: whether its field has focus. */
export class FocusNode {
  hasFocus = false;
}

/** The state of one opening of `QuickAddDialog`: its fields, set-up, choosers, save and delete. */
export class QuickAddDialogState extends ViewState {
  /**
   * The controllers hold the text as typed; trimming and parsing are done on the way out, when the
   * form is checked or saved.
   */
  readonly _titleController = new TextController();
  readonly _amountController = new TextController();
  readonly _descController = new TextController();
  readonly _amountFocusNode = new FocusNode();
  readonly _titleFocusNode = new FocusNode();
  readonly _descFocusNode = new FocusNode();
  _isAmountHovered = false;
  _isTitleHovered = false;
  _isCurrencyHovered = false;
  _type: TransactionType = "income";
  _currency: string = HOME_CURRENCY;
  /**
   * Has no initial value here because both branches of the constructor assign it.
   */
  _transactionDate: Date;
  /**
   * Null means no due date, and is sent to the service as null.
   */
  _dueDate: Date | null = null;
  _selectedCustomerId: number | null = null;
  /**
   * May name a category of the other type or one that is not in `_categories`; `shownCategory`
   * works out what can be displayed.
   */
  _selectedCategoryId: number | null = null;
  _isRecurring = false;
  _recurringFrequency: RecurringFrequency = "monthly";
  _categories: readonly CategoryModel[];
  _isLoadingCategories: boolean;
  _isSubmitting = false;
  _isDeleting = false;

  /**
   * Fills the fields without any request, so the cached categories and the record's values are
   * there from the start. A new form takes only the preset account; an edited one takes everything
   * from the record except the recurring settings, which keep their defaults.
   */
  constructor(
    readonly props: QuickAddDialogProps,
    private readonly deps: QuickAddDialogDeps,
  ) {
    super();
    const cached = CategoryCache.categories;
    // A copy, so later changes to the cache's own array do not reach this form.
    this._categories = [...cached];
    // Loading is signalled only when there is nothing to show yet; a filled cache is refreshed
    // quietly.
    this._isLoadingCategories = cached.length === 0;
    const record = props.editedTransaction ?? null;
    if (record === null) {
      this._transactionDate = new Date();
      this._selectedCustomerId = idOrNone(props.presetCustomerId);
      return;
    }
    this._titleController.text = record.title;
    // An amount of 0 or less leaves the field blank. 1250.5 is written as "1250.50", whose point
    // `amountToSave` reads as the decimal point.
    this._amountController.text = record.amount > 0 ? record.amount.toFixed(2) : "";
    this._descController.text = record.description;
    // Type texts other than "expense" count as income.
    this._type = record.type === "expense" ? "expense" : "income";
    this._currency = currencyOfRecord(record.currency);
    // A date that cannot be read falls back to the present moment.
    this._transactionDate = readTransactionDate(record.transactionDate) ?? new Date();
    const due = record.dueDate ?? "";
    // Unlike the transaction date this has no fallback: empty or unreadable text leaves the form
    // without a due date.
    this._dueDate = due === "" ? null : readTransactionDate(due);
    this._selectedCustomerId = idOrNone(record.customerId);
    this._selectedCategoryId = idOrNone(record.categoryId);
  }

  /** The other name of `_isSubmitting`. */
  get _isSaving(): boolean {
    return this._isSubmitting;
  }

  get _amountFocus(): FocusNode {
    return this._amountFocusNode;
  }

  get _titleFocus(): FocusNode {
    return this._titleFocusNode;
  }

  get _descFocus(): FocusNode {
    return this._descFocusNode;
  }

  get isEditing(): boolean {
    return this.editedTransaction !== null;
  }

  get editedTransaction(): TransactionModel | null {
    return this.props.editedTransaction ?? null;
  }

  /** Runs once the form is on screen: effects run after the first frame. */
  protected override initState(): void {
    void this._fetchCategories();
    // Customers are fetched only when the provider holds none, whereas categories are requested on
    // each opening, cached or not.
    if (this.deps.customers.customers.length === 0) void this.deps.customers.fetchCustomers();
  }

  /**
   * Refreshes the categories even when the cache has already filled the form. Only a successful
   * response with a readable list replaces the form's list and the cache; otherwise the earlier
   * list stays. The loading flag is cleared in both cases.
   */
  async _fetchCategories(): Promise<void> {
    if (this._categories.length > 0) this._isLoadingCategories = false;
    const response = await this.deps.api.get(CATEGORIES_PATH);
    let list: CategoryModel[] | null = null;
    if (response.success && isJsonObject(response.data)) {
      // A response without `categories` counts as an empty list, which then replaces the earlier
      // one.
      const items = response.data.categories ?? [];
      // One item that makes `fromJson` throw discards the whole list, so a partial list never
      // reaches the cache.
      try {
        if (Array.isArray(items)) list = items.map((item) => CategoryModel.fromJson(item));
      } catch {
        list = null;
      }
    }
    // The next form to open starts from this list, with no loading state unless it is empty.
    if (list !== null) CategoryCache.update(list);
    this.setState(() => {
      if (list !== null) this._categories = list;
      this._isLoadingCategories = false;
    });
  }

  get _filteredCategories(): CategoryModel[] {
    return this._categories.filter((category) => category.type === this._type);
  }

  /** The category the box shows: of the current type, else of either type (the off-type one). */
  get shownCategory(): CategoryModel | null {
    const id = this._selectedCategoryId;
    if (id === null) return null;
    // The null at the end covers a chosen id that no loaded category has, for example before the
    // list arrives. The id itself stays selected and is still saved.
    return (
      this._filteredCategories.find((category) => category.id === id) ??
      this._categories.find((category) => category.id === id) ??
      null
    );
  }

  /** The chosen category when it was found only among the other type's. */
  get offTypeCategory(): CategoryModel | null {
    const shown = this.shownCategory;
    return shown !== null && shown.type !== this._type ? shown : null;
  }

  /**
   * Null means either that no account is chosen or that the chosen id is not in the given list;
   * `_selectedCustomerId` tells the two apart.
   */
  shownCustomer(customers: readonly CustomerModel[]): CustomerModel | null {
    const id = this._selectedCustomerId;
    return id === null ? null : (customers.find((account) => account.id === id) ?? null);
  }

  /**
   * An empty name and the service's text for "no account" are dropped, since neither names an
   * account. The result depends on the edited record alone and does not follow a new selection.
   */
  get fallbackCustomerName(): string | null {
    const name = this.editedTransaction?.customerName ?? "";
    return name === "" || name === NO_ACCOUNT_NAME ? null : name;
  }

  /** The four currencies, and an edited record's other code as a fifth. */
  get currencyChoices(): readonly { value: string; label: string }[] {
    const known = CURRENCY_CHOICES.some((choice) => choice.value === this._currency);
    // With `_currency` at "CHF" a fifth entry labelled "CHF" is added; it disappears once one of
    // the four is picked.
    return known
      ? CURRENCY_CHOICES
      : [...CURRENCY_CHOICES, { value: this._currency, label: this._currency }];
  }

  get typeColor(): string {
    return this._type === "income" ? AppColors.emerald : AppColors.rose;
  }

  edit(controller: TextController, text: string): void {
    this.setState(() => {
      controller.text = text;
    });
  }

  setFocused(node: FocusNode, focused: boolean): void {
    // A repeated event with the same value stops here and causes no further state change.
    if (node.hasFocus === focused) return;
    this.setState(() => {
      node.hasFocus = focused;
    });
  }

  /** Also on a tap of the type already chosen: the category is cleared either way. */
  _setType(type: TransactionType): void {
    this.setState(() => {
      this._type = type;
      // The offered categories depend on the type, so the earlier choice may not be among the new
      // ones.
      this._selectedCategoryId = null;
    });
  }

  _setCurrency(currency: string | null): void {
    if (currency === null || currency === "") return;
    this.setState(() => {
      this._currency = currency;
    });
  }

  /**
   * Has an effect on new transactions only: `fieldsToSave` ignores the switch while editing.
   */
  _setRecurring(on: boolean): void {
    this.setState(() => {
      this._isRecurring = on;
    });
  }

  /**
   * The frequency survives switching recurrence off and on again; it is sent only while the switch
   * is on.
   */
  _setRecurringFrequency(frequency: RecurringFrequency): void {
    this.setState(() => {
      this._recurringFrequency = frequency;
    });
  }

  _clearDueDate(): void {
    this.setState(() => {
      this._dueDate = null;
    });
  }

  _setAmountHovered(hovered: boolean): void {
    this.setState(() => {
      this._isAmountHovered = hovered;
    });
  }

  _setTitleHovered(hovered: boolean): void {
    this.setState(() => {
      this._isTitleHovered = hovered;
    });
  }

  _setCurrencyHovered(hovered: boolean): void {
    this.setState(() => {
      this._isCurrencyHovered = hovered;
    });
  }

  /** The header's close button and "Vazgeç". */
  _close(): void {
    this.deps.close(false);
  }

  async _selectTransactionDate(): Promise<void> {
    const result = await this.deps.pickDate({
      initialDate: this._transactionDate,
      title: "İşlem Tarihi Seçin",
      subtitle: "İşlemin gerçekleştiği tarihi belirleyin",
      mode: SingleDatePickerMode.transaction,
      allowClear: false,
      accentColor: this.typeColor,
    });
    // No answer and an answer without a date both come out as null and leave the transaction date
    // unchanged, so it can never be emptied here.
    const date = result?.date ?? null;
    if (date !== null) {
      this.setState(() => {
        this._transactionDate = date;
      });
    }
  }

  /**
   * The picker has three outcomes: no answer keeps the due date, `cleared` removes it, and a date
   * replaces it.
   */
  async _selectDueDate(): Promise<void> {
    const result = await this.deps.pickDate({
      initialDate: this._dueDate ?? new Date(Date.now() + DEFAULT_DUE_OFFSET_MS),
      title: "Tahsilat / Vade Tarihi",
      subtitle: "Tahsilat veya ödeme vadesini belirleyin",
      mode: SingleDatePickerMode.dueFuture,
      allowClear: true,
      accentColor: AppColors.amber,
    });
    if (result === null) return;
    // Tested before the date, so a cleared result removes the due date whatever its `date` holds.
    if (result.cleared) {
      this._clearDueDate();
      return;
    }
    const date = result.date;
    if (date !== null) {
      this.setState(() => {
        this._dueDate = date;
      });
    }
  }

  async _showSearchableCustomerDialog(
    isDark: boolean,
    customers: readonly CustomerModel[],
    fallbackName: string | null,
  ): Promise<void> {
    const choice = await this.deps.chooseCustomer({
      isDark,
      customers,
      fallbackName,
      selectedId: this._selectedCustomerId,
    });
    if (choice === null) return;
    this.setState(() => {
      this._selectedCustomerId = choice.id;
    });
  }

  async _showSearchableCategoryDialog(
    isDark: boolean,
    categories: readonly CategoryModel[],
    offTypeCategory: CategoryModel | null,
  ): Promise<void> {
    const offered = categories.some((category) => category.id === offTypeCategory?.id);
    // Putting the off-type category first keeps the present choice in the list. With 3 and 5
    // offered and 8 off-type, the candidates are 8, 3, 5; the `offered` test prevents a second
    // entry for the same id.
    const candidates =
      offTypeCategory === null || offered ? [...categories] : [offTypeCategory, ...categories];
    const choice = await this.deps.chooseCategory({
      isDark,
      candidates,
      selectedId: this._selectedCategoryId,
    });
    if (choice === null) return;
    this.setState(() => {
      this._selectedCategoryId = choice.id;
    });
  }

  /** The message the failed checks are reported with, or null when the form passes them. */
  private formError(): string | null {
    const amountText = this._amountController.text;
    const titleText = this._titleController.text;
    if (validateAmount(amountText) === null && validateTitle(titleText) === null) return null;
    if (amountText.trim() === "") return MESSAGES.enterAmount;
    // Blank fields are reported before a malformed amount: with "abc" as the amount and no title,
    // the title is asked for first.
    if (titleText.trim() === "") return MESSAGES.enterTitle;
    // Both texts are filled at this point, so the amount is what failed.
    return MESSAGES.enterValidAmount;
  }

  /** The fields in the order the service is sent them. */
  private fieldsToSave(amount: number): Record<string, unknown> {
    // An unset due date, category or account is present in the map as null, not left out. Title
    // and description are trimmed in the map only; the fields keep what was typed.
    const fields: Record<string, unknown> = {
      title: this._titleController.text.trim(),
      amount,
      currency: this._currency,
      type: this._type,
      transaction_date: localDayText(this._transactionDate),
      due_date: this._dueDate === null ? null : localDayText(this._dueDate),
      category_id: this._selectedCategoryId,
      customer_id: this._selectedCustomerId,
      description: this._descController.text.trim(),
    };
    // When editing, or with recurrence off, the two keys are absent altogether, not sent as 0.
    if (!this.isEditing && this._isRecurring) {
      fields.is_recurring = 1;
      fields.recurring_frequency = this._recurringFrequency;
    }
    return fields;
  }

  /**
   * Checks the form, sends it and closes it once the provider reports success. After a failure the
   * form stays open with its values, so the user can submit again.
   */
  async _submitForm(): Promise<void> {
    if (this._isSubmitting) return;
    const error = this.formError();
    if (error !== null) {
      this.deps.showMessage({ message: error, color: AppColors.rose });
      return;
    }
    const amount = amountToSave(this._amountController.text);
    // Needed even though the checks have passed: they drop points while `amountToSave` keeps them,
    // so a text can pass there and still come out as 0 here. Nothing is sent in that case.
    if (amount <= 0) {
      this.deps.showMessage({ message: MESSAGES.enterValidAmount, color: AppColors.rose });
      return;
    }
    // The flag goes up before the request starts, so a second call during the wait returns at the
    // guard on top.
    this.setState(() => {
      this._isSubmitting = true;
    });
    // Built before the wait, so typing during the request does not change what is sent.
    const fields = this.fieldsToSave(amount);
    const { transactions } = this.deps;
    const edited = this.editedTransaction;
    const saved =
      edited === null
        ? await transactions.addTransaction(fields)
        : await transactions.editTransaction(edited.id, fields);
    // The form may have gone away during the request; then its state is left alone and `close` is
    // not called a second time.
    if (!this.mounted) return;
    this.setState(() => {
      this._isSubmitting = false;
    });
    if (!saved) {
      // The provider's own error text is preferred; the general message covers a null or empty
      // one.
      const stored = transactions.errorMessage ?? "";
      this.deps.showMessage({
        message: stored !== "" ? stored : MESSAGES.saveFailed,
        color: AppColors.rose,
      });
      return;
    }
    // Not awaited, so the form closes at once while the dashboard reloads.
    void this.deps.dashboard.fetchDashboard();
    this.deps.close(true);
    this.deps.showMessage({
      message: edited === null ? MESSAGES.added : MESSAGES.updated,
      color: AppColors.emerald,
    });
  }

  /**
   * Does nothing for a new transaction or while a delete is running. The flag is raised only after
   * the confirmation, so declining leaves nothing to reset.
   */
  async _deleteTransaction(): Promise<void> {
    const edited = this.editedTransaction;
    if (edited === null || this._isDeleting) return;
    const confirmed = await this.deps.confirmDelete();
    // Only an explicit true goes on; false and null both stop. The form may also have gone away
    // while the confirmation was open.
    if (confirmed !== true || !this.mounted) return;
    this.setState(() => {
      this._isDeleting = true;
    });
    const deleted = await this.deps.transactions.deleteTransaction(edited.id);
    if (!this.mounted) return;
    if (!deleted) {
      // Reset on failure alone, to allow another attempt; after a success the form closes with the
      // flag still set.
      this.setState(() => {
        this._isDeleting = false;
      });
      this.deps.showMessage({ message: MESSAGES.deleteFailed, color: AppColors.rose });
      return;
    }
    void this.deps.dashboard.fetchDashboard();
    this.deps.close(true);
    this.deps.showMessage({ message: MESSAGES.deleted, color: AppColors.rose });
  }
}
