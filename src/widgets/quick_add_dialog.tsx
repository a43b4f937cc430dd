/*
 * Draws the form that adds, edits or deletes one transaction, and connects it to the app's stores
 * and dialogs. `openQuickAddDialog` shows `QuickAddDialog`, which hands the stores and dialog
 * functions to a `QuickAddDialogState`. The parts of the form keep no state of their own: they
 * read their values from that object at each render and report typing, focus and taps back to it.
 * The colours travel down in a similar way, as one `Look` picked by the theme mode. Saving,
 * deleting and closing are started through methods of the state as well.
 */
import ArrowDownwardRounded from "@mui/icons-material/ArrowDownwardRounded";
import ArrowUpwardRounded from "@mui/icons-material/ArrowUpwardRounded";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import CategoryOutlined from "@mui/icons-material/CategoryOutlined";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import DeleteForeverRounded from "@mui/icons-material/DeleteForeverRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import EditNoteRounded from "@mui/icons-material/EditNoteRounded";
import EventRounded from "@mui/icons-material/EventRounded";
import KeyboardArrowDownRounded from "@mui/icons-material/KeyboardArrowDownRounded";
import NotesRounded from "@mui/icons-material/NotesRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import RepeatRounded from "@mui/icons-material/RepeatRounded";
import SaveRounded from "@mui/icons-material/SaveRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import TrendingDownRounded from "@mui/icons-material/TrendingDownRounded";
import TrendingUpRounded from "@mui/icons-material/TrendingUpRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import InputBase from "@mui/material/InputBase";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Switch from "@mui/material/Switch";
import { useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { ApiService } from "../core/services/api_service.ts";
import { AppColors, withOpacity } from "../core/theme/app_colors.ts";
import { AppDialogs } from "../core/theme/app_dialogs.tsx";
import { Messenger } from "../core/theme/messenger.tsx";
import { CustomerProvider } from "../providers/customer_provider.ts";
import { DashboardProvider } from "../providers/dashboard_provider.ts";
import { useApi, useStore, useStoreLookup } from "../providers/store_scope.tsx";
import { TransactionProvider } from "../providers/transaction_provider.ts";
import {
  type AppIcon,
  CATEGORY_ICONS,
  CategoryChooser,
  CustomerChooser,
  typeGradient,
} from "./quick_add_choosers.tsx";
import {
  type ChooserChoice,
  type FocusNode,
  type QuickAddDialogDeps,
  type QuickAddDialogProps,
  QuickAddDialogState,
  RECURRING_CHOICES,
  type RecurringFrequency,
} from "./quick_add_dialog_state.ts";
import { SingleDatePickerDialog } from "./single_date_picker_dialog.tsx";
import { formatSimple, type SingleDatePickerResult } from "./single_date_picker_dialog_state.ts";
import { useViewState } from "./use_view_state.ts";
import type { TextController } from "./view_state.ts";

const CARD_WIDTH = 540;
const CARD_RADIUS = 28;
const BOX_RADIUS = 14;
const TYPE_HALF_HEIGHT = 42;
const CURRENCY_BOX_WIDTH = 115;
/**
 * Multiples of the theme spacing, 8px by default: 8px on a phone, 10px from `sm` upwards. The rows
 * with two boxes side by side share it, so their gaps match.
 */
const ROW_GAP = { xs: 1, sm: 1.25 };
/** Box labels a little smaller in a phone-wide window, where two boxes share a row. */
const SMALL_TEXT = { xs: 12.5, sm: 13 };
const HOVER_MS = 150;
const TYPE_MS = 200;
const CHECK_FADE_MS = 180;
const FOCUS_BORDER = 1.5;
const DELETE_QUESTION =
  "Bu finansal hareketi kalıcı olarak silmek istediğinizden emin misiniz? Bu işlem geri alınamaz.";

/** "¤#,##0.00" of the tr_TR locale with "₺": ₺1.250,50, not the pattern of `Formatters.formatMoney`. */
const NET_BALANCE_FORMAT = new Intl.NumberFormat("tr-TR", {
  style: "currency",
  currency: "TRY",
  useGrouping: "always",
  signDisplay: "negative",
});

/**
 * These members are spread into `QuickAddDialogDeps` under the same names, so renaming one here
 * means renaming it there as well.
 */
export interface QuickAddStores {
  api: ApiService;
  transactions: TransactionProvider;
  customers: CustomerProvider;
  dashboard: DashboardProvider;
}

/** The form's dependencies: the stores, and the app's dialogs and snack bars. */
export function quickAddDialogDeps(
  stores: QuickAddStores,
  close: (result: boolean) => void,
): QuickAddDialogDeps {
  // Each dialog entry opens its component and returns what `AppDialogs` gives back. The inner
  // close function belongs to that one dialog, hence the separate names `closePicker` and
  // `closeChooser`: calling the outer `close` there would end the whole form instead.
  return {
    ...stores,
    close,
    showMessage: (options) => Messenger.show(options),
    pickDate: (options) =>
      AppDialogs.showSmoothDialog<SingleDatePickerResult>((closePicker) => (
        <SingleDatePickerDialog {...options} close={closePicker} />
      )),
    chooseCustomer: (options) =>
      AppDialogs.showStandardDialog<ChooserChoice>((closeChooser) => (
        <CustomerChooser {...options} close={closeChooser} />
      )),
    chooseCategory: (options) =>
      AppDialogs.showStandardDialog<ChooserChoice>((closeChooser) => (
        <CategoryChooser {...options} close={closeChooser} />
      )),
    confirmDelete: () =>
      AppDialogs.showSmoothDialog<boolean>((answer) => <DeleteConfirmation answer={answer} />),
  };
}

/**
 * Opens the transaction form: new (no fields), for one account (`presetCustomerId`), to edit
 * (`editedTransaction`) or to settle a due item. True after a save or delete, false from the
 * close button or "Vazgeç", null when dismissed.
 */
export function openQuickAddDialog(props: QuickAddDialogProps = {}): Promise<boolean | null> {
  return AppDialogs.showSmoothDialog<boolean>((close) => (
    <QuickAddDialog {...props} close={close} />
  ));
}

/**
 * The colours that differ between light and dark, worked out in one place and passed down, so that
 * the parts need not read the theme themselves. Accents that are the same in both modes, such as
 * rose and emerald, come straight from `AppColors`.
 */
interface Look {
  isDark: boolean;
  fill: string;
  hoverFill: string;
  border: string;
  hoverBorder: string;
  strong: string;
  muted: string;
}

/**
 * `isDark` is carried along because some parts tune an opacity themselves: `TypeHalf`, for one,
 * tints its chosen half at 0.16 in the dark and 0.1 in the light.
 */
function lookFor(isDark: boolean): Look {
  return isDark
    ? {
        isDark,
        fill: withOpacity(AppColors.slate900, 0.55),
        hoverFill: withOpacity(AppColors.slate700, 0.55),
        border: AppColors.slate700,
        hoverBorder: AppColors.slate600,
        strong: AppColors.white,
        muted: AppColors.slate400,
      }
    : {
        isDark,
        fill: AppColors.slate50,
        hoverFill: AppColors.slate100,
        border: AppColors.slate200,
        hoverBorder: AppColors.slate300,
        strong: AppColors.slate900,
        muted: AppColors.slate500,
      };
}

/** The one form through which a single transaction is added, edited or deleted. */
export function QuickAddDialog({
  close,
  ...props
}: QuickAddDialogProps & { close: (result?: boolean) => void }) {
  const customers = useStore(CustomerProvider);
  const lookup = useStoreLookup();
  const api = useApi();
  // `props` is what remains after `close` is taken out, so the state gets the form's parameters as
  // its first argument and the means to end the dialog through its dependencies.
  const state = useViewState(
    () =>
      new QuickAddDialogState(
        props,
        quickAddDialogDeps(
          {
            api,
            customers,
            transactions: lookup(TransactionProvider),
            dashboard: lookup(DashboardProvider),
          },
          close,
        ),
      ),
  );
  const look = lookFor(useTheme().palette.mode === "dark");
  // While there is no dashboard data the balance falls back to 0, and the strip then shows ₺0,00
  // in emerald.
  const netBalance = lookup(DashboardProvider).dashboardData?.kpis.netBalance ?? 0;
  const typeColor = state.typeColor;
  // Editing leaves out the recurring box below, so this form offers a repeat for a new transaction
  // only.
  const editing = state.isEditing;

  // The card is a column of at most 90% of the window height. Header and footer sit outside the
  // scrolling middle, so the save button stays in view however long the form is, and `overflow:
  // hidden` clips them to the rounded corners. The notes field reports its focus by hand because
  // its icon is coloured from `_descFocusNode.hasFocus`, while its outline reacts to MUI's own
  // focused class.
  return (
    <Box
      sx={{
        width: CARD_WIDTH,
        maxWidth: "100%",
        maxHeight: "90vh",
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        borderRadius: `${CARD_RADIUS}px`,
        bgcolor: "background.paper",
        border: 1,
        borderColor: "divider",
        overflow: "hidden",
      }}
    >
      <Header state={state} look={look} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: { xs: 1.75, sm: 3 }, pb: 2 }}>
        <NetBalanceStrip amount={netBalance} look={look} />
        <TypeToggle state={state} look={look} />

        <FieldLabel look={look}>Tutar & Para Birimi *</FieldLabel>
        <Box sx={{ display: "flex", gap: ROW_GAP }}>
          <TextBox
            state={state}
            look={look}
            icon={PaymentsRounded}
            controller={state._amountController}
            focus={state._amountFocusNode}
            hovered={state._isAmountHovered}
            onHover={(hovered) => state._setAmountHovered(hovered)}
            label="Tutar"
            hint="0.00"
            inputMode="decimal"
            strong
          />
          <CurrencyBox state={state} look={look} />
        </Box>

        <FieldLabel look={look}>İşlem Başlığı *</FieldLabel>
        <TextBox
          state={state}
          look={look}
          icon={EditNoteRounded}
          controller={state._titleController}
          focus={state._titleFocusNode}
          hovered={state._isTitleHovered}
          onHover={(hovered) => state._setTitleHovered(hovered)}
          label="İşlem Başlığı"
          hint="Örn: Web Yazılım Danışmanlığı, Ofis Kirası..."
        />

        <Box sx={{ display: "flex", gap: ROW_GAP, mt: 2 }}>
          <CategoryBox state={state} look={look} />
          <AccountBox state={state} look={look} customers={customers} />
        </Box>

        <DatesRow state={state} look={look} />

        <TextField
          fullWidth
          multiline
          rows={2}
          label="Açıklama / Notlar (İsteğe Bağlı)"
          placeholder="Fatura no, sipariş detayları..."
          value={state._descController.text}
          onChange={(event) => state.edit(state._descController, event.target.value)}
          onFocus={() => state.setFocused(state._descFocusNode, true)}
          onBlur={() => state.setFocused(state._descFocusNode, false)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start" sx={{ alignSelf: "flex-start", mt: 1.25 }}>
                  <NotesRounded
                    fontSize="small"
                    sx={{
                      color: state._descFocusNode.hasFocus ? `${typeColor} !important` : undefined,
                    }}
                  />
                </InputAdornment>
              ),
            },
          }}
          sx={{
            mt: 2.5,
            "& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline": {
              borderColor: typeColor,
            },
          }}
        />

        {!editing && <RecurringBox state={state} look={look} />}
      </Box>
      <Footer state={state} look={look} />
    </Box>
  );
}

