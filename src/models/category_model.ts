import { readDecimal, readJsonObject, readText, readWhole } from "./json_reading.ts";

/** The name of the rounded Material icon (an `@mui/icons-material` export) a category is drawn with. */
export type CategoryIconName =
  | "PaymentsRounded"
  | "ShoppingCartRounded"
  | "HomeRounded"
  | "DirectionsCarRounded"
  | "MedicalServicesRounded"
  | "SchoolRounded"
  | "RestaurantRounded"
  | "FlightTakeoffRounded"
  | "LaptopMacRounded"
  | "PhoneAndroidRounded"
  | "ElectricBoltRounded"
  | "TvRounded"
  | "WorkRounded"
  | "TrendingUpRounded"
  | "ArrowDownwardRounded"
  | "LocalOfferRounded";

/** The service's Font Awesome icon keys, matched exactly, first match wins. */
const ICONS_BY_KEY: ReadonlyArray<readonly [readonly string[], CategoryIconName]> = [
  [["fa-money-bill-wave", "fa-money-bill", "fa-cash-register"], "PaymentsRounded"],
  [["fa-cart-shopping", "fa-shopping-cart", "fa-basket-shopping"], "ShoppingCartRounded"],
  [["fa-house", "fa-home", "fa-building"], "HomeRounded"],
  [["fa-car", "fa-gas-pump"], "DirectionsCarRounded"],
  [["fa-heart-pulse", "fa-hospital", "fa-medkit"], "MedicalServicesRounded"],
  [["fa-graduation-cap", "fa-school", "fa-book"], "SchoolRounded"],
  [["fa-utensils", "fa-burger", "fa-coffee"], "RestaurantRounded"],
  [["fa-plane", "fa-hotel"], "FlightTakeoffRounded"],
  [["fa-laptop-code", "fa-laptop", "fa-code"], "LaptopMacRounded"],
  [["fa-phone"], "PhoneAndroidRounded"],
  [["fa-bolt"], "ElectricBoltRounded"],
  [["fa-tv"], "TvRounded"],
  [["fa-briefcase"], "WorkRounded"],
  [["fa-arrow-trend-up"], "TrendingUpRounded"],
];

/** One income or expense category with its monthly budget. */
export class CategoryModel {
  readonly id: number;
  readonly name: string;
  /** "income" or "expense". */
  readonly type: string;
  /** A Font Awesome key such as "fa-wallet". */
  readonly icon: string;
  readonly monthlyBudget: number;
  readonly spent: number;
  readonly percent: number;
  readonly transactionCount: number;

  constructor(fields: Omit<CategoryModel, "isIncome" | "iconData">) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.icon = fields.icon;
    this.monthlyBudget = fields.monthlyBudget;
    this.spent = fields.spent;
    this.percent = fields.percent;
    this.transactionCount = fields.transactionCount;
  }

  static fromJson(value: unknown): CategoryModel {
    const json = readJsonObject(value, "category");
    // Not kept, but read so that a non-text value makes the record unreadable.
    readText(json, "color", "#10B981");
    // Some answers count the transactions under "count" instead.
    const countKey =
      json.transaction_count !== undefined && json.transaction_count !== null
        ? "transaction_count"
        : "count";
    return new CategoryModel({
      id: readWhole(json, "id"),
      name: readText(json, "name", ""),
      type: readText(json, "type", "expense"),
      icon: readText(json, "icon", "fa-wallet"),
      monthlyBudget: readDecimal(json, "monthly_budget"),
      spent: readDecimal(json, "spent"),
      percent: readWhole(json, "percent"),
      transactionCount: readWhole(json, countKey),
    });
  }

  get isIncome(): boolean {
    return this.type === "income";
  }

  get iconData(): CategoryIconName {
    for (const [keys, iconName] of ICONS_BY_KEY) {
      if (keys.includes(this.icon)) return iconName;
    }
    return this.isIncome ? "ArrowDownwardRounded" : "LocalOfferRounded";
  }
}
