import type { HostChannel } from "../../platform/host_channel.ts";

/** Where the host stored a saved file; either path may be missing. */
export interface SavedFile {
  filePath?: string;
  publicPath?: string;
}

export const APPROVAL_NOTIFICATION_ID = 2002;
export const PUSH_NOTIFICATION_ID = 1005;

/** The app's side of the host channel: each method with the arguments and result callers rely on. */
export class HostMethods {
  constructor(private readonly channel: HostChannel) {}

  /** The host's word to the user on where the package went, when it gives one. */
  async installApk(filePath: string): Promise<string | null> {
    const answer = await this.channel.invokeMethod("installApk", { filePath });
    const message = (answer as { message?: unknown } | null)?.message;
    return typeof message === "string" ? message : null;
  }

  async showNotification(title: string, body: string, id: number): Promise<void> {
    await this.channel.invokeMethod("showNotification", { title, body, id });
  }

  async saveToDownloads(fileName: string, content: string, mimeType: string): Promise<SavedFile> {
    const answer = await this.channel.invokeMethod("saveToDownloads", {
      fileName,
      content,
      mimeType,
    });
    const map = (typeof answer === "object" && answer !== null ? answer : {}) as Record<
      string,
      unknown
    >;
    const saved: SavedFile = {};
    if (typeof map.filePath === "string") saved.filePath = map.filePath;
    if (typeof map.publicPath === "string") saved.publicPath = map.publicPath;
    return saved;
  }

  async openFile(filePath: string, mimeType: string): Promise<void> {
    await this.channel.invokeMethod("openFile", { filePath, mimeType });
  }

  async shareFile(filePath: string, mimeType: string): Promise<void> {
    await this.channel.invokeMethod("shareFile", { filePath, mimeType });
  }

  async requestNotificationPermission(): Promise<void> {
    await this.channel.invokeMethod("requestNotificationPermission");
  }

  async startBackgroundService(): Promise<void> {
    await this.channel.invokeMethod("startBackgroundService");
  }

  /** Anything but true counts as not ignored. */
  async isBatteryOptimizationIgnored(): Promise<boolean> {
    return (await this.channel.invokeMethod("isBatteryOptimizationIgnored")) === true;
  }

  /** Not awaited by its caller; a failure is of no interest. */
  requestIgnoreBatteryOptimization(): void {
    this.channel.invokeMethod("requestIgnoreBatteryOptimization").catch(() => {});
  }
}