/**
 * Icon and gradient both follow `_type`: "income" gives the rising line on emerald, anything else
 * the falling line on rose. `_close()` is called without an argument here and by the footer's
 * cancel button, so both ways out behave alike.
 */
function Header({ state, look }: { state: QuickAddDialogState; look: Look }) {
  const editing = state.isEditing;
  const Icon = state._type === "income" ? TrendingUpRounded : TrendingDownRounded;
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        px: { xs: 1.75, sm: 3 },
        pt: 2.5,
        pb: 2,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: "12px",
          display: "grid",
          placeItems: "center",
          background: typeGradient(state._type),
          transition: `background ${TYPE_MS}ms`,
        }}
      >
        <Icon sx={{ color: AppColors.white, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 18, color: look.strong }}>
          {editing ? "İşlemi Düzenle" : "Hızlı İşlem Ekle"}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12.5, color: look.muted }}>
          {editing
            ? "Kayıtlı hareket detaylarını güncelleyin"
            : "Gelir veya gider kaydı oluşturun."}
        </Typography>
      </Box>
      <Tooltip title="Kapat">
        <IconButton aria-label="Kapat" onClick={() => state._close()}>
          <CloseRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * The figure is the balance passed in and does not react to the amount being typed. Zero counts as
 * positive: 0 gives emerald, while -1250.5 gives a rose dot and a rose -₺1.250,50.
 */
