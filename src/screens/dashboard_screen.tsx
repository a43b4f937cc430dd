/*
 * Draws the dashboard page: a greeting, key-figure cards, due alerts, a chart, three lists and a
 * cash projection. DashboardScreen reads the dashboard and auth stores, creates a
 * DashboardScreenState for actions, and picks one of three bodies: content, failure or loading.
 * Data flows down as props, with texts and colours computed by the figure functions, while taps
 * flow back up through callbacks into the state object, which handles navigation, settling and
 * refreshing. Two width breakpoints and one set of theme colours are worked out at the top and
 * passed down, so the cards don't query the window themselves. A pull-to-refresh wrapper surrounds
 * whichever body is shown.
 */
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import AddRounded from "@mui/icons-material/AddRounded";
import ArrowDownwardRounded from "@mui/icons-material/ArrowDownwardRounded";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import ArrowUpwardRounded from "@mui/icons-material/ArrowUpwardRounded";
import AutoAwesomeRounded from "@mui/icons-material/AutoAwesomeRounded";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import CameraAltRounded from "@mui/icons-material/CameraAltRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import DoneAllRounded from "@mui/icons-material/DoneAllRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import GroupRounded from "@mui/icons-material/GroupRounded";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import NorthEastRounded from "@mui/icons-material/NorthEastRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import PieChartRounded from "@mui/icons-material/PieChartRounded";
import PriorityHighRounded from "@mui/icons-material/PriorityHighRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import SavingsRounded from "@mui/icons-material/SavingsRounded";
import SentimentSatisfiedAltRounded from "@mui/icons-material/SentimentSatisfiedAltRounded";
import TrendingDownRounded from "@mui/icons-material/TrendingDownRounded";
import TrendingUpRounded from "@mui/icons-material/TrendingUpRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import WavingHandRounded from "@mui/icons-material/WavingHandRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import {
  lazy,
  type ReactNode,
  Suspense,
  type TouchEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import { AppConstants } from "../core/constants/app_constants.ts";
import { AppColors, withOpacity } from "../core/theme/app_colors.ts";
import { Formatters } from "../core/utils/formatters.ts";
import type {
  CategoryExpenseItem,
  DashboardData,
  DashboardRecentTx,
  DueAlertItem,
  TopCustomerItem,
} from "../models/dashboard_data.ts";
import { AuthProvider } from "../providers/auth_provider.ts";
import { CustomerProvider } from "../providers/customer_provider.ts";
import { DashboardProvider } from "../providers/dashboard_provider.ts";
import { usePlatform, useStore, useStoreLookup } from "../providers/store_scope.tsx";
import { TransactionProvider } from "../providers/transaction_provider.ts";
import { BouncingAlertIcon } from "../widgets/bouncing_alert_icon.tsx";
import { GlassContainer } from "../widgets/glass_container.tsx";
import { type AppIcon, KpiCard } from "../widgets/kpi_card.tsx";
import { openQuickAddDialog } from "../widgets/quick_add_dialog.tsx";
import { useViewState } from "../widgets/use_view_state.ts";
import { PrimaryGradientButton } from "../widgets/web_styled_buttons.tsx";
import {
  avatarLetter,
  balanceText,
  barFraction,
  breakdownSign,
  categoryAmountText,
  DASHBOARD_WIDE_ABOVE_PX,
  DashboardColors,
  DUE_ALERTS_WIDE_ABOVE_PX,
  dueHeadingColor,
  dueStatus,
  dueSubline,
  type KpiIconName,
  kpiCards,
  kpiValueSign,
  parseCategoryColor,
  projectionTiles,
  recentSecondLine,
  signedAmountText,
} from "./dashboard_figures.ts";
import { DashboardScreenState } from "./dashboard_screen_state.ts";
import { PAGE_TITLES, PAGES } from "./main_layout_state.ts";

// The chart library is large: it arrives apart, so that the sign-in screen does not wait for it.
const DashboardChart = lazy(() =>
  import("./dashboard_chart.tsx").then((module) => ({ default: module.DashboardChart })),
);

/** Kept for assistive technology and the page's own heading; the banner is what the eye reads. */
const VISUALLY_HIDDEN = {
  position: "absolute",
  width: "1px",
  height: "1px",
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;
/**
 * Used both for the page's flex column and for the grid inside a wide pair, so rows and columns
 * are spaced alike.
 */
const SECTION_GAP_PX = 24;
/** How far a pull at the top must travel before it refreshes, and how far it may stretch. */
const PULL_REFRESH_PX = 64;
/**
 * This has to stay above PULL_REFRESH_PX, or a pull could never reach the refresh point.
 */
const PULL_MAX_PX = 96;
/**
 * The indicator moves half as far as the finger: 128 px of travel reaches the 64 px refresh point,
 * and 192 px reaches the 96 px limit.
 */
const PULL_RESISTANCE = 0.5;
const REFRESH_INDICATOR_PX = 48;
const KPI_GAP_PX = 12;
/**
 * Side-by-side panels share this height so that their edges line up; longer lists scroll inside
 * it.
 */
const PANEL_HEIGHT_WIDE_PX = 400;
/**
 * The chart needs a fixed height on narrow windows too, because it fills the space its card leaves
 * and has no height of its own to offer.
 */
const CHART_HEIGHT_NARROW_PX = 380;
const CATEGORY_HEADING_WIDE_FROM_PX = 380;

/**
 * Typed as a Record over KpiIconName, so a name added in the figures module without an icon here
 * is a compile error.
 */
const KPI_ICONS: Readonly<Record<KpiIconName, AppIcon>> = {
  wallet: AccountBalanceWalletRounded,
  trendingUp: TrendingUpRounded,
  trendingDown: TrendingDownRounded,
  calendarMonth: CalendarMonthRounded,
  smile: SentimentSatisfiedAltRounded,
  warning: WarningAmberRounded,
  history: HistoryRounded,
  person: PersonRounded,
  people: GroupRounded,
  lorry: LocalShippingRounded,
  savings: SavingsRounded,
  receipt: ReceiptLongRounded,
  arrowDown: ArrowDownwardRounded,
  arrowUp: ArrowUpwardRounded,
};

/**
 * Colours that depend on light or dark mode, chosen once per render and handed to the cards.
 */
interface Look {
  isDark: boolean;
  strong: string;
  muted: string;
  /**
   * The fallback colour for amounts in a key-figure row that sets no valueColor of its own.
   */
  row: string;
  /**
   * The unfilled part of a category bar.
   */
  track: string;
  chip: string;
}

function lookOf(isDark: boolean): Look {
  return isDark
    ? {
        isDark,
        strong: AppColors.white,
        muted: AppColors.slate400,
        row: AppColors.slate300,
        track: AppColors.slate700,
        chip: withOpacity(AppColors.slate700, 0.6),
      }
    : {
        isDark,
        strong: AppColors.slate900,
        muted: AppColors.slate500,
        row: AppColors.slate700,
        track: AppColors.slate200,
        chip: AppColors.slate100,
      };
}

export interface DashboardScreenProps {
  /**
   * Takes a page index; the values passed on this page come from PAGES.
   */
  onNavigate: (index: number) => void;
}

/** Page 0: the business at a glance, from the dashboard store. */
export function DashboardScreen({ onNavigate }: DashboardScreenProps) {
  const dashboard = useStore(DashboardProvider);
  const auth = useStore(AuthProvider);
  const lookup = useStoreLookup();
  const platform = usePlatform();
  const state = useViewState(
    () =>
      new DashboardScreenState({
        // The stores are handed over as functions, so each lookup runs when the state asks for it
        // and not while the state is being built.
        dashboard: () => lookup(DashboardProvider),
        transactions: () => lookup(TransactionProvider),
        customers: () => lookup(CustomerProvider),
        preferences: platform.preferences,
        openQuickAdd: openQuickAddDialog,
        onNavigate,
      }),
  );
  const look = lookOf(useTheme().palette.mode === "dark");
  // min-width includes its own value, so one pixel is added to make the constant a strict limit:
  // at 900 px the page is still narrow and at 901 px it is wide.
  const isWide = useMediaQuery(`(min-width:${DASHBOARD_WIDE_ABOVE_PX + 1}px)`);
  // This breakpoint is lower than the page's, so between 801 and 900 px the due alerts and
  // projection are already wide while the paired panels are still stacked.
  const isDueWide = useMediaQuery(`(min-width:${DUE_ALERTS_WIDE_ABOVE_PX + 1}px)`);

  useEffect(() => {
    // The call waits for an animation frame after the commit instead of running inside the effect.
    // The cleanup cancels a frame that has not fired yet, so leaving the page at once, or a
    // remount in React's strict mode, doesn't run it for a discarded mount.
    const frame = requestAnimationFrame(() => state.afterFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  const data = dashboard.dashboardData;
  let body: ReactNode;
  // Data is tested first and wins over both other states, so as long as the store holds figures, a
  // running or failed refresh leaves them on screen instead of swapping in a spinner or an error.
  if (data !== null) {
    body = (
      <DashboardContent
        state={state}
        data={data}
        look={look}
        isWide={isWide}
        isDueWide={isDueWide}
        name={state.welcomeName(auth.user)}
      />
    );
  } else if (!dashboard.isLoading && dashboard.errorMessage !== null) {
    // Reached just when loading has ended with a message and there is nothing to show. The promise
    // is discarded with void because the outcome comes back through the store and the state
    // object.
    body = <FailedView message={dashboard.errorMessage} onRetry={() => void state._refresh()} />;
  } else {
    // This also covers the moment before the first fetch, when there is no data, no error and no
    // loading flag yet, so the page opens with the spinner and not blank.
    body = <LoadingView />;
  }
  // The wrapper surrounds all three bodies, so a pull works on the failure view as well as on the
  // content.
  return (
    <PullToRefresh isRefreshing={state._isRefreshing} onRefresh={state._onPullToRefresh}>
      <Box sx={{ p: { xs: 2, md: 3.5 }, minHeight: "100%", boxSizing: "border-box" }}>
        <Typography component="h2" sx={VISUALLY_HIDDEN}>
          {PAGE_TITLES[PAGES.dashboard]}
        </Typography>
        {body}
      </Box>
    </PullToRefresh>
  );
}

/**
 * Finds how far the page is scrolled without knowing which ancestor scrolls. It walks up from the
 * parent and stops at the first element whose computed overflow-y is auto or scroll; if none is
 * found, or the element is null, the window's own offset is used.
 */
function scrollTopOf(element: HTMLElement | null): number {
  for (let node = element?.parentElement ?? null; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node.scrollTop;
  }
  return window.scrollY;
}

/** A touch pull down at the top edge refreshes; the indicator stays until the fetch ends. */
function PullToRefresh({
  isRefreshing,
  onRefresh,
  children,
}: {
  isRefreshing: boolean;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const root = useRef<HTMLDivElement>(null);
  // The finger's y position at the start of a pull, or null when the gesture must be ignored. A
  // ref is enough because changing it need not redraw anything.
  const start = useRef<number | null>(null);
  // The stretched height in pixels after resistance, not the finger's travel.
  const [pull, setPull] = useState(0);
  const onStart = (event: TouchEvent) => {
    // The scroll position is checked once, when the finger lands, so a touch that begins further
    // down the page and scrolls up to the top doesn't turn into a pull. The test is <= 0 because
    // elastic scrolling in some browsers reports negative offsets.
    start.current = scrollTopOf(root.current) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onMove = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY;
    if (start.current === null || y === undefined) return;
    // A finger moved 100 px down gives 50, and one moved 250 px gives 125, capped at 96. Moving
    // above the starting point gives 0 and not a negative height.
    setPull(Math.min(PULL_MAX_PX, Math.max(0, (y - start.current) * PULL_RESISTANCE)));
  };
  const onEnd = () => {
    // The pull must be judged before the two resets below. Letting go at less than 64 px just
    // closes the indicator.
    if (start.current !== null && pull >= PULL_REFRESH_PX) void onRefresh();
    start.current = null;
    setPull(0);
  };
  // A running refresh overrides the pull, so the indicator rests at 48 px after release and
  // collapses to 0 when isRefreshing turns false.
  const height = isRefreshing ? REFRESH_INDICATOR_PX : pull;
  // While the finger drags, the height follows it with no transition; once pull is back at 0, the
  // 200 ms easing animates the settling and closing. The ring fills in step with the pull, so 32
  // of 64 px shows 50 percent, and it spins freely while refreshing. The indicator is hidden from
  // assistive technology until a refresh is really under way.
  return (
    <Box ref={root} onTouchStart={onStart} onTouchMove={onMove} onTouchEnd={onEnd}>
      <Box
        aria-hidden={!isRefreshing}
        sx={{
          height,
          overflow: "hidden",
          display: "grid",
          placeItems: "center",
          transition: pull === 0 ? "height 200ms ease-out" : "none",
        }}
      >
        {height > 0 ? (
          <CircularProgress
            size={26}
            variant={isRefreshing ? "indeterminate" : "determinate"}
            value={Math.min(100, (pull / PULL_REFRESH_PX) * 100)}
            sx={{ color: AppColors.emerald }}
          />
        ) : null}
      </Box>
      {children}
    </Box>
  );
}

function LoadingView() {
  return (
    <Box sx={{ minHeight: 320, display: "grid", placeItems: "center", textAlign: "center" }}>
      <Box>
        <CircularProgress sx={{ color: AppColors.emerald }} />
        <Typography sx={{ mt: 2, color: "text.secondary" }}>
          Finansal durum yükleniyor...
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The message is shown as the store gives it; the button repeats the same refresh that fills the
 * page.
 */
function FailedView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box sx={{ minHeight: 320, display: "grid", placeItems: "center", textAlign: "center" }}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5 }}>
        <Box
          sx={{
            p: 2,
            borderRadius: "50%",
            bgcolor: withOpacity(AppColors.rose, 0.1),
            lineHeight: 0,
          }}
        >
          <CloudOffRounded sx={{ fontSize: 40, color: AppColors.rose }} />
        </Box>
        <Typography sx={{ fontSize: 18, fontWeight: 800 }}>Veriler Alınamadı</Typography>
        <Typography sx={{ color: "text.secondary", maxWidth: 420 }}>{message}</Typography>
        <Button
          variant="contained"
          startIcon={<RefreshRounded />}
          onClick={onRetry}
          sx={{ bgcolor: AppColors.emerald, color: AppColors.white, borderRadius: "12px" }}
        >
          Tekrar Dene
        </Button>
      </Box>
    </Box>
  );
}

interface ContentProps {
  state: DashboardScreenState;
  data: DashboardData;
  look: Look;
  isWide: boolean;
  /**
   * Separate from isWide because the due alerts and projection follow the lower breakpoint.
   */
  isDueWide: boolean;
  name: string;
}

function DashboardContent({ state, data, look, isWide, isDueWide, name }: ContentProps) {
  // Places two panels side by side on wide windows. On narrow ones it returns a fragment, so both
  // panels become direct children of the outer column and take their spacing from its gap. The
  // zero minimum in the grid columns lets them shrink below the width of their content, so a long
  // name can't push one column wider than the other.
  const pair = (first: ReactNode, second: ReactNode) =>
    isWide ? (
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
          gap: `${SECTION_GAP_PX}px`,
        }}
      >
        {first}
        {second}
      </Box>
    ) : (
      <>
        {first}
        {second}
      </>
    );
  // Undefined on narrow windows, which tells the list panels to grow with their rows instead of
  // scrolling inside. The chart card picks its own height and doesn't use this.
  const height = isWide ? PANEL_HEIGHT_WIDE_PX : undefined;
  // The due card is left out entirely when there are no alerts, so no empty card or double gap
  // remains. The customer balances are labelled with the key figures' currency.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: `${SECTION_GAP_PX}px` }}>
      <WelcomeBanner name={name} isWide={isWide} onNewTransaction={state._openNewTransaction} />
      <KpiGrid data={data} look={look} isWide={isWide} />
      {data.dueAlerts.length === 0 ? null : (
        <DueAlertsCard data={data} look={look} isWide={isDueWide} state={state} />
      )}
      {pair(
        <ChartCard data={data} look={look} isWide={isWide} />,
        <CategoryCard
          items={data.categoryExpenses}
          look={look}
          height={height}
          onManage={() => state._navigate(PAGES.categories)}
        />,
      )}
      {pair(
        <TopCustomersCard
          items={data.topCustomers}
          symbol={AppConstants.getCurrencySymbol(data.kpis.currency)}
          look={look}
          height={height}
          onAll={() => state._navigate(PAGES.customers)}
        />,
        <RecentTransactionsCard
          items={data.recentTransactions}
          look={look}
          height={height}
          onAll={() => state._navigate(PAGES.transactions)}
        />,
      )}
      <ProjectionCard data={data} look={look} isWide={isDueWide} />
    </Box>
  );
}

/**
 * The name shares one line with the waving hand and is cut off with an ellipsis when too long,
 * which needs the zero minimum width on its flex box. Both buttons exist just in the wide form, so
 * on narrow windows onNewTransaction has no control in this banner.
 */
function WelcomeBanner({
  name,
  isWide,
  onNewTransaction,
}: {
  name: string;
  isWide: boolean;
  onNewTransaction: () => void;
}) {
  return (
    <Box
      sx={{
        p: { xs: 2.5, md: 3.5 },
        borderRadius: "24px",
        background: `linear-gradient(135deg, ${AppColors.slate900}, ${AppColors.slate800})`,
        display: "flex",
        alignItems: "center",
        gap: 3,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{ color: AppColors.white, fontSize: isWide ? 24 : 19, fontWeight: 800 }}
        >
          {`Hoş geldin, ${name} `}
          <WavingHandRounded sx={{ color: "#FBBF24", verticalAlign: "-0.15em", fontSize: "1em" }} />
        </Typography>
        <Typography sx={{ mt: 0.75, color: AppColors.slate400, fontSize: isWide ? 14 : 13 }}>
          {isWide
            ? "Finansal durumunuzun canlı genel görünümü, cari hesap bakiyeleriniz ve nakit projeksiyonlarınız hazır."
            : "Finansal durumunuzun anlık özeti ve analizleriniz hazır."}
        </Typography>
      </Box>
      {isWide ? (
        <Box sx={{ display: "flex", gap: 1.5, flexShrink: 0 }}>
          {/* The receipt scan does not exist yet; its button keeps its place, disabled. */}
          <Button
            disabled
            startIcon={<CameraAltRounded />}
            sx={{ color: AppColors.slate400, borderRadius: "12px", px: 2 }}
          >
            Fiş Tara
          </Button>
          <PrimaryGradientButton
            onPressed={onNewTransaction}
            icon={AddRounded}
            label="Yeni İşlem"
            fontSize={12.5}
            padding="12px 18px"
          />
        </Box>
      ) : null}
    </Box>
  );
}

function KpiGrid({ data, look, isWide }: { data: DashboardData; look: Look; isWide: boolean }) {
  // One currency labels the card values and their rows; no conversion is done here.
  const currency = data.kpis.currency;
  // The sign and the size of an amount are printed separately: a balance of -10 becomes "-"
  // followed by the formatted 10. Without Math.abs, the minus could appear twice, or contradict
  // rows whose label forces a sign. A card with its own valueText, such as "14 Kayıt", skips this
  // formatting. Row amounts fall back to the theme's row colour.
  return (
    <Box
      sx={{
        display: "grid",
        gap: `${KPI_GAP_PX}px`,
        gridTemplateColumns: isWide ? "repeat(4, minmax(0, 1fr))" : "1fr",
      }}
    >
      {kpiCards(data.kpis, look.isDark).map((card) => (
        <KpiCard
          key={card.title}
          title={card.title}
          valueLine={
            card.valueText ??
            `${kpiValueSign(card.title, card.value)}${Formatters.formatMoney(Math.abs(card.value), currency)}`
          }
          subtitle={card.subtitle}
          icon={KPI_ICONS[card.icon]}
          gradient={card.gradient}
          valueColor={look.strong}
          accentColor={card.accentColor}
          trendIcon={KPI_ICONS[card.trendIcon]}
          rows={card.breakdown.map((row) => ({
            label: row.label,
            amountText: `${breakdownSign(row)}${Formatters.formatMoney(Math.abs(row.amount), currency)}`,
            icon: KPI_ICONS[row.icon],
            color: row.color,
            valueColor: row.valueColor ?? look.row,
          }))}
        />
      ))}
    </Box>
  );
}

/**
 * Text and fill colours are given separately, so a badge can be white on a solid colour or
 * coloured on a faint tint of the same colour.
 */
function Badge({ color, fill, children }: { color: string; fill: string; children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: "8px",
        bgcolor: fill,
        color,
        fontSize: 11.5,
        fontWeight: 800,
        whiteSpace: "nowrap",
      }}
    >
      {children}
    </Box>
  );
}

