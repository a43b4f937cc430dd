import { type ApiService, AUTH_TOKEN_KEY } from "../core/services/api_service.ts";
import { isJsonObject } from "../models/json_reading.ts";
import { UserModel } from "../models/user_model.ts";
import type { Preferences } from "../platform/preferences.ts";
import type { SecureStorage } from "../platform/secure_storage.ts";
import { CACHED_ANSWER_KEYS, USER_DATA_KEY } from "./cache_keys.ts";
import { ChangeNotifier } from "./change_notifier.ts";

const AUTH_PATH = "auth.php";
const LOGIN_FAILED = "Giriş yapılamadı.";
const VERIFY_FAILED = "Doğrulama başarısız.";
const MASKED_EMAIL_UNKNOWN = "***";

/** The sign-in state: the restored or signed-in user and the pending two-factor step. */
export class AuthProvider extends ChangeNotifier {
  user: UserModel | null = null;
  isLoading = false;
  errorMessage: string | null = null;
  requires2FA = false;
  tempToken: string | null = null;
  hasTotp = false;
  hasEmail2FA = false;
  maskedEmail: string | null = null;

  /** Grows at every sign-in and sign-out, so that a late refresh of an earlier session is dropped. */
  private session = 0;

  constructor(
    readonly api: ApiService,
    private readonly preferences: Preferences,
    private readonly secureStorage: SecureStorage,
  ) {
    super();
  }

  /** An empty token counts as held. */
  get isAuthenticated(): boolean {
    return this.user !== null && this.api.token !== null;
  }

  async tryAutoLogin(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      await this.api.init();
      const cached = await this.preferences.getString(USER_DATA_KEY);
      if (cached !== null && this.api.token !== null) {
        this.user = UserModel.fromJson(JSON.parse(cached));
        void this.refreshUser(this.session);
      }
    } catch {
      // An unreadable cached record (or store) leaves the user signed out.
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  async login(username: string, password: string): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = null;
    this.requires2FA = false;
    this.notifyListeners();
    const response = await this.api.post(AUTH_PATH, { action: "login", username, password });
    this.isLoading = false;
    const data = response.data;
    if (!response.success || data === null) return this.fail(response.message, LOGIN_FAILED);
    // Only JSON true asks for a second factor; 1 or "1" is a completed sign-in.
    if (isJsonObject(data) && data.requires_2fa === true) {
      this.requires2FA = true;
      this.tempToken = typeof data.temp_token === "string" ? data.temp_token : null;
      this.hasTotp = data.has_totp === true;
      this.hasEmail2FA = data.has_email_2fa === true;
      this.maskedEmail =
        typeof data.masked_email === "string" ? data.masked_email : MASKED_EMAIL_UNKNOWN;
      this.notifyListeners();
      return false;
    }
    if (!(await this.signIn(data))) return this.fail("", LOGIN_FAILED);
    this.notifyListeners();
    return true;
  }

  async verify2FA(emailCode: string, totpCode: string): Promise<boolean> {
    if (this.tempToken === null) return false;
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    const response = await this.api.post(AUTH_PATH, {
      action: "verify_2fa",
      temp_token: this.tempToken,
      totp_code: totpCode,
      email_code: emailCode,
    });
    this.isLoading = false;
    if (!response.success || response.data === null) {
      return this.fail(response.message, VERIFY_FAILED);
    }
    if (!(await this.signIn(response.data))) return this.fail("", VERIFY_FAILED);
    this.requires2FA = false;
    this.tempToken = null;
    this.notifyListeners();
    return true;
  }

  async resend2FAEmail(): Promise<boolean> {
    if (this.tempToken === null) return false;
    const response = await this.api.post(AUTH_PATH, {
      action: "resend_2fa_email",
      temp_token: this.tempToken,
    });
    return response.success;
  }

  cancel2FA(): void {
    this.requires2FA = false;
    this.tempToken = null;
    this.errorMessage = null;
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    this.isLoading = true;
    this.session += 1;
    this.notifyListeners();
    // The sign-out request goes out with the token; its outcome does not matter.
    await this.api.post(AUTH_PATH, { action: "logout" });
    void this.api.setAuthToken(null).catch(() => {});
    this.user = null;
    this.requires2FA = false;
    this.tempToken = null;
    // The session cookie stays: the service ties the device to it, not to the user.
    await Promise.allSettled([
      this.preferences.remove(USER_DATA_KEY),
      this.secureStorage.delete(AUTH_TOKEN_KEY),
      ...CACHED_ANSWER_KEYS.map((key) => this.preferences.remove(key)),
    ]);
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Takes the token and the user of a sign-in answer; false, with nothing kept, when the answer
   * lacks a text token or a readable user.
   */
  private async signIn(data: unknown): Promise<boolean> {
    if (!isJsonObject(data) || typeof data.token !== "string" || !isJsonObject(data.user)) {
      return false;
    }
    let user: UserModel;
    try {
      user = UserModel.fromJson(data.user);
    } catch {
      return false;
    }
    this.session += 1;
    void this.api.setAuthToken(data.token).catch(() => {});
    this.user = user;
    await this.storeUser(user);
    return true;
  }

  private async refreshUser(startedIn: number): Promise<void> {
    const response = await this.api.get(AUTH_PATH);
    if (startedIn !== this.session || !response.success) return;
    const data = response.data;
    if (!isJsonObject(data) || !isJsonObject(data.user)) return;
    let user: UserModel;
    try {
      user = UserModel.fromJson(data.user);
    } catch {
      return;
    }
    this.user = user;
    void this.storeUser(user);
    this.notifyListeners();
  }

  // Only the next start's automatic sign-in needs the record; this one goes on without it.
  private async storeUser(user: UserModel): Promise<void> {
    try {
      await this.preferences.setString(USER_DATA_KEY, JSON.stringify(user.toJson()));
    } catch {}
  }

  private fail(message: string, fallback: string): false {
    this.errorMessage = message !== "" ? message : fallback;
    this.notifyListeners();
    return false;
  }
}
