import type { Preferences } from "../platform/preferences.ts";
import { ChangeNotifier } from "./change_notifier.ts";

export const DARK_MODE_KEY = "korvanta_is_dark_mode";

/** The dark-mode choice; the system's own setting is never followed. */
export class ThemeProvider extends ChangeNotifier {
  isDarkMode = false;

  constructor(private readonly preferences: Preferences) {
    super();
    void this._loadTheme();
  }

  async _loadTheme(): Promise<void> {
    try {
      this.isDarkMode = (await this.preferences.getBool(DARK_MODE_KEY)) ?? false;
    } catch {
      return;
    }
    this.notifyListeners();
  }

  async toggleTheme(): Promise<void> {
    this.isDarkMode = !this.isDarkMode;
    this.notifyListeners();
    await this.store();
  }

  async setDarkMode(dark: boolean): Promise<void> {
    if (dark === this.isDarkMode) return;
    this.isDarkMode = dark;
    this.notifyListeners();
    await this.store();
  }

  // The switch has already happened on screen; a failed write only loses it at the next start.
  private async store(): Promise<void> {
    try {
      await this.preferences.setBool(DARK_MODE_KEY, this.isDarkMode);
    } catch {}
  }
}
