/*
 * Presents the notification centre as a dialog card with filter tabs, unread marks and a scrolling
 * list. The dialog builds one state object from the API, the stored preferences, the shared unread
 * counter and its callbacks, then draws from that object and sends taps back to it. Reading rules
 * such as title, accent, icon name and action come from helper functions; the tables here turn
 * their icon names into components. Colours are worked out once per render and passed down, so the
 * smaller parts never ask for the theme themselves.
 */
import AlarmOffRounded from "@mui/icons-material/AlarmOffRounded";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import CampaignRounded from "@mui/icons-material/CampaignRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import DashboardCustomizeRounded from "@mui/icons-material/DashboardCustomizeRounded";
import DoneAllRounded from "@mui/icons-material/DoneAllRounded";
import EventAvailableRounded from "@mui/icons-material/EventAvailableRounded";
import HeadsetMicRounded from "@mui/icons-material/HeadsetMicRounded";
import MarkEmailUnreadRounded from "@mui/icons-material/MarkEmailUnreadRounded";
import NotificationsActiveRounded from "@mui/icons-material/NotificationsActiveRounded";
import NotificationsRounded from "@mui/icons-material/NotificationsRounded";
import OpenInNewRounded from "@mui/icons-material/OpenInNewRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import PieChartRounded from "@mui/icons-material/PieChartRounded";
import RocketLaunchRounded from "@mui/icons-material/RocketLaunchRounded";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import type { ComponentType, WheelEvent } from "react";
import { RealtimeSyncService } from "../core/services/realtime_sync_service.ts";
import { AppColors, withOpacity } from "../core/theme/app_colors.ts";
import { AppDialogs } from "../core/theme/app_dialogs.tsx";
import type { JsonObject } from "../models/json_reading.ts";
import { useApi, usePlatform } from "../providers/store_scope.tsx";
import {
  type ActionIcon,
  accentOf,
  actionOf,
  type FilterTab,
  iconOf,
  type NotificationIcon,
  NotificationsDialogState,
  notificationBadge,
  notificationMessage,
  notificationTime,
  notificationTitle,
  type TabIcon,
  textOf,
} from "./notifications_dialog_state.ts";
import { openQuickAddDialog } from "./quick_add_dialog.tsx";
import { useViewState } from "./use_view_state.ts";

/**
 * A preferred width, not a fixed one: the card shrinks with its parent through `maxWidth: "100%"`.
 */
const CARD_MAX_WIDTH = 540;
const CARD_MAX_HEIGHT = "85vh";
/**
 * Pixels, and written with "px" in `sx`, where a bare number would be multiplied by the theme's
 * corner radius.
 */
const CARD_RADIUS = 24;
/** Below this window width the card tightens its margin and title. */
const NARROW_WIDTH = 500;
/**
 * Padding and title size travel as a pair, so one width test switches both and they cannot get out
 * of step.
 */
const NARROW_LOOK = { padding: 16, titleSize: 15 } as const;
const WIDE_LOOK = { padding: 22, titleSize: 16 } as const;
const TAB_GAP = 6;
const TAB_MS = 180;
const READ_MS = 200;
/**
 * Applied to the whole tile, so it multiplies with the border's own opacity: a read tile's border
 * ends up at 0.1 × 0.45 = 0.045, against 0.25 for an unread one.
 */
const READ_OPACITY = 0.45;
const TILE_GAP = 8;
const ICON_SQUARE = 36;
const HEADER_SQUARE = 42;

const ICON_SQUARE_OPACITY = 0.12;
const BADGE_OPACITY = 0.15;
const BORDER_OPACITY = 0.25;
const READ_BORDER_OPACITY = 0.1;

type Icon = ComponentType<SvgIconProps>;

/**
 * Typed as a full record over the icon names, so a name added to the union does not compile until
 * it has an icon here. The two tables below work the same way for tabs and actions.
 */