function NetBalanceStrip({ amount, look }: { amount: number; look: Look }) {
  const color = amount >= 0 ? AppColors.emerald : AppColors.rose;
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1.75,
        py: 1.25,
        borderRadius: `${BOX_RADIUS}px`,
        bgcolor: look.fill,
        border: `1px solid ${look.border}`,
      }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: color, flexShrink: 0 }} />
      <Typography noWrap sx={{ flex: 1, fontSize: 12.5, fontWeight: 600, color: look.muted }}>
        Genel Kasa Net Durumu:
      </Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 800, color }}>
        {NET_BALANCE_FORMAT.format(amount)}
      </Typography>
    </Box>
  );
}

/**
 * Both halves compare the single `_type`, so they cannot both be chosen and there is no flag per
 * half to keep in step. The arrows differ from the header's trend icons: income points down here
 * and expense points up.
 */
function TypeToggle({ state, look }: { state: QuickAddDialogState; look: Look }) {
  return (
    <Box role="radiogroup" aria-label="İşlem türü" sx={{ display: "flex", gap: ROW_GAP, mt: 2 }}>
      <TypeHalf
        look={look}
        selected={state._type === "income"}
        color={AppColors.emerald}
        icon={ArrowDownwardRounded}
        label="Gelir / Tahsilat"
        onTap={() => state._setType("income")}
      />
      <TypeHalf
        look={look}
        selected={state._type === "expense"}
        color={AppColors.rose}
        icon={ArrowUpwardRounded}
        label="Gider / Ödeme"
        onTap={() => state._setType("expense")}
      />
    </Box>
  );
}

