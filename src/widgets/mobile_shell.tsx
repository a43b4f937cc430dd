/*
 * Supplies the frame pieces of the narrow layout: a top bar, a bottom bar, the content of the
 * quick-action sheet and a banner for a waiting update. Navigation and sheet results leave through
 * callbacks, so the caller owns the current page and decides what an action opens. Theme
 * switching, signing out and applying an update go straight to their stores or service. The top
 * bar's bolt button and the banner watch the same notifier and run the same update function. While
 * mounted, the bottom bar also publishes its height as a CSS variable on the document root.
 */
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import AddCircleOutlineRounded from "@mui/icons-material/AddCircleOutlineRounded";
import AddRounded from "@mui/icons-material/AddRounded";
import ArrowBackIosNewRounded from "@mui/icons-material/ArrowBackIosNewRounded";
import ArrowForwardIosRounded from "@mui/icons-material/ArrowForwardIosRounded";
import AutoAwesome from "@mui/icons-material/AutoAwesome";
import BoltRounded from "@mui/icons-material/BoltRounded";
import DashboardRounded from "@mui/icons-material/DashboardRounded";
import DocumentScannerRounded from "@mui/icons-material/DocumentScannerRounded";
import NightlightRounded from "@mui/icons-material/NightlightRounded";
import NotificationsRounded from "@mui/icons-material/NotificationsRounded";
import PeopleAltRounded from "@mui/icons-material/PeopleAltRounded";
import PieChartRounded from "@mui/icons-material/PieChartRounded";
import SwapHorizRounded from "@mui/icons-material/SwapHorizRounded";
import TuneRounded from "@mui/icons-material/TuneRounded";
import WbSunnyRounded from "@mui/icons-material/WbSunnyRounded";
import type { SvgIconProps } from "@mui/material";
import { Box, Button, ButtonBase, Typography, useTheme } from "@mui/material";
import { type ComponentType, useEffect } from "react";
import { UpdateService } from "../core/services/update_service.ts";
import { AppColors, withOpacity } from "../core/theme/app_colors.ts";
import { BOTTOM_BAR_INSET_VARIABLE, Messenger, SnackColors } from "../core/theme/messenger.tsx";
import { AuthProvider } from "../providers/auth_provider.ts";
import { useStore } from "../providers/store_scope.tsx";
import { ThemeProvider } from "../providers/theme_provider.ts";
import { NotificationBell, ShellIconButton, SignOutButton } from "./shell_buttons.tsx";
import { useValueNotifier } from "./use_value_notifier.ts";

/**
 * Used for the bar's own height and for the published inset, so changing it here keeps the two in
 * step.
 */
const BOTTOM_BAR_HEIGHT = 60;
/**
 * One duration for a slot's colour, icon and underline, so a change of page reads as a single
 * movement.
 */
const SLOT_MS = 240;

type Icon = ComponentType<SvgIconProps>;

/** The three ways of adding a transaction that the quick-action sheet offers. */
export type QuickAction = "quickAdd" | "receiptScan" | "smartNlp";

/** Hands the ready package to the host and says where it went. */
function applyUpdate(): void {
  void UpdateService.applyReadyUpdate().then((message) => {
    // An empty or missing message means there is nothing to tell, so no snack bar appears.
    if (message) Messenger.show({ message, color: SnackColors.success });
  });
}

const useIsDark = () => useTheme().palette.mode === "dark";

/**
 * Lists the pages that count as top level. A page index without an entry makes the bar show the
 * back button instead: index 3 has none, so page 3 gets the back arrow, while page 4 gets the
 * settings badge. Keep it in line with the indexes in `SLOTS`.
 */
const PAGE_BADGES: Partial<Record<number, Icon>> = {
  0: DashboardRounded,
  1: AccountBalanceWalletRounded,
  2: PeopleAltRounded,
  4: TuneRounded,
};

