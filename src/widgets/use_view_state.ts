import { useEffect, useReducer, useState } from "react";
import type { ViewState } from "./view_state.ts";

/** One state object per visit of the view, attached while the view is shown. */
export function useViewState<S extends ViewState>(create: () => S): S {
  const [state] = useState(create);
  const [, rebuild] = useReducer((version: number) => version + 1, 0);
  useEffect(() => {
    state.attach(rebuild);
    return () => state.detach();
  }, [state]);
  return state;
}
