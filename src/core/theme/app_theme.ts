/*
 * Builds the light and dark Material UI themes from the app's palette. `buildTheme` picks one set
 * of mode colours, puts them in the palette and hands the same set to `components`, which turns
 * them into style overrides for buttons, inputs, cards and dialogs. The button overrides share
 * three helpers: `overlayBase` finds the accent, `stateRules` lays out the hover and press rules,
 * and `splash` tunes the ripple to the pressed colour. Mode colours are written into the overrides
 * as plain values, so a change of mode needs the other theme, not just another `palette.mode`.
 */
import type { ButtonProps } from "@mui/material/Button";
import {
  type Components,
  type CSSObject,
  createTheme,
  type PaletteMode,
  type Theme,
} from "@mui/material/styles";
import { AppColors, alphaBlend, withOpacity } from "./app_colors.ts";
import { APP_FONT_FAMILY } from "./fonts.ts";

/** Light and dark values of one themed setting. */
interface ModeColors {
  screenBackground: string;
  surface: string;
  divider: string;
  /**
   * Becomes the error colour's `contrastText`, the text drawn on rose: white in light mode, black
   * in dark.
   */
  onError: string;
  bodyText: string;
  displayText: string;
  secondaryText: string;
  inputLabel: string;
  inputHint: string;
  inputIcon: string;
  inputFill: string;
  /**
   * Used for both layers of a contained button's hover shadow, in the button's accent colour
   * rather than black.
   */
  raisedHoverShadowOpacity: number;
  /**
   * Of the button overlays, just the outlined one differs by mode; the contained, text and icon
   * ones are the constants below.
   */
  outlinedOverlay: StateOpacities;
  cardShadow: string;
}

/** Overlay opacities of a button: when hovered, and when pressed without hover. */
interface StateOpacities {
  hovered: number;
  pressed: number;
}

const LIGHT: ModeColors = {
  screenBackground: AppColors.slate50,
  surface: AppColors.white,
  divider: AppColors.slate200,
  onError: AppColors.white,
  bodyText: AppColors.slate700,
  displayText: AppColors.slate900,
  secondaryText: AppColors.slate500,
  inputLabel: AppColors.slate500,
  inputHint: AppColors.slate400,
  inputIcon: AppColors.slate500,
  inputFill: AppColors.slate50,
  raisedHoverShadowOpacity: 0.3,
  outlinedOverlay: { hovered: 0.1, pressed: 0.18 },
  cardShadow: `0 1px 2px ${withOpacity(AppColors.black, 0.03)}, 0 2px 6px 2px ${withOpacity(AppColors.black, 0.03)}`,
};

/**
 * The input fill is half transparent here, `rgba(30, 41, 59, 0.5)`, so the same field looks
 * different on the screen background and on a card.
 */
const DARK: ModeColors = {
  screenBackground: AppColors.slate900,
  surface: AppColors.slate800,
  divider: AppColors.slate700,
  onError: AppColors.black,
  bodyText: AppColors.slate200,
  displayText: AppColors.white,
  secondaryText: AppColors.slate400,
  inputLabel: AppColors.slate400,
  inputHint: AppColors.slate500,
  inputIcon: AppColors.slate400,
  inputFill: withOpacity(AppColors.slate800, 0.5),
  raisedHoverShadowOpacity: 0.4,
  outlinedOverlay: { hovered: 0.12, pressed: 0.2 },
  cardShadow: "none",
};

/**
 * Blended into the button's fill to give an opaque colour. Emerald #10B981 becomes #2DC190 when
 * hovered (red: 255 × 0.12 + 16 × 0.88 = 44.68, rounded to 45) and #0D9467 when pressed.
 */
const RAISED_OVERLAY = {
  hovered: { color: AppColors.white, opacity: 0.12 },
  pressed: { color: AppColors.black, opacity: 0.2 },
};
const TEXT_OVERLAY: StateOpacities = { hovered: 0.08, pressed: 0.15 };
const ICON_OVERLAY: StateOpacities = { hovered: 0.1, pressed: 0.2 };