/**
 * Announced as a radio button inside the `radiogroup` of `TypeToggle`. The border stays 1px wide
 * in both states and changes only its colour, so the halves do not move when the choice does. The
 * check mark stays mounted and shrinks to width 0 with opacity 0, which lets it fade in both
 * directions.
 */
function TypeHalf({
  look,
  selected,
  color,
  icon: Icon,
  label,
  onTap,
}: {
  look: Look;
  selected: boolean;
  color: string;
  icon: AppIcon;
  label: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        height: TYPE_HALF_HEIGHT,
        px: { xs: 1, sm: 1.5 },
        gap: { xs: 0.75, sm: 1 },
        borderRadius: `${BOX_RADIUS}px`,
        fontFamily: "inherit",
        border: `1px solid ${selected ? color : look.border}`,
        bgcolor: selected ? withOpacity(color, look.isDark ? 0.16 : 0.1) : look.fill,
        color: selected ? color : look.muted,
        transition: `background-color ${TYPE_MS}ms, border-color ${TYPE_MS}ms, color ${TYPE_MS}ms`,
      }}
    >
      <Icon sx={{ fontSize: 18 }} />
      <Typography
        noWrap
        sx={{ fontSize: SMALL_TEXT, fontWeight: selected ? 800 : 600, color: "inherit" }}
      >
        {label}
      </Typography>
      <CheckCircleRounded
        sx={{
          fontSize: 18,
          ml: "auto",
          // Only the chosen half gives the mark room, so that a narrow unchosen label is not cut.
          width: selected ? 18 : 0,
          opacity: selected ? 1 : 0,
          transition: `opacity ${CHECK_FADE_MS}ms, width ${CHECK_FADE_MS}ms`,
        }}
      />
    </ButtonBase>
  );
}

/**
 * A visible caption and no more: it is not linked to the box under it, so the boxes need an
 * `aria-label` of their own.
 */
function FieldLabel({ look, children }: { look: Look; children: ReactNode }) {
  return (
    <Typography sx={{ mt: 2.25, mb: 0.75, fontSize: 12.5, fontWeight: 700, color: look.muted }}>
      {children}
    </Typography>
  );
}

/**
 * The outline is an inset shadow, not a border, because a shadow takes no room: a border growing
 * from 1px to 1.5px on focus would shift the content. Hover and focus share one fill, but focus
 * wins for the outline. A box both hovered and focused gets `hoverFill` and a 1.5px ring of
 * `focusColor`; one that is just hovered gets the same fill with a 1px ring of `hoverBorder`.
 */
function boxLook(look: Look, hovered: boolean, focused: boolean, focusColor: string) {
  return {
    bgcolor: hovered || focused ? look.hoverFill : look.fill,
    boxShadow: `inset 0 0 0 ${focused ? FOCUS_BORDER : 1}px ${
      focused ? focusColor : hovered ? look.hoverBorder : look.border
    }`,
    transition: `background-color ${HOVER_MS}ms, box-shadow ${HOVER_MS}ms`,
  };
}

/**
 * A controlled field: it shows `controller.text`, so a keystroke stays on screen only once
 * `state.edit` has taken it over. Hover and focus are reported to the state too and come back as
 * `hovered` and `focus.hasFocus`. The controller, focus node and hover pair passed in must
 * therefore belong to the same field; with the focus node of another field, the wrong box would
 * light up.
 */