function LinkButton({
  label,
  onTap,
  before,
  after,
}: {
  label: string;
  onTap: () => void;
  before?: AppIcon;
  after?: AppIcon;
}) {
  // JSX treats a lowercase tag as an HTML element name, so the icon props need capitalised names
  // before they can be rendered as components.
  const Before = before;
  const After = after;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: "8px",
        color: AppColors.emerald,
        fontSize: 13,
        fontWeight: 700,
        whiteSpace: "nowrap",
      }}
    >
      {Before ? <Before sx={{ fontSize: 16 }} /> : null}
      {label}
      {After ? <After sx={{ fontSize: 16 }} /> : null}
    </ButtonBase>
  );
}

function DueAlertsCard({
  data,
  look,
  isWide,
  state,
}: {
  data: DashboardData;
  look: Look;
  /**
   * Follows the 800 px breakpoint, not the page's 900 px one.
   */
  isWide: boolean;
  state: DashboardScreenState;
}) {
  // These totals come from the key figures, not from counting the rows below, so the badges and
  // the list are independent of each other. A count under 1 shows no badge.
  const { dueTodayCount, overdueCount } = data.kpis;
  // Shared by two placements of the same link, of which one is rendered: in the heading row when
  // wide, on its own line below when narrow.
  const toAll = () => state._navigate(PAGES.transactions);
  return (
    <GlassContainer padding={isWide ? 24 : 18}>
      <Box component="section" aria-label="Tahsilat ve Vade Bildirimleri">
        <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
          <BouncingAlertIcon
            icon={PriorityHighRounded}
            color={dueHeadingColor(data.kpis)}
            iconColor={AppColors.white}
            size={44}
            iconSize={22}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1 }}>
              <Typography component="h3" sx={{ fontSize: 16.5, fontWeight: 800 }}>
                Tahsilat ve Vade Bildirimleri
              </Typography>
              {dueTodayCount >= 1 ? (
                <Badge color={AppColors.white} fill={DashboardColors.amber}>
                  {`${dueTodayCount} Bugün!`}
                </Badge>
              ) : null}
              {overdueCount >= 1 ? (
                <Badge color={AppColors.white} fill={DashboardColors.rose}>
                  {`${overdueCount} Gecikmiş`}
                </Badge>
              ) : null}
            </Box>
            <Typography sx={{ mt: 0.25, fontSize: 12.5, color: look.muted }}>
              Vadesi bugün olan, geçen veya yaklaşan alacak ve ödeme işlemleriniz
            </Typography>
          </Box>
          {isWide ? (
            <LinkButton label="Tüm İşlemler" before={ArrowForwardRounded} onTap={toAll} />
          ) : null}
        </Box>
        {isWide ? null : (
          <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 0.5 }}>
            <LinkButton label="Tüm İşlemler" after={ArrowForwardRounded} onTap={toAll} />
          </Box>
        )}
        <Box
          sx={{
            my: 2,
            borderTop: `1px solid ${withOpacity(look.isDark ? AppColors.white : AppColors.black, 0.08)}`,
          }}
        />
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          {data.dueAlerts.map((item, index) => (
            <DueAlertRow
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows carry no id of their own and the list is replaced whole
              key={`${item.id}-${index}`}
              item={item}
              look={look}
              onGo={() => state._goToDueItem(item)}
              onSettle={() => void state._showSettleConfirmation(item)}
            />
          ))}
        </Box>
      </Box>
    </GlassContainer>
  );
}