/**
 * Plain numbers in style overrides are pixels; they are not multiplied by the theme's shape radius
 * as `borderRadius` in `sx` is.
 */
const RAISED_RADIUS = 16;
const OUTLINED_RADIUS = 14;
const TEXT_RADIUS = 12;
const RAISED_LABEL_SIZE = 13;
const RAISED_LABEL_WEIGHT = 700;
const RAISED_PADDING = "14px 20px";
const OUTLINED_PADDING = "12px 16px";

const INPUT_RADIUS = 16;
/**
 * Shared by the input's padding, the label's horizontal shift and the outline's notch. Change it
 * here and not in one of those places, or the label no longer lines up with the typed text.
 */
const INPUT_PADDING_X = 16;
const INPUT_PADDING_Y = 14;
const INPUT_LABEL_SIZE = 13;
const INPUT_LABEL_WEIGHT = 500;
const INPUT_BORDER = 1;
/**
 * Outlined fields apply it as the outline's border width, filled ones as an inset shadow. Neither
 * takes part in the layout of the text, so going from 1 to 1.5 px on focus does not move it.
 */
const INPUT_FOCUSED_BORDER = 1.5;
/** The floating label's scale, as the design system draws it. */
const FLOATING_LABEL_SCALE = 0.75;
/** The legend inside the outline pads its text by 5 px on each side. */
const NOTCH_TEXT_INSET = 5;

const CARD_RADIUS = 24;
/**
 * Reaches the standard dialog; the smooth dialog's own `sx` sets the radius to 0 and clears
 * background, border and shadow, leaving the look to its content.
 */
const DIALOG_RADIUS = 28;

/**
 * The pointer rules of a button's state colours: hover wins over press, so a mouse press keeps
 * the hovered look; a touch screen (no hover) shows the pressed look while the finger is down.
 */
function stateRules(hovered: CSSObject, pressed: CSSObject): CSSObject {
  // Touch browsers can keep `:hover` matched on a tapped element, so `:active:not(:hover)` alone
  // could miss a finger press. The last rule covers devices without hover, and the first keeps the
  // hovered look from sticking there after a tap.
  return {
    "@media (hover: hover)": { "&:hover": hovered },
    "&:active:not(:hover)": pressed,
    "@media (hover: none)": { "&:active": pressed },
  };
}

/** The design system's ripple is drawn in `color` at this opacity. */
const RIPPLE_OPACITY = 0.3;

/**
 * The press splash in the pressed overlay's colour, painted like ink: above the button's fill but
 * below its label and icon (the isolated stacking context keeps it inside the button).
 */
function splash(color: string, opacity: number): CSSObject {
  // The ripple multiplies its colour by its own opacity, so the wanted opacity is divided by that
  // first: for 0.2, 0.2 / 0.3 gives 0.6667, and 0.6667 × 0.3 is 0.2 again. Above 0.3 the quotient
  // is capped at 1, so a splash can't get stronger than 0.3. Without `isolation`, the negative
  // `zIndex` could put the ripple behind the button's own fill.
  return {
    isolation: "isolate",
    "& .MuiTouchRipple-root": {
      zIndex: -1,
      color: withOpacity(color, Math.min(1, opacity / RIPPLE_OPACITY)),
    },
  };
}

/** The accent of a button's overlays: its own colour when one is set, else emerald. */
function overlayBase(theme: Theme, color: ButtonProps["color"]): string {
  // These two values have no palette entry, so looking up `main` for them would fail. The result
  // is just the overlay accent; it does not change the button's own colour.
  if (color === undefined || color === "inherit") return AppColors.emerald;
  return theme.palette[color].main;
}

/**
 * Some overrides are plain objects fixed by `mode`; others are functions that the toolkit calls
 * with the component's props as `ownerState`, for values that depend on size, colour or
 * adornments.
 */
