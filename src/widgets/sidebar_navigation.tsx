/*
 * Renders the collapsible navigation panel of the wide layout. The panel owns the collapsed flag
 * and hands it to header, entries and footer, which lay themselves out to suit; only the header
 * changes it, through a callback. The selected page is not kept here: it comes in as an index, and
 * a tap reports the entry's index to the parent, which must pass the new value back. Hover flags
 * stay local to the part that shows them. The footer reads the auth and theme stores for the
 * user's names, signing out and switching the theme.
 */
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import AddCircleOutlineRounded from "@mui/icons-material/AddCircleOutlineRounded";
import DashboardRounded from "@mui/icons-material/DashboardRounded";
import HeadsetMicRounded from "@mui/icons-material/HeadsetMicRounded";
import KeyboardDoubleArrowLeftRounded from "@mui/icons-material/KeyboardDoubleArrowLeftRounded";
import KeyboardDoubleArrowRightRounded from "@mui/icons-material/KeyboardDoubleArrowRightRounded";
import NightlightRoundRounded from "@mui/icons-material/NightlightRoundRounded";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import PeopleAltRounded from "@mui/icons-material/PeopleAltRounded";
import SwapHorizRounded from "@mui/icons-material/SwapHorizRounded";
import TuneRounded from "@mui/icons-material/TuneRounded";
import WbSunnyRounded from "@mui/icons-material/WbSunnyRounded";
import type { SvgIconProps } from "@mui/material";
import { Box, ButtonBase, Tooltip, Typography, useTheme } from "@mui/material";
import { type ComponentType, useState } from "react";
import { AppColors, withOpacity } from "../core/theme/app_colors.ts";
import { EASE_OUT_CUBIC } from "../core/theme/motion_curves.ts";
import { initialLetter } from "../core/utils/initial_letter.ts";
import { AuthProvider } from "../providers/auth_provider.ts";
import { useStore } from "../providers/store_scope.tsx";
import { ThemeProvider } from "../providers/theme_provider.ts";
import { NotificationBell, ShellIconButton, SignOutButton } from "./shell_buttons.tsx";
import { mouseHoverHandlers } from "./use_mouse_hover.ts";

/**
 * Both widths are pixels, because `sx` takes a `width` number above 1 as pixels and not as a
 * fraction.
 */
const EXPANDED_WIDTH = 264;
const COLLAPSED_WIDTH = 78;
const WIDTH_MS = 240;

export interface SidebarNavigationProps {
  /**
   * Compared with an entry's `index`, not its place in the list; a value that no entry has, such
   * as 3, highlights nothing.
   */
  selectedIndex: number;
  onNavigate: (index: number) => void;
  onQuickAction: () => void;
  onNotifications: () => void;
}

interface Entry {
  /**
   * Passed to `onNavigate` on a tap and also used as the React key, so it must be unique within
   * its list.
   */
  index: number;
  icon: ComponentType<SvgIconProps>;
  label: string;
  /**
   * Shown only while the panel is collapsed, in place of the hidden label, and may be worded more
   * fully.
   */
  tooltip: string;
}

const MAIN_ENTRIES: Entry[] = [
  { index: 0, icon: DashboardRounded, label: "Ana Dashboard", tooltip: "Ana Dashboard" },
  {
    index: 1,
    icon: SwapHorizRounded,
    label: "Gelir & Giderler",
    tooltip: "Gelir & Gider Hareketleri",
  },
  {
    index: 2,
    icon: PeopleAltRounded,
    label: "Cariler & Müşteriler",
    tooltip: "Cariler & Müşteriler",
  },
];
/**
 * The numbering goes from 2 to 4, so an index cannot be worked out from an entry's position.
 */
const SYSTEM_ENTRIES: Entry[] = [
  { index: 4, icon: TuneRounded, label: "Ayarlar", tooltip: "Hesap Ayarları & Güvenlik" },
  { index: 5, icon: HeadsetMicRounded, label: "Destek & Yardım", tooltip: "Destek Masası" },
];

/**
 * The fallback "K" is used for a missing name and for an empty one; it matches the first letter of
 * the footer's substitute name "Kullanıcı".
 */
export function avatarLetter(fullName: string | undefined): string {
  return initialLetter(fullName, "K");
}