function TextBox({
  state,
  look,
  icon: Icon,
  controller,
  focus,
  hovered,
  onHover,
  label,
  hint,
  inputMode,
  strong = false,
}: {
  state: QuickAddDialogState;
  look: Look;
  icon: AppIcon;
  controller: TextController;
  focus: FocusNode;
  hovered: boolean;
  onHover: (hovered: boolean) => void;
  label: string;
  hint: string;
  /**
   * Asks a touch device for a keypad with a decimal key. It does not restrict what can be typed or
   * pasted, so the text may still be something other than a number.
   */
  inputMode?: "decimal";
  strong?: boolean;
}) {
  const focused = focus.hasFocus;
  return (
    <Box
      onMouseEnter={() => onHover(true)}
      onMouseLeave={() => onHover(false)}
      sx={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        alignItems: "center",
        gap: 1.25,
        px: 1.75,
        height: 50,
        borderRadius: `${BOX_RADIUS}px`,
        cursor: "text",
        ...boxLook(look, hovered, focused, state.typeColor),
      }}
    >
      <Icon
        sx={{
          fontSize: 20,
          color: focused ? state.typeColor : look.muted,
          transition: `color ${HOVER_MS}ms`,
        }}
      />
      <InputBase
        fullWidth
        value={controller.text}
        placeholder={hint}
        onChange={(event) => state.edit(controller, event.target.value)}
        onFocus={() => state.setFocused(focus, true)}
        onBlur={() => state.setFocused(focus, false)}
        inputProps={{ "aria-label": label, inputMode, autoComplete: "off" }}
        sx={{ fontSize: strong ? 16 : 14, fontWeight: strong ? 800 : 600, color: look.strong }}
      />
    </Box>
  );
}

/**
 * Passes false for focus, so hover alone lights the box and the type colour in the last argument
 * is not drawn. The `Select` gives up its underline and focus background, leaving the outer box to
 * draw the frame. `_currency` has to be one of `currencyChoices`: MUI shows an empty field for a
 * value that has no item.
 */