const NOTIFICATION_ICONS: Record<NotificationIcon, Icon> = {
  shield: ShieldOutlined,
  email: MarkEmailUnreadRounded,
  alarm: AlarmOffRounded,
  event: EventAvailableRounded,
  campaign: CampaignRounded,
  rocket: RocketLaunchRounded,
  pie_chart: PieChartRounded,
  headset: HeadsetMicRounded,
  bell: NotificationsRounded,
};

const TAB_ICONS: Record<TabIcon, Icon> = {
  dashboard: DashboardCustomizeRounded,
  event: EventAvailableRounded,
  campaign: CampaignRounded,
  shield: ShieldOutlined,
  headset: HeadsetMicRounded,
};

const ACTION_ICONS: Record<ActionIcon, Icon> = {
  payments: PaymentsRounded,
  forward: ArrowForwardRounded,
  headset: HeadsetMicRounded,
  open: OpenInNewRounded,
  chevron: ChevronRightRounded,
};

/**
 * The theme-dependent colours of the dialog. Accents are not part of it, because they come from
 * the single notification or are the same in both themes.
 */
interface Look {
  /**
   * Kept for the few places that need the mode itself, such as the strength of the card's shadow.
   */
  isDark: boolean;
  surface: string;
  border: string;
  strong: string;
  body: string;
  muted: string;
  tileFill: string;
  tabFill: string;
  tabText: string;
}

/**
 * Both branches must fill all fields; the return type makes the compiler check that when one is
 * added.
 */
function lookFor(isDark: boolean): Look {
  return isDark
    ? {
        isDark,
        surface: AppColors.slate900,
        border: AppColors.slate700,
        strong: AppColors.white,
        body: AppColors.slate300,
        muted: AppColors.slate400,
        tileFill: withOpacity(AppColors.slate800, 0.6),
        tabFill: AppColors.slate800,
        tabText: AppColors.slate300,
      }
    : {
        isDark,
        surface: AppColors.white,
        border: AppColors.slate200,
        strong: AppColors.slate900,
        body: AppColors.slate600,
        muted: AppColors.slate500,
        tileFill: AppColors.slate50,
        tabFill: AppColors.slate100,
        tabText: AppColors.slate600,
      };
}

/**
 * Opens the notification centre without waiting for it; a tapped notification that names a page
 * calls `onNavigate` with the page's index.
 */
export function openNotificationsDialog(onNavigate: (index: number) => void): void {
  // `never` as result type states that the dialog closes without a value. The wrapper matters: the
  // close button passes its handler straight to `onClick`, and without the wrapper the click event
  // would reach the host's `close` as if it were a result.
  void AppDialogs.showSmoothDialog<never>((close) => (
    <NotificationsDialog onNavigate={onNavigate} close={() => close()} />
  ));
}