/** The wide frame's collapsible panel: header, quick action, the pages and the user footer. */
export function SidebarNavigation({
  selectedIndex,
  onNavigate,
  onQuickAction,
  onNotifications,
}: SidebarNavigationProps) {
  const isDark = useTheme().palette.mode === "dark";
  // Lives in component state only, so the panel starts expanded each time it is mounted.
  const [_isCollapsed, setCollapsed] = useState(false);
  const [_isQuickActionHovered, setQuickActionHovered] = useState(false);
  const muted = isDark ? AppColors.slate400 : AppColors.slate500;

  // Called as a function and not used as a component: a component defined inside this one would be
  // a new type on each render, and the entries would be remounted and lose their hover state.
  const renderEntries = (entries: Entry[]) =>
    entries.map((entry) => (
      <SidebarNavItem
        key={entry.index}
        {...entry}
        selectedIndex={selectedIndex}
        isCollapsed={_isCollapsed}
        isDark={isDark}
        onTap={() => onNavigate(entry.index)}
      />
    ));
  // Headings are left out when collapsed, as the narrow panel has room for icons only.
  const heading = (text: string) =>
    _isCollapsed ? null : (
      <Typography
        sx={{
          px: 1.5,
          pt: 2,
          pb: 1,
          fontSize: 10.5,
          fontWeight: 800,
          letterSpacing: 1,
          color: muted,
        }}
      >
        {text}
      </Typography>
    );

  // `overflow: "hidden"` keeps the content inside the panel while its width is animated, and
  // `flexShrink: 0` stops a flex parent from squeezing it. The box around the entries takes the
  // remaining height and scrolls by itself, which keeps header and footer in view.
  return (
    <Box
      component="nav"
      aria-label="Ana menü"
      sx={{
        width: _isCollapsed ? COLLAPSED_WIDTH : EXPANDED_WIDTH,
        transition: `width ${WIDTH_MS}ms ${EASE_OUT_CUBIC}`,
        flexShrink: 0,
        height: "100%",
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
        p: 1.5,
        bgcolor: isDark ? AppColors.slate900 : AppColors.white,
        borderRight: `1px solid ${isDark ? AppColors.slate800 : AppColors.slate200}`,
        overflow: "hidden",
      }}
    >
      <SidebarHeader isCollapsed={_isCollapsed} isDark={isDark} onCollapse={setCollapsed} />
      <ButtonBase
        onClick={onQuickAction}
        aria-label="Hızlı İşlem Ekle"
        {...mouseHoverHandlers(setQuickActionHovered)}
        sx={{
          width: "100%",
          height: 46,
          gap: 1,
          borderRadius: 3.5,
          color: AppColors.white,
          fontSize: 13.5,
          fontWeight: 800,
          backgroundImage: `linear-gradient(135deg, ${AppColors.emerald}, ${AppColors.emeraldDark})`,
          filter: _isQuickActionHovered ? "brightness(0.9)" : "none",
          transition: "filter 250ms",
          boxShadow: `0 6px 16px ${withOpacity(AppColors.emerald, 0.3)}`,
        }}
      >
        <AddCircleOutlineRounded fontSize="small" />
        {_isCollapsed ? null : "Hızlı İşlem Ekle"}
      </ButtonBase>
      <Box sx={{ flex: 1, overflowY: "auto", overflowX: "hidden" }}>
        {heading("ANA MODÜLLER")}
        {renderEntries(MAIN_ENTRIES)}
        <Box sx={{ height: 12 }} />
        {heading("SİSTEM & YARDIM")}
        {renderEntries(SYSTEM_ENTRIES)}
      </Box>
      <SidebarFooter isCollapsed={_isCollapsed} isDark={isDark} onNotifications={onNotifications} />
    </Box>
  );
}

/**
 * `glow` affects the shadow alone: its blur grows from 12 to 22 pixels and its opacity from 0.3 to
 * 0.55.
 */
function Logo({ icon: Icon, glow }: { icon: ComponentType<SvgIconProps>; glow: boolean }) {
  return (
    <Box
      sx={{
        width: 42,
        height: 42,
        flexShrink: 0,
        borderRadius: 3,
        display: "grid",
        placeItems: "center",
        color: AppColors.white,
        backgroundImage: `linear-gradient(135deg, ${AppColors.emerald}, ${AppColors.cyan})`,
        boxShadow: `0 6px ${glow ? 22 : 12}px ${withOpacity(AppColors.emerald, glow ? 0.55 : 0.3)}`,
        transition: "box-shadow 200ms",
      }}
    >
      <Icon fontSize="small" />
    </Box>
  );
}