function DueAlertRow({
  item,
  look,
  onGo,
  onSettle,
}: {
  item: DueAlertItem;
  look: Look;
  onGo: () => void;
  /**
   * The parent wires this to the settle confirmation, not to a direct settlement.
   */
  onSettle: () => void;
}) {
  // One status drives the border, the round tile and the badge, so they can't disagree. The
  // amount's colour is independent: it depends on income or expense, which means an overdue income
  // has a rose badge beside an emerald amount.
  const status = dueStatus(item);
  // Income points down, as money coming in, and expense points up; the recent transactions list
  // uses the same convention.
  const Arrow = item.isIncome ? ArrowDownwardRounded : ArrowUpwardRounded;
  // The title and subline are cut to one line, while the amount column refuses to shrink, so a
  // long title never squeezes the figure.
  return (
    <Box
      data-testid="due-alert"
      sx={{ p: 1.75, borderRadius: "16px", border: `1px solid ${withOpacity(status.color, 0.25)}` }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <TintedTile color={status.color} size={40} round>
          <Arrow sx={{ fontSize: 20 }} />
        </TintedTile>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
            {item.title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: look.muted }}>
            {dueSubline(item)}
          </Typography>
        </Box>
        <Box sx={{ textAlign: "right", flexShrink: 0 }}>
          <Typography
            sx={{
              fontWeight: 800,
              fontSize: 14,
              color: item.isIncome ? DashboardColors.emerald : DashboardColors.rose,
            }}
          >
            {signedAmountText(item.isIncome, item.amount, item.currency)}
          </Typography>
          <Badge color={status.color} fill={withOpacity(status.color, 0.15)}>
            {status.badge}
          </Badge>
        </Box>
      </Box>
      <Box sx={{ mt: 1.25, display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <ButtonBase
          onClick={onGo}
          sx={{
            gap: 0.5,
            px: 1.25,
            py: 0.6,
            borderRadius: "10px",
            bgcolor: look.chip,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          <NorthEastRounded sx={{ fontSize: 15, color: AppColors.emerald }} />
          Veriye Git
        </ButtonBase>
        <ButtonBase
          onClick={onSettle}
          sx={{
            gap: 0.5,
            px: 1.25,
            py: 0.6,
            borderRadius: "10px",
            background: `linear-gradient(90deg, ${AppColors.emerald}, ${AppColors.teal})`,
            color: AppColors.white,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          <DoneAllRounded sx={{ fontSize: 15 }} />
          {item.isIncome ? "Tahsil Et" : "Ödeme Yap"}
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * Uses h3 because the page's hidden title is an h2, which keeps the heading levels in order for
 * screen readers.
 */
function PanelTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ fontSize: 16, fontWeight: 800 }}>
      {children}
    </Typography>
  );
}

/**
 * With fill set, the text is centred in the space that is left, which works just inside a flex
 * parent; without it, fixed padding gives the text its height.
 */
function EmptyText({ text, look, fill }: { text: string; look: Look; fill: boolean }) {
  return (
    <Box
      sx={
        fill ? { flex: 1, display: "grid", placeItems: "center" } : { py: 3, textAlign: "center" }
      }
    >
      <Typography sx={{ fontSize: 13, color: look.muted }}>{text}</Typography>
    </Box>
  );
}

function LegendItem({ label, color }: { label: string; color: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
      <Box sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: color }} />
      <Typography sx={{ fontSize: 12.5, fontWeight: 600 }}>{label}</Typography>
    </Box>
  );
}

function ChartCard({ data, look, isWide }: { data: DashboardData; look: Look; isWide: boolean }) {
  const height = isWide ? PANEL_HEIGHT_WIDE_PX : CHART_HEIGHT_NARROW_PX;
  // Returning early also means the lazy chart component is not rendered, so its code isn't
  // requested by this card until there are months to draw. The container is made a flex box here
  // because EmptyText relies on that to fill it.
  if (data.chart.length === 0) {
    return (
      <GlassContainer padding={22} height={height} sx={{ display: "flex" }}>
        <EmptyText text="Grafik için henüz yeterli işlem verisi yok." look={look} fill />
      </GlassContainer>
    );
  }
  const legend = (
    <Box sx={{ display: "flex", gap: 2 }}>
      <LegendItem label="Gelir" color={DashboardColors.emerald} />
      <LegendItem label="Gider" color={DashboardColors.rose} />
    </Box>
  );
  // The chart's box takes the height left under the heading, and its zero minimum lets it shrink
  // to fit the card instead of overflowing. Since that box exists before the chart code arrives,
  // the empty fallback causes no jump in layout.
  return (
    <GlassContainer padding={22} height={height}>
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <Box
          sx={{
            display: "flex",
            flexDirection: isWide ? "row" : "column",
            alignItems: isWide ? "flex-start" : "stretch",
            gap: isWide ? 2 : 1,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <PanelTitle>Son 6 Ay Gelir &amp; Gider Eğilimi</PanelTitle>
            <Typography sx={{ fontSize: 12.5, color: look.muted }}>
              {isWide
                ? "Aylık finansal hareketlerin karşılaştırmalı analizi"
                : "Aylık finansal hareketlerin analizi"}
            </Typography>
          </Box>
          {legend}
        </Box>
        <Box data-testid="dashboard-chart" sx={{ flex: 1, minHeight: 0, mt: 1.5 }}>
          <Suspense fallback={null}>
            <DashboardChart chart={data.chart} />
          </Suspense>
        </Box>
      </Box>
    </GlassContainer>
  );
}

/** A panel whose rows scroll inside it when it has a fixed height, and stand in the page otherwise. */
function ListPanel({
  heading,
  height,
  isEmpty,
  emptyText,
  look,
  gap,
  children,
  label,
}: {
  heading: ReactNode;
  /**
   * Undefined means no fixed height, which also switches off the inner scrolling.
   */
  height: number | undefined;
  isEmpty: boolean;
  emptyText: string;
  look: Look;
  /**
   * Space between rows in pixels, not theme spacing units.
   */
  gap: number;
  children: ReactNode;
  /**
   * Read out as the name of the section; it repeats the visible title because the heading itself
   * is passed in as ready-made content.
   */
  label: string;
}) {
  const fixed = height !== undefined;
  // For the rows to scroll, both the section and the list need a zero minimum height; flex items
  // otherwise refuse to become smaller than their content, and the list would spill out of the
  // panel. Paint containment clips anything drawn beyond the card. The heading sits outside the
  // scrolling box, so it stays in view, and it is shown for an empty list too.
  return (
    <GlassContainer padding={22} height={height} sx={{ contain: "paint" }}>
      <Box
        component="section"
        aria-label={label}
        sx={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}
      >
        {heading}
        {isEmpty ? (
          <EmptyText text={emptyText} look={look} fill={fixed} />
        ) : (
          <Box
            sx={{
              mt: 2,
              display: "flex",
              flexDirection: "column",
              gap: `${gap}px`,
              ...(fixed ? { flex: 1, minHeight: 0, overflowY: "auto", pr: 0.5 } : {}),
            }}
          >
            {children}
          </Box>
        )}
      </Box>
    </GlassContainer>
  );
}

/**
 * Two versions of the heading are rendered together, and a container query displays one of them: a
 * single row from 380 px of available width, two rows below that. A change to the title or the
 * link therefore has to be made in both. Measuring the container matters because a card in a
 * two-column page can be narrower than one on a smaller, single-column window.
 */
function CategoryCard({
  items,
  look,
  height,
  onManage,
}: {
  items: readonly CategoryExpenseItem[];
  look: Look;
  height: number | undefined;
  onManage: () => void;
}) {
  // The heading follows the card's own width, not the window's.
  const heading = (
    <Box
      sx={{
        containerType: "inline-size",
        "& .one-line": { display: "none" },
        [`@container (min-width: ${CATEGORY_HEADING_WIDE_FROM_PX}px)`]: {
          "& .one-line": { display: "flex" },
          "& .two-lines": { display: "none" },
        },
      }}
    >
      <Box className="one-line" sx={{ alignItems: "center", gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <PanelTitle>Kategori Harcama Dağılımı</PanelTitle>
        </Box>
        <LinkButton label="Kategorileri Yönet" after={ChevronRightRounded} onTap={onManage} />
        <PieChartRounded sx={{ color: AppColors.emerald }} />
      </Box>
      <Box className="two-lines">
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <PanelTitle>Kategori Harcama Dağılımı</PanelTitle>
          </Box>
          <PieChartRounded sx={{ color: AppColors.emerald }} />
        </Box>
        <Box sx={{ ml: -1 }}>
          <LinkButton label="Kategorileri Yönet" after={ChevronRightRounded} onTap={onManage} />
        </Box>
      </Box>
    </Box>
  );
  // The bar's width and colour go through style and not sx because they differ per row; sx would
  // generate a new CSS class for each combination. A percentage of 25 becomes the fraction 0.25
  // and then a width of 25%. An overlong percentage fills the track, while the text beside it
  // still shows the real number.
  return (
    <ListPanel
      label="Kategori Harcama Dağılımı"
      heading={heading}
      height={height}
      isEmpty={items.length === 0}
      emptyText="Harcama verisi bulunamadı."
      look={look}
      gap={12}
    >
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows carry no id of their own and the list is replaced whole
        <Box key={`${item.name}-${index}`}>
          <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, mb: 0.75 }}>
            <Typography noWrap sx={{ fontSize: 13.5, fontWeight: 600 }}>
              {item.name}
            </Typography>
            <Typography
              sx={{ fontSize: 12.5, fontWeight: 700, color: look.muted, whiteSpace: "nowrap" }}
            >
              {categoryAmountText(item.amount, item.percentage)}
            </Typography>
          </Box>
          <Box sx={{ height: 6, borderRadius: 3, bgcolor: look.track, overflow: "hidden" }}>
            <Box
              sx={{ height: "100%", borderRadius: 3 }}
              style={{
                width: `${barFraction(item.percentage) * 100}%`,
                backgroundColor: parseCategoryColor(item.color),
              }}
            />
          </Box>
        </Box>
      ))}
    </ListPanel>
  );
}

function TopCustomersCard({
  items,
  symbol,
  look,
  height,
  onAll,
}: {
  items: readonly TopCustomerItem[];
  /**
   * A single symbol for the whole list; the balances are printed as given, without conversion.
   */
  symbol: string;
  look: Look;
  height: number | undefined;
  onAll: () => void;
}) {
  const heading = (
    <PanelHeading title="En Yüksek Bakiyeli Cariler" linkLabel="Tümü" onLink={onAll}>
      <EmojiEventsRounded sx={{ color: DashboardColors.amber }} />
    </PanelHeading>
  );
  return (
    <ListPanel
      label="En Yüksek Bakiyeli Cariler"
      heading={heading}
      height={height}
      isEmpty={items.length === 0}
      emptyText="Cari kayıt bulunamadı."
      look={look}
      gap={10}
    >
      {items.map((item, index) => {
        // A balance of 0 counts as positive. The same colour is used for the avatar and the
        // amount.
        const color = item.balance >= 0 ? DashboardColors.emerald : DashboardColors.rose;
        // The name may run to two lines before it is cut, while the balance stays on one line.
        // balanceText adds no plus, so a negative balance is marked by its own minus and the rose
        // colour.
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows carry no id of their own and the list is replaced whole
            key={`${item.companyName}-${index}`}
            sx={{ display: "flex", alignItems: "center", gap: 1.5 }}
          >
            <TintedTile color={color} size={38} round>
              {avatarLetter(item.companyName)}
            </TintedTile>
            <Typography
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: 13.5,
                fontWeight: 600,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {item.companyName}
            </Typography>
            <Typography sx={{ fontWeight: 800, fontSize: 13.5, color, whiteSpace: "nowrap" }}>
              {balanceText(item.balance, symbol)}
            </Typography>
          </Box>
        );
      })}
    </ListPanel>
  );
}

