/*
 * Checks that the registry makes one instance for a store type, counts its notifications, and
 * replaces the data stores after a sign-out. The setup writes the user and the token before the
 * registry exists, because the first lookup of the auth store starts the automatic login that
 * needs them.
 */
import { expect, it } from "vitest";
import { ApiService, AUTH_TOKEN_KEY } from "../core/services/api_service.ts";
import { memoryPlatform } from "../platform/memory_platform.ts";
import { ScriptedHttpTransport } from "../platform/scripted_http_transport.ts";
import { AuthProvider } from "./auth_provider.ts";
import { TRANSACTIONS_CACHE_KEY, USER_DATA_KEY } from "./cache_keys.ts";
import { StoreRegistry } from "./store_registry.ts";
import { ThemeProvider } from "./theme_provider.ts";
import { TransactionProvider } from "./transaction_provider.ts";

const USER = { id: 1, username: "demo", full_name: "Demo Kullanıcı" };

async function signedInRegistry() {
  const http = new ScriptedHttpTransport();
  const platform = memoryPlatform(http);
  await platform.preferences.setString(USER_DATA_KEY, JSON.stringify(USER));
  await platform.secureStorage.write(AUTH_TOKEN_KEY, "tok-1");
  const api = new ApiService("http://127.0.0.1:9/api", "example.invalid", platform);
  const registry = new StoreRegistry(api, platform);
  return { http, platform, registry };
}

it("makes each store once, at its first lookup, and counts its notifications", async () => {
  const { registry } = await signedInRegistry();
  const theme = registry.get(ThemeProvider);
  expect(registry.get(ThemeProvider)).toBe(theme);
  // Asks for more, not for exactly one more: the theme store's first read may add a notification
  // of its own while the toggle runs.
  const before = registry.version(theme);
  await theme.toggleTheme();
  expect(registry.version(theme)).toBeGreaterThan(before);
});

it("after a sign-out makes the data stores anew, and a late answer writes no cache", async () => {
  const { http, platform, registry } = await signedInRegistry();
  const auth = registry.get(AuthProvider);
  // The login must have ended before the sign-out, because the registry drops stores on the change
  // from signed in to signed out and would otherwise see no change.
  await new Promise((resolve) => auth.addListener(() => !auth.isLoading && resolve(null)));
  const transactions = registry.get(TransactionProvider);
  // Holding the answer keeps the fetch running across the sign-out, so it reaches a store that has
  // been disposed.
  const releaseList = http.hold("transactions.php");
  const fetching = transactions.fetchTransactions({ forceRefresh: true });

  await auth.logout();
  releaseList({ success: true, data: { transactions: [{ id: 7, title: "Eski" }], summary: {} } });
  await fetching;

  // Another instance, an empty list and no cache: the old record must not reach the next account
  // by any of these ways.
  expect(registry.get(TransactionProvider)).not.toBe(transactions);
  expect(registry.get(TransactionProvider).transactions).toEqual([]);
  expect(await platform.preferences.getString(TRANSACTIONS_CACHE_KEY)).toBeNull();
});
