/** The app's animation curves, as CSS timing functions. */
export const EASE_OUT_CUBIC = "cubic-bezier(0.33, 1, 0.68, 1)";
export const EASE_IN_CUBIC = "cubic-bezier(0.32, 0, 0.67, 0)";
export const EASE_IN_OUT_CUBIC = "cubic-bezier(0.65, 0, 0.35, 1)";