/**
 * Has two separate layouts. Collapsed, the logo itself is the button that expands the panel and
 * shows an arrow under the pointer; expanded, the logo is plain and a separate button collapses
 * the panel.
 */
function SidebarHeader({
  isCollapsed,
  isDark,
  onCollapse,
}: {
  isCollapsed: boolean;
  isDark: boolean;
  onCollapse: (collapsed: boolean) => void;
}) {
  // Both hooks stand before the early return, because React needs the same hooks in the same order
  // on each render.
  const [_isCollapseHovered, setCollapseHovered] = useState(false);
  const [_isExpandHovered, setExpandHovered] = useState(false);
  if (isCollapsed) {
    return (
      <Tooltip title="Menüyü Genişlet" placement="right">
        <ButtonBase
          aria-label="Menüyü Genişlet"
          onClick={() => {
            // The click removes this button, so its mouse-leave event may never arrive. Without
            // the reset, the arrow and glow would show at once the next time the panel is
            // collapsed.
            setExpandHovered(false);
            onCollapse(false);
          }}
          {...mouseHoverHandlers(setExpandHovered)}
          sx={{ alignSelf: "center", borderRadius: 3 }}
        >
          <Logo
            icon={_isExpandHovered ? KeyboardDoubleArrowRightRounded : AccountBalanceWalletRounded}
            glow={_isExpandHovered}
          />
        </ButtonBase>
      </Tooltip>
    );
  }
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
      <Logo icon={AccountBalanceWalletRounded} glow={false} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{
            fontSize: 16,
            fontWeight: 800,
            color: isDark ? AppColors.white : AppColors.slate900,
          }}
        >
          Vizazizu
          <Box component="span" sx={{ color: AppColors.emerald }}>
            Zododu
          </Box>
        </Typography>
        <Typography sx={{ fontSize: 11, color: isDark ? AppColors.slate400 : AppColors.slate500 }}>
          Finans & Muhasebe
        </Typography>
      </Box>
      <Tooltip title="Menüyü Daralt">
        <ButtonBase
          aria-label="Menüyü Daralt"
          onClick={() => {
            // The same reset for the other button, which would otherwise come back raised and
            // emerald when the panel is expanded again.
            setCollapseHovered(false);
            onCollapse(true);
          }}
          {...mouseHoverHandlers(setCollapseHovered)}
          sx={{
            p: 0.75,
            borderRadius: 2,
            color: _isCollapseHovered
              ? AppColors.emerald
              : isDark
                ? AppColors.slate400
                : AppColors.slate500,
            transform: _isCollapseHovered ? "translateY(-1px)" : "none",
            transition: "color 160ms, transform 160ms",
          }}
        >
          <KeyboardDoubleArrowLeftRounded fontSize="small" />
        </ButtonBase>
      </Tooltip>
    </Box>
  );
}

interface SidebarNavItemProps extends Entry {
  selectedIndex: number;
  isCollapsed: boolean;
  isDark: boolean;
  onTap: () => void;
}

/**
 * Draws one entry as a button. Collapsed, it shows the icon alone, centred, with a tooltip on its
 * right; expanded, icon and label stand at the left without a tooltip.
 */