/** The narrow frame's top bar: the page badge or back button, the title and the actions. */
export function MobileAppBar({
  pageIndex,
  title,
  onBack,
  onNotifications,
}: {
  pageIndex: number;
  title: string;
  onBack: () => void;
  onNotifications: () => void;
}) {
  const isDark = useIsDark();
  // The two stores serve the tap handlers alone; what the bar looks like follows the MUI theme and
  // the update notifier.
  const auth = useStore(AuthProvider);
  const theme = useStore(ThemeProvider);
  // Subscribed through the hook, so the bolt button can appear while the bar is already on screen,
  // without a page change.
  const updateReady = useValueNotifier(UpdateService.updateReadyNotifier);
  // Undefined for a page that is not in the table, which is why the table is typed as partial and
  // the result is tested before it is rendered.
  const Badge = PAGE_BADGES[pageIndex];
  const iconColor = isDark ? AppColors.slate300 : AppColors.slate600;
  // The badge is decoration and hidden from assistive technology, since the heading next to it
  // names the page. The title takes the free width and is cut to one line, which keeps the buttons
  // on screen. The theme button shows the mode a tap leads to, not the current one: a sun in dark
  // mode, a moon in light mode.
  return (
    <Box
      component="header"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1.5,
        minHeight: 60,
        pt: "env(safe-area-inset-top)",
        bgcolor: isDark ? AppColors.slate900 : AppColors.white,
        borderBottom: `1px solid ${isDark ? AppColors.slate800 : AppColors.slate200}`,
      }}
    >
      {Badge ? (
        <Box
          aria-hidden
          sx={{
            width: 34,
            height: 34,
            borderRadius: 2.5,
            display: "grid",
            placeItems: "center",
            color: AppColors.white,
            backgroundImage: `linear-gradient(135deg, ${AppColors.emerald}, ${AppColors.teal})`,
          }}
        >
          <Badge sx={{ fontSize: 18 }} />
        </Box>
      ) : (
        <ShellIconButton
          icon={ArrowBackIosNewRounded}
          tooltip="Geri"
          color={iconColor}
          onTap={onBack}
        />
      )}
      <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 16, fontWeight: 800 }}>
        {title}
      </Typography>
      {updateReady ? (
        <ShellIconButton
          icon={BoltRounded}
          tooltip="Yeni Sürüm Hazır (Dokunun ve Yenileyin)"
          color={AppColors.amber}
          onTap={applyUpdate}
        />
      ) : null}
      <NotificationBell icon={NotificationsRounded} color={iconColor} onTap={onNotifications} />
      {isDark ? (
        <ShellIconButton
          icon={WbSunnyRounded}
          tooltip="Açık Mod"
          color={AppColors.amber}
          onTap={() => theme.toggleTheme()}
        />
      ) : (
        <ShellIconButton
          icon={NightlightRounded}
          tooltip="Karanlık Mod"
          color={iconColor}
          onTap={() => theme.toggleTheme()}
        />
      )}
      <SignOutButton onTap={() => auth.logout()} />
    </Box>
  );
}

/**
 * Order here is order on screen, with the plus button between the second and third entry. `index`
 * is the page's own number, not the position: the fourth entry opens page 4, and index 3 has no
 * slot. Adding an entry means checking the two `slice` calls that split the list around the plus
 * button.
 */
const SLOTS: { index: number; icon: Icon; label: string }[] = [
  { index: 0, icon: PieChartRounded, label: "Dashboard" },
  { index: 1, icon: SwapHorizRounded, label: "İşlemler" },
  { index: 2, icon: PeopleAltRounded, label: "Cariler" },
  { index: 4, icon: TuneRounded, label: "Ayarlar" },
];

/** The narrow frame's bottom bar: four pages and the plus button in the middle. */
export function MobileBottomNav({
  currentIndex,
  onNavigate,
  onQuickAction,
}: {
  /**
   * Compared with each entry's page index. A page without a slot, such as 3, leaves all four slots
   * unselected.
   */
  currentIndex: number;
  onNavigate: (index: number) => void;
  onQuickAction: () => void;
}) {
  const isDark = useIsDark();
  // Called here rather than by the frame, so the inset exists exactly as long as the bar is
  // mounted.
  useBottomInset(BOTTOM_BAR_HEIGHT);
  const slot = (entry: (typeof SLOTS)[number]) => (
    <MobileNavItem
      key={entry.index}
      {...entry}
      selected={entry.index === currentIndex}
      isDark={isDark}
      onTap={() => {
        // A 5 ms tick as touch feedback. The optional call matters because some browsers have no
        // `vibrate`, and the navigation below must run there too.
        navigator.vibrate?.(5);
        // Also called when the slot is already selected, so the receiver must cope with being sent
        // to the page it is on.
        onNavigate(entry.index);
      }}
    />
  );
  // With `content-box` the safe-area padding comes on top of the 60 px instead of eating into
  // them, so the slots keep their full height on phones with a home indicator. The middle cell has
  // the same flex share as the four slots: a 360 px wide screen gives each of the five 72 px.
  return (
    <Box
      component="nav"
      aria-label="Alt menü"
      sx={{
        display: "flex",
        alignItems: "center",
        height: BOTTOM_BAR_HEIGHT,
        pb: "env(safe-area-inset-bottom)",
        boxSizing: "content-box",
        bgcolor: isDark ? AppColors.slate900 : AppColors.white,
        borderTop: `1px solid ${isDark ? AppColors.slate800 : AppColors.slate200}`,
      }}
    >
      {SLOTS.slice(0, 2).map(slot)}
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <ButtonBase
          aria-label="Hızlı İşlem Menüsü"
          onClick={onQuickAction}
          sx={{
            width: 46,
            height: 46,
            borderRadius: 3.5,
            color: AppColors.white,
            backgroundImage: `linear-gradient(135deg, ${AppColors.emerald}, ${AppColors.teal})`,
            boxShadow: `0 6px 16px ${withOpacity(AppColors.emerald, 0.35)}`,
          }}
        >
          <AddRounded />
        </ButtonBase>
      </Box>
      {SLOTS.slice(2).map(slot)}
    </Box>
  );
}