/** The notification centre: tabs by type, read marks, and a tap that leads on. */
export function NotificationsDialog({
  onNavigate,
  close,
}: {
  onNavigate: (index: number) => void;
  close: () => void;
}) {
  const api = useApi();
  const { preferences } = usePlatform();
  // The component has no `useState` of its own; the list, the chosen tab and the loading flag live
  // in this object, and the rendering below just reads them. What it needs from outside goes in
  // through the constructor.
  const state = useViewState(
    () =>
      new NotificationsDialogState({
        api,
        preferences,
        unreadCount: RealtimeSyncService.instance.unreadCountNotifier,
        close,
        // The form opens without being awaited; `void` marks the dropped promise.
        openSettleForm: (props) => void openQuickAddDialog(props),
        onNavigate,
      }),
  );
  const look = lookFor(useTheme().palette.mode === "dark");
  // The limit itself counts as wide: 499 px gets the narrow look, 500 px the wide one. The same
  // flag stacks the tab row and the button below it.
  const narrow = useMediaQuery(`(width < ${NARROW_WIDTH}px)`);
  const { padding, titleSize } = narrow ? NARROW_LOOK : WIDE_LOOK;
  // Counts as 0 until notifications are in the list, so a shared counter of 3 with an empty list
  // shows neither the "3 Yeni" badge nor the button to mark all as read.
  const unread = state._notifications.length > 0 ? state.unreadCount : 0;

  // The card is a column capped at 85% of the window's height. The header part keeps its size, and
  // the last box scrolls; it needs `minHeight: 0` because a flex child otherwise refuses to get
  // smaller than its content and the list would be cut off. The tab row uses `minWidth: 0` for the
  // same reason, which lets it scroll sideways instead of pushing the button out.
  return (
    <Box
      sx={{
        width: CARD_MAX_WIDTH,
        maxWidth: "100%",
        maxHeight: CARD_MAX_HEIGHT,
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        borderRadius: `${CARD_RADIUS}px`,
        bgcolor: look.surface,
        border: `1px solid ${look.border}`,
        boxShadow: `0 20px 50px ${withOpacity(AppColors.black, look.isDark ? 0.45 : 0.12)}`,
        overflow: "hidden",
      }}
    >
      <Box sx={{ p: `${padding}px`, pb: "12px" }}>
        <Header look={look} titleSize={titleSize} unread={unread} onClose={close} />
        <Box
          sx={{
            display: "flex",
            flexDirection: narrow ? "column" : "row",
            alignItems: narrow ? "flex-end" : "center",
            gap: narrow ? "4px" : "8px",
            mt: "16px",
          }}
        >
          <Box
            onWheel={scrollSideways}
            sx={{
              display: "flex",
              gap: `${TAB_GAP}px`,
              overflowX: "auto",
              flex: 1,
              minWidth: 0,
              alignSelf: "stretch",
              pb: "6px",
              scrollbarWidth: "thin",
              scrollbarColor: `${look.border} transparent`,
            }}
          >
            {state.tabs.map((tab) => (
              <FilterTabButton
                key={tab.key}
                tab={tab}
                selected={state._activeFilter === tab.key}
                look={look}
                onTap={() => state.selectFilter(tab.key)}
              />
            ))}
          </Box>
          {unread >= 1 && (
            <Button
              size="small"
              startIcon={<DoneAllRounded />}
              onClick={() => state._markAllAsRead()}
              sx={{
                flexShrink: 0,
                mb: narrow ? 0 : "6px",
                color: AppColors.emerald,
                fontWeight: 700,
                fontSize: 12.5,
                whiteSpace: "nowrap",
                borderRadius: "10px",
              }}
            >
              Tümünü Oku ({unread})
            </Button>
          )}
        </Box>
      </Box>
      <Divider sx={{ borderColor: look.border }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: `${padding}px`, pt: "14px" }}>
        <Body state={state} look={look} />
      </Box>
    </Box>
  );
}

/** A mouse wheel turned over the tab row moves it sideways, as the row cannot scroll down. */
function scrollSideways(event: WheelEvent<HTMLDivElement>) {
  // A sideways movement, as from a trackpad, is already scrolled by the browser; handling it here
  // as well would move the row twice. An event without vertical movement has nothing to convert.
  if (event.deltaX !== 0 || event.deltaY === 0) return;
  // A wheel step of 100 moves the row 100 px to the right and -100 moves it back. The browser
  // clamps `scrollLeft`, so no check is needed at either end.
  event.currentTarget.scrollLeft += event.deltaY;
}

/**
 * The title line with its unread badge and the close button. Long titles give way first: the title
 * may shrink and is cut with an ellipsis, while the badge has `flexShrink: 0`.
 */
