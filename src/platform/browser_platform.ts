/*
 * Assembles the platform services for a page served by the host. One HostClient, made from the
 * secret in the page's configuration, serves secure storage, HTTP, the method channel and files,
 * while preferences skip the host and stay in the browser's localStorage.
 */
import { BrowserHostChannel } from "./browser_host_channel.ts";
import { HostClient } from "./host_client.ts";
import { HostFileStore } from "./host_file_store.ts";
import { HostHttpTransport } from "./host_http_transport.ts";
import type { HostPageConfig } from "./host_protocol.ts";
import { HostSecureStorage } from "./host_secure_storage.ts";
import type { Platform } from "./platform.ts";
import { TextStorePreferences } from "./preferences.ts";

export function browserPlatform(config: HostPageConfig): Platform {
  const host = new HostClient(config.secret);
  return {
    preferences: new TextStorePreferences(window.localStorage),
    secureStorage: new HostSecureStorage(host),
    http: new HostHttpTransport(host),
    hostChannel: new BrowserHostChannel(host),
    files: new HostFileStore(host),
  };
}
