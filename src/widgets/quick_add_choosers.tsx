/*
 * Draws the two searchable choosers of the quick add form, one for accounts and one for
 * categories, plus the icon table and type gradient that the form uses too. Both choosers place
 * their rows in the same frame. A keystroke goes from the frame to the chooser's search state, and
 * the next render filters the list through the matching function of quick_add_dialog_state.ts. A
 * tap on a row ends the chooser through `close`, whose argument tells a new choice, a cleared one
 * and an unchanged one apart.
 */
import ArrowDownwardRounded from "@mui/icons-material/ArrowDownwardRounded";
import CategoryOutlined from "@mui/icons-material/CategoryOutlined";
import CategoryRounded from "@mui/icons-material/CategoryRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import DirectionsCarRounded from "@mui/icons-material/DirectionsCarRounded";
import ElectricBoltRounded from "@mui/icons-material/ElectricBoltRounded";
import FlightTakeoffRounded from "@mui/icons-material/FlightTakeoffRounded";
import HomeRounded from "@mui/icons-material/HomeRounded";
import LaptopMacRounded from "@mui/icons-material/LaptopMacRounded";
import LocalOfferRounded from "@mui/icons-material/LocalOfferRounded";
import MedicalServicesRounded from "@mui/icons-material/MedicalServicesRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import PersonOffRounded from "@mui/icons-material/PersonOffRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import PersonSearchRounded from "@mui/icons-material/PersonSearchRounded";
import PhoneAndroidRounded from "@mui/icons-material/PhoneAndroidRounded";
import RestaurantRounded from "@mui/icons-material/RestaurantRounded";
import SchoolRounded from "@mui/icons-material/SchoolRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import ShoppingCartRounded from "@mui/icons-material/ShoppingCartRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import TrendingUpRounded from "@mui/icons-material/TrendingUpRounded";
import TvRounded from "@mui/icons-material/TvRounded";
import WorkRounded from "@mui/icons-material/WorkRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ComponentType, type ReactNode, useState } from "react";
import { AppColors, withOpacity } from "../core/theme/app_colors.ts";
import type { CategoryIconName } from "../models/category_model.ts";
import {
  type CategoryChooserOptions,
  type ChooserChoice,
  type CustomerChooserOptions,
  matchingCategories,
  matchingCustomers,
} from "./quick_add_dialog_state.ts";

export type AppIcon = ComponentType<SvgIconProps>;

/** The Material icon of each name `CategoryModel.iconData` gives. */
export const CATEGORY_ICONS: Readonly<Record<CategoryIconName, AppIcon>> = {
  PaymentsRounded,
  ShoppingCartRounded,
  HomeRounded,
  DirectionsCarRounded,
  MedicalServicesRounded,
  SchoolRounded,
  RestaurantRounded,
  FlightTakeoffRounded,
  LaptopMacRounded,
  PhoneAndroidRounded,
  ElectricBoltRounded,
  TvRounded,
  WorkRounded,
  TrendingUpRounded,
  ArrowDownwardRounded,
  LocalOfferRounded,
};

const CHOOSER_WIDTH = 380;
const LIST_MAX_HEIGHT = 260;
const DARK_FILL = "#131D2D";
/**
 * Side in pixels of the square behind a row's icon. Rows without a square use a bare icon with
 * `mx` 0.5 instead, 4px a side at MUI's default spacing: 24 + 2 × 4 = 32, so the labels of both
 * kinds line up.
 */
const ICON_BOX = 32;

/** Emerald to teal for income, rose to deep rose otherwise. */
export function typeGradient(type: string): string {
  // The test is for exactly "income", so an expense and any other string both get the rose pair.
  // The result is a CSS image, not a colour: it works in `background` but not in `bgcolor`.
  return type === "income"
    ? `linear-gradient(135deg, ${AppColors.emerald}, ${AppColors.teal})`
    : `linear-gradient(135deg, ${AppColors.rose}, ${AppColors.roseDark})`;
}

/**
 * Three outcomes share this signature: `close({ id: account.id })` picks a row, `close({ id: null
 * })` picks "none", and `close()` leaves the form's choice as it was. Confusing the last two would
 * clear a selection when the user merely closes the chooser.
 */
