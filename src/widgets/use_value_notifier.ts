import { useCallback, useSyncExternalStore } from "react";
import type { ValueNotifier } from "../core/utils/value_notifier.ts";

/** The notifier's value; the view rebuilds alone when it changes. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.value);
}