function Header({
  look,
  titleSize,
  unread,
  onClose,
}: {
  look: Look;
  titleSize: number;
  /**
   * Already corrected by the dialog for an empty list, so the badge and the button to mark all as
   * read follow the same number.
   */
  unread: number;
  onClose: () => void;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
      <Box
        sx={{
          width: HEADER_SQUARE,
          height: HEADER_SQUARE,
          flexShrink: 0,
          borderRadius: "12px",
          display: "grid",
          placeItems: "center",
          background: `linear-gradient(135deg, ${AppColors.emerald}, ${AppColors.teal})`,
          boxShadow: `0 6px 14px ${withOpacity(AppColors.emerald, 0.3)}`,
        }}
      >
        <NotificationsActiveRounded sx={{ color: AppColors.white, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}>
          <Typography
            noWrap
            sx={{ fontSize: titleSize, fontWeight: 800, color: look.strong, minWidth: 0 }}
          >
            Bildirim Merkezi
          </Typography>
          {unread >= 1 && (
            <Box
              component="span"
              sx={{
                flexShrink: 0,
                px: "8px",
                py: "2px",
                borderRadius: "999px",
                bgcolor: AppColors.emerald,
                color: AppColors.white,
                fontSize: 11,
                fontWeight: 800,
                lineHeight: 1.5,
              }}
            >
              {unread} Yeni
            </Box>
          )}
        </Box>
        <Typography sx={{ fontSize: 12, color: look.muted, mt: "2px" }}>
          Vade, duyuru, destek ve güvenlik bildirimleri
        </Typography>
      </Box>
      <Tooltip title="Kapat">
        <IconButton aria-label="Kapat" onClick={onClose} sx={{ color: look.muted }}>
          <CloseRounded fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * One tab of the filter row. Tabs keep their natural width, so when they do not fit, the row
 * scrolls rather than squeezing the labels.
 */
function FilterTabButton({
  tab,
  selected,
  look,
  onTap,
}: {
  tab: FilterTab;
  selected: boolean;
  look: Look;
  onTap: () => void;
}) {
  const Icon = TAB_ICONS[tab.icon];
  // Set on the icon too, with the same transition, so that icon and label change colour together.
  const color = selected ? AppColors.white : look.tabText;
  // `aria-pressed` presents the tab as a toggle button, so the active filter is also known without
  // seeing the colour.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        gap: "6px",
        px: "12px",
        py: "7px",
        borderRadius: "12px",
        fontFamily: "inherit",
        fontSize: 12.5,
        fontWeight: 700,
        whiteSpace: "nowrap",
        color,
        bgcolor: selected ? AppColors.emerald : look.tabFill,
        transition: `background-color ${TAB_MS}ms ease, color ${TAB_MS}ms ease`,
      }}
    >
      <Icon sx={{ fontSize: 16, color, transition: `color ${TAB_MS}ms ease` }} />
      {tab.label}
    </ButtonBase>
  );
}

/**
 * Picks one of three views, and the order of the checks matters: the spinner first, then the empty
 * message, then the list. Checking for an empty list first would claim there are no notifications
 * while the first load is still running.
 */
function Body({ state, look }: { state: NotificationsDialogState; look: Look }) {
  // Both conditions are needed: a reload with notifications already present keeps the list on
  // screen instead of replacing it with a spinner.
  if (state._isLoading && state._notifications.length === 0) {
    return (
      <Box sx={{ display: "grid", placeItems: "center", py: "48px" }}>
        <CircularProgress aria-label="Yükleniyor" sx={{ color: AppColors.emerald }} />
      </Box>
    );
  }
  const shown = state._filteredNotifications;
  // Reached both when nothing was loaded and when the chosen tab filters everything out, so the
  // text speaks of the category.
  if (shown.length === 0) {
    return (
      <Box sx={{ textAlign: "center", py: "40px" }}>
        <CheckCircleRounded sx={{ fontSize: 44, color: withOpacity(AppColors.emerald, 0.7) }} />
        <Typography sx={{ mt: "10px", fontWeight: 700, color: look.strong, fontSize: 14 }}>
          Bu kategoride bildirim bulunmuyor.
        </Typography>
        <Typography sx={{ mt: "4px", color: look.muted, fontSize: 12.5 }}>
          Tüm durumlarınız güncel ve kontrol altında.
        </Typography>
      </Box>
    );
  }
  // The id is the React key. An item whose id gives an empty text falls back to its position, for
  // example "#2" for the third one shown; the "#" keeps such a key apart from a plain numeric id
  // like "2".
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: `${TILE_GAP}px` }}>
      {shown.map((item, index) => (
        <NotificationTile
          key={textOf(item.id) || `#${index}`}
          item={item}
          look={look}
          isRead={state.isRead(item, index)}
          onTap={() => state.onNotificationTap(item)}
        />
      ))}
    </Box>
  );
}

