import { FetchHttpTransport } from "./fetch_http_transport.ts";
import { RecordingHostChannel } from "./host_channel.ts";
import type { HttpTransport } from "./http_transport.ts";
import type { Platform } from "./platform.ts";
import { memoryPreferences, type TextStorePreferences } from "./preferences.ts";
import { MemorySecureStorage } from "./secure_storage.ts";

export interface MemoryPlatform extends Platform {
  preferences: TextStorePreferences;
  secureStorage: MemorySecureStorage;
  hostChannel: RecordingHostChannel;
}

/** A platform for tests: everything in memory, HTTP over real loopback unless told otherwise. */
export function memoryPlatform(http: HttpTransport = new FetchHttpTransport()): MemoryPlatform {
  return {
    preferences: memoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    http,
    hostChannel: new RecordingHostChannel(),
  };
}
