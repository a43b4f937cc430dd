/** The cached user record of the signed-in account, as `UserModel.toJson` JSON text. */
export const USER_DATA_KEY = "korvanta_user_data";

export const DASHBOARD_CACHE_KEY = "cache_dashboard_data";
export const TRANSACTIONS_CACHE_KEY = "cache_transactions_data";
export const CUSTOMERS_CACHE_KEY = "cache_customers_data";
export const NOTIFICATIONS_CACHE_KEY = "cache_notifications_data";
export const CATEGORIES_CACHE_KEY = "cache_categories_data";
export const SETTINGS_CACHE_KEY = "cache_settings_data";

/** Every key that holds the JSON text of a last good answer; all of them go at sign-out. */
export const CACHED_ANSWER_KEYS: readonly string[] = [
  DASHBOARD_CACHE_KEY,
  TRANSACTIONS_CACHE_KEY,
  CUSTOMERS_CACHE_KEY,
  NOTIFICATIONS_CACHE_KEY,
  CATEGORIES_CACHE_KEY,
  SETTINGS_CACHE_KEY,
];
