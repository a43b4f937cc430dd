/*
 * Frames the signed-in app: it picks a wide or narrow layout by window width, shows the page
 * through a cross-fade and connects browser events to a MainLayoutState. MainLayout builds that
 * state with functions for dialogs, stores, update checks and the clock, and reads _currentIndex
 * from it to choose page, title and navigation. Three hooks pass on the back action, the keyboard
 * shortcuts and the return to a visible tab, and remove their listeners on unmount. Back handling
 * relies on a marked history entry that is pushed again after a step unless the app is being left.
 */
import BatteryChargingFullRounded from "@mui/icons-material/BatteryChargingFullRounded";
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
  useMediaQuery,
} from "@mui/material";
import { useEffect } from "react";
import { HostMethods } from "../core/services/host_methods.ts";
import { RealtimeSyncService } from "../core/services/realtime_sync_service.ts";
import { UpdateService } from "../core/services/update_service.ts";
import { AppColors } from "../core/theme/app_colors.ts";
import { AppDialogs } from "../core/theme/app_dialogs.tsx";
import { Messenger, SnackColors } from "../core/theme/messenger.tsx";
import { AuthProvider } from "../providers/auth_provider.ts";
import { CustomerProvider } from "../providers/customer_provider.ts";
import { DashboardProvider } from "../providers/dashboard_provider.ts";
import { useApi, usePlatform, useStore, useStoreLookup } from "../providers/store_scope.tsx";
import { ThemeProvider } from "../providers/theme_provider.ts";
import { TransactionProvider } from "../providers/transaction_provider.ts";
import { CrossFadeSwitcher } from "../widgets/cross_fade_switcher.tsx";
import { ErrorBoundary } from "../widgets/error_view.tsx";
import {
  MobileAppBar,
  MobileBottomNav,
  type QuickAction,
  QuickActionSheet,
  UpdateReadyBanner,
} from "../widgets/mobile_shell.tsx";
import { openNotificationsDialog } from "../widgets/notifications_dialog.tsx";
import { openQuickAddDialog } from "../widgets/quick_add_dialog.tsx";
import { SidebarNavigation } from "../widgets/sidebar_navigation.tsx";
import { useViewState } from "../widgets/use_view_state.ts";
import { DashboardScreen } from "./dashboard_screen.tsx";
import { MainLayoutState, PAGE_TITLES, PAGES, SUB_PAGES } from "./main_layout_state.ts";
import { PagePlaceholder } from "./page_placeholder.tsx";
import { TransactionsScreen } from "./transactions_screen.tsx";

/**
 * Inclusive: at 850 pixels the sidebar is shown, at 849 the app bar and bottom navigation.
 */
const WIDE_FROM_PX = 850;
const PAGE_FADE_MS = 160;
const EXIT_HINT_MS = 2000;
/** The quick actions whose dialogs exist; the others show, disabled. */
const AVAILABLE_ACTIONS: readonly QuickAction[] = ["quickAdd"];

/** Marks the history entry the layout keeps so that the browser's back action reaches it. */
const BACK_GUARD = { vizazizuzododuBack: true };

