import CloseRounded from "@mui/icons-material/CloseRounded";
import KeyboardArrowDownRounded from "@mui/icons-material/KeyboardArrowDownRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { keyframes, type SxProps, type Theme, useTheme } from "@mui/material/styles";
import {
  type ComponentType,
  type CSSProperties,
  type MouseEvent,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { AppColors, alphaBlend, sameColor, withOpacity } from "../core/theme/app_colors.ts";
import { APP_FONT_FAMILY } from "../core/theme/fonts.ts";
import { EASE_OUT_CUBIC } from "../core/theme/motion_curves.ts";
import { useMouseHover } from "./use_mouse_hover.ts";

/** An icon given as a Material icon component, e.g. `TableViewRounded`. */
export type AppIcon = ComponentType<SvgIconProps>;

type Padding = CSSProperties["padding"];

const HOVER_MS = 160;
const SEGMENT_BOX_MS = 200;
const SEGMENT_LABEL_MS = 180;
const SHIMMER_MS = 3200;

const BUTTON_RADIUS = 16;
const SEGMENT_RADIUS = 13;
const THIN_BORDER = 1.1;
const ACTIVE_BORDER = 1.5;
const SHADOW_OFFSET_Y = 1.5;
const HOVER_LIFT = 1.5;
const GRADIENT_HOVER_LIFT = 2;
const ICON_SIZE = 15;
const GRADIENT_ICON_SIZE = 16;
const CLEAR_ICON_SIZE = 12;
const ICON_GAP = 7;
const LABEL_SIZE = 11.5;
const LABEL_LETTER_SPACING = "-0.2px";

const transition = (ms: number, ...properties: string[]) =>
  properties.map((property) => `${property} ${ms}ms ${EASE_OUT_CUBIC}`).join(", ");

const px = (value: Padding): Padding => (typeof value === "number" ? `${value}px` : value);

/** The caller's placement (margins, width, flex) after the component's own look. */
const withPlacement = (own: SxProps<Theme>, sx: SxProps<Theme> | undefined): SxProps<Theme> =>
  [own, ...(sx === undefined ? [] : Array.isArray(sx) ? sx : [sx])] as SxProps<Theme>;

const useIsDark = () => useTheme().palette.mode === "dark";

const focusRing = (color: string) => ({
  "&.Mui-focusVisible": { outline: `2px solid ${withOpacity(color, 0.6)}`, outlineOffset: 2 },
});

const noMotionWhenReduced = {
  "@media (prefers-reduced-motion: reduce)": { transition: "none", animation: "none" },
};

/** The plain fills of the outlined buttons, by theme and hover. */
function plainFill(isDark: boolean, isHovered: boolean): string {
  if (isDark) return isHovered ? AppColors.slate800 : AppColors.slate900;
  return isHovered ? AppColors.slate50 : AppColors.white;
}

function plainShadowColor(isDark: boolean, isHovered: boolean): string {
  if (isDark) return withOpacity(AppColors.black, 0.25);
  return withOpacity(AppColors.black, isHovered ? 0.08 : 0.03);
}

const plainBorder = (isDark: boolean) => (isDark ? AppColors.slate700 : AppColors.slate200);
const plainLabel = (isDark: boolean) => (isDark ? AppColors.slate100 : AppColors.slate800);
const mutedIcon = (isDark: boolean) => (isDark ? AppColors.slate400 : AppColors.slate500);
const shadowBlur = (isHovered: boolean) => (isHovered ? 8 : 4);

/** What the two outlined buttons share: the lift under the mouse and its animation. */
const liftedBox = (isHovered: boolean, color: string) => ({
  transform: isHovered ? `translateY(-${HOVER_LIFT}px)` : "none",
  transition: transition(HOVER_MS, "background-color", "border-color", "box-shadow", "transform"),
  cursor: "pointer",
  fontFamily: APP_FONT_FAMILY,
  ...focusRing(color),
  ...noMotionWhenReduced,
});

export interface WebActionButtonProps {
  onTap: () => void;
  icon: AppIcon;
  label: string;
  /** Accent: the icon and the hover border. */
  color: string;
  /** Inner spacing; a number is in pixels. */
  padding?: Padding;
  sx?: SxProps<Theme>;
}

/** An outlined action button with an icon and a label that lifts under the mouse. */
export function WebActionButton({
  onTap,
  icon: Icon,
  label,
  color,
  padding = "10px 14px",
  sx,
}: WebActionButtonProps) {
  const isDark = useIsDark();
  const [_isHovered, hover] = useMouseHover();
  return (
    <ButtonBase
      disableRipple
      onClick={onTap}
      {...hover}
      sx={withPlacement(
        {
          display: "inline-flex",
          alignItems: "center",
          gap: `${ICON_GAP}px`,
          padding: px(padding),
          borderRadius: `${BUTTON_RADIUS}px`,
          border: `${THIN_BORDER}px solid ${_isHovered ? withOpacity(color, 0.55) : plainBorder(isDark)}`,
          backgroundColor: plainFill(isDark, _isHovered),
          boxShadow: `0 ${SHADOW_OFFSET_Y}px ${shadowBlur(_isHovered)}px ${plainShadowColor(isDark, _isHovered)}`,
          ...liftedBox(_isHovered, color),
        },
        sx,
      )}
    >
      <Icon sx={{ fontSize: ICON_SIZE, color }} />
      <Box
        component="span"
        sx={{
          fontSize: LABEL_SIZE,
          fontWeight: 600,
          letterSpacing: LABEL_LETTER_SPACING,
          lineHeight: 1.2,
          color: plainLabel(isDark),
          whiteSpace: "nowrap",
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

export interface WebFilterActionButtonProps {
  /** Opens the filter's dialog. */
  onTap: () => void;
  icon: AppIcon;
  label: string;
  color: string;
  /** The filter is set. */
  isActive: boolean;
  /** Clears the filter; its cross shows only while the filter is set. */
  onClear?: () => void;
  padding?: Padding;
  /** Shown after the label in place of the down chevron. */
  trailingIcon?: AppIcon;
  sx?: SxProps<Theme>;
}

/** A filter chip that shows whether its filter is set, with a cross that clears it. */
export function WebFilterActionButton({
  onTap,
  icon: Icon,
  label,
  color,
  isActive,
  onClear,
  padding = "10px 14px",
  trailingIcon,
  sx,
}: WebFilterActionButtonProps) {
  const isDark = useIsDark();
  const [_isHovered, hover] = useMouseHover();
  const TrailingIcon = trailingIcon ?? KeyboardArrowDownRounded;
  const showsClear = isActive && onClear !== undefined;

  const clear = (event: MouseEvent) => {
    event.stopPropagation();
    onClear?.();
  };

  const border = isActive
    ? `${ACTIVE_BORDER}px solid ${color}`
    : `${THIN_BORDER}px solid ${_isHovered ? withOpacity(color, 0.6) : plainBorder(isDark)}`;
  return (
    <ButtonBase
      component="div"
      disableRipple
      onClick={onTap}
      {...hover}
      sx={withPlacement(
        {
          display: "inline-flex",
          alignItems: "center",
          padding: px(padding),
          borderRadius: `${BUTTON_RADIUS}px`,
          border,
          backgroundColor: isActive
            ? withOpacity(color, isDark ? 0.22 : 0.1)
            : plainFill(isDark, _isHovered),
          boxShadow: `0 ${SHADOW_OFFSET_Y}px ${shadowBlur(_isHovered)}px ${
            isActive ? withOpacity(color, 0.18) : plainShadowColor(isDark, _isHovered)
          }`,
          ...liftedBox(_isHovered, color),
        },
        sx,
      )}
    >
      <Icon sx={{ fontSize: ICON_SIZE, color }} />
      <Box
        component="span"
        sx={{
          ml: `${ICON_GAP}px`,
          fontSize: LABEL_SIZE,
          fontWeight: isActive ? 900 : 700,
          letterSpacing: LABEL_LETTER_SPACING,
          lineHeight: 1.2,
          color: isActive ? color : plainLabel(isDark),
          whiteSpace: "nowrap",
        }}
      >
        {label}
      </Box>
      {showsClear ? (
        <ButtonBase
          component="span"
          disableRipple
          aria-label="Temizle"
          onClick={clear}
          sx={{
            ml: "8px",
            p: "2.5px",
            borderRadius: "50%",
            display: "inline-flex",
            backgroundColor: withOpacity(color, 0.2),
            cursor: "pointer",
            ...focusRing(color),
          }}
        >
          <CloseRounded sx={{ fontSize: CLEAR_ICON_SIZE, color }} />
        </ButtonBase>
      ) : (
        <TrailingIcon
          sx={{
            ml: "6px",
            fontSize: ICON_SIZE,
            color: trailingIcon !== undefined && isActive ? color : mutedIcon(isDark),
          }}
        />
      )}
    </ButtonBase>
  );
}

export interface WebSegmentedTabItemProps {
  label: string;
  isSelected: boolean;
  onTap: () => void;
  /** The selected segment's border, shadow and text. */
  activeColor: string;
  sx?: SxProps<Theme>;
}

/** One segment of a segmented switch; only an unselected one reacts to hover, by its fill. */
export function WebSegmentedTabItem({
  label,
  isSelected,
  onTap,
  activeColor,
  sx,
}: WebSegmentedTabItemProps) {
  const isDark = useIsDark();
  const [_isHovered, hover] = useMouseHover();

  let fill: string;
  if (isSelected)
    fill = isDark ? alphaBlend(activeColor, 0.22, AppColors.slate900) : AppColors.white;
  else if (isDark) fill = _isHovered ? AppColors.slate800 : AppColors.slate900;
  else fill = _isHovered ? AppColors.slate200 : AppColors.slate100;

  const selectedLabel =
    !isDark && sameColor(activeColor, AppColors.emerald) ? AppColors.emeraldDark : activeColor;
  return (
    <ButtonBase
      disableRipple
      onClick={onTap}
      aria-pressed={isSelected}
      {...hover}
      sx={withPlacement(
        {
          padding: "7.5px 14px",
          borderRadius: `${SEGMENT_RADIUS}px`,
          backgroundColor: fill,
          border: `${THIN_BORDER}px solid ${
            isSelected ? withOpacity(activeColor, isDark ? 0.6 : 0.45) : "transparent"
          }`,
          boxShadow: `0 ${SHADOW_OFFSET_Y}px 6px ${
            isSelected ? withOpacity(activeColor, isDark ? 0.25 : 0.12) : "transparent"
          }`,
          transition: transition(SEGMENT_BOX_MS, "background-color", "border-color", "box-shadow"),
          cursor: "pointer",
          fontFamily: APP_FONT_FAMILY,
          fontSize: LABEL_SIZE,
          letterSpacing: LABEL_LETTER_SPACING,
          lineHeight: 1.2,
          whiteSpace: "nowrap",
          ...focusRing(activeColor),
          ...noMotionWhenReduced,
        },
        sx,
      )}
    >
      <Box
        component="span"
        sx={{
          color: isSelected ? selectedLabel : mutedIcon(isDark),
          fontWeight: isSelected ? 800 : 600,
          transition: transition(SEGMENT_LABEL_MS, "color", "font-weight"),
          ...noMotionWhenReduced,
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

const GRADIENT_COLORS = [AppColors.emerald, AppColors.teal, AppColors.emeraldDark] as const;
/** The sheen's drift: the gradient's ends move by 0.6 box half-widths, i.e. 0.3 box widths. */
const SHIMMER_SHIFT = 0.3;
/** The gradient's ends sit 0.2 box half-heights above and below the middle. */
const GRADIENT_TILT = 0.2;
/** The layer behind the content is wider than the box by the drift, so it always covers it. */
const LAYER_WIDTH = 1 + SHIMMER_SHIFT;

const shimmer = keyframes`
  from { transform: translateX(0); }
  to { transform: translateX(${((SHIMMER_SHIFT / LAYER_WIDTH) * 100).toFixed(4)}%); }
`;

/**
 * The gradient from (−1, −0.2) to (1, 0.2) in the box's own coordinates, drawn on a layer that
 * starts 0.3 box widths left of the box; sliding the layer right by up to 0.3 widths moves both
 * ends by 0.6·v. A CSS angle gradient runs through the layer's centre, so the stops are placed
 * where the box's gradient falls on that line.
 */
export function shimmerGradient(width: number, height: number): string {
  const w = Math.max(width, 1);
  const h = Math.max(height, 1);
  const rise = GRADIENT_TILT * h;
  const span = Math.hypot(w, rise);
  const angle = 90 + (Math.atan2(rise, w) * 180) / Math.PI;
  const lineLength = (LAYER_WIDTH * w * w + h * rise) / span;
  const startFromCentre =
    (-(LAYER_WIDTH / 2 - SHIMMER_SHIFT) * w * w - (GRADIENT_TILT / 2) * h * rise) / span;
  const stop = (t: number) =>
    (((lineLength / 2 + startFromCentre + t * span) / lineLength) * 100).toFixed(3);
  const stops = GRADIENT_COLORS.map(
    (color, index) => `${color} ${stop(index / (GRADIENT_COLORS.length - 1))}%`,
  );
  return `linear-gradient(${angle.toFixed(3)}deg, ${stops.join(", ")})`;
}

/** Follows the element's size, for drawing that depends on its shape. */
function useElementSize<E extends HTMLElement>() {
  const ref = useRef<E | null>(null);
  const [size, setSize] = useState({ width: 200, height: 48 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => {
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size] as const;
}

export interface PrimaryGradientButtonProps {
  /** Runs on a tap unless `isLoading`. */
  onPressed: () => void;
  icon: AppIcon;
  /** The label; callers that want a progress text pass it here. */
  label: string;
  /** Inner spacing inside the gradient; a number is in pixels. */
  padding?: Padding;
  fontSize?: number;
  isLoading?: boolean;
  sx?: SxProps<Theme>;
}

/** The primary call to action: a slowly shimmering emerald gradient that rises under the mouse. */
export function PrimaryGradientButton({
  onPressed,
  icon: Icon,
  label,
  padding = "14px 24px",
  fontSize = 14,
  isLoading = false,
  sx,
}: PrimaryGradientButtonProps) {
  const [_isHovered, hover] = useMouseHover();
  const [boxRef, size] = useElementSize<HTMLSpanElement>();
  const shadow = _isHovered
    ? `0 5px 16px ${withOpacity(AppColors.emerald, 0.45)}`
    : `0 3px 10px ${withOpacity(AppColors.emerald, 0.28)}`;
  return (
    <ButtonBase
      disableRipple
      onClick={() => {
        if (!isLoading) onPressed();
      }}
      aria-disabled={isLoading}
      aria-busy={isLoading}
      {...hover}
      sx={withPlacement(
        {
          display: "inline-flex",
          borderRadius: `${BUTTON_RADIUS}px`,
          boxShadow: shadow,
          transform: _isHovered && !isLoading ? `translateY(-${GRADIENT_HOVER_LIFT}px)` : "none",
          transition: transition(HOVER_MS, "box-shadow", "transform"),
          cursor: isLoading ? "default" : "pointer",
          fontFamily: APP_FONT_FAMILY,
          ...focusRing(AppColors.emerald),
          ...noMotionWhenReduced,
        },
        sx,
      )}
    >
      <Box
        component="span"
        ref={boxRef}
        sx={{
          position: "relative",
          overflow: "hidden",
          flex: 1,
          display: "flex",
          justifyContent: "center",
          borderRadius: `${BUTTON_RADIUS}px`,
          padding: px(padding),
        }}
      >
        <Box
          component="span"
          aria-hidden
          sx={{
            position: "absolute",
            top: 0,
            bottom: 0,
            left: `-${SHIMMER_SHIFT * 100}%`,
            width: `${LAYER_WIDTH * 100}%`,
            animation: `${shimmer} ${SHIMMER_MS}ms ease-in-out infinite alternate`,
            willChange: "transform",
            ...noMotionWhenReduced,
          }}
          style={{ backgroundImage: shimmerGradient(size.width, size.height) }}
        />
        <Box
          component="span"
          sx={{
            position: "relative",
            display: "inline-flex",
            alignItems: "center",
            color: AppColors.white,
          }}
        >
          {isLoading ? (
            <CircularProgress
              size={14}
              thickness={(2 / 14) * 44}
              sx={{ color: AppColors.white, mr: "8px" }}
            />
          ) : (
            <Icon
              sx={{ fontSize: GRADIENT_ICON_SIZE, color: AppColors.white, mr: `${ICON_GAP}px` }}
            />
          )}
          <Box
            component="span"
            sx={{
              fontSize,
              fontWeight: 800,
              letterSpacing: LABEL_LETTER_SPACING,
              lineHeight: 1.2,
              whiteSpace: "nowrap",
            }}
          >
            {label}
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
}