function RecentTransactionsCard({
  items,
  look,
  height,
  onAll,
}: {
  items: readonly DashboardRecentTx[];
  look: Look;
  height: number | undefined;
  onAll: () => void;
}) {
  const heading = (
    <PanelHeading title="Son Gerçekleşen İşlemler" linkLabel="Tümü" onLink={onAll}>
      <HistoryRounded sx={{ color: AppColors.emerald }} />
    </PanelHeading>
  );
  return (
    <ListPanel
      label="Son Gerçekleşen İşlemler"
      heading={heading}
      height={height}
      isEmpty={items.length === 0}
      emptyText="Henüz kaydedilmiş işlem yok."
      look={look}
      gap={10}
    >
      {items.map((tx, index) => {
        // Just the exact text "income" counts as income; anything else is drawn as an expense,
        // with a minus sign and the rose colour.
        const isIncome = tx.type === "income";
        const color = isIncome ? DashboardColors.emerald : DashboardColors.rose;
        const Arrow = isIncome ? ArrowDownwardRounded : ArrowUpwardRounded;
        // The small line under the amount is the transaction date for lira. For other currencies
        // it is the converted sum in brackets, formatted by the function passed in here, so the
        // date isn't shown for those rows.
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows carry no id of their own and the list is replaced whole
            key={`${tx.title}-${index}`}
            sx={{ display: "flex", alignItems: "center", gap: 1.5 }}
          >
            <TintedTile color={color} size={38}>
              <Arrow sx={{ fontSize: 19 }} />
            </TintedTile>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: 13.5, fontWeight: 700 }}>
                {tx.title}
              </Typography>
              <Typography noWrap sx={{ fontSize: 12, color: look.muted }}>
                {`${tx.customerName} • ${tx.categoryName}`}
              </Typography>
            </Box>
            <Box sx={{ textAlign: "right", flexShrink: 0 }}>
              <Typography sx={{ fontWeight: 800, fontSize: 13.5, color }}>
                {signedAmountText(isIncome, tx.amount, tx.currency)}
              </Typography>
              <Typography sx={{ fontSize: 11.5, color: look.muted }}>
                {recentSecondLine(tx, (lira) => Formatters.formatMoney(lira, "TRY"))}
              </Typography>
            </Box>
          </Box>
        );
      })}
    </ListPanel>
  );
}