function CurrencyBox({ state, look }: { state: QuickAddDialogState; look: Look }) {
  return (
    <Box
      onMouseEnter={() => state._setCurrencyHovered(true)}
      onMouseLeave={() => state._setCurrencyHovered(false)}
      sx={{
        width: CURRENCY_BOX_WIDTH,
        flexShrink: 0,
        height: 50,
        display: "flex",
        alignItems: "center",
        borderRadius: `${BOX_RADIUS}px`,
        cursor: "pointer",
        ...boxLook(look, state._isCurrencyHovered, false, state.typeColor),
      }}
    >
      <Select
        variant="standard"
        disableUnderline
        fullWidth
        value={state._currency}
        onChange={(event) => state._setCurrency(event.target.value)}
        inputProps={{ "aria-label": "Para Birimi" }}
        IconComponent={KeyboardArrowDownRounded}
        sx={{
          px: 1.5,
          fontSize: 14,
          fontWeight: 800,
          color: look.strong,
          "& .MuiSelect-select": { py: 1.5, "&:focus": { bgcolor: "transparent" } },
          "& .MuiSelect-icon": { right: 8, color: look.muted },
        }}
      >
        {state.currencyChoices.map((choice) => (
          <MenuItem key={choice.value} value={choice.value}>
            {choice.label}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/**
 * A button shaped like a select: it shows the present choice and runs `onTap` to open a chooser.
 * Hover is plain CSS here and does not pass through the state as it does for the text boxes.
 * `ariaLabel` replaces the visible text for screen readers, so the callers repeat the label in it,
 * as in "Kategori: " followed by the name.
 */
function ChoiceBox({
  look,
  leading,
  label,
  bold,
  onTap,
  ariaLabel,
}: {
  look: Look;
  leading: ReactNode;
  label: string;
  bold: boolean;
  onTap: () => void;
  ariaLabel: string;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={ariaLabel}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 48,
        px: { xs: 1, sm: 1.5 },
        gap: { xs: 0.75, sm: 1 },
        justifyContent: "flex-start",
        borderRadius: `${BOX_RADIUS}px`,
        fontFamily: "inherit",
        bgcolor: look.fill,
        border: `1px solid ${look.border}`,
        "&:hover": { bgcolor: look.hoverFill, borderColor: look.hoverBorder },
        transition: `background-color ${HOVER_MS}ms, border-color ${HOVER_MS}ms`,
      }}
    >
      {leading}
      <Typography
        noWrap
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: "left",
          fontSize: SMALL_TEXT,
          fontWeight: bold ? 800 : 600,
          color: bold ? look.strong : look.muted,
        }}
      >
        {label}
      </Typography>
      <KeyboardArrowDownRounded sx={{ fontSize: 18, color: look.muted, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * Shows one of four things, decided in this order: a spinner while the categories load, the chosen
 * category with its icon, "Kategori Seçin" when an id is set but `shownCategory` is null, and
 * "Genel Kategori" when the id is null, which is a choice in its own right.
 */
function CategoryBox({ state, look }: { state: QuickAddDialogState; look: Look }) {
  const shown = state.shownCategory;
  let leading: ReactNode = <CategoryOutlined sx={{ fontSize: 19, color: look.muted }} />;
  let label = state._selectedCategoryId === null ? "Genel Kategori" : "Kategori Seçin";
  // Comes before the test of `shown`, so the spinner wins even if a category is known already. The
  // `bold` prop below repeats the flag for the same reason: without it "Kategoriler..." could be
  // drawn with the weight of a real choice.
  if (state._isLoadingCategories) {
    leading = <CircularProgress size={16} thickness={5} sx={{ color: look.muted }} />;
    label = "Kategoriler...";
  } else if (shown !== null) {
    const Icon = CATEGORY_ICONS[shown.iconData];
    leading = (
      <Box
        sx={{
          width: 26,
          height: 26,
          flexShrink: 0,
          borderRadius: "8px",
          display: "grid",
          placeItems: "center",
          background: typeGradient(shown.type),
        }}
      >
        <Icon sx={{ fontSize: 16, color: AppColors.white }} />
      </Box>
    );
    label = shown.name;
  }
  // The tap hands over the categories as they are at this render, with `offTypeCategory` as a
  // separate argument. `void` drops the returned promise: nothing here waits for the answer, and
  // the box picks up a new choice from the state at a later render.
  return (
    <ChoiceBox
      look={look}
      leading={leading}
      label={label}
      bold={!state._isLoadingCategories && shown !== null}
      ariaLabel={`Kategori: ${label}`}
      onTap={() =>
        void state._showSearchableCategoryDialog(
          look.isDark,
          state._filteredCategories,
          state.offTypeCategory,
        )
      }
    />
  );
}

/**
 * Settles icon, label and weight in steps: the account that `shownCustomer` finds in the list,
 * else the fallback name when an id is set, else "no account". The listed account has to come
 * first because it carries the type from which icon and colour follow; a fallback is just a name.
 */
function AccountBox({
  state,
  look,
  customers,
}: {
  state: QuickAddDialogState;
  look: Look;
  customers: CustomerProvider;
}) {
  const list = customers.customers;
  const shown = state.shownCustomer(list);
  const fallback = state.fallbackCustomerName;
  // The look for no account. It also stays in force when an id is set but neither the list nor the
  // fallback can name it.
  let leading: ReactNode = <PersonOutlineRounded sx={{ fontSize: 19, color: look.muted }} />;
  let label = "Cari Yok (Bağımsız)";
  let bold = false;
  if (shown !== null) {
    // The same pairing as in `CustomerChooser`: a person in emerald for a customer, a storefront
    // in sky for any other type. Change both together, or an account will look different in the
    // list and in this box.
    const isCustomer = shown.type === "customer";
    const Icon = isCustomer ? PersonRounded : StorefrontRounded;
    leading = <Icon sx={{ fontSize: 19, color: isCustomer ? AppColors.emerald : AppColors.sky }} />;
    label = shown.companyName;
    bold = true;
  } else if (state._selectedCustomerId !== null && fallback !== null) {
    // A name alone does not tell the account's type, so the outlined person stays, in sky like the
    // fallback row of the chooser.
    leading = <PersonOutlineRounded sx={{ fontSize: 19, color: AppColors.sky }} />;
    label = fallback;
    bold = true;
  }
  // `list` and `fallback` go along as they are at this render; the chooser needs both to decide
  // whether to add a row for a selected account that the list lacks.
  return (
    <ChoiceBox
      look={look}
      leading={leading}
      label={label}
      bold={bold}
      ariaLabel={`Cari: ${label}`}
      onTap={() => void state._showSearchableCustomerDialog(look.isDark, list, fallback)}
    />
  );
}

/**
 * The transaction date can be changed but not emptied here, while the due date is optional: null
 * shows a prompt, and a date brings the amber accent and the button that removes it. Both columns
 * have `flex: 1` and `minWidth: 0`, so they stay equally wide even though the prompt is longer
 * than a date, and `DateBox` cuts the text instead.
 */
function DatesRow({ state, look }: { state: QuickAddDialogState; look: Look }) {
  const due = state._dueDate;
  return (
    <Box sx={{ display: "flex", gap: ROW_GAP }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <FieldLabel look={look}>İşlem Tarihi *</FieldLabel>
        <DateBox
          look={look}
          icon={CalendarMonthRounded}
          text={formatSimple(state._transactionDate)}
          ariaLabel={`İşlem Tarihi: ${formatSimple(state._transactionDate)}`}
          onTap={() => void state._selectTransactionDate()}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
          <FieldLabel look={look}>Tahsilat / Vade</FieldLabel>
          {due !== null && (
            <ButtonBase
              onClick={() => state._clearDueDate()}
              sx={{
                ml: "auto",
                fontFamily: "inherit",
                fontSize: 12,
                fontWeight: 700,
                color: AppColors.rose,
                borderRadius: "6px",
                px: 0.5,
              }}
            >
              Tarihi Kaldır
            </ButtonBase>
          )}
        </Box>
        <DateBox
          look={look}
          icon={EventRounded}
          text={due === null ? "Vade Seçin (Opsiyonel)..." : formatSimple(due)}
          ariaLabel={due === null ? "Vade Seçin (Opsiyonel)" : `Vade: ${formatSimple(due)}`}
          accent={due === null ? undefined : AppColors.amber}
          onTap={() => void state._selectDueDate()}
        />
      </Box>
    </Box>
  );
}

/**
 * Has three looks, told apart by `accent` and by a trailing "..." in the text. With an accent, the
 * text, border and tint take that colour at weight 800. Without one, "Vade Seçin (Opsiyonel)..."
 * ends in dots and is drawn muted at 600, while a text without them, such as a date, is drawn
 * strong at 800. The dots thus carry meaning: a prompt reworded without them would look like a
 * chosen date.
 */
function DateBox({
  look,
  icon: Icon,
  text,
  ariaLabel,
  accent,
  onTap,
}: {
  look: Look;
  icon: AppIcon;
  text: string;
  /**
   * Given apart from `text` so that the prompt is read out without its dots and a date together
   * with the name of its field.
   */
  ariaLabel: string;
  accent?: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={ariaLabel}
      sx={{
        width: "100%",
        height: 48,
        px: { xs: 1, sm: 1.5 },
        gap: { xs: 0.75, sm: 1 },
        justifyContent: "flex-start",
        borderRadius: `${BOX_RADIUS}px`,
        fontFamily: "inherit",
        bgcolor: accent === undefined ? look.fill : withOpacity(accent, look.isDark ? 0.14 : 0.1),
        border: `1px solid ${accent ?? look.border}`,
        "&:hover": {
          bgcolor: accent === undefined ? look.hoverFill : withOpacity(accent, 0.18),
        },
      }}
    >
      <Icon sx={{ fontSize: 19, color: accent ?? look.muted }} />
      <Typography
        noWrap
        sx={{
          fontSize: SMALL_TEXT,
          fontWeight: accent === undefined && text.endsWith("...") ? 600 : 800,
          color: accent ?? (text.endsWith("...") ? look.muted : look.strong),
        }}
      >
        {text}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The period buttons are drawn only while the switch is on. The chosen frequency lives in the
 * state and not in the buttons, so hiding the row does not by itself reset it.
 */
function RecurringBox({ state, look }: { state: QuickAddDialogState; look: Look }) {
  return (
    <Box
      sx={{
        mt: 2,
        px: 1.75,
        py: 1,
        borderRadius: `${BOX_RADIUS}px`,
        bgcolor: state._isRecurring
          ? withOpacity(AppColors.violet, look.isDark ? 0.12 : 0.06)
          : look.fill,
        border: `1px solid ${state._isRecurring ? withOpacity(AppColors.violet, 0.5) : look.border}`,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
        <RepeatRounded sx={{ color: AppColors.violet, fontSize: 20 }} />
        <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: look.strong }}>
          Tekrarlayan Otomatik İşlem
        </Typography>
        <Switch
          checked={state._isRecurring}
          onChange={(event) => state._setRecurring(event.target.checked)}
          slotProps={{ input: { "aria-label": "Tekrarlayan Otomatik İşlem" } }}
          sx={{
            "& .MuiSwitch-switchBase.Mui-checked": { color: AppColors.violet },
            "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": { bgcolor: AppColors.violet },
          }}
        />
      </Box>
      {state._isRecurring && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap", pb: 1 }}>
          <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: look.muted }}>
            Periyot:{" "}
          </Typography>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={state._recurringFrequency}
            aria-label="Periyot"
            onChange={(_, value: RecurringFrequency | null) => {
              // With `exclusive`, MUI reports null when the selected button is pressed again.
              // Skipping null means that pressing the active period changes nothing, instead of
              // leaving the group without a choice.
              if (value !== null) state._setRecurringFrequency(value);
            }}
            sx={{
              flexWrap: "wrap",
              "& .MuiToggleButton-root": {
                px: 1.5,
                py: 0.5,
                fontSize: 12,
                fontWeight: 700,
                textTransform: "none",
                color: look.muted,
              },
              "& .MuiToggleButton-root.Mui-selected": {
                color: AppColors.violet,
                bgcolor: withOpacity(AppColors.violet, 0.14),
              },
            }}
          >
            {RECURRING_CHOICES.map((choice) => (
              <ToggleButton key={choice.value} value={choice.value}>
                {choice.label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
      )}
    </Box>
  );
}

/**
 * The left button depends on the mode: delete when editing, cancel when adding. In edit mode the
 * header's close button is therefore the one inside the card that leaves without saving.
 * `_isSubmitting` and `_isDeleting` each disable the button of their own action and change its
 * text, so a second tap on it does nothing while the action runs.
 */
function Footer({ state, look }: { state: QuickAddDialogState; look: Look }) {
  const editing = state.isEditing;
  const saving = state._isSubmitting;
  const deleting = state._isDeleting;
  // Saving is tested before the mode, so the spinner replaces the icon for a new and an edited
  // transaction alike.
  const saveIcon = saving ? (
    <CircularProgress size={16} thickness={5} sx={{ color: AppColors.white }} />
  ) : editing ? (
    <CheckCircleRounded />
  ) : (
    <SaveRounded />
  );
  // `space-between` keeps delete at the far left, away from save. The disabled style of the save
  // button repeats the type colour at 0.75 opacity, because MUI's default for a disabled button is
  // grey and the white spinner and text would stand out poorly on it.
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: editing ? "space-between" : "flex-end",
        gap: 1.25,
        px: { xs: 1.75, sm: 3 },
        py: 2,
        borderTop: 1,
        borderColor: "divider",
      }}
    >
      {editing ? (
        <Button
          variant="text"
          startIcon={<DeleteOutlineRounded />}
          disabled={deleting}
          onClick={() => void state._deleteTransaction()}
          sx={{
            color: AppColors.rose,
            bgcolor: withOpacity(AppColors.rose, 0.08),
            fontWeight: 700,
            px: 2,
            "&.Mui-disabled": { color: withOpacity(AppColors.rose, 0.6) },
          }}
        >
          {deleting ? "Siliniyor..." : "İşlemi Sil"}
        </Button>
      ) : (
        <Button
          variant="text"
          onClick={() => state._close()}
          sx={{ color: look.muted, fontWeight: 700, px: 2 }}
        >
          Vazgeç
        </Button>
      )}
      <Button
        variant="contained"
        disableElevation
        startIcon={saveIcon}
        disabled={saving}
        onClick={() => void state._submitForm()}
        sx={{
          bgcolor: state.typeColor,
          color: AppColors.white,
          px: 2.5,
          "&:hover": { bgcolor: state.typeColor },
          "&.Mui-disabled": { bgcolor: state.typeColor, color: AppColors.white, opacity: 0.75 },
        }}
      >
        {saving ? "Kaydediliyor..." : editing ? "Kaydet" : "İşlemi Kaydet"}
      </Button>
    </Box>
  );
}

/** The delete confirmation: true for "Evet, Sil", false for "Vazgeç". */
function DeleteConfirmation({ answer }: { answer: (confirmed?: boolean) => void }) {
  // The confirmation is drawn in a dialog of its own and gets nothing but `answer`, so it works
  // out its own `Look` from the theme instead of taking the form's.
  const look = lookFor(useTheme().palette.mode === "dark");
  // Neither button deletes anything: each passes a boolean to `answer`, and acting on it is up to
  // the caller of `confirmDelete`.
  return (
    <Box
      sx={{
        width: 400,
        maxWidth: "100%",
        boxSizing: "border-box",
        p: 3,
        borderRadius: "24px",
        bgcolor: "background.paper",
        border: 1,
        borderColor: "divider",
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: "14px",
          display: "grid",
          placeItems: "center",
          bgcolor: withOpacity(AppColors.rose, 0.12),
        }}
      >
        <DeleteForeverRounded sx={{ color: AppColors.rose, fontSize: 28 }} />
      </Box>
      <Typography sx={{ mt: 2, fontWeight: 800, fontSize: 18, color: look.strong }}>
        İşlemi Sil
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 14, color: look.muted, lineHeight: 1.5 }}>
        {DELETE_QUESTION}
      </Typography>
      <Box sx={{ mt: 3, display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button
          variant="text"
          onClick={() => answer(false)}
          sx={{ color: look.muted, fontWeight: 700 }}
        >
          Vazgeç
        </Button>
        <Button
          variant="contained"
          color="error"
          disableElevation
          startIcon={<DeleteOutlineRounded />}
          onClick={() => answer(true)}
        >
          Evet, Sil
        </Button>
      </Box>
    </Box>
  );
}