function components(mode: ModeColors): Components<Omit<Theme, "components">> {
  // 13 × 1.4375 × 0.75 / 2 is about 7.008, which rounds to 7, so the shift is -7 px. The negative
  // value lifts the shrunken label over the outlined field's top edge, and it follows the label
  // size if that changes.
  const floatingLabelShift = -Math.round((INPUT_LABEL_SIZE * 1.4375 * FLOATING_LABEL_SCALE) / 2);
  return {
    MuiButton: {
      styleOverrides: {
        root: { cursor: "pointer", textTransform: "none" },
        // Fill colours go through the toolkit's `--variant-containedBg` variable instead of
        // `backgroundColor`. The padding is set for medium buttons alone, so small and large ones
        // keep the toolkit's.
        contained: ({ ownerState, theme }) => {
          const base = overlayBase(theme, ownerState.color);
          const hoverShadow = `0 2px 4px ${withOpacity(base, mode.raisedHoverShadowOpacity)}, 0 4px 10px 1px ${withOpacity(base, mode.raisedHoverShadowOpacity)}`;
          // Undefined for a button that inherits its colour: there is no known fill to blend with,
          // so the state rules are left out below and the toolkit's own hover colours stay.
          const fill =
            ownerState.color === undefined || ownerState.color === "inherit"
              ? undefined
              : theme.palette[ownerState.color].main;
          // The order of keys matters. The hover rule in `stateRules` comes after the plain
          // `&:active` rule with the same specificity, so a button pressed with the mouse keeps
          // its hover shadow; spreading `stateRules` earlier would drop the shadow during the
          // press.
          return {
            borderRadius: RAISED_RADIUS,
            fontSize: RAISED_LABEL_SIZE,
            fontWeight: RAISED_LABEL_WEIGHT,
            ...(ownerState.size === "medium" || ownerState.size === undefined
              ? { padding: RAISED_PADDING }
              : {}),
            boxShadow: "none",
            ...splash(RAISED_OVERLAY.pressed.color, RAISED_OVERLAY.pressed.opacity),
            "&.Mui-focusVisible": { boxShadow: "none" },
            "&:active": { boxShadow: "none" },
            ...(fill === undefined
              ? {}
              : stateRules(
                  {
                    "--variant-containedBg": alphaBlend(
                      RAISED_OVERLAY.hovered.color,
                      RAISED_OVERLAY.hovered.opacity,
                      fill,
                    ),
                    boxShadow: hoverShadow,
                  },
                  {
                    "--variant-containedBg": alphaBlend(
                      RAISED_OVERLAY.pressed.color,
                      RAISED_OVERLAY.pressed.opacity,
                      fill,
                    ),
                    boxShadow: "none",
                  },
                )),
          };
        },
        // The overlay stays translucent, so whatever lies behind the button shows through and no
        // `alphaBlend` is needed. An inherited colour still gets these rules, in emerald.
        outlined: ({ ownerState, theme }) => {
          const base = overlayBase(theme, ownerState.color);
          return {
            borderRadius: OUTLINED_RADIUS,
            ...splash(base, mode.outlinedOverlay.pressed),
            ...(ownerState.size === "medium" || ownerState.size === undefined
              ? { padding: OUTLINED_PADDING }
              : {}),
            ...stateRules(
              { "--variant-outlinedBg": withOpacity(base, mode.outlinedOverlay.hovered) },
              { "--variant-outlinedBg": withOpacity(base, mode.outlinedOverlay.pressed) },
            ),
          };
        },
        // Works like the outlined variant, but with the same opacities in both modes and the
        // toolkit's padding at every size.
        text: ({ ownerState, theme }) => {
          const base = overlayBase(theme, ownerState.color);
          return {
            borderRadius: TEXT_RADIUS,
            ...splash(base, TEXT_OVERLAY.pressed),
            ...stateRules(
              { "--variant-textBg": withOpacity(base, TEXT_OVERLAY.hovered) },
              { "--variant-textBg": withOpacity(base, TEXT_OVERLAY.pressed) },
            ),
          };
        },
      },
    },
    MuiIconButton: {
      styleOverrides: {
        root: {
          cursor: "pointer",
          ...splash(AppColors.emerald, ICON_OVERLAY.pressed),
          ...stateRules(
            { backgroundColor: withOpacity(AppColors.emerald, ICON_OVERLAY.hovered) },
            { backgroundColor: withOpacity(AppColors.emerald, ICON_OVERLAY.pressed) },
          ),
        },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          fontSize: INPUT_LABEL_SIZE,
          fontWeight: INPUT_LABEL_WEIGHT,
          color: mode.inputLabel,
          // The label keeps its grey when focused or in error: the border tells those states.
          "&.Mui-focused, &.Mui-error": { color: mode.inputLabel },
        },
        // At rest the label sits at 16 px, 14 + 2 = 16 px; shrunk it moves to 16 px, -7 px at
        // scale 0.75. Small fields return nothing and keep the toolkit's positions, in step with
        // the input padding, which also skips them.
        outlined: ({ ownerState }) =>
          ownerState.size === "small"
            ? {}
            : {
                transform: `translate(${INPUT_PADDING_X}px, ${INPUT_PADDING_Y + 2}px) scale(1)`,
                "&.MuiInputLabel-shrink": {
                  transform: `translate(${INPUT_PADDING_X}px, ${floatingLabelShift}px) scale(${FLOATING_LABEL_SCALE})`,
                },
              },
        // Rests at 14 + 4 = 18 px from the top. When shrunk it stays at a positive 7 px, inside
        // the filled box, because there is no outline to straddle.
        filled: ({ ownerState }) =>
          ownerState.size === "small"
            ? {}
            : {
                transform: `translate(${INPUT_PADDING_X}px, ${INPUT_PADDING_Y + 4}px) scale(1)`,
                "&.MuiInputLabel-shrink": {
                  transform: `translate(${INPUT_PADDING_X}px, 7px) scale(${FLOATING_LABEL_SCALE})`,
                },
              },
      },
    },
    MuiInputBase: {
      styleOverrides: {
        input: {
          "&::placeholder": { fontSize: INPUT_LABEL_SIZE, color: mode.inputHint, opacity: 1 },
        },
      },
    },
    MuiInputAdornment: {
      styleOverrides: {
        root: { color: mode.inputIcon, "& .MuiSvgIcon-root": { color: mode.inputIcon } },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        // Several of these outline rules have equal specificity, so their order decides: focus
        // must follow hover, and the combined error and focus rule must come last to keep the 1.5
        // px border while hovered. The legend cuts the gap for the floating label, so it copies
        // the label's final size, 13 × 0.75 = 9.75 px, and its padding of 16 - 5 = 11 px plus the
        // 5 px inset starts the text at 16 px, where the label is.
        root: ({ ownerState }) => ({
          borderRadius: INPUT_RADIUS,
          backgroundColor: mode.inputFill,
          "& .MuiOutlinedInput-notchedOutline": {
            borderColor: mode.divider,
            borderWidth: INPUT_BORDER,
            padding: `0 ${INPUT_PADDING_X - NOTCH_TEXT_INSET}px`,
            "& legend": {
              fontSize: INPUT_LABEL_SIZE * FLOATING_LABEL_SCALE,
              fontWeight: INPUT_LABEL_WEIGHT,
            },
          },
          "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: mode.divider },
          "&.Mui-focused .MuiOutlinedInput-notchedOutline": {
            borderColor: AppColors.emerald,
            borderWidth: INPUT_FOCUSED_BORDER,
          },
          "&.Mui-error .MuiOutlinedInput-notchedOutline, &.Mui-error:hover .MuiOutlinedInput-notchedOutline":
            { borderColor: AppColors.rose, borderWidth: INPUT_BORDER },
          "&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline": {
            borderColor: AppColors.rose,
            borderWidth: INPUT_FOCUSED_BORDER,
          },
          ...(ownerState.size === "small"
            ? {}
            : {
                "&.MuiInputBase-multiline": {
                  padding: `${INPUT_PADDING_Y}px ${INPUT_PADDING_X}px`,
                },
                "&.MuiInputBase-adornedStart": { paddingLeft: INPUT_PADDING_X },
              }),
        }),
        // A multiline field is padded on its root instead, so the text area itself gets 0 to avoid
        // double padding. Likewise a start adornment moves the left padding to the root, in front
        // of the adornment.
        input: ({ ownerState }) =>
          ownerState.size === "small"
            ? {}
            : {
                padding: ownerState.multiline ? 0 : `${INPUT_PADDING_Y}px ${INPUT_PADDING_X}px`,
                ...(ownerState.startAdornment ? { paddingLeft: 0 } : {}),
                ...(ownerState.endAdornment ? { paddingRight: 0 } : {}),
              },
      },
    },
    MuiFilledInput: {
      defaultProps: { disableUnderline: true },
      styleOverrides: {
        root: {
          borderRadius: INPUT_RADIUS,
          backgroundColor: mode.inputFill,
          boxShadow: `inset 0 0 0 ${INPUT_BORDER}px ${mode.divider}`,
          "&:hover, &.Mui-focused": { backgroundColor: mode.inputFill },
          "&.Mui-focused": {
            boxShadow: `inset 0 0 0 ${INPUT_FOCUSED_BORDER}px ${AppColors.emerald}`,
          },
          "&.Mui-error": { boxShadow: `inset 0 0 0 ${INPUT_BORDER}px ${AppColors.rose}` },
          "&.Mui-error.Mui-focused": {
            boxShadow: `inset 0 0 0 ${INPUT_FOCUSED_BORDER}px ${AppColors.rose}`,
          },
          "&.MuiInputBase-adornedStart": { paddingLeft: INPUT_PADDING_X },
        },
        // Sets the sides alone; the toolkit's top and bottom padding leaves room for the label
        // inside the box.
        input: ({ ownerState }) =>
          ownerState.size === "small"
            ? {}
            : { paddingLeft: INPUT_PADDING_X, paddingRight: INPUT_PADDING_X },
      },
    },
    MuiCard: {
      styleOverrides: {
        root: {
          backgroundColor: mode.surface,
          backgroundImage: "none",
          borderRadius: CARD_RADIUS,
          border: `1px solid ${mode.divider}`,
          boxShadow: mode.cardShadow,
        },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: {
          backgroundColor: mode.surface,
          backgroundImage: "none",
          borderRadius: DIALOG_RADIUS,
          border: `1px solid ${mode.divider}`,
          // Material 3 dialogs cast no shadow; the barrier sets them apart.
          boxShadow: "none",
        },
      },
    },
  };
}