type Close = (choice?: ChooserChoice) => void;

interface FrameProps {
  isDark: boolean;
  icon: AppIcon;
  iconColor: string;
  title: string;
  searchHint: string;
  search: string;
  onSearch: (text: string) => void;
  onClose: () => void;
  children: ReactNode;
}

/**
 * The search text and its setter come from the chooser, which needs the text to filter the rows it
 * passes as `children`. The hint doubles as the field's accessible name, since there is no visible
 * label. The rows scroll in a box of their own, so the title and search field stay in place.
 */
function ChooserFrame({
  isDark,
  icon: Icon,
  iconColor,
  title,
  searchHint,
  search,
  onSearch,
  onClose,
  children,
}: FrameProps) {
  return (
    <Box
      sx={{
        width: CHOOSER_WIDTH,
        maxWidth: "100%",
        p: 2.5,
        boxSizing: "border-box",
        bgcolor: isDark ? DARK_FILL : AppColors.white,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.25, mb: 2 }}>
        <Icon sx={{ color: iconColor }} />
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 16, color: "text.primary" }}>
          {title}
        </Typography>
        <IconButton aria-label="Kapat" size="small" onClick={onClose}>
          <CloseRounded fontSize="small" />
        </IconButton>
      </Box>
      <TextField
        fullWidth
        size="small"
        autoFocus
        value={search}
        placeholder={searchHint}
        onChange={(event) => onSearch(event.target.value)}
        slotProps={{
          htmlInput: { "aria-label": searchHint },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
        sx={{ mb: 1.5, "& .MuiOutlinedInput-root": { borderRadius: "12px" } }}
      />
      <Box sx={{ maxHeight: LIST_MAX_HEIGHT, overflowY: "auto" }}>{children}</Box>
    </Box>
  );
}

interface RowProps {
  leading: ReactNode;
  label: string;
  /**
   * Leave it undefined for a one-line row. An empty string would still draw a second, blank line,
   * because the row tests for undefined.
   */
  secondLine?: string;
  marked: boolean;
  onTap: () => void;
}

/**
 * `marked` drives the tint, the weight, the check icon and `aria-current`, so the present choice
 * is told by more than colour. For other rows `aria-current` is undefined, which leaves the
 * attribute out. The text column needs `minWidth: 0`: a flex item otherwise does not shrink below
 * its content, and `noWrap` could not cut a long name.
 */
function ChooserRow({ leading, label, secondLine, marked, onTap }: RowProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={marked ? "true" : undefined}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        px: 1.25,
        py: 1,
        borderRadius: "12px",
        textAlign: "left",
        justifyContent: "flex-start",
        bgcolor: marked ? withOpacity(AppColors.emerald, 0.08) : "transparent",
        "&:hover": { bgcolor: withOpacity(AppColors.emerald, marked ? 0.12 : 0.06) },
      }}
    >
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{
            fontSize: 14,
            fontWeight: marked ? 800 : 600,
            color: marked ? AppColors.emerald : "text.primary",
          }}
        >
          {label}
        </Typography>
        {secondLine !== undefined && (
          <Typography noWrap sx={{ fontSize: 12, color: "text.secondary" }}>
            {secondLine}
          </Typography>
        )}
      </Box>
      {marked && <CheckCircleRounded sx={{ color: AppColors.emerald, fontSize: 20 }} />}
    </ButtonBase>
  );
}

/**
 * `background` receives a plain colour from the account rows and a gradient from the category
 * rows, hence that CSS property and not `bgcolor`. `flexShrink: 0` keeps the box square beside a
 * long label.
 */
