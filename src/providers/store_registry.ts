import type { ApiService } from "../core/services/api_service.ts";
import { CategoryCache } from "../core/utils/category_cache.ts";
import type { Platform } from "../platform/platform.ts";
import { AuthProvider } from "./auth_provider.ts";
import type { ChangeNotifier } from "./change_notifier.ts";
import { CustomerProvider } from "./customer_provider.ts";
import { DashboardProvider } from "./dashboard_provider.ts";
import { ThemeProvider } from "./theme_provider.ts";
import { TransactionProvider } from "./transaction_provider.ts";

// biome-ignore lint/suspicious/noExplicitAny: a store class is looked up by its constructor, whatever it takes
export type StoreType<T extends ChangeNotifier> = new (...args: any[]) => T;

/** The stores that hold the signed-in user's records; they are made anew after a sign-out. */
const DATA_STORES: StoreType<ChangeNotifier>[] = [
  DashboardProvider,
  CustomerProvider,
  TransactionProvider,
];

/**
 * Makes each store once, the first time it is looked up, all with the one `ApiService`, and
 * counts each store's notifications so that a view can tell that it changed.
 */
export class StoreRegistry {
  private readonly stores = new Map<StoreType<ChangeNotifier>, ChangeNotifier>();
  private readonly versions = new Map<ChangeNotifier, number>();
  private wasSignedIn = false;

  constructor(
    readonly api: ApiService,
    readonly platform: Platform,
  ) {}

  get<T extends ChangeNotifier>(type: StoreType<T>): T {
    let store = this.stores.get(type);
    if (store === undefined) {
      store = this.create(type);
      this.stores.set(type, store);
      this.versions.set(store, 0);
      const made = store;
      made.addListener(() => this.versions.set(made, (this.versions.get(made) ?? 0) + 1));
      if (made instanceof AuthProvider) this.watchSignIn(made);
    }
    return store as T;
  }

  version(store: ChangeNotifier): number {
    return this.versions.get(store) ?? 0;
  }

  private create(type: StoreType<ChangeNotifier>): ChangeNotifier {
    const { preferences, secureStorage } = this.platform;
    switch (type) {
      case ThemeProvider:
        return new ThemeProvider(preferences);
      case AuthProvider: {
        const auth = new AuthProvider(this.api, preferences, secureStorage);
        auth.tryAutoLogin();
        return auth;
      }
      case DashboardProvider:
        return new DashboardProvider(this.api, preferences);
      case CustomerProvider:
        return new CustomerProvider(this.api, preferences);
      case TransactionProvider:
        return new TransactionProvider(this.api, preferences);
      default:
        throw new Error(`Bilinmeyen depo: ${type.name}`);
    }
  }

  // After a sign-out the next account must not see the records of the one before.
  private watchSignIn(auth: AuthProvider): void {
    auth.addListener(() => {
      const signedIn = auth.isAuthenticated;
      if (this.wasSignedIn && !signedIn) this.dropDataStores();
      this.wasSignedIn = signedIn;
    });
  }

  private dropDataStores(): void {
    for (const type of DATA_STORES) {
      const store = this.stores.get(type);
      if (store === undefined) continue;
      store.dispose();
      this.stores.delete(type);
      this.versions.delete(store);
    }
    CategoryCache.reset();
  }
}
