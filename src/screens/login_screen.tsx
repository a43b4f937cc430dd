/*
 * Draws the sign-in page: a theme switch, a brand heading and one card asking either for user name
 * and password or for a second-step code. LoginScreen reads the auth and theme stores, builds a
 * LoginScreenState from them and passes state, auth and a colour set down as props; the components
 * below it keep no state of their own. Typing goes through state.edit into a text controller and
 * returns to the field on the next render. A submit goes to a handler on the state, and its
 * outcome is read from auth: errorMessage fills the red box, requires2FA picks the card.
 */
import {
  ArrowBackRounded,
  ArrowForwardRounded,
  DarkModeRounded,
  DraftsOutlined,
  ErrorOutlineRounded,
  LightModeRounded,
  LockOutlined,
  PersonOutlineRounded,
  QrCode2Rounded,
  ShieldOutlined,
  VisibilityOffOutlined,
  VisibilityOutlined,
  WalletRounded,
} from "@mui/icons-material";
import {
  Box,
  Button,
  ButtonBase,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from "@mui/material";
import type { FormEvent, ReactNode } from "react";
import { UpdateService } from "../core/services/update_service.ts";
import { AppColors } from "../core/theme/app_colors.ts";
import { Messenger } from "../core/theme/messenger.tsx";
import { EASE_OUT_CUBIC } from "../core/theme/motion_curves.ts";
import { AuthProvider } from "../providers/auth_provider.ts";
import { useStore } from "../providers/store_scope.tsx";
import { ThemeProvider } from "../providers/theme_provider.ts";
import { CrossFadeSwitcher } from "../widgets/cross_fade_switcher.tsx";
import { mouseHoverHandlers } from "../widgets/use_mouse_hover.ts";
import { useViewState } from "../widgets/use_view_state.ts";
import type { TextController } from "../widgets/view_state.ts";
import { LoginScreenState } from "./login_screen_state.ts";

const CONTENT_MAX_WIDTH = 440;
const CARD_SWITCH_MS = 300;
const CARD_SWITCH_SCALE = 0.96;
const ENTRANCE_MS = 700;

interface Look {
  dark: boolean;
  background: string;
  card: string;
  border: string;
  strong: string;
  muted: string;
}

/**
 * Builds the whole set from one flag, so a colour added to Look has to be given in both branches
 * to type-check.
 */
function lookFor(dark: boolean): Look {
  return dark
    ? {
        dark,
        background: "#0B1120",
        card: AppColors.slate800,
        border: AppColors.slate700,
        strong: "#FFFFFF",
        muted: AppColors.slate400,
      }
    : {
        dark,
        background: AppColors.slate50,
        card: "#FFFFFF",
        border: AppColors.slate200,
        strong: AppColors.slate900,
        muted: AppColors.slate500,
      };
}

export function LoginScreen() {
  const auth = useStore(AuthProvider);
  const theme = useStore(ThemeProvider);
  const state = useViewState(
    () =>
      new LoginScreenState({
        auth,
        theme,
        showMessage: (message) => Messenger.show({ message }),
        checkForUpdate: () => UpdateService.checkUpdateOnStartup(),
      }),
  );
  const look = lookFor(theme.isDarkMode);
  // Becomes the key for CrossFadeSwitcher below. Its render callback goes by the key it is handed
  // and not by this flag, so a card asked for by key stays that card even when the flag has just
  // flipped.
  const showTwoFactor = auth.requires2FA;

  // The outer box clips the two glows that hang over its corners, while the inner box scrolls. The
  // column is centred by auto margins on a flex child: in a window lower than the content they
  // shrink to zero and the top stays reachable, where centring by alignment would push it out of
  // scroll range.
  return (
    <Box
      sx={{
        position: "relative",
        minHeight: "100vh",
        overflow: "hidden",
        bgcolor: look.background,
      }}
    >
      <Glow color={AppColors.emerald} placement={{ top: -160, left: -160 }} />
      <Glow color={AppColors.teal} placement={{ bottom: -160, right: -160 }} />
      <ThemeSwitch look={look} onTap={() => state.toggleTheme()} />
      <Box sx={{ position: "relative", height: "100vh", overflowY: "auto", display: "flex" }}>
        <Box
          sx={{
            m: "auto",
            width: "100%",
            maxWidth: CONTENT_MAX_WIDTH,
            px: 2.5,
            py: 6,
            textAlign: "center",
            animation: `loginEntrance ${ENTRANCE_MS}ms ${EASE_OUT_CUBIC} both`,
            "@keyframes loginEntrance": {
              from: { opacity: 0, transform: "translateY(5%)" },
              to: { opacity: 1, transform: "none" },
            },
          }}
        >
          <BrandTile
            from={AppColors.emerald}
            to={AppColors.cyan}
            icon={<WalletRounded sx={{ color: "#fff", fontSize: 34 }} />}
          />
          <Typography
            sx={{ mt: 2, fontSize: 30, fontWeight: 800, letterSpacing: -0.8, color: look.strong }}
          >
            Vizazizu
            <Box component="span" sx={{ color: AppColors.emerald }}>
              Zododu
            </Box>
          </Typography>
          <Typography sx={{ mt: 0.5, mb: 3, fontSize: 14, color: look.muted }}>
            Hesabınıza giriş yapın
          </Typography>
          <CrossFadeSwitcher
            current={showTwoFactor ? "2fa_card" : "login_card"}
            durationMs={CARD_SWITCH_MS}
            scaleFrom={CARD_SWITCH_SCALE}
            render={(card) =>
              card === "2fa_card" ? (
                <TwoFactorCard state={state} auth={auth} look={look} />
              ) : (
                <LoginCard state={state} auth={auth} look={look} />
              )
            }
          />
          <Typography sx={{ mt: 3, fontSize: 11.5, color: look.muted }}>
            Verileriniz şifreli bağlantı üzerinden korunur.
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Both cards get the same state object; typed text and the resend countdown live there and not in
 * the cards, so a card that is unmounted takes nothing with it.
 */
interface CardProps {
  state: LoginScreenState;
  auth: AuthProvider;
  look: Look;
}

function LoginCard({ state, auth, look }: CardProps) {
  function submit(event: FormEvent) {
    event.preventDefault();
    // The promise is not awaited because the handler returns nothing to act on; the result shows
    // through auth on a later render.
    state._handleLogin();
  }
  // noValidate turns off the browser's own checks, which leaves the messages to the state. The eye
  // button sits inside the form but does not submit it, since MUI gives its buttons type "button"
  // unless told otherwise. Its label names what a press will do, not the present setting.
  return (
    <CardSurface look={look}>
      <form onSubmit={submit} noValidate>
        <ErrorBox message={auth.errorMessage} />
        <FieldLabel look={look}>KULLANICI ADI VEYA E-POSTA</FieldLabel>
        <BoundField
          state={state}
          controller={state._usernameController}
          error={state._usernameError}
          placeholder="kullaniciadi veya ornek@firma.com"
          autoComplete="username"
          ariaLabel="Kullanıcı adı veya e-posta"
          start={<PersonOutlineRounded />}
        />
        <Box
          sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", mt: 2.5 }}
        >
          <FieldLabel look={look}>HESAP ŞİFRESİ</FieldLabel>
          <Typography sx={{ fontSize: 11.5, fontWeight: 600, color: AppColors.emerald }}>
            Güvenli Giriş
          </Typography>
        </Box>
        <BoundField
          state={state}
          controller={state._passwordController}
          error={state._passwordError}
          placeholder="••••••••••••"
          autoComplete="current-password"
          ariaLabel="Hesap şifresi"
          type={state._obscurePassword ? "password" : "text"}
          start={<LockOutlined />}
          end={
            <IconButton
              aria-label={state._obscurePassword ? "Şifreyi göster" : "Şifreyi gizle"}
              onClick={() => state.toggleObscurePassword()}
              edge="end"
              size="small"
            >
              {state._obscurePassword ? (
                <VisibilityOutlined fontSize="small" />
              ) : (
                <VisibilityOffOutlined fontSize="small" />
              )}
            </IconButton>
          }
        />
        <GradientSubmit
          colors={[AppColors.emerald, AppColors.teal, AppColors.cyan]}
          hovered={state._isButtonHovered}
          onHover={(hovered) => state.setButtonHovered(hovered)}
        >
          Giriş Yap <ArrowForwardRounded sx={{ fontSize: 18, ml: 1 }} />
        </GradientSubmit>
      </form>
    </CardSurface>
  );
}

/**
 * The second step shows at most one code field. The authenticator code takes precedence: with
 * hasTotp set, hasEmail2FA is not looked at, and with neither set no field is drawn. The handler
 * still sends both controllers' texts, so the one without a field goes along as an empty string
 * unless it was filled earlier.
 */
function TwoFactorCard({ state, auth, look }: CardProps) {
  function submit(event: FormEvent) {
    event.preventDefault();
    state._handleVerify2FA();
  }
  // When maskedEmail is null or undefined, three asterisks take its place; an empty string would
  // pass through and leave the brackets empty.
  const instruction = auth.hasTotp
    ? "Google / Microsoft Authenticator uygulamanızdaki 6 haneli kodu girin."
    : `E-posta adresinize (${auth.maskedEmail ?? "***"}) gönderilen 6 haneli kodu girin.`;
  return (
    <CardSurface look={look}>
      <form onSubmit={submit} noValidate>
        <BrandTile
          from={AppColors.indigo}
          to={AppColors.violet}
          icon={<ShieldOutlined sx={{ color: "#fff", fontSize: 30 }} />}
          size={60}
        />
        <Typography sx={{ mt: 2, fontSize: 18, fontWeight: 800, color: look.strong }}>
          İki Adımlı Giriş Doğrulaması
        </Typography>
        <Typography sx={{ mt: 1, mb: 2.5, fontSize: 13, color: look.muted }}>
          {instruction}
        </Typography>
        <ErrorBox message={auth.errorMessage} />
        {auth.hasTotp ? (
          <CodeField
            state={state}
            controller={state._totpController}
            label="AUTHENTICATOR KODU (6 HANE)"
            color={AppColors.indigo}
            icon={<QrCode2Rounded />}
          />
        ) : auth.hasEmail2FA ? (
          <>
            <CodeField
              state={state}
              controller={state._emailCodeController}
              label="E-POSTA GÜVENLİK KODU (6 HANE)"
              color={AppColors.sky}
              icon={<DraftsOutlined />}
            />
            <Box sx={{ textAlign: "right", mt: 0.5 }}>
              <ResendLink state={state} look={look} />
            </Box>
          </>
        ) : null}
        <GradientSubmit colors={[AppColors.indigo, AppColors.violet]}>
          Doğrula ve Devam Et
        </GradientSubmit>
        <Button
          startIcon={<ArrowBackRounded />}
          onClick={() => state.backToLogin()}
          sx={{ mt: 1.5, color: look.muted }}
        >
          Giriş Ekranına Dön
        </Button>
      </form>
    </CardSurface>
  );
}

function ResendLink({ state, look }: { state: LoginScreenState; look: Look }) {
  // The same bound as the guard in resendEmailCode, so the button is disabled for as long as a
  // press would be ignored. At 45 the caption reads "Yeniden Gönder (45 sn)", at 1 it still
  // counts, at 0 it becomes "Yeni Kod Gönder".
  const waiting = state._resendCooldown >= 1;
  return (
    <Button
      size="small"
      disabled={waiting}
      onClick={() => state.resendEmailCode()}
      sx={{ fontWeight: 700, color: AppColors.sky, "&.Mui-disabled": { color: look.muted } }}
    >
      {waiting ? `Yeniden Gönder (${state._resendCooldown} sn)` : "Yeni Kod Gönder"}
    </Button>
  );
}

interface BoundFieldProps {
  state: LoginScreenState;
  controller: TextController;
  /**
   * null means no error. BoundField compares with null, so an empty string would still mark the
   * field as wrong.
   */
  error: string | null;
  placeholder: string;
  ariaLabel: string;
  autoComplete: string;
  type?: string;
  start: ReactNode;
  end?: ReactNode;
}

function BoundField({
  state,
  controller,
  error,
  placeholder,
  ariaLabel,
  autoComplete,
  type,
  start,
  end,
}: BoundFieldProps) {
  // The input is controlled: React puts the old value back after a keystroke unless the owner has
  // changed it. onChange therefore goes through state.edit, which writes the controller inside
  // setState, and the next render reads controller.text again.
  return (
    <TextField
      fullWidth
      value={controller.text}
      onChange={(event) => state.edit(controller, event.target.value)}
      placeholder={placeholder}
      type={type ?? "text"}
      error={error !== null}
      helperText={error ?? undefined}
      autoComplete={autoComplete}
      slotProps={{
        htmlInput: { "aria-label": ariaLabel },
        input: {
          startAdornment: <InputAdornment position="start">{start}</InputAdornment>,
          endAdornment: end ? <InputAdornment position="end">{end}</InputAdornment> : undefined,
        },
      }}
    />
  );
}

interface CodeFieldProps {
  state: LoginScreenState;
  controller: TextController;
  label: string;
  color: string;
  icon: ReactNode;
}

const CODE_LENGTH = 6;

/**
 * The limit is applied as the input's maxLength and again on the stored text, so "12345678" from
 * whatever source is kept as "123456". inputMode just suggests a numeric keypad and does not
 * restrict what is typed. There is no error prop, as a refused code is reported in the card's
 * ErrorBox.
 */
function CodeField({ state, controller, label, color, icon }: CodeFieldProps) {
  return (
    <Box sx={{ textAlign: "left" }}>
      <Typography sx={{ mb: 1, fontSize: 11, fontWeight: 800, letterSpacing: 0.6, color }}>
        {label}
      </Typography>
      <TextField
        fullWidth
        autoFocus
        value={controller.text}
        onChange={(event) => state.edit(controller, event.target.value.slice(0, CODE_LENGTH))}
        placeholder="000000"
        slotProps={{
          htmlInput: {
            "aria-label": label,
            maxLength: CODE_LENGTH,
            inputMode: "numeric",
            autoComplete: "one-time-code",
            style: { textAlign: "center", fontSize: 26, fontWeight: 800, letterSpacing: 10 },
          },
          input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        }}
      />
    </Box>
  );
}

/**
 * Renders nothing for null, so the cards can place it without a check and no gap is left. The
 * alert role has screen readers announce the message when it appears, and overflowWrap breaks a
 * long unbroken string that would otherwise run out of the card.
 */
function ErrorBox({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <Box
      role="alert"
      sx={{
        display: "flex",
        gap: 1,
        alignItems: "flex-start",
        textAlign: "left",
        mb: 2,
        p: 1.5,
        borderRadius: 3,
        color: AppColors.rose,
        bgcolor: "rgba(244, 63, 94, 0.1)",
        border: "1px solid rgba(244, 63, 94, 0.3)",
      }}
    >
      <ErrorOutlineRounded sx={{ fontSize: 20 }} />
      <Typography
        sx={{ fontSize: 13, fontWeight: 600, color: "inherit", overflowWrap: "anywhere" }}
      >
        {message}
      </Typography>
    </Box>
  );
}

function FieldLabel({ look, children }: { look: Look; children: ReactNode }) {
  return (
    <Typography
      sx={{
        mb: 1,
        textAlign: "left",
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: 0.6,
        color: look.muted,
      }}
    >
      {children}
    </Typography>
  );
}

interface GradientSubmitProps {
  colors: string[];
  /**
   * Both hover props are optional. The login card passes them, and its state then drives the lift
   * and the deeper shadow; the two-factor card leaves them out and gets just the darkening of the
   * CSS hover rule.
   */
  hovered?: boolean;
  onHover?: (hovered: boolean) => void;
  children: ReactNode;
}

/**
 * The button is of type submit and has no onClick, so a click and the Enter key take the same path
 * through the form's onSubmit. The first colour also tints the shadow by having two hex digits of
 * alpha appended: "#112233" becomes "#11223355", one third opaque, when hovered. This needs a
 * non-empty list whose first entry is written as # and six digits.
 */
function GradientSubmit({ colors, hovered = false, onHover, children }: GradientSubmitProps) {
  return (
    <ButtonBase
      type="submit"
      {...mouseHoverHandlers((isHovered) => onHover?.(isHovered))}
      sx={{
        mt: 3,
        width: "100%",
        height: 52,
        borderRadius: 4,
        color: "#fff",
        fontSize: 15,
        fontWeight: 800,
        backgroundImage: `linear-gradient(90deg, ${colors.join(", ")})`,
        filter: hovered ? "brightness(0.92)" : "none",
        transform: hovered ? "translateY(-2px)" : "none",
        boxShadow: hovered ? `0 10px 24px ${colors[0]}55` : `0 6px 16px ${colors[0]}33`,
        transition: `all 200ms ${EASE_OUT_CUBIC}`,
        cursor: "pointer",
        "&:hover": { filter: "brightness(0.92)" },
      }}
    >
      {children}
    </ButtonBase>
  );
}

function CardSurface({ look, children }: { look: Look; children: ReactNode }) {
  return (
    <Box
      sx={{
        p: { xs: 2.5, sm: 3.5 },
        borderRadius: 6,
        bgcolor: look.card,
        border: `1px solid ${look.border}`,
        boxShadow: look.dark ? "0 20px 40px rgba(0,0,0,0.35)" : "0 20px 40px rgba(15,23,42,0.06)",
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The icon does not scale with size, so each caller sets its fontSize to match: 34 in the default
 * tile of 68, 30 in the tile of 60. The shadow appends an alpha to from, which must therefore be a
 * six-digit hex colour.
 */
function BrandTile({
  from,
  to,
  icon,
  size = 68,
}: {
  from: string;
  to: string;
  icon: ReactNode;
  size?: number;
}) {
  return (
    <Box
      sx={{
        mx: "auto",
        width: size,
        height: size,
        borderRadius: 5,
        display: "grid",
        placeItems: "center",
        backgroundImage: `linear-gradient(135deg, ${from}, ${to})`,
        boxShadow: `0 12px 28px ${from}55`,
      }}
    >
      {icon}
    </Box>
  );
}

/**
 * With an offset of -160 on two sides, the 420 pixel circle keeps 260 pixels each way inside the
 * page. The gradient ends in the same colour at alpha 00, so it fades out without an edge, and
 * pointerEvents keeps it from catching clicks.
 */
function Glow({ color, placement }: { color: string; placement: Record<string, number> }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: "absolute",
        ...placement,
        width: 420,
        height: 420,
        borderRadius: "50%",
        background: `radial-gradient(circle, ${color}40 0%, ${color}00 70%)`,
        pointerEvents: "none",
      }}
    />
  );
}

/**
 * Caption and icon name the mode a tap leads to, not the present one. zIndex is needed because the
 * scrolling box comes later, is positioned too and fills the window; without it that box would lie
 * on top and take the clicks. The max in top clears a display cut-out: an inset of 44px gives
 * 44px, an inset of 0 gives 16px.
 */
function ThemeSwitch({ look, onTap }: { look: Look; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        position: "absolute",
        zIndex: 1,
        top: "max(16px, env(safe-area-inset-top))",
        right: 16,
        gap: 1,
        px: 1.75,
        py: 1,
        borderRadius: 99,
        bgcolor: look.card,
        border: `1px solid ${look.border}`,
        color: look.strong,
        fontSize: 12.5,
        fontWeight: 700,
      }}
    >
      {look.dark ? (
        <>
          <LightModeRounded sx={{ fontSize: 18, color: AppColors.amber }} /> Aydınlık Mod
        </>
      ) : (
        <>
          <DarkModeRounded sx={{ fontSize: 18, color: AppColors.indigo }} /> Karanlık Mod
        </>
      )}
    </ButtonBase>
  );
}