/**
 * Draws one raw JSON item. Fields are read through the helper functions rather than directly, so
 * the rules for reading an item stay in one place.
 */
function NotificationTile({
  item,
  look,
  isRead,
  onTap,
}: {
  item: JsonObject;
  look: Look;
  /**
   * Changes nothing but the look; a read tile can still be tapped and leads on as before.
   */
  isRead: boolean;
  onTap: () => void;
}) {
  // One colour ties the tile together: border, icon square, badge and action label use it at
  // different strengths.
  const accent = accentOf(item);
  const Icon = NOTIFICATION_ICONS[iconOf(item)];
  // Carries a label and an icon name for the hint at the lower right. The hint is not a button of
  // its own; the whole tile is the tap target.
  const action = actionOf(item);
  const ActionIconView = ACTION_ICONS[action.icon];
  // An empty text means no badge, and its box is then left out entirely so that no small coloured
  // pill remains.
  const badge = notificationBadge(item);
  // The message is limited to two lines and may break inside long words such as links, so one
  // notification cannot stretch the tile or the card. In the last line the time can shrink, while
  // the action label keeps its full width.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: "12px",
        width: "100%",
        p: "12px",
        textAlign: "left",
        fontFamily: "inherit",
        borderRadius: "16px",
        bgcolor: look.tileFill,
        border: `1px solid ${withOpacity(accent, isRead ? READ_BORDER_OPACITY : BORDER_OPACITY)}`,
        opacity: isRead ? READ_OPACITY : 1,
        transition: `opacity ${READ_MS}ms ease, border-color ${READ_MS}ms ease`,
      }}
    >
      <Box
        sx={{
          width: ICON_SQUARE,
          height: ICON_SQUARE,
          flexShrink: 0,
          borderRadius: "10px",
          display: "grid",
          placeItems: "center",
          bgcolor: withOpacity(accent, ICON_SQUARE_OPACITY),
        }}
      >
        <Icon sx={{ fontSize: 19, color: accent }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
          <Typography
            noWrap
            sx={{ fontSize: 13.5, fontWeight: 700, color: look.strong, minWidth: 0 }}
          >
            {notificationTitle(item)}
          </Typography>
          {badge !== "" && (
            <Box
              component="span"
              sx={{
                flexShrink: 0,
                px: "6px",
                py: "1px",
                borderRadius: "6px",
                bgcolor: withOpacity(accent, BADGE_OPACITY),
                color: accent,
                fontSize: 10.5,
                fontWeight: 700,
                lineHeight: 1.5,
              }}
            >
              {badge}
            </Box>
          )}
        </Box>
        <Typography
          sx={{
            mt: "3px",
            fontSize: 12.5,
            lineHeight: 1.45,
            color: look.body,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {notificationMessage(item)}
        </Typography>
        <Box
          sx={{
            mt: "8px",
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            gap: "8px",
          }}
        >
          <Typography noWrap sx={{ fontSize: 11, color: look.muted, minWidth: 0 }}>
            {notificationTime(item)}
          </Typography>
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              gap: "4px",
              flexShrink: 0,
              color: accent,
              fontSize: 11.5,
              fontWeight: 700,
            }}
          >
            {action.label}
            <ActionIconView sx={{ fontSize: 14 }} />
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
}