function SidebarNavItem({
  index,
  selectedIndex,
  icon: Icon,
  label,
  tooltip,
  isCollapsed,
  isDark,
  onTap,
}: SidebarNavItemProps) {
  const [_isHovered, setHovered] = useState(false);
  const selected = index === selectedIndex;
  const muted = isDark ? AppColors.slate400 : AppColors.slate500;
  // Selection wins over hover: the selected entry stays solid emerald under the pointer, and
  // another one gets a tint of 0.08 opacity.
  let background = "transparent";
  if (selected) background = AppColors.emerald;
  else if (_isHovered) background = withOpacity(AppColors.emerald, 0.08);
  // The icon has a colour of its own, apart from the label: hovering turns it emerald while the
  // label keeps its grey.
  let iconColor: string = muted;
  if (selected) iconColor = AppColors.white;
  else if (_isHovered) iconColor = AppColors.emerald;
  // Built once for both layouts. `aria-label` is set in both, so the button still has a name when
  // the visible label is left out.
  const item = (
    <ButtonBase
      onClick={onTap}
      aria-current={selected ? "page" : undefined}
      aria-label={label}
      {...mouseHoverHandlers(setHovered)}
      sx={{
        width: "100%",
        justifyContent: isCollapsed ? "center" : "flex-start",
        gap: 1.25,
        my: 0.5,
        px: isCollapsed ? 0 : 1.25,
        height: 44,
        borderRadius: 3,
        bgcolor: background,
        boxShadow: selected ? `0 6px 16px ${withOpacity(AppColors.emerald, 0.35)}` : "none",
        color: selected ? AppColors.white : isDark ? AppColors.slate300 : AppColors.slate600,
        transition: "background-color 180ms, box-shadow 200ms, color 160ms",
      }}
    >
      <Icon sx={{ fontSize: 20, color: iconColor, transition: "color 160ms" }} />
      {isCollapsed ? null : (
        <Typography
          noWrap
          sx={{ fontSize: 13.5, fontWeight: selected ? 800 : 600, color: "inherit" }}
        >
          {label}
        </Typography>
      )}
    </ButtonBase>
  );
  return isCollapsed ? (
    <Tooltip title={tooltip} placement="right">
      {item}
    </Tooltip>
  ) : (
    item
  );
}

/**
 * Shows the user and the three actions. Collapsed, avatar and actions are stacked in a column and
 * the names are dropped; expanded, everything stands in one row.
 */
function SidebarFooter({
  isCollapsed,
  isDark,
  onNotifications,
}: {
  isCollapsed: boolean;
  isDark: boolean;
  onNotifications: () => void;
}) {
  const auth = useStore(AuthProvider);
  const theme = useStore(ThemeProvider);
  const user = auth.user;
  // `||` is used and not `??`, so an empty name gets the substitute as well as a missing user.
  const fullName = user?.fullName || "Kullanıcı";
  const username = user?.username || "kullanici";
  // `avatarLetter` receives the name before substitution and applies its own fallback, so no user
  // and an empty name both show "K".
  const avatar = (
    <Box
      aria-hidden
      sx={{
        width: 38,
        height: 38,
        flexShrink: 0,
        borderRadius: "50%",
        display: "grid",
        placeItems: "center",
        bgcolor: withOpacity(AppColors.emerald, 0.14),
        color: AppColors.emerald,
        fontWeight: 800,
      }}
    >
      {avatarLetter(user?.fullName)}
    </Box>
  );
  // The theme button shows the mode a tap leads to, not the current one: the sun in dark mode, the
  // moon in light mode. The arrow functions call `toggleTheme` and `logout` on their stores, so
  // `this` is kept and the click event is not passed on.
  const actions = (
    <>
      <NotificationBell
        icon={NotificationsOutlined}
        color={AppColors.indigo}
        onTap={onNotifications}
      />
      {isDark ? (
        <ShellIconButton
          icon={WbSunnyRounded}
          tooltip="Aydınlık Mod"
          color={AppColors.amber}
          onTap={() => theme.toggleTheme()}
        />
      ) : (
        <ShellIconButton
          icon={NightlightRoundRounded}
          tooltip="Karanlık Mod"
          color={AppColors.indigo}
          onTap={() => theme.toggleTheme()}
        />
      )}
      <SignOutButton onTap={() => auth.logout()} />
    </>
  );
  // `minWidth: 0` lets the name block shrink below the width of its text, so long names are cut
  // and do not push the actions out of the row. The full name may take two lines, the username
  // one.
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: isCollapsed ? "column" : "row",
        alignItems: "center",
        gap: isCollapsed ? 0.5 : 1,
        pt: 1.5,
        borderTop: `1px solid ${isDark ? AppColors.slate800 : AppColors.slate200}`,
      }}
    >
      {avatar}
      {isCollapsed ? null : (
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontSize: 13,
              fontWeight: 800,
              lineHeight: 1.25,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {fullName}
          </Typography>
          <Typography
            noWrap
            sx={{ fontSize: 11, color: isDark ? AppColors.slate400 : AppColors.slate500 }}
          >
            @{username}
          </Typography>
        </Box>
      )}
      {actions}
    </Box>
  );
}