/**
 * Any mode other than "dark" gets the light colours.
 */
function buildTheme(paletteMode: PaletteMode): Theme {
  const mode = paletteMode === "dark" ? DARK : LIGHT;
  const display = { color: mode.displayText };
  return createTheme({
    palette: {
      mode: paletteMode,
      primary: { main: AppColors.emerald, contrastText: AppColors.white },
      secondary: { main: AppColors.teal, contrastText: AppColors.black },
      error: { main: AppColors.rose, contrastText: mode.onError },
      background: { default: mode.screenBackground, paper: mode.surface },
      divider: mode.divider,
      text: { primary: mode.bodyText, secondary: mode.secondaryText },
    },
    typography: {
      fontFamily: APP_FONT_FAMILY,
      button: { textTransform: "none" },
      h1: display,
      h2: display,
      h3: display,
      h4: display,
      h5: display,
      h6: display,
    },
    motion: { reducedMotion: "system" },
    components: components(mode),
  });
}

/** The app's two looks; every read builds a fresh theme. */
// biome-ignore lint/complexity/noStaticOnlyClass: one namespace, read as AppTheme.lightTheme by the root view
export class AppTheme {
  /**
   * Keep the returned theme instead of reading this on every render: a new theme object makes the
   * components that use the theme update again.
   */
  static get lightTheme(): Theme {
    return buildTheme("light");
  }

  static get darkTheme(): Theme {
    return buildTheme("dark");
  }
}