/** Tells the snack bars how much room the bar takes at the bottom while it is shown. */
function useBottomInset(height: number): void {
  useEffect(() => {
    const root = document.documentElement.style;
    // The same sum the bar uses for its own height and padding. For 60 the value is "calc(60px +
    // env(safe-area-inset-bottom))", which the browser resolves for each device.
    root.setProperty(BOTTOM_BAR_INSET_VARIABLE, `calc(${height}px + env(safe-area-inset-bottom))`);
    // Without this cleanup the inset would outlive the bar, and snack bars would float above an
    // empty strip. React also runs it before setting a changed height.
    return () => {
      root.removeProperty(BOTTOM_BAR_INSET_VARIABLE);
    };
  }, [height]);
}

/**
 * One slot of the bottom bar. It keeps no state: selection comes from the caller, and CSS
 * transitions animate the change.
 */
function MobileNavItem({
  icon: SlotIcon,
  label,
  selected,
  isDark,
  onTap,
}: {
  icon: Icon;
  label: string;
  selected: boolean;
  isDark: boolean;
  onTap: () => void;
}) {
  // Selection is tested first, so the selected slot is emerald in both themes; the theme matters
  // just for the others. Icon and label inherit this colour from the button.
  const color = selected ? AppColors.emerald : isDark ? AppColors.slate500 : AppColors.slate400;
  // The underline stays in the layout and merely fades, and the icon grows by a transform, so
  // neither shifts its neighbours when the selection changes. `aria-current` tells assistive
  // technology what the colour tells the eye.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      aria-current={selected ? "page" : undefined}
      sx={{
        flex: 1,
        height: "100%",
        flexDirection: "column",
        gap: 0.25,
        color,
        transition: `color ${SLOT_MS}ms`,
      }}
    >
      <SlotIcon
        sx={{
          fontSize: 22,
          transform: selected ? "scale(1.14) translateY(-1px)" : "none",
          transition: `transform ${SLOT_MS}ms`,
        }}
      />
      <Typography
        noWrap
        sx={{ fontSize: 10.5, fontWeight: selected ? 800 : 600, color: "inherit" }}
      >
        {label}
      </Typography>
      <Box
        sx={{
          width: 16,
          height: 3,
          borderRadius: 2,
          bgcolor: AppColors.emerald,
          opacity: selected ? 1 : 0,
          transition: `opacity ${SLOT_MS}ms`,
        }}
      />
    </ButtonBase>
  );
}

interface QuickTile {
  /**
   * Serves as the React key, as the value tested against `available`, and as the result the sheet
   * closes with, so each tile needs its own.
   */
  action: QuickAction;
  title: string;
  subtitle: string;
  icon: Icon;
  accent: string;
}

/**
 * Shown from top to bottom in this order. The sheet always lists all three and disables those that
 * are not available.
 */
const QUICK_TILES: QuickTile[] = [
  {
    action: "quickAdd",
    title: "Hızlı İşlem Ekle",
    subtitle: "Gelir veya gider kaydını manuel oluşturun",
    icon: AddCircleOutlineRounded,
    accent: AppColors.emerald,
  },
  {
    action: "receiptScan",
    title: "Fiş / Fatura Tara (OCR)",
    subtitle: "Fotoğraf yükleyin, yapay zeka tutarı ve kalemi otomatik okusun",
    icon: DocumentScannerRounded,
    accent: AppColors.amber,
  },
  {
    action: "smartNlp",
    title: "Akıllı Komut ile Ekle (AI)",
    subtitle: '"Vedrik\'e 500 TL ödedim" gibi sesli veya yazılı komut girin',
    icon: AutoAwesome,
    accent: AppColors.sky,
  },
];

