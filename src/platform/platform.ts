import type { FileStore } from "./file_store.ts";
import type { HostChannel } from "./host_channel.ts";
import type { HttpTransport } from "./http_transport.ts";
import type { Preferences } from "./preferences.ts";
import type { SecureStorage } from "./secure_storage.ts";

/** What the app needs of the device it runs on. */
export interface Platform {
  preferences: Preferences;
  secureStorage: SecureStorage;
  http: HttpTransport;
  hostChannel: HostChannel;
  files: FileStore;
}