function ProjectionCard({
  data,
  look,
  isWide,
}: {
  data: DashboardData;
  look: Look;
  /**
   * Also decides whether the three tiles stand in a row or in a column, and whether the badge is
   * shown.
   */
  isWide: boolean;
}) {
  // A tile's tint, border and label share one colour, and its number uses figureColor; these
  // differ for a negative net, where the number alone turns rose.
  return (
    <GlassContainer padding={isWide ? 24 : 18}>
      <Box component="section" aria-label="Nakit Projeksiyonu">
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <TintedTile color={DashboardColors.indigo} size={42} opacity={0.12}>
            <AutoAwesomeRounded />
          </TintedTile>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="h3"
              sx={{
                fontSize: 15.5,
                fontWeight: 800,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              Proaktif Nakit Akışı &amp; 30 Günlük Likidite Projeksiyonu
            </Typography>
            <Typography noWrap sx={{ fontSize: 12.5, color: look.muted }}>
              Vade takviminizdeki bekleyen alacak ve borçların simülasyonu
            </Typography>
          </Box>
          {isWide ? (
            <Badge color={DashboardColors.indigo} fill={withOpacity(DashboardColors.indigo, 0.12)}>
              30 Günlük Projeksiyon
            </Badge>
          ) : null}
        </Box>
        <Box
          sx={{
            my: 2,
            borderTop: `1px solid ${withOpacity(look.isDark ? AppColors.white : AppColors.black, 0.08)}`,
          }}
        />
        <Box
          sx={{
            display: "grid",
            gridTemplateColumns: isWide ? "repeat(3, minmax(0, 1fr))" : "1fr",
            gap: isWide ? "14px" : "10px",
          }}
        >
          {projectionTiles(data.kpis).map((tile) => (
            <Box
              key={tile.label}
              data-testid="projection-tile"
              sx={{
                p: 2,
                borderRadius: "16px",
                bgcolor: withOpacity(tile.color, 0.08),
                border: `1px solid ${withOpacity(tile.color, 0.2)}`,
              }}
            >
              <Typography
                sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.5, color: tile.color }}
              >
                {tile.label}
              </Typography>
              <Typography sx={{ mt: 0.5, fontSize: 22, fontWeight: 800, color: tile.figureColor }}>
                {tile.text}
              </Typography>
            </Box>
          ))}
        </Box>
      </Box>
    </GlassContainer>
  );
}