/** The quick-action sheet's content; a tile closes the sheet with its action. */
export function QuickActionSheet({
  available,
  close,
}: {
  /**
   * Actions the caller can carry out now. An empty list leaves the sheet readable with all tiles
   * disabled.
   */
  available: readonly QuickAction[];
  /**
   * The argument is optional so that the sheet can also be closed without a choice; the tiles here
   * always pass their action.
   */
  close: (action?: QuickAction) => void;
}) {
  const isDark = useIsDark();
  return (
    <Box sx={{ p: 2.5, pb: "calc(20px + env(safe-area-inset-bottom))" }}>
      <Box
        sx={{
          mx: "auto",
          mb: 2,
          width: 40,
          height: 4,
          borderRadius: 2,
          bgcolor: isDark ? AppColors.slate700 : AppColors.slate200,
        }}
      />
      <Typography sx={{ fontSize: 17, fontWeight: 800 }}>Hızlı İşlem Menüsü</Typography>
      <Typography
        sx={{ mb: 2, fontSize: 13, color: isDark ? AppColors.slate400 : AppColors.slate500 }}
      >
        Yapmak istediğiniz işlem türünü seçin:
      </Typography>
      {QUICK_TILES.map((tile) => (
        <QuickActionTile
          key={tile.action}
          tile={tile}
          isDark={isDark}
          disabled={!available.includes(tile.action)}
          onTap={() => close(tile.action)}
        />
      ))}
    </Box>
  );
}

/**
 * One row of the sheet. It knows nothing about closing: the sheet binds the tile's action into
 * `onTap`.
 */
function QuickActionTile({
  tile,
  isDark,
  disabled,
  onTap,
}: {
  tile: QuickTile;
  isDark: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  // Copied to a capitalised name because JSX reads a lower-case tag as an HTML element.
  const TileIcon = tile.icon;
  // `disabled` on the button blocks the tap itself; the 0.45 opacity is merely its visible sign.
  // The subtitle is held to two lines so that a long text cannot make one tile much taller than
  // the rest.
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onTap}
      sx={{
        width: "100%",
        mb: 1.25,
        p: 1.5,
        gap: 1.5,
        justifyContent: "flex-start",
        textAlign: "left",
        borderRadius: 4,
        border: `1px solid ${isDark ? AppColors.slate700 : AppColors.slate200}`,
        opacity: disabled ? 0.45 : 1,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: 3,
          display: "grid",
          placeItems: "center",
          bgcolor: tile.accent,
          color: AppColors.white,
        }}
      >
        <TileIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 800 }}>{tile.title}</Typography>
        <Typography
          sx={{
            fontSize: 12,
            color: isDark ? AppColors.slate400 : AppColors.slate500,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {tile.subtitle}
        </Typography>
      </Box>
      <ArrowForwardIosRounded
        sx={{ fontSize: 14, color: isDark ? AppColors.slate500 : AppColors.slate400 }}
      />
    </ButtonBase>
  );
}

/** The strip above everything while a verified update waits. */
export function UpdateReadyBanner() {
  // The hook has to stay above the early return, as React needs the same hooks in the same order
  // on each render.
  const ready = useValueNotifier(UpdateService.updateReadyNotifier);
  if (!ready) return null;
  // A plain read, not a subscription: the banner picks up the version when the notifier makes it
  // render, so the info should be in place before the notifier turns true.
  const version = UpdateService.readyInfo?.latestVersionAndroid ?? "";
  // `role="status"` lets a screen reader announce the strip politely. Tapping the text does
  // nothing; the button starts the update.
  return (
    <Box
      role="status"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        px: 2,
        py: 1.25,
        bgcolor: "#064E3B",
        color: AppColors.white,
      }}
    >
      <BoltRounded sx={{ color: AppColors.amber }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13.5, fontWeight: 800, color: "inherit" }}>
          Yeni Sürüm Hazır (v{version})
          <Box
            component="span"
            sx={{
              ml: 1,
              px: 0.75,
              py: 0.25,
              borderRadius: 1,
              fontSize: 10,
              bgcolor: withOpacity(AppColors.amber, 0.25),
              color: AppColors.amber,
            }}
          >
            0 SN BEKLEME
          </Box>
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: withOpacity(AppColors.white, 0.75) }}>
          Arka planda sessizce indirildi ve doğrulandı • Dokunun ve hemen yenileyin
        </Typography>
      </Box>
      <Button
        variant="contained"
        onClick={applyUpdate}
        sx={{
          bgcolor: AppColors.white,
          color: "#064E3B",
          "&:hover": { bgcolor: AppColors.slate100 },
        }}
      >
        Şimdi Yenile
      </Button>
    </Box>
  );
}
