import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from "react";
import type { ApiService } from "../core/services/api_service.ts";
import type { Platform } from "../platform/platform.ts";
import type { ChangeNotifier } from "./change_notifier.ts";
import type { StoreRegistry, StoreType } from "./store_registry.ts";

const StoreContext = createContext<StoreRegistry | null>(null);

export function StoreScope({
  registry,
  children,
}: {
  registry: StoreRegistry;
  children: ReactNode;
}) {
  return <StoreContext.Provider value={registry}>{children}</StoreContext.Provider>;
}

function useRegistry(): StoreRegistry {
  const registry = useContext(StoreContext);
  if (registry === null) throw new Error("StoreScope eksik");
  return registry;
}

/** The store of that type, for building: the view rebuilds on each of its notifications. */
export function useStore<T extends ChangeNotifier>(type: StoreType<T>): T {
  const registry = useRegistry();
  const store = registry.get(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  useSyncExternalStore(subscribe, () => registry.version(store));
  return store;
}

/** Looks stores up without subscribing, for handlers and state classes. */
export function useStoreLookup(): <T extends ChangeNotifier>(type: StoreType<T>) => T {
  const registry = useRegistry();
  return useCallback((type) => registry.get(type), [registry]);
}

export function useApi(): ApiService {
  return useRegistry().api;
}

/** The device the app runs on, for the views that talk to it themselves. */
export function usePlatform(): Platform {
  return useRegistry().platform;
}