/** A tile tinted with its colour, holding an icon or a letter in that colour. */
function TintedTile({
  color,
  size,
  round = false,
  opacity = 0.15,
  children,
}: {
  color: string;
  size: number;
  round?: boolean;
  /**
   * Applies to the background fill; the icon or letter inside keeps the full colour.
   */
  opacity?: number;
  children: ReactNode;
}) {
  // The colour is set on the box and inherited, so a plain letter or an icon needs no colour of
  // its own. The tile may not shrink, because in a tight row the circle would otherwise be
  // squeezed into an oval.
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: round ? "50%" : "12px",
        display: "grid",
        placeItems: "center",
        bgcolor: withOpacity(color, opacity),
        color,
        fontWeight: 800,
      }}
    >
      {children}
    </Box>
  );
}

/** A list panel's heading row: its title, the link to the page behind it, then its icon. */
function PanelHeading({
  title,
  linkLabel,
  onLink,
  children,
}: {
  title: string;
  linkLabel: string;
  onLink: () => void;
  /**
   * The icon, placed after the link at the end of the row.
   */
  children: ReactNode;
}) {
  // The title's box takes the free width and may shrink, so the link and the icon stay at the
  // right edge.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <PanelTitle>{title}</PanelTitle>
      </Box>
      <LinkButton label={linkLabel} after={ChevronRightRounded} onTap={onLink} />
      {children}
    </Box>
  );
}
