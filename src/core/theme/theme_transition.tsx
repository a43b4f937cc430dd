import { GlobalStyles } from "@mui/material";
import { useEffect, useRef } from "react";

export const THEME_CHANGE_MS = 200;
const CHANGING_CLASS = "theme-changing";

const changingStyles = {
  [`.${CHANGING_CLASS} *, .${CHANGING_CLASS} *::before, .${CHANGING_CLASS} *::after`]: {
    transition: `background-color ${THEME_CHANGE_MS}ms, color ${THEME_CHANGE_MS}ms, border-color ${THEME_CHANGE_MS}ms, fill ${THEME_CHANGE_MS}ms !important`,
  },
};

// Someone who asks the system for less motion gets none: no entrances, fades or shimmer.
const reducedMotionStyles = {
  "@media (prefers-reduced-motion: reduce)": {
    "*, *::before, *::after": {
      animationDuration: "0.01ms !important",
      animationIterationCount: "1 !important",
      transitionDuration: "0.01ms !important",
    },
  },
};

/** Fades the colours of the whole window for a moment whenever light and dark change places. */
export function ThemeTransition({ isDark }: { isDark: boolean }) {
  const shown = useRef(isDark);
  useEffect(() => {
    if (shown.current === isDark) return;
    shown.current = isDark;
    const root = document.documentElement;
    root.classList.add(CHANGING_CLASS);
    const timer = setTimeout(() => root.classList.remove(CHANGING_CLASS), THEME_CHANGE_MS);
    return () => clearTimeout(timer);
  }, [isDark]);
  return <GlobalStyles styles={[changingStyles, reducedMotionStyles]} />;
}