/** The signed-in shell: one page at a time in the wide or the narrow frame. */
export function MainLayout() {
  useStore(ThemeProvider);
  useStore(AuthProvider);
  const lookup = useStoreLookup();
  const api = useApi();
  const platform = usePlatform();
  const state = useViewState(
    () =>
      new MainLayoutState({
        api,
        preferences: platform.preferences,
        host: new HostMethods(platform.hostChannel),
        sync: RealtimeSyncService.instance,
        // The stores are looked up when the state calls these functions and not once here, so no
        // instance is captured while the state is built.
        dashboard: () => lookup(DashboardProvider),
        transactions: () => lookup(TransactionProvider),
        customers: () => lookup(CustomerProvider),
        checkUpdateOnStartup: () => UpdateService.checkUpdateOnStartup(),
        checkLiveUpdate: (isFromResume) => UpdateService.checkLiveUpdate({ isFromResume }),
        askBatteryOptimization: askBatteryOptimization,
        showQuickActionSheet: () =>
          AppDialogs.showBottomSheet<QuickAction>((close) => (
            <QuickActionSheet available={AVAILABLE_ACTIONS} close={close} />
          )),
        openQuickAdd: () => openQuickAddDialog({}),
        openNotifications: openNotificationsDialog,
        showExitHint: () =>
          Messenger.show({
            message: "Çıkmak için tekrar geri tuşuna basın",
            color: SnackColors.undo,
            durationMs: EXIT_HINT_MS,
          }),
        exitApp: leaveApp,
        now: () => Date.now(),
      }),
  );
  const isWide = useMediaQuery(`(min-width:${WIDE_FROM_PX}px)`);

  useEffect(() => {
    // The state is told on the next animation frame; an unmount before that cancels the request,
    // so a shell already gone gets no call.
    const frame = requestAnimationFrame(() => state.afterFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  useBrowserBack(state);
  useShortcuts(state);
  useResume(state);

  const index = state._currentIndex;
  // Draws the index the switcher passes in and not the current one, so a page asked for by index
  // stays that page after the index has moved on. The boundary encloses the page alone: one that
  // throws while rendering leaves the navigation around it standing.
  const renderPage = (shown: number) => (
    <ErrorBoundary>
      {shown === PAGES.dashboard ? (
        <DashboardScreen onNavigate={state._onNavigate} />
      ) : shown === PAGES.transactions ? (
        <TransactionsScreen />
      ) : (
        <PagePlaceholder index={shown} />
      )}
    </ErrorBoundary>
  );
  // minHeight 0 and the minmax(0, 1fr) tracks allow the page area to be smaller than its content;
  // otherwise a long page would stretch the column beyond the window instead of scrolling inside
  // its item.
  const page = (
    <CrossFadeSwitcher
      current={index}
      render={renderPage}
      durationMs={PAGE_FADE_MS}
      sx={{
        flex: 1,
        minHeight: 0,
        gridTemplateRows: "minmax(0, 1fr)",
        gridTemplateColumns: "minmax(0, 1fr)",
      }}
      itemSx={{ overflowY: "auto" }}
    />
  );
  const quickAction = () => void state._showQuickActionBottomSheet();
  // In the narrow frame the sub pages go without the bottom navigation, and an index that has no
  // title gets an empty one.
  return (
    <Box
      sx={{
        height: "100vh",
        display: "flex",
        flexDirection: "column",
        bgcolor: (theme) => (theme.palette.mode === "dark" ? "#0A0F1D" : AppColors.slate50),
      }}
    >
      <UpdateReadyBanner />
      {isWide ? (
        <Box sx={{ flex: 1, minHeight: 0, display: "flex" }}>
          <SidebarNavigation
            selectedIndex={index}
            onNavigate={state._onNavigate}
            onQuickAction={quickAction}
            onNotifications={state._openNotifications}
          />
          <Box
            component="main"
            sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}
          >
            {page}
          </Box>
        </Box>
      ) : (
        <>
          <MobileAppBar
            pageIndex={index}
            title={PAGE_TITLES[index] ?? ""}
            onBack={state._onBackFromSubScreen}
            onNotifications={state._openNotifications}
          />
          <Box
            component="main"
            sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
          >
            {page}
          </Box>
          {SUB_PAGES.includes(index) ? null : (
            <MobileBottomNav
              currentIndex={index}
              onNavigate={state._onNavigate}
              onQuickAction={quickAction}
            />
          )}
        </>
      )}
    </Box>
  );
}

/**
 * Resolves to true for the permit button and to false for the one that puts it off. Neither button
 * passes null, so that answer can come just from the dialog helper itself.
 */
function askBatteryOptimization(): Promise<boolean | null> {
  return AppDialogs.showStandardDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1, fontWeight: 800 }}>
        <BatteryChargingFullRounded sx={{ color: AppColors.emerald }} /> Kesintisiz Bildirimler
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: AppColors.slate500, fontSize: 14 }}>
          VizazizuZododu kapalıyken de mobil giriş onayları, vadesi gelen işlemler ve duyuruların
          gecikmeden iletilebilmesi için Android pil tasarrufu kısıtlamasından muaf tutulması
          önerilir.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Daha Sonra</Button>
        <Button variant="contained" onClick={() => close(true)}>
          İzin Ver
        </Button>
      </DialogActions>
    </>
  ));
}

let leaving = false;

// A browser tab cannot be closed by its page unless a script opened it; stepping back past the
// app's own history entry is the closest to leaving.
function leaveApp(): void {
  // Set first because onPop reads it as soon as handleSystemBack returns; a guard pushed at that
  // point would put the app's entry back.
  leaving = true;
  window.close();
  history.back();
}

/** The browser's back action runs the layout's back steps; an open dialog closes first. */
function useBrowserBack(state: MainLayoutState): void {
  useEffect(() => {
    const guard = () => history.pushState(BACK_GUARD, "");
    // The mark survives a reload and stays after an unmount, so this check keeps guards from
    // piling up, each of which would cost one more press of back.
    if (!history.state?.vizazizuzododuBack) guard();
    // When popstate fires, the browser has already stepped off the guard entry, so a handled step
    // must push a new one or the next press would go past the app's own entry. With a dialog open
    // the press is spent on closing it, and the layout is not told.
    const onPop = () => {
      if (AppDialogs.dismissTop()) {
        guard();
        return;
      }
      state.handleSystemBack();
      if (!leaving) guard();
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, [state]);
}

function useShortcuts(state: MainLayoutState): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Exactly one of Ctrl and Meta: Ctrl+N and Cmd+N count, Ctrl+Cmd+N and Ctrl+Shift+N do not.
      const command = event.ctrlKey !== event.metaKey && !event.altKey && !event.shiftKey;
      // Returning before preventDefault leaves the keys to the browser while a dialog is open.
      if (!command || AppDialogs.isAnyOpen) return;
      // With Caps Lock on, the key arrives as "N".
      const key = event.key.toLowerCase();
      if (key === "n") {
        event.preventDefault();
        void state._showQuickActionBottomSheet();
      } else if (key === "k") {
        // The natural-language entry does not exist yet; the shortcut is kept for it.
        event.preventDefault();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [state]);
}

function useResume(state: MainLayoutState): void {
  useEffect(() => {
    const onVisibility = () => {
      // The event fires on hiding as well as on showing; just the latter counts as a resume.
      if (document.visibilityState === "visible") state.onResume();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [state]);
}