function IconBox({ background, children }: { background: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: ICON_BOX,
        height: ICON_BOX,
        flexShrink: 0,
        borderRadius: "10px",
        display: "grid",
        placeItems: "center",
        background,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Stands below the "none" row, which stays in the list whatever the search text is, so the choice
 * can still be cleared when nothing matches.
 */
function NothingFound({ text }: { text: string }) {
  return (
    <Typography sx={{ textAlign: "center", color: AppColors.slate400, fontSize: 13, py: 2 }}>
      {text}
    </Typography>
  );
}

/** The account chooser; closes with the chosen account, or without an answer to keep the choice. */
export function CustomerChooser({
  isDark,
  customers,
  fallbackName,
  selectedId,
  close,
}: CustomerChooserOptions & { close: Close }) {
  const [search, setSearch] = useState("");
  // Fixed at the first render and tested against the full list, not the matches. Typing text that
  // filters out the selected account therefore does not bring up the fallback row for it; that row
  // is for a selected id that `customers` lacks. It calls `close()` with no argument, as its
  // account is chosen already.
  const [isListed] = useState(() => customers.some((account) => account.id === selectedId));
  const matches = matchingCustomers(customers, search);
  return (
    <ChooserFrame
      isDark={isDark}
      icon={PersonSearchRounded}
      iconColor={AppColors.sky}
      title="Cari / Müşteri Seçin"
      searchHint="Cari veya müşteri ara..."
      search={search}
      onSearch={setSearch}
      onClose={() => close()}
    >
      <ChooserRow
        leading={<PersonOffRounded sx={{ color: AppColors.slate400, mx: 0.5 }} />}
        label="-- Cari Yok (Bağımsız İşlem) --"
        marked={selectedId === null}
        onTap={() => close({ id: null })}
      />
      {selectedId !== null && !isListed && fallbackName !== null && (
        <ChooserRow
          leading={<PersonRounded sx={{ color: AppColors.sky, mx: 0.5 }} />}
          label={fallbackName}
          marked
          onTap={() => close()}
        />
      )}
      {matches.map((account) => {
        const isCustomer = account.type === "customer";
        const Icon = isCustomer ? PersonRounded : StorefrontRounded;
        const color = isCustomer ? AppColors.emerald : AppColors.sky;
        // An empty `authorizedPerson` becomes undefined here, so the row has one line instead of a
        // blank second one.
        return (
          <ChooserRow
            key={account.id}
            leading={
              <IconBox background={withOpacity(color, 0.14)}>
                <Icon sx={{ color, fontSize: 18 }} />
              </IconBox>
            }
            label={account.companyName}
            secondLine={account.authorizedPerson === "" ? undefined : account.authorizedPerson}
            marked={account.id === selectedId}
            onTap={() => close({ id: account.id })}
          />
        );
      })}
      {matches.length === 0 && <NothingFound text="Eşleşen cari bulunamadı" />}
    </ChooserFrame>
  );
}

/** The category chooser; closes with the chosen category, or without an answer to keep the choice. */
export function CategoryChooser({
  isDark,
  candidates,
  selectedId,
  close,
}: CategoryChooserOptions & { close: Close }) {
  const [search, setSearch] = useState("");
  // Runs at each render, so the rows follow the search text. There is no fallback row here: if the
  // selected id is neither null nor among the matches, no row is marked.
  const matches = matchingCategories(candidates, search);
  return (
    <ChooserFrame
      isDark={isDark}
      icon={CategoryRounded}
      iconColor={AppColors.emerald}
      title="Kategori Seçin"
      searchHint="Kategori ara..."
      search={search}
      onSearch={setSearch}
      onClose={() => close()}
    >
      <ChooserRow
        leading={<CategoryOutlined sx={{ color: AppColors.slate400, mx: 0.5 }} />}
        label="-- Kategori Yok / Genel --"
        marked={selectedId === null}
        onTap={() => close({ id: null })}
      />
      {matches.map((category) => {
        // The name must be capitalised for JSX to treat it as a component and not as an HTML tag.
        // The `Record` type of the table demands an entry for each `CategoryIconName`, so no
        // default icon is needed.
        const Icon = CATEGORY_ICONS[category.iconData];
        return (
          <ChooserRow
            key={category.id}
            leading={
              <IconBox background={typeGradient(category.type)}>
                <Icon sx={{ color: AppColors.white, fontSize: 18 }} />
              </IconBox>
            }
            label={category.name}
            marked={category.id === selectedId}
            onTap={() => close({ id: category.id })}
          />
        );
      })}
      {matches.length === 0 && <NothingFound text="Eşleşen kategori bulunamadı" />}
    </ChooserFrame>
  );
}
