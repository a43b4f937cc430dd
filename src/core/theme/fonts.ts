// Bundled with the app: no font is ever loaded from the network.
import "@fontsource/plus-jakarta-sans/400.css";
import "@fontsource/plus-jakarta-sans/500.css";
import "@fontsource/plus-jakarta-sans/600.css";
import "@fontsource/plus-jakarta-sans/700.css";
import "@fontsource/plus-jakarta-sans/800.css";

export const APP_FONT_FAMILY =
  '"Plus Jakarta Sans", system-ui, -apple-system, "Segoe UI", sans-serif';
