/*
 * Keeps what the sign-in page shows and handles its actions: the text of the fields, the form's
 * messages, the hover and password flags and the resend countdown. Handlers check the input where
 * needed and pass it to the auth store, which holds the outcome. The countdown interval is the one
 * resource to release, so dispose and each restart go through stopCooldownTimer.
 */
import type { AuthProvider } from "../providers/auth_provider.ts";
import type { ThemeProvider } from "../providers/theme_provider.ts";
import { TextController, ViewState } from "../widgets/view_state.ts";

export const RESEND_COOLDOWN_SECONDS = 45;
const COOLDOWN_TICK_MS = 1000;

export const RESEND_SENT_MESSAGE = "Yeni güvenlik kodu e-postanıza gönderildi.";

export interface LoginScreenDeps {
  auth: AuthProvider;
  theme: ThemeProvider;
  showMessage: (message: string) => void;
  /** The start-up update check, run once each time the screen is shown. */
  checkForUpdate: () => void;
}

/** The sign-in screen's fields and handlers; each visit (and each request's end) makes a new one. */
export class LoginScreenState extends ViewState {
  readonly _usernameController = new TextController();
  readonly _passwordController = new TextController();
  readonly _totpController = new TextController();
  readonly _emailCodeController = new TextController();
  _obscurePassword = true;
  _isButtonHovered = false;
  _resendCooldown = 0;
  _cooldownTimer: ReturnType<typeof setInterval> | null = null;
  /** The form's field messages, set only when the form is submitted. */
  _usernameError: string | null = null;
  _passwordError: string | null = null;

  constructor(private readonly deps: LoginScreenDeps) {
    super();
  }

  protected override initState(): void {
    this.deps.checkForUpdate();
  }

  protected override dispose(): void {
    this.stopCooldownTimer();
  }

  edit(controller: TextController, text: string): void {
    this.setState(() => {
      controller.text = text;
    });
  }

  toggleObscurePassword(): void {
    this.setState(() => {
      this._obscurePassword = !this._obscurePassword;
    });
  }

  setButtonHovered(hovered: boolean): void {
    this.setState(() => {
      this._isButtonHovered = hovered;
    });
  }

  toggleTheme(): void {
    this.deps.theme.toggleTheme();
  }

  /** Validates the form; the store's notification then drives the screen, not the result. */
  async _handleLogin(): Promise<void> {
    const username = this._usernameController.text;
    const password = this._passwordController.text;
    this.setState(() => {
      this._usernameError = username.trim() === "" ? "Kullanıcı adı veya e-posta zorunludur" : null;
      this._passwordError = password === "" ? "Şifre zorunludur" : null;
    });
    // Reads what the callback above has just written, so it relies on setState running its
    // callback at once. The password is not trimmed: three blanks pass the check and are sent as
    // three blanks.
    if (this._usernameError !== null || this._passwordError !== null) return;
    await this.deps.auth.login(username.trim(), password);
  }

  async _handleVerify2FA(): Promise<void> {
    await this.deps.auth.verify2FA(
      this._emailCodeController.text.trim(),
      this._totpController.text.trim(),
    );
  }

  async resendEmailCode(): Promise<void> {
    if (this._resendCooldown >= 1) return;
    const sent = await this.deps.auth.resend2FAEmail();
    // The screen can close while the request runs; an interval started after dispose would have
    // nothing left to stop it.
    if (!sent || !this.mounted) return;
    this._startCooldownTimer();
    this.deps.showMessage(RESEND_SENT_MESSAGE);
  }

  backToLogin(): void {
    this._totpController.clear();
    this._emailCodeController.clear();
    this.deps.auth.cancel2FA();
  }

  _startCooldownTimer(): void {
    this.setState(() => {
      this._resendCooldown = RESEND_COOLDOWN_SECONDS;
    });
    // Without this a second start would leave the earlier interval running beside the new one, and
    // the count would drop by two a second.
    this.stopCooldownTimer();
    this._cooldownTimer = setInterval(() => {
      // The 45th tick brings the count to 0 and allows a resend; the 46th lands here and ends the
      // interval.
      if (this._resendCooldown < 1) {
        this.stopCooldownTimer();
        return;
      }
      this.setState(() => {
        this._resendCooldown -= 1;
      });
    }, COOLDOWN_TICK_MS);
  }

  private stopCooldownTimer(): void {
    if (this._cooldownTimer !== null) clearInterval(this._cooldownTimer);
    this._cooldownTimer = null;
  }
}
