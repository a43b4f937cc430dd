import {
  type HostArguments,
  type HostChannel,
  HostChannelError,
  type HostMethod,
} from "./host_channel.ts";
import type { HostClient } from "./host_client.ts";
import type { ChannelAnswer } from "./host_protocol.ts";
import { HOST_PATHS } from "./host_protocol.ts";

/** What the host answers for a file it will show: where the page can fetch it. */
interface ServedFile {
  url: string;
  fileName: string;
  mimeType: string;
}

/**
 * The host channel as the browser answers it: notifications belong to the page (only it has
 * the Notification API), the other methods are the host's, and a file the host shows is opened
 * or shared by the page.
 */
export class BrowserHostChannel implements HostChannel {
  constructor(private readonly host: HostClient) {}

  async invokeMethod(method: HostMethod, args?: HostArguments): Promise<unknown> {
    if (method === "showNotification") return showNotification(args ?? {});
    if (method === "requestNotificationPermission") return requestNotificationPermission();
    const answer = await this.host.post<ChannelAnswer>(HOST_PATHS.channel, { method, args });
    if ("error" in answer) throw new HostChannelError(answer.error.code, answer.error.message);
    if (method === "openFile") return openServedFile(answer.result as ServedFile);
    if (method === "shareFile") return shareServedFile(answer.result as ServedFile);
    return answer.result;
  }
}

function notificationsAllowed(): boolean {
  return typeof Notification !== "undefined" && Notification.permission === "granted";
}

function showNotification(args: HostArguments): null {
  if (!notificationsAllowed()) {
    throw new HostChannelError("NOT_ALLOWED", "Bildirim izni verilmedi.");
  }
  // The same id replaces the earlier notification, as on the phone.
  new Notification(String(args.title ?? ""), {
    body: String(args.body ?? ""),
    tag: String(args.id ?? ""),
  });
  return null;
}

async function requestNotificationPermission(): Promise<null> {
  if (typeof Notification !== "undefined" && Notification.permission === "default") {
    await Notification.requestPermission();
  }
  return null;
}

function openServedFile(file: ServedFile): null {
  window.open(file.url, "_blank", "noopener");
  return null;
}

async function shareServedFile(file: ServedFile): Promise<null> {
  const response = await fetch(file.url);
  const shared = new File([await response.blob()], file.fileName, { type: file.mimeType });
  if (navigator.canShare?.({ files: [shared] })) {
    await navigator.share({ files: [shared], title: file.fileName });
    return null;
  }
  const link = document.createElement("a");
  link.href = file.url;
  link.download = file.fileName;
  link.click();
  return null;
}
